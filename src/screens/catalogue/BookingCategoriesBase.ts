// The category screens of the booking catalogue, products and services alike:
// the categories of one level as rows of picture and name; a category opens
// its subcategories or, at the bottom of the tree, its item list. A category
// that has both subcategories and items of its own lists both, subcategories
// first: otherwise its own items could be reached from nowhere.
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
  itemRow,
  listedItems,
  preparedImage,
  signedIn,
} from './common';
import './catalogue.css';

export interface Branch {
  type: 'product' | 'service';
  top: string;
  empty: string;
  items: RouteName;
  /** The screen of one item, and a category's own items. */
  item: 'specific-product' | 'specific-service';
  itemParam: 'product_id' | 'service_id';
  itemsOf(category: BookingCategory): (BookingItem | BookingService)[];
}

export abstract class BookingCategoriesBase extends Controller {
  override inside_business = true;
  abstract readonly branch: Branch;
  categories: BookingCategory[] = [];
  parent: BookingCategory | undefined;
  /** The parent category's own items, listed after its subcategories. */
  own: { item: BookingItem | BookingService; picture: string }[] = [];
  private readonly pictures = new Map<BookingCategory, string>();

  private get bid(): string {
    return String(this.business?.id ?? '');
  }

  /** The categories of the branch under a parent (top level: those without one), in list order. */
  levelOf(parentId: number): BookingCategory[] {
    return this.paging.app.runtime.current_business.booking_categories
      .values()
      .filter((c) => c.type === this.branch.type && (Number(c.parent_category_id) || 0) === parentId)
      .sort(byWeightThenId);
  }

  override async beforeReadyToRedirect(): Promise<void> {
    const parentId = Number(this.params?.category_id) || 0;
    this.parent = parentId
      ? this.paging.app.runtime.current_business.booking_categories.get(parentId)
      : undefined;
    this.categories = this.levelOf(parentId);
    if (this.categories.length === 0) {
      this.paging.toast.showError(this.branch.empty);
      this.paging.redirect('extensions', { id: this.bid });
      return;
    }
    const [own] = await Promise.all([
      this.parent ? listedItems(this.branch.itemsOf(this.parent)) : [],
      ...this.categories.map(async (c) => this.pictures.set(c, await preparedImage(c))),
    ]);
    this.own = own as typeof this.own;
    this.readyToRedirect();
  }

  override title(): string {
    return this.parent?.name ?? this.branch.top;
  }

  override template(): Html {
    return html`<div>
      ${catalogueHeader(this.title())}
      <main class="ui-content catalogue-screen" role="main"></main>
    </div>`;
  }

  override init(): Html {
    const currency = String(this.business?.currency ?? '');
    // one list: the subcategories, then the parent's own items, each row opening what it shows
    return html`<ul class="catalogue-list" aria-label="${this.parent ? this.title() : 'Categories'}">
      ${this.categories.map(
        (c) =>
          html`<li>
            <button type="button" class="catalogue-row" data-category="${c.id}">
              <span class="catalogue-picture">${raw(this.pictures.get(c) ?? '')}</span>
              <span class="catalogue-text"><span class="catalogue-name">${c.name}</span></span>
              <span class="catalogue-chevron" aria-hidden="true">&rsaquo;</span>
            </button>
          </li>`,
      )}
      ${this.own.map(({ item, picture }) => itemRow(item, picture, currency, this.branch.item))}
    </ul>`;
  }

  override bindEvents(): void {
    bindCartIcon(this);
    for (const row of Array.from(this.element!.querySelectorAll<HTMLElement>('.catalogue-row'))) {
      const item = row.dataset.item;
      row.addEventListener('click', () =>
        item === undefined
          ? this.open(row.dataset.category!)
          : this.paging.redirect(this.branch.item, { id: this.bid, [this.branch.itemParam]: item }),
      );
    }
  }

  open(categoryId: string): void {
    const category = this.categories.find((c) => String(c.id) === categoryId);
    if (!category) return;
    if (category.anonymous !== 'true' && !signedIn(this)) {
      this.paging.toast.showError('In order to procced you have to sign in');
      const again = { ...(this.params ?? {}) };
      this.paging.openPopup('signin', () => this.paging.redirect(this.name, again));
      return;
    }
    const params = { id: this.bid, category_id: String(category.id) };
    if (this.levelOf(Number(category.id)).length > 0) this.paging.redirect(this.name, params);
    else this.paging.redirect(this.branch.items, params);
  }

  override triggerBack(): void {
    if (backToOffer(this)) return;
    if (this.params?.category_id) this.paging.redirect(this.name, { id: this.bid });
    else this.paging.redirect('extensions', { id: this.bid });
  }
}
