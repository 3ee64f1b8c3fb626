import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueStore } from '../platform/kv';
import { NodeSqlConnection } from '../platform/sql.node';
import { makeTestApp } from '../../test/support/testApp';
import { AspectRatio, Country, Day, Latest, Notificationing, UserType } from '../entities/platform';
import { Bookmark, MyPlace, MyPlaceCategory } from '../entities/places';
import type { Model } from './Model';
import { PRIVATE_TAB_MESSAGE, OTHER_TAB_MESSAGE } from './Database';
import { SqlOpenError } from '../platform/sql';

afterEach(() => vi.restoreAllMocks());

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
    await add(new UserType(ctx).setNetAll({ id: 4, title: 'Guest' }));
    await add(new Country(ctx).setNetAll({ id: 241, name: 'Home', translation: 'English' }));
    await add(new Country(ctx).setNetAll({ id: 2, name: 'Two' }));
    await add(new AspectRatio(ctx).setNetAll({ id: 1, name: 'category_gallery', width: 640, height: 480 }));
    await add(new Day(ctx).setNetAll({ id: 1, name: 'Monday' }));

    const placed: string[] = [];
    for (const cls of [AspectRatio, Country, Day, UserType]) {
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
    conn.raw.exec('DROP TABLE country');
    const later = makeTestApp({ kv, connection: conn });
    await later.app.onDeviceReady();
    expect(later.app.runtime.aspect_ratios.keys()).toEqual(['wide']);
    expect(later.redirects).toHaveLength(1);
  });
});

describe('removing a business', () => {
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
      expect([table, count(conn, table)]).toEqual([table, 1]);
    }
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
    conn.raw.exec('DROP TABLE bookmark');
    expect(await t.app.database.deleteBusiness(1)).toBe(false);
    expect(count(conn, 'latest')).toBe(2);
    expect(t.app.runtime.businesses.keys()).toEqual(['2']);
    expect(t.app.runtime.conversations.keys()).toEqual(['22']);
  });
});

describe('opening the database', () => {
  it.each([
    ['storage-refused', PRIVATE_TAB_MESSAGE],
    ['locked-by-other-tab', OTHER_TAB_MESSAGE],
  ] as const)('when it is refused (%s) the loader says why and the start stops', async (reason, message) => {
    const t = makeTestApp({
      openSql: async () => {
        throw new SqlOpenError(reason, 'refused');
      },
    });
    expect(await t.app.onDeviceReady()).toBe(false);
    expect(t.loaderMessages).toEqual([{ text: message, style: 'error' }]);
    expect(t.redirects).toEqual([]);
    expect(t.kv.getItem('first_time')).toBeNull();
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
    const first = t.app.database.selectBusinessData(1);
    rt.resetBusinessEntities();
    const second = t.app.database.selectBusinessData(2);
    expect(await first).toBeInstanceOf(Error);
    expect(await second).toBe(true);
    expect(rt.current_business.categories.keys()).toEqual(['4']);
  });
});
