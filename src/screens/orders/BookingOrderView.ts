// One booking order: its status and dates, the totals, then each item and each
// service with what was paid, earned and delivered.
import { orderPlans, orderTotals } from '../../domain/checkout';
import { mediumDateTime } from '../../domain/forecast';
import { cents, moneyText } from '../../domain/money';
import type { BookingOrder, BookingOrderItem, BookingOrderService } from '../../entities/orders';
import { Controller, type Params } from '../../ui/Controller';
import { html, type Html } from '../../ui/html';
import { num, plain, pointsIcon } from './common';
import './orders.css';

/**
 * accepts() looks the order up and stores it in `order`; init and the currency getter then assert
 * that it is there, so they may run only after accepts() has returned true. The page keeps the
 * live record and changes nothing itself: all its texts are worked out again each time it is made.
 */
export class BookingOrderView extends Controller {
  private order: BookingOrder | undefined;

  /**
   * A missing or empty id skips the lookup and ends like an id that matches no stored order: an
   * error toast, a redirect to the front screen, and false, so that this page is not shown without
   * an order.
   */
  override accepts(): boolean {
    const id = this.params?.booking_order_id;
    this.order = id ? this.paging.app.runtime.booking_orders.get(id) : undefined;
    if (this.order) return true;
    this.paging.toast.showError('booking order not found');
    this.paging.redirect('front');
    return false;
  }

  override title(): string {
    return 'Booking Order';
  }

  /** A push or an update changed orders while this screen is shown: it is made again to show them. */
  override recordsStored(): void {
    // No text on the page is patched in place, so showing it again is the way to new values. An
    // open popup or an active loader page holds this back, as remaking the page would disturb
    // them.
    if (!this.paging.popupOpen() && !this.paging.activePageIsLoader()) this.paging.showAgain();
  }

  /**
   * Read from the business the order belongs to, not from the one currently open. If that business
   * is not found, the currency is an empty text and the amounts are still written.
   */
  private get currency(): string {
    return String(this.paging.app.runtime.businesses.get(this.order!.business_id)?.currency ?? '');
  }

  /** An amount the server charged, in its shortest form after the rounding to cents. */
  private money(amount: unknown): string {
    // For amounts as stored, such as 4.4. The totals from orderTotals are already in cents (440),
    // so init hands them to moneyText directly; sent through here they would be converted a second
    // time.
    return moneyText(cents(amount), this.currency, { form: 'shortest' });
  }

  /**
   * The items and services are read once and serve both the totals and the lines below them, so
   * the two parts describe the same records. The comment row appears only when there is a comment,
   * and the date of the status change only when the status id is above 1.
   */
  override init(): Html {
    const order = this.order!;
    const rt = this.paging.app.runtime;
    const items = order.items.values();
    const services = order.services.values();
    // A line's price covers its whole amount: price 4.4 with amount 2 adds 440 cents, not 880. The
    // amount counts only towards the quantity.
    const t = orderTotals(items, services);
    const icon = pointsIcon(this.paging);
    return html`<div class="order-screen commerce-column">
      <section class="order-summary" aria-labelledby="order-status">
        <h2 id="order-status">
          Status: ${String(rt.booking_statuses.get(order.booking_status_id)?.name ?? '')}
        </h2>
        <dl class="order-facts">
          <div>
            <dt>Booking Order Id</dt>
            <dd>${String(order.id)}</dd>
          </div>
          ${
            order.comment
              ? html`<div>
                  <dt>Comments</dt>
                  <dd>${String(order.comment)}</dd>
                </div>`
              : ''
          }
          <div>
            <dt>Date Order</dt>
            <dd>${mediumDateTime(num(order.date_created))}</dd>
          </div>
          ${
            num(order.booking_status_id) > 1
              ? html`<div>
                  <dt>Date Request Change Status</dt>
                  <dd>${mediumDateTime(num(order.date_updated))}</dd>
                </div>`
              : ''
          }
        </dl>
      </section>
      <section class="cart-totals order-totals" aria-labelledby="order-total-title">
        <h2 id="order-total-title">Total</h2>
        <dl class="cart-total-columns">
          <div>
            <dt>Price</dt>
            <dd class="total-price">${moneyText(t.cents, this.currency, { form: 'shortest' })}</dd>
          </div>
          <div>
            <dt>Loyalty</dt>
            <dd class="total-loyalty">${plain(t.points)} ${icon}</dd>
          </div>
          <div>
            <dt>Earn</dt>
            <dd class="total-earn">${plain(t.earn)} ${icon}</dd>
          </div>
          <div>
            <dt>Quantity</dt>
            <dd class="total-quantity">${plain(t.quantity)}</dd>
          </div>
        </dl>
      </section>
      <ul class="order-lines" aria-label="Ordered items">
        ${items.map((i) => this.item(i))} ${services.map((s) => this.service(s))}
      </ul>
    </div>`;
  }

  /**
   * An item shows either its price or its points, never both. The points earned and the delivery
   * are left out when they are zero or missing, while the quantity is always written.
   */
  private item(i: BookingOrderItem): Html {
    const icon = pointsIcon(this.paging);
    // num() turns a missing or unreadable price into 0, so such a line counts as paid with points:
    // price 0 with loyalty 15 reads "Loyalty: 15".
    const paid = num(i.price) !== 0;
    return html`<li class="order-line" data-kind="item">
      <h3>${String(i.name)}</h3>
      <p>${paid ? html`Price: ${this.money(i.price)}` : html`Loyalty: ${plain(i.loyalty)} ${icon}`}</p>
      ${num(i.loyalty_earn) ? html`<p>Loyalty Earn: ${plain(i.loyalty_earn)} ${icon}</p>` : ''}
      ${i.delivery_type ? html`<p>Delivery: ${String(i.delivery_type)}</p>` : ''}
      <p>Quantity : ${plain(i.amount)}</p>
    </li>`;
  }

  /**
   * Follows the same price-or-points choice as item(), but the points sit in other fields,
   * loyalty_points and loyalty_points_earn. The quantity is the amount times the plans: amount 3
   * with 2 plans shows 6, which matches how orderTotals counts the service in the Total section.
   */
  private service(s: BookingOrderService): Html {
    const icon = pointsIcon(this.paging);
    const plans = orderPlans(s);
    const paid = num(s.price) !== 0;
    // A location id of 0, or none, skips the lookup. Without a place found, the Asset line is left
    // out.
    const place = num(s.location_id)
      ? this.paging.app.runtime.current_business.locations.get(s.location_id)
      : undefined;
    return html`<li class="order-line" data-kind="service">
      <h3>${String(s.name)}</h3>
      <p>${paid ? html`Price: ${this.money(s.price)}` : html`Loyalty: ${plain(s.loyalty_points)} ${icon}`}</p>
      ${num(s.loyalty_points_earn) ? html`<p>Loyalty Earn: ${plain(s.loyalty_points_earn)} ${icon}</p>` : ''}
      ${s.delivery_type ? html`<p>Delivery : ${String(s.delivery_type)}</p>` : ''}
      <p>Quantity: ${plain(num(s.amount) * plans)}</p>
      ${place ? html`<p>Asset : ${String(place.name)}</p>` : ''}
      <p>
        Start Date:
        ${mediumDateTime(num(s.start_date))}${
          num(s.end_date) ? html`<br />End Date: ${mediumDateTime(num(s.end_date))}` : ''
        }
      </p>
    </li>`;
  }

  override get backpage(): string {
    return 'booking-order-category';
  }

  /**
   * The list passes its business as `id` when it was opened for a single one; here it goes back
   * under `business_id`, the name the list reads in its accepts(). Without an id the list opens
   * again for every installed business.
   */
  override get backparams(): Params | undefined {
    const id = this.params?.id;
    return id ? { business_id: id } : undefined;
  }
}
