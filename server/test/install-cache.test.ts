// Kept installs: the same answer as one built from the tables, the signed-in user's
// own members made for each request, and every content change seen at once.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { FULL, businessPayload } from '../src/domain/install';
import { appDate } from './cases';
import { startTestServer, type TestServer } from './harness';

/**
 * One server serves the whole file, and the later tests change its data. That is why they compare
 * with counts and values read just before, not with fixed numbers.
 */
let s: TestServer;
let cookie: string;
beforeAll(async () => {
  s = await startTestServer();
  cookie = (await s.login()).cookie;
});
afterAll(() => s.stop());

/**
 * The user id and the cookie go together: signed out, neither is sent.
 */
const install = async (id: number, signedIn: boolean) =>
  (
    await s.api(
      'main/install-business',
      { id, language_id: 241, ...(signedIn ? { user_id: 1 } : {}) },
      signedIn ? { cookie } : {},
    )
  ).json.success.install;
/**
 * The trip through JSON drops undefined members and turns values into what a client would receive,
 * so toEqual compares like with like. User id 0 stands for nobody.
 */
const built = (id: number, userId: number) =>
  JSON.parse(JSON.stringify(businessPayload(s.context.db, id, 241, userId, FULL)));
/**
 * An install is a list of chunks, each holding some of the members by name. From [{ category: []
 * }, { conversation: [] }] the name 'conversation' picks the second chunk's list; a name found in
 * no chunk gives undefined.
 */
const member = (chunks: any[], name: string) => chunks.find((c) => c[name])?.[name];

describe('kept installs', () => {
  test('answer what the tables give, for nobody and for a signed-in user, on every request', async () => {
    for (const id of [1, 2, 3, 4]) {
      // The second round asks again for what the first may have left kept. As signed-out and
      // signed-in requests alternate, a user's members left in the shared answer would show up
      // there.
      for (let round = 0; round < 2; round++) {
        expect(await install(id, false)).toEqual(built(id, 0));
        expect(await install(id, true)).toEqual(built(id, 1));
      }
    }
  });

  test("the signed-in user's own members are made for each request", async () => {
    const before = member(await install(4, true), 'conversation').length;
    const sent = await s.api(
      'main/upload-essentials',
      {
        user_id: 1,
        conversation: [
          {
            id: Date.now(),
            business_id: 4,
            subject: 'A new thread',
            messages: [{ id: Date.now(), body: 'Hello', sender_id: 1 }],
          },
        ],
      },
      { method: 'POST', cookie },
    );
    if (!sent.json.success) throw new Error(JSON.stringify(sent.json));
    expect(member(await install(4, true), 'conversation').length).toBe(before + 1);
    expect(member(await install(4, false), 'conversation').map((c: any) => c.subject)).not.toContain(
      'A new thread',
    );
  });

  test("an operator's change and a checkout's stock are in the next install", async () => {
    // These two requests come before the change on purpose: without an earlier install for both
    // kinds of client, the ones below would be built afresh and prove nothing about kept ones.
    await install(1, false);
    await install(1, true);
    const cat = member(await install(1, false), 'category')[0].id;
    await s.operator('PUT', `/operator/content/category/${cat}`, { title: 'Renamed at once' });
    for (const signedIn of [false, true]) {
      const c = member(await install(1, signedIn), 'category').find((x: any) => x.id === cat);
      expect(c.title).toBe('Renamed at once');
    }
    // Reads the stock through built(), straight from the tables, so the figure does not depend on
    // the kept installs under test.
    const stock = () => member(built(1, 0), 'booking_item').find((x: any) => x.id === 4).amount;
    const left = stock();
    const order = await s.api(
      'direct-access-authed/booking-checkout',
      {
        user_id: 1,
        business_id: 1,
        phone: '2100000000',
        address: '1 Main Street',
        state_name: 'Table 2',
        checkout: {
          shopping_cart: { id: 1, user_id: 1, date_created: appDate(Date.now()), business_id: 1 },
          products: [
            {
              product_id: 4,
              payment: 'price',
              amount: 1,
              delivery_type_id: 1,
              date_created: appDate(Date.now()),
            },
          ],
        },
      },
      { method: 'POST', cookie },
    );
    if (!order.json.success) throw new Error(JSON.stringify(order.json));
    // The tables are checked first. If this fails, the checkout did not take the one item ordered;
    // if only the loop below fails, the install served is out of date.
    expect(stock()).toBe(left - 1);
    for (const signedIn of [false, true]) {
      const item = member(await install(1, signedIn), 'booking_item').find((x: any) => x.id === 4);
      expect(item.amount).toBe(left - 1);
    }
  });
});
