import { beforeEach, describe, expect, it } from 'vitest';
import { makeTestApp, type TestApp } from '../../test/support/testApp';
import type { EntityClass, Model } from '../store/Model';
import type { AppContext, PushTopics } from './Entity';
import { Business } from './Business';
import { BusinessUserBlocked, BusinessUserDeviceFirebase } from './businessLinks';
import { Category, Location } from './Category';
import { Extension, ExtraPlugin, Sponsor } from './content';
import { BookingCategory, BookingItem } from './booking';
import { LoyaltyOffer, LoyaltyOfferProduct, UserBusinessLoyalty } from './loyalty';
import { DeviceFirebase } from './platform';
import { User } from './User';

let t: TestApp;
let ctx: AppContext;
let log: string[];

/** A push object that works, answering topic calls as told. */
const push = { is_valid: true, answer: true, init: async () => true } as PushTopics & {
  is_valid: boolean;
  answer: boolean;
  init(): Promise<boolean>;
};
// Logs at the call and then gives the answer set at that moment, so a test can change
// `push.answer` between calls.
push.subscribeToMulitpleTopics = async (topics) => (log.push(`subscribe ${topics.join(' ')}`), push.answer);
push.unsubscribeToMulitpleTopics = async (topics) => (
  log.push(`unsubscribe ${topics.join(' ')}`),
  push.answer
);

/**
 * An object is the server's answer to the upload; false stands for a refused one.
 */
let uploadAnswer: Record<string, unknown> | false = false;
/** Holds the device-data upload's answer back until it is opened. */
let uploadGate: Promise<unknown> = Promise.resolve();

/**
 * The platform given here ends up in the topic names: "iOS" gives topics such as 7.ios.message.
 */
async function start(platform = 'browser') {
  // The push object is shared by all tests, so what an earlier one changed is put back before the
  // new app starts and can use it.
  log = [];
  push.is_valid = true;
  push.answer = true;
  uploadAnswer = false;
  uploadGate = Promise.resolve();
  t = makeTestApp({
    platform: { deviceInfo: { platform } },
    pushBrowser: push,
    requests: {
      updateCurrentBusiness: async () => {
        const b = t.app.runtime.current_business.business!;
        log.push(`update ${b.id}`);
        // `setCurrent` looks at this flag, so a second entry of the same business in one run skips
        // the request.
        b.updated = true;
        return true;
      },
      // "upload" is logged before the gate is awaited, so a held-back upload already shows in the
      // log; the answer is read after the gate opens.
      uploadFirebaseData: async () => (log.push('upload'), await uploadGate, uploadAnswer),
    },
  });
  await t.app.onDeviceReady();
  // Start-up's own notices are not what these tests look at.
  t.notices.length = 0;
  ctx = t.app.context;
}

/**
 * Goes through `setNetAll` as a server record would, then into the run's maps; no row is written.
 */
const make = <T extends Model>(cls: EntityClass<T>, record: Record<string, unknown>): T => {
  const e = new cls(ctx).setNetAll(record);
  e.toMemory();
  return e;
};
/**
 * Queries the database directly, past the entities, so it shows what was really stored.
 */
const rows = (sql: string) => t.sql().raw.prepare(sql).all();
/**
 * `subscribeToTopics` returns at once and hands back no promise, so tests give its background work
 * a few milliseconds to finish.
 */
const settle = () => new Promise((r) => setTimeout(r, 5));
/**
 * The `current_user` mark is what makes this user the signed-in one.
 */
const signIn = (id = 8) => make(User, { id, current_user: 1, firstname: 'Anna', lastname: 'Lee' });

describe('ordered relations', () => {
  beforeEach(() => start());

  it('categoriesOrdered keys weight directly followed by id; colliding keys keep the later one', () => {
    const b = make(Business, { id: 1 });
    // Parents null and 0 both mean the top level, so 3, 5, 7 and 23 belong there and 40 sits under
    // 23.
    for (const [id, weight, parent] of [
      [5, 0, null],
      [23, 1, null],
      [7, 2, null],
      [3, 12, 0],
      [40, 1, 23],
    ])
      make(Category, { id, weight, parent_category_id: parent, business_id: 1 });
    // Integer-like keys come first in ascending order, so "27" precedes "123"; "05" has a leading
    // zero, does not count as one and comes last.
    const ordered = b.categoriesOrdered();
    // 12|3 and 1|23 both give "123": id 23 is reached later and stays.
    expect(ordered.keys()).toEqual(['27', '123', '05']);
    expect(ordered.get('123')?.id).toBe(23);
    // Unordered, the map keeps the plain ids as keys, so no category is lost to a collision.
    expect(b.categories().keys()).toEqual(['3', '5', '7', '23']);
    // Weight 1 followed by id 40 gives "140".
    expect(b.categoriesOrdered(23).keys()).toEqual(['140']);
  });

  it('weight|id keys iterate in ascending id order, and only this business counts', () => {
    const b = make(Business, { id: 1 });
    for (const [id, weight, business_id, visibility] of [
      [9, 1, 1, 'true'],
      [2, 5, 1, 'false'],
      [4, 0, 1, 'true'],
      [6, 0, 2, 'true'],
    ] as const) {
      make(Extension, { id, weight, business_id, active: 'true' });
      make(ExtraPlugin, { id, weight, business_id, visibility });
    }
    // The bar keeps the keys from being integer-like, so they stay in the order they were added
    // and 5|2 comes before 0|4. Id 6 belongs to business 2 and drops out.
    expect(b.extensionsOrdered.keys()).toEqual(['5|2', '0|4', '1|9']);
    // Plugin 2 is missing because its visibility is "false"; extensions have no such test.
    expect(b.extra_plugins_ordered.keys()).toEqual(['0|4', '1|9']);
    for (const [id, type, parent, weight] of [
      [31, 'product', null, 2],
      [30, 'product', 31, 1],
      [32, 'service', null, 0],
    ] as const)
      make(BookingCategory, { id, type, parent_category_id: parent, weight, business_id: 1 });
    // Category 30 is left out here because its parent is 31, and 32 because of its type.
    expect(b.getBookingProductCategoriesOrdered().keys()).toEqual(['2|31']);
    expect(b.getBookingProductCategoriesOrdered(31).keys()).toEqual(['1|30']);
    expect(b.getBookingServiceCategoriesOrdered().keys()).toEqual(['0|32']);
  });

  it('main-page sponsors are no value when there is none; the secondary ids name the non-empty maps', () => {
    const b = make(Business, { id: 1, location_id: 70 });
    make(Sponsor, { id: 1, business_id: 1, main_page: 'false' });
    expect(b.mainPageSponsors).toBeUndefined();
    make(Sponsor, { id: 2, business_id: 1, main_page: 'true' });
    expect(b.mainPageSponsors?.keys()).toEqual(['2']);
    // This location carries no `business_id`: `main_location` finds it by the business's
    // `location_id` alone.
    make(Location, { id: 70 });
    make(Category, { id: 4, business_id: 1 });
    expect(b.main_location?.id).toBe(70);
    // Both sponsors are listed, whether or not they are on the main page, and ids come back as
    // strings because they are map keys.
    expect(b.allBusinessSecondaryIds).toEqual({ category: ['4'], location: ['70'], sponsor: ['1', '2'] });
  });

  // The columns are the signed-in user, the owner of the account and the expected points; the
  // account holds 120 in each case.
  it.each([
    ['the signed-in user', 8, 8, 120],
    ['another user', 8, 9, 0],
    ['nobody signed in', undefined, 8, 0],
  ])('userLoyaltyPoints with the account of %s', (_, signedIn, owner, points) => {
    const b = make(Business, { id: 1 });
    // An undefined id leaves nobody signed in.
    if (signedIn) signIn(signedIn);
    make(UserBusinessLoyalty, { user_id: owner, business_id: 1, current_points: 120 });
    expect(b.userLoyaltyPoints).toBe(points);
  });
});

describe('checkUser', () => {
  beforeEach(() => start());

  // A refusal needs a block record naming the signed-in user; `actor_business_id` then chooses the
  // text, with 0 meaning the user opted out.
  it.each([
    ['no block record', undefined, true, undefined],
    ['a block record of another user', { user_id: 9, actor_business_id: 1 }, true, undefined],
    [
      'a block by the business',
      { user_id: 8, actor_business_id: 1 },
      false,
      "You are blocked. You cant access this selection's communication systems or can't do any transactions either",
    ],
    [
      'an opt-out',
      { user_id: 8, actor_business_id: 0 },
      false,
      'You have opt out. You need to Opt in via settings',
    ],
  ])('%s', (_, block, allowed, notice) => {
    const b = make(Business, { id: 1 });
    signIn(8);
    if (block) make(BusinessUserBlocked, { ...block, business_id: 1 });
    // Reading the getter is what shows the notice, so it is read exactly once: a second read would
    // add a second notice.
    expect(b.checkUser).toBe(allowed);
    expect(t.notices).toEqual(notice ? [{ kind: 'error', text: notice }] : []);
  });
});

describe('becoming current', () => {
  it('entering A, B, then A again reads A afresh and prices it again, without a second update', async () => {
    await start();
    // Writes rows without touching memory, so whatever turns up in the context later must have
    // been read from the database.
    const store = async <T extends Model>(cls: EntityClass<T>, rec: Record<string, unknown>) =>
      void (await new cls(ctx).setNetAll(rec).insert());
    // Both businesses get the same set under shifted ids: categories 11 and 12, items 21 and 22,
    // offers 31 and 32.
    for (const id of [1, 2]) {
      await store(Business, { id, downloaded_authed: 1 });
      await store(BookingCategory, { id: 10 + id, business_id: id, type: 'product' });
      await store(BookingItem, { id: 20 + id, category_id: 10 + id, price: 20, loyalty_points_costs: 30 });
      await store(LoyaltyOffer, { id: 30 + id, business_id: id, discount_percentage: 10 });
      await store(LoyaltyOfferProduct, { loyalty_offer_id: 30 + id, booking_product_id: 20 + id });
    }
    // The `updated` flag lives on these objects, so the same ones are entered throughout the test.
    const [a, b] = [
      make(Business, { id: 1, downloaded_authed: 1 }),
      make(Business, { id: 2, downloaded_authed: 1 }),
    ];
    // Looks the context up at each call, since entering a business replaces its content.
    const price = () => t.app.runtime.current_business.booking_items.first()?.price;

    await a.setCurrent();
    // The 10 percent offer turns the stored 20 into 18.
    expect([t.app.runtime.current_business.business, price()]).toEqual([a, 18]);
    await b.setCurrent();
    // Only item 22 is left, so nothing of business 1 leaked into the new context.
    expect(t.app.runtime.current_business.booking_items.keys()).toEqual(['22']);
    await a.setCurrent();
    // The offer applies to the records read afresh, once, as the server applies it to an order.
    expect([price(), t.app.runtime.current_business.booking_items.first()?.pro_price]).toEqual([18, 20]);
    // The second entry of business 1 adds no third line, because its `updated` flag was already
    // set.
    expect(log.filter((l) => l.startsWith('update'))).toEqual(['update 1', 'update 2']);
    // The offer changed prices in memory; both rows still hold 20.
    expect(rows('SELECT price FROM booking_item')).toEqual([{ price: 20 }, { price: 20 }]);
  });

  it("an entry overtaken by another sends no update request ahead of the other's own read", async () => {
    await start();
    const sent: string[] = [];
    // Replaces the default answer with one that also records which categories the context held
    // when the request went out.
    t.app.requests.updateCurrentBusiness = async () => {
      const cb = t.app.runtime.current_business;
      sent.push(`update ${cb.business!.id} holding ${cb.categories.keys().join(',')}`);
      cb.business!.updated = true;
      return true;
    };
    // Stored but not in memory, so a request that reports category 4 can only have followed the
    // read.
    await new Category(ctx).setNetAll({ id: 4, business_id: 2 }).insert();
    const [a, b] = [make(Business, { id: 1 }), make(Business, { id: 2 })];
    // A runs up to its first wait, then B resets the context and takes over. When A resumes it
    // finds another business current and stops before its own request.
    await Promise.all([a.setCurrent(), b.setCurrent()]);
    expect(t.app.runtime.current_business.business).toBe(b);
    // Sent once, by B's entry, after B's stored records were read.
    expect(sent).toEqual(['update 2 holding 4']);
  });

  it('a failed update request still ends with what the database holds', async () => {
    await start();
    t.app.requests.updateCurrentBusiness = async () => (log.push('update failed'), false);
    await new Category(ctx).setNetAll({ id: 4, business_id: 1 }).insert();
    const b = make(Business, { id: 1 });
    await b.setCurrent();
    expect(log).toContain('update failed');
    // The stored category is there because the read comes before the request and does not depend
    // on it.
    expect(t.app.runtime.current_business.categories.keys()).toEqual(['4']);
    // With the flag still false, the next `setCurrent` would send the request again.
    expect(b.updated).toBe(false);
  });
});

describe('push topics and the device-data upload', () => {
  it('subscribes the five topics once, makes the push settings and uploads them for the signed-in user', async () => {
    await start('iOS');
    signIn(8);
    // The device starts with id 0 and its token; the upload's answer brings the id 55 for the same
    // token.
    make(DeviceFirebase, { id: 0, token: 'tok' });
    uploadAnswer = { device_firebase: { id: 55, token: 'tok', name: 'ios' } };
    const b = make(Business, { id: 7 });
    // `make` wrote no row, so one is inserted for the subscribed and uploaded flags to be saved
    // in.
    await new Business(ctx).setNetAll({ id: 7 }).insert();
    await b.setCurrentFromMemory();
    await settle();

    // All five topics go out in one call, in the order `topics` lists them.
    expect(log[0]).toBe(
      'subscribe 7.ios.message 7.ios.event 7.ios.notification 7.ios.offer 7.ios.booking_order',
    );
    expect(log.filter((l) => l === 'upload')).toHaveLength(1);
    expect(rows('SELECT subscribed_firebase, uploaded_firebase FROM business')).toEqual([
      { subscribed_firebase: 1, uploaded_firebase: 1 },
    ]);
    const settings = t.app.runtime.current_business.business_user_device_firebase;
    expect(settings).toMatchObject({
      business_id: 7,
      user_id: 8,
      notification: 1,
      booking_order: 1,
      message: 1,
    });
    // A single row with id 55 shows that the server's device record took the place of the one held
    // before.
    expect(rows('SELECT id FROM device_firebase')).toEqual([{ id: 55 }]);
    expect(t.app.runtime.device_firebase?.id).toBe(55);

    // The business is marked as subscribed by now, so this call must not reach push again.
    b.subscribeToTopics();
    await settle();
    expect(log.filter((l) => l.startsWith('subscribe'))).toHaveLength(1);
  });

  // The two flags are whether push is valid and what it answers; either one being false must leave
  // no trace.
  it.each([
    ['push is not valid', false, true],
    ['the subscription fails', true, false],
  ])('when %s nothing is subscribed and the business stays unsubscribed', async (_, valid, answer) => {
    await start();
    // Set after `start`, which puts both back to true.
    push.is_valid = valid;
    push.answer = answer;
    const b = make(Business, { id: 7 });
    b.subscribeToTopics();
    await settle();
    expect(b.subscribed_firebase).toBe(0);
    expect(t.app.runtime.current_business.business_user_device_firebase).toBeUndefined();
  });

  it('signed out the settings keep user 0 and nothing is uploaded; after sign-in they are tied and sent', async () => {
    await start();
    const b = make(Business, { id: 7 });
    await b.setCurrentFromMemory();
    await settle();
    expect(t.app.runtime.current_business.business_user_device_firebase?.user_id).toBe(0);
    // With nobody signed in there is no user to send the data for.
    expect(log).not.toContain('upload');

    signIn(8);
    await b.setUserIdOnDeviceFirebase();
    expect(log).toContain('upload');
    // The upload was refused (false): nothing is marked, so it is tried again.
    expect(b.uploaded_firebase).toBe(0);
    // The tie to user 8 holds even though the upload was refused.
    expect(t.app.runtime.current_business.business_user_device_firebase?.user_id).toBe(8);
  });

  it('the server copy of the push settings replaces the held one', async () => {
    await start();
    signIn(8);
    const b = make(Business, { id: 7 });
    // Set directly rather than through `setCurrent`, so no subscription or upload runs before the
    // call under test.
    t.app.runtime.current_business.business = b;
    const held = new BusinessUserDeviceFirebase(ctx, 7, 0, 3, 1, 1, 1, 1, 1);
    await held.insert();
    held.toMemory();
    // The 0 for `message` differs from the held settings, so the stored row shows which copy won.
    uploadAnswer = {
      business_user_device_firebase: { business_id: 7, user_id: 8, device_id: 3, message: 0 },
    };
    await b.setUserIdOnDeviceFirebase();
    expect(t.app.runtime.current_business.business_user_device_firebase).not.toBe(held);
    // One row, not two: the row held for user 0 has gone and the server's copy stands alone.
    expect(rows('SELECT business_id, user_id, message FROM business_user_device_firebase')).toEqual([
      { business_id: 7, user_id: 8, message: 0 },
    ]);
    expect(b.uploaded_firebase).toBe(1);
  });

  it('answers that arrive after the user went on to another business leave that business alone', async () => {
    await start();
    signIn(8);
    const a = make(Business, { id: 7 });
    await new Business(ctx).setNetAll({ id: 7 }).insert();
    // Receives the resolver of the pending subscription, so the test decides when push answers.
    let subscribed!: (ok: boolean) => void;
    // Kept so it can be put back: `start` resets the flags of the shared push object but not its
    // methods.
    const subscribe = push.subscribeToMulitpleTopics;
    push.subscribeToMulitpleTopics = () => new Promise((resolve) => (subscribed = resolve));
    let answered!: () => void;
    uploadGate = new Promise<void>((resolve) => (answered = resolve));
    uploadAnswer = { business_user_device_firebase: { business_id: 7, user_id: 8, message: 0 } };
    try {
      // Makes 7 current without subscribing, so the call below is the first one.
      t.app.runtime.current_business.business = a;
      const held = new BusinessUserDeviceFirebase(ctx, 7, 0, 3, 1, 1, 1, 1, 1);
      await held.insert();
      held.toMemory();
      a.subscribeToTopics();
      await settle();
      // Meanwhile the user enters business 9.
      t.app.runtime.resetBusinessEntities();
      t.app.runtime.current_business.business = make(Business, { id: 9 });
      // Both answers are let go after the switch, so they arrive while business 9 is current.
      subscribed(true);
      answered();
      await settle();
    } finally {
      // Restored even when a step above throws, or later tests would wait on a subscription that
      // is not answered.
      push.subscribeToMulitpleTopics = subscribe;
    }
    expect(t.app.runtime.current_business.business_user_device_firebase).toBeUndefined();
    // Business 7's settings row is the server's copy; it is asked for its topics again next time.
    expect(rows('SELECT business_id, user_id, message FROM business_user_device_firebase')).toEqual([
      { business_id: 7, user_id: 8, message: 0 },
    ]);
    // The late success was not recorded on business 7, which is why it asks again on its next
    // entry.
    expect(a.subscribed_firebase).toBe(0);
    await a.setCurrentFromMemory();
    await settle();
    // The replaced method logged nothing, so the one line is from this second entry.
    expect(log.filter((l) => l.startsWith('subscribe'))).toHaveLength(1);
    expect(a.subscribed_firebase).toBe(1);
  });

  // The columns are the stored flag, push's answer, the expected result and the expected calls.
  // With a flag of 0 the result is false and push is not called.
  it.each([
    ['never subscribed', 0, true, false, []],
    ['subscribed', 1, true, true, ['unsubscribe 7.browser.message']],
    ['subscribed, a topic fails', 1, false, false, ['unsubscribe 7.browser.message']],
  ])('unsubscribing when %s', async (_, subscribed, answer, result, calls) => {
    await start();
    push.answer = answer;
    const b = make(Business, { id: 7, subscribed_firebase: subscribed });
    expect(await b.unsubscribeFromTopics()).toBe(result);
    // Cuts each line to the call and its first topic, enough to show that push was asked and for
    // which business.
    expect(log.map((l) => l.split(' ').slice(0, 2).join(' '))).toEqual(calls);
    // The flag on the object stays as it was, even after a successful call.
    expect(b.subscribed_firebase).toBe(subscribed);
  });
});
