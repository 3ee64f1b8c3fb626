// A business at the app's supported size against the reference server: one
// kind with 30,000 records installs, updates and receives a removal; a request
// beyond the agreed sizes is refused with a clear error, never cut short.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../server/test/harness';
import { put } from '../../server/src/db/rows';
import { formEncode } from '../../src/sync/encode';
import { REQUEST_TOO_LARGE } from '../../src/sync/requestSize';
import { businessPayload } from '../../src/sync/fixtures';
import {
  openedApp,
  rows,
  settled,
  startTestServer as startRecordingServer,
  syncTestApp,
  type SyncTestApp,
} from '../../src/sync/testing';
import { MAX_LIST_ITEMS, MAX_PARAMETERS } from '../../src/wire/limits';

const COUNT = 30_000;
/**
 * The seeded ids run from 5,000,000 to 5,029,999.
 */
const FIRST = 5_000_000;
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
  const db = server.context.db;
  // The records are dated an hour back, so the removal and the rename made during the test are
  // clearly newer than the seeding.
  const at = Date.now() - 3600_000;
  // One transaction around all inserts commits once instead of 30,000 times. The call only returns
  // a function; the parentheses at the end run it.
  db.transaction(() => {
    for (let i = 0; i < COUNT; i++)
      put(db, 'sponsor', { id: FIRST + i, name: `Sponsor ${i}`, business_id: 2, visibility: 'true' }, at);
  })();
}, 60000);
afterAll(() => server.stop());

/**
 * Counts database rows, and only seeded ones, so other sponsors of the business cannot disturb an
 * exact count.
 */
const sponsors = (t: SyncTestApp) => rows(t, 'sponsor').filter((r) => Number(r.id) >= FIRST).length;

describe(`a business with ${COUNT} records of one kind`, () => {
  it('installs, updates and receives a removal', async () => {
    const t = syncTestApp({ base: `${server.url}/` });
    await t.app.device.init();
    await t.app.sharedPref.init();
    await t.app.database.init();
    expect(await t.sync.install(2)).toBe(true);
    await settled(t);
    // A function rather than a stored value, so each check reads the business that is current at
    // that moment.
    const cb = () => t.app.runtime.current_business;
    // The map in memory may hold sponsors besides the seeded ones, hence a lower bound here and an
    // exact number for the filtered rows.
    expect(cb().sponsors.size).toBeGreaterThanOrEqual(COUNT);
    expect(sponsors(t)).toBe(COUNT);

    const gone = FIRST + 4321;
    expect((await server.operator('DELETE', `/operator/content/sponsor/${gone}`)).status).toBe(200);
    // This is the last seeded record, 5,029,999, so a list cut short at its end would show up
    // here.
    const renamed = FIRST + 29_999;
    expect(
      (await server.operator('PUT', `/operator/content/sponsor/${renamed}`, { name: 'Renamed' })).status,
    ).toBe(200);

    expect(await t.sync.updateCurrentBusiness()).toBe(true);
    await settled(t);
    expect(t.notices).toEqual([]);
    expect(cb().sponsors.has(gone)).toBe(false);
    expect(cb().sponsors.get(renamed)?.name).toBe('Renamed');
    expect(sponsors(t)).toBe(COUNT - 1);
    expect(rows(t, 'sponsor').find((r) => r.id === renamed)?.name).toBe('Renamed');
  }, 60000);

  it('the server refuses a request beyond the agreed sizes with a clear error, and takes one within', async () => {
    const post = (body: string) =>
      fetch(`${server.url}/frontend/web/index.php?r=api2/main/update-business`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
        body,
      }).then((r) => r.json());
    // The body already carries two fields, the business id and one listed sponsor. A filler of
    // MAX_PARAMETERS - 2 therefore lands exactly on the limit, and one of MAX_PARAMETERS - 1 goes
    // a single field over it.
    const fields = formEncode({ business: { id: 2 }, models: { sponsor: ['1'] } });
    // Two lists, each within its limit: only the count of fields decides.
    const half = MAX_PARAMETERS / 2;
    // The first list takes half of the limit and the second the rest: for n = MAX_PARAMETERS - 2
    // that is half and half - 2. The escapes are the encoded brackets of a list field.
    const filler = (n: number) => '&a%5B%5D=1'.repeat(half) + '&b%5B%5D=1'.repeat(n - half);
    const within = await post(fields + filler(MAX_PARAMETERS - 2));
    expect(within.success).toBeTruthy();
    const over = await post(fields + filler(MAX_PARAMETERS - 1));
    const refused = { success: false, error: expect.stringMatching(/^The request is too large/) };
    expect(over).toEqual(refused);
    const address = `${server.url}/frontend/web/index.php?r=api2/main/version${'&m=1'.repeat(MAX_PARAMETERS)}`;
    // the address has a limit of its own, far below the body's: it is refused unread
    expect(await fetch(address).then((r) => r.json())).toEqual({
      success: false,
      error: expect.stringMatching(/^The request address is too long/),
    });
  }, 60000);

  it('the app sends no request beyond the agreed sizes, and says why', async () => {
    const recording = await startRecordingServer();
    try {
      const t = await openedApp(recording);
      // The answer has to be in place before the install below asks for it.
      recording.on('main/install-business', { success: { install: businessPayload(7) } });
      expect(await t.sync.install(7)).toBe(true);
      await settled(t);
      const held = t.app.runtime.current_business.sponsors;
      const one = held.first()!;
      // The bound is inclusive, so MAX_LIST_ITEMS + 1 entries are added, enough to pass the limit
      // whatever the map held before. The same record serves under every key, as only the number
      // of entries matters.
      for (let i = 0; i <= MAX_LIST_ITEMS; i++) held.set(FIRST + i, one);
      // Empties the log of the install's requests, so the check for an empty list speaks of the
      // update alone.
      recording.requests.length = 0;
      expect(await t.sync.updateCurrentBusiness()).toBe(false);
      expect(recording.requests).toEqual([]);
      expect(t.notices).toEqual([{ kind: 'error', text: REQUEST_TOO_LARGE }]);
    } finally {
      // Runs when an expectation fails too, so the recording server does not outlive the test.
      await recording.close();
    }
  });
});
