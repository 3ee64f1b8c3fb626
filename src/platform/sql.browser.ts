import type { ReadResult, SqlConnection, SqlFailureReason, SqlRow, SqlStatement, TxResult } from './sql';
import { SqlError, SqlOpenError, toSqlValue } from './sql';
import type { WorkerRequest, WorkerResponse } from './sql.worker';

type Pending = (response: WorkerResponse) => void;

export interface BrowserSqlOptions {
  /**
   * How long calls may wait with no answer from the worker before it is given
   * up as one that stopped answering (the open included: its wasm is fetched
   * and compiled then). The time counts from the last answer, so a queue of
   * calls is not cut off while the worker works through it.
   */
  answerWithinMs?: number;
  /** The browser's locks, through which the page learns that the worker is gone. */
  locks?: LockManager;
}

/** Twenty seconds: beyond anything a start's open or an install's write takes on a slow phone. */
export const ANSWER_WITHIN_MS = 20000;

const lifeLockName = () =>
  `zentaro-sql-worker-${globalThis.crypto?.randomUUID?.() ?? `${Date.now()}-${Math.random()}`}`;

/** SQL connection to the SQLite database that the app's worker keeps in the browser's private storage. */
export class BrowserSqlConnection implements SqlConnection {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  /** Why the worker can answer no more, once it failed. */
  private failed: SqlError | undefined;
  private opened = false;
  private closing = false;
  private watchdog: ReturnType<typeof setTimeout> | undefined;
  private readonly stopWatching = new AbortController();
  private brokenWith!: (e: SqlError) => void;
  readonly broken = new Promise<SqlError>((resolve) => (this.brokenWith = resolve));

  private constructor(
    private readonly worker: Worker,
    private readonly answerWithinMs: number,
  ) {
    worker.onmessage = (event: MessageEvent<WorkerResponse>) => {
      const done = this.pending.get(event.data.id);
      this.pending.delete(event.data.id);
      this.watch();
      done?.(event.data);
    };
    worker.onerror = (event: ErrorEvent) => {
      event.preventDefault?.();
      const why = event.message ?? 'no reason given';
      if (this.opened) this.fail('worker-stopped', `The database worker failed: ${why}`);
      else this.fail('worker-failed', `The database worker failed to start: ${why}`);
    };
    // An answer that cannot be read belongs to a call nobody can name, and the
    // calls complete in order: the worker is given up like one that failed.
    worker.onmessageerror = () =>
      this.fail('worker-stopped', 'An answer of the database worker could not be read');
  }

  /** (Re)starts the wait for the worker's next answer while calls wait for one. */
  private watch(): void {
    clearTimeout(this.watchdog);
    this.watchdog = undefined;
    if (this.pending.size === 0 || this.failed) return;
    this.watchdog = setTimeout(
      () => this.fail('worker-silent', `The database worker did not answer within ${this.answerWithinMs} ms`),
      this.answerWithinMs,
    );
  }

  /**
   * A worker that failed to load, threw, closed or went silent answers nothing
   * more: every call waiting for it fails now, and every later call at once.
   */
  private fail(reason: SqlFailureReason, text: string): void {
    if (this.failed === undefined) {
      this.failed = new SqlError(reason, text);
      console.error(text);
      this.worker.terminate();
      this.stopWatching.abort();
      clearTimeout(this.watchdog);
      this.brokenWith(this.failed);
    }
    const waiting = [...this.pending];
    this.pending.clear();
    for (const [id, done] of waiting) done(this.failure(id));
  }

  private failure(id: number): WorkerResponse {
    const failed = this.failed!;
    return { id, ok: false, error: failed.message, reason: failed.reason };
  }

  /**
   * The worker holds the lock of this name while it lives: once the page is
   * granted it, the worker is gone (it closed itself, or the browser ended it),
   * which shows no other way.
   */
  private watchLife(locks: LockManager | undefined, name: string): void {
    if (!locks) return;
    locks
      .request(name, { signal: this.stopWatching.signal }, () => {
        if (!this.closing) this.fail('worker-stopped', 'The database worker closed');
      })
      .catch(() => undefined);
  }

  /**
   * Opens the database, rejecting with a `SqlOpenError` when the browser refuses.
   * On a reload the page before this one may still hold the database for a moment
   * while it shuts down, so a held database is tried again for `lockedWaitMs`;
   * only a tab that keeps holding it is another tab.
   */
  static async open(
    filename = '/zentaro.db',
    directory = '/zentaro',
    lockedWaitMs = 3000,
    options: BrowserSqlOptions = {},
  ): Promise<BrowserSqlConnection> {
    const until = Date.now() + lockedWaitMs;
    for (;;) {
      try {
        return await BrowserSqlConnection.openOnce(filename, directory, options);
      } catch (e) {
        if (!(e instanceof SqlOpenError) || e.reason !== 'locked-by-other-tab' || Date.now() >= until)
          throw e;
        await new Promise((resolve) => setTimeout(resolve, 250));
      }
    }
  }

  private static async openOnce(
    filename: string,
    directory: string,
    options: BrowserSqlOptions,
  ): Promise<BrowserSqlConnection> {
    let worker: Worker;
    try {
      worker = new Worker(new URL('./sql.worker.ts', import.meta.url), { type: 'module' });
    } catch (e) {
      throw new SqlOpenError('worker-failed', String(e));
    }
    const locks = options.locks ?? globalThis.navigator?.locks;
    const conn = new BrowserSqlConnection(worker, options.answerWithinMs ?? ANSWER_WITHIN_MS);
    const lifeLock = locks ? lifeLockName() : undefined;
    const answer = await conn.send({ kind: 'open', filename, directory, lifeLock });
    if (!answer.ok) {
      conn.closing = true;
      conn.stopWatching.abort();
      worker.terminate();
      throw new SqlOpenError(answer.reason ?? 'worker-failed', answer.error);
    }
    conn.opened = true;
    if (lifeLock && answer.alive) conn.watchLife(locks, lifeLock);
    return conn;
  }

  private send(request: DistributiveOmit<WorkerRequest, 'id'>): Promise<WorkerResponse> {
    const id = this.nextId++;
    if (this.failed !== undefined) return Promise.resolve(this.failure(id));
    return new Promise((resolve) => {
      this.pending.set(id, resolve);
      if (this.watchdog === undefined) this.watch();
      try {
        this.worker.postMessage({ ...request, id });
      } catch (e) {
        this.fail('worker-stopped', `The database worker could not be reached: ${String(e)}`);
      }
    });
  }

  private static bound(statements: readonly SqlStatement[]): SqlStatement[] {
    return statements.map((s) => ({ sql: s.sql, params: (s.params ?? []).map(toSqlValue) }));
  }

  async run(statements: readonly SqlStatement[]): Promise<TxResult> {
    const r = await this.send({ kind: 'run', statements: BrowserSqlConnection.bound(statements) });
    return r.ok ? { ok: true } : { ok: false, error: errorOf(r) };
  }

  async read(statements: readonly SqlStatement[]): Promise<ReadResult> {
    const r = await this.send({ kind: 'read', statements: BrowserSqlConnection.bound(statements) });
    const rows = (r.rows ?? []) as SqlRow[][];
    return r.ok ? { ok: true, rows } : { ok: false, rows, error: errorOf(r) };
  }

  async close(): Promise<void> {
    this.closing = true;
    await this.send({ kind: 'close' });
    this.stopWatching.abort();
    if (this.failed === undefined) this.worker.terminate();
  }
}

/** A failed call's error: with its cause where the worker named one. */
const errorOf = (r: WorkerResponse & { ok: false }): Error =>
  r.reason ? new SqlError(r.reason, r.error) : new Error(r.error);

type DistributiveOmit<T, K extends keyof T> = T extends unknown ? Omit<T, K> : never;
