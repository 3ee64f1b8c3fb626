/*
 * Runs installs and updates of a business against a local test server and compares three things:
 * the records in memory, the rows in the database and the notices shown. A test sets the answer of
 * a route, calls the sync layer, waits with `settled` until the writes are through and then looks
 * at both stores. The server is shared by the whole file, while the app is opened anew for each
 * test. The second group starts with business 7 already installed, so its expectations build on
 * the ids and counts of the generated payload. Failure cases check that what the device held
 * before is still there.
 */
import { answerKey } from '../entities/engagement';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { businessPayload } from './fixtures';
import { INSTALL_FAILED, INSTALL_REFUSED, INSTALL_STORAGE_FULL } from './services/Install';
import { updateRefused } from './services/UpdateService';
import { openedApp, rows, settled, startTestServer, type SyncTestApp, type TestServer } from './testing';

/**
 * Both are reassigned by the hooks, so helpers must read them at call time and not keep an earlier
 * app.
 */
let server: TestServer;
let t: SyncTestApp;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  // Routes outlive a test on the shared server; clearing them keeps one test from being answered
  // by another's payload.
  server.routes.clear();
  t = await openedApp(server);
});

/**
 * `key` names the column to read, for tables whose rows are told apart by something other than
 * `id`.
 */
const ids = (t: SyncTestApp, table: string, key = 'id') => rows(t, table).map((r) => r[key]);
const B = 7;
/**
 * The same base the payload generator uses, 700000 here, so `base + 1001` is the first category.
 */
const base = B * 100000;

/**
 * The route is set again on each call, so a second install can bring another payload. Waiting for
 * `settled` lets callers read rows straight away.
 */
async function install(id = B, payload: unknown = businessPayload(id)) {
  server.on('main/install-business', { success: { install: payload } });
  const ok = await t.sync.install(id);
  await settled(t);
  return ok;
}

describe('installing a business', () => {
  it('lands every record in the registry and, after the batch, in the database in member order', async () => {
    // Keeps a copy of the statements of each `run` call, one entry per transaction, and still lets
    // the real call write them.
    const transactions: { sql: string }[][] = [];
    const conn = t.sql();
    const run = conn.run.bind(conn);
    conn.run = (statements) => (transactions.push([...statements]), run(statements));
    expect(await install()).toBe(true);
    // No language was passed to `install`, yet 241 is sent; `user_id` goes out empty.
    expect(server.requests.map((r) => [r.route, r.query])).toEqual([
      ['main/install-business', `id=${B}&language_id=241&user_id=`],
    ]);
    expect(t.shown).toEqual([{ kind: 'loader', text: 'Updating \n Please wait!' }]);

    const rt = t.app.runtime;
    const cb = rt.current_business;
    const business = rt.businesses.get(B)!;
    // The context and the run-wide map must share one object, or a change made through one would
    // not show in the other.
    expect(cb.business).toBe(business);
    expect(business.updated).toBe(true);
    // The payload has double quotes around the word; the record holds single ones.
    expect(business.description).toBe(`About ${B} 'quoted'`);

    // The numbers follow from two records per list. Five locations are one of the business, two of
    // the categories and two of the services; four pictures and four working days are two for each
    // parent.
    const expected: [string, number][] = [
      ['categories', 2],
      ['category_images', 4],
      ['category_locations', 2],
      ['locations', 5],
      ['booking_categories', 2],
      ['booking_items', 2],
      ['booking_services', 2],
      ['booking_service_exclude_dates', 2],
      ['service_working_days', 4],
      ['booking_service_locations', 2],
      ['loyalty_offers', 2],
      ['sponsors', 2],
      ['extra_plugins', 2],
      ['surveys', 2],
      ['survey_categories', 2],
      ['extensions', 2],
      ['automated_messages', 2],
      ['delivery_types', 2],
      ['useful_phones', 2],
    ];
    const counts = Object.fromEntries(expected.map(([m]) => [m, (cb as any)[m].size]));
    expect(counts).toEqual(Object.fromEntries(expected));
    // These maps belong to the whole run and not to the current business. Messages come to 4
    // because each of the two conversations holds two.
    for (const [map, n] of [
      ['booking_orders', 2],
      ['booking_order_items', 2],
      ['booking_order_services', 2],
      ['offers', 2],
      ['events', 2],
      ['user_events', 2],
      ['notifications', 2],
      ['conversations', 2],
      ['messages', 4],
      ['user_business_loyalties', 1],
    ] as const)
      expect([map, rt[map].size]).toEqual([map, n]);
    expect(cb.contact?.address).toBe('Main street 1');
    // The payload only says `sync: 1`; the record turns that into both `accepted` and `shown`.
    expect(cb.user_business_consent).toMatchObject({ accepted: 1, shown: 1 });
    expect(cb.business_user_blocked?.user_id).toBe(2);

    // One transaction. Its statements write several rows each; taken row by row, the asset links and
    // their locations (kept to be written on their own) come first, then the batch; every table gets
    // its rows in the payload's member order, the tables in the order their first record came.
    expect(transactions).toHaveLength(1);
    // Turns the statements back into single rows, each given as its table and the value of its
    // first column.
    const written = transactions[0]!.flatMap((st) => {
      const table = /INTO "([a-z_]+)"/.exec(st.sql)![1]!;
      // The width is the number of placeholders in the first row of values. For ` VALUES
      // (?,?,?),(?,?,?)` the text before the first bracket closes holds 3; with 6 parameters that
      // makes two rows, starting at parameters 0 and 3.
      const width = st.sql.slice(st.sql.indexOf(' VALUES ')).split(')')[0]!.split('?').length - 1;
      const params = (st as unknown as { params: unknown[] }).params;
      return Array.from({ length: params.length / width }, (_, i) => ({ table, first: params[i * width] }));
    });
    // A `Set` keeps the order of insertion, so the tables come out in the order of their first
    // row.
    const tables = (list: typeof written) => [...new Set(list.map((r) => r.table))];
    const firstOf = (list: typeof written, table: string) =>
      list.filter((r) => r.table === table).map((r) => r.first);
    // Two links and their two locations make up the four rows written ahead of the batch.
    const leading = written.slice(0, 4);
    expect(tables(leading)).toEqual(['booking_service_location', 'location']);
    expect(firstOf(leading, 'location')).toEqual([base + 64001, base + 64002]);
    const batch = written.slice(4);
    expect(tables(batch).slice(0, 7)).toEqual([
      'location',
      'business',
      'category',
      'category_image',
      'category_location',
      'booking_category',
      'delivery_type',
    ]);
    expect(tables(batch).slice(-3)).toEqual(['useful_phone', 'migration_level', 'latest']);
    // The location of the business comes before those of the categories, because the business is
    // the first part of the payload. Those of the services are absent here, as they were among the
    // leading rows.
    expect(firstOf(batch, 'location')).toEqual([base + 90000, base + 51001, base + 51002]);
    expect(firstOf(batch, 'category')).toEqual([base + 1001, base + 1002]);
    // The first column is the business id here, and two rows are written for the same business.
    expect(firstOf(batch, 'latest')).toEqual([B, B]);
    // All five locations are stored, whether they came with the leading rows or with the batch.
    expect(ids(t, 'location')).toEqual([
      base + 51001,
      base + 51002,
      base + 64001,
      base + 64002,
      base + 90000,
    ]);
    expect(ids(t, 'extension')).toEqual([base + 14001, base + 14002]);
    // The extensions in the payload carry no business id, so the stored one must come from the
    // business being installed.
    expect(rows(t, 'extension').map((r) => r.business_id)).toEqual([B, B]);
    // The nested location says nothing about its category; the link row must take it from the
    // parent, 751001 from category 701001.
    expect(rows(t, 'category_location')).toMatchObject([
      { location_id: base + 51001, category_id: base + 1001, business_id: B },
      { location_id: base + 51002, category_id: base + 1002, business_id: B },
    ]);
    // Working days arrive without a service id as well, so a wrong parent would show up here as a
    // wrong order or number.
    expect(rows(t, 'service_working_day').map((r) => r.service_id)).toEqual([
      base + 4001,
      base + 4001,
      base + 4002,
      base + 4002,
    ]);
    expect(ids(t, 'business')).toEqual([B]);
    expect(ids(t, 'message')).toHaveLength(4);
  });

  it('asks for the given language', async () => {
    server.on('main/install-business', { success: { install: businessPayload(B) } });
    await t.sync.install(B, 12);
    expect(server.requests[0]!.query).toBe(`id=${B}&language_id=12&user_id=`);
  });

  it('updates the business already in memory in place', async () => {
    await install();
    const first = t.app.runtime.businesses.get(B);
    const again = businessPayload(B);
    // The business is in the first part of the payload, hence index 0.
    (again[0]!.business as Record<string, unknown>).title = 'Renamed';
    expect(await install(B, again)).toBe(true);
    // The same object must survive the second install, so that whatever already refers to it sees
    // the new title.
    expect(t.app.runtime.businesses.get(B)).toBe(first);
    expect(first!.title).toBe('Renamed');
    expect(rows(t, 'business').map((r) => r.title)).toEqual(['Renamed']);
  });

  it('installed again, its events and offers keep the read marks the device gave them', async () => {
    await install();
    const rt = t.app.runtime;
    const read = [...rt.events.values(), ...rt.offers.values()];
    // With nothing in the list the comparisons below would pass without checking anything.
    expect(read.length).toBeGreaterThan(1);
    // Each record gets a different mark, so marks swapped between records would be noticed, not
    // just lost ones.
    read.forEach((r, i) => (r.date_read = 1_600_000_000_000 + i));
    expect(await install()).toBe(true);
    // Both sides are turned into numbers, so a date and its milliseconds compare as equal.
    const marks = (list: { date_read: unknown }[]) => list.map((r) => Number(r.date_read));
    expect(marks([...rt.events.values(), ...rt.offers.values()])).toEqual(marks(read));
    // Memory alone is not enough, because the second install writes these rows again. Events are
    // stored in the table `eventing`.
    expect([...rows(t, 'eventing'), ...rows(t, 'offer')].every((r) => Number(r.date_read) > 0)).toBe(true);
  });

  // A refusal by the server has its own notice, different from the one for an answer that could
  // not be applied.
  it('an error answer reports false, then says the selection does not exist', async () => {
    const results: string[] = [];
    server.on('main/install-business', { success: false, error: 'inactive' });
    const ok = await t.sync.install(B);
    results.push(String(ok));
    expect(ok).toBe(false);
    expect(t.notices).toEqual([{ kind: 'error', text: INSTALL_REFUSED }]);
  });

  it.each([
    ['a member in the wrong form', [{ business: { id: B, title: 'X' } }, { category: 'not a list' }]],
    [
      'a nested list in the wrong form',
      [{ business: { id: B } }, { category: [{ id: 1, image: { id: 2 } }] }],
    ],
    ['no install list at all', { not: 'a list' }],
    ['an answer without the business asked for', [{ business: { id: 99 } }]],
  ])('%s: a notice, false, and nothing in memory or the database', async (_name, payload) => {
    // Business 8 is installed first so that there is something to lose: its record, its rows and
    // its context must all outlast the failed install of 7.
    await install(8);
    const before = t.app.runtime.current_business;
    // Clears what the first install may have shown, so the exact comparison below sees this
    // attempt alone.
    t.notices.length = 0;
    server.on('main/install-business', { success: { install: payload } });
    expect(await t.sync.install(B)).toBe(false);
    await settled(t);
    expect(t.notices).toEqual([{ kind: 'error', text: INSTALL_FAILED }]);
    // The map gives its keys as strings, while the id column holds numbers.
    expect(t.app.runtime.businesses.keys()).toEqual(['8']);
    expect(t.app.runtime.current_business).toBe(before);
    expect(ids(t, 'business')).toEqual([8]);
    // Records still waiting here could be written along with a later batch, although their install
    // was refused.
    expect(t.app.database.modelTransaction.inserts).toEqual([]);
  });

  /** A payload of `id` that needs room: its description alone takes many pages. */
  const roomy = (id: number, title: string) => {
    const payload = businessPayload(id);
    Object.assign(payload[0]!.business as Record<string, unknown>, {
      title,
      description: 'x'.repeat(200000),
    });
    return payload;
  };
  // Caps the database at two pages more than it has now, so it must be called after the data to
  // keep is written. The 200000 characters of a `roomy` description need more than three pages
  // even at SQLite's largest page size of 65536 bytes.
  const storageFull = () => {
    const raw = t.sql().raw;
    raw.pragma(`max_page_count = ${Number(raw.pragma('page_count', { simple: true })) + 2}`);
  };
  // Makes a write fail for a reason other than space, which must lead to the general notice.
  const tableGone = () => t.sql().raw.exec('DROP TABLE category');

  it.each([
    ['the storage is full', storageFull, INSTALL_STORAGE_FULL],
    ['a table is missing', tableGone, INSTALL_FAILED],
  ])(
    'a write that fails (%s): a notice naming it, false, and nothing listed',
    async (_n, arrange, notice) => {
      await install(8);
      const before = t.app.runtime.current_business;
      t.notices.length = 0;
      // The fault is set up only after business 8 is stored, since its own install needs both the
      // room and the table.
      arrange();
      server.on('main/install-business', { success: { install: roomy(B, 'New') } });
      expect(await t.sync.install(B)).toBe(false);
      await settled(t);
      expect(t.notices).toEqual([{ kind: 'error', text: notice }]);
      expect(t.app.runtime.businesses.keys()).toEqual(['8']);
      // Both the context object and the business in it are checked: the same context could
      // otherwise have been filled with business 7.
      expect(t.app.runtime.current_business).toBe(before);
      expect(before.business?.id).toBe(8);
      expect(ids(t, 'business')).toEqual([8]);
    },
  );

  it('installed again with the storage full: the device keeps the business as it had it', async () => {
    await install(8);
    const held = t.app.runtime.businesses.get(8)!;
    // The title is kept as a string of its own, because `held` may itself be changed while the
    // install is tried.
    const title = held.title;
    const categories = rows(t, 'category').length;
    storageFull();
    server.on('main/install-business', { success: { install: roomy(8, 'Renamed') } });
    expect(await t.sync.install(8)).toBe(false);
    await settled(t);
    // Notices are not cleared in this test, so just the last one is looked at.
    expect(t.notices.at(-1)).toEqual({ kind: 'error', text: INSTALL_STORAGE_FULL });
    // The same object must still be listed and carry its old title, so a change made in place has
    // to be taken back when the write fails.
    expect([t.app.runtime.businesses.get(8), held.title]).toEqual([held, title]);
    expect(rows(t, 'business').map((r) => r.title)).toEqual([title]);
    expect(rows(t, 'category')).toHaveLength(categories);
  });

  it('a failure while making the installed business current is the install failing: a notice, false', async () => {
    // This step runs after the records are applied and written, so it stands for a failure too
    // late to undo the install.
    t.app.context.services.content.runLoyaltyPricing = () => {
      throw new Error('pricing broke');
    };
    expect(await install()).toBe(false);
    expect(t.notices).toEqual([{ kind: 'error', text: INSTALL_FAILED }]);
    // What was applied and written stays: memory and the database still agree.
    expect(t.app.runtime.businesses.has(B)).toBe(true);
    expect(ids(t, 'business')).toEqual([B]);
  });
});

describe('updating the current business', () => {
  // Runs after the outer hook, so it fills the newly opened app. Clearing the requests makes
  // `requests[0]` the update itself, and clearing `shown` removes the message of the install.
  beforeEach(async () => {
    await install();
    server.requests.length = 0;
    t.shown.length = 0;
  });

  const cat = base + 1001;
  const item = base + 3001;

  // The answer mixes ordinary changes with things to be passed over: an empty list, an unknown
  // member, an unknown kind and a category id that does not exist. None of them may stop the rest.
  // The offer id comes as a string and must still find its record.
  it('sends what the device holds and applies changes, then removals', async () => {
    server.on('main/update-business', {
      success: {
        update: [
          { category: [{ id: cat, title: 'New title', image: [{ id: 555, image: 'cat/new.jpg' }] }] },
          { useful_phone: [] },
          { no_such_member: [{ id: 1 }] },
        ],
        remove: [
          { booking_item: [item], offer: [String(base + 9001)], unknown_kind: [1], category: [123456789] },
        ],
      },
    });
    // The screen shown is told once the changes are written and again once the removals are done.
    const told: [unknown, boolean][] = [];
    // Notes at each call whether the new title is in place and whether the offer still exists,
    // which shows that changes come before removals.
    t.app.links.navigation.recordsStored = () =>
      told.push([
        t.app.runtime.current_business.categories.get(cat)?.title,
        t.app.runtime.offers.get(String(base + 9001)) !== undefined,
      ]);
    expect(await t.sync.updateCurrentBusiness()).toBe(true);
    await settled(t);
    expect(told).toEqual([
      ['New title', true],
      ['New title', false],
    ]);

    // The body is form-encoded, with nested fields in brackets and lists as a repeated name ending
    // in `[]`.
    const sent = new URLSearchParams(server.requests[0]!.body);
    expect(sent.get('business[id]')).toBe(String(B));
    expect(sent.get('business[language_id]')).toBe('241');
    expect(sent.getAll('models[category][]')).toEqual([String(cat), String(cat + 1)]);
    // The 3 comes from the migration level of the installed payload.
    expect(sent.get('migration_level[offer]')).toBe('3');
    // Month and day have two digits, while hours, minutes and seconds may have just one.
    expect(sent.get('latest[business]')).toMatch(/^\d{4}-\d{2}-\d{2} \d{1,2}:\d{1,2}:\d{1,2}$/);
    expect(t.shown).toEqual([{ kind: 'loader', text: `Updating Business ${B} <br/> Please Wait` }]);

    const cb = t.app.runtime.current_business;
    expect(cb.categories.get(cat)?.title).toBe('New title');
    // The category's old pictures were dropped before its new one came.
    expect(
      cb.category_images
        .values()
        .filter((i) => i.category_id === cat)
        .map((i) => i.id),
    ).toEqual([555]);
    expect(
      rows(t, 'category_image')
        .filter((r) => r.category_id === cat)
        .map((r) => r.id),
    ).toEqual([555]);
    // The record must be gone from memory and from its table, and its neighbour must stay.
    expect(cb.booking_items.has(item)).toBe(false);
    expect(ids(t, 'booking_item')).toEqual([item + 1]);
    expect(t.app.runtime.offers.has(base + 9001)).toBe(false);
    expect(ids(t, 'offer')).toEqual([base + 9002]);
    expect(cb.business).toBe(t.app.runtime.businesses.get(B));
  });

  // Every kind the remover knows, each with the map it is looked up in and the table its row leaves.
  // The context's kinds are looked up in the context, the others in the run-wide maps.
  const kinds: [kind: string, id: number | string, map: string, table: string, key?: string][] = [
    ['category', base + 1001, 'categories', 'category'],
    ['booking_category', base + 2001, 'booking_categories', 'booking_category'],
    ['booking_item', base + 3001, 'booking_items', 'booking_item'],
    ['booking_service', base + 4001, 'booking_services', 'booking_service'],
    ['automated_message', base + 15001, 'automated_messages', 'automated_message', 'automated_id'],
    ['delivery_type', base + 2501, 'delivery_types', 'delivery_type'],
    ['survey_category', base + 8001, 'survey_categories', 'survey_category'],
    ['survey', base + 8501, 'surveys', 'survey'],
    ['useful_phone', base + 16001, 'useful_phones', 'useful_phone'],
    ['sponsor', base + 12001, 'sponsors', 'sponsor'],
    ['loyalty_offer', base + 6001, 'loyalty_offers', 'loyalty_offer'],
    ['extra_plugin', base + 13001, 'extra_plugins', 'extra_plugin'],
    ['user_event', base + 10001, 'user_events', 'user_event', 'event_id'],
    ['booking_order', base + 5001, 'booking_orders', 'booking_order'],
    // Order items are kept under their item id and their order id, apart.
    [
      'booking_order_items',
      `${(base + 5001) * 10 + 1}_${base + 5001}`,
      'booking_order_items',
      'booking_order_item',
      'order_id',
    ],
    ['booking_order_service', (base + 5001) * 10 + 1, 'booking_order_services', 'booking_order_service'],
    ['conversation', base + 7001, 'conversations', 'conversation'],
    ['offer', base + 9001, 'offers', 'offer'],
    ['event', base + 10001, 'events', 'eventing'],
  ];
  it.each(kinds)('removal of a %s leaves memory and its table', async (kind, id, map, table, key = 'id') => {
    const rt = t.app.runtime as any;
    // Decides where a kind is looked up. A kind missing here is searched in the context of the
    // current business, so a new run-wide kind has to be added to this list too.
    const runWide = [
      'user_event',
      'booking_order',
      'booking_order_items',
      'booking_order_service',
      'conversation',
      'offer',
      'event',
    ];
    const where = runWide.includes(kind) ? rt : rt.current_business;
    // an answer is held under its user and its event; the server removes the signed-in user's
    if (kind === 'user_event') rt.current_user = { id: 1 };
    // User 1 matches the `user_id` of the generated answers, so the key built here is the one they
    // are held under.
    const held = kind === 'user_event' ? answerKey(1, id) : id;
    // Checks that the record is there at first; without this a wrong key would make the removal
    // look successful.
    expect(where[map].has(held)).toBe(true);
    server.on('main/update-business', { success: { update: [], remove: [{ [kind]: [id] }] } });
    expect(await t.sync.updateCurrentBusiness()).toBe(true);
    await settled(t);
    expect(where[map].has(held)).toBe(false);
    // The id of an order item is a joined one, `7050011_705001`, and no column holds it. The test
    // looks at `order_id` instead, which works because the order has a single item.
    const rowKey = kind === 'booking_order_items' ? base + 5001 : id;
    expect(ids(t, table, key)).not.toContain(rowKey);
  });

  // There is one slot for the block record, and the id sent, 999, matches nothing in the stored
  // one, whose user is 2.
  it('removal of the block record clears its slot whatever the id', async () => {
    server.on('main/update-business', {
      success: { update: [], remove: [{ business_user_blocked: [999] }] },
    });
    expect(await t.sync.updateCurrentBusiness()).toBe(true);
    await settled(t);
    expect(t.app.runtime.current_business.business_user_blocked).toBeUndefined();
    expect(rows(t, 'business_user_blocked')).toEqual([]);
  });

  // The service had two working days. After the update the one with id 77 must be its only one,
  // since days are replaced and not added to.
  it('a service sent again drops its old working days first; latest stamps every kind', async () => {
    const service = base + 4001;
    const before = Date.now();
    server.on('main/update-business', {
      success: {
        update: [
          { booking_service: [{ id: service, service_working_day: [{ id: 77, days_id: 3 }] }] },
          { latest: [1] },
        ],
        remove: [],
      },
    });
    expect(await t.sync.updateCurrentBusiness()).toBe(true);
    await settled(t);
    const days = t.app.runtime.current_business.service_working_days.values();
    // Filtered by service, because the other service keeps its own two days.
    expect(days.filter((d) => d.service_id === service).map((d) => d.id)).toEqual([77]);
    expect(
      rows(t, 'service_working_day')
        .filter((r) => r.service_id === service)
        .map((r) => r.id),
    ).toEqual([77]);
    const latest = t.app.runtime.latests.get(B)!;
    // Three kinds are sampled. None was named in the answer, yet their dates must have moved to
    // the time of this update or later.
    expect([latest.offer, latest.booking_item, latest.business].every((d) => Number(d) >= before)).toBe(true);
  });

  // An empty update must not end the work early, before the removals are reached.
  it('an update without records still applies the removals and reports true', async () => {
    server.on('main/update-business', { success: { update: [], remove: [{ event: [base + 10001] }] } });
    expect(await t.sync.updateCurrentBusiness()).toBe(true);
    await settled(t);
    expect(ids(t, 'eventing')).toEqual([base + 10002]);
  });

  // The text from the server is put into the notice, and the exact list shows that no second
  // notice follows.
  it('an error answer reports false and says so once', async () => {
    server.on('main/update-business', { success: false, error: 'no' });
    expect(await t.sync.updateCurrentBusiness()).toBe(false);
    expect(t.notices).toEqual([{ kind: 'error', text: 'Failed due to :no' }]);
  });

  // The first part is valid and the second is not, so applying part by part would leave the title
  // 'Half' behind.
  it('an answer that cannot be applied changes nothing, removals included', async () => {
    server.on('main/update-business', {
      success: {
        update: [{ category: [{ id: cat, title: 'Half' }] }, { contact: ['not', 'a record'] }],
        remove: [{ booking_item: [item] }],
      },
    });
    expect(await t.sync.updateCurrentBusiness()).toBe(false);
    await settled(t);
    expect(t.notices).toEqual([{ kind: 'error', text: updateRefused(`Business ${B}`) }]);
    const cb = t.app.runtime.current_business;
    expect(cb.categories.get(cat)?.title).toBe(`Category ${cat} 'quoted'`);
    expect(rows(t, 'category').map((r) => r.title)).toEqual([
      `Category ${cat} 'quoted'`,
      `Category ${cat + 1} 'quoted'`,
    ]);
    // Removals belong to the same answer and must not run once its changes were refused.
    expect(cb.booking_items.has(item)).toBe(true);
    expect(ids(t, 'booking_item')).toEqual([item, item + 1]);
  });

  // The two member names differ in one respect: the first also stamps the date of the business,
  // the second leaves it.
  it.each([
    ['business_migration_level', true],
    ['business_migration_update', false],
  ])('%s stamps the latest dates of the kinds whose level came', async (member, stampsBusiness) => {
    // The dates start at 1, far below the present time, so a stamped one is easy to tell from one
    // left alone.
    const latest = t.app.runtime.latests.get(B)!;
    latest.offer = 1;
    latest.event = 1;
    latest.business = 1;
    latest.notification = 1;
    latest.message = 1;
    const before = Date.now();
    // One value of each sort: a real level, the number 0, the string '0', null and an unknown
    // kind. The first leads to a new date, the number 0 does not.
    server.on('main/update-business', {
      success: {
        update: [
          {
            [member]: {
              business_id: B,
              offer: 3,
              event: 0,
              notification: '0',
              message: null,
              no_such_kind: 5,
            },
          },
        ],
        remove: [],
      },
    });
    expect(await t.sync.updateCurrentBusiness()).toBe(true);
    expect(latest.offer).toBeGreaterThanOrEqual(before);
    expect(latest.event).toBe(1);
    // Only the number 0 leaves a date as it was; the level takes neither of these values.
    expect([latest.notification, latest.message].every((d) => Number(d) >= before)).toBe(true);
    // The payload has no level for `business`, so a new date here comes from the member name
    // alone.
    expect(Number(latest.business) >= before).toBe(stampsBusiness);
    const level = t.app.runtime.migration_levels.get(B)!;
    // The string '0' and null are both held as 0, although their dates were stamped.
    expect([level.offer, level.event, level.notification, level.message]).toEqual([3, 0, 0, 0]);
  });

  it('entering a business that was not updated in this run sends its update', async () => {
    // Installing 8 makes it the current business, so going back to 7 is a real change.
    await install(8);
    // Drops the request of that install, so the list below shows just what entering 7 sends.
    server.requests.length = 0;
    const seven = t.app.runtime.businesses.get(B)!;
    // The install had set this mark; taking it away makes 7 look like a business not yet refreshed
    // in this run.
    seven.updated = false;
    server.on('main/update-business', {
      success: { update: [{ sponsor: [{ id: 42, business_id: B }] }], remove: [] },
    });
    await seven.setCurrent();
    expect(server.requests.map((r) => r.route)).toEqual(['main/update-business']);
    // The update must ask for the business being entered and not for the one just left.
    expect(new URLSearchParams(server.requests[0]!.body).get('business[id]')).toBe(String(B));
    // The new sponsor has to land in the context of 7, so by the time the answer is applied that
    // context must be the current one.
    expect(t.app.runtime.current_business.sponsors.has(42)).toBe(true);
    // The mark is set again once the update is in.
    expect(seven.updated).toBe(true);
  });
});
