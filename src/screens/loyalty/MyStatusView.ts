// The user's status with a business: the way to their booking orders and to
// the pending events, and the loyalty profile when the account has earned points.
import { Controller } from '../../ui/Controller';
import { html, type Html } from '../../ui/html';
import { num, pointsIcon } from '../orders/common';
import './loyalty.css';

export class MyStatusView extends Controller {
  override inside_business = true;

  private get bid(): string {
    return String(this.business?.id ?? '');
  }

  override template(): Html {
    return html`<div>
      <header class="page-header" role="banner">
        <button type="button" class="back-button" aria-label="Back">&lsaquo;</button>
        <h1 class="header-title">
          <span
            ><img
              class="header-icon"
              src="${this.paging.app.images.get('briefcase') ?? ''}"
              alt=""
              width="22"
              height="22"
            />
            My Status</span
          >
        </h1>
      </header>
      <main class="ui-content" role="main"></main>
    </div>`;
  }

  override init(): Html {
    return html`<div class="status-screen">
      <button type="button" class="btn btn-confirm btn-wide status-orders">Booking Orders</button>
      <button type="button" class="btn btn-confirm btn-wide status-events">Pending Events</button>
    </div>`;
  }

  override footer(): Html {
    const loyalty = this.paging.app.runtime.user_business_loyalties.get(this.bid);
    if (!loyalty || num(loyalty.total_points) === 0) return html``;
    return html`<footer class="loyalty-footer" aria-label="Loyalty Profile">
      <span class="loyalty-footer-title">Loyalty Profile</span>
      <img
        class="loyalty-division"
        src="${loyalty.profile_image}"
        alt="${['', 'bronze', 'silver', 'gold'][num(loyalty.profile_division_id)] ?? ''}"
        height="30"
      />
      <span class="loyalty-footer-points"
        >${String(num(loyalty.current_points))} ${pointsIcon(this.paging)}</span
      >
    </footer>`;
  }

  override bindEvents(): void {
    const page = this.element!;
    page.querySelector('.status-orders')!.addEventListener('click', () => {
      const rt = this.paging.app.runtime;
      if (rt.current_user && this.business && this.business.bookingOrders.size > 0)
        this.paging.redirect('booking-order-category', { business_id: this.bid });
      else this.paging.toast.showSuccess("You don't have any booking order!");
    });
    page
      .querySelector('.status-events')!
      .addEventListener('click', () => this.paging.redirect('user-event', { id: this.bid }));
  }

  override get backpage(): string {
    return 'extensions';
  }
}
