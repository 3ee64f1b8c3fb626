// A business change while an update or an install is being written: the
// request finishes its writes and leaves the business the user went to alone.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { businessPayload } from './fixtures';
import { openedApp, rows, settled, startTestServer, type SyncTestApp, type TestServer } from './testing';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/** Holds the outcome of the next write back until released; the rows themselves are written at once. */
function holdNextWrite(t: SyncTestApp): { written: Promise<void>; release: () => void } {
  const conn = t.sql();
  // Bound to the connection because it is called as a plain function below, where `this` would
  // otherwise be lost.
  const run = conn.run.bind(conn);
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  let reached!: () => void;
  const written = new Promise<void>((r) => (reached = r));
  conn.run = async (statements) => {
    // Put back before anything is awaited, so just one write is held. A write made while the gate
    // is shut, such as one from entering another business, goes straight through instead of
    // waiting for a release that comes later.
    conn.run = run;
    const r = await run(statements);
    // Signalled after the rows are in and before the caller hears of it: this is the gap in which
    // the tests switch business.
    reached();
    await gate;
    return r;
  };
  return { written, release };
}

async function installBoth(t: SyncTestApp) {
  for (const id of [7, 8]) {
    server.on('main/install-business', { success: { install: businessPayload(id) } });
    expect(await t.sync.install(id)).toBe(true);
  }
  await settled(t);
}

describe('entering another business while a request writes', () => {
  it("an update of 7 leaves 8 current with its own content and block record; 7's rows are written", async () => {
    const t = await openedApp(server);
    await installBoth(t);
    const rt = t.app.runtime;
    const [b7, b8] = [rt.businesses.get(7)!, rt.businesses.get(8)!];
    await b7.setCurrent();
    // Set to false by hand, so the check at the end shows that the overtaken update did not turn
    // it to true.
    b7.updated = false;
    server.on('main/update-business', {
      success: {
        update: [{ category: [{ id: 799999, business_id: 7, title: 'Fresh' }] }],
        remove: [{ business_user_blocked: [2], category: [701001] }],
      },
    });
    const hold = holdNextWrite(t);
    // Not awaited here: the update cannot finish until `release` is called, so waiting for it at
    // this point would hang the test.
    const updating = t.sync.updateCurrentBusiness();
    await hold.written;
    await b8.setCurrent();
    hold.release();
    const updated = await updating;
    await settled(t);

    const cb = rt.current_business;
    expect(cb.business).toBe(b8);
    // Category ids start with their business's digit, as 701001 does for 7, so a key starting with
    // 7 would mean the update had reached the context of 8.
    expect(cb.categories.keys().every((k) => k.startsWith('8'))).toBe(true);
    expect(cb.categories.size).toBe(2);
    expect(cb.business_user_blocked?.business_id).toBe(8);
    expect(rows(t, 'business_user_blocked').map((r) => r.business_id)).toEqual([8]);
    expect(rows(t, 'category').map((r) => r.id)).toContain(799999);
    // The update was overtaken: 7 asks again when it is next entered.
    expect(b7.updated).toBe(false);
    expect(updated).toBe(false);
    expect(t.notices).toEqual([]);
  });

  it('an install on a phone leaves the business the user entered meanwhile current', async () => {
    const t = await openedApp(server, { platform: { deviceInfo: { platform: 'android' } } });
    expect(t.app.isPhone).toBe(true);
    server.on('main/install-business', { success: { install: businessPayload(7) } });
    expect(await t.sync.install(7)).toBe(true);
    await settled(t);
    const rt = t.app.runtime;
    const b7 = rt.businesses.get(7)!;

    server.on('main/install-business', { success: { install: businessPayload(8) } });
    const hold = holdNextWrite(t);
    const installing = t.sync.install(8);
    await hold.written;
    await b7.setCurrent();
    hold.release();
    const installed = await installing;
    await settled(t);

    const cb = rt.current_business;
    expect(cb.business).toBe(b7);
    expect(cb.categories.keys().every((k) => k.startsWith('7'))).toBe(true);
    expect(cb.categories.size).toBe(2);
    // Business 8 is installed all the same, and is read whole when entered.
    expect(rows(t, 'business').map((r) => r.id)).toEqual([7, 8]);
    // False although the row of 8 is there: the user had moved on, and the result tells of that
    // rather than of a failed write.
    expect(installed).toBe(false);
    expect(t.notices).toEqual([]);
    // An answer that changes nothing, so the two categories counted after entering 8 are those the
    // held install wrote.
    server.on('main/update-business', { success: { update: [], remove: [] } });
    await rt.businesses.get(8)!.setCurrent();
    expect(rt.current_business.categories.size).toBe(2);
  });
});
