/*
 * Runs the start-up requests of the app against a local HTTP test server: the version check, the
 * essentials download, the update of installed businesses, and the whole chain from onDeviceReady.
 * Each test scripts answers by route, calls the app, then checks the recorded requests, the memory
 * maps, the database rows and the notices. One server serves the whole file, so its routes and
 * recorded requests are emptied before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '../platform/kv';
import { NodeSqlConnection } from '../platform/sql.node';
import { businessPayload } from './fixtures';
import { PRIMARY_UPDATE_REFUSED } from './services/UpdatePrimaryEntitiesService';
import {
  openedApp,
  rows,
  settled,
  startTestServer,
  syncTestApp,
  type SyncTestApp,
  type TestServer,
} from './testing';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.routes.clear();
  // Emptied in place, so that requests[0] in a test is the first request of that test.
  server.requests.length = 0;
});

describe('the version check', () => {
  let t: SyncTestApp;
  beforeEach(async () => {
    t = await openedApp(server);
  });

  // The columns are the stored version, the server's, the expected result and the stored version
  // afterwards. Versions compare as numbers, so the text '4' beats '3'. A missing or unreadable
  // stored version becomes NaN, and 9 > NaN is false: nothing is reported as newer and nothing is
  // overwritten.
  it.each([
    ['3', 4, true, '4'],
    ['3', '4', true, '4'],
    ['3', 3, false, '3'],
    ['3', 2, false, '3'],
    [undefined, 9, false, undefined],
    ['abc', 9, false, 'abc'],
  ])('stored %s, server %s: %s', async (stored, version, newer, after) => {
    if (stored === undefined) delete t.app.sharedPref.map.version;
    else t.app.sharedPref.setSingle('version', stored);
    server.on('main/version', { success: { version } });
    expect(await t.sync.versionCheck()).toBe(newer);
    expect(t.app.sharedPref.getSingle('version')).toBe(after);
    // The key-value store is checked only where the service writes a version; the undefined row
    // removed its entry from the map alone.
    if (newer) expect(t.kv.getItem('version')).toBe(after);
    expect(server.requests[0]).toMatchObject({ method: 'GET', query: 'platform=browser' });
    expect(t.shown).toEqual([{ kind: 'loader', text: 'Checking Version Updates <br/> Please wait!' }]);
  });

  it('an error answer says so and reports false', async () => {
    // An answer with success false ends in the service's error method, which shows its own fixed
    // text and not the server's 'x'.
    server.on('main/version', { success: false, error: 'x' });
    expect(await t.sync.versionCheck()).toBe(false);
    expect(t.notices).toEqual([{ kind: 'error', text: 'Something went wrong in checking versioning' }]);
  });
});

describe('the essentials download', () => {
  it('stores each chunk by its first known member, booking statuses named after their status', async () => {
    const t = await openedApp(server);
    server.on('main/essentials', {
      success: [
        { country: [{ id: 241, name: 'England', translation: 'English' }], day: [{ id: 1, name: 'Monday' }] },
        { booking_status: [{ id: 2, name: 'ignored', status: 'Confirmed' }] },
        { day: [{ id: 1, name: 'Monday' }] },
        // user_type comes first in the lookup order: the chunk is that member's, and it is unusable.
        { day: [{ id: 5, name: 'Friday' }], user_type: 'not a list' },
        { unknown: [{ id: 1 }] },
        { aspect_ratio: [{ id: 3, name: 'wide', width: 16, height: 9 }] },
        'not a chunk',
      ],
    });
    // A completed download resolves to undefined, not true; only the refused one in the next test
    // gives false.
    expect(await t.sync.essentials()).toBeUndefined();
    await settled(t);
    const rt = t.app.runtime;
    expect(rt.countries.get(241)?.translation).toBe('English');
    expect(rt.booking_statuses.get(2)?.name).toBe('Confirmed');
    // Friday (5) is absent because its chunk counted as user_type, whose value is not a list.
    // Monday also arrives in a chunk of its own.
    expect(rt.days.keys()).toEqual(['1']);
    expect(rt.user_types.size).toBe(0);
    // Aspect ratios are held by name, whereas countries and days are held by id.
    expect(rt.aspect_ratios.get('wide')?.width).toBe(16);
    expect(rows(t, 'booking_status')).toEqual([{ id: 2, name: 'Confirmed' }]);
    expect(rows(t, 'day').map((r) => r.name)).toEqual(['Monday']);
  });

  it('an error answer reports false, then shows the server text', async () => {
    const t = await openedApp(server);
    server.on('main/essentials', { success: false, error: 'Essentials are down' });
    expect(await t.sync.essentials()).toBe(false);
    expect(t.notices).toEqual([{ kind: 'error', text: 'Essentials are down' }]);
  });
});

describe('the update of primary entities', () => {
  it('with no business installed sends nothing and reports false', async () => {
    const t = await openedApp(server);
    expect(await t.sync.updatePrimaryEntities()).toBe(false);
    expect(server.requests).toEqual([]);
  });

  it('tells what each business holds and applies the changes and removals of two businesses', async () => {
    const t = await openedApp(server);
    for (const id of [7, 8]) {
      // The route is scripted again on each pass, so that each install receives the payload of its
      // own business.
      server.on('main/install-business', { success: { install: businessPayload(id) } });
      await t.sync.install(id);
    }
    // Business 8 holds no offers.
    for (const key of t.app.runtime.offers.keys()) if (key.startsWith('8')) t.app.runtime.offers.delete(key);
    await settled(t);
    // The two install requests and their displays are dropped, so the checks below see the update
    // alone.
    server.requests.length = 0;
    t.shown.length = 0;
    // The answer maps business ids to their changes: update is a list of chunks of records, remove
    // a list of ids by model. The unknown model "nonsense" must not spoil the result.
    server.on('main/update-primary-businesses', {
      success: [
        {
          7: {
            update: [{ offer: [{ id: 42, business_id: 7, subject: 'New offer' }] }],
            remove: [{ event: [710001], nonsense: [1] }],
          },
          8: { update: [{ notification: [{ id: 43, business_id: 8, title: 'Hello' }] }], remove: [] },
        },
      ],
    });
    expect(await t.sync.updatePrimaryEntities()).toBe(true);
    await settled(t);

    const body = new URLSearchParams(server.requests[0]!.body);
    expect(body.get('businesses[0][business_id]')).toBe('7');
    expect(body.get('businesses[1][business_id]')).toBe('8');
    // The form body writes nested members as bracketed paths, and a list of ids repeats one name
    // ending in [].
    expect(body.getAll('businesses[0][models][offer][]')).toEqual(['709001', '709002']);
    expect(body.getAll('businesses[0][models][message][]')).toEqual(['707001', '707002']);
    // With its offers deleted from memory, business 8 has no offer ids to list and the field is
    // absent, yet its migration level for offers is still sent.
    expect(body.has('businesses[1][models][offer][]')).toBe(false);
    expect(body.get('businesses[1][migration_level][offer]')).toBe('3');
    expect(body.get('businesses[0][language_id]')).toBe('241');
    expect(body.get('user_id')).toBe('');
    expect(t.shown).toEqual([{ kind: 'loader', text: 'Checking for data updates <br/> Please Wait' }]);

    const rt = t.app.runtime;
    expect(rt.offers.get(42)?.subject).toBe('New offer');
    expect(rt.notifications.get(43)?.title).toBe('Hello');
    expect(rt.events.has(710001)).toBe(false);
    expect(rows(t, 'offer').some((r) => r.id === 42)).toBe(true);
    // The removal must reach the table as well as memory; event records are stored in the table
    // "eventing".
    expect(rows(t, 'eventing').map((r) => r.id)).not.toContain(710001);
  });

  it("a business whose answer cannot be read keeps what it had; the others' answers apply", async () => {
    const t = await openedApp(server);
    for (const id of [7, 8]) {
      server.on('main/install-business', { success: { install: businessPayload(id) } });
      await t.sync.install(id);
    }
    server.on('main/update-primary-businesses', {
      success: [
        {
          7: {
            update: [{ offer: [{ id: 44, business_id: 7 }] }, { offer: 'broken' }],
            remove: [{ event: [710001] }],
          },
          8: { update: [{ offer: [{ id: 45, business_id: 8 }] }], remove: [] },
        },
      ],
    });
    // One unreadable business makes the whole result false, even though offer 45 of business 8 is
    // stored.
    expect(await t.sync.updatePrimaryEntities()).toBe(false);
    await settled(t);
    const rt = t.app.runtime;
    // Offer 44 stands in a readable chunk before the broken one and is still not stored, and event
    // 710001 is not removed: the answer for business 7 applies as a whole or not at all.
    expect([rt.offers.has(44), rt.events.has(710001), rt.offers.has(45)]).toEqual([false, true, true]);
    expect(t.notices).toEqual([{ kind: 'error', text: PRIMARY_UPDATE_REFUSED }]);
  });
});

describe('the start-up chain', () => {
  it('a first start checks the version and downloads the essentials; a later one updates the businesses', async () => {
    const kv = new MemoryKeyValueStore();
    // An in-memory database lasts only as long as its connection, so both starts must share this
    // object, as they share kv, to act as one device.
    const connection = new NodeSqlConnection(':memory:');
    server.on('main/version', { success: { version: 2 } });
    server.on('main/essentials', { success: [{ day: [{ id: 1, name: 'Monday' }] }] });
    server.on('main/install-business', { success: { install: businessPayload(7) } });
    // The fragment names a business to install, which adds the third request after the version and
    // the essentials.
    const first = syncTestApp(server, { kv, connection, fragment: '#install?id=7' });
    expect(await first.app.onDeviceReady()).toBe(true);
    expect(server.requests.map((r) => r.route)).toEqual([
      'main/version',
      'main/essentials',
      'main/install-business',
    ]);
    expect(server.requests[2]!.query).toBe('id=7&language_id=241&user_id=');
    expect(first.redirects.at(-1)).toEqual({ page: 'front' });
    expect(kv.getItem('version')).toBe('2');

    server.requests.length = 0;
    server.on('main/update-primary-businesses', { success: [] });
    // This app has fresh memory but the same stores, and no fragment, so no install follows. The
    // version route still answers 2, which is not above the stored 2.
    const later = syncTestApp(server, { kv, connection });
    expect(await later.app.onDeviceReady()).toBe(true);
    expect(server.requests.map((r) => r.route)).toEqual(['main/version', 'main/update-primary-businesses']);
    // No essentials were requested this time, so Monday can only come from what the first start
    // stored.
    expect(later.app.runtime.days.get(1)?.name).toBe('Monday');
  });

  it('a first start without a server completes with version 0 and no essentials', async () => {
    // A server started and closed again leaves an address where nothing listens, so requests fail
    // to connect instead of receiving an error answer.
    const gone = await startTestServer();
    await gone.close();
    const t = syncTestApp(gone);
    expect(await t.app.onDeviceReady()).toBe(true);
    expect(t.kv.getItem('first_time')).toBe('true');
    // A stored '0' reads as a number, so a later server version of 2 counts as newer; with nothing
    // stored the comparison would be with NaN and stay false.
    expect(t.kv.getItem('version')).toBe('0');
    expect(t.app.runtime.days.size).toBe(0);
    // One notice for each failed request, the version check and the essentials; neither failure
    // stops the start.
    expect(t.notices.map((n) => n.text)).toEqual(['Failed due to :error0', 'Failed due to :error0']);
  });
});
