// The contract every SQL connection of the app keeps, whatever engine is under it.
//
// - `run` executes a list of statements in one transaction: all or nothing.
// - `read` executes a list of selects in one read transaction and returns each
//   statement's rows in order; when a statement fails, the rows of the statements
//   before it are still returned together with the error.
// - Calls are queued and complete in the order they were started; results always
//   arrive asynchronously. Neither call rejects for a failed statement.
// - A call that failed because the storage is full fails with an `SqlError`
//   whose reason says so.

export type SqlValue = string | number | bigint | null | Uint8Array;

export interface SqlStatement {
  sql: string;
  params?: readonly unknown[];
}

export type SqlRow = Record<string, unknown>;

export type TxResult = { ok: true } | { ok: false; error: Error };

export type ReadResult = { ok: true; rows: SqlRow[][] } | { ok: false; rows: SqlRow[][]; error: Error };

export interface SqlConnection {
  run(statements: readonly SqlStatement[]): Promise<TxResult>;
  read(statements: readonly SqlStatement[]): Promise<ReadResult>;
  close(): Promise<void>;
  /**
   * Settles with the cause once the connection can answer no more (its worker
   * closed or went silent); a connection that cannot break so has none.
   */
  readonly broken?: Promise<SqlError>;
}

/**
 * Why the database could not be opened, or can be used no more. The start-up
 * shows a different message for each.
 */
export type SqlFailureReason =
  /** The browser refuses its database storage to this page (a private window), though site data is allowed. */
  | 'storage-refused'
  /** The browser's settings block this site's data altogether. */
  | 'storage-blocked'
  /** The storage is full, or the site's share of it too small. */
  | 'storage-full'
  /** Another tab of this browser holds the database. */
  | 'locked-by-other-tab'
  /** The browser lacks the file storage the database runs on. */
  | 'unsupported'
  /** The database's worker failed to load or to start. */
  | 'worker-failed'
  /** The worker did not answer within its time. */
  | 'worker-silent'
  /** The worker closed, or failed after it had started. */
  | 'worker-stopped';

/** A failed call whose cause is known (a full storage, a worker gone). */
export class SqlError extends Error {
  constructor(
    readonly reason: SqlFailureReason,
    message: string,
  ) {
    super(message);
    this.name = 'SqlError';
  }
}

/** The database could not be opened. */
export class SqlOpenError extends SqlError {
  constructor(reason: SqlFailureReason, message: string) {
    super(reason, message);
    this.name = 'SqlOpenError';
  }
}

/** Whether a failed call failed because the storage is full. */
export const isStorageFull = (e: unknown): boolean => e instanceof SqlError && e.reason === 'storage-full';

export type SqlOpener = () => Promise<SqlConnection>;

/**
 * What a bound value becomes. SQLite binds numbers, texts, blobs and NULL only;
 * flags that arrive as booleans are stored the way the app keeps flags, as
 * "true"/"false", and a nested record is stored as its JSON text rather than
 * being refused (it is never a column value the app reads back as a record).
 */
export function toSqlValue(value: unknown): SqlValue {
  if (value === undefined || value === null) return null;
  switch (typeof value) {
    case 'number':
      return Number.isFinite(value) ? value : null;
    case 'string':
    case 'bigint':
      return value;
    case 'boolean':
      return value ? 'true' : 'false';
    default:
      if (value instanceof Uint8Array) return value;
      if (value instanceof Date) return value.getTime();
      return JSON.stringify(value);
  }
}

export function toError(e: unknown): Error {
  return e instanceof Error ? e : new Error(String(e));
}
