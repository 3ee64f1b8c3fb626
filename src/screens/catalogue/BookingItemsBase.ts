// The item lists of the booking catalogue, products and services alike: the
// items of one category that have a picture, each with its name and price.
import type { BookingCategory, BookingItem } from '../../entities/booking';
import type { BookingService } from '../../entities/BookingService';
import { Controller } from '../../ui/Controller';
import { html, raw, type Html } from '../../ui/html';
import type { RouteName } from '../../ui/routes';
import {
  backToOffer,
  bindCartIcon,
  byWeightThenId,
  catalogueHeader,
  preparedImage,
  priceLine,
  signedIn,
} from './common';
import './catalogue.css';

export type CatalogueItem = BookingItem | BookingService;

export interface ItemBranch {
  noCategory: string;
  unknownCategory: string;
  none: string;
  categories: RouteName;
  item: RouteName;
  itemParam: 'product_id' | 'service_id';
  items(category: BookingCategory): CatalogueItem[];
  price(item: CatalogueItem): { price: unknown; before: unknown };
}

export abstract class BookingItemsBase extends Controller {
  override inside_business = true;
  abstract readonly branch: ItemBranch;
  category: BookingCategory | undefined;
  shown: { item: CatalogueItem; picture: string }[] = [];

  private get bid(): string {
    return String(this.business?.id ?? '');
  }

  override async beforeReadyToRedirect(): Promise<void> {
    const b = this.branch;
    const id = this.params?.category_id;
    if (id === undefined || id === '') return this.error(b.noCategory);
    const category = this.paging.app.runtime.current_business.booking_categories.get(id);
    if (!category) return this.leave(b.unknownCategory, 'business-main');
    if (category.anonymous === 'false' && !signedIn(this))
      return this.leave('In order to procced to these products you have to sign in', 'business-main');
    const items = b.items(category).sort(byWeightThenId);
    if (items.length === 0) return this.leave(b.none, b.categories);
    this.category = category;
    const pictures = await Promise.all(items.map((item) => preparedImage(item)));
    // An item without a picture is left out of the list (it can still be opened from an offer).
    this.shown = items.map((item, i) => ({ item, picture: pictures[i]! })).filter((r) => r.picture !== '');
    this.readyToRedirect();
  }

  private leave(notice: string, route: RouteName): void {
    this.paging.toast.showError(notice);
    this.paging.redirect(route, { id: this.bid });
  }

  override title(): string {
    return this.category?.name ?? '';
  }

  override template(): Html {
    return html`<div>
      ${catalogueHeader(this.title())}
      <main class="ui-content catalogue-screen" role="main"></main>
    </div>`;
  }

  override init(): Html {
    const currency = String(this.business?.currency ?? '');
    return html`<ul class="catalogue-list" aria-label="${this.title()}">
      ${this.shown.map(({ item, picture }) => {
        const { price, before } = this.branch.price(item);
        return html`<li>
          <button type="button" class="catalogue-row" data-item="${item.id}">
            <span class="catalogue-picture">${raw(picture)}</span>
            <span class="catalogue-text">
              <span class="catalogue-name">${String(item.name)}</span>
              <span class="catalogue-price">${priceLine(price, before, currency)}</span>
            </span>
            <span class="catalogue-chevron" aria-hidden="true">&rsaquo;</span>
          </button>
        </li>`;
      })}
    </ul>`;
  }

  override bindEvents(): void {
    bindCartIcon(this);
    for (const row of Array.from(this.element!.querySelectorAll<HTMLElement>('.catalogue-row')))
      row.addEventListener('click', () =>
        this.paging.redirect(this.branch.item, { id: this.bid, [this.branch.itemParam]: row.dataset.item! }),
      );
  }

  override triggerBack(): void {
    if (backToOffer(this)) return;
    this.paging.redirect(this.branch.categories, { id: this.bid });
  }
}
