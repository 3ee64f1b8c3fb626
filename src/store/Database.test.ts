/*
 * Runs the app's start, the removal of a business and the reading of a business's records against
 * an in-memory SQLite database. A later start is played by building a second test app on the
 * connection and key-value store that a first one has used, since those two carry what outlives a
 * start. Failures are produced by dropping tables, capping the database's size, refusing to open,
 * or wrapping the connection so that it breaks after a set number of calls. The outcome is then
 * read from the loader messages, the redirects, the stored marks and the in-memory registry.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueStore } from '../platform/kv';
import { NodeSqlConnection } from '../platform/sql.node';
import { makeTestApp, type TestApp } from '../../test/support/testApp';
import { AspectRatio, Country, Day, Latest, Notificationing, UserType } from '../entities/platform';
import { Bookmark, MyPlace, MyPlaceCategory } from '../entities/places';
import type { Model } from './Model';
import { Business } from '../entities/Business';
import { START_MARKS_TABLE } from './Database';
import * as messages from './DatabaseMessages';
import { SqlError, SqlOpenError, type SqlConnection, type SqlFailureReason } from '../platform/sql';

// The first test replaces toMemory on entity prototypes, which the tests in this file share; left
// in place, later starts would place no records of those classes.
afterEach(() => vi.restoreAllMocks());

/**
 * Completes a first start and hands back its connection and store. Passing both to another
 * makeTestApp gives a start that finds the marks and so takes the path that reads stored records.
 */
async function firstStart() {
  const conn = new NodeSqlConnection(':memory:');
  const kv = new MemoryKeyValueStore();
  const t = makeTestApp({ kv, connection: conn });
  await t.app.onDeviceReady();
  return { t, conn, kv };
}

describe('reading stored records at a later start', () => {
  it('places every class in list order, rows in row order', async () => {
    const { t, conn, kv } = await firstStart();
    const add = (e: Model) => e.insert();
    const ctx = t.app.context;
    // Inserted against the expected order: UserType comes first though it is read last, and
    // country 241 goes in before country 2. Insertion order therefore can't produce the expected
    // list.
    await add(new UserType(ctx).setNetAll({ id: 4, title: 'Guest' }));
    await add(new Country(ctx).setNetAll({ id: 241, name: 'Home', translation: 'English' }));
    await add(new Country(ctx).setNetAll({ id: 2, name: 'Two' }));
    await add(new AspectRatio(ctx).setNetAll({ id: 1, name: 'category_gallery', width: 640, height: 480 }));
    await add(new Day(ctx).setNetAll({ id: 1, name: 'Monday' }));

    const placed: string[] = [];
    for (const cls of [AspectRatio, Country, Day, UserType]) {
      // Needs a function rather than an arrow, because the record being placed arrives as `this`.
      // The mock notes the record and puts nothing in the registry.
      vi.spyOn(cls.prototype, 'toMemory').mockImplementation(function (this: Model) {
        placed.push(`${this.entityClass}:${this.value('id')}`);
      });
    }
    const later = makeTestApp({ kv, connection: conn });
    await later.app.onDeviceReady();
    // Country before Day before UserType, as the list has them.
    expect(placed).toEqual(['aspect_ratio:1', 'country:2', 'country:241', 'day:1', 'user_type:4']);
  });

  it('a failing read keeps what was placed before it', async () => {
    const { t, conn, kv } = await firstStart();
    await new AspectRatio(t.app.context).setNetAll({ id: 1, name: 'wide' }).insert();
    // The aspect ratios are read before the countries, so their rows are already there when the
    // read fails. readInto places the rows it got even then, and the start path logs the error and
    // goes on, hence the one redirect.
    conn.raw.exec('DROP TABLE country');
    const later = makeTestApp({ kv, connection: conn });
    await later.app.onDeviceReady();
    expect(later.app.runtime.aspect_ratios.keys()).toEqual(['wide']);
    expect(later.redirects).toHaveLength(1);
  });
});

describe('removing a business', () => {
  // Gives businesses 1 and 2 one row each in five tables, with ids scaled by the business:
  // business 2 has category 200 and place 2000. The place carries no business_id, so it can be
  // traced to its business just through its category.
  async function twoBusinesses() {
    const { t, conn } = await firstStart();
    const ctx = t.app.context;
    for (const b of [1, 2]) {
      await new Latest(ctx, b).insert();
      await new Notificationing(ctx).setNetAll({ id: b * 10, business_id: b }).insert();
      await new MyPlaceCategory(ctx).setNetAll({ category_id: b * 100, business_id: b }).insert();
      await new MyPlace(ctx).setNetAll({ location_id: b * 1000, my_place_category_id: b * 100 }).insert();
      await new Bookmark(ctx).setNetAll({ category_id: b * 100, business_id: b }).insert();
    }
    const rt = t.app.runtime;
    for (const b of [1, 2]) {
      // Puts a Notificationing in every map, whatever the map is for: the removal looks at a
      // record's business_id alone. These records are not inserted, so they don't change the row
      // counts.
      const owned = (id: number) => new Notificationing(ctx).setNetAll({ id, business_id: b }) as never;
      rt.conversations.set(b * 11, owned(b * 11));
      rt.events.set(b * 12, owned(b * 12));
      rt.offers.set(b * 13, owned(b * 13));
      rt.businesses.set(b, owned(b));
    }
    return { t, conn };
  }
  const count = (conn: NodeSqlConnection, table: string) =>
    (conn.raw.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;

  it("deletes the business's rows and forgets it in memory, leaving the other business", async () => {
    const { t, conn } = await twoBusinesses();
    expect(await t.app.database.deleteBusiness(1)).toBe(true);
    for (const table of ['latest', 'notificationing', 'my_place_category', 'my_places', 'bookmark']) {
      // Compares the name along with the count so that a failure tells which table is wrong.
      expect([table, count(conn, table)]).toEqual([table, 1]);
    }
    // A count of 1 doesn't tell whose row is left; 2000 is 2 * 1000, the place of business 2.
    expect(conn.raw.prepare('SELECT location_id FROM my_places').all()).toEqual([{ location_id: 2000 }]);
    const rt = t.app.runtime;
    expect([rt.conversations.keys(), rt.events.keys(), rt.offers.keys(), rt.businesses.keys()]).toEqual([
      ['22'],
      ['24'],
      ['26'],
      ['2'],
    ]);
  });

  it('clears memory even when the deletion fails, and reports false', async () => {
    const { t, conn } = await twoBusinesses();
    // Makes one statement of the deletion fail. The statements share a transaction, so the rows of
    // `latest` are both still there afterwards, while the registry is cleared regardless.
    conn.raw.exec('DROP TABLE bookmark');
    expect(await t.app.database.deleteBusiness(1)).toBe(false);
    expect(count(conn, 'latest')).toBe(2);
    expect(t.app.runtime.businesses.keys()).toEqual(['2']);
    expect(t.app.runtime.conversations.keys()).toEqual(['22']);
  });
});

describe('opening the database', () => {
  it.each([
    ['storage-refused', messages.PRIVATE_TAB_MESSAGE],
    ['storage-blocked', messages.STORAGE_BLOCKED_MESSAGE],
    ['storage-full', messages.STORAGE_FULL_MESSAGE],
    ['locked-by-other-tab', messages.OTHER_TAB_MESSAGE],
    ['unsupported', messages.UNSUPPORTED_MESSAGE],
    ['worker-failed', messages.WORKER_FAILED_MESSAGE],
    ['worker-silent', messages.WORKER_SILENT_MESSAGE],
    ['worker-stopped', messages.WORKER_STOPPED_MESSAGE],
  ] satisfies [SqlFailureReason, string][])(
    'when it fails (%s) the loader says why and the start stops',
    async (reason, message) => {
      const t = makeTestApp({
        // Fails before the start path begins, so no mark is written and no screen is opened.
        openSql: async () => {
          throw new SqlOpenError(reason, 'refused');
        },
      });
      expect(await t.app.onDeviceReady()).toBe(false);
      expect(t.loaderMessages).toEqual([{ text: message, style: 'error' }]);
      expect(t.redirects).toEqual([]);
      expect(t.kv.getItem('first_time')).toBeNull();
    },
  );

  it('the private-window text is used for the refused database only', () => {
    // The module exports more than texts, so the typeof test below passes over what isn't a
    // string.
    const others = Object.entries(messages).filter(([name]) => name !== 'PRIVATE_TAB_MESSAGE');
    expect(others.filter(([, text]) => typeof text === 'string' && text.includes('Incognito'))).toEqual([]);
  });
});

/** A connection that goes on for its first `calls` calls and then breaks as a worker that closed. */
function breakingAfter(conn: NodeSqlConnection, calls: number): SqlConnection {
  // The promise's executor runs at once, so breakNow is set before any call can use it; the
  // compiler can't see that, hence the `!`.
  let breakNow!: (e: SqlError) => void;
  const broken = new Promise<SqlError>((r) => (breakNow = r));
  const error = new SqlError('worker-stopped', 'The database worker closed');
  let n = 0;
  const call = <T>(work: () => Promise<T>) => {
    // With `calls` at 1, the first call does its work and the second reports the break.
    if (++n <= calls) return work();
    breakNow(error);
    // Never settles, as with a worker that no longer answers. The start can end just because init
    // races its path against `broken`.
    return new Promise<T>(() => {});
  };
  return {
    run: (s) => call(() => conn.run(s)),
    read: (s) => call(() => conn.read(s)),
    close: () => conn.close(),
    broken,
  };
}

describe('a first start that ends or breaks', () => {
  const withBusiness = async () => {
    const { t, conn, kv } = await firstStart();
    await new Business(t.app.context).setNetAll({ id: 1, title: 'Café' }).insert();
    return { t, conn, kv };
  };

  it('marks lost by the key-value store are read back from the database: the next start is a later one', async () => {
    const { conn, kv } = await withBusiness();
    // Taken before the loss, to compare with what the next start restores.
    const marks = kv.snapshot();
    const calls: string[] = [];
    // A crash took the key-value store's last writes; the database kept its commits.
    const lost = new MemoryKeyValueStore({ privacy_policy: 'true' });
    const next = makeTestApp({
      kv: lost,
      connection: conn,
      requests: {
        versionCheck: async () => (calls.push('version'), false),
        essentials: async () => (calls.push('essentials'), undefined),
      },
    });
    expect(await next.app.onDeviceReady()).toBe(true);
    expect(next.app.sharedPref.isFirstTime).toBe(false);
    expect(next.app.runtime.businesses.keys()).toEqual(['1']);
    // A first start would ask for the essentials as well; a later one does so when the version
    // check answers true, and here it answers false.
    expect(calls).toEqual(['version']);
    expect(lost.snapshot()).toEqual({ ...marks, privacy_policy: 'true' });
  });

  it('the marks are written to the database after the rows of the first start', async () => {
    const conn = new NodeSqlConnection(':memory:');
    const written: string[] = [];
    // Keeps the original method before it is replaced; calling conn.run inside the replacement
    // would call itself without end.
    const run = conn.run.bind(conn);
    conn.run = (statements) => {
      // Takes the first quoted name of the batch's last statement: `INSERT OR REPLACE INTO
      // "start_marks" ("key", ...` gives start_marks.
      written.push(statements.at(-1)!.sql.split('"')[1]!);
      return run(statements);
    };
    const t: TestApp = makeTestApp({
      connection: conn,
      // As the essentials download writes its records: each on its own, not waited for.
      requests: {
        essentials: async () => void new Country(t.app.context).setNetAll({ id: 241, name: 'Home' }).insert(),
      },
    });
    await t.app.onDeviceReady();
    expect(written.slice(-2)).toEqual(['country', START_MARKS_TABLE]);
    expect(t.kv.getItem('first_time')).toBe('true');
  });

  // The number is how many calls succeed: with 1, the marks are read and the schema hangs; with 2,
  // the schema is written too and the marks hang.
  it.each([
    ['the schema', 1],
    ['the marks', 2],
  ])('a worker that closes while %s is written stops the start; no marks are left', async (_w, calls) => {
    const conn = new NodeSqlConnection(':memory:');
    // The first call reads the marks (none), the next ones write.
    const t = makeTestApp({ openSql: async () => breakingAfter(conn, calls) });
    expect(await t.app.onDeviceReady()).toBe(false);
    expect(t.loaderMessages.at(-1)).toEqual({ text: messages.WORKER_STOPPED_MESSAGE, style: 'error' });
    expect(t.kv.getItem('first_time')).toBeNull();
    expect(t.redirects).toEqual([]);
  });

  it('a storage too small for the schema stops the start with the storage message', async () => {
    const conn = new NodeSqlConnection(':memory:');
    // SQLite gives each table at least one page, and the first page holds its own schema table, so
    // three pages run out early in the schema. Being full stops the start, whereas other schema
    // errors are logged and passed over.
    conn.raw.pragma('max_page_count = 3');
    const t = makeTestApp({ connection: conn });
    expect(await t.app.onDeviceReady()).toBe(false);
    expect(t.loaderMessages.at(-1)).toEqual({ text: messages.STORAGE_FULL_MESSAGE, style: 'error' });
    expect(t.kv.getItem('first_time')).toBeNull();
  });

  it('a start path that never ends stops with its own message once its time is up', async () => {
    const t = makeTestApp({ requests: { versionCheck: () => new Promise(() => {}) } });
    // init reads this limit when it sets its timer, so it has to be lowered before onDeviceReady;
    // otherwise the test would wait ninety seconds.
    (t.app.database as unknown as { options: { startWithinMs: number } }).options.startWithinMs = 30;
    expect(await t.app.onDeviceReady()).toBe(false);
    expect(t.loaderMessages.at(-1)).toEqual({ text: messages.START_TOO_LONG_MESSAGE, style: 'error' });
  });
});

describe("reading a business's records", () => {
  it('rows read for a business that was left meanwhile stay out of the new context', async () => {
    const { t } = await firstStart();
    const { Category } = await import('../entities/Category');
    for (const [id, business_id] of [
      [3, 1],
      [4, 2],
    ]) {
      await new Category(t.app.context).setNetAll({ id, business_id, title: `c${id}` }).insert();
    }
    const rt = t.app.runtime;
    rt.resetBusinessEntities();
    // Not awaited on purpose: the call remembers the current context before it first waits, and
    // the reset that follows replaces that context while the read is under way.
    const first = t.app.database.selectBusinessData(1);
    rt.resetBusinessEntities();
    const second = t.app.database.selectBusinessData(2);
    // A dropped read resolves with an Error instead of rejecting, and category 3 of business 1
    // never reaches the registry.
    expect(await first).toBeInstanceOf(Error);
    expect(await second).toBe(true);
    expect(rt.current_business.categories.keys()).toEqual(['4']);
  });
});
