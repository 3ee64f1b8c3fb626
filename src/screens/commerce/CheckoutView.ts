// The checkout of the current business's cart: its lines with their values and
// totals, the comments and the contact details the business still needs, then
// the consent and points checks and the order sent to the server.
import type { CheckoutDetails } from '../../contracts/requests';
import { CartFunc } from '../../domain/CartFunc';
import {
  acceptedOrder,
  cartTotals,
  checkoutVerdict,
  lineValue,
  linesOf,
  readyToSend,
  refusalNotice,
  type LineValue,
  type Totals,
} from '../../domain/checkout';
import { mediumDateTime } from '../../domain/forecast';
import { moneyText } from '../../domain/money';
import { AutomatedMessage } from '../../entities/AutomatedMessage';
import type { ShoppingCartProduct, ShoppingCartService } from '../../entities/cart';
import { Controller } from '../../ui/Controller';
import { html, raw, type Html } from '../../ui/html';
import { consentAccepted } from '../account/consent';
import { pointsIcon } from '../orders/common';
import { prepareLinePictures } from './ShoppingCartView';
import './checkout.css';

/**
 * Record fields reach this screen as text, numbers or nothing at all. "3" gives 3, while
 * undefined, "abc" and Infinity give 0, so the checks against 0 further down also cover a missing
 * date, asset or amount.
 */
const num = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

/**
 * `beforeReadyToRedirect` sets `cart` and fills `pictures` before it calls `readyToRedirect`;
 * `init` and `bindEvents` read both with no check of their own, so that order has to stay. `send`
 * guards the submit, and `sendOnce` holds the checks, the request and what follows its answer.
 */
export class CheckoutView extends Controller {
  override inside_business = true;
  override pull_to_refresh = false;
  cart: CartFunc | undefined;
  /** The totals of the last computation. */
  totals: Totals = { cents: 0, points: 0, quantity: 0 };
  /**
   * Keyed by "s" or "p" and the record's id, since a service and a product may share an id:
   * service 3 is "s3", product 3 is "p3". A key without a picture draws an empty frame.
   */
  private readonly pictures = new Map<string, string>();

  /**
   * Falls back to the route's own id while no business is set, and to an empty string when there
   * is neither.
   */
  private get bid(): string {
    return String(this.business?.id ?? this.params?.id ?? '');
  }

  private get currency(): string {
    return String(this.business?.currency ?? '');
  }

  /**
   * Refuses a signed-out user with a notice and sends them to the business's page. `form` relies
   * on this check, as it reads the current user without testing for one.
   */
  override accepts(): boolean {
    if (this.paging.app.runtime.current_user) return true;
    this.paging.toast.showError(refusalNotice({ reason: 'signed-out' })!);
    // The route's id wins over that of the current business. With neither, the redirect goes out
    // without params rather than with the text "undefined".
    const id = this.params?.id ?? this.paging.app.runtime.current_business.business?.id;
    this.paging.redirect('business-main', id !== undefined ? { id: String(id) } : undefined);
    return false;
  }

  override async beforeReadyToRedirect(): Promise<void> {
    const business = this.business;
    // A blocked or opted-out user stays where they were; the check said why.
    if (!business || !business.checkUser) return;
    const cb = this.paging.app.runtime.current_business;
    // Has to be read before `CartFunc` is set up, because the setup may itself create a cart. Read
    // afterwards, it would be true in either case and the cart made here would stay behind.
    const hadCart = cb.shopping_cart !== undefined;
    const cart = await new CartFunc(this.paging.app.context).init();
    this.cart = cart;
    if (!cart.hasLines) {
      // Setting up made a cart only to find nothing to check out: it is not kept.
      if (!hadCart) await cart.removeCart();
      this.paging.toast.showError(refusalNotice({ reason: 'empty' })!);
      this.paging.redirect('business-main', { id: this.bid });
      return;
    }
    // Awaited here because `init` builds its markup synchronously and can only use pictures
    // already in the map.
    await prepareLinePictures(cart, cb, this.pictures);
    this.readyToRedirect();
  }

  override title(): string {
    return 'Checkout';
  }

  override get backpage(): string {
    return 'shopping-cart';
  }

  override init(): Html {
    // The totals must be computed first: the markup below reads `this.totals`, which starts at
    // zero.
    this.computeTotals();
    const t = this.totals;
    return html`<div class="checkout-screen commerce-column">
      <section class="checkout-items" aria-labelledby="checkout-items-title">
        <h2 id="checkout-items-title">Your Items</h2>
        <ul class="checkout-lines">
          ${this.cart!.services.values().map((l) => this.serviceRow(l))}
          ${this.cart!.products.values().map((l) => this.productRow(l))}
        </ul>
      </section>
      <section class="cart-totals checkout-totals" aria-labelledby="checkout-total-title">
        <h2 id="checkout-total-title">Total</h2>
        <dl class="cart-total-columns">
          <div>
            <dt>Price</dt>
            <dd class="total-price">${moneyText(t.cents, this.currency)}</dd>
          </div>
          <div>
            <dt>Loyalty</dt>
            <dd class="total-loyalty">${String(t.points)} ${pointsIcon(this.paging)}</dd>
          </div>
          <div>
            <dt>Quantity</dt>
            <dd class="total-quantity">${String(t.quantity)}</dd>
          </div>
        </dl>
      </section>
      ${this.form()}
    </div>`;
  }

  /**
   * A contact field is drawn only when the business requires it and no value is known yet. A field
   * left out here is later reported by `typed` as undefined, so the request can tell "not asked"
   * from "left empty".
   */
  private form(): Html {
    const user = this.paging.app.runtime.current_user!;
    const b = this.business!;
    // The flags are the texts "true" and "false", hence the comparison: "false" on its own would
    // count as truthy. With "true" and no stored home address the field is asked for; with either
    // one different it is left out.
    const askAddress = b.address_required === 'true' && !user.home_address;
    const askPhone = b.phone_required === 'true' && !user.phone;
    // Unlike the address and the phone, the user's value for this field is kept on the business
    // record, not on the user.
    const askState = b.state_name_required === 'true' && !b.state_name_user_value;
    return html`<form class="checkout-form">
      <div class="checkout-field">
        <label for="checkout-comments">Comments</label>
        <textarea id="checkout-comments" name="comments" rows="5" required></textarea>
      </div>
      ${
        askAddress
          ? html`<div class="checkout-field">
              <label for="checkout-address">Home Address</label>
              <input
                id="checkout-address"
                name="address"
                type="text"
                autocomplete="street-address"
                required
              />
            </div>`
          : ''
      }
      ${
        askPhone
          ? html`<div class="checkout-field">
              <label for="checkout-phone">Telephone</label>
              <input
                id="checkout-phone"
                name="phone"
                type="number"
                inputmode="tel"
                autocomplete="tel"
                required
              />
            </div>`
          : ''
      }
      ${
        askState
          ? html`<div class="checkout-field">
              <label for="checkout-state">${String(b.state_name ?? '')}</label>
              <input id="checkout-state" name="state_name" type="text" required />
            </div>`
          : ''
      }
      <button type="submit" class="btn btn-confirm btn-wide checkout-send">Proceed to checkout</button>
    </form>`;
  }

  /**
   * A line is paid in one way only, so one of the two amounts is shown. Any payment other than
   * "loyalty" counts as money.
   */
  private payment(line: { payment: string }, v: LineValue): Html {
    return line.payment === 'loyalty'
      ? html`<div>
          <dt>Loyalty Points :</dt>
          <dd>${String(v.points)} ${pointsIcon(this.paging)}</dd>
        </div>`
      : html`<div>
          <dt>Price :</dt>
          <dd>${moneyText(v.cents, this.currency)}</dd>
        </div>`;
  }

  private serviceRow(line: ShoppingCartService): Html {
    const cb = this.paging.app.runtime.current_business;
    // The row needs the service's record in the current business's store; it reads the id, name
    // and duration flag from it without a fallback.
    const item = cb.booking_services.get(line.service_id)!;
    const v = lineValue('service', line, item);
    // Only a service whose `has_duration` is the text "false" is booked up to a chosen end. An end
    // date of 0, or one that isn't a number, hides the "Until" row as well.
    const until = item.has_duration === 'false' && num(line.end_date) !== 0;
    // A location id of 0 means that no asset was chosen. An id the business has no record for
    // gives undefined, and the "Asset" row is left out in both cases.
    const place = num(line.location_id) !== 0 ? cb.locations.get(line.location_id) : undefined;
    return html`<li class="checkout-line" data-kind="service">
      <span class="cart-picture">${raw(this.pictures.get(`s${item.id}`) ?? '')}</span>
      <div class="checkout-line-body">
        <h3>${String(item.name)}</h3>
        <dl>
          <div>
            <dt>Start Date :</dt>
            <dd>${mediumDateTime(num(line.start_date))}</dd>
          </div>
          ${
            until
              ? html`<div>
                  <dt>Until :</dt>
                  <dd>${mediumDateTime(num(line.end_date))}</dd>
                </div>`
              : ''
          }
          ${this.payment(line, v)}
          <div>
            <dt>Amount :</dt>
            <dd>${String(num(line.amount))}</dd>
          </div>
          ${
            place
              ? html`<div>
                  <dt>Asset :</dt>
                  <dd>${String(place.name)}</dd>
                </div>`
              : ''
          }
        </dl>
      </div>
    </li>`;
  }

  /**
   * Has the same need for a loaded record as the service row, but a product has no dates and no
   * asset to show.
   */
  private productRow(line: ShoppingCartProduct): Html {
    const item = this.paging.app.runtime.current_business.booking_items.get(line.product_id)!;
    const v = lineValue('product', line, item);
    return html`<li class="checkout-line" data-kind="product">
      <span class="cart-picture">${raw(this.pictures.get(`p${item.id}`) ?? '')}</span>
      <div class="checkout-line-body">
        <h3>${String(item.name)}</h3>
        <dl>
          ${this.payment(line, v)}
          <div>
            <dt>Amount :</dt>
            <dd>${String(num(line.amount))}</dd>
          </div>
        </dl>
      </div>
    </li>`;
  }

  /** The money, points and quantity totals of the lines, kept on the screen. */
  computeTotals(): void {
    this.totals = cartTotals(linesOf(this.cart!, this.paging.app.runtime.current_business));
  }

  override bindEvents(): void {
    const page = this.element!;
    const comments = page.querySelector<HTMLTextAreaElement>('#checkout-comments')!;
    // A blank first, so that the field is never empty unless the user clears it.
    comments.value = ` ${String(this.cart!.cart?.comments ?? '')}`;
    // A textarea's change event comes when the user leaves the field, not at each key, so the
    // comments are stored once per edit. The cart record is tested again because it may have been
    // removed since the page was drawn.
    comments.addEventListener('change', () => {
      if (this.cart!.cart) void this.cart!.setComments(comments.value);
    });
    // The browser fires submit only once the required fields are filled, so `send` needs no check
    // for them. Without `preventDefault` the browser would submit the form itself and reload the
    // page.
    page.querySelector<HTMLFormElement>('.checkout-form')!.addEventListener('submit', (e) => {
      e.preventDefault();
      void this.send();
    });
  }

  /** Whether an order is on its way: the button stays disabled and a second press does nothing. */
  private sending = false;

  /**
   * Sets the flag even when the button can't be found, since the flag is what `send` tests; the
   * button's state only shows it.
   */
  private busy(on: boolean): void {
    this.sending = on;
    const button = this.element?.querySelector<HTMLButtonElement>('.checkout-send');
    if (!button) return;
    button.disabled = on;
    if (on) button.setAttribute('aria-busy', 'true');
    else button.removeAttribute('aria-busy');
  }

  /**
   * Gives undefined for a field the form did not ask for, and an empty string for one holding only
   * blanks.
   */
  private typed(name: string): string | undefined {
    const field = this.element?.querySelector<HTMLInputElement>(`.checkout-form [name="${name}"]`);
    return field ? field.value.trim() : undefined;
  }

  async send(): Promise<void> {
    // The flag is tested and set with no await in between, so a second submit can't slip in before
    // the button is disabled.
    if (this.sending) return;
    this.busy(true);
    // An error anywhere in `sendOnce` is logged and treated as "not sent", which frees the button
    // again instead of leaving it disabled for good.
    const sent = await this.sendOnce().catch((e: unknown) => {
      console.error('The checkout failed:', e);
      return false;
    });
    // Sent or not, the page is made again (the request's loader took it); until then nothing goes twice.
    if (!sent) this.busy(false);
  }

  /** Resolves true once the order was sent (whatever the answer), false when a check stopped it. */
  private async sendOnce(): Promise<boolean> {
    const app = this.paging.app;
    const cb = app.runtime.current_business;
    const cart = this.cart!;
    // Comes before the verdict, so a cart that has been removed stops the sending without a
    // notice.
    if (!cart.cart) return false;
    const verdict = checkoutVerdict({
      signedIn: app.runtime.current_user !== undefined,
      consent: consentAccepted(app.context),
      balance: this.business!.userLoyaltyPoints,
      lines: linesOf(cart, cb),
    });
    if (!verdict.ok) {
      // Missing consent opens the popup in which it can be given; the other refusals are only
      // told. The order doesn't go on by itself afterwards: false frees the button for another
      // press.
      if (verdict.reason === 'consent') this.paging.openPopup('consent', 'secondary');
      else this.paging.toast.showError(refusalNotice(verdict)!);
      return false;
    }
    // Awaited before the request, so that the cart is prepared by the time the server is asked to
    // check it out.
    await readyToSend(app.context, cart);
    const details: CheckoutDetails = {
      phone: this.typed('phone'),
      address: this.typed('address'),
      state_name: this.typed('state_name'),
    };
    const ok = await app.requests.checkout(details);
    if (!ok) {
      // refused (the server said why) or unanswered (the request said so): the cart stands as it was
      this.paging.redirect('checkout', { id: this.bid });
      // True although the order was refused: the redirect builds the checkout anew, so `send` must
      // leave the old button disabled.
      return true;
    }
    // Told only now that the server has the order, never while it might still refuse it.
    const notice = AutomatedMessage.getByNameBusiness(app.context, 'booking_order_request', this.bid);
    if (notice) this.paging.toast.showSuccess(notice);
    // Runs only after a positive answer, which is why a refused order leaves the cart as it was.
    // It is awaited before the redirect, so the next page opens once this work is done.
    await acceptedOrder(app.context, cart, details);
    this.paging.redirect('business-main', { id: this.bid });
    return true;
  }
}
