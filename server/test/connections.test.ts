// Connections cannot be held for nothing: half-sent headers and idle sockets are
// closed by their timeouts, connections past the cap are closed at once, and the
// event streams outlive the idle timeout through their own heartbeat.
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startTestServer, type TestServer } from './harness';

let s: TestServer;
let port: number;
beforeAll(async () => {
  s = await startTestServer({ headersTimeoutMs: 400, keepAliveTimeoutMs: 300, idleTimeoutMs: 600 });
  port = Number(new URL(s.url).port);
});
afterAll(() => s.stop());

/** a raw connection: what it received, and when it was closed (ms after opening) */
function connect(to = port) {
  const socket = net.connect(to, '127.0.0.1');
  const opened = performance.now();
  const state = { received: '', closedAfter: -1 };
  socket.on('data', (d) => (state.received += d.toString()));
  socket.on('error', () => undefined);
  const closed = new Promise<void>((resolve) =>
    socket.on('close', () => {
      state.closedAfter = performance.now() - opened;
      resolve();
    }),
  );
  const ready = new Promise<void>((resolve) => socket.on('connect', () => resolve()));
  return { socket, state, closed, ready };
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('timeouts', () => {
  test('headers fed a byte at a time are cut off by the headers timeout', async () => {
    const c = connect();
    await c.ready;
    c.socket.write(`GET /frontend/web/index.php?r=api2/main/version HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n`);
    const feed = setInterval(() => c.socket.writable && c.socket.write('x'), 100);
    await Promise.race([c.closed, sleep(5000)]);
    clearInterval(feed);
    expect(c.state.closedAfter).toBeGreaterThan(0);
    expect(c.state.received).toMatch(/^HTTP\/1\.1 408/);
  });

  test.each([
    ['a connection that never sends anything', ''],
    [
      'a kept-alive connection after its answer',
      'GET /frontend/web/index.php?r=api2/main/version HTTP/1.1\r\nHost: 127.0.0.1:PORT\r\n\r\n',
    ],
  ])('%s is closed', async (_what, request) => {
    const c = connect();
    await c.ready;
    if (request) c.socket.write(request.replace('PORT', String(port)));
    await Promise.race([c.closed, sleep(5000)]);
    expect(c.state.closedAfter).toBeGreaterThan(0);
    if (request) expect(c.state.received).toMatch(/^HTTP\/1\.1 200/);
  });

  test('an event stream stays open past the idle timeout, on its heartbeat', async () => {
    const token = (await (await fetch(`${s.url}/push/register`, { method: 'POST' })).json()).token;
    const c = connect();
    await c.ready;
    c.socket.write(`GET /push/stream/${token} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n\r\n`);
    await sleep(2000);
    expect(c.state.closedAfter).toBe(-1);
    expect(c.state.received).toMatch(/^HTTP\/1\.1 200/);
    expect(c.state.received.split(': ping').length).toBeGreaterThan(3);
    c.socket.destroy();
  });
});

describe('the connection cap', () => {
  test('connections past the cap are closed at once, and the server answers again once they go', async () => {
    const capped = await startTestServer({ maxConnections: 20 });
    const at = Number(new URL(capped.url).port);
    const held = Array.from({ length: 20 }, () => connect(at));
    await Promise.all(held.map((c) => c.ready));
    await sleep(50);
    const extra = connect(at);
    await Promise.race([extra.closed, sleep(2000)]);
    expect(extra.state.closedAfter).toBeGreaterThan(0);
    expect(extra.state.received).toBe('');
    for (const c of held) c.socket.destroy();
    await sleep(50);
    try {
      const answer = await fetch(`${capped.url}/frontend/web/index.php?r=api2/main/version`);
      expect((await answer.json()).success.version).toBeGreaterThan(0);
    } finally {
      await capped.stop();
    }
  });
});
