import type { ReadResult, SqlConnection, SqlRow, SqlStatement, TxResult } from './sql';
import { SqlOpenError, toSqlValue } from './sql';
import type { WorkerRequest, WorkerResponse } from './sql.worker';

type Pending = (response: WorkerResponse) => void;

/** SQL connection to the SQLite database that the app's worker keeps in the browser's private storage. */
export class BrowserSqlConnection implements SqlConnection {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  /** Why the worker can answer no more, once it failed. */
  private failed: string | undefined;

  private constructor(private readonly worker: Worker) {
    worker.onmessage = (event: MessageEvent<WorkerResponse>) => {
      const done = this.pending.get(event.data.id);
      this.pending.delete(event.data.id);
      done?.(event.data);
    };
    worker.onerror = (event: ErrorEvent) => {
      event.preventDefault?.();
      this.fail(`The database worker failed: ${event.message ?? 'no reason given'}`);
    };
    // An answer that cannot be read belongs to a call nobody can name, and the
    // calls complete in order: the worker is given up like one that failed.
    worker.onmessageerror = () => this.fail('An answer of the database worker could not be read');
  }

  /**
   * A worker that failed to load, threw or died answers nothing more: every
   * call waiting for it fails now, and every later call at once.
   */
  private fail(reason: string): void {
    if (this.failed === undefined) {
      this.failed = reason;
      console.error(reason);
      this.worker.terminate();
    }
    const waiting = [...this.pending];
    this.pending.clear();
    for (const [id, done] of waiting) done(this.failure(id));
  }

  private failure(id: number): WorkerResponse {
    return { id, ok: false, error: this.failed ?? 'The database worker failed', reason: 'storage-refused' };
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
  ): Promise<BrowserSqlConnection> {
    const until = Date.now() + lockedWaitMs;
    for (;;) {
      try {
        return await BrowserSqlConnection.openOnce(filename, directory);
      } catch (e) {
        if (!(e instanceof SqlOpenError) || e.reason !== 'locked-by-other-tab' || Date.now() >= until)
          throw e;
        await new Promise((resolve) => setTimeout(resolve, 250));
      }
    }
  }

  private static async openOnce(filename: string, directory: string): Promise<BrowserSqlConnection> {
    let worker: Worker;
    try {
      worker = new Worker(new URL('./sql.worker.ts', import.meta.url), { type: 'module' });
    } catch (e) {
      throw new SqlOpenError('storage-refused', String(e));
    }
    const conn = new BrowserSqlConnection(worker);
    const answer = await conn.send({ kind: 'open', filename, directory });
    if (!answer.ok) {
      worker.terminate();
      throw new SqlOpenError(answer.reason ?? 'storage-refused', answer.error);
    }
    return conn;
  }

  private send(request: DistributiveOmit<WorkerRequest, 'id'>): Promise<WorkerResponse> {
    const id = this.nextId++;
    if (this.failed !== undefined) return Promise.resolve(this.failure(id));
    return new Promise((resolve) => {
      this.pending.set(id, resolve);
      try {
        this.worker.postMessage({ ...request, id });
      } catch (e) {
        this.fail(`The database worker could not be reached: ${String(e)}`);
      }
    });
  }

  private static bound(statements: readonly SqlStatement[]): SqlStatement[] {
    return statements.map((s) => ({ sql: s.sql, params: (s.params ?? []).map(toSqlValue) }));
  }

  async run(statements: readonly SqlStatement[]): Promise<TxResult> {
    const r = await this.send({ kind: 'run', statements: BrowserSqlConnection.bound(statements) });
    return r.ok ? { ok: true } : { ok: false, error: new Error(r.error) };
  }

  async read(statements: readonly SqlStatement[]): Promise<ReadResult> {
    const r = await this.send({ kind: 'read', statements: BrowserSqlConnection.bound(statements) });
    const rows = (r.rows ?? []) as SqlRow[][];
    return r.ok ? { ok: true, rows } : { ok: false, rows, error: new Error(r.error) };
  }

  async close(): Promise<void> {
    await this.send({ kind: 'close' });
    if (this.failed === undefined) this.worker.terminate();
  }
}

type DistributiveOmit<T, K extends keyof T> = T extends unknown ? Omit<T, K> : never;
