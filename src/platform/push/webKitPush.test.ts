/*
 * Checks how the browser's push service is chosen and how WebKitPushTransport works with a kit.
 * page() gives a window where permission and worker are already in place, and kitDouble() records
 * what the kit is asked and lets a test send messages and token refreshes through it. Each
 * transport comes from browserPushTransport(), so the choice and the behaviour are tested on the
 * same path the app's settings take.
 */
import { describe, expect, it } from 'vitest';
import { ServerPushTransport } from './serverPush';
import type { PushArrival } from './transport';
import {
  browserPushTransport,
  pushConfigOf,
  WebKitPushTransport,
  type PushWebKit,
  type PushWebMessage,
} from './webKitPush';

/** A page with notifications allowed and the app's worker active, and what it was asked. */
function page(kit?: PushWebKit) {
  const requests: string[] = [];
  const registration = { showNotification: async () => undefined };
  const win = {
    navigator: { serviceWorker: { ready: Promise.resolve(registration), addEventListener: () => undefined } },
    Notification: { permission: 'granted', requestPermission: async () => 'granted' },
    // No fetch option is passed on by browserPushTransport(), so the transport falls back to the
    // window's fetch and its topic calls are recorded here.
    fetch: async (url: string, init?: RequestInit) => (
      requests.push(`${init?.method} ${url}`),
      new Response('{}')
    ),
    ...(kit ? { pushWebKit: kit } : {}),
  } as unknown as Window;
  return { win, requests, registration };
}

/** A push web kit double. */
function kitDouble(options: { fails?: boolean } = {}) {
  // Holds the configuration and the token options in the order they came, so one comparison covers
  // both calls.
  const asked: unknown[] = [];
  let deliver: ((m: PushWebMessage) => void) | undefined;
  let refresh: ((t: string) => void) | undefined;
  const kit: PushWebKit = {
    messaging(config) {
      // Thrown synchronously from messaging(), which setUp() catches and turns into false.
      if (options.fails) throw new Error('bad configuration');
      asked.push(config);
      return {
        getToken: async (o) => (asked.push(o), 'kit-token'),
        onMessage: (h) => (deliver = h),
        onTokenRefresh: (h) => (refresh = h),
      };
    },
  };
  // The handlers exist only once the transport has registered them: refresh needs a finished
  // setUp(), send needs listen() after it. Used earlier, either one throws.
  return { kit, asked, send: (m: PushWebMessage) => deliver!(m), refresh: (t: string) => refresh!(t) };
}

const settings = (pushConfig: string, webPushPublicKey = 'BPublicKey') => ({
  pushConfig,
  webPushPublicKey,
  pushServiceBase: 'http://127.0.0.1:9/',
});

describe('which push service the browser uses', () => {
  // The kit is used only when kit, readable configuration and public key are all there. Each row
  // after the first takes away one of them and must end at our own server.
  it.each([
    ['a kit and its configuration', true, '{"projectId":"demo"}', 'BPublicKey', WebKitPushTransport],
    ['no kit on the page', false, '{"projectId":"demo"}', 'BPublicKey', ServerPushTransport],
    ['no configuration', true, '', 'BPublicKey', ServerPushTransport],
    ['an unreadable configuration', true, '{projectId', 'BPublicKey', ServerPushTransport],
    ['no public key', true, '{"projectId":"demo"}', '', ServerPushTransport],
  ])('%s', (_, withKit, config, key, expected) => {
    const { win } = page(withKit ? kitDouble().kit : undefined);
    expect(browserPushTransport(settings(config, key), win)).toBeInstanceOf(expected);
  });

  it('reads only a JSON object as the configuration', () => {
    // '[1]' is valid JSON but an array, and a blank setting is turned away before parsing.
    expect([pushConfigOf('{"a":1}'), pushConfigOf('[1]'), pushConfigOf(' ')]).toEqual([
      { a: 1 },
      undefined,
      undefined,
    ]);
  });
});

describe('push through the kit', () => {
  it('sets the kit up with the configuration and takes its token for the app worker and the public key', async () => {
    const d = kitDouble();
    const p = page(d.kit);
    const transport = browserPushTransport(settings('{"projectId":"demo"}'), p.win);
    expect(await transport.setUp()).toBe(true);
    expect(await transport.getToken()).toBe('kit-token');
    expect(d.asked).toEqual([
      { projectId: 'demo' },
      { vapidKey: 'BPublicKey', serviceWorkerRegistration: p.registration },
    ]);
    const got: PushArrival[] = [];
    transport.listen('kit-token', (m) => got.push(m));
    // The message has no body, and the transport fills in an empty string because a notice must
    // have one.
    d.send({ notification: { title: 'Extra show' }, data: { event: '[]' } });
    expect(got).toEqual([{ data: { event: '[]' }, notification: { title: 'Extra show', body: '' } }]);
    const refreshed: string[] = [];
    // Registering after setUp() is early enough: the function given to the kit looks up the
    // current handler each time a token arrives.
    transport.onTokenRefresh((t) => refreshed.push(t));
    d.refresh('kit-token-2');
    expect(refreshed).toEqual(['kit-token-2']);
    // Topic calls still go to the topic service, with no key.
    expect(await transport.subscribe('kit-token', 'browser')).toBe(true);
    expect(p.requests).toEqual(['POST http://127.0.0.1:9/iid/v1/kit-token/rel/topics/browser']);
  });

  it('a kit that cannot be set up: push is not used', async () => {
    const transport = browserPushTransport(
      settings('{"projectId":"demo"}'),
      page(kitDouble({ fails: true }).kit).win,
    );
    // The kit transport is still the one chosen, as its failure shows only at set-up; nothing
    // switches to our own server then. With no messaging service stored, getToken() gives
    // undefined without asking the kit.
    expect(await transport.setUp()).toBe(false);
    expect(await transport.getToken()).toBeUndefined();
  });
});
