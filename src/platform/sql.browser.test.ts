// The browser connection over a worker that fails to load, goes silent, closes
// or dies later: no call waits for ever, and the start stops with a message
// that says which of these happened.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  WORKER_FAILED_MESSAGE,
  WORKER_SILENT_MESSAGE,
  WORKER_STOPPED_MESSAGE,
} from '../store/DatabaseMessages';
import { startTestServer, syncTestApp, type TestServer } from '../sync/testing';
import { BrowserSqlConnection } from './sql.browser';
import { SqlOpenError } from './sql';

type Handler = ((event: any) => void) | null;

/** Locks as the browser keeps them, enough for the lock a worker holds while it lives. */
class FakeLocks {
  private held = new Set<string>();
  /**
   * Holds one waiter per name: a second request for the same held name would replace the first.
   */
  private waiting = new Map<string, () => void>();
  hold(name: string) {
    this.held.add(name);
  }
  /**
   * Runs the waiting grant at once, inside this call. The name is not marked as held again for the
   * one who waited.
   */
  release(name: string) {
    this.held.delete(name);
    this.waiting.get(name)?.();
  }
  request(name: string, options: { signal?: AbortSignal }, granted: () => void): Promise<void> {
    return new Promise((resolve, reject) => {
      const grant = () => {
        this.waiting.delete(name);
        granted();
        resolve();
      };
      // An abort rejects the request but leaves its grant in `waiting`, so a later `release` still
      // calls `granted`. The test of a connection closed by the app reaches the connection's own
      // `closing` check this way.
      options.signal?.addEventListener('abort', () => reject(new Error('AbortError')));
      if (this.held.has(name)) this.waiting.set(name, grant);
      else grant();
    });
  }
}

/**
 * A stand-in worker: answers the open (holding the page's lock while it
 * lives) and, when told to, every later call after `delayMs`; fails, dies or
 * closes on cue.
 */
class FakeWorker {
  /**
   * The connection constructs its worker itself, so a test can reach the instance only through
   * this field. The settings below are static for the same reason: they must be in place before
   * the open.
   */
  static last: FakeWorker | undefined;
  static answers: 'all' | 'open' | 'none' = 'all';
  static delayMs = 1;
  static failOnLoad = false;
  static locks: FakeLocks | undefined;
  onmessage: Handler = null;
  onerror: Handler = null;
  onmessageerror: Handler = null;
  posted: { id: number; kind: string; lifeLock?: string }[] = [];
  terminated = false;
  constructor() {
    FakeWorker.last = this;
    if (FakeWorker.failOnLoad)
      setTimeout(() => this.onerror?.({ message: 'failed to load', preventDefault() {} }), 5);
  }
  postMessage(request: { id: number; kind: string; lifeLock?: string }) {
    // Recorded before the silent return below, so tests can also count the calls that get no
    // answer.
    this.posted.push(request);
    const { answers, failOnLoad, locks } = FakeWorker;
    if (failOnLoad || answers === 'none' || (answers === 'open' && request.kind !== 'open')) return;
    // The connection watches the lock only when the open's answer says `alive`. That takes both a
    // lock name in the request and locks given to this class.
    const alive = request.kind === 'open' && request.lifeLock !== undefined && locks !== undefined;
    if (alive) locks!.hold(request.lifeLock!);
    const data =
      request.kind === 'read'
        ? { id: request.id, ok: true, rows: [[]] }
        : { id: request.id, ok: true, alive };
    setTimeout(() => this.onmessage?.({ data }), FakeWorker.delayMs);
  }
  /**
   * Only notes the call. Answers already timed still arrive, and the connection ignores those
   * whose call is no longer pending.
   */
  terminate() {
    this.terminated = true;
  }
  die(kind: 'error' | 'messageerror') {
    const event = { message: 'worker died', preventDefault() {} };
    if (kind === 'error') this.onerror?.(event);
    else this.onmessageerror?.(event);
  }
  /** Ends itself, as `close()` in a worker does: the page is told nothing. */
  close() {
    // The lock's name is made up anew for each open, so it has to be read back from the recorded
    // request.
    const open = this.posted.find((p) => p.kind === 'open');
    if (open?.lifeLock) FakeWorker.locks?.release(open.lifeLock);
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
// The settings are static and would otherwise carry over into the next test.
afterEach(() => {
  FakeWorker.answers = 'all';
  FakeWorker.delayMs = 1;
  FakeWorker.failOnLoad = false;
  FakeWorker.locks = undefined;
});

/** A start over the stand-in worker, its waits cut to `answerWithinMs`. */
function startOver(answerWithinMs: number, locks?: FakeLocks) {
  // Set even when undefined: the worker then answers with `alive` false and no lock is watched,
  // whatever locks the platform itself offers.
  FakeWorker.locks = locks;
  server.on('main/version', { success: { version: 1 } });
  server.on('main/essentials', { success: [] });
  return syncTestApp(server, {
    openSql: () =>
      BrowserSqlConnection.open('/z.db', '/z', 0, {
        answerWithinMs,
        ...(locks ? { locks: locks as unknown as LockManager } : {}),
      }),
  });
}

describe('a database worker that fails', () => {
  // Each row ends the start by another path: `onerror` before the open is answered, the time limit
  // on the open itself, and the time limit on the first call after it.
  it.each([
    ['fails to load', () => (FakeWorker.failOnLoad = true), WORKER_FAILED_MESSAGE],
    ['never answers', () => (FakeWorker.answers = 'none'), WORKER_SILENT_MESSAGE],
    ['answers the open, then nothing more', () => (FakeWorker.answers = 'open'), WORKER_SILENT_MESSAGE],
  ])('%s: the start stops with its message instead of waiting on "Loading"', async (_n, arrange, message) => {
    arrange();
    // The 60 ms leave room for the load failure, which comes after 5 ms, so that row ends with its
    // own cause and not as a silent worker.
    const t = startOver(60);
    expect(await t.app.onDeviceReady()).toBe(false);
    expect(t.loaderMessages.at(-1)).toEqual({ text: message, style: 'error' });
    expect(FakeWorker.last!.terminated).toBe(true);
    expect(t.kv.getItem('first_time')).toBeNull();
  });

  it('closes itself during the start: the start stops at once with the message that it closed', async () => {
    const locks = new FakeLocks();
    FakeWorker.answers = 'open';
    // The wait for an answer is far longer than this test: only the lock can tell.
    const t = startOver(60000, locks);
    const started = t.app.onDeviceReady();
    // The second request shows that the open was answered, and the lock is requested before `open`
    // returns. Closing earlier could release the lock with nobody waiting for it.
    await expect.poll(() => FakeWorker.last?.posted.length).toBe(2);
    FakeWorker.last!.close();
    expect(await started).toBe(false);
    expect(t.loaderMessages.at(-1)).toEqual({ text: WORKER_STOPPED_MESSAGE, style: 'error' });
  });

  it('closed by the app: that is no failure', async () => {
    const locks = new FakeLocks();
    FakeWorker.locks = locks;
    const conn = await BrowserSqlConnection.open('/z.db', '/z', 0, {
      locks: locks as unknown as LockManager,
    });
    let broke = false;
    void conn.broken.then(() => (broke = true));
    await conn.close();
    // Releases the lock after the connection has closed. The grant then finds `closing` set and
    // must not report a failure.
    FakeWorker.last!.close();
    // Gives the `broken` callback time to run, so that a wrongly reported failure would be seen.
    await new Promise((r) => setTimeout(r, 10));
    expect(broke).toBe(false);
  });

  it('a queue of calls answered one after another is not cut off, though all take longer than the wait', async () => {
    FakeWorker.delayMs = 30;
    const conn = await BrowserSqlConnection.open('/z.db', '/z', 0, { answerWithinMs: 50 });
    const results = await Promise.all([1, 2, 3, 4].map(() => conn.run([{ sql: 'SELECT 1' }])));
    expect(results.map((r) => r.ok)).toEqual([true, true, true, true]);
  });

  it.each(['error', 'messageerror'] as const)(
    'with an %s later: the calls waiting fail, and so do the calls after it',
    async (kind) => {
      // Leaves the run and the read below unanswered, so both are still pending when the worker
      // dies.
      FakeWorker.answers = 'open';
      const conn = await BrowserSqlConnection.open('/z.db', '/z', 0);
      const worker = FakeWorker.last!;
      const run = conn.run([{ sql: 'SELECT 1' }]);
      const read = conn.read([{ sql: 'SELECT 1' }]);
      worker.die(kind);
      const [ran, readBack] = await Promise.all([run, read]);
      expect([ran.ok, readBack.ok]).toEqual([false, false]);
      const later = await conn.run([{ sql: 'SELECT 1' }]);
      expect(later.ok).toBe(false);
      expect((await conn.broken).reason).toBe('worker-stopped');
      // Three requests for four calls: the later run is refused inside the connection and never
      // posted.
      if (kind === 'error') expect(worker.posted.map((p) => p.kind)).toEqual(['open', 'run', 'read']);
    },
  );

  it('that fails to load rejects the open with its cause', async () => {
    FakeWorker.failOnLoad = true;
    // The default limit of twenty seconds applies here, so the rejection comes from the load
    // failure after 5 ms.
    const open = BrowserSqlConnection.open('/z.db', '/z', 0);
    await expect(open).rejects.toBeInstanceOf(SqlOpenError);
    await expect(open).rejects.toMatchObject({ reason: 'worker-failed' });
  });
});
