import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '../platform/kv';
import { NodeSqlConnection } from '../platform/sql.node';
import { makeTestApp, tableNames } from '../../test/support/testApp';
import type { Requests } from '../contracts/requests';
import type { Navigation, UiLinks } from '../contracts/toolkit';
import type { TestAppOptions } from '../../test/support/testApp';
import { OTHER_TAB_WAITING_MESSAGE, STORAGE_BLOCKED_MESSAGE } from '../store/DatabaseMessages';
import type { TabLock } from '../platform/tabLock';

/**
 * A plain Error under the name a browser gives its refusal of storage. The start must tell it from
 * other failures, which end in the system alert or, for the tab lock, are only logged.
 */
const securityError = () =>
  Object.assign(new Error('Access is denied for this document.'), { name: 'SecurityError' });

/** Sync links that record the order of the chain's calls. */
function recordingSync(
  calls: string[],
  answers: { version?: boolean; essentials?: () => Promise<unknown> } = {},
) {
  const sync: Partial<Requests> = {
    // The comma expression records the call first and then gives the answer, here and in the
    // entries below.
    versionCheck: async () => (calls.push('version'), answers.version ?? false),
    essentials: async () => (calls.push('essentials'), answers.essentials ? answers.essentials() : undefined),
    updatePrimaryEntities: async () => (calls.push('primary'), false),
    install: async (id, language) => (calls.push(`install:${id}:${language}`), true),
  };
  return sync;
}

/**
 * With `requests` passed in, the returned `calls` no longer sees the sync steps, only the default
 * push; such a test keeps its own array for them.
 */
function app(
  options: {
    kv?: MemoryKeyValueStore;
    fragment?: string;
    links?: Partial<UiLinks>;
    requests?: Partial<Requests>;
    pushBrowser?: TestAppOptions['pushBrowser'];
    conn?: NodeSqlConnection;
    now?: () => number;
  } = {},
) {
  const calls: string[] = [];
  const t = makeTestApp({
    kv: options.kv,
    connection: options.conn,
    fragment: options.fragment,
    platform: options.now ? { now: options.now } : {},
    requests: options.requests ?? recordingSync(calls),
    pushBrowser: options.pushBrowser ?? { init: async () => (calls.push('push'), false) },
    links: options.links,
  });
  return { t, calls };
}

describe('start-up chain', () => {
  it('a first start creates the schema, syncs, and stores the first-start marks', async () => {
    const { t, calls } = app({ now: () => 1000 });
    expect(await t.app.onDeviceReady()).toBe(true);
    expect(tableNames(t.sql())).toEqual(
      expect.arrayContaining(['user', 'latest', 'my_places', 'user_business_consent']),
    );
    // The version check answers false here, yet the essentials are fetched: a first start needs
    // them whatever that answer is.
    expect(calls).toEqual(['version', 'essentials', 'push', 'primary']);
    expect(t.kv.snapshot()).toMatchObject({ first_time: 'true', version: '0', database_version: '1.4' });
    expect([t.kv.getItem('user_id'), t.kv.getItem('essenitals')]).toEqual(['1000', '1000']);
    expect(t.redirects).toEqual([{ page: 'front', params: {} }]);
    expect(t.app.done_installs).toBe(true);
  });

  it('a first start cut off during the essentials download is a first start again', async () => {
    const kv = new MemoryKeyValueStore();
    const stalled = app({
      kv,
      requests: recordingSync([], { essentials: () => new Promise(() => {}) }),
    });
    // Not awaited, because the essentials never arrive and this start never ends. The 20 ms below
    // let it get as far as the download.
    void stalled.t.app.onDeviceReady();
    await new Promise((r) => setTimeout(r, 20));
    // The mark must wait for the essentials. Were it written earlier, the next start would count
    // as a later one and, with the version check answering false, would skip the download for
    // good.
    expect(kv.getItem('first_time')).toBeNull();
    const next = app({ kv });
    await next.t.app.onDeviceReady();
    expect(next.t.app.sharedPref.isFirstTime).toBe(true);
    expect(next.calls.slice(0, 2)).toEqual(['version', 'essentials']);
  });

  it.each([
    [true, ['version', 'essentials', 'push', 'primary']],
    [false, ['version', 'push', 'primary']],
  ])('a later start downloads the essentials only for a newer version (%s)', async (newer, expected) => {
    // These stored marks make it a later start, so the version answer alone decides about the
    // essentials.
    const kv = new MemoryKeyValueStore({ first_time: 'true', version: '3', database_version: '1.4' });
    const calls: string[] = [];
    const { t } = app({
      kv,
      requests: recordingSync(calls, { version: newer }),
      pushBrowser: { init: async () => (calls.push('push'), true) },
    });
    await t.app.onDeviceReady();
    expect(calls).toEqual(expected);
    expect(t.app.sharedPref.isFirstTime).toBe(false);
    expect(t.app.sharedPref.getSingle('version')).toBe('3');
  });

  it.each([
    ['#install?id=5', ['install:5:241'], 'front'],
    ['#install?id=5&language=12', ['install:5:12'], 'front'],
    ['#install', ['install:undefined:241'], 'front'],
    ['#business-main?id=7', [], 'business-main'],
  ])('the start address %s', async (fragment, installs, page) => {
    const { t, calls } = app({ fragment });
    await t.app.onDeviceReady();
    // A link without `language` installs with the default, 241. One without an id still sends the
    // request, with undefined, and the start ends on the front screen either way.
    expect(calls.filter((c) => c.startsWith('install'))).toEqual(installs);
    expect(t.redirects.map((r) => r.page)).toEqual([page]);
    if (page === 'business-main') expect(t.redirects[0]!.params).toEqual({ id: '7' });
  });

  it('a notification tapped during start-up opens its screen instead of the start page', async () => {
    const { t } = app({ fragment: '#events' });
    const started = t.app.onDeviceReady();
    // The chain is still at its first steps, so `done_installs` is false and each tap overwrites
    // `queue_page`. The second one, `offers`, wins over both `conversation` and the address's
    // `events`.
    t.app.openFromNotification('conversation', { id: '1' });
    t.app.openFromNotification('offers', { id: '2' });
    await started;
    expect(t.redirects).toEqual([{ page: 'offers', params: { id: '2' } }]);
  });

  it('a synchronous failure shows the system alert and stops the chain', async () => {
    const { t } = app({
      pushBrowser: {
        // Throws at the call instead of returning a rejected promise. A rejection would be turned
        // into false by the chain's `.catch` and the start would go on; this throw reaches the
        // outer catch.
        init: () => {
          // The leading space matters: the alert joins "error" and the message with nothing
          // between them.
          throw new Error(' push exploded');
        },
      },
    });
    expect(await t.app.onDeviceReady()).toBe(false);
    expect(t.alerts).toEqual(['error push exploded']);
    expect(t.redirects).toEqual([]);
  });

  it('follows the online and offline events', async () => {
    const { t } = app();
    expect(t.app.has_internet).toBe(true);
    // No start is needed, since the constructor already listens to both events.
    t.bridge.emit('offline');
    expect(t.app.has_internet).toBe(false);
    t.bridge.emit('online');
    expect(t.app.has_internet).toBe(true);
  });
});

describe('a start that always ends', () => {
  it('a second tab says the app is open in another tab, and goes on by itself once the lock is its own', async () => {
    // Assigned only when the chain calls `hold`, so it may be called only after the wait below.
    let grant!: () => void;
    const lock: TabLock = {
      hold: (waiting) => {
        waiting();
        return new Promise<void>((resolve) => (grant = resolve));
      },
    };
    // The tab before it completed the first start meanwhile.
    const kv = new MemoryKeyValueStore();
    const t = makeTestApp({ kv, platform: { tabLock: lock }, requests: recordingSync([]) });
    const started = t.app.onDeviceReady();
    await new Promise((r) => setTimeout(r, 10));
    expect(t.loaderMessages).toEqual([{ text: OTHER_TAB_WAITING_MESSAGE }]);
    // Still empty: a waiting tab must not touch the settings before the lock is its own.
    expect(kv.snapshot()).toEqual({});
    // Written while this tab waits, as the other tab would. The settings are read after the lock
    // is granted, so this start finds `first_time` and counts as a later one.
    Object.entries({ first_time: 'true', version: '3', database_version: '1.3' }).forEach(([k, v]) =>
      kv.setItem(k, v),
    );
    grant();
    expect(await started).toBe(true);
    expect(t.app.sharedPref.isFirstTime).toBe(false);
    expect(t.loaderMessages).toEqual([{ text: OTHER_TAB_WAITING_MESSAGE }, { text: 'Loading' }]);
    expect(t.redirects).toEqual([{ page: 'front', params: {} }]);
  });

  it.each([
    ['the tab lock', { tabLock: { hold: () => Promise.reject(securityError()) } }],
    [
      'the key-value store',
      {
        kv: Object.assign(new MemoryKeyValueStore(), {
          getItem: () => {
            throw securityError();
          },
        }),
      },
    ],
  ])(
    'site data blocked (a SecurityError from %s): the loader says so and the start stops',
    async (_w, platform) => {
      // Stays false only if the chain stops before it opens the database.
      let opened = false;
      const t = makeTestApp({ platform, openSql: async () => ((opened = true), new NodeSqlConnection()) });
      expect(await t.app.onDeviceReady()).toBe(false);
      expect(t.loaderMessages).toEqual([{ text: STORAGE_BLOCKED_MESSAGE, style: 'error' }]);
      // No alert either: a blocked storage is reported on the loader, and the chain returns false
      // without reaching its outer catch.
      expect([opened, t.alerts, t.redirects]).toEqual([false, [], []]);
    },
  );

  it('push set-up waiting for an answer that never comes: the start goes on once its time is up', async () => {
    const calls: string[] = [];
    const t = makeTestApp({
      requests: recordingSync(calls),
      pushBrowser: { init: () => new Promise(() => {}) },
      startBounds: { pushMs: 20 },
    });
    expect(await t.app.onDeviceReady()).toBe(true);
    expect(calls).toEqual(['version', 'essentials', 'primary']);
    expect(t.redirects).toEqual([{ page: 'front', params: {} }]);
  });
});

describe('hardware back button', () => {
  const nav = (
    state: { latest?: string; loader?: boolean; popup?: boolean; hasBack?: boolean },
    log: string[],
  ) =>
    ({
      // Does nothing, so the start's own redirect cannot change the screen name a case has set.
      redirect: () => undefined,
      latestScreenName: () => state.latest,
      // False means there was nothing to go back to, and the handler then falls through to the
      // browser history.
      backLatest: () => (state.hasBack ? (log.push('back'), true) : false),
      activePageIsLoader: () => state.loader ?? false,
      popupOpen: () => state.popup ?? false,
      closePopup: () => log.push('close-popup'),
    }) satisfies Navigation;

  // The order of the handler's checks decides these cases: leaving from `front` comes first, then
  // the loader, the popup, the screen's back action and last the history. `front` with a popup
  // fails the first check and so reaches the popup's.
  it.each([
    ['front without popup leaves the app', { latest: 'front' }, ['exit']],
    ['front with a popup closes it', { latest: 'front', popup: true }, ['close-popup']],
    ['the loader only asks to wait', { latest: 'events', loader: true }, ['notice:Please wait!!']],
    ['a popup elsewhere closes', { latest: 'events', popup: true }, ['close-popup']],
    ['a screen runs its back action', { latest: 'events', hasBack: true }, ['back']],
    ['no latest screen goes back in history', {}, ['history']],
  ])('%s', async (_name, state, expected) => {
    const log: string[] = [];
    const { t } = app({
      links: {
        navigation: nav(state, log),
        notices: { showSuccess: (m) => log.push(`notice:${m}`), showError: () => undefined },
      },
    });
    // The handler for `backbutton` is bound by `onDeviceReady`, not by the constructor, so the
    // event would do nothing without a start.
    await t.app.onDeviceReady();
    t.bridge.emit('backbutton');
    // Leaving the app and going back in history are calls on the bridge, not on the navigation, so
    // they are added to the log afterwards.
    if (t.bridge.exited) log.push('exit');
    if (t.bridge.historyBacks) log.push('history');
    expect(log).toEqual(expected);
  });
});
