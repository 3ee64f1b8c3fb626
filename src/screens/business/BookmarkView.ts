// The categories the user bookmarked; a row opens its category, the trash icon removes the bookmark.
import type { Bookmark } from '../../entities/places';
import { html, type Html } from '../../ui/html';
import { ContentScreen } from './ContentScreen';
import { trashIcon } from './contentIcons';

export const NO_BOOKMARKS = 'You have no bookmarks';
export const REMOVED_BOOKMARK = 'Removed from Bookmarks';

export class BookmarkView extends ContentScreen {
  protected override titleIcon = 'bookmark';

  override title(): string {
    return 'Bookmarks';
  }

  private get bookmarks(): Bookmark[] {
    return this.business!.bookmarks.values();
  }

  /**
   * An empty list never becomes ready: the screen is left with the notice instead, so init has at
   * least one row to draw when it follows.
   */
  override beforeReadyToRedirect(): void {
    if (this.bookmarks.length === 0) return this.leave(NO_BOOKMARKS);
    this.readyToRedirect();
  }

  override init(): Html {
    const categories = this.paging.app.runtime.current_business.categories;
    // A bookmark whose category is not among the current business's categories still gets its row,
    // with a blank title, so it can still be removed.
    const row = (b: Bookmark) => {
      const id = String(b.category_id);
      const title = categories.get(id)?.title ?? '';
      return html`<li class="place-row bookmark-row" data-category="${id}">
        <button type="button" class="content-row bookmark-open">
          <span class="row-text"><span class="row-title">${title}</span></span>
          <span class="row-chevron" aria-hidden="true">&rsaquo;</span>
        </button>
        <button type="button" class="row-button bookmark-trash" aria-label="Remove ${title} from Bookmarks">
          ${trashIcon}
        </button>
      </li>`;
    };
    return html`<ul class="content-list bookmark-list" aria-label="Bookmarks">
      ${this.bookmarks.map(row)}
    </ul>`;
  }

  override bindEvents(): void {
    for (const row of Array.from(this.element!.querySelectorAll<HTMLElement>('.bookmark-row'))) {
      const id = row.dataset.category!;
      row
        .querySelector('.bookmark-open')!
        .addEventListener('click', () =>
          this.paging.redirect('category', { id: String(this.business!.id), cat_id: id }),
        );
      row.querySelector('.bookmark-trash')!.addEventListener('click', () => void this.remove(row, id));
    }
  }

  /**
   * The bookmark is looked up afresh at each click, and without a record nothing happens, not even
   * the notice. With two or more bookmarks the row goes at once and the screen stays; with one,
   * the removal is awaited and the screen changes.
   */
  private async remove(row: HTMLElement, id: string): Promise<void> {
    const bookmark = this.paging.app.runtime.bookmarks.get(id);
    if (!bookmark) return;
    this.paging.toast.showSuccess(REMOVED_BOOKMARK);
    // Counted before remove() is called, so that the count still includes this bookmark.
    const others = this.bookmarks.length > 1;
    const removing = bookmark.remove();
    if (others) {
      // The neighbour must be found before the row is detached, since a detached row has no
      // siblings. Focus then moves to that row's trash button instead of being lost with the
      // removed one.
      const next = row.nextElementSibling ?? row.previousElementSibling;
      row.remove();
      next?.querySelector<HTMLElement>('.bookmark-trash')?.focus();
      return void removing;
    }
    // The last one: the plugin menu opens once the row is gone from the database.
    const done = await removing;
    // A failed removal is logged, and the plugin menu opens all the same.
    if (!done.ok) console.error('The bookmark could not be removed:', done.error);
    this.paging.redirect('extensions', this.params);
  }
}
