import { dateText } from '../../store/dates';
import type { Model } from '../../store/Model';
import type { SyncApp, SyncHost } from '../host';
import { UrlConnection } from '../UrlConnection';
import { composeMessage, sendMessages } from './conversationUploads';

export const UPLOAD_ERROR = 'Something went wrong';
export const UPLOAD_NO_ANSWER = 'No connection. It will sent as soon as you connect to a network';

// A server record as it came: its members are whatever the server sent.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyRecord = Model & Record<string, any>;

/** One record that went out: the entity, and the fields it was sent with. */
export interface SentRecord {
  entity: AnyRecord;
  row: Record<string, unknown>;
}

/** An upload kind: which unsent records go, under which field, and what success does. */
export interface UploadKind {
  field: string;
  collect(app: SyncApp, userId: unknown): SentRecord[];
  /** Runs on the server's payload; calls back when the kind reports to its caller. */
  success(app: SyncApp, sent: SentRecord[], payload: unknown): void | { report: true };
}

const hasValue = (v: unknown) => v !== undefined && v !== null && v !== '' && v !== 0 && v !== '0';
const dayText = (v: unknown) => (Number.isFinite(Number(v)) && Number(v) !== 0 ? dateText(Number(v)) : '');
const same = (a: Record<string, unknown>, b: Record<string, unknown>) =>
  JSON.stringify(a) === JSON.stringify(b);

/**
 * Marks as sent each record that is still in memory under its key with what
 * was sent: an answer changed or replaced while the upload ran stays unsent
 * and goes with the next upload.
 */
function markSent(
  map: { get(key: string): AnyRecord | undefined },
  sent: SentRecord[],
  key: string,
  rowOf: (e: AnyRecord) => Record<string, unknown>,
): void {
  for (const { entity, row } of sent) {
    const held = map.get(String(entity[key]));
    if (held !== entity || !same(rowOf(held), row)) continue;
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

export const UPLOAD_KINDS: Record<string, UploadKind> = {
  compose_message: composeMessage,
  send_messages: sendMessages,
  user_events: {
    field: 'user_event',
    collect: (app, userId) =>
      app.runtime.user_events
        .values()
        .filter((e) => Number(e.sync) === 0 && hasValue(e.event_choice_id) && madeBy(e, userId))
        .map((entity) => ({ entity, row: userEventRow(entity, userId) })),
    success: (app, sent) =>
      markSent(app.runtime.user_events, sent, 'event_id', (e) => userEventRow(e, sent[0]?.row.user_id)),
  },
  survey: {
    field: 'survey',
    collect: (app, userId) =>
      app.runtime.user_surveys
        .values()
        .filter((e) => Number(e.sync) === 0 && madeBy(e, userId))
        .map((entity) => ({ entity, row: surveyRow(entity, userId) })),
    success: (app, sent) =>
      markSent(app.runtime.user_surveys, sent, 'survey_id', (e) => surveyRow(e, sent[0]?.row.user_id)),
  },
};

/**
 * Sends every unsent record of one kind. Starts itself, shows no waiting
 * display; a failed upload leaves the records unsent for the next one.
 */
export class UploadEssentialService extends UrlConnection<boolean> {
  readonly settled: Promise<void>;
  private sent: SentRecord[] = [];

  constructor(
    host: SyncHost,
    readonly kind: string,
    callback?: (result: boolean) => void,
  ) {
    super(host, 'main/upload-essentials', 'POST');
    this.loading = false;
    this.simple_loader = false;
    this.callback = callback;
    this.settled = this.start();
  }

  private start(): Promise<void> {
    const user = this.app.runtime.current_user;
    if (!Object.prototype.hasOwnProperty.call(UPLOAD_KINDS, this.kind) || !user) {
      console.error(`No upload of "${this.kind}": ${user ? 'no such kind' : 'nobody is signed in'}`);
      this.report(false);
      return Promise.resolve();
    }
    return this.init();
  }

  override collectAll(): void {
    const kind = UPLOAD_KINDS[this.kind]!;
    const userId = this.app.runtime.current_user?.id;
    this.sent = kind.collect(this.app, userId);
    this.data = { user_id: userId, [kind.field]: this.sent.map((s) => s.row) };
  }

  override done(payload: unknown): void {
    const outcome = UPLOAD_KINDS[this.kind]!.success(this.app, this.sent, payload);
    // The records now marked sent may change what the screen shown counts (a survey's check mark).
    this.app.links.navigation.recordsStored?.();
    if (outcome && outcome.report) this.report(true);
  }

  // An error answer or no answer only says so: the caller is not called back (a new
  // conversation's screen keeps waiting, its "Send" disabled); being offline calls back false.
  override error(): void {
    this.app.links.notices.showError(UPLOAD_ERROR);
  }

  override failure(): void {
    this.app.links.notices.showError(UPLOAD_NO_ANSWER);
  }
}
