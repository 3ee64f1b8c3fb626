import type { ReadResult, SqlConnection, SqlRow, SqlStatement, TxResult } from './sql';
import { SqlOpenError, toSqlValue } from './sql';
import type { WorkerRequest, WorkerResponse } from './sql.worker';

type Pending = (response: WorkerResponse) => void;

/** SQL connection to the SQLite database that the app's worker keeps in the browser's private storage. */
export class BrowserSqlConnection implements SqlConnection {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  private constructor(private readonly worker: Worker) {
    worker.onmessage = (event: MessageEvent<WorkerResponse>) => {
      const done = this.pending.get(event.data.id);
      this.pending.delete(event.data.id);
      done?.(event.data);
    };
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
    return new Promise((resolve) => {
      this.pending.set(id, resolve);
      this.worker.postMessage({ ...request, id });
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
    this.worker.terminate();
  }
}

type DistributiveOmit<T, K extends keyof T> = T extends unknown ? Omit<T, K> : never;
