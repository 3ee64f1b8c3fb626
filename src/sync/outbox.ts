// What the user wrote goes until the server has it. Every upload goes through one
// outbox, one at a time: a write is sent at once, and whatever could not go (no
// answer, a server error) is sent again on its own, after growing pauses, while
// the app is online. Being offline waits for the "online" event; a session the
// server no longer knows asks the user to sign in, after which everything goes.
import type { UploadKindName, UploadOptions, UploadOutcome } from '../contracts/requests';
import type { SyncApp } from './host';
import { isRefused, sendable, UPLOAD_KIND_NAMES, UPLOAD_KINDS } from './services/UploadEssentialService';

/** Pauses before the resends that follow a failed one, in ms; the last repeats. */
export const RETRY_PAUSES_MS = [2_000, 5_000, 10_000, 20_000, 40_000, 60_000, 120_000, 300_000];

export interface OutboxHost {
  readonly app: SyncApp;
  upload(kind: UploadKindName, options: UploadOptions): Promise<UploadOutcome>;
  /** The server no longer knows the session: ask the user to sign in again. */
  sessionLost(): void;
  /** What waits changed (the front screen's count, the rows' marks). */
  changed(): void;
  setTimer(run: () => void, ms: number): unknown;
  clearTimer(handle: unknown): void;
}

const retried = (o: UploadOutcome) => o === 'no-answer' || o === 'error';

export class Outbox {
  private queue: Promise<unknown> = Promise.resolve();
  private timer: unknown = undefined;
  private failures = 0;
  /** Set while the sign-in asked for after a lost session is open: nothing is sent meanwhile. */
  private awaitingSignIn = false;

  constructor(private readonly host: OutboxHost) {}

  /** Sends one kind now (a write the user just made), then what else waits; resolves with the kind's outcome. */
  send(kind: UploadKindName): Promise<UploadOutcome> {
    return this.enqueue(async () => {
      const outcome = await this.sendKind(kind, false);
      this.settle([outcome]);
      return outcome;
    });
  }

  /** Sends everything that waits, quietly (a start, the "online" event, a resend, a sign-in). */
  flush(): Promise<void> {
    return this.enqueue(async () => {
      const outcomes: UploadOutcome[] = [];
      for (const kind of UPLOAD_KIND_NAMES) {
        const outcome = await this.sendKind(kind, true);
        outcomes.push(outcome);
        if (outcome === 'offline' || outcome === 'session-lost' || outcome === 'signed-out') break;
      }
      this.settle(outcomes);
    });
  }

  /** A user signed in: what they left waiting goes now. */
  signedIn(): Promise<void> {
    this.awaitingSignIn = false;
    this.failures = 0;
    return this.flush();
  }

  /** The user signed out, or the app stops: no resend is left pending. */
  stop(): void {
    if (this.timer !== undefined) this.host.clearTimer(this.timer);
    this.timer = undefined;
    this.failures = 0;
  }

  private enqueue<T>(step: () => Promise<T>): Promise<T> {
    const run = this.queue.then(step, step);
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async sendKind(kind: UploadKindName, quiet: boolean): Promise<UploadOutcome> {
    const app = this.host.app;
    const user = app.runtime.current_user;
    if (!user) return 'signed-out';
    if (this.awaitingSignIn) return 'session-lost';
    const waiting = sendable(app, kind, user.id);
    if (waiting.length === 0) return 'nothing';
    let outcome = await this.host.upload(kind, { quiet });
    // A whole-list refusal of several records: each goes alone, so that the one the
    // server refuses is marked and the others arrive.
    if (outcome === 'error' && waiting.length > 1) {
      const each: UploadOutcome[] = [];
      for (const record of waiting) {
        const alone = await this.host.upload(kind, { only: [record], quiet: true });
        each.push(alone);
        if (!retried(alone) && alone !== 'sent' && alone !== 'nothing') break;
      }
      outcome = each.find((o) => o !== 'sent' && o !== 'nothing') ?? 'sent';
    }
    if (outcome === 'session-lost' && !this.awaitingSignIn) {
      this.awaitingSignIn = true;
      this.host.sessionLost();
    }
    return outcome;
  }

  /** After a round: a resend is planned when something could not go and may go later. */
  private settle(outcomes: UploadOutcome[]): void {
    this.host.changed();
    if (this.timer !== undefined) {
      this.host.clearTimer(this.timer);
      this.timer = undefined;
    }
    if (!outcomes.some(retried)) {
      if (outcomes.some((o) => o === 'sent')) this.failures = 0;
      return;
    }
    const pause = RETRY_PAUSES_MS[Math.min(this.failures, RETRY_PAUSES_MS.length - 1)]!;
    this.failures += 1;
    this.timer = this.host.setTimer(() => {
      this.timer = undefined;
      if (this.host.app.has_internet) void this.flush();
    }, pause);
  }
}

/** How many of the signed-in user's writes the server does not have: waiting to go, and refused. */
export function pendingWrites(app: SyncApp): { waiting: number; refused: number } {
  const user = app.runtime.current_user;
  const out = { waiting: 0, refused: 0 };
  if (!user) return out;
  for (const kind of UPLOAD_KIND_NAMES)
    for (const e of UPLOAD_KINDS[kind].pending(app, user.id)) out[isRefused(e) ? 'refused' : 'waiting'] += 1;
  return out;
}
