// Booking orders that checkouts produced, with their product and service lines.
// They are kept for every business and read whole at start.
import { EntityMap } from '../store/EntityMap';
import { date, key, num, real, str } from '../store/fields';
import type { FieldTable } from '../store/Model';
import type { SqlStatement, TxResult } from '../platform/sql';
import { Entity } from './Entity';
import { ORDERS, deleteScoped, deleteWhere, same } from './scoped';

const amount = (v: unknown) => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

/** The memory key of an order's product line: its item and its order, apart. */
export const orderItemKey = (itemId: unknown, orderId: unknown): string => `${itemId}_${orderId}`;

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

  /** The order's product lines, in ascending item id (as the server lists them). */
  get items(): EntityMap<BookingOrderItem> {
    const mine = this.rt.booking_order_items.entries().filter(([, i]) => same(i.order_id, this.id));
    return new EntityMap(mine.sort(([, a], [, b]) => amount(a.item_id) - amount(b.item_id)));
  }

  get services(): EntityMap<BookingOrderService> {
    return this.rt.booking_order_services.filter((s) => same(s.order_id, this.id));
  }

  /** Money and points paid for the whole order; the money is added in whole cents (1.62 + 8.5 is 10.12). */
  get costs(): { price: number; loyalty: number } {
    let cents = 0;
    let loyalty = 0;
    for (const i of this.items.values()) {
      cents += Math.round(amount(i.price) * 100);
      loyalty += amount(i.loyalty);
    }
    for (const s of this.services.values()) {
      cents += Math.round(amount(s.price) * 100);
      loyalty += amount(s.loyalty_points);
    }
    return { price: cents / 100, loyalty };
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

/**
 * A product line of an order. In memory it is kept under its item id and its order id
 * with a separator between them: run together, item 1 of order 23 and item 12 of order 3
 * would both be "123". Its row is keyed by the pair, as stored databases have it.
 */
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
    return orderItemKey(this.item_id, this.order_id);
  }
  // A product is a line of many orders: its row is the pair.
  protected override rowKey(): readonly string[] {
    return ['item_id', 'order_id'];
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
