import type { UploadKindName, UploadOptions, UploadOutcome } from '../../contracts/requests';
import { blockKey } from '../../entities/businessLinks';
import { newClientKey } from '../../entities/writes';
import { dateText } from '../../store/dates';
import type { Model } from '../../store/Model';
import { REFUSED, SIGN_IN_FIRST } from '../../wire/writes';
import type { SyncApp, SyncHost } from '../host';
import { UrlConnection } from '../UrlConnection';
import { composeMessage, sendMessages } from './conversationUploads';

export const UPLOAD_ERROR = 'Something went wrong';
export const UPLOAD_NO_ANSWER = 'No connection. It will sent as soon as you connect to a network';
/** The notice of a record the server refused on its own: the reason follows. */
export const NOT_SENT = 'Not sent: ';

// A server record as it came: its members are whatever the server sent.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyRecord = Model & Record<string, any>;

/** One record that went out: the entity, and the fields it was sent with. */
export interface SentRecord {
  entity: AnyRecord;
  row: Record<string, unknown>;
}

/** An upload kind: which unsent records go, under which field, and what success does. */
export interface UploadKind {
  field: string;
  /**
   * The signed-in user's records of this kind that the server does not have yet, refused
   * ones included, of every business.
   */
  pending(app: SyncApp, userId: unknown): AnyRecord[];
  /** The row a record is sent as (its key is added by the upload). */
  row(entity: AnyRecord, userId: unknown): Record<string, unknown>;
  /** The business a record is written to, when the device knows it. */
  businessOf(app: SyncApp, entity: AnyRecord): unknown;
  /** Runs on the server's payload for the records it took; calls back when the kind reports to its caller. */
  success(app: SyncApp, sent: SentRecord[], payload: unknown): void | { report: true };
}

const hasValue = (v: unknown) => v !== undefined && v !== null && v !== '' && v !== 0 && v !== '0';
const dayText = (v: unknown) => (Number.isFinite(Number(v)) && Number(v) !== 0 ? dateText(Number(v)) : '');

/** Whether the server refused a record on its own (it then waits for the user, not for a resend). */
export const isRefused = (e: AnyRecord): boolean => typeof e.refusal === 'string' && e.refusal !== '';

/**
 * Whether the signed-in user is blocked by a business or opted out of it, as far as the
 * device knows (the block records it has read or been sent): nothing goes to it then.
 */
export function heldBy(app: SyncApp, businessId: unknown): boolean {
  const user = app.runtime.current_user;
  return user !== undefined && app.runtime.blocks.has(blockKey(user.id, businessId));
}

/**
 * Marks as sent each record that memory still holds under its key with the key it was
 * sent under: an answer given again meanwhile is a new record with a new key, and goes
 * with the next upload.
 */
function markSent(map: { get(key: string): AnyRecord | undefined }, sent: SentRecord[]): void {
  for (const { entity, row } of sent) {
    const held = map.get(entity.memoryKey());
    if (held !== entity || held.client_key !== row.client_key) continue;
    held.sync = 1;
    void held.update();
  }
}

/**
 * Whether a record goes with an upload for the signed-in user: it is theirs,
 * or it names no user (it was made while they were signed in; sign-out stamps
 * the leaving user's id on such records). Another user's records wait for them.
 */
export const madeBy = (e: AnyRecord, userId: unknown): boolean =>
  !hasValue(e.user_id) || Number(e.user_id) === Number(userId);

/** The user a record goes out for: its own, or the signed-in user's when it names none. */
const ownerOf = (e: AnyRecord, userId: unknown): unknown => (hasValue(e.user_id) ? e.user_id : userId);

const userEventRow = (e: AnyRecord, userId: unknown) => ({
  event_id: e.event_id,
  choice_id: e.event_choice_id,
  business: e.business_id,
  date: dayText(e.date_updated),
  user_id: ownerOf(e, userId),
});

const surveyRow = (e: AnyRecord, userId: unknown) => ({
  survey_id: e.survey_id,
  user_id: ownerOf(e, userId),
  date_created: dayText(e.date_created),
  answer: e.answer,
  stars: e.points,
});

export const UPLOAD_KINDS: Record<UploadKindName, UploadKind> = {
  compose_message: composeMessage,
  send_messages: sendMessages,
  user_events: {
    field: 'user_event',
    pending: (app, userId) =>
      app.runtime.user_events
        .values()
        .filter((e) => Number(e.sync) === 0 && hasValue(e.event_choice_id) && madeBy(e, userId)),
    row: userEventRow,
    businessOf: (_app, e) => e.business_id,
    success: (app, sent) => markSent(app.runtime.user_events, sent),
  },
  survey: {
    field: 'survey',
    pending: (app, userId) =>
      app.runtime.user_surveys.values().filter((e) => Number(e.sync) === 0 && madeBy(e, userId)),
    row: surveyRow,
    // an answer made before it kept its business names its question only, known for the current business
    businessOf: (app, e) => {
      if (Number(e.business_id)) return e.business_id;
      const cb = app.runtime.current_business;
      return cb.surveys.has(String(e.survey_id)) ? cb.business?.id : undefined;
    },
    success: (app, sent) => markSent(app.runtime.user_surveys, sent),
  },
};

export const UPLOAD_KIND_NAMES = Object.keys(UPLOAD_KINDS) as UploadKindName[];

export const isUploadKind = (kind: string): kind is UploadKindName =>
  Object.prototype.hasOwnProperty.call(UPLOAD_KINDS, kind);

/** The records of a kind that an upload for the user would send now: not refused, not held. */
export function sendable(app: SyncApp, kind: UploadKindName, userId: unknown): AnyRecord[] {
  const k = UPLOAD_KINDS[kind];
  return k.pending(app, userId).filter((e) => !isRefused(e) && !heldBy(app, k.businessOf(app, e)));
}

/** Gives a record made before writes carried keys a key of its own, kept with it. */
function keyOf(e: AnyRecord): string {
  if (typeof e.client_key === 'string' && e.client_key !== '') return e.client_key;
  e.client_key = newClientKey();
  void e.update();
  return e.client_key as string;
}

interface WireRefusal {
  client_key?: unknown;
  index?: unknown;
  reason?: unknown;
}

/**
 * Sends every unsent record of one kind that may go (refused and held ones wait),
 * each under its key. Starts itself and shows no waiting display. The server may
 * refuse records one by one: those are marked with its reason and never hold back
 * the rest. A failed upload leaves the records unsent for the next one.
 */
export class UploadEssentialService extends UrlConnection<boolean> {
  readonly settled: Promise<void>;
  /** How it ended; settled with `settled`. */
  outcome: UploadOutcome = 'no-answer';
  private sent: SentRecord[] = [];
  private readonly only: Set<object> | undefined;
  private readonly quiet: boolean;

  constructor(
    host: SyncHost,
    readonly kind: string,
    callback?: (result: boolean) => void,
    options: UploadOptions = {},
  ) {
    super(host, 'main/upload-essentials', 'POST');
    this.loading = false;
    this.simple_loader = false;
    this.callback = callback;
    this.only = options.only ? new Set(options.only) : undefined;
    this.quiet = options.quiet === true;
    this.settled = this.start();
  }

  private start(): Promise<void> {
    const user = this.app.runtime.current_user;
    if (!isUploadKind(this.kind) || !user) {
      console.error(`No upload of "${this.kind}": ${user ? 'no such kind' : 'nobody is signed in'}`);
      this.outcome = 'signed-out';
      this.report(false);
      return Promise.resolve();
    }
    if (this.collect().length === 0) {
      this.outcome = 'nothing';
      this.report(false);
      return Promise.resolve();
    }
    return this.init();
  }

  private collect(): SentRecord[] {
    const kind = UPLOAD_KINDS[this.kind as UploadKindName];
    const userId = this.app.runtime.current_user?.id;
    return sendable(this.app, this.kind as UploadKindName, userId)
      .filter((entity) => !this.only || this.only.has(entity))
      .map((entity) => ({ entity, row: { ...kind.row(entity, userId), client_key: keyOf(entity) } }));
  }

  override collectAll(): void {
    const kind = UPLOAD_KINDS[this.kind as UploadKindName];
    this.sent = this.collect();
    this.data = { user_id: this.app.runtime.current_user?.id, [kind.field]: this.sent.map((s) => s.row) };
  }

  override done(payload: unknown): void {
    const refused = this.refusals();
    const taken = this.sent.filter((s) => !refused.has(s));
    for (const [s, reason] of refused) this.refuse(s, reason);
    const outcome = UPLOAD_KINDS[this.kind as UploadKindName].success(this.app, taken, payload);
    this.outcome = 'sent';
    // The records now marked sent may change what the screen shown counts (a survey's check mark).
    this.app.links.navigation.recordsStored?.();
    if (outcome && outcome.report) this.report(true);
    else this.report(taken.length > 0);
  }

  /** The sent records the server refused, with its reasons (by key, else by place in the list). */
  private refusals(): Map<SentRecord, string> {
    const out = new Map<SentRecord, string>();
    const answer = this.answer as Record<string, unknown> | undefined;
    const list = answer && Array.isArray(answer[REFUSED]) ? (answer[REFUSED] as WireRefusal[]) : [];
    for (const r of list) {
      if (!r || typeof r !== 'object') continue;
      const byKey = this.sent.find((s) => r.client_key !== undefined && s.row.client_key === r.client_key);
      const s = byKey ?? (typeof r.index === 'number' ? this.sent[r.index] : undefined);
      if (s) out.set(s, typeof r.reason === 'string' && r.reason ? r.reason : UPLOAD_ERROR);
    }
    return out;
  }

  private refuse(s: SentRecord, reason: string): void {
    for (const e of [s.entity, ...this.partsOf(s.entity)]) {
      e.refusal = reason;
      void e.update();
    }
    this.app.links.notices.showError(NOT_SENT + reason);
  }

  /** The records that go and are refused with a record (a new thread's messages). */
  private partsOf(e: AnyRecord): AnyRecord[] {
    return this.kind === 'compose_message' ? (e.messages?.values?.() ?? []) : [];
  }

  override error(text: string): void {
    if (text === SIGN_IN_FIRST) {
      // the server no longer knows this session: the user is asked to sign in again
      this.outcome = 'session-lost';
    } else if (this.sent.length === 1) {
      // a whole-list refusal of a list of one is that record's refusal
      this.refuse(this.sent[0]!, text || UPLOAD_ERROR);
      this.outcome = 'sent';
    } else {
      // which of several records the server took offence at is found by sending each alone
      this.outcome = 'error';
      if (!this.quiet) this.app.links.notices.showError(UPLOAD_ERROR);
    }
    this.report(false);
  }

  override failure(): void {
    this.outcome = 'no-answer';
    if (!this.quiet) this.app.links.notices.showError(UPLOAD_NO_ANSWER);
    this.report(false);
  }

  override noInternet(): void {
    this.outcome = 'offline';
    if (this.quiet) this.report(false);
    else super.noInternet();
  }
}
