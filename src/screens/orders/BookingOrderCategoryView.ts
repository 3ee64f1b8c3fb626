// The signed-in user's booking orders, of one business or of every installed
// one, newest first, each with its business's logo, status, names and costs.
import { orderTotals } from '../../domain/checkout';
import { mediumDateTime } from '../../domain/forecast';
import { moneyText } from '../../domain/money';
import type { Business } from '../../entities/Business';
import type { BookingOrder } from '../../entities/orders';
import { Controller, type Params } from '../../ui/Controller';
import { html, raw, type Html } from '../../ui/html';
import type { RouteName } from '../../ui/routes';
import { num, pointsIcon, prepareLogos } from './common';
import './orders.css';

/** Two non-breaking blanks between the money and the points. */
const NBSP2 = '\u00a0\u00a0';

type Opening = { name: RouteName; params: Params | undefined };

/**
 * Where the list was last opened from, per screen toolkit (so per app): kept
 * while the user goes into one of its orders and back.
 */
const origins = new WeakMap<object, Opening | undefined>();

export class BookingOrderCategoryView extends Controller {
  private businessesTaken: Business[] = [];
  private orders: BookingOrder[] = [];
  /** The business the list was opened for, when it names an installed one. */
  private only: Business | undefined;
  private openedFrom: Opening | undefined;

  override accepts(): boolean {
    const rt = this.paging.app.runtime;
    // The screen shown before this one: the latest shown until this page is made.
    const before = this.paging.latest_controller_used;
    const back = before?.name === 'booking-order' || before?.name === this.name;
    const origin = origins.get(this.paging);
    this.openedFrom =
      back && origin ? origin : before ? { name: before.name, params: before.params } : undefined;
    origins.set(this.paging, this.openedFrom);
    const wanted = this.params?.business_id;
    this.only = wanted !== undefined && wanted !== '' ? rt.businesses.get(wanted) : undefined;
    this.businessesTaken = this.only ? [this.only] : rt.businesses.values();
    const ids = new Set(this.businessesTaken.map((b) => num(b.id)));
    this.orders = rt.booking_orders
      .values()
      .filter((o) => ids.has(num(o.business_id)))
      .sort((a, b) => num(b.date_created) - num(a.date_created));
    if (this.orders.length > 0) return true;
    this.paging.toast.showError('You have no booking orders');
    if (this.openedFrom && this.openedFrom.name !== this.name)
      this.paging.redirect(this.openedFrom.name, this.openedFrom.params);
    else this.paging.redirect('front');
    return false;
  }

  override async beforeReadyToRedirect(): Promise<void> {
    await prepareLogos(this.businessesTaken);
    this.readyToRedirect();
  }

  override title(): string {
    return 'Booking Orders';
  }

  /** A push or an update changed orders while this screen is shown: it is made again to show them. */
  override recordsStored(): void {
    if (!this.paging.popupOpen() && !this.paging.activePageIsLoader()) this.paging.showAgain();
  }

  override init(): Html {
    return html`<ul class="order-list" aria-label="Booking Orders">
      ${this.orders.map((o) => this.row(o))}
    </ul>`;
  }

  private row(order: BookingOrder): Html {
    const rt = this.paging.app.runtime;
    const business = rt.businesses.get(order.business_id);
    const status = rt.booking_statuses.get(order.booking_status_id);
    const t = orderTotals(order.items.values(), order.services.values());
    const currency = String(business?.currency ?? '');
    return html`<li>
      <button type="button" class="order-row" data-order="${String(order.id)}">
        <span class="order-logo">${raw(business?.logo_full ?? '')}</span>
        <span class="order-text">
          <span class="order-status">${String(status?.name ?? '')}</span>
          <span class="order-names">${order.names}</span>
          <span class="order-costs"
            >${moneyText(t.cents, currency, { form: 'shortest' })}${NBSP2}${String(t.points)}
            ${pointsIcon(this.paging)}</span
          >
          <span class="order-date">${mediumDateTime(num(order.date_created))}</span>
        </span>
      </button>
    </li>`;
  }

  override bindEvents(): void {
    for (const row of Array.from(this.element!.querySelectorAll<HTMLElement>('.order-row'))) {
      row.addEventListener('click', () => {
        const params: Params = { booking_order_id: row.dataset.order! };
        if (this.only) params.id = String(this.only.id);
        this.paging.redirect('booking-order', params);
      });
    }
  }

  override triggerBack(): void {
    const from = this.openedFrom?.name;
    const params = this.only ? { id: String(this.only.id) } : undefined;
    if (this.only || from === 'edit-settings-business')
      this.paging.redirect(from === 'my-status' ? 'my-status' : 'edit-settings-business', params);
    else this.paging.redirect('settings', params);
  }
}
