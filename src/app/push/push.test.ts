/*
 * Exercises both push objects inside a test app, from set-up and topic calls to storing, showing
 * and opening what a push carries. Browser cases run over a hand-driven transport double that logs
 * each call; phone cases put a plugin double under the real phone transport, so that layer runs
 * too. The app, transport and push object are shared variables: a test may prepare the transport
 * first, the app's factory then captures the push object, and a hook clears the transport
 * afterwards. Because push work goes on after set-up has reported, the tests wait on `ready`, a
 * short pause or a polled expectation before they check anything.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueStore } from '../../platform/kv';
import { NodeSqlConnection } from '../../platform/sql.node';
import type { PushArrival, PushNotice, PushTransport } from '../../platform/push/transport';
import { phonePushTransport, type PhonePushPlugin } from '../../platform/push/phonePush';
import { Business } from '../../entities/Business';
import { makeTestApp, type TestApp } from '../../../test/support/testApp';
import { FirebaseBrowser } from './FirebaseBrowser';
import { MobileFirebase } from './MobileFirebase';
import type { PushObject } from './PushObject';
import { screenAddress, tappedScreen } from './tapped';

/** A push service double: topic calls answer as told (or wait until released), pushes are sent by hand. */
class FakeTransport implements PushTransport {
  /**
   * Order matters here, as tests compare the whole log: a subscribe is logged as "+topic", an
   * unsubscribe as "-topic", next to the set-up calls.
   */
  calls: string[] = [];
  shown: PushNotice[] = [];
  permission = true;
  /**
   * Used up from the front: the first `getToken` gives "token-1", and a second one on the same
   * double gives undefined.
   */
  tokens: (string | undefined)[] = ['token-1'];
  /**
   * Holds full call texts with their sign, so "-4.browser.offer" refuses leaving that topic while
   * joining it still works.
   */
  failing = new Set<string>();
  held: (() => void)[] = [];
  hold = false;
  private push: ((p: PushArrival) => void) | undefined;
  refresh: ((t: string) => void) | undefined;
  tap: ((click: string) => void) | undefined;

  async setUp() {
    this.calls.push('setUp');
    return this.permission;
  }
  async getToken() {
    this.calls.push('getToken');
    return this.tokens.shift();
  }
  listen(token: string, onPush: (p: PushArrival) => void) {
    this.calls.push(`listen ${token}`);
    this.push = onPush;
  }
  onTokenRefresh(handler: (t: string) => void) {
    this.refresh = handler;
  }
  onTapped(handler: (click: string) => void) {
    this.tap = handler;
  }
  subscribe(_token: string, topic: string) {
    return this.answer(`+${topic}`);
  }
  unsubscribe(_token: string, topic: string) {
    return this.answer(`-${topic}`);
  }
  /** How long each next notification takes to show, in ms. */
  showDelays: number[] = [];
  async show(n: PushNotice) {
    const wait = this.showDelays.shift() ?? 0;
    if (wait) await new Promise((r) => setTimeout(r, wait));
    // Recorded only after the delay, so a later push handled in parallel with a slow one would
    // show up ahead of it in `shown`.
    this.shown.push(n);
  }
  send(p: PushArrival) {
    // Needs an earlier `listen`; before that there is no handler and the call throws.
    this.push!(p);
  }
  private answer(call: string): Promise<boolean> {
    this.calls.push(call);
    // Checked before `hold`, so a failing call rejects at once even while the others are held. The
    // push object's `topicCall` turns the rejection into false.
    if (this.failing.has(call)) return Promise.reject(new Error('refused'));
    if (!this.hold) return Promise.resolve(true);
    return new Promise((resolve) => this.held.push(() => resolve(true)));
  }
}

let t: TestApp;
let transport: FakeTransport;
let push: PushObject;
const kv = () => new MemoryKeyValueStore();

async function start(
  options: { phone?: boolean; kv?: MemoryKeyValueStore; connection?: NodeSqlConnection } = {},
) {
  // Keeps a transport the test has already prepared, for example one with permission refused, and
  // makes a fresh one only when there is none.
  transport ??= new FakeTransport();
  t = makeTestApp({
    kv: options.kv,
    connection: options.connection,
    platform: options.phone ? { deviceInfo: { platform: 'android' } } : {},
    requests: { updatePrimaryEntities: async () => false, uploadFirebaseData: async () => false },
    pushBrowser: (app) =>
      (push = new FirebaseBrowser(app, transport, { appAddress: 'http://127.0.0.1/index.html#front' })),
    pushPhone: (app) => (push = new MobileFirebase(app, transport)),
  });
  // `onDeviceReady` does not wait for the token. Awaiting `push.ready` as well lets the device
  // record and the platform topic finish; after a refused permission it is the already resolved
  // initial promise.
  await t.app.onDeviceReady();
  await push.ready;
}

/**
 * Reads the tables with raw SQL, so an expectation on it proves a stored row and not just an
 * object in memory.
 */
const rows = (sql: string) => t.sql().raw.prepare(sql).all();
/** Businesses on the device, in memory: pushes for them are taken. */
const installedHere = (...ids: number[]) => {
  // No row is inserted: `forInstalled` looks only in `runtime.businesses`, so being in that map is
  // enough for a push to be taken.
  for (const id of ids) {
    const b = new Business(t.app.context);
    b.id = id;
    t.app.runtime.businesses.set(id, b);
  }
};
/**
 * Runs on a real 5 ms timer, so it lets pending promise chains finish but would hang if awaited
 * under fake timers.
 */
const settle = () => new Promise((r) => setTimeout(r, 5));

afterEach(() => {
  // Without this, `??=` in `start` would hand the next test the old transport with its log and
  // failures.
  transport = undefined as unknown as FakeTransport;
  vi.useRealTimers();
});

describe('topic calls', () => {
  it('topics a removal could not leave are kept and left at the next connection, unless installed again', async () => {
    transport = new FakeTransport();
    const store = kv();
    await start({ kv: store });
    transport.failing = new Set(['-4.browser.event', '-4.browser.offer', '-5.browser.event']);
    expect(await push.unsubscribeToMulitpleTopics(['4.browser.event', '4.browser.offer'])).toBe(false);
    expect(await push.unsubscribeToMulitpleTopics(['5.browser.event'])).toBe(false);
    // The second failed removal is added to the first one's list rather than replacing it, which
    // is why topics of both businesses are here.
    expect(JSON.parse(store.getItem('pending_topic_removals')!)).toEqual([
      '4.browser.event',
      '4.browser.offer',
      '5.browser.event',
    ]);
    // Business 5 is installed again before the connection comes back: its topic is its own again.
    installedHere(5);
    transport.failing = new Set(['-4.browser.offer']);
    // Emptied so that the later comparison sees only the calls made by the retry, not the three
    // refused ones above.
    transport.calls.length = 0;
    t.bridge.emit('online');
    // The list is written back once, after the last topic was tried. Business 4's event topic is
    // left, its offer topic fails again and stays, and business 5's topic falls off the list
    // without a call.
    await vi.waitFor(() =>
      expect(JSON.parse(store.getItem('pending_topic_removals')!)).toEqual(['4.browser.offer']),
    );
    expect(transport.calls).toEqual(['-4.browser.event', '-4.browser.offer']);
    transport.failing = new Set();
    t.bridge.emit('online');
    // When everything has been left, an empty list is stored under the key; the key itself is not
    // removed.
    await vi.waitFor(() => expect(JSON.parse(store.getItem('pending_topic_removals')!)).toEqual([]));
  });

  it('do nothing and answer false until push is valid', async () => {
    transport = new FakeTransport();
    transport.permission = false;
    await start();
    expect(push.is_valid).toBe(false);
    expect(
      await Promise.all([
        push.subscribeToTopic('4.browser.event'),
        push.unsubscribeToTopic('4.browser.event'),
        push.subscribeToMulitpleTopics(['4.browser.event', '4.browser.offer']),
        push.unsubscribeToMulitpleTopics(['4.browser.event']),
      ]),
    ).toEqual([false, false, false, false]);
    // The four topic calls add nothing to the log, since they answer false before reaching the
    // transport.
    expect(transport.calls).toEqual(['setUp']);
  });

  it.each([
    ['every topic succeeds', [], true],
    ['one topic fails', ['+4.browser.offer'], false],
  ])('a multiple call reports once every topic answered: %s', async (_, failing, expected) => {
    transport = new FakeTransport();
    await start();
    transport.failing = new Set(failing);
    // Set only after `start`: held earlier, the platform topic's subscription would never answer
    // and `push.ready` would never resolve.
    transport.hold = true;
    const topics = ['4.browser.message', '4.browser.event', '4.browser.offer'];
    let answer: boolean | undefined;
    void push.subscribeToMulitpleTopics(topics).then((a) => (answer = a));
    await settle();
    // Released last to first: nothing is reported while one is still out.
    const held = transport.held.splice(0);
    for (const release of held.slice(1).reverse()) release();
    await settle();
    // In the failing case only two calls are held, because the offer call rejected at once. Its
    // false answer must not end the wait early, so the result is still open while the message
    // topic is out.
    expect(answer).toBeUndefined();
    held[0]!();
    await settle();
    expect(answer).toBe(expected);
  });
});

describe('browser set-up', () => {
  it('refused permission: false, no token, the app goes on', async () => {
    transport = new FakeTransport();
    transport.permission = false;
    await start();
    expect(transport.calls).toEqual(['setUp']);
    expect(t.app.runtime.device_firebase).toBeUndefined();
    expect(t.redirects.map((r) => r.page)).toEqual(['front']);
  });

  it('first start: token kept in a new device record, platform topic once; a later start reuses the token', async () => {
    const store = kv();
    const connection = new NodeSqlConnection(':memory:');
    transport = new FakeTransport();
    await start({ kv: store, connection });
    // The token must come before `listen`, which takes it as an argument. The platform topic is
    // last because topic calls answer false until the token is set and push is valid.
    expect(transport.calls).toEqual(['setUp', 'getToken', 'listen token-1', '+browser']);
    expect(push.token).toBe('token-1');
    expect(rows('SELECT id, token, name FROM device_firebase')).toEqual([
      { id: 0, token: 'token-1', name: 'browser' },
    ]);
    expect(store.getItem('fcm_subscribed_browser')).toBe('true');

    transport = new FakeTransport();
    await start({ kv: store, connection });
    // The stored device record supplies the token, so `getToken` is skipped, and the stored "true"
    // mark keeps the platform topic from being subscribed again.
    expect(transport.calls).toEqual(['setUp', 'listen token-1']);
    expect(push.is_valid).toBe(true);
  });

  it('a push for a business that is not installed is dropped: not shown, not stored, no screen', async () => {
    transport = new FakeTransport();
    await start();
    installedHere(2);
    // Mixed on purpose: the offer is for installed business 2, the event for business 4, which is
    // not installed. One such record drops the whole push, so even the offer must not be stored.
    transport.send({
      notification: { title: 'Extra show', body: 'Midnight set' },
      data: {
        offer: JSON.stringify([{ id: 5, business_id: 2, subject: 'Ours' }]),
        event: JSON.stringify([{ id: 31, business_id: 4, subject: 'Extra show' }]),
      },
    });
    await settle();
    expect(transport.shown).toEqual([]);
    expect(rows('SELECT id FROM eventing UNION ALL SELECT id FROM offer')).toEqual([]);
    expect(t.app.runtime.events.size + t.app.runtime.offers.size).toBe(0);
  });

  it('a push is shown as a system notification leading to its screen, and its records are stored', async () => {
    transport = new FakeTransport();
    await start();
    installedHere(4);
    transport.send({
      notification: { title: 'Extra show', body: 'Midnight set' },
      data: {
        event: JSON.stringify([{ id: 31, business_id: 4, subject: 'Extra show', body: 'Midnight set' }]),
      },
    });
    await settle();
    // The click address keeps the app's address up to its fragment; "#front" gives way to the
    // event's screen.
    expect(transport.shown).toEqual([
      {
        title: 'Extra show',
        body: 'Midnight set',
        icon: undefined,
        click: 'http://127.0.0.1/index.html#events?id=4&event_id=31',
      },
    ]);
    expect(rows('SELECT id, business_id, subject FROM eventing')).toEqual([
      { id: 31, business_id: 4, subject: 'Extra show' },
    ]);
    expect(t.app.runtime.events.keys()).toEqual(['31']);
    // A click reported by the worker opens the screen in this page.
    transport.tap!('http://127.0.0.1/index.html#events?id=4&event_id=31');
    expect(t.redirects.at(-1)).toEqual({ page: 'events', params: { id: '4', event_id: '31' } });
  });

  it('pushes that come together are handled in the order they came, each stored', async () => {
    transport = new FakeTransport();
    await start();
    installedHere(4);
    // The first one is slow to show: the second still waits for it.
    transport.showDelays = [30, 0, 0];
    for (const [id, status] of [
      [7, 1],
      [7, 2],
      [8, 1],
    ])
      transport.send({
        notification: { title: `Order ${id}`, body: `status ${status}` },
        data: { booking_order: JSON.stringify([{ id, business_id: 4, booking_status_id: status }]) },
      });
    // Three shown notifications do not mean three stored pushes, since each push is stored after
    // it is shown; the pause that follows gives the last one time to be written.
    await vi.waitFor(() => expect(transport.shown).toHaveLength(3));
    await settle();
    expect(transport.shown.map((n) => `${n.title}: ${n.body}`)).toEqual([
      'Order 7: status 1',
      'Order 7: status 2',
      'Order 8: status 1',
    ]);
    // Order 7 ends at status 2 because its pushes were stored in arrival order; the other way
    // round, status 1 would have overwritten it.
    expect(rows('SELECT id, booking_status_id FROM booking_order ORDER BY id')).toEqual([
      { id: 7, booking_status_id: 2 },
      { id: 8, booking_status_id: 1 },
    ]);
  });

  it('a refreshed token replaces the stored one; every business subscribes again, the current one at once', async () => {
    transport = new FakeTransport();
    await start();
    for (const id of [1, 2]) {
      const b = new Business(t.app.context).setNetAll({ id, subscribed_firebase: 1, uploaded_firebase: 1 });
      await b.insert();
      b.toMemory();
    }
    t.app.runtime.current_business.business = t.app.runtime.businesses.get('2');
    transport.calls.length = 0;
    transport.refresh!('token-2');
    await settle();
    expect(rows('SELECT id, token FROM device_firebase')).toEqual([{ id: 0, token: 'token-2' }]);
    // Both businesses are reset to 0 and 0. Business 2 is current, so it subscribes at once and
    // returns to 1, while business 1 stays at 0 until it is next entered. The new token still has
    // to be uploaded for both.
    expect(rows('SELECT id, subscribed_firebase, uploaded_firebase FROM business')).toEqual([
      { id: 1, subscribed_firebase: 0, uploaded_firebase: 0 },
      { id: 2, subscribed_firebase: 1, uploaded_firebase: 0 },
    ]);
    expect(transport.calls).toEqual(
      ['message', 'event', 'notification', 'offer', 'booking_order'].map((k) => `+2.browser.${k}`),
    );
  });
});

describe('storing what a push carries', () => {
  it.each([
    ['empty lists store nothing', { event: '[]', offer: '[]', title: 'x' }, { eventing: 0, offer: 0 }],
    [
      'each known key is stored, others are ignored',
      {
        offer: JSON.stringify([{ id: 5, business_id: 4, subject: 'Two for one' }]),
        event: '[]',
        body: 'not records',
      },
      { eventing: 0, offer: 1 },
    ],
    [
      'a thread with its message',
      {
        conversation: JSON.stringify([
          { id: 9, business_id: 4, subject: 'Tonight', everyone: 'true', message: [{ id: 90, body: 'Hi' }] },
        ]),
      },
      { conversation: 1, message: 1 },
    ],
  ])('%s', async (_, data, counts) => {
    transport = new FakeTransport();
    await start();
    // Called directly, so the `forInstalled` check is bypassed and business 4 need not be
    // installed. The text "not records" does no harm: keys that name no operation are filtered out
    // before any JSON is parsed.
    await push.insertByData(data);
    for (const [table, n] of Object.entries(counts))
      expect(rows(`SELECT COUNT(*) AS n FROM "${table}"`)).toEqual([{ n }]);
  });
});

describe('tapped notifications', () => {
  const conversation = JSON.stringify([{ id: 9, business_id: 4 }]);
  const event = JSON.stringify([{ id: 31, business_id: 4 }]);
  const offer = JSON.stringify([{ id: 5, business_id: 2 }]);
  const order = JSON.stringify([{ id: 7, business_id: 1 }]);
  // The screen follows a fixed precedence, not the order of the keys: conversation before event,
  // event before offer, offer before booking order. An empty conversation list does not count, and
  // a notification record alone opens no screen.
  it.each([
    [{ event, conversation }, 'conversation-messages', { conv_id: '9', id: '4' }],
    [{ offer, event }, 'events', { id: '4', event_id: '31' }],
    [{ booking_order: order, offer }, 'offers', { id: '2', offer_id: '5' }],
    [{ booking_order: order }, 'booking-order', { id: '1', booking_order_id: '7' }],
    [{ conversation: '[]', notification: JSON.stringify([{ id: 3, business_id: 4 }]) }, undefined, undefined],
  ])('%o opens %s', (data, page, params) => {
    expect(tappedScreen(data)).toEqual(page ? { page, params } : undefined);
  });

  it('the address of a screen, and of none', () => {
    const address = 'https://a.example/app/index.html#front?x=1';
    expect(screenAddress(address, { page: 'offers', params: { id: '2', offer_id: '5' } })).toBe(
      'https://a.example/app/index.html#offers?id=2&offer_id=5',
    );
    // With no screen to open, the old fragment is removed as a whole, including its "?x=1".
    expect(screenAddress(address, undefined)).toBe('https://a.example/app/index.html');
  });
});

describe('phone push over its plugin', () => {
  /** A push plugin double: answers the token when told; records what it is asked. */
  function pluginDouble() {
    const log: string[] = [];
    let giveToken: ((t: string) => void) | undefined;
    let notify: ((d: Record<string, unknown>) => void) | undefined;
    const plugin: PhonePushPlugin = {
      // Only keeps the callback, so the transport's `getToken` stays pending until the test calls
      // `token`.
      getToken: (ok) => (giveToken = ok),
      onTokenRefresh: () => undefined,
      onNotificationOpen: (h) => (notify = h),
      subscribe: (topic, ok, fail) => (log.push(`+${topic}`), topic === 'bad' ? fail('no') : ok()),
      unsubscribe: (topic, ok) => (log.push(`-${topic}`), ok()),
    };
    const badge = { clear: () => log.push('badge cleared') };
    return {
      log,
      plugin,
      badge,
      token: (t: string) => giveToken!(t),
      notify: (d: Record<string, unknown>) => notify!(d),
    };
  }

  it('set-up reports at once; the token answer makes the device record, the platform topic and clears the badge', async () => {
    const d = pluginDouble();
    // The cast only satisfies the shared variable's type; this is the real phone transport, so the
    // fake's own members such as `calls` and `send` do not exist on it.
    transport = phonePushTransport(d.plugin, d.badge) as unknown as FakeTransport;
    t = makeTestApp({
      platform: { deviceInfo: { platform: 'android' } },
      requests: { updatePrimaryEntities: async () => false },
      pushPhone: (app) => (push = new MobileFirebase(app, transport)),
    });
    // `start` cannot be used here: it awaits `push.ready`, which waits for a token that the test
    // gives only further down.
    expect(await t.app.onDeviceReady()).toBe(true);
    expect(push.is_valid).toBe(false);
    d.token('phone-token');
    await push.ready;
    expect(push.is_valid).toBe(true);
    expect(rows('SELECT token, name FROM device_firebase')).toEqual([
      { token: 'phone-token', name: 'android' },
    ]);
    // The badge comes first although `tokenAnswer` tries the platform topic before it: push is not
    // yet valid then, so that try answers false without reaching the plugin. The second try, after
    // `is_valid` is set, subscribes.
    expect(d.log).toEqual(['badge cleared', '+android']);
    expect(t.kv.getItem('fcm_subscribed_browser')).toBe('true');
    expect(await push.subscribeToMulitpleTopics(['4.android.event', 'bad'])).toBe(false);
  });

  it('a tapped push is stored, then opens its screen 200 ms later; during start-up it is queued for the first screen', async () => {
    const d = pluginDouble();
    transport = phonePushTransport(d.plugin, d.badge) as unknown as FakeTransport;
    t = makeTestApp({
      platform: { deviceInfo: { platform: 'android' } },
      fragment: '#business-main?id=4',
      requests: { updatePrimaryEntities: async () => false },
      pushPhone: (app) => (push = new MobileFirebase(app, transport)),
    });
    // Tapped while the chain is still running: the app opens it instead of its start page.
    let released: () => void = () => undefined;
    const gate = new Promise<void>((r) => (released = r));
    // Keeps the start-up chain waiting at this request until `released` is called, so the tap
    // arrives in the middle of it.
    t.app.requests.updatePrimaryEntities = async () => (await gate, false);
    const started = t.app.onDeviceReady();
    await vi.waitFor(() => expect(t.app.firebaseBrowser).toBe(push));
    await settle();
    installedHere(4);
    // No token is ever given in this test: pushes are listened for before the token is asked for,
    // and handling them does not depend on `is_valid`.
    d.notify({ tap: 'background', event: JSON.stringify([{ id: 31, business_id: 4, subject: 'Show' }]) });
    // Longer than the 200 ms between storing and opening, so the screen has been requested by the
    // time the queue is checked.
    await new Promise((r) => setTimeout(r, 250));
    expect(t.app.queue_page).toEqual({ page: 'events', params: { id: '4', event_id: '31' } });
    released();
    await started;
    // A single redirect shows that the tapped screen took the place of the start page named in the
    // fragment, rather than being opened after it.
    expect(t.redirects).toEqual([{ page: 'events', params: { id: '4', event_id: '31' } }]);
    expect(rows('SELECT id FROM eventing')).toEqual([{ id: 31 }]);

    // After start-up: stored at once, opened 200 ms later; an untapped one opens nothing.
    vi.useFakeTimers();
    d.notify({ tap: 'foreground', offer: JSON.stringify([{ id: 5, business_id: 4 }]) });
    d.notify({ offer: JSON.stringify([{ id: 6, business_id: 4 }]) });
    // The fake clock was installed before these pushes, so the 200 ms timer runs on it. At 150 ms
    // nothing has opened; another 100 ms brings it to 250 and past the delay.
    await vi.advanceTimersByTimeAsync(150);
    expect(t.redirects).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(100);
    expect(t.redirects.at(-1)).toEqual({ page: 'offers', params: { id: '4', offer_id: '5' } });
    // One redirect from the start-up and one for offer 5; offer 6 came without a tap and adds
    // none.
    expect(t.redirects).toHaveLength(2);
  });
});
