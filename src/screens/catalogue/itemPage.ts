// The parts the product and the service screen share: the category link, the
// picture and description, the price block, the delivery options and the
// quantity slider.
import type { DeliveryType } from '../../entities/booking';
import { html, raw, type Html } from '../../ui/html';
import { pointsLine, priceLine } from './common';

/**
 * Builds the item markup from one plain set of facts, so the caller decides which record fields
 * count as price, points or earlier value. itemIntro and itemFacts only return markup, and
 * quantitySlider draws a control that setSlider later adjusts in the page. They are tied together
 * by element ids, which setSlider and the amount updates in common.ts look up.
 */
export interface ItemFacts {
  categoryName: string;
  name: string;
  picture: string;
  description: string;
  currency: string;
  price: unknown;
  priceBefore: unknown;
  /**
   * Switches both point blocks, the cost as well as the earnings: when false, a set costs value is
   * not shown either.
   */
  earns: boolean;
  costs: unknown;
  costsBefore: unknown;
  earn: unknown;
  earnBefore: unknown;
  /**
   * An empty list leaves out the whole select, so code reading #delivery_type must expect it to be
   * absent.
   */
  deliveries: DeliveryType[];
}

/**
 * The picture goes through raw, so it has to be finished markup, not an address or plain text.
 */
export function itemIntro(f: ItemFacts): Html {
  return html`<nav class="item-trail" aria-label="Category">
      <a href="#" class="item-category-link" data-rel="back">&lsaquo; ${f.categoryName}</a>
    </nav>
    <p class="item-name">${f.name}</p>
    <div class="item-picture">${raw(f.picture)}</div>`;
}

/** The description, prices and delivery options; the product screen shows its delivery options before the points earned. */
export function itemFacts(f: ItemFacts, deliveryBeforeEarn: boolean): Html {
  const costs = f.earns
    ? html`<div>
        <dt>Loyalty Points :</dt>
        <dd id="loyalty_points_costs">${pointsLine(f.costs, f.costsBefore)}</dd>
      </div>`
    : '';
  const earn = f.earns
    ? html`<dl class="item-prices">
        <div>
          <dt>You Earn:</dt>
          <dd id="loyalty_points_earn">${pointsLine(f.earn, f.earnBefore)} Loyalty Points</dd>
        </div>
      </dl>`
    : '';
  const delivery =
    f.deliveries.length > 0
      ? html`<div class="item-field">
          <label class="item-label" for="delivery_type">Delivery Options</label>
          <select id="delivery_type" name="delivery_type">
            ${f.deliveries.map((d) => html`<option value="${d.id}">${d.name}</option>`)}
          </select>
        </div>`
      : '';
  // showAmounts finds #price, #loyalty_points_costs and #loyalty_points_earn by id and skips
  // absent ones, so renaming one here would stop its updates without an error.
  return html`<section class="item-description" aria-labelledby="item-description-title">
      <h2 id="item-description-title">Description</h2>
      <p>${f.description}</p>
    </section>
    <dl class="item-prices">
      <div>
        <dt>Price :</dt>
        <dd id="price">${priceLine(f.price, f.priceBefore, f.currency)}</dd>
      </div>
      ${costs}
    </dl>
    ${deliveryBeforeEarn ? html`${delivery}${earn}` : html`${earn}${delivery}`}`;
}

/** The quantity slider with its value shown beside it. */
export function quantitySlider(max: number, value = 1, min = 1): Html {
  return html`<div class="item-field">
    <label class="item-label" for="quantity">Quantity</label>
    <div class="quantity-row">
      <input type="range" id="quantity" name="quantity" min="${min}" max="${max}" value="${value}" />
      <output class="quantity-value" for="quantity" aria-live="polite">${value}</output>
    </div>
  </div>`;
}

/** Sets the slider's limits and value and the number shown beside it. */
export function setSlider(root: ParentNode, limits: { min?: number; max?: number; value?: number }): number {
  const slider = root.querySelector<HTMLInputElement>('#quantity');
  // 0 signals that no slider is on the page.
  if (!slider) return 0;
  // Limits go in before the value because a range input clamps on assignment: with a maximum of 1,
  // setting 3 first would store 1, and raising the maximum to 5 afterwards would not bring 3 back.
  if (limits.min !== undefined) slider.min = String(limits.min);
  if (limits.max !== undefined) slider.max = String(limits.max);
  if (limits.value !== undefined) slider.value = String(limits.value);
  const shown = root.querySelector('.quantity-value');
  // Reads the slider back instead of limits.value, so the text and the returned number show the
  // clamped result: a value of 9 with a maximum of 4 gives 4.
  if (shown) shown.textContent = slider.value;
  return Number(slider.value);
}

export const addButton = html`<button type="button" class="btn btn-confirm btn-wide add-to-cart">
  Add to Cart
</button>`;
