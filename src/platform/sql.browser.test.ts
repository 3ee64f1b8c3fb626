// The browser connection over a worker that fails to load, or dies later: no
// call waits for ever, and the start stops with the database message.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { PRIVATE_TAB_MESSAGE } from '../store/Database';
import { startTestServer, syncTestApp, type TestServer } from '../sync/testing';
import { BrowserSqlConnection } from './sql.browser';
import { SqlOpenError } from './sql';

type Handler = ((event: any) => void) | null;

/** A stand-in worker: answers an open when told to, and fails or dies on cue. */
class FakeWorker {
  static last: FakeWorker | undefined;
  static answerOpen = true;
  static failOnLoad = false;
  onmessage: Handler = null;
  onerror: Handler = null;
  onmessageerror: Handler = null;
  posted: { id: number; kind: string }[] = [];
  terminated = false;
  constructor() {
    FakeWorker.last = this;
    if (FakeWorker.failOnLoad)
      setTimeout(() => this.onerror?.({ message: 'failed to load', preventDefault() {} }), 5);
  }
  postMessage(request: { id: number; kind: string }) {
    this.posted.push(request);
    if (request.kind === 'open' && FakeWorker.answerOpen && !FakeWorker.failOnLoad)
      setTimeout(() => this.onmessage?.({ data: { id: request.id, ok: true } }), 1);
  }
  terminate() {
    this.terminated = true;
  }
  die(kind: 'error' | 'messageerror') {
    const event = { message: 'worker died', preventDefault() {} };
    if (kind === 'error') this.onerror?.(event);
    else this.onmessageerror?.(event);
  }
}

const realWorker = (globalThis as { Worker?: unknown }).Worker;
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
  (globalThis as { Worker?: unknown }).Worker = FakeWorker;
});
afterAll(async () => {
  (globalThis as { Worker?: unknown }).Worker = realWorker;
  await server.close();
});
afterEach(() => {
  FakeWorker.answerOpen = true;
  FakeWorker.failOnLoad = false;
});

describe('a database worker that fails', () => {
  it('to load: the start stops with the database message instead of waiting on "Loading"', async () => {
    FakeWorker.failOnLoad = true;
    server.on('main/version', { success: { version: 1 } });
    const t = syncTestApp(server, { openSql: () => BrowserSqlConnection.open('/z.db', '/z', 0) });
    expect(await t.app.onDeviceReady()).toBe(false);
    expect(t.loaderMessages.at(-1)).toEqual({ text: PRIVATE_TAB_MESSAGE, style: 'error' });
    expect(FakeWorker.last!.terminated).toBe(true);
    await expect(BrowserSqlConnection.open('/z.db', '/z', 0)).rejects.toBeInstanceOf(SqlOpenError);
  });

  it.each(['error', 'messageerror'] as const)(
    'with an %s later: the calls waiting fail, and so do the calls after it',
    async (kind) => {
      const conn = await BrowserSqlConnection.open('/z.db', '/z', 0);
      const worker = FakeWorker.last!;
      const run = conn.run([{ sql: 'SELECT 1' }]);
      const read = conn.read([{ sql: 'SELECT 1' }]);
      worker.die(kind);
      const [ran, readBack] = await Promise.all([run, read]);
      expect([ran.ok, readBack.ok]).toEqual([false, false]);
      const later = await conn.run([{ sql: 'SELECT 1' }]);
      expect(later.ok).toBe(false);
      if (kind === 'error') expect(worker.posted.map((p) => p.kind)).toEqual(['open', 'run', 'read']);
    },
  );
});
