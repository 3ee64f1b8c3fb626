/*
 * Checks how a category's lists follow the in-memory links, and what its two removal methods clear
 * from memory and from the SQL tables. `beforeEach` builds a new app for each case, so `t` and
 * `ctx` are usable only inside cases and helpers. `put` fills both stores and `make` memory alone;
 * `ids` reads rows straight from the raw database, past the entities.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { makeTestApp, type TestApp } from '../../test/support/testApp';
import type { EntityClass, Model } from '../store/Model';
import type { AppContext } from './Entity';
import { Business } from './Business';
import { Category, CategoryImage, CategoryLocation, Location } from './Category';
import { Bookmark, MyPlace, MyPlaceCategory } from './places';

let t: TestApp;
let ctx: AppContext;

beforeEach(async () => {
  t = makeTestApp();
  await t.app.onDeviceReady();
  ctx = t.app.context;
});

/** Writes the record and places it. */
const put = async <T extends Model>(cls: EntityClass<T>, record: Record<string, unknown>): Promise<T> => {
  const e = new cls(ctx).setNetAll(record);
  await e.insert();
  e.toMemory();
  return e;
};
/**
 * `pluck` yields the first column's bare values instead of row objects, so results compare
 * directly with lists such as `[21, 22]`.
 */
const ids = (sql: string) => t.sql().raw.prepare(sql).pluck().all();

/** Categories 1 and 2, each with a picture and a location link; category 1 bookmarked and in My Places. */
async function twoCategories() {
  make(Business, { id: 9, title: 'Cafe Blue' });
  const [one, two] = [
    await put(Category, { id: 1, business_id: 9 }),
    await put(Category, { id: 2, business_id: 9 }),
  ];
  // Ids are offset per category: category 1 gets picture 11 and location 21, category 2 gets 12
  // and 22, so a surviving key tells whose record it was.
  for (const c of [1, 2]) {
    await put(CategoryImage, { id: 10 + c, category_id: c });
    await put(Location, { id: 20 + c });
    await put(CategoryLocation, { location_id: 20 + c, category_id: c, business_id: 9 });
  }
  await put(Bookmark, { category_id: 1, business_id: 9 });
  await put(MyPlaceCategory, { category_id: 1, business_id: 9 });
  await put(MyPlace, { location_id: 21, my_place_category_id: 1 });
  return { one, two };
}
const make = <T extends Model>(cls: EntityClass<T>, record: Record<string, unknown>) => {
  const e = new cls(ctx).setNetAll(record);
  e.toMemory();
  return e;
};

describe('category relations', () => {
  it('locations follow the links, skip links to absent locations, and move with a relinked location', async () => {
    const { one, two } = await twoCategories();
    // Location 99 is never created, so this link matches category 1 but adds nothing to its list.
    make(CategoryLocation, { location_id: 99, category_id: 1, business_id: 9 });
    expect(one.locations.keys()).toEqual(['21']);
    // Links are keyed by location id, so this replaces 21's link to category 1 with one to
    // category 2. Category 1 keeps just the link to 99, which yields an empty list.
    make(CategoryLocation, { location_id: 21, category_id: 2, business_id: 9 });
    expect(one.locations.size).toBe(0);
    expect(two.locations.keys()).toEqual(['21', '22']);
    expect(one.images.keys()).toEqual(['11']);
    expect(one.business).toBe('Cafe Blue');
  });
});

describe('removing categories', () => {
  it('removeCategory drops pictures, links, bookmark, My Places entry and the category, in memory and in rows', async () => {
    const { one } = await twoCategories();
    // Left unawaited so that the next checks see the maps as they stand when the method reaches
    // its first `await`.
    const done = one.removeCategory();
    const cb = t.app.runtime.current_business;
    // Memory goes before any row.
    expect([cb.categories.keys(), cb.category_images.keys(), cb.category_locations.keys()]).toEqual([
      ['2'],
      ['12'],
      ['22'],
    ]);
    expect(t.app.runtime.bookmarks.size).toBe(0);
    expect(await done).toEqual({ ok: true });
    expect(t.app.runtime.my_place_categories.size).toBe(0);
    // Both location rows remain: removing category 1 deletes the link to location 21, not the
    // location itself. The saved place for 21 goes with its My Places category.
    expect({
      category: ids('SELECT id FROM category'),
      category_image: ids('SELECT id FROM category_image'),
      category_location: ids('SELECT location_id FROM category_location'),
      bookmark: ids('SELECT category_id FROM bookmark'),
      my_place_category: ids('SELECT category_id FROM my_place_category'),
      my_places: ids('SELECT location_id FROM my_places'),
      location: ids('SELECT id FROM location'),
    }).toEqual({
      category: [2],
      category_image: [12],
      category_location: [22],
      bookmark: [],
      my_place_category: [],
      my_places: [],
      location: [21, 22],
    });
  });

  it('removeSubcategory clears what the server sends anew but keeps the category and its bookmark', async () => {
    const { one } = await twoCategories();
    expect(await one.removeSubcategory()).toEqual({ ok: true });
    const cb = t.app.runtime.current_business;
    expect([cb.categories.keys(), cb.category_images.keys(), cb.category_locations.keys()]).toEqual([
      ['1', '2'],
      ['12'],
      ['22'],
    ]);
    expect(t.app.runtime.bookmarks.keys()).toEqual(['1']);
    expect(t.app.runtime.my_place_categories.size).toBe(0);
    expect(ids('SELECT id FROM category')).toEqual([1, 2]);
    expect(ids('SELECT id FROM category_image')).toEqual([12]);
    expect(ids('SELECT category_id FROM bookmark')).toEqual([1]);
    expect(ids('SELECT category_id FROM my_place_category')).toEqual([]);
  });

  it('a failed row deletion is reported, and memory stays cleared', async () => {
    const { one } = await twoCategories();
    // With the table gone, the first of the two DELETE statements fails. Both belong to one
    // transaction, but the maps are cleared before it starts, so memory and rows differ
    // afterwards.
    t.sql().raw.exec('DROP TABLE category_image');
    const result = await one.removeSubcategory();
    expect(result.ok).toBe(false);
    expect(t.app.runtime.current_business.category_locations.keys()).toEqual(['22']);
    // The failed transaction wrote nothing: the link row is still there.
    expect(ids('SELECT location_id FROM category_location')).toEqual([21, 22]);
  });
});
