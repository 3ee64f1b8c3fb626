/*
 * Runs the loyalty, event and survey records through a whole test app on an in-memory database and
 * compares three views of them: the rows in SQL, the maps of the runtime, and the values the
 * records derive from those maps. Most cases store records first, then act on them, and some start
 * a second app on the same connection to see what is read back from the rows. Each test builds its
 * own app, so no rows or map entries pass from one test to the next.
 */
import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '../platform/kv';
import { NodeSqlConnection } from '../platform/sql.node';
import { makeTestApp, type TestApp } from '../../test/support/testApp';
import type { Model } from '../store/Model';
import { BookingCategory, BookingItem } from './booking';
import {
  LoyaltyOffer,
  LoyaltyOfferCategory,
  LoyaltyOfferProduct,
  LoyaltyOfferService,
  UserBusinessLoyalty,
} from './loyalty';
import { Eventing, UserEvent } from './engagement';
import { EventChoice } from './platform';
import { Survey, SurveyCategory, UserSurvey } from './surveys';
import { User } from './User';

/**
 * Puts the user in memory and writes no row, so this sign-in would not outlast a restart. A test
 * that restarts has to store the User instead.
 */
const signIn = (t: TestApp, id: number) =>
  new User(t.app.context).setNetAll({ id, current_user: 1 }).toMemory();

/** A started app; `restart()` starts another one on the same database and settings. */
async function started() {
  // An in-memory SQLite database lives as long as its connection. The restarted app must get this
  // same object, or it would begin with no rows.
  const conn = new NodeSqlConnection(':memory:');
  const kv = new MemoryKeyValueStore();
  const t = makeTestApp({ kv, connection: conn });
  await t.app.onDeviceReady();
  const restart = async () => {
    // The later app has a runtime of its own, so whatever its maps hold was read from the database
    // and not left over from the first app.
    const later = makeTestApp({ kv, connection: conn });
    await later.app.onDeviceReady();
    return later;
  };
  return { t, restart };
}

/**
 * Asks the database directly, past the maps, so that a test can tell a deleted row from a dropped
 * map entry. The table name goes into the SQL text as it is, because a name can't be a bound
 * parameter.
 */
const count = (t: TestApp, table: string) =>
  (t.sql().raw.prepare(`SELECT count(*) AS n FROM "${table}"`).get() as { n: number }).n;

/**
 * Leaves the record both in its map and as a row, and returns the same object, so a test can go on
 * to change, update or remove it.
 */
async function stored<T extends Model>(e: T, record: Record<string, unknown>): Promise<T> {
  e.setNetAll(record);
  e.toMemory();
  await e.insert();
  return e;
}

describe('loyalty accounts', () => {
  // The map is keyed by business, and rows are read in rowid order. For business 3 the row with 10
  // points is read first and the one with 25 replaces it.
  it('every write adds a row; after a restart each business holds the row written last', async () => {
    const { t, restart } = await started();
    const ctx = t.app.context;
    for (const [business_id, current_points] of [
      [3, 10],
      [4, 1],
      [3, 25],
    ])
      await stored(new UserBusinessLoyalty(ctx), { user_id: 1, business_id, current_points });
    expect(count(t, 'user_business_loyalty')).toBe(3);
    const later = await restart();
    expect(later.app.runtime.user_business_loyalties.get(3)?.current_points).toBe(25);
    expect(later.app.runtime.user_business_loyalties.get(4)?.current_points).toBe(1);
  });

  it("removal deletes the user's rows with that business, and nothing else", async () => {
    const { t } = await started();
    const ctx = t.app.context;
    const mine = await stored(new UserBusinessLoyalty(ctx), { user_id: 1, business_id: 3 });
    await stored(new UserBusinessLoyalty(ctx), { user_id: 1, business_id: 3 });
    await stored(new UserBusinessLoyalty(ctx), { user_id: 1, business_id: 4 });
    await stored(new UserBusinessLoyalty(ctx), { user_id: 2, business_id: 3 });
    // Two of the four rows match user 1 with business 3 and go together. The other two each differ
    // in one half of the condition, so dropping either half from the DELETE would fail here.
    expect(await mine.remove()).toEqual({ ok: true });
    expect(
      t.sql().raw.prepare('SELECT user_id, business_id FROM user_business_loyalty ORDER BY rowid').all(),
    ).toEqual([
      { user_id: 1, business_id: 4 },
      { user_id: 2, business_id: 3 },
    ]);
  });

  it.each([
    [1, '/img/main/LoyaltyPoints_Bronze.svg'],
    [2, '/img/main/LoyaltyPoints_Silver.svg'],
    [3, '/img/main/LoyaltyPoints_Gold.svg'],
    [0, ''],
  ])('division %s shows %s', async (division, picture) => {
    const { t } = await started();
    const image = new UserBusinessLoyalty(t.app.context).setNetAll({
      profile_division_id: division,
    }).profile_image;
    // Every string contains the empty string, so toContain would pass for any picture. Division 0,
    // which has no name in the table, needs the exact comparison.
    if (picture) expect(image).toContain(picture);
    else expect(image).toBe('');
  });
});

describe('loyalty offers', () => {
  it('a new offer adds 1 percent to points, not 0', async () => {
    const { t } = await started();
    expect(new LoyaltyOffer(t.app.context).loyalty_points_more_percentage).toBe(1);
  });

  it('lists its links and the linked records the business has', async () => {
    const { t } = await started();
    const ctx = t.app.context;
    const offer = await stored(new LoyaltyOffer(ctx), { id: 4, business_id: 1 });
    await stored(new BookingCategory(ctx), { id: 17 });
    await stored(new BookingItem(ctx), { id: 2 });
    await stored(new LoyaltyOfferCategory(ctx), { loyalty_offer_id: 4, booking_category_id: 17 });
    // Category 18 is never stored. Its link still counts as a link of offer 4 under key "418", but
    // booking_categories skips it because the lookup finds no record.
    await stored(new LoyaltyOfferCategory(ctx), { loyalty_offer_id: 4, booking_category_id: 18 }); // missing
    await stored(new LoyaltyOfferCategory(ctx), { loyalty_offer_id: 5, booking_category_id: 17 }); // other offer
    await stored(new LoyaltyOfferProduct(ctx), { loyalty_offer_id: 4, booking_product_id: 2 });
    await stored(new LoyaltyOfferService(ctx), { loyalty_offer_id: 4, booking_service_id: 9 }); // missing
    expect(offer.loyalty_offer_categories.keys()).toEqual(['417', '418']);
    expect(offer.booking_categories.keys()).toEqual(['17']);
    expect(offer.booking_products.keys()).toEqual(['2']);
    expect([offer.loyalty_offer_services.size, offer.booking_services.size]).toEqual([1, 0]);

    // Not awaited yet: the next line checks that the offer has left its map as soon as the call
    // returns, before the deletes are finished.
    const done = offer.removeCategory();
    expect(t.app.runtime.current_business.loyalty_offers.size).toBe(0);
    expect(await done).toEqual({ ok: true });
    expect(count(t, 'loyalty_offer')).toBe(0);
    // The row left over is the link of offer 5 to category 17, which shares the category but not
    // the offer.
    expect(count(t, 'loyalty_offer_category')).toBe(1);
    expect([count(t, 'loyalty_offer_product'), count(t, 'loyalty_offer_service')]).toEqual([0, 0]);
    // The links stay in memory until the context is rebuilt.
    expect(t.app.runtime.current_business.loyalty_offer_categories.size).toBe(3);
  });
});

describe('events', () => {
  it('only events still to come are read at start; the others stay stored', async () => {
    const { t, restart } = await started();
    const ctx = t.app.context;
    // One event began a minute ago and the other starts in an hour, which leaves ample room for a
    // slow run. Both rows stay; the restart reads the second alone.
    await stored(new Eventing(ctx), { id: 1, start_date: Date.now() - 60_000 });
    await stored(new Eventing(ctx), { id: 2, start_date: Date.now() + 3_600_000 });
    const later = await restart();
    expect(later.app.runtime.events.keys()).toEqual(['2']);
    expect(count(later, 'eventing')).toBe(2);
  });

  it("gives the choice of the signed-in user's answer on this device, or 0", async () => {
    const { t } = await started();
    const ctx = t.app.context;
    new EventChoice(ctx).setNetAll({ id: 2, name: 'Maybe' }).toMemory();
    new EventChoice(ctx).setNetAll({ id: 10, name: 'Decline' }).toMemory();
    const answered = new Eventing(ctx).setNetAll({ id: 1 });
    const open = new Eventing(ctx).setNetAll({ id: 3 });
    new UserEvent(ctx).setNetAll({ event_id: 1, event_choice_id: 2, user_id: 5 }).toMemory();
    // another user of this device answered both: neither answer is the signed-in user's
    new UserEvent(ctx).setNetAll({ event_id: 1, event_choice_id: 10, user_id: 6 }).toMemory();
    new UserEvent(ctx).setNetAll({ event_id: 3, event_choice_id: 10, user_id: 6 }).toMemory();
    // Nobody is signed in yet, so neither answer counts. The same object gives 2 after signIn,
    // which shows that the choice is worked out on each read.
    expect(answered.event_choice_id).toBe(0);
    signIn(t, 5);
    expect([answered.event_choice_id, answered.event_choice?.name]).toEqual([2, 'Maybe']);
    expect([open.event_choice_id, open.event_choice]).toEqual([0, undefined]);
  });
});

describe('surveys', () => {
  // Questions 10 and 11 belong to the returned category 1, while question 20 belongs to category 2
  // and serves as the one that must not be counted or deleted.
  async function category(t: TestApp) {
    const ctx = t.app.context;
    const c = await stored(new SurveyCategory(ctx), { id: 1, business_id: 1 });
    await stored(new Survey(ctx), { id: 10, category_id: 1 });
    await stored(new Survey(ctx), { id: 11, category_id: 1 });
    await stored(new Survey(ctx), { id: 20, category_id: 2 });
    return c;
  }

  it('a category is completed once its answers were all sent, also after a restart', async () => {
    const { t, restart } = await started();
    const c = await category(t);
    const ctx = t.app.context;
    // Stored as a row and not just signed in, because the completed state is checked again after a
    // restart and depends on who the user is.
    await stored(new User(ctx), { id: 5, current_user: 1 });
    // An answer sent for another category's question, or by another user, does not count.
    await stored(new UserSurvey(ctx), { survey_id: 20, sync: 1, user_id: 5 });
    await stored(new UserSurvey(ctx), { survey_id: 11, sync: 1, user_id: 6 });
    expect(c.isCompleted).toBe(false);
    const answer = await stored(new UserSurvey(ctx), { survey_id: 11, answer: 'Fine', sync: 0, user_id: 5 });
    expect(c.isCompleted).toBe(false);
    answer.sync = 1;
    await answer.update();
    // Question 10 has no answer at this point. One sent answer with none waiting is enough; the
    // category doesn't need an answer to each question.
    expect(c.isCompleted).toBe(true);
    // One more answer waits for its upload: the category is not completed meanwhile.
    const again = await stored(new UserSurvey(ctx), { survey_id: 10, points: 3, sync: 0, user_id: 5 });
    expect(c.isCompleted).toBe(false);
    again.sync = 1;
    await again.update();
    expect(c.isCompleted).toBe(true);

    const later = await restart();
    // Survey categories and questions are in the business list, so they are selected for business
    // 1 before the category is looked up.
    await later.app.database.selectBusinessData(1);
    const reread = later.app.runtime.current_business.survey_categories.get(1)!;
    expect(reread.surveys.keys()).toEqual(['10', '11']);
    expect(reread.isCompleted).toBe(true);
  });

  it('removal deletes the question rows and the category; the questions stay in memory', async () => {
    const { t } = await started();
    const c = await category(t);
    const done = c.removeCategory();
    expect(t.app.runtime.current_business.survey_categories.size).toBe(0);
    expect(await done).toEqual({ ok: true });
    // The remaining question row is number 20, of the other category.
    expect([count(t, 'survey_category'), count(t, 'survey')]).toEqual([0, 1]);
    expect(t.app.runtime.current_business.surveys.size).toBe(3);
  });
});
