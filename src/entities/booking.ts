// The booking catalogue of a business: booking categories holding products or
// services, the products themselves, and a service's excluded dates and working
// days. The delivery types and their links live in deliveries.ts and are
// exported from here too.
import { EntityMap } from '../store/EntityMap';
import { date, image, key, num, str } from '../store/fields';
import type { FieldTable } from '../store/Model';
import type { SqlStatement, TxResult } from '../platform/sql';
import { Entity } from './Entity';
import type { BookingService } from './BookingService';
import {
  BOOKING_CATEGORIES,
  BOOKING_SERVICES_OF,
  TYPED_BOOKING_CATEGORIES,
  deleteScoped,
  deleteWhere,
  same,
  selectScoped,
} from './scoped';
import { BookingEntry } from './BookingEntry';
import { deliveryTypes, type DeliveryType } from './deliveries';

export { BookingItemDelivery, BookingServiceDelivery, DeliveryType, deliveryTypes } from './deliveries';

/** Removes the local files of a record's pictures without waiting (nothing in a browser). */
export function dropPictures(e: Entity, fields: readonly string[] = ['image', 'image_thumbnail']): void {
  for (const f of fields) {
    const path = e.value(f);
    if (typeof path === 'string' && path !== '') void e.ctx.removeImage(path);
  }
}

export class BookingCategory extends Entity {
  static override readonly entityClass = 'booking_category';
  static override readonly attributes: FieldTable = [
    key('id'),
    num('business_id'),
    num('parent_category_id'),
    image('image'),
    image('image_thumbnail'),
    str('anonymous'),
    str('type'),
    str('name'),
    str('visibility'),
    num('weight'),
    date('date_created'),
    date('date_updated'),
  ];
  id = 0;
  business_id = 0;
  parent_category_id = 0;
  image = '';
  image_thumbnail = '';
  anonymous = 'true';
  type = '';
  name = '';
  visibility = 'true';
  weight = 0;
  date_created = 0;
  date_updated = 0;

  /** The context's products of this category, by id. */
  get products(): EntityMap<BookingItem> {
    return this.rt.current_business.booking_items.filter((p) => same(p.category_id, this.id));
  }

  /** The products under "weight directly followed by id" (weight 2, id 14: "214"); equal texts share an entry. */
  get productsOrdered(): EntityMap<BookingItem> {
    return byWeight(this.products);
  }

  get services(): EntityMap<BookingService> {
    return this.rt.current_business.booking_services.filter((s) => same(s.category_id, this.id));
  }

  get servicesOrdered(): EntityMap<BookingService> {
    return byWeight(this.services);
  }

  /** The title of the owning business, or empty text. */
  get business(): string {
    const b = this.rt.businesses.get(this.business_id);
    return b ? String(b.title ?? '') : '';
  }

  /**
   * Drops the category's content (products or services, by its type) from
   * memory with their picture files, then deletes the content's rows and the
   * category itself.
   */
  override async removeCategory(): Promise<TxResult> {
    const cb = this.rt.current_business;
    const products = this.type === 'product';
    const content = products ? this.products : this.services;
    const map: EntityMap<Entity> = products ? cb.booking_items : cb.booking_services;
    for (const [k, record] of content) {
      dropPictures(record);
      map.delete(k);
    }
    const rows = this.db.transaction(
      deleteWhere(products ? 'booking_item' : 'booking_service', 'category_id', this.id),
    );
    const self = this.remove();
    const [a, b] = await Promise.all([rows, self]);
    return a.ok ? b : a;
  }
}

function byWeight<T extends { weight: unknown; id: unknown }>(records: EntityMap<T>): EntityMap<T> {
  const out = new EntityMap<T>();
  for (const r of records.values()) out.set(`${r.weight}${r.id}`, r);
  return out;
}

/** A product of a booking category of type "product". */
export class BookingItem extends BookingEntry {
  static override readonly entityClass = 'booking_item';
  static override readonly attributes: FieldTable = [
    key('id'),
    str('name'),
    image('image'),
    image('image_thumbnail'),
    num('category_id'),
    str('description'),
    num('amount'),
    num('max_per_order'),
    num('total_amount'),
    num('price'),
    num('weight'),
    num('loyalty_points'),
    num('loyalty_points_costs'),
    date('end_date'),
    date('start_date'),
    date('date_created'),
    date('date_updated'),
  ];
  id = 0;
  name: string | number = 0;
  image = '';
  image_thumbnail = '';
  category_id = 0;
  description = '';
  amount = 0;
  max_per_order = 0;
  total_amount = 0;
  price = 0;
  weight = 0;
  loyalty_points = 0;
  loyalty_points_costs = 0;
  end_date = 0;
  start_date = 0;
  date_created = 0;
  date_updated = 0;
  // In memory only: the values from before a loyalty offer (0: none recorded).
  pro_price = 0;
  pro_loyalty_points_costs = 0;
  pro_loyalty_points_earn = 0;
  visibility = '';
  image_full: unknown = undefined;

  /** The delivery types offered for this product that the business has, by delivery type id. */
  get deliveries(): EntityMap<DeliveryType> {
    return deliveryTypes(this.rt.current_business.booking_item_deliveries, 'booking_item_id', this.id, this);
  }

  get category(): BookingCategory | undefined {
    return this.rt.current_business.booking_categories.get(this.category_id);
  }

  protected override get priceField(): string {
    return 'price';
  }
  protected override get categoryType(): 'product' | 'service' {
    return 'product';
  }
}

/** Days on which a service cannot be booked. */
export class BookingServiceExcludeDate extends Entity {
  static override readonly entityClass = 'booking_service_exclude_date';
  static override readonly attributes: FieldTable = [
    key('id'),
    num('booking_service_id'),
    str('activity'),
    date('start_date'),
    date('end_date'),
    date('date_created'),
  ];
  id = 0;
  booking_service_id = 0;
  activity = '';
  start_date = 0;
  end_date = 0;
  date_created = 0;

  override selectForBusiness(businessId?: number | string): SqlStatement {
    return selectScoped(
      this,
      businessId,
      `"booking_service_id" IN (${BOOKING_SERVICES_OF(TYPED_BOOKING_CATEGORIES)})`,
      ['service'],
    );
  }
  override deleteBusiness(businessId?: number | string): SqlStatement | undefined {
    return deleteScoped(
      this,
      businessId,
      `"booking_service_id" IN (${BOOKING_SERVICES_OF(BOOKING_CATEGORIES)})`,
    );
  }
}

/** One span of working hours of a service on one week day. */
export class ServiceWorkingDay extends Entity {
  static override readonly entityClass = 'service_working_day';
  static override readonly attributes: FieldTable = [
    key('id'),
    num('days_id'),
    num('service_id'),
    str('start_hour'),
    str('end_hour'),
    num('seats_per_single_duration'),
    date('date_created'),
    date('date_updated'),
  ];
  id = 0;
  days_id = 0;
  service_id: number | undefined = undefined;
  start_hour = '';
  end_hour = '';
  seats_per_single_duration = 0;
  date_created = 0;
  date_updated = 0;

  override selectForBusiness(businessId?: number | string): SqlStatement {
    return selectScoped(
      this,
      businessId,
      `"service_id" IN (${BOOKING_SERVICES_OF(TYPED_BOOKING_CATEGORIES)})`,
      ['service'],
    );
  }
  override deleteBusiness(businessId?: number | string): SqlStatement | undefined {
    return deleteScoped(this, businessId, `"service_id" IN (${BOOKING_SERVICES_OF(BOOKING_CATEGORIES)})`);
  }
}
