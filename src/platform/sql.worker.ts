/// <reference lib="webworker" />
// The browser's SQLite lives in this dedicated worker: the official WebAssembly
// build on the "opfs-sahpool" file system, which keeps every committed
// transaction across reloads and needs no special page headers. Only one tab at
// a time can hold the pool; the others get a "locked-by-other-tab" failure.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { SqlFailureReason, SqlRow, SqlStatement } from './sql';
import { openFailureOf, writeFailureOf, type SeenError } from './sql.failures';

export type WorkerRequest =
  /** `lifeLock` names a lock the worker holds for as long as it lives, so that the page learns when it is gone. */
  | { id: number; kind: 'open'; filename: string; directory: string; lifeLock?: string }
  | { id: number; kind: 'run' | 'read'; statements: SqlStatement[] }
  | { id: number; kind: 'close' };

export type WorkerResponse =
  /** `alive`: the open's answer, when the worker holds the lock the page named. */
  | { id: number; ok: true; rows?: SqlRow[][]; alive?: boolean }
  | {
      id: number;
      ok: false;
      rows?: SqlRow[][];
      error: string;
      reason?: SqlFailureReason;
    };

type Stmt = { readonly pointer: number; finalize(): void };

type OoDb = {
  readonly pointer: number;
  exec(opts: { sql: string; bind?: unknown[]; rowMode: 'object'; returnValue: 'resultRows' }): SqlRow[];
  exec(sql: string): unknown;
  prepare(sql: string): Stmt;
  close(): void;
};

/** The library's own C functions, called without its per-call argument checks and conversions. */
type Exports = {
  sqlite3_bind_text(stmt: number, i: number, text: number, bytes: number, destructor: number): number;
  sqlite3_bind_int(stmt: number, i: number, value: number): number;
  sqlite3_bind_int64(stmt: number, i: number, value: bigint): number;
  sqlite3_bind_double(stmt: number, i: number, value: number): number;
  sqlite3_bind_null(stmt: number, i: number): number;
  sqlite3_step(stmt: number): number;
  sqlite3_reset(stmt: number): number;
  sqlite3_clear_bindings(stmt: number): number;
  sqlite3_bind_parameter_count(stmt: number): number;
  sqlite3_column_count(stmt: number): number;
  sqlite3_column_name(stmt: number, i: number): number;
  sqlite3_column_type(stmt: number, i: number): number;
  sqlite3_column_double(stmt: number, i: number): number;
  sqlite3_column_text(stmt: number, i: number): number;
  sqlite3_column_blob(stmt: number, i: number): number;
  sqlite3_column_bytes(stmt: number, i: number): number;
};

type Wasm = { exports: Exports; alloc(n: number): number; dealloc(p: number): void; heap8u(): Uint8Array };

const scope = self as unknown as DedicatedWorkerGlobalScope;
let db: OoDb | undefined;
let wasm: Wasm | undefined;
let errorText: ((db: number) => string) | undefined;
let chain: Promise<unknown> = Promise.resolve();

// The pool's file layer turns a write the storage refused into a plain I/O
// error, and a full storage refuses a write by writing less than asked (or by
// throwing, or, for a file grown by truncating, by leaving its size as it
// was). The handles' own calls are watched for that, so that a failure can be
// told to be a full storage.
let refusedWrite = false;
(function watchWrites() {
  type Handle = {
    write(buffer: ArrayBufferView, options?: { at?: number }): number;
    truncate(size: number): void;
    getSize(): number;
  };
  const proto = (scope as unknown as { FileSystemSyncAccessHandle?: { prototype: Handle } })
    .FileSystemSyncAccessHandle?.prototype;
  if (!proto) return;
  const { write, truncate } = proto;
  const refused = (e: unknown) => {
    if ((e as { name?: string })?.name === 'QuotaExceededError') refusedWrite = true;
    return e;
  };
  proto.write = function (this: Handle, buffer, options) {
    try {
      const written = write.call(this, buffer, options);
      if (written !== buffer.byteLength) refusedWrite = true;
      return written;
    } catch (e) {
      throw refused(e);
    }
  };
  proto.truncate = function (this: Handle, size) {
    try {
      truncate.call(this, size);
    } catch (e) {
      throw refused(e);
    }
    if (this.getSize() < size) refusedWrite = true;
  };
})();

function exec(sql: string, bind: readonly unknown[] | undefined): SqlRow[] {
  return db!.exec({ sql, bind: bind ? [...bind] : undefined, rowMode: 'object', returnValue: 'resultRows' });
}

// ---- the fast path -------------------------------------------------------------
// An install writes tens of thousands of rows in one transaction, and a start
// reads as many back, with a few statement texts over and over. They are
// prepared once and kept; their values are bound and their columns read
// straight through the C functions: the texts of a statement are encoded
// together into one buffer (SQLite copies them), numbers and NULL go as they
// are. Values of other kinds, and texts of several statements, take the
// library's general path.

const SQLITE_ROW = 100;
const SQLITE_DONE = 101;
const SQLITE_TRANSIENT = -1;
const SQLITE_INTEGER = 1;
const SQLITE_FLOAT = 2;
const SQLITE_TEXT = 3;
const SQLITE_BLOB = 4;
const decoder = new TextDecoder();
const CACHED_STATEMENTS = 64;
const prepared = new Map<string, Stmt>();
const encoder = new TextEncoder();
let scratch = 0;
let scratchSize = 0;

function preparedStatement(sql: string): Stmt {
  let stmt = prepared.get(sql);
  if (stmt) return stmt;
  if (prepared.size >= CACHED_STATEMENTS) forgetStatements();
  stmt = db!.prepare(sql);
  prepared.set(sql, stmt);
  return stmt;
}

function forgetStatements(): void {
  for (const stmt of prepared.values()) stmt.finalize();
  prepared.clear();
}

const plain = (v: unknown) =>
  v === null || v === undefined || typeof v === 'string' || typeof v === 'boolean' || Number.isFinite(v);

/** Room for `bytes` bytes of text in the scratch buffer. */
function scratchFor(bytes: number): number {
  if (bytes > scratchSize) {
    if (scratch) wasm!.dealloc(scratch);
    scratchSize = Math.max(bytes, scratchSize * 2, 64 * 1024);
    scratch = wasm!.alloc(scratchSize);
  }
  return scratch;
}

function check(rc: number): void {
  if (rc !== 0 && rc !== SQLITE_ROW && rc !== SQLITE_DONE)
    throw Object.assign(new Error(errorText!(db!.pointer)), { resultCode: rc });
}

/** Binds a statement's values straight through the C functions. */
function bindAll(p: number, params: readonly unknown[] | undefined): void {
  if (!params || params.length === 0) return;
  const c = wasm!.exports;
  if (c.sqlite3_bind_parameter_count(p) !== params.length)
    throw new Error(
      `${params.length} values for a statement that takes ${c.sqlite3_bind_parameter_count(p)}`,
    );
  // The statement's texts are encoded with one call, joined: when every byte
  // written is one character (all ASCII, the common case) a text's bytes start
  // where its characters do. Otherwise each text is encoded on its own.
  let joined = '';
  let texts = false;
  for (const v of params)
    if (typeof v === 'string') {
      joined += v;
      texts = true;
    }
  // Never a null pointer for a text, not even an empty one: SQLite binds a text
  // at address 0 as NULL, so a statement whose only texts are empty stored NULL.
  const base = texts ? scratchFor(Math.max(joined.length * 3, 1)) : 0;
  const heap = wasm!.heap8u();
  const ascii =
    joined.length > 0 &&
    encoder.encodeInto(joined, heap.subarray(base, base + scratchSize)).written === joined.length;
  let at = base;
  for (let i = 0; i < params.length; i++) {
    const v = params[i];
    if (typeof v === 'string') {
      const written = ascii
        ? v.length
        : encoder.encodeInto(v, wasm!.heap8u().subarray(at, base + scratchSize)).written;
      check(c.sqlite3_bind_text(p, i + 1, at, written, SQLITE_TRANSIENT));
      at += written;
    } else if (typeof v === 'number') {
      if ((v | 0) === v) check(c.sqlite3_bind_int(p, i + 1, v));
      else if (Number.isSafeInteger(v)) check(c.sqlite3_bind_int64(p, i + 1, BigInt(v)));
      else check(c.sqlite3_bind_double(p, i + 1, v));
    } else if (typeof v === 'boolean') check(c.sqlite3_bind_int(p, i + 1, v ? 1 : 0));
    else check(c.sqlite3_bind_null(p, i + 1));
  }
}

/** Runs a statement through the fast path: its rows (none for a write), or undefined when it must take the general path. */
function fast(sql: string, params: readonly unknown[] | undefined, rows: boolean): SqlRow[] | undefined {
  // A text of several statements runs whole only through the general path.
  if (!wasm || sql.includes(';') || (params && !params.every(plain))) return undefined;
  const stmt = preparedStatement(sql);
  const p = stmt.pointer;
  const c = wasm.exports;
  try {
    bindAll(p, params);
    const out: SqlRow[] = [];
    const names = rows ? columnNames(stmt) : [];
    for (;;) {
      const rc = c.sqlite3_step(p);
      if (rc === SQLITE_DONE) return out;
      if (rc !== SQLITE_ROW) check(rc === 0 ? 1 : rc);
      if (!rows) continue;
      const heap = wasm.heap8u();
      const row: SqlRow = {};
      for (let i = 0; i < names.length; i++) {
        switch (c.sqlite3_column_type(p, i)) {
          case SQLITE_INTEGER:
          case SQLITE_FLOAT:
            row[names[i]!] = c.sqlite3_column_double(p, i);
            break;
          case SQLITE_TEXT: {
            const at = c.sqlite3_column_text(p, i);
            row[names[i]!] = decoder.decode(heap.subarray(at, at + c.sqlite3_column_bytes(p, i)));
            break;
          }
          case SQLITE_BLOB: {
            const at = c.sqlite3_column_blob(p, i);
            row[names[i]!] = heap.slice(at, at + c.sqlite3_column_bytes(p, i));
            break;
          }
          default:
            row[names[i]!] = null;
        }
      }
      out.push(row);
    }
  } finally {
    c.sqlite3_reset(p);
    c.sqlite3_clear_bindings(p);
  }
}

const columns = new WeakMap<Stmt, string[]>();
function columnNames(stmt: Stmt): string[] {
  let names = columns.get(stmt);
  // A statement prepared again after a change of the schema may have other columns.
  if (!names || names.length !== wasm!.exports.sqlite3_column_count(stmt.pointer)) {
    const c = wasm!.exports;
    const heap = wasm!.heap8u();
    names = [];
    for (let i = 0; i < c.sqlite3_column_count(stmt.pointer); i++) {
      const at = c.sqlite3_column_name(stmt.pointer, i);
      let end = at;
      while (heap[end] !== 0) end++;
      names.push(decoder.decode(heap.subarray(at, end)));
    }
    columns.set(stmt, names);
  }
  return names;
}

function inTransaction<T>(work: () => T): T {
  db!.exec('BEGIN');
  try {
    const result = work();
    db!.exec('COMMIT');
    return result;
  } catch (e) {
    try {
      db!.exec('ROLLBACK');
    } catch {
      // the failed statement may already have ended the transaction
    }
    throw e;
  }
}

/** Holds the lock named by the page until this worker ends; resolves true once it is held. */
function holdLifeLock(name: string | undefined): Promise<boolean> {
  const locks = (scope.navigator as Navigator | undefined)?.locks;
  if (!name || !locks) return Promise.resolve(false);
  return new Promise((held) => {
    locks
      .request(name, () => {
        held(true);
        return new Promise(() => {});
      })
      .catch(() => held(false));
  });
}

async function open(
  filename: string,
  directory: string,
  lifeLock: string | undefined,
): Promise<WorkerResponse & { id: 0 }> {
  refusedWrite = false;
  try {
    const alive = await holdLifeLock(lifeLock);
    const sqlite3 = await sqlite3InitModule();
    wasm = sqlite3.wasm as unknown as Wasm;
    errorText = (p) => String(sqlite3.capi.sqlite3_errmsg(p as never));
    const pool = await sqlite3.installOpfsSAHPoolVfs({ directory, preserveOnInitFailure: true });
    db = new pool.OpfsSAHPoolDb(filename) as unknown as OoDb;
    // A new database gets pages of 16 KiB: a quarter of the writes of the default 4 KiB for the
    // same rows, which counts where each write is a call to another process (a profile kept in
    // memory, like a private window). A database made before keeps its pages.
    db.exec('PRAGMA page_size = 16384');
    // An install's transaction fits in the page cache instead of spilling to the file midway.
    db.exec('PRAGMA cache_size = -16000');
    return { id: 0, ok: true, alive };
  } catch (e) {
    const err = e as { name?: string; message?: string; cause?: { name?: string } };
    return {
      id: 0,
      ok: false,
      error: String(err.message ?? e),
      reason: openFailureOf(err, refusedWrite),
    };
  }
}

function handle(req: WorkerRequest): Promise<WorkerResponse> | WorkerResponse {
  if (req.kind === 'open')
    return open(req.filename, req.directory, req.lifeLock).then((r) => ({ ...r, id: req.id }));
  if (!db) return { id: req.id, ok: false, error: 'database is not open' };
  if (req.kind === 'close') {
    forgetStatements();
    db.close();
    db = undefined;
    return { id: req.id, ok: true };
  }
  const rows: SqlRow[][] = [];
  refusedWrite = false;
  try {
    inTransaction(() => {
      for (const s of req.statements) {
        const result = fast(s.sql, s.params, req.kind === 'read') ?? exec(s.sql, s.params);
        if (req.kind === 'read') rows.push(result);
      }
    });
    return { id: req.id, ok: true, rows: req.kind === 'read' ? rows : undefined };
  } catch (e) {
    const reason = writeFailureOf(e as SeenError & { resultCode?: number }, refusedWrite);
    return {
      id: req.id,
      ok: false,
      rows: req.kind === 'read' ? rows : undefined,
      error: String((e as Error)?.message ?? e),
      ...(reason ? { reason } : {}),
    };
  }
}

scope.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const req = event.data;
  // Requests are handled strictly one after another, in arrival order.
  chain = chain.then(async () => scope.postMessage(await handle(req)));
};
