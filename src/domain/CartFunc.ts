// The cart operations of the current business: set up (making the cart when
// there is none), add products and services, switch a line between money and
// points, change and remove lines. Each change goes to the stored records, the
// registry and this object's own view of the lines together. A write that
// fails is only logged: the registry keeps the change for this run.
import type { AppContext } from '../entities/Entity';
import type { BookingItem } from '../entities/booking';
import type { BookingService } from '../entities/BookingService';
import { ShoppingCart, ShoppingCartProduct, ShoppingCartService } from '../entities/cart';
import { newClientKey } from '../entities/writes';
import { EntityMap } from '../store/EntityMap';

export type Payment = 'price' | 'loyalty';

const num = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

/** The amount of a product line after adding: the limit per order wins, then the stock. */
export function cappedAmount(wanted: number, product: Pick<BookingItem, 'max_per_order' | 'amount'>): number {
  const limit = num(product.max_per_order);
  const stock = num(product.amount);
  if (limit !== 0 && wanted >= limit) return limit;
  if (stock <= wanted) return stock;
  return wanted;
}

const logged = (what: string) => (r: unknown) => {
  if (r && typeof r === 'object' && 'ok' in r && (r as { ok: boolean }).ok === false)
    console.error(`The cart could not ${what}:`, (r as { error?: unknown }).error);
};

export class CartFunc {
  cart: ShoppingCart | undefined;
  products = new EntityMap<ShoppingCartProduct>();
  services = new EntityMap<ShoppingCartService>();

  constructor(private readonly ctx: AppContext) {}

  private get cb() {
    return this.ctx.runtime.current_business;
  }

  private get catalogueProducts(): EntityMap<BookingItem> {
    return this.cb.booking_items;
  }

  private get catalogueServices(): EntityMap<BookingService> {
    return this.cb.booking_services;
  }

  /** Takes the current business's cart, making and storing one when there is none, and its lines. */
  async init(): Promise<this> {
    const business = this.cb.business;
    let cart = this.cb.shopping_cart;
    if (!cart && business) {
      cart = new ShoppingCart(this.ctx);
      cart.id = Number(business.id);
      cart.business_id = Number(business.id);
      cart.date_created = Date.now();
      // the key its checkout is sent under, kept until the checkout succeeds
      cart.client_key = newClientKey();
      cart.toMemory();
      await cart.insert();
    }
    this.cart = cart;
    this.products = cart ? cart.products : new EntityMap();
    this.services = cart ? cart.services : new EntityMap();
    return this;
  }

  /**
   * The key the cart's checkout is sent under, stored before it is first sent: a
   * resend (after a lost answer, a reload, a second press) names the same order.
   * A cart made before carts had keys gets one here.
   */
  async checkoutKey(): Promise<string> {
    const cart = this.need();
    if (!cart.client_key) {
      cart.client_key = newClientKey();
      await cart.update().then(logged('keep its checkout key'));
    }
    return cart.client_key;
  }

  private need(): ShoppingCart {
    if (!this.cart) throw new Error('The cart operations need init() first');
    return this.cart;
  }

  /** The signed-in user the cart is checked out by, stored. */
  async setUser(userId: number): Promise<void> {
    const cart = this.need();
    cart.user_id = userId;
    await cart.update().then(logged('keep its user'));
  }

  /** The checkout's comments, stored as typed (a leading blank included). */
  async setComments(text: string): Promise<void> {
    const cart = this.need();
    cart.comments = text;
    await cart.update().then(logged('keep its comments'));
  }

  /** The delivery type a product's line is delivered by, when the user chose another; false without the line. */
  async setProductDelivery(productId: number | string, deliveryTypeId: number): Promise<boolean> {
    const line = this.products.get(productId);
    if (!line) return false;
    line.delivery_type_id = num(deliveryTypeId);
    await line.update().then(logged('store a delivery type'));
    return true;
  }

  /** Whether the cart holds a line whose item the catalogue still has. */
  get hasLines(): boolean {
    return this.products.size > 0 || this.services.size > 0;
  }

  /** Adds to a product's line (made when there is none), capped; resolves with the stored amount. */
  async addProduct(productId: number | string, quantity: number, deliveryTypeId = 0): Promise<number> {
    const cart = this.need();
    const product = this.catalogueProducts.get(productId);
    if (!product) return 0;
    let line = this.products.get(productId);
    const fresh = !line;
    if (!line) {
      line = new ShoppingCartProduct(this.ctx);
      line.product_id = Number(productId);
      line.shopping_cart_id = Number(cart.id);
      line.amount = 0;
      line.payment = 'price';
      line.delivery_type_id = num(deliveryTypeId);
      line.date_created = Date.now();
    }
    // quantities are whole: a fraction typed or sent is rounded before it is capped and stored
    line.amount = cappedAmount(Math.round(num(line.amount) + num(quantity)), product);
    if (fresh) {
      line.toMemory();
      this.products.set(String(line.product_id), line);
      await line.insert();
    } else await line.update().then(logged('store a product line'));
    return line.amount;
  }

  /**
   * Sets the quantity of the service line with the same service, range and
   * plans, or makes a new line with all the given values.
   */
  async createService(
    lineId: number,
    serviceId: number | string,
    quantity: number,
    start: number,
    end: number,
    plans: number,
    deliveryTypeId = 0,
    locationId = 0,
  ): Promise<void> {
    const cart = this.need();
    const same = this.services
      .values()
      .find(
        (l) =>
          num(l.service_id) === num(serviceId) &&
          num(l.start_date) === num(start) &&
          num(l.end_date) === num(end) &&
          num(l.plan) === num(plans),
      );
    quantity = Math.round(num(quantity));
    if (same) {
      same.amount = quantity;
      await same.update().then(logged('store a service line'));
      return;
    }
    const line = new ShoppingCartService(this.ctx);
    line.id = lineId;
    line.shopping_cart_id = Number(cart.id);
    line.service_id = Number(serviceId);
    line.amount = quantity;
    line.start_date = start;
    line.end_date = end;
    line.plan = plans;
    line.payment = 'price';
    line.delivery_type_id = num(deliveryTypeId);
    line.location_id = num(locationId);
    line.date_created = Date.now();
    line.toMemory();
    this.services.set(String(line.id), line);
    await line.insert();
  }

  private async changePayment(
    line: ShoppingCartProduct | ShoppingCartService | undefined,
    costs: unknown,
    kind: Payment,
  ): Promise<boolean> {
    if (!line) return false;
    if (kind === 'loyalty' && num(costs) === 0) return false;
    line.payment = kind === 'loyalty' ? 'loyalty' : 'price';
    await line.update().then(logged('store a payment'));
    return true;
  }

  changePaymentProduct(productId: number | string, kind: Payment = 'price'): Promise<boolean> {
    const line = this.products.get(productId);
    return this.changePayment(line, this.catalogueProducts.get(productId)?.loyalty_points_costs, kind);
  }

  changePaymentService(lineId: number | string, kind: Payment = 'price'): Promise<boolean> {
    const line = this.services.get(lineId);
    const service = line ? this.catalogueServices.get(line.service_id) : undefined;
    return this.changePayment(line, service?.loyalty_points_costs, kind);
  }

  /**
   * Lowers a product line by `change` (zero or negative): resolves with the
   * new amount, or false when the line went (and the cart with its last line).
   */
  async removeProduct(productId: number | string, change: number): Promise<number | false> {
    const line = this.products.get(productId);
    if (!line) return false;
    const next = Math.round(num(line.amount) + num(change));
    if (next > 0) {
      line.amount = next;
      await line.update().then(logged('store a product line'));
      return next;
    }
    await this.removeInstantProduct(productId);
    if (!this.hasLines) await this.removeCart();
    return false;
  }

  /** Deletes a product line; the cart stays. */
  async removeInstantProduct(productId: number | string): Promise<boolean> {
    const line = this.products.get(productId) ?? this.cb.shopping_cart_products.get(productId);
    if (!line) return false;
    this.products.delete(productId);
    await line.remove().then(logged('remove a product line'));
    return true;
  }

  /** Deletes a service line; the cart stays. */
  async removeInstantService(lineId: number | string): Promise<boolean> {
    const line = this.services.get(lineId) ?? this.cb.shopping_cart_services.get(lineId);
    if (!line) return false;
    this.services.delete(lineId);
    await line.remove().then(logged('remove a service line'));
    return true;
  }

  /** Deletes the cart and every line stored with it; the registry is left with no cart. */
  async removeCart(): Promise<void> {
    const cart = this.cart ?? this.cb.shopping_cart;
    this.cart = undefined;
    this.products = new EntityMap();
    this.services = new EntityMap();
    if (cart) await cart.remove().then(logged('be removed'));
  }
}
