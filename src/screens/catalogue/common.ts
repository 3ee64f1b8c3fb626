// What the booking catalogue's screens share: their header with the cart
// icon, list order, prices with their struck values from before an offer,
// the sign-in rule and the back rule of a screen opened from a loyalty offer.
import type { ItemAmounts, PriceFacts } from '../../domain/checkout';
import type { BookingItem } from '../../entities/booking';
import type { BookingService } from '../../entities/BookingService';
import { cents, moneyText, wholePoints } from '../../domain/money';
import type { Controller, Params } from '../../ui/Controller';
import { html, raw, type Html } from '../../ui/html';

export const cartIcon = html`<svg
  class="icon"
  viewBox="0 0 24 24"
  width="24"
  height="24"
  aria-hidden="true"
  focusable="false"
>
  <path
    fill="currentColor"
    d="M7 18a2 2 0 1 0 0 4 2 2 0 0 0 0-4zm10 0a2 2 0 1 0 0 4 2 2 0 0 0 0-4zM5.2 4l.4 2H21l-2.2 8.4a2 2 0 0 1-1.9 1.6H8.1a2 2 0 0 1-2-1.6L3.4 2H1V0h3.9z"
    transform="translate(0 1)"
  />
</svg>`;

/** The header of the catalogue screens: back, the title and the cart icon. */
export function catalogueHeader(title: string): Html {
  return html`<header class="page-header" role="banner">
    <button type="button" class="back-button" aria-label="Back">&lsaquo;</button>
    <h1 class="header-title"><span>${title}</span></h1>
    <button type="button" class="header-button shopping-cart-icon" aria-label="Shopping cart">
      ${cartIcon}
    </button>
  </header>`;
}

/** The cart icon opens the cart when the business has one; otherwise the screen stays. */
export function bindCartIcon(screen: Controller): void {
  screen.element?.querySelector('.shopping-cart-icon')?.addEventListener('click', () => {
    const rt = screen.paging.app.runtime;
    if (!rt.current_business.shopping_cart) {
      screen.paging.toast.showError('Your Cart is empty!');
      return;
    }
    screen.paging.redirect('shopping-cart', { id: String(screen.business?.id ?? '') });
  });
}

/** Marks the header's cart icon as holding items. */
export function markCart(screen: Controller): void {
  screen.element?.querySelector('.shopping-cart-icon')?.classList.add('cart-has-items');
}

/** Ascending weight, ties by ascending id. */
export function byWeightThenId<T extends { weight: unknown; id: unknown }>(a: T, b: T): number {
  return Number(a.weight) - Number(b.weight) || Number(a.id) - Number(b.id);
}

export const signedIn = (screen: Controller): boolean => screen.paging.app.runtime.current_user !== undefined;

/** Whether a number is set (the offer pass leaves 0 where no discount applies). */
export const isSet = (v: unknown): boolean => Number(v) !== 0 && Number.isFinite(Number(v));

/** A price: the struck value from before an offer when there is one, then the price (one text for money). */
export function priceLine(price: unknown, before: unknown, currency: string): Html {
  return html`${
      isSet(before)
        ? html`<s class="price-before"
            ><span class="visually-hidden">Before: </span
            ><span class="before-value">${moneyText(cents(before), currency)}</span></s
          > `
        : ''
    }<span class="price-now">${moneyText(cents(price), currency)}</span>`;
}

/**
 * Points: the struck value from before an offer when there is one, then the value, both whole.
 * A struck value that rounds to the value shown (1.15 points earned after an offer, 1 before)
 * tells nothing and is hidden.
 */
export function pointsLine(value: unknown, before: unknown): Html {
  const now = wholePoints(value);
  const was = wholePoints(before);
  return html`${
      isSet(before)
        ? html`<s class="price-before" ${was === now ? html`hidden` : ''}
            ><span class="visually-hidden">Before: </span><span class="before-value">${String(was)}</span></s
          > `
        : ''
    }<span class="points-now">${String(now)}</span>`;
}

/**
 * Back from a screen opened from a loyalty offer returns to that offer;
 * otherwise the screen's own rule. Returns false when no offer was before.
 */
export function backToOffer(screen: Controller): boolean {
  const before = screen.paging.previous_controller_used;
  if (before?.name !== 'loyalty-offer') return false;
  const params: Params = { id: String(screen.business?.id ?? '') };
  const offer = before.params?.loyalty_offer_id;
  if (offer !== undefined) params.loyalty_offer_id = offer;
  screen.paging.redirect('loyalty-offer', params);
  return true;
}

/** The picture markup of a record's `image`, kept on the record as its prepared image ('' without one). */
export async function preparedImage(record: {
  image?: unknown;
  image_full?: unknown;
  getImagesAsync(asks: { name: string; width?: number }[]): Promise<Record<string, string> | false>;
}): Promise<string> {
  if (typeof record.image_full === 'string' && record.image_full !== '') return record.image_full;
  if (!record.image) return '';
  const pictures = await record.getImagesAsync([{ name: 'image' }]).catch(() => false as const);
  const markup = pictures ? (pictures.image ?? '') : '';
  record.image_full = markup;
  return markup;
}

/** One row of an item list: its picture, its name and its price; it opens the item. */
export function itemRow(
  item: BookingItem | BookingService,
  picture: string,
  currency: string,
  route: 'specific-product' | 'specific-service',
): Html {
  const { price, priceBefore } = priceFacts(item);
  return html`<li>
    <button type="button" class="catalogue-row" data-item="${item.id}" data-route="${route}">
      <span class="catalogue-picture">${raw(picture)}</span>
      <span class="catalogue-text">
        <span class="catalogue-name">${String(item.name)}</span>
        <span class="catalogue-price">${priceLine(price, priceBefore, currency)}</span>
      </span>
      <span class="catalogue-chevron" aria-hidden="true">&rsaquo;</span>
    </button>
  </li>`;
}

/** The items of a category that an item list shows, in list order with their pictures: those without one are left out. */
export async function listedItems(
  items: (BookingItem | BookingService)[],
): Promise<{ item: BookingItem | BookingService; picture: string }[]> {
  const sorted = items.sort(byWeightThenId);
  const pictures = await Promise.all(sorted.map((item) => preparedImage(item)));
  // an item without a picture is left out of lists (it can still be opened from an offer)
  return sorted.map((item, i) => ({ item, picture: pictures[i]! })).filter((r) => r.picture !== '');
}

/** A product's or a service's prices, with their values from before an offer. */
export function priceFacts(r: BookingItem | BookingService): PriceFacts {
  const service = 'price_per_single_duration' in r;
  return {
    price: service ? r.price_per_single_duration : r.price,
    priceBefore: service ? r.pro_price_per_single_duration : r.pro_price,
    costs: r.loyalty_points_costs,
    costsBefore: r.pro_loyalty_points_costs,
    earn: r.loyalty_points,
    earnBefore: r.pro_loyalty_points_earn,
  };
}

/** Writes what a quantity comes to into the price block, the struck values from before an offer with it. */
export function showAmounts(root: ParentNode, a: ItemAmounts, currency: string): void {
  const set = (selector: string, text: string) => {
    const el = root.querySelector(selector);
    if (el) el.textContent = text;
  };
  set('#price .price-now', moneyText(a.cents, currency));
  set('#price .before-value', moneyText(a.centsBefore, currency));
  const points = (selector: string, now: number, before: number) => {
    set(`${selector} .points-now`, String(now));
    set(`${selector} .before-value`, String(before));
    const struck = root.querySelector<HTMLElement>(`${selector} .price-before`);
    if (struck) struck.hidden = before === now;
  };
  points('#loyalty_points_costs', a.costs, a.costsBefore);
  points('#loyalty_points_earn', a.earn, a.earnBefore);
}
