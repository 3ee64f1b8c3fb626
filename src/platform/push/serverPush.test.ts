/*
 * Runs ServerPushTransport against doubles of the window, fetch and EventSource: permission and
 * worker set-up, topic calls, then the event stream with its reconnection and token replacement.
 * make() builds a transport together with the records the tests compare, such as its requests and
 * shown notifications. Stream doubles collect in one static list that make() empties, so a test
 * calls make() before it reads that list. Waits are cut to milliseconds, and tests that expect a
 * reopened stream pause with tick().
 */
import { describe, expect, it } from 'vitest';
import { ServerPushTransport } from './serverPush';
import type { PushArrival } from './transport';

/** An event stream double: the test opens, sends on and refuses it. */
class FakeEventSource {
  static made: FakeEventSource[] = [];
  /**
   * The transport compares readyState with CLOSED read from the stream instance, so this must be
   * an instance field. Were it absent, a refused stream would not be reopened.
   */
  readonly CLOSED = 2;
  readyState = 0;
  private handlers = new Map<string, ((e: any) => void)[]>();
  constructor(readonly url: string) {
    FakeEventSource.made.push(this);
  }
  addEventListener(type: string, fn: (e: any) => void) {
    this.handlers.set(type, [...(this.handlers.get(type) ?? []), fn]);
  }
  close() {
    this.readyState = 2;
  }
  /**
   * Handlers run synchronously, so pushes can be asserted on straight after they are sent.
   */
  emit(type: string, e: object = {}) {
    for (const fn of this.handlers.get(type) ?? []) fn(e);
  }
  push(id: number, title: string) {
    this.emit('push', {
      lastEventId: String(id),
      data: JSON.stringify({ notification: { title, body: '' }, data: { event: '[]' } }),
    });
  }
  /**
   * The state changes before the event because the error handler reads it: an error on a stream
   * that is not closed counts as the browser's own retry and is left alone.
   */
  refuse() {
    this.readyState = 2;
    this.emit('error');
  }
}

interface Made {
  transport: ServerPushTransport;
  requests: { url: string; method: string; headers?: unknown }[];
  workerMessage(data: unknown): void;
  shown: { title: string; options: any }[];
}

function make(
  options: {
    /**
     * With neither option given, permission is 'default' and the answer 'granted', so a plain
     * make() goes through the permission request and is allowed.
     */
    permission?: NotificationPermission;
    answer?: NotificationPermission;
    worker?: boolean;
    notifications?: boolean;
    status?: (url: string) => number;
  } = {},
): Made {
  FakeEventSource.made = [];
  const requests: Made['requests'] = [];
  const shown: Made['shown'] = [];
  let onMessage: ((e: { data: unknown }) => void) | undefined;
  const registration = {
    showNotification: async (title: string, o: unknown) => void shown.push({ title, options: o }),
  };
  // Counted per make() call, so the first token registered in a test starts with "token-1".
  let tokens = 0;
  const win = {
    navigator: {
      serviceWorker: {
        ready: options.worker === false ? new Promise(() => undefined) : Promise.resolve(registration),
        addEventListener: (_: string, fn: (e: { data: unknown }) => void) => (onMessage = fn),
      },
    },
    ...(options.notifications === false
      ? {}
      : {
          Notification: {
            permission: options.permission ?? 'default',
            requestPermission: async () => options.answer ?? 'granted',
          },
        }),
    EventSource: FakeEventSource,
  } as unknown as Window;
  // The single 1 ms retry delay repeats for every attempt.
  const transport = new ServerPushTransport({
    base: 'http://127.0.0.1:9/',
    win,
    workerWaitMs: 20,
    retryMs: [1],
    // Requests are recorded before they are answered, so failed calls appear too. Registration is
    // answered without consulting status, so that option cannot make it fail.
    fetch: async (url, init) => {
      requests.push({ url, method: init?.method ?? 'GET', headers: init?.headers });
      if (url.endsWith('push/register'))
        return Response.json({ token: `token-${++tokens}-abcdefghijklmnopqrstu` });
      return new Response('{}', { status: options.status?.(url) ?? 200 });
    },
  });
  // onMessage is looked up at call time: a message sent before setUp() has added its listener is
  // dropped.
  return { transport, requests, shown, workerMessage: (data) => onMessage?.({ data }) };
}

/**
 * 10 ms leaves room for the 1 ms retry delay and the promise steps that follow it.
 */
const tick = () => new Promise((r) => setTimeout(r, 10));

describe('browser push set-up', () => {
  it.each([
    ['no notifications in this browser', { notifications: false }, false],
    ['the user refuses', { answer: 'denied' as const }, false],
    ['refused before', { permission: 'denied' as const }, false],
    ['allowed, but no service worker becomes active', { worker: false }, false],
    ['allowed, with the app worker', {}, true],
  ])('%s: %s', async (_, options, expected) => {
    // The "refused before" row leaves the answer at 'granted', so it would come out true if the
    // transport asked the user again.
    expect(await make(options).transport.setUp()).toBe(expected);
  });

  it('a system notification carries its click address; a click the worker reports reaches the app', async () => {
    const m = make();
    // setUp() has to come first: it stores the registration that show() uses and adds the listener
    // for worker messages.
    await m.transport.setUp();
    const clicks: string[] = [];
    m.transport.onTapped((c) => clicks.push(c));
    await m.transport.show({
      title: 'Extra show',
      body: 'At midnight',
      icon: 'i.png',
      click: 'http://a/#events',
    });
    expect(m.shown).toEqual([
      {
        title: 'Extra show',
        options: { body: 'At midnight', icon: 'i.png', data: { click: 'http://a/#events' } },
      },
    ]);
    m.workerMessage({ type: 'push-tap', click: 'http://a/#events?id=4' });
    m.workerMessage({ type: 'something else', click: 'http://a/#front' });
    expect(clicks).toEqual(['http://a/#events?id=4']);
  });
});

describe('topic calls', () => {
  it('go to the topic service for the token, with no key; a failed call is false', async () => {
    const m = make({ status: (url) => (url.includes('4.browser.offer') ? 500 : 200) });
    // The slash in the token must arrive as %2F, or it would split the path into another segment.
    expect(await m.transport.subscribe('tok/x', '4.browser.event')).toBe(true);
    expect(await m.transport.unsubscribe('tok', '4.browser.event')).toBe(true);
    expect(await m.transport.subscribe('tok', '4.browser.offer')).toBe(false);
    expect(m.requests).toEqual([
      {
        url: 'http://127.0.0.1:9/iid/v1/tok%2Fx/rel/topics/4.browser.event',
        method: 'POST',
        headers: undefined,
      },
      {
        url: 'http://127.0.0.1:9/iid/v1/tok/rel/topics/4.browser.event',
        method: 'DELETE',
        headers: undefined,
      },
      { url: 'http://127.0.0.1:9/iid/v1/tok/rel/topics/4.browser.offer', method: 'POST', headers: undefined },
    ]);
  });
});

describe('the event stream', () => {
  it('delivers each push once, and a stream opened again asks for what came after the last', async () => {
    const m = make();
    const got: PushArrival[] = [];
    m.transport.listen('tok', (p) => got.push(p));
    const [first] = FakeEventSource.made;
    expect(first!.url).toBe('http://127.0.0.1:9/push/stream/tok');
    first!.push(101, 'One');
    first!.push(102, 'Two');
    // The browser reconnected on its own and the server sent the last one again.
    first!.push(102, 'Two');
    first!.push(103, 'Three');
    // The id is noted before the data is parsed, so this unreadable push delivers nothing yet
    // moves the last id from 103 to 104. That is why the next stream asks for after=104 and "Four
    // again" is dropped.
    first!.emit('push', { lastEventId: '104', data: 'not json' });
    expect(got.map((p) => p.notification?.title)).toEqual(['One', 'Two', 'Three']);
    // Refused (the server restarted): opened anew, from the last push it had.
    first!.refuse();
    await tick();
    const second = FakeEventSource.made.at(-1)!;
    expect(second.url).toBe('http://127.0.0.1:9/push/stream/tok?after=104');
    second.push(104, 'Four again');
    second.push(105, 'Five');
    expect(got.map((p) => p.notification?.title)).toEqual(['One', 'Two', 'Three', 'Five']);
  });

  it('a token the server no longer knows is replaced, and the app hears of the new one', async () => {
    const m = make({ status: (url) => (url.includes('/push/stream/old') ? 404 : 200) });
    const refreshed: string[] = [];
    m.transport.onTokenRefresh((t) => refreshed.push(t));
    m.transport.listen('old', () => undefined);
    FakeEventSource.made[0]!.refuse();
    await tick();
    expect(refreshed).toEqual(['token-1-abcdefghijklmnopqrstu']);
    expect(FakeEventSource.made.at(-1)!.url).toBe(
      'http://127.0.0.1:9/push/stream/token-1-abcdefghijklmnopqrstu',
    );
    // The old token's stream address is fetched first to learn the status, and only its 404 leads
    // to a registration. Streams opened through the EventSource double make no entry here.
    expect(m.requests.map((r) => `${r.method} ${r.url.replace('http://127.0.0.1:9', '')}`)).toEqual([
      'GET /push/stream/old',
      'POST /push/register',
    ]);
  });
});
