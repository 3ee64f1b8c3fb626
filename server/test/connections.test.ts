// Connections cannot be held for nothing: half-sent headers and idle sockets are
// closed by their timeouts, connections past the cap are closed at once, and the
// event streams outlive the idle timeout through their own heartbeat.
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startTestServer, type TestServer } from './harness';

/**
 * The timeout tests share this server; tests that need a cap or a stream age start their own, so a
 * full cap in one cannot disturb another.
 */
let s: TestServer;
let port: number;
beforeAll(async () => {
  // The limits are a fraction of a second, so a closure that works comes long before the 5 second
  // waits below run out.
  s = await startTestServer({ headersTimeoutMs: 400, keepAliveTimeoutMs: 300, idleTimeoutMs: 600 });
  port = Number(new URL(s.url).port);
});
afterAll(() => s.stop());

/** a raw connection: what it received, and when it was closed (ms after opening) */
function connect(to = port) {
  const socket = net.connect(to, '127.0.0.1');
  const opened = performance.now();
  // `closedAfter` stays at -1 for as long as the connection is open, and the tests read it that
  // way.
  const state = { received: '', closedAfter: -1 };
  socket.on('data', (d) => (state.received += d.toString()));
  // Node throws an `error` event that has no listener, so a reset by the server would end the test
  // run. The `close` event that follows is what the tests look at.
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
    // The text ends after one header line without the blank line that closes the headers, so the
    // server keeps waiting for more.
    c.socket.write(`GET /frontend/web/index.php?r=api2/main/version HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n`);
    // A byte every 100 ms keeps the socket from ever being idle for 600 ms, which leaves the
    // headers timeout as the one that must act.
    const feed = setInterval(() => c.socket.writable && c.socket.write('x'), 100);
    // The race turns a connection that is never closed into a failed expectation instead of a test
    // that hangs.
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
    // The table is built before the server has started, so its request carries the word PORT until
    // the real port is known.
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
    // More than three times the 600 ms idle timeout, so a stream without a heartbeat would be gone
    // by now.
    await sleep(2000);
    expect(c.state.closedAfter).toBe(-1);
    expect(c.state.received).toMatch(/^HTTP\/1\.1 200/);
    // Splitting gives one piece more than there are pings, so more than 3 pieces means at least 3
    // pings.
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
    // A client counts as connected once the system accepts it, which can be before the server's
    // code has seen it. The pause lets all 20 be counted before the next one arrives.
    await sleep(50);
    const extra = connect(at);
    await Promise.race([extra.closed, sleep(2000)]);
    expect(extra.state.closedAfter).toBeGreaterThan(0);
    // The extra connection gets no HTTP answer, not even an error status; it is simply closed.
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

/** an event stream opened from a given address of this machine, on a raw connection */
function stream(to: number, token: string, from = '127.0.0.1') {
  // `localAddress` picks the loopback address the connection comes from, which lets one machine
  // pose as many clients. Linux accepts the whole loopback range; other systems may need the
  // addresses set up first.
  const socket = net.connect({ port: to, host: '127.0.0.1', localAddress: from });
  const state = { received: '', closed: false };
  socket.on('data', (d) => (state.received += d.toString()));
  socket.on('error', () => undefined);
  socket.on('close', () => (state.closed = true));
  socket.on('connect', () =>
    socket.write(`GET /push/stream/${token} HTTP/1.1\r\nHost: 127.0.0.1:${to}\r\n\r\n`),
  );
  return { socket, state };
}

const version = async (url: string) =>
  (await (await fetch(`${url}/frontend/web/index.php?r=api2/main/version`)).json()).success.version;

describe('shares of the connections', () => {
  test('streams from many addresses fill only their own cap: past it they are refused and the server still answers', async () => {
    // The 200 connections leave room for all 120 streams, so the stream limits are what refuses
    // them. The registration limit is raised so that fetching 30 tokens does not run into it.
    const capped = await startTestServer({
      maxConnections: 200,
      maxStreams: 40,
      streamsPerAddress: 8,
      pushRegistrationsPerMinute: 1000,
    });
    const at = Number(new URL(capped.url).port);
    const held: ReturnType<typeof stream>[] = [];
    try {
      const tokens: string[] = [];
      for (let i = 0; i < 30; i++)
        tokens.push((await (await fetch(`${capped.url}/push/register`, { method: 'POST' })).json()).token);
      // 10 addresses, 3 tokens each, 4 streams a token: 120 streams asked for
      for (let a = 0; a < 10; a++)
        for (let t = 0; t < 3; t++)
          for (let k = 0; k < 4; k++) held.push(stream(at, tokens[a * 3 + t]!, `127.0.0.${a + 2}`));
      await sleep(500);
      const open = held.filter((h) => /^HTTP\/1\.1 200/.test(h.state.received));
      expect(open.length).toBe(40);
      const refused = held.filter((h) => /^HTTP\/1\.1 (429|503)/.test(h.state.received));
      // Each address asks for 12 and may hold 8, so ten addresses could hold 80; the overall cap
      // stops them at 40, and the other 80 of the 120 are refused.
      expect(refused.length).toBe(80);
      // no address holds more than its share of streams
      for (let a = 0; a < 10; a++) {
        // The streams were pushed address by address, 3 × 4 = 12 for each, so this slice holds
        // those of address `a`.
        const mine = held.slice(a * 12, a * 12 + 12).filter((h) => open.includes(h));
        expect(mine.length).toBeLessThanOrEqual(8);
      }
      expect(await version(capped.url)).toBeGreaterThan(0);
    } finally {
      for (const h of held) h.socket.destroy();
      await capped.stop();
    }
  });

  test('one address holds at most its share of the connections; others are still answered', async () => {
    const capped = await startTestServer({ maxConnections: 50, maxConnectionsPerAddress: 10 });
    const at = Number(new URL(capped.url).port);
    const held = Array.from({ length: 30 }, () => connect(at));
    try {
      await sleep(300);
      // A negative `closedAfter` means still open: of the 30 connections, 10 stay and 20 have been
      // closed.
      expect(held.filter((c) => c.state.closedAfter < 0).length).toBe(10);
      const other = await new Promise<string>((resolve, reject) => {
        const socket = net.connect({ port: at, host: '127.0.0.1', localAddress: '127.0.0.9' });
        let got = '';
        socket.on('data', (d) => {
          got += d.toString();
          // The connection may be kept alive after the answer, so the test stops at the expected
          // text in the body instead of waiting for a close.
          if (got.includes('"version"')) {
            socket.destroy();
            resolve(got);
          }
        });
        socket.on('error', reject);
        socket.on('connect', () =>
          socket.write(
            `GET /frontend/web/index.php?r=api2/main/version HTTP/1.1\r\nHost: 127.0.0.1:${at}\r\n\r\n`,
          ),
        );
      });
      expect(other).toMatch(/^HTTP\/1\.1 200/);
    } finally {
      for (const c of held) c.socket.destroy();
      await capped.stop();
    }
  });

  test('a stream ends at its maximum age and tells the device to connect again soon', async () => {
    const aged = await startTestServer({ streamMaxAgeMs: 400 });
    const at = Number(new URL(aged.url).port);
    try {
      const token = (await (await fetch(`${aged.url}/push/register`, { method: 'POST' })).json()).token;
      const first = stream(at, token);
      // Well past the maximum age of 400 ms, so the server has had time to end the stream by
      // itself.
      await sleep(700);
      // the chunked answer's last chunk: the stream is over
      expect(first.state.received).toMatch(/\r\n0\r\n\r\n$/);
      first.socket.destroy();
      // In an event stream, `retry` sets how many milliseconds a client waits before it
      // reconnects, here one second.
      expect(first.state.received).toContain('retry: 1000');
    } finally {
      await aged.stop();
    }
  });
});
