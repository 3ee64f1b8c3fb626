// One loyalty offer: its discount and extra points, its dates, and the booking
// categories, services and products it applies to (those still in the catalogue).
import { mediumDateTime } from '../../domain/forecast';
import type { LoyaltyOffer } from '../../entities/loyalty';
import { Controller, type Params } from '../../ui/Controller';
import { html, type Html } from '../../ui/html';
import type { RouteName } from '../../ui/routes';
import { num } from '../orders/common';
import './loyalty.css';

interface Linked {
  name: string;
  route: RouteName;
  params: Params;
}

export class LoyaltyOfferView extends Controller {
  override inside_business = true;
  private offer: LoyaltyOffer | undefined;
  private linked: Linked[] = [];

  private get bid(): string {
    return String(this.business?.id ?? '');
  }

  override beforeReadyToRedirect(): void {
    const cb = this.paging.app.runtime.current_business;
    const id = this.params?.loyalty_offer_id;
    this.offer = id ? cb.loyalty_offers.get(id) : undefined;
    if (!this.offer) {
      this.paging.toast.showError('There is no loyalty offer with this id');
      this.paging.redirect('business-main', { id: this.bid });
      return;
    }
    const offerId = num(this.offer.id);
    const ofOffer = <T extends { loyalty_offer_id: unknown }>(links: T[]) =>
      links.filter((l) => num(l.loyalty_offer_id) === offerId);
    const ascending = <T extends { id: unknown }>(list: T[]) => list.sort((a, b) => num(a.id) - num(b.id));
    const present = <T>(v: T | undefined): v is T => v !== undefined;
    const categories = ascending(
      ofOffer(cb.loyalty_offer_categories.values())
        .map((l) => cb.booking_categories.get(l.booking_category_id))
        .filter(present),
    );
    const services = ascending(
      ofOffer(cb.loyalty_offer_services.values())
        .map((l) => cb.booking_services.get(l.booking_service_id))
        .filter(present),
    );
    const products = ascending(
      ofOffer(cb.loyalty_offer_products.values())
        .map((l) => cb.booking_items.get(l.booking_product_id))
        .filter(present),
    );
    this.linked = [
      ...categories
        .filter((c) => c.type === 'product' || c.type === 'service')
        .map((c) => ({
          name: String(c.name),
          route: (c.type === 'product' ? 'booking-products' : 'booking-services') as RouteName,
          params: { category_id: String(c.id), id: this.bid },
        })),
      ...services.map((s) => ({
        name: String(s.name),
        route: 'specific-service' as RouteName,
        params: { service_id: String(s.id), id: this.bid },
      })),
      ...products.map((p) => ({
        name: String(p.name),
        route: 'specific-product' as RouteName,
        params: { product_id: String(p.id), id: this.bid },
      })),
    ];
    this.readyToRedirect();
  }

  override title(): string {
    return 'Loyalty Offer';
  }

  override init(): Html {
    const o = this.offer!;
    return html`<div class="offer-screen commerce-column">
      <section class="order-summary">
        <h2 class="offer-title">${String(o.title)}</h2>
        <p class="offer-discount">Discount: ${String(num(o.discount_percentage))}%</p>
        <p>Loyalty Earn more: ${String(num(o.loyalty_points_more_percentage))}%</p>
        <p>${String(o.description)}</p>
        <p class="offer-dates">
          Start Date: ${mediumDateTime(num(o.start_date))} - Until: ${mediumDateTime(num(o.end_date))}
        </p>
      </section>
      ${
        this.linked.length
          ? html`<ul class="order-list offer-links" aria-label="Included in the offer">
              ${this.linked.map(
                (l, i) =>
                  html`<li>
                    <button type="button" class="offer-link" data-link="${String(i)}">${l.name}</button>
                  </li>`,
              )}
            </ul>`
          : ''
      }
    </div>`;
  }

  override bindEvents(): void {
    for (const b of Array.from(this.element!.querySelectorAll<HTMLElement>('.offer-link'))) {
      const link = this.linked[Number(b.dataset.link)]!;
      b.addEventListener('click', () => this.paging.redirect(link.route, link.params));
    }
  }

  override get backpage(): string {
    return 'loyalty-offer-category';
  }

  override get backparams(): Params {
    return { id: this.bid };
  }
}
