// The pages of a business (categories), their gallery pictures, their links to
// locations, and the locations themselves.
import { EntityMap } from '../store/EntityMap';
import { date, field, image, key, num, real, str } from '../store/fields';
import type { FieldTable } from '../store/Model';
import type { SqlStatement, TxResult } from '../platform/sql';
import { Entity } from './Entity';

const noBusiness = (id: unknown) => id === undefined || id === null || id === '';
const firstFailure = (results: TxResult[]): TxResult => results.find((r) => !r.ok) ?? { ok: true };

/** A page of the business; categories form a tree through `parent_category_id`. */
export class Category extends Entity {
  static override readonly entityClass = 'category';
  static override readonly attributes: FieldTable = [
    key('id'),
    str('title'),
    field('activity', 'enum', {
      choices: [
        { value: 'true', label: 'Active' },
        { value: 'false', label: 'Inactive' },
      ],
    }),
    num('weight'),
    field('youtube', 'youtube'),
    field('vimeo', 'vimeo'),
    image('logo'),
    image('background'),
    image('logo_thumbnail'),
    image('background_thumbnail'),
    num('business_id'),
    str('description'),
    num('parent_category_id'),
    date('date_created'),
    date('date_updated'),
  ];
  id = 0;
  title = '';
  activity = 'true';
  weight = 0;
  youtube = '';
  vimeo = '';
  logo = '';
  background = '';
  logo_thumbnail = '';
  background_thumbnail = '';
  business_id = 0;
  description = '';
  parent_category_id: number | null | undefined = 0;
  date_created = 0;
  date_updated = 0;
  /** The picture markups a screen prepared (empty text when there is no picture). */
  logo_full: string | undefined = undefined;
  background_full: string | undefined = undefined;

  /** The context's locations linked to this category, under their ids; links to absent locations are skipped. */
  get locations(): EntityMap<Location> {
    const ctx = this.rt.current_business;
    const out = new EntityMap<Location>();
    for (const link of ctx.category_locations.values()) {
      if (Number(link.category_id) !== Number(this.id)) continue;
      const location = ctx.locations.get(link.location_id);
      if (location) out.set(location.id, location);
    }
    return out;
  }

  get images(): EntityMap<CategoryImage> {
    return this.rt.current_business.category_images.filter((i) => Number(i.category_id) === Number(this.id));
  }

  /** The title of the category's business, or empty text. */
  get business(): string {
    return this.rt.businesses.get(this.business_id)?.title ?? '';
  }

  /** Drops this category's pictures and location links from memory, and its My Places entry. */
  private dropDependants(): Promise<TxResult> | undefined {
    const ctx = this.rt.current_business;
    const mine = (r: { category_id: unknown }) => Number(r.category_id) === Number(this.id);
    for (const [k, link] of ctx.category_locations.entries())
      if (mine(link)) ctx.category_locations.delete(k);
    for (const [k, img] of ctx.category_images.entries()) if (mine(img)) ctx.category_images.delete(k);
    return this.rt.my_place_categories.get(this.id)?.removeCategory();
  }

  private deleteRowsOf(tables: string[]): Promise<TxResult> {
    return this.db.transactionMultiple(
      tables.map((t) => ({ sql: `DELETE FROM "${t}" WHERE "category_id" = ?`, params: [this.id] })),
    );
  }

  /** Removes the category with its pictures, location links, bookmark and My Places entry. */
  override async removeCategory(): Promise<TxResult> {
    const myPlace = this.dropDependants();
    this.rt.bookmarks.delete(this.id);
    const rows = this.deleteRowsOf(['category_image', 'category_location', 'bookmark']);
    const self = this.remove();
    return firstFailure(await Promise.all([rows, self, ...(myPlace ? [myPlace] : [])]));
  }

  /**
   * Clears what the server sends anew with the category (pictures, location
   * links) and its My Places entry; the category's row and bookmark stay.
   */
  async removeSubcategory(): Promise<TxResult> {
    const myPlace = this.dropDependants();
    const rows = this.deleteRowsOf(['category_image', 'category_location']);
    return firstFailure(await Promise.all([rows, ...(myPlace ? [myPlace] : [])]));
  }
}

/** A gallery picture of a category. */
export class CategoryImage extends Entity {
  static override readonly entityClass = 'category_image';
  static override readonly attributes: FieldTable = [
    key('id'),
    num('category_id'),
    str('title'),
    num('sort'),
    image('image'),
    image('image_thumbnail'),
    date('date_created'),
    date('date_updated'),
  ];
  id = 0;
  category_id = 0;
  title = '';
  sort = 0;
  image = '';
  image_thumbnail = '';
  date_created = 0;
  date_updated = 0;

  private static readonly OF_BUSINESS =
    '"category_id" IN (SELECT "id" FROM "category" WHERE "business_id" = ?)';

  override selectForBusiness(businessId?: number | string): SqlStatement {
    const id = businessId ?? this.ctx.currentBusinessId();
    return {
      sql: `SELECT ${this.sqlInfo.columns} FROM "category_image" WHERE ${CategoryImage.OF_BUSINESS}`,
      params: [id],
    };
  }

  override deleteBusiness(businessId?: number | string): SqlStatement | undefined {
    if (noBusiness(businessId)) return undefined;
    return { sql: `DELETE FROM "category_image" WHERE ${CategoryImage.OF_BUSINESS}`, params: [businessId] };
  }
}

/** Links a location to a category. Keyed by the location: a second link for it replaces the first. */
export class CategoryLocation extends Entity {
  static override readonly entityClass = 'category_location';
  static override readonly attributes: FieldTable = [
    key('location_id'),
    num('category_id'),
    num('business_id'),
  ];
  location_id = 0;
  category_id = 0;
  business_id = 0;
}

// The locations a business reaches through its category links and its services'
// assets; `op` "=" gives the business's own, "<>" those of every other business.
const linkedByCategory = (op: string) =>
  `SELECT "location_id" FROM "category_location" WHERE "business_id" ${op} ? AND "location_id" IS NOT NULL`;
const linkedByService = (op: string) =>
  'SELECT bsl."location_id" FROM "booking_service_location" bsl ' +
  'JOIN "booking_service" s ON s."id" = bsl."service_id" ' +
  `JOIN "booking_category" c ON c."id" = s."category_id" WHERE c."business_id" ${op} ? ` +
  'AND bsl."location_id" IS NOT NULL';
const mainOf = (op: string) =>
  `SELECT "location_id" FROM "business" WHERE "id" ${op} ? AND "location_id" IS NOT NULL`;
const reachedBy = (op: string) => `${mainOf(op)} UNION ${linkedByCategory(op)} UNION ${linkedByService(op)}`;

/** A place on the map: a business's main location, a category's location or a service's asset. */
export class Location extends Entity {
  static override readonly entityClass = 'location';
  static override readonly attributes: FieldTable = [
    key('id'),
    str('name'),
    real('lat'),
    real('lng'),
    date('date_created'),
    date('date_updated'),
  ];
  id = 0;
  name = '';
  lat = 0;
  lng = 0;
  date_created = 0;
  date_updated = 0;

  /** The business's main location (from its record in memory), and those its links reach. */
  override selectForBusiness(businessId?: number | string): SqlStatement {
    const id = businessId ?? this.ctx.currentBusinessId();
    const main = this.rt.businesses.get(id)?.location_id ?? null;
    return {
      sql:
        `SELECT ${this.sqlInfo.columns} FROM "location" WHERE "id" = ? ` +
        `OR "id" IN (${linkedByCategory('=')}) OR "id" IN (${linkedByService('=')})`,
      params: [main, id, id],
    };
  }

  /**
   * The business's locations, found through its own row and link rows (so this
   * runs before those are deleted). A location that another business still
   * reaches the same way is kept for it.
   */
  override deleteBusiness(businessId?: number | string): SqlStatement | undefined {
    if (noBusiness(businessId)) return undefined;
    const b = businessId;
    return {
      sql: `DELETE FROM "location" WHERE "id" IN (${reachedBy('=')}) AND "id" NOT IN (${reachedBy('<>')})`,
      params: [b, b, b, b, b, b],
    };
  }
}
