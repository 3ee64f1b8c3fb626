// One service: its picture, description, prices and points, delivery options,
// quantity, plans, the asset field where it is booked on an asset, and the
// booking block with its dates, hours and "Add to Cart".
import { addYears } from 'date-fns';
import type { BookingService } from '../../entities/BookingService';
import { Controller } from '../../ui/Controller';
import { html, type Html } from '../../ui/html';
import { BookingServiceDateBlock } from '../commerce/BookingServiceDateBlock';
import { backToOffer, bindCartIcon, catalogueHeader, isSet, preparedImage, signedIn } from './common';
import { itemFacts, itemIntro, quantitySlider } from './itemPage';
import './catalogue.css';

/**
 * Guards the screen, prepares its data, then draws it. beforeReadyToRedirect looks the service up
 * in the current business, fills missing bounds, fetches the picture and builds the date block;
 * init and bindEvents then rely on the service and block it stored. Each of its early exits
 * returns before readyToRedirect, with both fields still unset. The block supplies its own markup
 * and events, and triggerBack destroys it on the way out.
 */
export class SpecificBookingServiceView extends Controller {
  override inside_business = true;
  service: BookingService | undefined;
  block: BookingServiceDateBlock | undefined;
  private picture = '';

  private get bid(): string {
    return String(this.business?.id ?? '');
  }

  override async beforeReadyToRedirect(): Promise<void> {
    const id = this.params?.service_id;
    if (id === undefined || id === '') return this.error('Service was not selected');
    const service = this.paging.app.runtime.current_business.booking_services.get(id);
    if (!service) return this.leave('There is no such product');
    // Only the exact string 'false' keeps guests out; a service without a category, or with
    // another value there, opens without sign-in.
    if (service.category?.anonymous === 'false' && !signedIn(this))
      return this.leave('In order to procced to these services you have to sign in');
    // In memory only: a service without bounds is bookable from now for a year.
    const now = Date.now();
    // Each bound is filled on its own when it is 0, empty or not numeric. This has to precede the
    // date block's construction, which receives this same record.
    if (!Number(service.start_date)) service.start_date = now;
    if (!Number(service.end_date)) service.end_date = addYears(now, 1).getTime();
    this.service = service;
    // A failed image load yields '' rather than a rejection, so the screen still opens, without a
    // picture.
    this.picture = await preparedImage(service);
    this.block = new BookingServiceDateBlock(service, this);
    this.readyToRedirect();
  }

  private leave(notice: string): void {
    this.paging.toast.showError(notice);
    this.paging.redirect('business-main', { id: this.bid });
  }

  override title(): string {
    return this.service?.name ?? '';
  }

  override template(): Html {
    return html`<div>
      ${catalogueHeader(this.title())}
      <main class="ui-content catalogue-screen item-screen" role="main"></main>
    </div>`;
  }

  /**
   * Undefined means no asset field at all, while an asset without a name gives '' and still draws
   * the field, blank. That is why init compares with undefined instead of testing for truthiness.
   */
  private get firstAsset(): string | undefined {
    const s = this.service!;
    if (!Number(s.asset_id)) return undefined;
    const first = s.locations[0];
    return first ? String(first.name ?? '') : undefined;
  }

  override init(): Html {
    const s = this.service!;
    const facts = {
      categoryName: s.category?.name ?? '',
      name: s.name,
      picture: this.picture,
      description: s.description,
      currency: String(this.business?.currency ?? ''),
      price: s.price_per_single_duration,
      priceBefore: s.pro_price_per_single_duration,
      earns: isSet(s.loyalty_points),
      costs: s.loyalty_points_costs,
      costsBefore: s.pro_loyalty_points_costs,
      earn: s.loyalty_points,
      earnBefore: s.pro_loyalty_points_earn,
      deliveries: s.deliveries.values(),
    };
    const asset = this.firstAsset;
    // The slider starts with 1 as minimum, maximum and value, so it cannot move until its limits
    // are changed, for example through setSlider.
    return html`<div class="item-layout">
      <div class="item-media">${itemIntro(facts)}</div>
      <div class="item-details">
        ${itemFacts(facts, false)} ${quantitySlider(1)}
        <p class="plans-text" id="plans" aria-live="polite"></p>
        ${
          asset !== undefined
            ? html`<div class="item-field asset-field">
                <label class="item-label" for="location-map">Asset</label>
                <input
                  type="text"
                  id="location-map"
                  name="location-map"
                  readonly
                  value="${asset}"
                  aria-haspopup="dialog"
                  aria-describedby="location-map-hint"
                />
                <span class="visually-hidden" id="location-map-hint">Opens a map to choose the asset</span>
              </div>`
            : ''
        }
        ${this.block!.content()}
        <div id="add-cart-button" class="add-cart-slot"></div>
      </div>
    </div>`;
  }

  override bindEvents(): void {
    bindCartIcon(this);
    this.block!.bindEvents();
  }

  override triggerBack(): void {
    // The block is optional here because an early exit may have left it unset. It is destroyed
    // before either redirect, and backToOffer returns true once it has redirected itself, so the
    // category list must not follow.
    this.block?.destroy();
    if (backToOffer(this)) return;
    this.paging.redirect('booking-services', {
      id: this.bid,
      category_id: String(this.service?.category_id ?? ''),
    });
  }
}
