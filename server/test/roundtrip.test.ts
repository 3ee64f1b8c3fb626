// The app's own sync layer against the reference server: a first start with the
// essentials, an install, then an operator change and removal reaching the
// device's database by update, and an operator offer by the primary update.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startTestServer, type TestServer } from './harness';
import { rows, settled, syncTestApp, type SyncTestApp } from '../../src/sync/testing';

/**
 * Both are set once in beforeAll and shared, so what one test installs, edits or removes is still
 * on the server and the device when the next one runs.
 */
let s: TestServer;
let t: SyncTestApp;

beforeAll(async () => {
  s = await startTestServer();
  // The base address comes from the started server, so this can't move above the await.
  t = syncTestApp({ base: `${s.url}/` });
  await t.app.device.init();
  await t.app.sharedPref.init();
  await t.app.database.init();
  await settled(t);
});
afterAll(() => s.stop());

describe('round trip with the app', () => {
  test('a first start stores the essentials from the server', () => {
    expect(rows(t, 'country').map((r) => r.id)).toContain(241);
    // Unlike the country check, which looks for one id among others, this pins the complete list
    // and its order.
    expect(rows(t, 'event_choice').map((r) => r.id)).toEqual([1, 2, 10]);
    expect(rows(t, 'automated_message').some((r) => r.name === 'log_out')).toBe(true);
  });

  test('an install, then an operator change and removal reach the device by update', async () => {
    expect(await t.sync.install(2)).toBe(true);
    await settled(t);
    const categories = rows(t, 'category');
    expect(categories.length).toBe(10);
    expect(rows(t, 'business')[0]).toMatchObject({ id: 2, title: 'Lotus Spa', downloaded_language_id: 241 });
    // Taken before the removal, because these ids are what the device is compared with at the end.
    const sponsors = rows(t, 'sponsor').map((r) => r.id);
    expect(sponsors.length).toBe(3);
    expect(rows(t, 'service_working_day').length).toBeGreaterThan(5);

    // The id read from the device goes straight into the operator address: a record has the same
    // id on both sides.
    const cat = categories[0]!.id;
    await s.operator('PUT', `/operator/content/category/${cat}`, { title: 'Treatments and more' });
    await s.operator('DELETE', `/operator/content/sponsor/${sponsors[0]}`);
    expect(await t.sync.updateCurrentBusiness()).toBe(true);
    await settled(t);
    expect(rows(t, 'category').find((r) => r.id === cat)!.title).toBe('Treatments and more');
    // sponsors[0] was the one deleted, so of the three ids the last two must be left, in their old
    // order.
    expect(rows(t, 'sponsor').map((r) => r.id)).toEqual(sponsors.slice(1));
  });

  test('an operator offer arrives with the primary update, a removed one goes', async () => {
    expect(await t.sync.install(4)).toBe(true);
    await settled(t);
    // Business 2 was installed on this same device by the test before, so rows are narrowed to
    // business 4.
    const before = rows(t, 'offer')
      .filter((r) => r.business_id === 4)
      .map((r) => r.id);
    // two offers of its own and the cloakroom offer that has no end
    expect(before.length).toBe(3);
    await s.operator('POST', '/operator/businesses/4/offers', {
      subject: 'Late entry',
      body: 'Free after 2am',
    });
    // Adding and removing both come before the one update, which therefore has to carry both to
    // the device.
    await s.operator('DELETE', `/operator/content/offer/${before[0]}`);
    expect(await t.sync.updatePrimaryEntities()).toBe(true);
    await settled(t);
    const after = rows(t, 'offer').filter((r) => r.business_id === 4);
    expect(after.map((r) => r.subject)).toContain('Late entry');
    expect(after.map((r) => r.id)).not.toContain(before[0]);
  });

  test('a language change puts the Greek texts into the records the device holds', async () => {
    // Installing again keeps this test independent of the one above; a repeated install still has
    // to answer true.
    expect(await t.sync.install(4)).toBe(true);
    await settled(t);
    expect(await t.sync.changeLanguage(86)).toBe(true);
    await settled(t);
    // Found by weight and missing parent, not by title, since the title is what the language
    // change replaces.
    const tonight = rows(t, 'category').find(
      (r) => r.business_id === 4 && r.weight === 0 && !r.parent_category_id,
    );
    expect(tonight!.title).toBe('Απόψε');
    expect(rows(t, 'survey').map((r) => r.question)).toContain('Πώς ήταν η μουσική;');
    expect(rows(t, 'business').find((r) => r.id === 4)).toMatchObject({
      downloaded_language_id: 86,
      description: 'Μουσική, ομιλίες και ξενύχτια.',
    });
  });
});
