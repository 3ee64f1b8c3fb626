// Essentials, installs of the demo businesses, and the way operator changes and
// removals reach a device through its updates.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startTestServer, type TestServer } from './harness';
import { appDate } from './cases';
import { LATEST_KINDS } from '../../src/wire/kinds';

let s: TestServer;
let cookie: string;
/**
 * Answers by business id, fetched once before the tests. They keep the state at install time, so
 * later tests take from them the ids a device would still hold after an operator has removed
 * something.
 */
const installs: Record<number, any[]> = {};

const LATEST_FIELDS = LATEST_KINDS;
/**
 * Gives every kind the same time, as if the device had last received all of them at that moment; a
 * record counts as new for it only when changed later.
 */
const latest = (ms: number, businessId: number) => ({
  business_id: businessId,
  ...Object.fromEntries(LATEST_FIELDS.map((f) => [f, appDate(ms)])),
});
/**
 * An answer is a list of chunks keyed by kind. This returns the value from the first chunk that
 * has the kind, or undefined when none does, which the tests use to say that a kind was not sent.
 */
const member = (chunks: any[], name: string) => chunks.find((c) => c[name])?.[name];

beforeAll(async () => {
  s = await startTestServer({ syncMarginMs: 0 });
  cookie = (await s.login()).cookie;
  for (const id of [1, 2, 3, 4]) {
    // The user id and cookie go along because later checks read the user's own records, such as
    // loyalty points, an order and a conversation.
    installs[id] = (
      await s.api('main/install-business', { id, language_id: 241, user_id: 1 }, { cookie })
    ).json.success.install;
  }
});
afterAll(() => s.stop());

describe('essentials', () => {
  test('hold the platform lists the app looks up', async () => {
    const chunks = (await s.api('main/essentials')).json.success;
    expect(member(chunks, 'country').find((c: any) => c.id === 241).translation).toBe('English');
    // Reduced to pairs, so further fields are free to change while ids, names and order are not.
    expect(member(chunks, 'event_choice').map((c: any) => [c.id, c.name])).toEqual([
      [1, 'Accept'],
      [2, 'Maybe'],
      [10, 'Decline'],
    ]);
    expect(member(chunks, 'booking_status').every((b: any) => b.name === b.status)).toBe(true);
    expect(member(chunks, 'aspect_ratio').find((a: any) => a.name === 'category_gallery')).toMatchObject({
      width: 1200,
      height: 800,
    });
    expect(member(chunks, 'day')).toHaveLength(7);
    expect(member(chunks, 'useful_phone_type').length).toBeGreaterThan(2);
    const names = member(chunks, 'automated_message').map((m: any) => m.name);
    // Names are compared letter for letter, so the unusual spellings here have to match the
    // server's exactly.
    for (const n of [
      'log_out',
      'signup_withform',
      'user_signup_not_authed',
      'sgnup_fb_gmail',
      'profile_update',
      'message_sent',
      'event_interested',
      'booking_order_request',
      'vimbleopt_out',
    ]) {
      expect(names).toContain(n);
    }
  });
});

describe('installs of the demo businesses', () => {
  test('each starts with its business and location and ends with levels and latest', () => {
    for (const chunks of Object.values(installs)) {
      expect(Object.keys(chunks[0])).toEqual(['business']);
      expect(chunks[0].business.location.lat).toBeTypeOf('number');
      // Position matters here: the levels are the last chunk but one and the times come last,
      // after all the records.
      expect(Object.keys(chunks.at(-2))).toEqual(['business_migration_level']);
      expect(Object.keys(chunks.at(-1))).toEqual(['latest']);
      // A kind without records is left out instead of being sent as an empty list, so member gives
      // undefined for it and not [].
      for (const c of chunks) expect(Object.values(c)[0]).not.toEqual([]);
    }
  });

  test('together they hold at least 40 categories with subcategories, pictures, videos and places', () => {
    // Joins the category lists of the four installs into one, so the counts below are totals over
    // all businesses, not per business.
    const cats = Object.values(installs).flatMap((c) => member(c, 'category'));
    expect(cats.length).toBeGreaterThanOrEqual(40);
    expect(cats.filter((c: any) => c.parent_category_id).length).toBeGreaterThan(10);
    expect(cats.every((c: any) => c.image.length > 0 && c.logo)).toBe(true);
    expect(cats.some((c: any) => c.youtube) && cats.some((c: any) => c.vimeo)).toBe(true);
    expect(cats.filter((c: any) => c.location.length).length).toBeGreaterThanOrEqual(4);
  });

  // Each row is a title, a business id and a check. The install is looked up only when the test
  // runs, since installs is still empty while the table is built.
  test.each([
    [
      'the cafe sells stock with limits and deliveries, with loyalty offers on a category, a product and a service',
      1,
      (c: any[]) => {
        const items = member(c, 'booking_item');
        expect(items.every((i: any) => i.booking_item_deliveries.length > 0)).toBe(true);
        // Both kinds of item are needed, one with a maximum above 0 and one with exactly 0, so the
        // app meets both cases.
        expect(
          items.some((i: any) => i.max_per_order > 0) && items.some((i: any) => i.max_per_order === 0),
        ).toBe(true);
        const offers = member(c, 'loyalty_offer');
        // The three conditions may be met by different offers or by one offer; each target only
        // has to occur somewhere.
        expect(offers.some((o: any) => o.loyalty_offer_categories.length)).toBe(true);
        expect(offers.some((o: any) => o.loyalty_offer_products.length)).toBe(true);
        expect(offers.some((o: any) => o.loyalty_offer_services.length)).toBe(true);
        // This kind comes as a single record and not as a list, so there is no index.
        expect(member(c, 'user_business_loyalty').current_points).toBe(120);
        expect(member(c, 'booking_order')[0].booking_order_items).toHaveLength(1);
      },
    ],
    [
      'the spa has two spans on one day, excluded dates, assets on the map and home sponsors',
      2,
      (c: any[]) => {
        const services = member(c, 'booking_service');
        const massage = services.find((v: any) => v.name === 'Relaxing massage');
        // Two spans on one day are two rows with the same days_id, not one row with two pairs of
        // times.
        expect(massage.service_working_day.filter((d: any) => d.days_id === 3)).toHaveLength(2);
        expect(massage.booking_service_exclude_date.length).toBe(2);
        const sauna = services.find((v: any) => v.asset_id);
        expect(sauna.asset_booking_services).toHaveLength(3);
        expect(sauna.asset_booking_services[0].location.lat).toBeTypeOf('number');
        // Flags travel as the texts 'true' and 'false'. Both are truthy in JavaScript, so they
        // have to be compared as text here and in the checks below.
        expect(
          services.some((v: any) => v.has_duration === 'false') &&
            services.some((v: any) => v.has_duration === 'true'),
        ).toBe(true);
        expect(member(c, 'sponsor').some((x: any) => x.main_page === 'true')).toBe(true);
      },
    ],
    [
      'the hotel sells day plans that stay through non-working days',
      3,
      (c: any[]) => {
        const rooms = member(c, 'booking_service');
        expect(rooms.every((r: any) => r.date_type === 'days' && r.stay_on_not_working === 'true')).toBe(
          true,
        );
        // Day 0 has no working-day row for any room, which gives the stay a non-working day to run
        // through.
        expect(rooms.every((r: any) => !r.service_working_day.some((d: any) => d.days_id === 0))).toBe(true);
      },
    ],
    [
      'the club has theme 2, events, offers, surveys, threads, phones, extra plugins and a weather place',
      4,
      (c: any[]) => {
        expect(c[0].business.theme_id).toBe(2);
        expect(member(c, 'event').length).toBeGreaterThan(1);
        expect(member(c, 'offer').length).toBeGreaterThan(0);
        const surveys = member(c, 'survey');
        expect(
          surveys.some((q: any) => q.points === 'true') && surveys.some((q: any) => q.answer_text === 'true'),
        ).toBe(true);
        expect(member(c, 'conversation').map((t: any) => t.subject)).toContain('Table for Friday');
        expect(member(c, 'useful_phone').length).toBeGreaterThan(1);
        expect(member(c, 'extra_plugin').length).toBeGreaterThan(0);
        // Only these three are required; others may be there, and the order is free.
        expect(member(c, 'extension').map((e: any) => e.name)).toEqual(
          expect.arrayContaining(['weather', 'survey', 'extra-plugin']),
        );
      },
    ],
  ] as const)('%s', (_n, id, check) => check(installs[id]!));

  test('the pictures they name are served', async () => {
    // The stored paths are relative, so the backend prefix is put in front when they are fetched.
    const paths = [
      installs[1]![0].business.logo,
      member(installs[4]!, 'category')[0].image[0].image_thumbnail,
    ];
    for (const p of paths) {
      const res = await fetch(`${s.url}/backend/web/${p}`);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/svg+xml');
      expect(await res.text()).toMatch(/^<svg /);
    }
  });

  test('an install in Greek gives the club in Greek', async () => {
    // The answer stays in a local variable: writing it to installs would give the later tests
    // Greek records. It is asked without a cookie, so texts don't depend on a sign-in.
    const el = (await s.api('main/install-business', { id: 4, language_id: 86 })).json.success.install;
    expect(el[0].business.downloaded_language_id).toBe(86);
    expect(member(el, 'category')[0].title).toBe('Απόψε');
    expect(member(el, 'survey')[0].question).toBe('Πώς ήταν η μουσική;');
  });
});

describe('operator changes and removals reach a device by update', () => {
  test('the update sends only what changed, and removes what the server no longer has', async () => {
    // Waits past a full second so that the time taken next falls in a later second than the
    // installs; a time kept in whole seconds then still comes out later.
    await new Promise((r) => setTimeout(r, 1100));
    const since = latest(Date.now(), 2);
    // Tells the server which records the device has. It can then name those it no longer has
    // itself, which a list of changes alone could not show.
    const held = {
      category: member(installs[2]!, 'category').map((c: any) => c.id),
      sponsor: member(installs[2]!, 'sponsor').map((x: any) => x.id),
    };
    // Called before and after the operator's work with the same body, so any difference between
    // the two answers comes from that work.
    const update = () =>
      s.api(
        'main/update-business',
        {
          business: { id: 2, language_id: 241, downloaded_authed: 1 },
          migration_level: [0],
          user_id: 1,
          models: held,
          latest: since,
        },
        { method: 'POST', cookie },
      );

    const quiet = (await update()).json.success;
    // The kinds in the list may come with an update although nothing was changed, so they are
    // taken out first. Of the rest only the migration level may remain: no category, sponsor or
    // business.
    expect(
      quiet.update
        .map((c: any) => Object.keys(c)[0])
        .filter(
          (k: string) =>
            ![
              'user_business_consent',
              'business_user_blocked',
              'user_business_loyalty',
              'booking_order',
              'user_event',
              'conversation',
              'extension',
            ].includes(k),
        ),
    ).toEqual(['business_migration_level']);
    // Even the quiet answer has an entry under remove, for a kind that the request's models don't
    // name.
    expect(quiet.remove).toEqual([{ business_user_blocked: [1] }]);

    const cat = held.category[1];
    expect(
      (await s.operator('PUT', `/operator/content/category/${cat}`, { title: 'Massages & more' })).json
        .success.changed,
    ).toBe(true);
    expect(
      (await s.operator('DELETE', `/operator/content/sponsor/${held.sponsor[0]}`)).json.success.removed,
    ).toBe(true);
    // The time and the held ids are still the old ones, so the removed sponsor is listed as held
    // and has to come back under remove.
    const after = (await update()).json.success;
    // Exactly one category is sent; the others the device holds were not touched and must stay
    // out.
    expect(member(after.update, 'category').map((c: any) => [c.id, c.title])).toEqual([
      [cat, 'Massages & more'],
    ]);
    // A removal shows up under remove alone and does not cause the remaining sponsors to be sent
    // again.
    expect(member(after.update, 'sponsor')).toBeUndefined();
    expect(after.remove[0].sponsor).toEqual([held.sponsor[0]]);
    expect(member(after.update, 'business_migration_level').category).toBe(2);
  });

  test('answers to an event or survey removed since are refused by themselves, and the others are stored', async () => {
    const [gone, kept] = member(installs[4]!, 'event').map((e: any) => e.id);
    const [goneQ, keptQ] = member(installs[4]!, 'survey').map((q: any) => q.id);
    // The operator's address calls this kind eventing, while the records sent to a device come
    // under event.
    await s.operator('DELETE', `/operator/content/eventing/${gone}`);
    await s.operator('DELETE', `/operator/content/survey/${goneQ}`);
    const upload = (fields: object) =>
      s.api('main/upload-essentials', { user_id: 1, ...fields }, { method: 'POST', cookie });
    // The removed event goes first in the same upload, so the test also shows that a refusal does
    // not stop the answers after it.
    const events = await upload({
      user_event: [gone, kept].map((event_id) => ({
        event_id,
        choice_id: 2,
        business: 4,
        date: '2026-05-30',
        user_id: 1,
      })),
    });
    expect(events.json.success.map((a: any) => a.event_id)).toEqual([kept]);
    // The index is the position in the uploaded list, 0 for the removed event, which lets the app
    // match a refusal to what it sent.
    expect(events.json.refused).toEqual([
      { client_key: '', index: 0, reason: `Event ${gone} was removed by the business` },
    ]);
    const surveys = await upload({
      survey: [goneQ, keptQ].map((survey_id) => ({
        survey_id,
        user_id: 1,
        date_created: '2026-05-30',
        answer: 'Fine',
        stars: 4,
      })),
    });
    expect(surveys.json.success.map((a: any) => a.survey_id)).toEqual([keptQ]);
    expect(surveys.json.refused.map((r: any) => r.reason)).toEqual([
      `Survey ${goneQ} was removed by the business`,
    ]);
    // Looks into the tables themselves, as the answer alone would not prove that the refused rows
    // were left unwritten and the others stored.
    const db = s.context.db;
    expect(db.prepare('SELECT event_id FROM user_event WHERE event_id IN (?, ?)').all(gone, kept)).toEqual([
      { event_id: kept },
    ]);
    expect(
      db.prepare('SELECT survey_id FROM user_survey WHERE survey_id IN (?, ?)').all(goneQ, keptQ),
    ).toEqual([{ survey_id: keptQ }]);
  });

  test('a device that unblocked the business gets its record again, which sets the downloaded flags', async () => {
    // The times lie a minute ahead, so no record counts as changed since. Whether the business
    // record comes then depends on downloaded_authed alone.
    const ask = async (downloaded_authed: number) =>
      (
        await s.api(
          'main/update-business',
          {
            business: { id: 2, language_id: 241, downloaded_authed },
            migration_level: [0],
            latest: latest(Date.now() + 60_000, 2),
          },
          { method: 'POST' },
        )
      ).json.success.update;
    // With 1 the device says it has the business, and the record is left out; with 0 it is sent,
    // carrying both flags as 1.
    expect(member(await ask(1), 'business')).toBeUndefined();
    expect(member(await ask(0), 'business')).toMatchObject({
      id: 2,
      downloaded_authed: 1,
      downloaded_authed_update_primary: 1,
    });
  });

  test('the primary update brings new offers, order status changes, and offer removals', async () => {
    // As above, the wait puts the time after everything done so far, including the event and
    // survey removed from business 4.
    await new Promise((r) => setTimeout(r, 1100));
    const since = latest(Date.now(), 4);
    const offers = member(installs[4]!, 'offer').map((o: any) => o.id);
    const added = (
      await s.operator('POST', '/operator/businesses/4/offers', {
        subject: 'Late entry',
        body: 'Free after 2am',
      })
    ).json.success.id;
    await s.operator('DELETE', `/operator/content/offer/${offers[0]}`);
    // The order belongs to business 1 and the offers to business 4, so one request has to answer
    // for two businesses.
    const order = member(installs[1]!, 'booking_order')[0].id;
    await s.operator('POST', `/operator/orders/${order}/status`, { booking_status_id: 2 });
    const ask = (id: number, models: object) => ({
      business_id: id,
      downloaded_authed_update_primary: 1,
      models,
      migration_level: [0],
      latest: since,
      language_id: 241,
    });
    // The first element of success is an object keyed by business id, hence the lookups with '4'
    // and '1' below.
    const answer = (
      await s.api(
        'main/update-primary-businesses',
        { businesses: [ask(4, { offer: offers }), ask(1, { booking_order: [order] })], user_id: 1 },
        { method: 'POST', cookie },
      )
    ).json.success[0];
    // Only the offer just added is sent; those the device already holds are unchanged.
    expect(member(answer['4'].update, 'offer').map((o: any) => o.subject)).toEqual(['Late entry']);
    expect(answer['4'].remove).toEqual([{ offer: [offers[0]] }]);
    // The new id lies above the last one installed, so it can't be mistaken for an offer the
    // device already has.
    expect(added).toBeGreaterThan(offers.at(-1));
    expect(member(answer['1'].update, 'booking_order')[0].booking_status_id).toBe(2);
    // The order it holds still exists, so nothing is to be removed; the list is empty, not absent.
    expect(answer['1'].remove).toEqual([]);
  });

  test('an operator reads what users wrote to the business', async () => {
    const threads = (await s.operator('GET', '/operator/businesses/4/conversations')).json.success;
    const table = threads.find((t: any) => t.subject === 'Table for Friday');
    expect(table.user_id).toBe(1);
    // The whole thread in order, the user's question followed by the reply.
    expect(table.message.map((m: any) => m.body)).toEqual([
      'Can I book a table for four on Friday?',
      'Of course, we kept the one by the stage for you.',
    ]);
  });

  test('an operator can raise the data version', async () => {
    // Compared with the number read first, so the test does not depend on where the version
    // starts. The last read shows that devices see the raised one too.
    const before = (await s.api('main/version')).json.success.version;
    expect((await s.operator('POST', '/operator/version/raise', {})).json.success.version).toBe(before + 1);
    expect((await s.api('main/version')).json.success.version).toBe(before + 1);
  });

  test('the operator API refuses a wrong token and unknown content kinds', async () => {
    // The fourth argument replaces the usual operator token. This refusal is checked by its
    // status, the next two by their error texts.
    expect((await s.operator('POST', '/operator/version/raise', {}, 'wrong')).status).toBe(401);
    expect((await s.operator('DELETE', '/operator/content/user/1')).json.error).toMatch(/cannot be removed/);
    // A category's title could be changed by this same route earlier, so it is the field that is
    // refused here: a record can't be moved to another business.
    expect((await s.operator('PUT', '/operator/content/category/1', { business_id: 2 })).json.error).toMatch(
      /cannot be changed/,
    );
  });
});
