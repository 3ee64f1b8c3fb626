// The shopping cart of the current business: one row per product line and per
// service line, each paid with money or points, product quantities changed in
// place, lines deleted, the totals, and "Proceed to checkout".
import { CartFunc } from '../../domain/CartFunc';
import { cartTotals, lineValue, linesOf, wholeQuantity, type LineKind } from '../../domain/checkout';
import { mediumDateTime } from '../../domain/forecast';
import { moneyText } from '../../domain/money';
import type { BookingItem } from '../../entities/booking';
import type { BookingService } from '../../entities/BookingService';
import type { ShoppingCartProduct, ShoppingCartService } from '../../entities/cart';
import type { EntityMap } from '../../store/EntityMap';
import { Controller } from '../../ui/Controller';
import { html, raw, setMarkup, type Html } from '../../ui/html';
import { cartIcon, catalogueHeader, preparedImage } from '../catalogue/common';
import { pointsIcon } from '../orders/common';
import './commerce.css';

type Kind = LineKind;

/**
 * Turns a field's or record's value into a number that can be reckoned with: "4" gives 4, while an
 * empty field, undefined or "abc" gives 0.
 */
const num = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

/** When a booked service line starts, and until when where the service is booked for a range. */
export function bookedWhen(line: ShoppingCartService, service: BookingService): string {
  const start = mediumDateTime(num(line.start_date));
  // Both conditions are needed: a service with a fixed duration shows its start alone whatever its
  // end date holds, and a range whose end is 0 would otherwise show the date of the epoch.
  const until = service.has_duration === 'false' && num(line.end_date) !== 0;
  return until ? `${start} – ${mediumDateTime(num(line.end_date))}` : start;
}

/**
 * Prepares the picture of every line's product or service into `pictures`, keyed by the kind's
 * first letter and the record's id ("p12", "s3"), the way the line rows look them up.
 */
export async function prepareLinePictures(
  cart: CartFunc,
  business: { booking_items: EntityMap<BookingItem>; booking_services: EntityMap<BookingService> },
  pictures: Map<string, string>,
): Promise<void> {
  // The pictures are prepared side by side and awaited together, so the wait is that of the
  // slowest one. A line whose record isn't found is passed over, and its row then shows an empty
  // frame. Two lines of one service write the same key, which does no harm. If one picture fails,
  // the whole call rejects.
  const asks: Promise<void>[] = [];
  for (const line of cart.products.values()) {
    const item = business.booking_items.get(line.product_id);
    if (item) asks.push(preparedImage(item).then((p) => void pictures.set(`p${item.id}`, p)));
  }
  for (const line of cart.services.values()) {
    const item = business.booking_services.get(line.service_id);
    if (item) asks.push(preparedImage(item).then((p) => void pictures.set(`s${item.id}`, p)));
  }
  await Promise.all(asks);
}

/**
 * `init` draws the rows with empty values and totals, `bindEvents` fills them in, and
 * `bindLateEvents` attaches the row controls. From then on each change goes to `CartFunc` first,
 * and the row is redrawn or dropped by what it answers, so the page follows the stored cart and
 * not the other way round.
 */
export class ShoppingCartView extends Controller {
  override inside_business = true;
  cart: CartFunc | undefined;
  private readonly pictures = new Map<string, string>();

  private get bid(): string {
    return String(this.business?.id ?? '');
  }

  private get currency(): string {
    return String(this.business?.currency ?? '');
  }

  /**
   * The cart and its pictures must be in place before `readyToRedirect`, because `init` reads them
   * synchronously.
   */
  override async beforeReadyToRedirect(): Promise<void> {
    const cart = await new CartFunc(this.paging.app.context).init();
    this.cart = cart;
    await prepareLinePictures(cart, this.paging.app.runtime.current_business, this.pictures);
    this.readyToRedirect();
  }

  override title(): string {
    return 'Shopping Cart';
  }

  override template(): Html {
    return html`<div>
      ${catalogueHeader(this.title())}
      <main class="ui-content cart-screen commerce-column" role="main"></main>
    </div>`;
  }

  private product(line: ShoppingCartProduct): BookingItem | undefined {
    return this.paging.app.runtime.current_business.booking_items.get(line.product_id);
  }

  private service(line: ShoppingCartService): BookingService | undefined {
    return this.paging.app.runtime.current_business.booking_services.get(line.service_id);
  }

  /**
   * The value and total cells are left empty on purpose: `fillRow` and `totalCosts` write them,
   * both at the first showing and after each change, so the amounts are formatted in one place.
   */
  override init(): Html {
    const cart = this.cart!;
    return html`<h2 class="cart-heading">${cartIcon} Your Cart</h2>
      <div class="cart-table" role="table" aria-label="Your Cart">
        <div class="cart-columns" role="row">
          <span role="columnheader" class="cart-col-item">Item</span>
          <span role="columnheader" class="cart-col-value"
            >Price/<span class="points-word">Loyalty</span></span
          >
          <span role="columnheader" class="cart-col-qnt">Qnt</span>
          <span role="columnheader" class="visually-hidden">Delete</span>
        </div>
        ${cart.products.values().map((l) => this.row('product', l, this.product(l)!))}
        ${cart.services.values().map((l) => this.row('service', l, this.service(l)!))}
      </div>
      <section class="cart-totals" aria-labelledby="cart-total-title">
        <h2 id="cart-total-title">Total</h2>
        <dl class="cart-total-columns">
          <div>
            <dt>Price</dt>
            <dd class="total-price"></dd>
          </div>
          <div>
            <dt>Loyalty</dt>
            <dd class="total-loyalty"></dd>
          </div>
          <div>
            <dt>Quantity</dt>
            <dd class="total-quantity"></dd>
          </div>
        </dl>
      </section>
      <p class="cart-empty" hidden>No items in your cart!</p>`;
  }

  private row(
    kind: Kind,
    line: ShoppingCartProduct | ShoppingCartService,
    item: BookingItem | BookingService,
  ): Html {
    // A product line is known by its product's id, a service line by its own id, so that two
    // bookings of one service remain two rows. The key is written to `data-key` and must stay the
    // one `lineOf` looks up.
    const key =
      kind === 'product'
        ? String((line as ShoppingCartProduct).product_id)
        : String((line as ShoppingCartService).id);
    const name = String(item.name);
    // The amount of a service was settled when it was booked, so its quantity controls are drawn
    // disabled, and `bindLateEvents` gives them no listeners.
    const disabled = kind === 'service';
    // An item without a price in points can't be paid with them; otherwise switching to points
    // would make the line cost nothing.
    const noPoints = num(item.loyalty_points_costs) === 0;
    // The kind is part of the id, so product 3 and service 3 get "qnt-product-3" and
    // "qnt-service-3" and each label points to its own field.
    const fieldId = `qnt-${kind}-${key}`;
    return html`<div class="cart-row" role="row" data-kind="${kind}" data-key="${key}">
      <span role="cell" class="cart-item">
        <span class="cart-picture">${raw(this.pictures.get(`${kind[0]}${item.id}`) ?? '')}</span>
        <span class="cart-text">
          <span class="cart-name">${name}</span>
          ${
            kind === 'service'
              ? html`<span class="cart-when"
                  >${bookedWhen(line as ShoppingCartService, item as BookingService)}</span
                >`
              : ''
          }
        </span>
      </span>
      <span role="cell" class="cart-value-cell">
        <label class="pay-switch">
          <input
            type="checkbox"
            class="pay-points"
            ${line.payment === 'loyalty' ? html`checked` : ''}
            ${noPoints ? html`disabled` : ''}
          />
          <span class="pay-track" aria-hidden="true"></span>
          <span class="pay-word"><span class="visually-hidden">Pay ${name} with loyalty </span>Points</span>
        </label>
        <span class="line-value" aria-live="polite"></span>
      </span>
      <span role="cell" class="cart-qnt">
        <button
          type="button"
          class="qnt-minus"
          aria-label="${`One less ${name}`}"
          ${disabled ? html`disabled` : ''}
        >
          −
        </button>
        <label class="visually-hidden" for="${fieldId}">Quantity of ${name}</label>
        <input
          type="number"
          inputmode="numeric"
          min="0"
          class="qnt-field"
          id="${fieldId}"
          value="${String(num(line.amount))}"
          ${disabled ? html`disabled` : ''}
        />
        <button
          type="button"
          class="qnt-plus"
          aria-label="${`One more ${name}`}"
          ${disabled ? html`disabled` : ''}
        >
          +
        </button>
      </span>
      <span role="cell" class="cart-delete-cell">
        <button type="button" class="cart-delete" aria-label="${`Remove ${name} from the cart`}">
          &times;
        </button>
      </span>
    </div>`;
  }

  override footer(): Html {
    return html``;
  }

  /**
   * Fills in what `init` left blank and adds the "Proceed to checkout" button. It has to run
   * before `bindLateEvents`, whose check for an empty cart takes that button away again.
   */
  override bindEvents(): void {
    const page = this.element!;
    for (const row of Array.from(page.querySelectorAll<HTMLElement>('.cart-row'))) this.fillRow(row);
    this.totalCosts();
    // The button is placed after the totals section, not inside it, which is why `checkEmpty`
    // removes the two separately.
    page
      .querySelector('.cart-totals')!
      .insertAdjacentHTML(
        'afterend',
        html`<button type="button" class="btn btn-confirm btn-wide cart-proceed">Proceed to checkout</button>`
          .text,
      );
    page.querySelector('.cart-proceed')!.addEventListener('click', () => this.proceed());
    page
      .querySelector('.shopping-cart-icon')
      ?.addEventListener('click', () => this.paging.redirect('shopping-cart', { id: this.bid }));
  }

  /**
   * Each listener keeps its row, kind and key, and looks the line up again when it fires, so it
   * works on the cart as it is at that moment.
   */
  override bindLateEvents(): void {
    const page = this.element!;
    for (const row of Array.from(page.querySelectorAll<HTMLElement>('.cart-row'))) {
      const kind = row.dataset.kind as Kind;
      const key = row.dataset.key!;
      row.querySelector<HTMLInputElement>('.pay-points')!.addEventListener('change', (e) => {
        const checked = (e.target as HTMLInputElement).checked;
        void this.switchPayment(row, kind, key, checked);
      });
      row
        .querySelector('.cart-delete')!
        .addEventListener('click', () => void this.deleteLine(row, kind, key));
      if (kind === 'service') continue;
      const field = row.querySelector<HTMLInputElement>('.qnt-field')!;
      row.querySelector('.qnt-plus')!.addEventListener('click', () => void this.plus(row, key));
      row.querySelector('.qnt-minus')!.addEventListener('click', () => void this.minus(row, key));
      // The change event comes when the typed number is committed, so typing "12" doesn't first
      // store 1.
      field.addEventListener('change', () => void this.typed(row, key, field.value));
    }
    // Catches a cart that was already empty when the screen opened; the later calls come after a
    // row has been dropped.
    this.checkEmpty();
  }

  private lineOf(kind: Kind, key: string) {
    const c = this.cart!;
    return kind === 'product' ? c.products.get(key) : c.services.get(key);
  }

  /**
   * Goes through the line, because a service row's key is the line's id and not the service's.
   * Gives undefined once the line has left the cart.
   */
  private itemOf(kind: Kind, key: string): BookingItem | BookingService | undefined {
    const line = this.lineOf(kind, key);
    if (!line) return undefined;
    return kind === 'product'
      ? this.product(line as ShoppingCartProduct)
      : this.service(line as ShoppingCartService);
  }

  private fillRow(row: HTMLElement): void {
    const kind = row.dataset.kind as Kind;
    const key = row.dataset.key!;
    const line = this.lineOf(kind, key);
    const item = this.itemOf(kind, key);
    const out = row.querySelector<HTMLElement>('.line-value')!;
    // A line or record that is gone leaves the cell as it stands; nothing is thrown, since a slow
    // cart operation may finish after the line was removed.
    if (!line || !item) return;
    const v = lineValue(kind, line, item);
    if (line.payment === 'loyalty') setMarkup(out, html`${String(v.points)} ${pointsIcon(this.paging)}`);
    else out.textContent = moneyText(v.cents, this.currency, { blank: true });
  }

  /** The money, points and quantity totals of the lines. */
  totalCosts(): void {
    // Each cell is looked up anew and may be missing: `checkEmpty` removes the whole totals
    // section once the cart is empty.
    const page = this.element!;
    const t = cartTotals(linesOf(this.cart!, this.paging.app.runtime.current_business));
    const price = page.querySelector('.total-price');
    if (price) price.textContent = moneyText(t.cents, this.currency, { blank: true });
    const loyalty = page.querySelector('.total-loyalty');
    if (loyalty) setMarkup(loyalty, html`${String(t.points)} ${pointsIcon(this.paging)}`);
    const qnt = page.querySelector('.total-quantity');
    if (qnt) qnt.textContent = String(t.quantity);
  }

  private refresh(row: HTMLElement): void {
    this.fillRow(row);
    this.totalCosts();
  }

  /**
   * Writes the stored amount back into the field. Setting a value from code fires no change event,
   * so this doesn't set off `typed` again.
   */
  private showAmount(row: HTMLElement, amount: number): void {
    row.querySelector<HTMLInputElement>('.qnt-field')!.value = String(amount);
    this.refresh(row);
  }

  async switchPayment(row: HTMLElement, kind: Kind, key: string, points: boolean): Promise<void> {
    const c = this.cart!;
    const kindOf = points ? 'loyalty' : 'price';
    const ok =
      kind === 'product'
        ? await c.changePaymentProduct(key, kindOf)
        : await c.changePaymentService(key, kindOf);
    // The browser has already flipped the switch when this runs. If the cart didn't take the
    // change, the switch goes back: a failed move to points unchecks it. The row is redrawn from
    // the stored line either way.
    if (!ok) row.querySelector<HTMLInputElement>('.pay-points')!.checked = !points;
    this.refresh(row);
  }

  /**
   * Shows the amount the cart answers with rather than the field's number plus one, so a cart that
   * stores something else is still shown rightly.
   */
  async plus(row: HTMLElement, key: string): Promise<void> {
    this.showAmount(row, await this.cart!.addProduct(key, 1));
  }

  async minus(row: HTMLElement, key: string): Promise<void> {
    const field = row.querySelector<HTMLInputElement>('.qnt-field')!;
    // At 1 or less, one less means the line goes: 1 - 1 is 0, and an emptied field counts as 0 and
    // gives -1. From 3 the result is 2, so the amount is only lowered below.
    if (num(field.value) - 1 <= 0) {
      await this.cart!.removeInstantProduct(key);
      this.dropRow(row);
      await this.checkEmpty();
      return;
    }
    const left = await this.cart!.removeProduct(key, -1);
    // False stands for a line the cart couldn't lower, and its row is dropped. It is compared
    // strictly because an amount of 0 is falsy too.
    if (left === false) {
      this.dropRow(row);
      await this.checkEmpty();
    } else this.showAmount(row, left);
  }

  async typed(row: HTMLElement, key: string, text: string): Promise<void> {
    const line = this.cart!.products.get(key);
    if (!line) return;
    // a fraction typed is taken as the whole number nearest to it; the field then shows what was stored
    const change = wholeQuantity(text) - num(line.amount);
    // The cart takes differences, not amounts. With 5 stored, typing 8 adds 3, and typing 2 calls
    // `removeProduct` with -3. An unchanged number also goes that way, with 0.
    const result =
      change > 0 ? await this.cart!.addProduct(key, change) : await this.cart!.removeProduct(key, change);
    if (result === false || result <= 0) {
      // An amount of 0 or below still has a line behind it, which must be removed before
      // `checkEmpty` asks whether lines are left. After false there is no such removal to make.
      if (result !== false) await this.cart!.removeInstantProduct(key);
      this.dropRow(row);
      await this.checkEmpty();
    } else this.showAmount(row, result);
  }

  async deleteLine(row: HTMLElement, kind: Kind, key: string): Promise<void> {
    const c = this.cart!;
    const product = kind === 'product';
    const ok = product ? await c.removeInstantProduct(key) : await c.removeInstantService(key);
    if (ok) {
      this.dropRow(row);
      await this.checkEmpty();
      this.paging.toast.showSuccess(
        product ? 'Product was removed from the cart' : 'Service was removed from the cart',
      );
    } else {
      // A line the cart doesn't know can't be shown any longer, so the row goes in this case too,
      // with an error in place of the confirmation.
      this.paging.toast.showError(product ? 'Product couldnt be found!' : 'Service couldnt be found!');
      this.dropRow(row);
    }
  }

  /** Removes a row, keeping the focus on the page: the next row's delete button, or the heading. */
  private dropRow(row: HTMLElement): void {
    // The neighbour and the focus are both read before the removal: a detached row has no
    // siblings, and the browser takes the focus away from a removed element. For the last
    // remaining row the neighbour is the column header, which has no delete button, so the heading
    // is used.
    const next = (row.nextElementSibling ?? row.previousElementSibling) as HTMLElement | null;
    const hadFocus = row.contains(this.paging.doc.activeElement);
    row.remove();
    // Focus that lies elsewhere on the page is left alone, for instance when the user moved on
    // while the cart was still working.
    if (!hadFocus) return;
    const target =
      next?.querySelector<HTMLElement>('.cart-delete') ??
      this.element!.querySelector<HTMLElement>('.cart-heading');
    if (target) {
      // A heading can't take the focus without a tabindex; -1 lets code focus it without adding a
      // stop for the Tab key.
      if (!target.hasAttribute('tabindex') && target.tagName !== 'BUTTON')
        target.setAttribute('tabindex', '-1');
      target.focus();
    }
  }

  /** With lines left the totals are recomputed; an empty cart is removed and the page says so. */
  async checkEmpty(): Promise<void> {
    // Callers drop the row and change the cart first, since `hasLines` is read from the cart and
    // not from the page.
    const c = this.cart!;
    if (c.hasLines) {
      this.totalCosts();
      return;
    }
    this.paging.toast.showError('Your Cart is empty!');
    await c.removeCart();
    const page = this.element!;
    page.querySelector('.shopping-cart-icon')?.classList.remove('cart-has-items');
    // The heading stays, as `dropRow` may just have put the focus on it. With the totals and the
    // button gone, only the heading and the empty notice remain.
    for (const el of Array.from(page.querySelectorAll('.cart-columns, .cart-totals, .cart-proceed')))
      el.remove();
    page.querySelector<HTMLElement>('.cart-empty')!.hidden = false;
  }

  proceed(): void {
    if (this.paging.app.runtime.current_user) {
      this.paging.redirect('checkout', { id: this.bid });
      return;
    }
    // The popup is handed a way back to this cart, not on to the checkout, so the user presses the
    // button once more when signed in.
    this.paging.openPopup('signin', () => this.paging.redirect('shopping-cart', { id: this.bid }));
  }

  /**
   * Goes back to the previous screen with its params, except to the checkout or to the cart
   * itself, which would keep the user circling between the two. In those cases "extensions" opens
   * with the previous params, or with this business's id when there was no previous screen.
   */
  override triggerBack(): void {
    const before = this.paging.previous_controller_used;
    if (before && before.name !== 'checkout' && before.name !== 'shopping-cart') {
      this.paging.redirect(before.name, before.params);
      return;
    }
    this.paging.redirect('extensions', before?.params ?? { id: this.bid });
  }
}
