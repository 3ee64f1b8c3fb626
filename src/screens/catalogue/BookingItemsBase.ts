// The item lists of the booking catalogue, products and services alike: the
// items of one category that have a picture, each with its name and price.
import type { BookingCategory, BookingItem } from '../../entities/booking';
import type { BookingService } from '../../entities/BookingService';
import { Controller } from '../../ui/Controller';
import { html, type Html } from '../../ui/html';
import type { RouteName } from '../../ui/routes';
import { backToOffer, bindCartIcon, catalogueHeader, itemRow, listedItems, signedIn } from './common';
import './catalogue.css';

/**
 * Loads and draws the item list of one booking category, with everything that differs between
 * products and services supplied by a subclass through branch. beforeReadyToRedirect checks the
 * category and its items, then stores category and shown, which title and init read when the page
 * is drawn. A failed check ends in an error or a redirect, and readyToRedirect is not called.
 */
export type CatalogueItem = BookingItem | BookingService;

/**
 * What a subclass must supply: the notices for a missing id, an unknown category and an empty one,
 * the routes to go to, and how to get the items from a category.
 */
export interface ItemBranch {
  noCategory: string;
  unknownCategory: string;
  none: string;
  categories: RouteName;
  item: 'specific-product' | 'specific-service';
  itemParam: 'product_id' | 'service_id';
  items(category: BookingCategory): CatalogueItem[];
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
    // Only the exact text 'false' demands a sign-in; another value, or none, lets the visitor
    // through.
    if (category.anonymous === 'false' && !signedIn(this))
      return this.leave('In order to procced to these products you have to sign in', 'business-main');
    const items = b.items(category);
    // An empty category goes back to the branch's categories, where another can be chosen, unlike
    // the two checks above, which go to the business's main screen.
    if (items.length === 0) return this.leave(b.none, b.categories);
    this.category = category;
    // init is synchronous, so the pictures must be ready before the screen is.
    this.shown = await listedItems(items);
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
      ${this.shown.map(({ item, picture }) => itemRow(item, picture, currency, this.branch.item))}
    </ul>`;
  }

  override bindEvents(): void {
    bindCartIcon(this);
    // Runs after the rows exist in the page. Each row must carry its item's id in data-item, which
    // becomes the parameter named by itemParam.
    for (const row of Array.from(this.element!.querySelectorAll<HTMLElement>('.catalogue-row')))
      row.addEventListener('click', () =>
        this.paging.redirect(this.branch.item, { id: this.bid, [this.branch.itemParam]: row.dataset.item! }),
      );
  }

  override triggerBack(): void {
    if (backToOffer(this)) return;
    // No category_id is passed, so the categories screen opens at its top level even when this
    // category was a nested one.
    this.paging.redirect(this.branch.categories, { id: this.bid });
  }
}
