/*
 * Runs the request frame against a live test server and a freshly built app, so that what is
 * checked is the bytes received, the notices shown and the value handed to the callback. `Probe`
 * notes which overridable step ran, and `send` wires up a callback and waits for `init`. Answers
 * are registered by route with `server.on` before a request goes out, and afterwards the tests
 * read `server.requests`, `t.notices` and `t.shown`. The server is shared by the tests, while the
 * app is new for each one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { UrlConnection, type Method } from './UrlConnection';
import { routerDisplay } from './host';
import { HANG, startTestServer, syncTestApp, type SyncTestApp, type TestServer } from './testing';

/** A request that records what reached its overridable steps. */
class Probe extends UrlConnection<unknown> {
  /**
   * Starts empty, so a step that did not run leaves its key absent and `toEqual` can tell which of
   * the two ran.
   */
  seen: { done?: unknown; error?: string } = {};
  constructor(t: SyncTestApp, route: string, type: Method = 'GET', data: Record<string, unknown> = {}) {
    super(t.sync.host, route, type, data);
  }
  override done(payload: unknown) {
    this.seen.done = payload;
    // The base `done` does nothing, so without this call a successful request would never reach
    // the callback.
    this.report(true);
  }
  override error(text: string) {
    this.seen.error = text;
    // Keeps the base notice under test; that step shows the text but does not report, which is why
    // error envelopes leave `results` empty.
    super.error(text);
  }
}

async function send(t: SyncTestApp, route: string, setup?: (p: Probe) => void) {
  const results: unknown[] = [];
  const probe = new Probe(t, route);
  probe.callback = (r) => results.push(r);
  // Must run before `init`: the frame reads `loading` and `simple_loader` before its first wait,
  // so flags set later would come too late.
  setup?.(probe);
  await probe.init();
  return { probe, results };
}

let server: TestServer;
let t: SyncTestApp;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => {
  // Empties the shared array in place. A leftover request would shift the positions that tests
  // read, such as `requests[0]`.
  server.requests.length = 0;
  t = syncTestApp(server);
});

// Plain lists repeat `f[]` for each value, while lists of records or lists carry an index, as in
// `f[1][b][]=7`, so that the members of one element stay together. A space becomes `+`, and half
// of a surrogate pair becomes U+FFFD, sent as `%EF%BF%BD`.
describe('the form encoding', () => {
  // Each case goes once as a query string and once as a body, to a real server.
  const cases: [string, Record<string, unknown>, string][] = [
    ['plain fields', { id: 5, name: 'a b' }, 'id=5&name=a+b'],
    ['a nested record', { f: { m: 1, n: { o: 'x' } } }, 'f%5Bm%5D=1&f%5Bn%5D%5Bo%5D=x'],
    ['a list of plain values', { f: [1, 'two', 3] }, 'f%5B%5D=1&f%5B%5D=two&f%5B%5D=3'],
    [
      'a list of records',
      { f: [{ a: 1 }, { a: 2, b: [7] }] },
      'f%5B0%5D%5Ba%5D=1&f%5B1%5D%5Ba%5D=2&f%5B1%5D%5Bb%5D%5B%5D=7',
    ],
    ['a list of lists', { f: [[1], [2, 3]] }, 'f%5B0%5D%5B%5D=1&f%5B1%5D%5B%5D=2&f%5B1%5D%5B%5D=3'],
    ['an empty list and an empty record send nothing', { a: [], b: {}, c: 1 }, 'c=1'],
    ['no value is the empty text', { a: null, b: undefined, c: '' }, 'a=&b=&c='],
    ['flags', { yes: true, no: false }, 'yes=true&no=false'],
    ['reserved characters', { 'k&y': 'a=b&c/d?é' }, 'k%26y=a%3Db%26c%2Fd%3F%C3%A9'],
    ['the list holding 0', { latest: [0] }, 'latest%5B%5D=0'],
    ['half a character', { 't\uDC00': 'a\uD800b\uD83D\uDE00' }, 't%EF%BF%BD=a%EF%BF%BDb%F0%9F%98%80'],
  ];

  it.each(cases)('%s', async (_name, data, expected) => {
    server.on('probe', { success: true });
    // Awaited before the POST starts, so that the order of the two recorded requests is fixed.
    await new Probe(t, 'probe', 'GET', data).init();
    await new Probe(t, 'probe', 'POST', data).init();
    const [get, post] = server.requests;
    // The address already holds `?r=api2/probe`, so the frame joins the fields with `&`; the
    // recorded query is compared without that route part.
    expect(get).toMatchObject({ method: 'GET', query: expected, body: '' });
    expect(post).toMatchObject({ method: 'POST', query: '', body: expected });
  });

  it('sends the route as the api2 route parameter of the server address', async () => {
    server.on('main/version', { success: true });
    await new Probe(t, 'main/version').init();
    expect(server.requests[0]!.route).toBe('main/version');
  });
});

describe('the envelope', () => {
  // Columns: the case, the server's answer, the step that must have run with its argument, and the
  // notices. An empty list counts as a payload, but 0, false and the empty text do not.
  const table: [string, unknown, { done?: unknown; error?: string }, string[]][] = [
    ['a record payload', { success: { a: 1 } }, { done: { a: 1 } }, []],
    ['an empty list is a success', { success: [] }, { done: [] }, []],
    ['success 0 is an error', { success: 0, error: 'zero' }, { error: 'zero' }, ['Failed due to :zero']],
    [
      'the empty text is an error',
      { success: '', error: 'none' },
      { error: 'none' },
      ['Failed due to :none'],
    ],
    ['success false', { success: false, error: 'Nope' }, { error: 'Nope' }, ['Failed due to :Nope']],
    ['no success member', { error: 'Missing' }, { error: 'Missing' }, ['Failed due to :Missing']],
  ];
  it.each(table)('%s', async (_name, answer, seen, notices) => {
    server.on('probe', answer);
    const { probe, results } = await send(t, 'probe');
    expect(probe.seen).toEqual(seen);
    expect(t.notices.map((n) => n.text)).toEqual(notices);
    // The base error step does not call back.
    expect(results).toEqual(seen.done !== undefined ? [true] : []);
  });
});

describe('requests that get no answer', () => {
  it('sends nothing while offline, says so and calls back false', async () => {
    // Comes before the request because connectivity is read once, at the start of sending.
    t.bridge.emit('offline');
    // An answer is ready, so an empty request list proves that the offline check stopped the
    // request.
    server.on('probe', { success: true });
    const { results } = await send(t, 'probe');
    expect(server.requests).toEqual([]);
    expect(t.notices).toEqual([{ kind: 'error', text: 'You have no interent connection' }]);
    expect(results).toEqual([false]);
    expect(t.shown).toEqual([]);
  });

  // The notice joins status word, code and status text without separators: `error` + `500` +
  // `Internal Server Error`. The body `{}` is valid JSON, but the HTTP status is checked before
  // parsing.
  it.each([
    ['a server error', { status: 500, raw: '{}' }, 'Failed due to :error500Internal Server Error'],
    ['an answer that is not JSON', { status: 200, raw: '<html>' }, 'Failed due to :parsererror200OK'],
  ])('%s shows the status and calls back false', async (_name, answer, notice) => {
    server.on('probe', answer);
    const { results } = await send(t, 'probe');
    expect(t.notices).toEqual([{ kind: 'error', text: notice }]);
    expect(results).toEqual([false]);
  });

  it('a server that cannot be reached ends in error0', async () => {
    const gone = await startTestServer();
    // With its port closed the fetch rejects without a response, so the code is 0 and the status
    // text is empty, giving `error0`.
    await gone.close();
    const t2 = syncTestApp(gone);
    const results: unknown[] = [];
    const probe = new Probe(t2, 'probe');
    probe.callback = (r) => results.push(r);
    await probe.init();
    expect(t2.notices).toEqual([{ kind: 'error', text: 'Failed due to :error0' }]);
    expect(results).toEqual([false]);
  });

  it('a request whose fields cannot be encoded sends nothing and calls back false', async () => {
    server.on('probe', { success: true });
    const looped: Record<string, unknown> = { a: 1 };
    // The record now contains itself, so its nested field names would have no end. Fields are
    // encoded before the fetch, so a fault there leaves nothing sent.
    looped.self = looped;
    const results: unknown[] = [];
    const probe = new Probe(t, 'probe', 'POST', { looped });
    probe.callback = (r) => results.push(r);
    await probe.init();
    expect(results).toEqual([false]);
    expect(server.requests).toEqual([]);
  });

  it('a request is aborted after 5000 ms and calls back false without a notice', async () => {
    // The test lasts as long as `TIMEOUT_MS`, so the runner's limit for a test has to be higher
    // than that.
    server.on('probe', HANG);
    const started = Date.now();
    const { results } = await send(t, 'probe');
    const took = Date.now() - started;
    // The lower bound leaves 100 ms for timer and clock rounding, the upper one about three
    // seconds for a slow machine.
    expect(took).toBeGreaterThanOrEqual(4900);
    expect(took).toBeLessThan(8000);
    expect(results).toEqual([false]);
    expect(t.notices).toEqual([]);
  });
});

describe('the waiting display', () => {
  beforeEach(() => server.on('probe', { success: true }));

  it('shows the loader with the default message', async () => {
    await send(t, 'probe');
    expect(t.shown).toEqual([{ kind: 'loader', text: 'Updating \n Please wait!' }]);
  });

  it('shows and hides the spinner when the loader is off, also on a failure', async () => {
    // Both flags are needed: the frame looks at `loading` first and considers the spinner only
    // when that is off.
    const spin = (p: Probe) => ((p.loading = false), (p.simple_loader = true));
    await send(t, 'probe', spin);
    server.on('probe', { status: 500, raw: '' });
    await send(t, 'probe', spin);
    expect(t.shown.map((s) => s.kind)).toEqual(['spinner', 'spinner-hidden', 'spinner', 'spinner-hidden']);
  });

  it('shows nothing for a request without display', async () => {
    await send(t, 'probe', (p) => (p.loading = false));
    expect(t.shown).toEqual([]);
  });

  it('on the loader screen only writes the message; from another screen opens the loader first', () => {
    const calls: string[] = [];
    // The stub's functions read this variable when called, so changing it moves the app to another
    // screen without building a new display.
    let onLoader = true;
    const app = {
      links: {
        loader: { message: (m: string) => calls.push(`message ${m}`) },
        navigation: {
          activePageIsLoader: () => onLoader,
          latestScreenName: () => (onLoader ? 'loader' : 'front'),
          redirect: (page: string) => calls.push(`open ${page}`),
        },
      },
    };
    const display = routerDisplay(() => app as never);
    display.loader('one');
    onLoader = false;
    display.loader('two');
    // The order matters: the loader screen is opened before its message is written.
    expect(calls).toEqual(['message one', 'open loader', 'message two']);
  });
});
