// Booking orders that checkouts produced, with their product and service lines.
// They are kept for every business and read whole at start.
import type { EntityMap } from '../store/EntityMap';
import { date, key, num, real, str } from '../store/fields';
import type { FieldTable } from '../store/Model';
import type { SqlStatement, TxResult } from '../platform/sql';
import { Entity } from './Entity';
import { ORDERS, deleteScoped, deleteWhere, same } from './scoped';

const amount = (v: unknown) => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

export class BookingOrder extends Entity {
  static override readonly entityClass = 'booking_order';
  static override readonly attributes: FieldTable = [
    key('id'),
    num('user_id'),
    date('date_created'),
    date('date_updated'),
    num('booking_status_id'),
    date('pick_up_date'),
    num('business_id'),
    str('comment'),
  ];
  id = 0;
  user_id = 0;
  date_created = 0;
  date_updated = 0;
  booking_status_id = 0;
  pick_up_date = 0;
  business_id = 0;
  comment = '';

  get items(): EntityMap<BookingOrderItem> {
    return this.rt.booking_order_items.filter((i) => same(i.order_id, this.id));
  }

  get services(): EntityMap<BookingOrderService> {
    return this.rt.booking_order_services.filter((s) => same(s.order_id, this.id));
  }

  /** Money and points paid for the whole order. */
  get costs(): { price: number; loyalty: number } {
    let price = 0;
    let loyalty = 0;
    for (const i of this.items.values()) {
      price += amount(i.price);
      loyalty += amount(i.loyalty);
    }
    for (const s of this.services.values()) {
      price += amount(s.price);
      loyalty += amount(s.loyalty_points);
    }
    return { price, loyalty };
  }

  /** The names of the items, then of the services, joined with "," and no blank. */
  get names(): string {
    return [...this.items.values(), ...this.services.values()].map((l) => String(l.name)).join(',');
  }

  /** Deletes the order's line rows in one transaction, then the order itself. */
  override async removeCategory(): Promise<TxResult> {
    const lines = this.db.transactionMultiple([
      deleteWhere('booking_order_item', 'order_id', this.id),
      deleteWhere('booking_order_service', 'order_id', this.id),
    ]);
    const self = this.remove();
    const [a, b] = await Promise.all([lines, self]);
    return a.ok ? b : a;
  }
}

/** A product line of an order, kept under the item id directly followed by the order id. */
export class BookingOrderItem extends Entity {
  static override readonly entityClass = 'booking_order_item';
  static override readonly attributes: FieldTable = [
    key('item_id'),
    num('order_id'),
    real('price'),
    str('name'),
    num('amount'),
    str('delivery_type'),
    num('loyalty'),
    num('loyalty_earn'),
    str('comment'),
    date('date_created'),
    date('date_updated'),
  ];
  item_id = 0;
  order_id = 0;
  price = 0;
  name = '';
  amount = 0;
  delivery_type = '';
  loyalty = 0;
  loyalty_earn = 0;
  comment: string | number = 0;
  date_created = 0;
  date_updated = 0;

  override memoryKey(): string {
    return `${this.item_id}${this.order_id}`;
  }
  // Stored databases have this column order and the pair as primary key.
  override createSchemaSql(): SqlStatement {
    return {
      sql:
        'CREATE TABLE "booking_order_item" ("item_id" integer, "name" text, "order_id" integer, ' +
        '"amount" integer, "price" real, "loyalty" integer, "loyalty_earn" integer, "delivery_type" string, ' +
        '"comment" string, "date_created" integer, "date_updated" integer, PRIMARY KEY ("item_id", "order_id"))',
    };
  }
  override deleteBusiness(businessId?: number | string): SqlStatement | undefined {
    return deleteScoped(this, businessId, `"order_id" IN (${ORDERS})`);
  }
}

export class BookingOrderService extends Entity {
  static override readonly entityClass = 'booking_order_service';
  static override readonly attributes: FieldTable = [
    key('id'),
    num('order_id'),
    num('service_id'),
    num('plans'),
    num('location_id'),
    num('loyalty_points'),
    num('loyalty_points_earn'),
    str('delivery_type'),
    num('amount'),
    str('name'),
    real('price'),
    date('end_date'),
    date('start_date'),
    date('date_created'),
    date('date_updated'),
  ];
  id = 0;
  order_id = 0;
  service_id = 0;
  plans = 0;
  location_id = 0;
  loyalty_points = 0;
  loyalty_points_earn = 0;
  delivery_type = '';
  amount = 0;
  name = '';
  price = 0;
  end_date = 0;
  start_date = 0;
  date_created = 0;
  date_updated: number | undefined = undefined;

  override deleteBusiness(businessId?: number | string): SqlStatement | undefined {
    return deleteScoped(this, businessId, `"order_id" IN (${ORDERS})`);
  }
}
