/// <reference lib="webworker" />
// The browser's SQLite lives in this dedicated worker: the official WebAssembly
// build on the "opfs-sahpool" file system, which keeps every committed
// transaction across reloads and needs no special page headers. Only one tab at
// a time can hold the pool; the others get a "locked-by-other-tab" failure.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { SqlRow, SqlStatement } from './sql';

export type WorkerRequest =
  | { id: number; kind: 'open'; filename: string; directory: string }
  | { id: number; kind: 'run' | 'read'; statements: SqlStatement[] }
  | { id: number; kind: 'close' };

export type WorkerResponse =
  | { id: number; ok: true; rows?: SqlRow[][] }
  | {
      id: number;
      ok: false;
      rows?: SqlRow[][];
      error: string;
      reason?: 'storage-refused' | 'locked-by-other-tab';
    };

type OoDb = {
  exec(opts: { sql: string; bind?: unknown[]; rowMode: 'object'; returnValue: 'resultRows' }): SqlRow[];
  exec(sql: string): unknown;
  close(): void;
};

const scope = self as unknown as DedicatedWorkerGlobalScope;
let db: OoDb | undefined;
let chain: Promise<unknown> = Promise.resolve();

function exec(sql: string, bind: readonly unknown[] | undefined): SqlRow[] {
  return db!.exec({ sql, bind: bind ? [...bind] : undefined, rowMode: 'object', returnValue: 'resultRows' });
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

async function open(filename: string, directory: string): Promise<WorkerResponse & { id: 0 }> {
  try {
    const sqlite3 = await sqlite3InitModule();
    const pool = await sqlite3.installOpfsSAHPoolVfs({ directory, preserveOnInitFailure: true });
    db = new pool.OpfsSAHPoolDb(filename) as unknown as OoDb;
    return { id: 0, ok: true };
  } catch (e) {
    const err = e as { name?: string; message?: string; cause?: { name?: string } };
    const text = `${err.name ?? ''} ${err.message ?? String(e)} ${err.cause?.name ?? ''}`;
    const locked = /NoModificationAllowedError|InvalidStateError|locked|Access Handles/i.test(text);
    return {
      id: 0,
      ok: false,
      error: String(err.message ?? e),
      reason: locked ? 'locked-by-other-tab' : 'storage-refused',
    };
  }
}

function handle(req: WorkerRequest): Promise<WorkerResponse> | WorkerResponse {
  if (req.kind === 'open') return open(req.filename, req.directory).then((r) => ({ ...r, id: req.id }));
  if (!db) return { id: req.id, ok: false, error: 'database is not open' };
  if (req.kind === 'close') {
    db.close();
    db = undefined;
    return { id: req.id, ok: true };
  }
  const rows: SqlRow[][] = [];
  try {
    inTransaction(() => {
      for (const s of req.statements) {
        const result = exec(s.sql, s.params);
        if (req.kind === 'read') rows.push(result);
      }
    });
    return { id: req.id, ok: true, rows: req.kind === 'read' ? rows : undefined };
  } catch (e) {
    return {
      id: req.id,
      ok: false,
      rows: req.kind === 'read' ? rows : undefined,
      error: String((e as Error)?.message ?? e),
    };
  }
}

scope.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const req = event.data;
  // Requests are handled strictly one after another, in arrival order.
  chain = chain.then(async () => scope.postMessage(await handle(req)));
};
