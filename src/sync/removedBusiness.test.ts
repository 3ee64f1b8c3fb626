// Answers that arrive for a business the user removed while they were on their way.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { businessPayload } from './fixtures';
import { openedApp, rows, settled, startTestServer, type TestServer } from './testing';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe('a primary update answered after a business was removed', () => {
  it("writes nothing for the removed business and still applies the others'", async () => {
    const t = await openedApp(server);
    for (const id of [7, 8]) {
      server.on('main/install-business', { success: { install: businessPayload(id) } });
      expect(await t.sync.install(id)).toBe(true);
    }
    await settled(t);
    // `reached` resolves once the server has the request and `gate` keeps back its answer, so the
    // removal can be placed exactly between the two.
    let asked!: () => void;
    const reached = new Promise<void>((r) => (asked = r));
    let answer!: () => void;
    const gate = new Promise<void>((r) => (answer = r));
    // Ids are built from the business: 8 gets offer 8001 and notification 8002, which the checks
    // below look for by number.
    const update = (id: number) => ({
      update: [
        { offer: [{ id: id * 1000 + 1, business_id: id, subject: 'New' }] },
        { notification: [{ id: id * 1000 + 2, business_id: id, title: 'News' }] },
        { latestPrimary: [1] },
      ],
      remove: [],
    });
    server.on('main/update-primary-businesses', async () => {
      asked();
      await gate;
      return { success: [{ 7: update(7), 8: update(8) }] };
    });
    const updating = t.sync.updatePrimaryEntities();
    await reached;
    // The request left while 8 was still installed, and the answer carries records for it;
    // removing 8 before the request would test something else.
    expect(await t.app.database.deleteBusiness(8)).toBe(true);
    answer();
    expect(await updating).toBe(true);
    await settled(t);

    const rt = t.app.runtime;
    expect([rt.offers.has(7001), rt.notifications.has(7002)]).toEqual([true, true]);
    expect([rt.offers.has(8001), rt.notifications.has(8002)]).toEqual([false, false]);
    // Where a row has no business_id, its own id is compared instead, which is what finds a row of
    // `business`. The table name stands in both arrays so that a failure shows which table kept a
    // row.
    for (const table of ['offer', 'notificationing', 'latest', 'business'])
      expect([table, rows(t, table).filter((r) => Number(r.business_id ?? r.id) === 8)]).toEqual([table, []]);
    expect(rows(t, 'offer').some((r) => r.id === 7001)).toBe(true);
    expect(t.notices).toEqual([]);
  });
});
