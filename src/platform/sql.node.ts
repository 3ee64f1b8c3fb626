import Database from 'better-sqlite3';
import type { ReadResult, SqlConnection, SqlRow, SqlStatement, TxResult } from './sql';
import { SqlError, toError, toSqlValue } from './sql';

type Db = InstanceType<typeof Database>;

const EMPTY: unknown[] = [];

/** The values as SQLite binds them; a list that already is so is used as it is. */
function bindable(params: readonly unknown[] | undefined): unknown[] {
  if (!params || params.length === 0) return EMPTY;
  for (let i = 0; i < params.length; i++) {
    const v = params[i];
    const t = typeof v;
    if (v !== null && t !== 'string' && !(t === 'number' && Number.isFinite(v)) && t !== 'bigint') {
      return params.map(toSqlValue);
    }
  }
  return params as unknown[];
}
/** A failure as the connection reports it: a full database or disk says so. */
function failure(e: unknown): Error {
  const error = toError(e);
  return (error as { code?: string }).code === 'SQLITE_FULL'
    ? new SqlError('storage-full', error.message)
    : error;
}

// Bound values are normalised before binding, so the statement is used through a plain signature.
type Stmt = { run(...params: unknown[]): unknown; all(...params: unknown[]): SqlRow[] };

/**
 * SQL connection on better-sqlite3, on a file or in memory (":memory:").
 * better-sqlite3 is synchronous; the work is chained onto one promise so that
 * calls finish in the order they were started and always report asynchronously.
 */
export class NodeSqlConnection implements SqlConnection {
  private readonly db: Db;
  private readonly cache = new Map<string, Stmt>();
  private tail: Promise<unknown> = Promise.resolve();

  constructor(filename = ':memory:') {
    this.db = new Database(filename);
    this.db.pragma('journal_mode = WAL');
  }

  /** The underlying handle, for tests and benchmarks that inspect the file directly. */
  get raw(): Db {
    return this.db;
  }

  private prepare(sql: string): Stmt {
    let stmt = this.cache.get(sql);
    if (!stmt) {
      stmt = this.db.prepare(sql) as unknown as Stmt;
      // Schema changes invalidate nothing in better-sqlite3, but keep the cache bounded.
      if (this.cache.size > 2000) this.cache.clear();
      this.cache.set(sql, stmt);
    }
    return stmt;
  }

  private queue<T>(work: () => T): Promise<T> {
    const next = this.tail.then(work);
    this.tail = next.catch(() => undefined);
    return next;
  }

  run(statements: readonly SqlStatement[]): Promise<TxResult> {
    return this.queue(() => {
      try {
        this.db.transaction(() => {
          for (const s of statements) this.prepare(s.sql).run(...bindable(s.params));
        })();
        return { ok: true } as const;
      } catch (e) {
        return { ok: false, error: failure(e) } as const;
      }
    });
  }

  read(statements: readonly SqlStatement[]): Promise<ReadResult> {
    return this.queue(() => {
      const rows: SqlRow[][] = [];
      try {
        this.db.transaction(() => {
          for (const s of statements) rows.push(this.prepare(s.sql).all(...bindable(s.params)));
        })();
        return { ok: true, rows } as ReadResult;
      } catch (e) {
        return { ok: false, rows, error: failure(e) } as ReadResult;
      }
    });
  }

  close(): Promise<void> {
    return this.queue(() => {
      this.cache.clear();
      this.db.close();
    });
  }
}
