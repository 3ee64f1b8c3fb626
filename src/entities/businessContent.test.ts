// Two businesses whose content shares ids (extension 3, the same forecast slot,
// a location both reach): reading one reads exactly its rows, deleting one
// leaves every row of the other.
import { describe, expect, it } from 'vitest';
import { makeTestApp, tableNames, type TestApp } from '../../test/support/testApp';
import type { EntityClass } from '../store/Model';
import { AutomatedMessage } from './AutomatedMessage';
import { BookingCategory } from './booking';
import { BookingService } from './BookingService';
import { BookingServiceLocation } from './BookingServiceLocation';
import { Business } from './Business';
import { BusinessUserBlocked, BusinessUserDeviceFirebase } from './businessLinks';
import { Category, CategoryImage, CategoryLocation, Location } from './Category';
import { Contact, Extension, ExtraPlugin, Sponsor, UsefulPhone, Weather } from './content';
import { Conversation, Message } from './Conversation';
import { UserBusinessConsent } from './UserBusinessConsent';

/**
 * Three hours ahead, because the weather read keeps only slots after now and before the end of
 * tomorrow. Both businesses use this value as their weather id, so only business_id tells the two
 * rows apart.
 */
const SLOT = Date.now() + 3 * 3600_000;
/** Reached by business 1 through a category and by business 2 through a service asset. */
const SHARED_LOCATION = 400;

/**
 * Most ids are offset by b × 100, so the category is 110 for business 1 and 210 for business 2.
 * The blocked row is keyed by its user alone and so needs a different user for each business (8
 * and 9), while the push settings are keyed by business and can both name user 8.
 */
function rowsOf(b: number): [EntityClass, Record<string, unknown>][] {
  const o = b * 100;
  return [
    [Business, { id: b, location_id: o + 1 }],
    [Location, { id: o + 1 }],
    [Location, { id: o + 2 }],
    [Location, { id: o + 3 }],
    [Location, { id: SHARED_LOCATION }],
    [Category, { id: o + 10, business_id: b }],
    [CategoryImage, { id: o + 11, category_id: o + 10 }],
    [CategoryLocation, { location_id: o + 2, category_id: o + 10, business_id: b }],
    [BookingCategory, { id: o + 20, business_id: b, type: 'service' }],
    [BookingService, { id: o + 21, category_id: o + 20 }],
    [BookingServiceLocation, { service_id: o + 21, location_id: o + 3 }],
    b === 1
      ? [CategoryLocation, { location_id: SHARED_LOCATION, category_id: o + 10, business_id: b }]
      : [BookingServiceLocation, { service_id: o + 21, location_id: SHARED_LOCATION }],
    [Contact, { id: o + 30, business_id: b }],
    [Extension, { id: 3, business_id: b, name: 'events' }],
    [ExtraPlugin, { id: o + 40, business_id: b }],
    [Sponsor, { id: o + 50, business_id: b }],
    [UsefulPhone, { id: o + 60, business_id: b }],
    [Weather, { id: SLOT, business_id: b }],
    [BusinessUserBlocked, { user_id: 7 + b, business_id: b }],
    [BusinessUserDeviceFirebase, { business_id: b, user_id: 8 }],
    [UserBusinessConsent, { user_id: 8, business_id: b }],
    [Conversation, { id: o + 70, business_id: b }],
    // The user's own message carries business 0; it goes with its thread.
    [Message, { id: o + 71, conversation_id: o + 70, business_id: 0 }],
    [Message, { id: o + 72, conversation_id: o + 70, business_id: b }],
    [AutomatedMessage, { automated_id: o + 80, business_id: b, name: 'event_interested' }],
  ];
}

async function appWith(...businesses: number[]): Promise<TestApp> {
  const t = makeTestApp();
  await t.app.onDeviceReady();
  const ctx = t.app.context;
  // This message names no business, so it has to outlive each deletion; the counts of automated
  // messages below include it.
  new AutomatedMessage(ctx)
    .setNetAll({ automated_id: 1, defaulted: 1, name: 'log_out' })
    .insertMultipleAuto();
  for (const b of businesses)
    for (const [cls, record] of rowsOf(b)) {
      // The dates are fixed at 1 so that rows written by two apps at different moments compare
      // equal. They stand before the spread, so a record may still set its own.
      const e = new cls(ctx).setNetAll({ date_created: 1, date_downloaded: 1, ...record });
      e.insertMultipleAuto();
      // The deletion test looks at runtime.businesses afterwards, so the businesses must be in
      // memory as well as in their table.
      if (cls === Business) e.toMemory();
    }
  expect((await t.app.database.modelTransaction.insert()).ok).toBe(true);
  return t;
}

/** Every row of every table, as sorted texts per table; service asset links are never deleted with a business. */
function everyRow(t: TestApp): Record<string, string[]> {
  const out: Record<string, string[]> = {};
  // Business 1's link from service 121 to location 103 outlasts its deletion, and a database of
  // business 2 alone never had it, so comparing this table would fail.
  for (const table of tableNames(t.sql()).filter((n) => n !== 'booking_service_location'))
    out[table] = t
      .sql()
      .raw.prepare(`SELECT * FROM "${table}"`)
      .all()
      .map((r) => JSON.stringify(r))
      .sort();
  return out;
}

describe('business content side by side', () => {
  it.each([1, 2])('reading business %i places exactly its records', async (b) => {
    const t = await appWith(1, 2);
    t.app.runtime.resetBusinessEntities();
    expect(await t.app.database.selectBusinessData(b)).toBe(true);
    const cb = t.app.runtime.current_business;
    const o = b * 100;
    // Extensions and weathers are compared with their business_id because their ids are the same
    // for both. Locations arrive by several paths: for business 1, 101 is its own, 102 and 400
    // come through the category and 103 through the service asset. For business 2, 400 comes
    // through the asset, so category_locations lacks it.
    expect({
      categories: cb.categories.keys(),
      category_images: cb.category_images.keys(),
      category_locations: cb.category_locations.keys(),
      locations: cb.locations.keys(),
      contact: cb.contact?.id,
      extensions: cb.extensions.values().map((e) => `${e.id}/${e.business_id}`),
      extra_plugins: cb.extra_plugins.keys(),
      sponsors: cb.sponsors.keys(),
      useful_phones: cb.useful_phones.keys(),
      weathers: cb.weathers.values().map((w) => `${w.id}/${w.business_id}`),
      blocked: cb.business_user_blocked?.user_id,
      push_settings: cb.business_user_device_firebase?.business_id,
      consent: cb.user_business_consent?.business_id,
      automated_messages: cb.automated_messages.keys(),
    }).toEqual({
      categories: [`${o + 10}`],
      category_images: [`${o + 11}`],
      category_locations: (b === 1 ? [o + 2, SHARED_LOCATION] : [o + 2]).map(String),
      locations: [o + 1, o + 2, o + 3, SHARED_LOCATION].map(String),
      contact: o + 30,
      extensions: [`3/${b}`],
      extra_plugins: [`${o + 40}`],
      sponsors: [`${o + 50}`],
      useful_phones: [`${o + 60}`],
      weathers: [`${SLOT}/${b}`],
      blocked: 7 + b,
      push_settings: b,
      consent: b,
      automated_messages: [`${o + 80}`],
    });
  });

  // Location 400 is the hard case: business 1 reaches it through its category, but it must stay
  // because business 2's asset link still needs it.
  it('deleting business 1 leaves exactly the rows a database of business 2 alone holds', async () => {
    const both = await appWith(1, 2);
    expect(await both.app.database.deleteBusiness(1)).toBe(true);
    const after = everyRow(both);
    const expected = everyRow(await appWith(2));
    expect(after).toEqual(expected);
    // Business 2's rows are really there, the shared location among them.
    expect(expected['location']).toHaveLength(4);
    // Messages 271 and 272: the first carries business 0 and is tied to business 2 only through
    // conversation 270.
    expect(expected['message']).toHaveLength(2);
    // Business 2's own message 280 and the platform's message 1.
    expect(expected['automated_message']).toHaveLength(2);
    expect(both.app.runtime.businesses.keys()).toEqual(['2']);
  });

  // With no business left to reach it, location 400 has to go too. The asset links that remain do
  // not show here, since everyRow skips their table.
  it('deleting both businesses leaves only the platform messages', async () => {
    const t = await appWith(1, 2);
    expect(await t.app.database.deleteBusiness(1)).toBe(true);
    expect(await t.app.database.deleteBusiness(2)).toBe(true);
    const left = Object.entries(everyRow(t)).filter(([, rows]) => rows.length > 0);
    expect(left.map(([table, rows]) => [table, rows.length])).toEqual([['automated_message', 1]]);
  });
});
