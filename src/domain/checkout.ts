// The cart's and the checkout's rules, without a page: what a line is worth,
// the cart's totals, whether a checkout may go (a typed verdict the screen turns
// into its notice or popup), what goes with the order and what an accepted
// order changes on the device. The cart, checkout and order screens draw and
// call these; they hold no rule of their own.
import type { CheckoutDetails } from '../contracts/requests';
import type { AppContext } from '../entities/Entity';
import type { CartFunc } from './CartFunc';
import { cents, timesCents, wholePoints, type Cents } from './money';

export type LineKind = 'product' | 'service';

const num = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

/** What a line's value is read from: the line itself and the catalogue record it names. */
export interface LineRecord {
  amount?: unknown;
  payment: string;
  plan?: unknown;
}
export interface LineItem {
  name?: unknown;
  price?: unknown;
  price_per_single_duration?: unknown;
  loyalty_points_costs?: unknown;
  /** A product's stock. */
  amount?: unknown;
  /** A product's limit per order (0: none). */
  max_per_order?: unknown;
}
export interface CartLine {
  kind: LineKind;
  line: LineRecord;
  item: LineItem;
}

/** A line's value: money in cents when paid with money, whole points when paid with points. */
export interface LineValue {
  cents: Cents;
  points: number;
}

/** The plans a line multiplies by: a service line's plans when more than 1, otherwise 1. */
export function linePlans(kind: LineKind, line: LineRecord): number {
  return kind === 'service' && num(line.plan) > 1 ? num(line.plan) : 1;
}

/** A unit's price in cents: a product's price, a service's price per duration. */
export function unitCents(kind: LineKind, item: LineItem): Cents {
  return cents(kind === 'product' ? item.price : item.price_per_single_duration);
}

/** The line's quantity × unit price (× plans), or × points price, each rounded once to a whole. */
export function lineValue(kind: LineKind, line: LineRecord, item: LineItem): LineValue {
  const amount = num(line.amount);
  const plans = linePlans(kind, line);
  if (line.payment === 'loyalty')
    return { cents: 0, points: wholePoints(amount * num(item.loyalty_points_costs) * plans) };
  return { cents: timesCents(unitCents(kind, item), amount, plans), points: 0 };
}

export interface Totals {
  /** Money of the lines paid with money. */
  cents: Cents;
  /** Points of the lines paid with points. */
  points: number;
  /** Every line's quantity, whatever its payment. */
  quantity: number;
}

export function cartTotals(lines: readonly CartLine[]): Totals {
  const t: Totals = { cents: 0, points: 0, quantity: 0 };
  for (const { kind, line, item } of lines) {
    const v = lineValue(kind, line, item);
    t.cents += v.cents;
    t.points += v.points;
    t.quantity += num(line.amount);
  }
  return t;
}

/** A quantity typed into the cart, as a whole number (2.5 is 3, 2.4 is 2; no number is 0). */
export function wholeQuantity(typed: unknown): number {
  const text = typeof typed === 'string' ? typed.trim() : typed;
  if (text === '' || text === undefined || text === null) return 0;
  const n = Number(text);
  return Number.isFinite(n) ? Math.max(0, Math.round(n)) : 0;
}

/** The cart's lines whose item the catalogue still has, services first as the checkout lists them. */
export function linesOf(cart: CartFunc, catalogue: CatalogueMaps): CartLine[] {
  const out: CartLine[] = [];
  for (const line of cart.services.values()) {
    const item = catalogue.booking_services.get(line.service_id);
    if (item) out.push({ kind: 'service', line, item });
  }
  for (const line of cart.products.values()) {
    const item = catalogue.booking_items.get(line.product_id);
    if (item) out.push({ kind: 'product', line, item });
  }
  return out;
}

export interface CatalogueMaps {
  booking_items: { get(id: unknown): (LineItem & object) | undefined };
  booking_services: { get(id: unknown): (LineItem & object) | undefined };
}

// ---- an item's amounts for a quantity ------------------------------------------------

/** A product's or a service's prices as the catalogue screens show them, with the values from before an offer. */
export interface PriceFacts {
  price: unknown;
  /** 0 when no offer changed it. */
  priceBefore: unknown;
  costs: unknown;
  costsBefore: unknown;
  earn: unknown;
  earnBefore: unknown;
}

/** What a quantity (and plans) of an item comes to; a value from before an offer scales as the value does. */
export interface ItemAmounts {
  cents: Cents;
  /** 0 without a value from before an offer. */
  centsBefore: Cents;
  costs: number;
  costsBefore: number;
  earn: number;
  earnBefore: number;
}

export function itemAmounts(f: PriceFacts, quantity: number, plans = 1): ItemAmounts {
  const q = num(quantity);
  const p = num(plans) || 1;
  return {
    cents: timesCents(cents(f.price), q, p),
    centsBefore: timesCents(cents(f.priceBefore), q, p),
    costs: wholePoints(q * num(f.costs) * p),
    costsBefore: wholePoints(q * num(f.costsBefore) * p),
    earn: wholePoints(q * num(f.earn) * p),
    earnBefore: wholePoints(q * num(f.earnBefore) * p),
  };
}

// ---- an order's totals -----------------------------------------------------------

/** The four totals of an order screen. */
export interface OrderTotals {
  cents: Cents;
  points: number;
  earn: number;
  quantity: number;
}

export type OrderItemLine = { price?: unknown; loyalty?: unknown; loyalty_earn?: unknown; amount?: unknown };
export type OrderServiceLine = {
  price?: unknown;
  loyalty_points?: unknown;
  loyalty_points_earn?: unknown;
  amount?: unknown;
  plans?: unknown;
};

/** The plans an ordered service counts for: 1 when it has none. */
export const orderPlans = (s: OrderServiceLine): number => num(s.plans) || 1;

/**
 * An order's totals, as the server charged it: a line with a price adds it (in
 * cents) to the money, one without adds its points paid; the points earned always
 * add; a service counts its amount once per plan.
 */
export function orderTotals(
  items: readonly OrderItemLine[],
  services: readonly OrderServiceLine[],
): OrderTotals {
  const t: OrderTotals = { cents: 0, points: 0, earn: 0, quantity: 0 };
  for (const i of items) {
    if (num(i.price) !== 0) t.cents += cents(i.price);
    else t.points += wholePoints(i.loyalty);
    t.earn += wholePoints(i.loyalty_earn);
    t.quantity += num(i.amount);
  }
  for (const s of services) {
    if (num(s.price) !== 0) t.cents += cents(s.price);
    else t.points += wholePoints(s.loyalty_points);
    t.earn += wholePoints(s.loyalty_points_earn);
    t.quantity += num(s.amount) * orderPlans(s);
  }
  return t;
}

// ---- the checkout's checks ---------------------------------------------------

export type CheckoutRefusal =
  | { reason: 'signed-out' }
  | { reason: 'empty' }
  | { reason: 'consent' }
  | { reason: 'points'; balance: number; needed: number }
  | { reason: 'stock'; name: string; left: number }
  | { reason: 'limit'; name: string; limit: number };

export type CheckoutVerdict = { ok: true; totals: Totals } | ({ ok: false } & CheckoutRefusal);

export interface CheckoutCase {
  signedIn: boolean;
  consent: boolean;
  /** The user's points with the business (0 without a loyalty record). */
  balance: number;
  lines: readonly CartLine[];
}

/**
 * Whether the checkout may go, in the order the user meets the checks: a user,
 * a cart with lines, the business's consent, enough points (a total exactly at
 * the balance goes), and enough stock within the limit per order for each product.
 */
export function checkoutVerdict(c: CheckoutCase): CheckoutVerdict {
  if (!c.signedIn) return { ok: false, reason: 'signed-out' };
  if (c.lines.length === 0) return { ok: false, reason: 'empty' };
  if (!c.consent) return { ok: false, reason: 'consent' };
  const totals = cartTotals(c.lines);
  if (totals.points > c.balance)
    return { ok: false, reason: 'points', balance: c.balance, needed: totals.points };
  for (const { kind, line, item } of c.lines) {
    if (kind !== 'product') continue;
    const amount = num(line.amount);
    const name = String(item.name ?? '');
    if (amount > num(item.amount)) return { ok: false, reason: 'stock', name, left: num(item.amount) };
    const limit = num(item.max_per_order);
    if (limit !== 0 && amount > limit) return { ok: false, reason: 'limit', name, limit };
  }
  return { ok: true, totals };
}

/** The refusal when the points total is beyond the user's balance. */
export const notEnoughPoints = (balance: number) =>
  `You cant save buy due to not enough points! Currently You got ${balance}\n Please Go back and set them to price!`;

/** The notice of a refusal; the consent is asked with its popup instead, so it has none. */
export function refusalNotice(r: CheckoutRefusal): string | undefined {
  switch (r.reason) {
    case 'signed-out':
      return 'You have to login in order to checkout';
    case 'empty':
      return 'You have to fill the cart in order to checkout';
    case 'consent':
      return undefined;
    case 'points':
      return notEnoughPoints(r.balance);
    // the server's own words for the same refusals
    case 'stock':
      return `Only ${r.left} of ${r.name} left`;
    case 'limit':
      return `At most ${r.limit} of ${r.name} in one order`;
  }
}

// ---- sending and what an accepted order changes ----------------------------------

/**
 * Before the order is first sent: the cart names its user and has the key its
 * order goes under, both stored, so that a resend after a reload is the same order.
 */
export async function readyToSend(ctx: AppContext, cart: CartFunc): Promise<void> {
  const user = ctx.runtime.current_user;
  if (user && cart.cart && !num(cart.cart.user_id)) await cart.setUser(Number(user.id));
  await cart.checkoutKey();
}

/**
 * The server has the order: the details typed are kept on the user and the
 * business, and the cart is gone (its key with it: the next cart is another order).
 */
export async function acceptedOrder(
  ctx: AppContext,
  cart: CartFunc,
  details: CheckoutDetails,
): Promise<void> {
  const user = ctx.runtime.current_user;
  if (user && (details.address || details.phone)) {
    if (details.address) user.home_address = details.address;
    if (details.phone) user.phone = details.phone;
    await user.update();
  }
  const business = ctx.runtime.current_business.business;
  if (business && details.state_name) {
    business.state_name_user_value = details.state_name;
    await business.update();
  }
  await cart.removeCart();
}
