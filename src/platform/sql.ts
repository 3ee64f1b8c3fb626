// The contract every SQL connection of the app keeps, whatever engine is under it.
//
// - `run` executes a list of statements in one transaction: all or nothing.
// - `read` executes a list of selects in one read transaction and returns each
//   statement's rows in order; when a statement fails, the rows of the statements
//   before it are still returned together with the error.
// - Calls are queued and complete in the order they were started; results always
//   arrive asynchronously. Neither call rejects for a failed statement.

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
}

/** Why a database could not be opened; the start-up shows a different message for each. */
export type OpenFailure = 'storage-refused' | 'locked-by-other-tab';

export class SqlOpenError extends Error {
  constructor(
    readonly reason: OpenFailure,
    message: string,
  ) {
    super(message);
    this.name = 'SqlOpenError';
  }
}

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
