// The plugin menu's tiles: fixed tiles first, active extensions in ascending
// id whatever their weights, a tile only when its condition holds, then
// bookmarks, my places and the visible extra plugins.
import { describe, expect, it } from 'vitest';
import { makeTestApp } from '../../test/support/testApp';
import { BookingCategory } from '../entities/booking';
import { Business } from '../entities/Business';
import { Category } from '../entities/Category';
import { Extension, ExtraPlugin, Sponsor, UsefulPhone } from '../entities/content';
import { LoyaltyOffer } from '../entities/loyalty';
import { Bookmark, MyPlaceCategory } from '../entities/places';
import type { EntityClass } from '../store/Model';
import { AvailablePlugins } from './AvailablePlugins';

/**
 * One record to store: the class that holds it and the fields it gets, as the server would name
 * them.
 */
type Row = [EntityClass, Record<string, unknown>];

/**
 * Makes its own app for each call, stores business 5 and then the given rows in memory, and
 * returns the menu for that business. The rows are stored in the order given, so a case can list
 * them out of order to test the sorting.
 */
function plugins(rows: Row[]) {
  const t = makeTestApp();
  const ctx = t.app.context;
  const business = new Business(ctx).setNetAll({ id: 5, title: 'B' });
  business.toMemory();
  // The extra plugins are read through the runtime's current business and not from the business
  // handed to the menu, so both have to be the same one here.
  t.app.runtime.current_business.business = business;
  // The record is spread after the default, so a row that names its own business_id keeps it; the
  // case with business 6 relies on this.
  for (const [cls, record] of rows) new cls(ctx).setNetAll({ business_id: 5, ...record }).toMemory();
  return new AvailablePlugins(business);
}

/**
 * Titles of the tiles that come first without any condition; the table below lists only what
 * follows them.
 */
const FIXED = ['Home', 'My Status', 'Settings'];
/**
 * The flag is the text 'true' or 'false', because the menu compares it with the string 'true'; a
 * boolean true would count as inactive.
 */
const ext = (id: number, name: string, weight = 0, active = 'true'): Row => [
  Extension,
  { id, name, weight, active },
];

describe('plugin tiles', () => {
  // Each case gives its name, the stored rows and the titles expected after the fixed ones. In the
  // second case ids 9 and 3 have weights 1 and 9: sorting by id gives Contact, Events, while
  // sorting by weight would give the reverse.
  it.each<[string, Row[], string[]]>([
    ['only the fixed tiles', [], []],
    ['ascending id, not weight', [ext(9, 'events', 1), ext(3, 'contact', 9)], ['Contact', 'Events']],
    ['inactive and unknown extensions add nothing', [ext(1, 'contact', 0, 'false'), ext(2, 'chat')], []],
    [
      '"Order" needs a product category',
      [ext(9, 'booking-products'), [BookingCategory, { id: 1, type: 'service' }]],
      [],
    ],
    [
      '"Order" and "Book" with their categories',
      [
        ext(10, 'booking-services'),
        ext(9, 'booking-products'),
        [BookingCategory, { id: 1, type: 'service' }],
        [BookingCategory, { id: 2, type: 'product' }],
      ],
      ['Order', 'Book'],
    ],
    [
      'sponsors, phones and loyalty need records',
      [ext(6, 'sponsors'), ext(7, 'useful_phone'), ext(11, 'loyalty')],
      [],
    ],
    [
      'sponsors, phones and loyalty with records',
      [
        ext(6, 'sponsors'),
        ext(7, 'useful_phone'),
        ext(11, 'loyalty'),
        [Sponsor, { id: 1 }],
        [UsefulPhone, { id: 1 }],
        [LoyaltyOffer, { id: 1 }],
      ],
      ['Sponsors', 'Phones', 'Loyalty Offers'],
    ],
    [
      'bookmarks and my places after the extensions, then visible extra plugins in id order',
      [
        ext(12, 'extra-plugin'),
        ext(1, 'contact'),
        [Bookmark, { category_id: 4 }],
        [MyPlaceCategory, { category_id: 4 }],
        [ExtraPlugin, { id: 8, name: 'Later', visibility: 'true' }],
        [ExtraPlugin, { id: 2, name: 'Hidden', visibility: 'false' }],
        [ExtraPlugin, { id: 3, name: 'Sooner', visibility: 'true' }],
      ],
      ['Contact', 'Bookmarks', 'My Places', 'Sooner', 'Later'],
    ],
    [
      'an inactive extra-plugin extension hides every extra plugin',
      [ext(12, 'extra-plugin', 0, 'false'), [ExtraPlugin, { id: 3, name: 'Sooner', visibility: 'true' }]],
      [],
    ],
    [
      "another business's extensions are not this one's",
      [[Extension, { id: 1, name: 'contact', business_id: 6 }]],
      [],
    ],
  ])('%s', (_name, rows, expected) => {
    // The whole list is compared, so a surplus tile or a wrong order fails as well as a missing
    // one.
    expect(
      plugins(rows)
        .tiles()
        .map((t) => t.title),
    ).toEqual([...FIXED, ...expected]);
  });

  it('tiles lead to their routes; settings and extra plugins carry the business', () => {
    // An extra plugin's tile needs both rows: the active extension that turns such tiles on and
    // the visible plugin itself.
    const tiles = plugins([
      ext(12, 'extra-plugin'),
      [ExtraPlugin, { id: 3, name: 'X', visibility: 'true' }],
    ]).tiles();
    // Ids stored as numbers come out as text, since route parameters are strings.
    expect(tiles.map((t) => [t.route, t.params])).toEqual([
      ['front', undefined],
      ['my-status', undefined],
      ['edit-settings-business', { id: '5' }],
      ['extra-plugin', { id: '5', extra_plugin_id: '3' }],
    ]);
  });

  it('lists the top-level categories lowest weight first', () => {
    // Category 3 has the lowest weight, 0, and would lead the list if its parent did not keep it
    // out. A parent that is absent or null both mean top level, which leaves weights 1, 3 and 5.
    const menu = plugins([
      [Category, { id: 1, title: 'c', weight: 5 }],
      [Category, { id: 2, title: 'a', weight: 1 }],
      [Category, { id: 3, title: 'sub', weight: 0, parent_category_id: 2 }],
      [Category, { id: 4, title: 'b', weight: 3, parent_category_id: null }],
    ]);
    expect(menu.topCategories().map((c) => c.title)).toEqual(['a', 'b', 'c']);
  });
});
