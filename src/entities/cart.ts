// The user's shopping cart for the current business and its product and
// service lines. The cart lives only on this device.
import { EntityMap } from '../store/EntityMap';
import { date, key, num, str } from '../store/fields';
import type { FieldTable } from '../store/Model';
import type { SqlStatement, TxResult } from '../platform/sql';
import { Entity } from './Entity';
import { KEY_FIELD } from './writes';
import { CARTS, deleteScoped, deleteWhere, same, selectScoped } from './scoped';

/** At most one cart per business; its id is the business's id. */
export class ShoppingCart extends Entity {
  static override readonly entityClass = 'shopping_cart';
  static override readonly attributes: FieldTable = [
    key('id'),
    num('user_id'),
    date('date_created'),
    str('comments'),
    num('business_id'),
    KEY_FIELD,
  ];
  id = 0;
  user_id = 0;
  date_created = Date.now();
  comments = '';
  business_id = 0;
  /** The key of this cart's checkout: a repeat of it makes no second order. */
  client_key = '';

  /** The cart's product lines whose product the catalogue still has, by product id. */
  get products(): EntityMap<ShoppingCartProduct> {
    const cb = this.rt.current_business;
    return cb.shopping_cart_products.filter(
      (l) => same(l.shopping_cart_id, this.id) && cb.booking_items.has(String(l.product_id)),
    );
  }

  /** The cart's service lines whose service the catalogue still has, by line id. */
  get services(): EntityMap<ShoppingCartService> {
    const cb = this.rt.current_business;
    return cb.shopping_cart_services.filter(
      (l) => same(l.shopping_cart_id, this.id) && cb.booking_services.has(String(l.service_id)),
    );
  }

  /**
   * Removes the cart with all its lines: the slot and the line maps are
   * emptied before the rows are deleted, the cart's row first. A failure
   * stops there; rows that stay come back when the business is next read.
   */
  override async remove(): Promise<TxResult> {
    const cb = this.rt.current_business;
    cb.shopping_cart = undefined;
    const cart = await this.db.transaction(deleteWhere('shopping_cart', 'id', this.id));
    if (!cart.ok) return cart;
    cb.shopping_cart_products = new EntityMap();
    cb.shopping_cart_services = new EntityMap();
    const products = await this.db.transaction(
      deleteWhere('shopping_cart_product', 'shopping_cart_id', this.id),
    );
    if (!products.ok) return products;
    return this.db.transaction(deleteWhere('shopping_cart_service', 'shopping_cart_id', this.id));
  }
}

/** A product line; keyed by the product, so a product has at most one line. */
export class ShoppingCartProduct extends Entity {
  static override readonly entityClass = 'shopping_cart_product';
  static override readonly attributes: FieldTable = [
    key('product_id'),
    str('payment'),
    num('amount'),
    num('delivery_type_id'),
    num('shopping_cart_id'),
    date('date_created'),
  ];
  product_id = 0;
  payment = 'price';
  amount = 0;
  delivery_type_id = 0;
  shopping_cart_id = 0;
  date_created = Date.now();

  override selectForBusiness(businessId?: number | string): SqlStatement {
    return selectScoped(this, businessId, `"shopping_cart_id" IN (${CARTS})`);
  }
  override deleteBusiness(businessId?: number | string): SqlStatement | undefined {
    return deleteScoped(this, businessId, `"shopping_cart_id" IN (${CARTS})`);
  }
}

/** A service line, keyed by the instant it was made; one service may have several lines. */
export class ShoppingCartService extends Entity {
  static override readonly entityClass = 'shopping_cart_service';
  static override readonly attributes: FieldTable = [
    key('id'),
    str('payment'),
    num('delivery_type_id'),
    num('location_id'),
    num('shopping_cart_id'),
    num('service_id'),
    date('start_date'),
    date('end_date'),
    num('plan'),
    date('date_created'),
    num('amount'),
  ];
  id = Date.now();
  payment = 'price';
  delivery_type_id = 0;
  location_id = 0;
  shopping_cart_id = 0;
  service_id = 0;
  start_date = 0;
  end_date = 0;
  plan = 0;
  date_created = Date.now();
  amount: number | undefined = undefined;

  override selectForBusiness(businessId?: number | string): SqlStatement {
    return selectScoped(this, businessId, `"shopping_cart_id" IN (${CARTS})`);
  }
  override deleteBusiness(businessId?: number | string): SqlStatement | undefined {
    return deleteScoped(this, businessId, `"shopping_cart_id" IN (${CARTS})`);
  }
}
