// The loyalty offers of the current business, in ascending id, each with the
// business's logo, its title, its text and its discount.
import type { LoyaltyOffer } from '../../entities/loyalty';
import { Controller } from '../../ui/Controller';
import { html, raw, type Html } from '../../ui/html';
import { num, pointsIcon, prepareLogos } from '../orders/common';
import './loyalty.css';

export class LoyaltyOfferCategoryView extends Controller {
  override inside_business = true;
  private offers: LoyaltyOffer[] = [];

  private get bid(): string {
    return String(this.business?.id ?? '');
  }

  override async beforeReadyToRedirect(): Promise<void> {
    const business = this.business!;
    this.offers = this.paging.app.runtime.current_business.loyalty_offers
      .values()
      .filter((o) => num(o.business_id) === num(business.id))
      .sort((a, b) => num(a.id) - num(b.id));
    if (this.offers.length === 0) {
      this.paging.toast.showError('No loyalty offers available');
      this.paging.redirect('extensions', { id: this.bid });
      return;
    }
    await prepareLogos([business]);
    this.readyToRedirect();
  }

  override template(): Html {
    return html`<div>
      <header class="page-header" role="banner">
        <button type="button" class="back-button" aria-label="Back">&lsaquo;</button>
        <h1 class="header-title"><span>${pointsIcon(this.paging)} Loyalty Offers</span></h1>
      </header>
      <main class="ui-content" role="main"></main>
    </div>`;
  }

  override init(): Html {
    const logo = raw(this.business?.logo_full ?? '');
    return html`<ul class="order-list offer-list" aria-label="Loyalty Offers">
      ${this.offers.map(
        (o) =>
          html`<li>
            <button type="button" class="order-row offer-row" data-offer="${String(o.id)}">
              <span class="order-logo">${logo}</span>
              <span class="order-text">
                <span class="order-status">${String(o.title)}</span>
                <span class="offer-description">${String(o.description)}</span>
                <span class="offer-discount">Discount: ${String(num(o.discount_percentage))}%</span>
              </span>
            </button>
          </li>`,
      )}
    </ul>`;
  }

  override bindEvents(): void {
    for (const row of Array.from(this.element!.querySelectorAll<HTMLElement>('.offer-row')))
      row.addEventListener('click', () =>
        this.paging.redirect('loyalty-offer', { loyalty_offer_id: row.dataset.offer!, id: this.bid }),
      );
  }

  override get backpage(): string {
    return 'extensions';
  }
}
