// The user's own marks on a business's categories: My Places and bookmarks.
import { EntityMap } from '../store/EntityMap';
import { date, key, num } from '../store/fields';
import type { FieldTable } from '../store/Model';
import type { SqlStatement, TxResult } from '../platform/sql';
import { Entity } from './Entity';

/** One location of a My Places category; keyed by the location, so a location belongs to one category. */
export class MyPlace extends Entity {
  static override readonly entityClass = 'my_places';
  static override readonly attributes: FieldTable = [
    key('location_id'),
    num('my_place_category_id'),
    date('date_created'),
    date('date_updated'),
  ];
  location_id = 0;
  my_place_category_id = 0;
  date_created = Date.now();
  date_updated = 0;
  override deleteBusiness(businessId?: number | string): SqlStatement | undefined {
    if (businessId === undefined || businessId === null || businessId === '') return undefined;
    return {
      sql:
        'DELETE FROM "my_places" WHERE "my_place_category_id" IN ' +
        '(SELECT "category_id" FROM "my_place_category" WHERE "business_id" = ?)',
      params: [businessId],
    };
  }
}

/** A business category the user added to My Places. */
export class MyPlaceCategory extends Entity {
  static override readonly entityClass = 'my_place_category';
  static override readonly attributes: FieldTable = [key('category_id'), num('business_id')];
  category_id = 0;
  business_id = 0;

  /** This category's places, under their location ids. */
  get my_places(): EntityMap<MyPlace> {
    return this.rt.my_places.filter((p) => Number(p.my_place_category_id) === Number(this.category_id));
  }

  /**
   * Deletes the category's place rows and removes the category (from memory at
   * once, then its row); the places stay in memory.
   */
  override async removeCategory(): Promise<TxResult> {
    const places = this.db.transaction({
      sql: 'DELETE FROM "my_places" WHERE "my_place_category_id" = ?',
      params: [this.category_id],
    });
    const self = this.remove();
    const [a, b] = await Promise.all([places, self]);
    return a.ok ? b : a;
  }
}

export class Bookmark extends Entity {
  static override readonly entityClass = 'bookmark';
  static override readonly attributes: FieldTable = [
    key('category_id'),
    num('business_id'),
    date('date_created'),
  ];
  category_id: number | undefined = undefined;
  business_id = 0;
  date_created = Date.now();
}
