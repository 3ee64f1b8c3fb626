// One content category of a business: its background and description, the
// icon row (places on a map, videos, bookmark, my places), its subcategories
// in the business's theme and a gallery that opens in the photo viewer.
import type { Category, CategoryImage, Location } from '../../entities/Category';
import { Bookmark, MyPlace, MyPlaceCategory } from '../../entities/places';
import { Controller } from '../../ui/Controller';
import { html, raw, type Html } from '../../ui/html';
import { icons } from '../../ui/icons';
import { GoogleMaps } from '../../ui/map/GoogleMaps';
import { closePhotoViewer, openPhotoViewer } from '../../ui/photoViewer';
import { arrowToggle, bindArrowToggle, businessHeader } from './header';
import './business.css';

const NOT_FOUND = 'Category was not found for this business';
/** The dark-star theme, whose subcategories show pictures. */
const DARK_STAR = 2;
/**
 * Picture size in pixels given to the photo viewer when the 'category_gallery' ratio is missing or
 * not positive.
 */
const GALLERY_DEFAULT = { width: 1000, height: 700 };

/** Subcategories are listed by ascending weight, ties by ascending id. */
export function subcategoryOrder(a: Category, b: Category): number {
  // Equal weights subtract to 0, which is falsy, so the id decides: weight 1, id 9 comes before
  // weight 2, id 3, while ids 3 and 9 of equal weight come in that order. A weight that is not a
  // number gives NaN and also falls through to the id.
  return Number(a.weight) - Number(b.weight) || Number(a.id) - Number(b.id);
}

export class CategoryView extends Controller {
  override inside_business = true;
  /**
   * Set by beforeReadyToRedirect; the drawing and the event handlers assume it is there, so they
   * may only run after that step has succeeded.
   */
  category: Category | undefined;
  /**
   * Set in init() before the gallery is built, which reads it to decide whether pictures can be
   * shown.
   */
  private online = true;

  /**
   * Refuses only when the address names no business and none is current either. Whether the
   * category exists is checked later, in beforeReadyToRedirect.
   */
  override accepts(): boolean {
    const id = this.params?.id;
    if ((id === undefined || id === '') && !this.paging.app.runtime.current_business.business) {
      this.error(NOT_FOUND);
      return false;
    }
    return true;
  }

  override async beforeReadyToRedirect(): Promise<void> {
    const cb = this.paging.app.runtime.current_business;
    // The category is looked up in the current business, whatever id the address carries; a
    // missing or unknown cat_id ends with the error.
    const category = this.params?.cat_id ? cb.categories.get(this.params.cat_id) : undefined;
    if (!category) return this.error(NOT_FOUND);
    this.category = category;
    // All picture requests run side by side, and each catches its own failure and stores an empty
    // string. So a failed picture leaves a gap instead of keeping the screen from opening.
    const asks: Promise<unknown>[] = [
      category
        .getImagesAsync([{ name: 'background' }, { name: 'logo' }])
        .catch(() => false as const)
        .then((p) => {
          category.background_full = p ? (p.background ?? '') : '';
          category.logo_full = p ? (p.logo ?? '') : '';
        }),
    ];
    // Only the dark-star theme draws subcategory pictures, and only for active ones, so no others
    // are fetched. subcategoryList applies the same two conditions when drawing.
    if (this.dark)
      for (const sub of this.subcategories().filter((c) => c.activity === 'true'))
        asks.push(
          sub
            .getImagesAsync([{ name: 'logo' }])
            .catch(() => false as const)
            .then((p) => (sub.logo_full = p ? (p.logo ?? '') : '')),
        );
    await Promise.all(asks);
    this.readyToRedirect();
  }

  private get dark(): boolean {
    return Number(this.business?.theme_id) === DARK_STAR;
  }

  /**
   * The direct children of this category, in display order. Categories without a parent are
   * dropped before the numeric comparison, because Number(null) is 0 and would match an id of 0. A
   * category naming itself as its parent is left out too: for category 5, a record 7 with parent
   * '5' is listed, but record 5 with parent 5 is not.
   */
  subcategories(): Category[] {
    const cb = this.paging.app.runtime.current_business;
    const id = Number(this.category!.id);
    return cb.categories
      .values()
      .filter((c) => c.parent_category_id !== null && c.parent_category_id !== undefined)
      .filter((c) => Number(c.parent_category_id) === id && Number(c.id) !== id)
      .sort(subcategoryOrder);
  }

  private get places(): Location[] {
    return this.category!.locations.values();
  }

  private get pictures(): CategoryImage[] {
    // Ascending id fixes the gallery's order, and with it the numbers in the labels and the
    // indexes used by the viewer.
    return this.category!.images.values().sort((a, b) => Number(a.id) - Number(b.id));
  }

  private get bookmarked(): boolean {
    return this.paging.app.runtime.bookmarks.has(this.category!.id);
  }

  private get inMyPlaces(): boolean {
    return this.paging.app.runtime.my_place_categories.has(this.category!.id);
  }

  override title(): string {
    return this.category?.title ?? '';
  }

  override get backparams() {
    return { id: String(this.business?.id ?? '') };
  }

  /** Back: the parent category when opened from it, else the plugin menu. */
  override triggerBack(): void {
    // An open photo viewer uses up the back press: it is closed and the category stays. No
    // redirect follows in that case, so the flag is cleared here.
    if (closePhotoViewer(this.paging.doc)) {
      this._back_clicked = false;
      return;
    }
    const parent = this.params?.par_cat_id;
    const id = String(this.business?.id ?? '');
    // Both the address and the category must speak of a parent. A null or missing parent id
    // becomes 0 or NaN, fails the test and leads to the plugin menu even if par_cat_id is given.
    const hasParent = Number(this.category?.parent_category_id) > 0;
    if (parent && hasParent) this.paging.redirect('category', { cat_id: parent, id });
    else this.paging.redirect('extensions', { id });
  }

  /**
   * Only the header and an empty main element; the content comes from init().
   */
  override template(): Html {
    return html`<div>
      ${businessHeader(this.title())}
      <main class="ui-content category-screen" role="main"></main>
    </div>`;
  }

  override init(): Html {
    const c = this.category!;
    // In a browser the device counts as online; only on a phone is the connection state consulted.
    // It must be set before gallery() is called below.
    this.online = this.paging.app.isPhone ? this.paging.app.has_internet : true;
    // With a background, the description starts collapsed under an arrow; without one it is shown
    // in full and no arrow is drawn.
    const background = c.background_full ?? '';
    return html`${
      background
        ? html`<div class="category-background">${raw(background)}</div>
            ${arrowToggle()}
            <div class="category-description collapsed" id="description">${c.description}</div>`
        : html`<div class="category-description" id="description">${c.description}</div>`
    }
    ${this.iconRow()} ${this.subcategoryList()} ${this.gallery()}`;
  }

  private iconRow(): Html {
    const c = this.category!;
    const images = this.paging.app.images;
    const hasPlaces = this.places.length > 0;
    // Unlike the gallery, the video buttons follow the connection state in a browser as well.
    const video = this.paging.app.has_internet;
    // The map and my-places buttons exist only when the category has places, and a video button
    // only when its address is set. The map panel is written in any case, hidden, and stays empty
    // until first opened.
    return html`<div class="category-icons" role="toolbar" aria-label="Category actions">
        ${
          hasPlaces
            ? html`<button
                type="button"
                class="icon-button map-button"
                aria-expanded="false"
                aria-controls="category-map"
                aria-label="Map of the places"
              >
                ${icons.mapMarker}
              </button>`
            : ''
        }
        ${
          video && c.youtube
            ? html`<button
                type="button"
                class="icon-button youtube-button"
                aria-label="Play the YouTube video"
              >
                ${icons.play}
              </button>`
            : ''
        }
        ${
          video && c.vimeo
            ? html`<button type="button" class="icon-button vimeo-button" aria-label="Play the Vimeo video">
                ${icons.play}
              </button>`
            : ''
        }
        <span class="icon-spacer"></span>
        <button
          type="button"
          class="icon-button bookmark-button"
          aria-pressed="${String(this.bookmarked)}"
          aria-label="Bookmark"
        >
          <img
            src="${images.get(this.bookmarked ? 'bookmark_dark' : 'bookmark')}"
            alt=""
            width="28"
            height="28"
          />
        </button>
        ${
          hasPlaces
            ? html`<button
                type="button"
                class="icon-button my-places-button"
                aria-pressed="${String(this.inMyPlaces)}"
                aria-label="My Places"
              >
                <img
                  src="${images.get(this.inMyPlaces ? 'my_place_dark' : 'my_place')}"
                  alt=""
                  width="28"
                  height="28"
                />
              </button>`
            : ''
        }
      </div>
      <div class="category-map-panel" id="category-map" hidden></div>`;
  }

  /**
   * Returns nothing for a category without children, so no empty list is announced. The theme
   * chooses the list's class and whether each row has a picture; an inactive subcategory keeps its
   * row in the dark theme, with the picture left empty.
   */
  private subcategoryList(): Html {
    const subs = this.subcategories();
    if (subs.length === 0) return html``;
    const dark = this.dark;
    return html`<ul
      class="${`subcategory-list ${dark ? 'theme-dark-star' : 'theme-default'}`}"
      aria-label="Subcategories"
    >
      ${subs.map(
        (s) =>
          html`<li>
            <button type="button" class="category-link" data-cat="${s.id}">
              ${dark ? html`<span class="category-picture">${raw(s.activity === 'true' ? (s.logo_full ?? '') : '')}</span>` : ''}
              <span class="category-title">${s.title}</span>
            </button>
          </li>`,
      )}
    </ul>`;
  }

  private get gallerySize(): { width: number; height: number } {
    const ratio = this.paging.app.runtime.aspect_ratios.get('category_gallery');
    // Both sides must be positive, otherwise the whole default applies; a valid width is never
    // combined with the default height.
    return ratio && Number(ratio.width) > 0 && Number(ratio.height) > 0
      ? { width: Number(ratio.width), height: Number(ratio.height) }
      : GALLERY_DEFAULT;
  }

  private gallery(): Html {
    // On a phone offline, pictures that were never viewed cannot be loaded; this build keeps no picture cache.
    if (!this.online) return html``;
    // a picture whose address may not be shown is left out
    const images = this.paging.app.processorImage;
    // Filtering comes before numbering, so indexes and labels have no gaps: if the second of three
    // pictures is dropped, the others get indexes 0 and 1 and read "1 of 2" and "2 of 2". A
    // picture without a usable thumbnail address shows its full picture instead.
    const pictures = this.pictures
      .map((p) => ({ p, full: images.fullAddress(String(p.image ?? '')) }))
      .filter((x) => x.full !== '')
      .map(({ p, full }) => ({
        title: p.title,
        full,
        thumb: images.fullAddress(String(p.image_thumbnail ?? '')) || full,
      }));
    if (pictures.length === 0) return html``;
    const { width, height } = this.gallerySize;
    return html`<ul class="category-gallery" aria-label="Gallery">
      ${pictures.map(
        (p, i) =>
          html`<li>
            <button
              type="button"
              class="gallery-thumb"
              data-index="${i}"
              data-full="${p.full}"
              data-width="${width}"
              data-height="${height}"
              aria-label="${`Open picture ${i + 1} of ${pictures.length}${p.title ? `: ${p.title}` : ''}`}"
            >
              <img src="${p.thumb}" alt="" loading="lazy" />
            </button>
          </li>`,
      )}
    </ul>`;
  }

  override bindEvents(): void {
    const page = this.element!;
    bindArrowToggle(page);
    // The optional chaining here and below covers the buttons that iconRow leaves out.
    page
      .querySelector('.bookmark-button')
      ?.addEventListener('click', (e) => this.toggleBookmark(e.currentTarget as HTMLButtonElement));
    page
      .querySelector('.my-places-button')
      ?.addEventListener('click', (e) => this.toggleMyPlaces(e.currentTarget as HTMLButtonElement));
    page
      .querySelector('.youtube-button')
      ?.addEventListener('click', () => this.paging.openPopup('youtube', this.category!.youtube));
    page
      .querySelector('.vimeo-button')
      ?.addEventListener('click', () => this.paging.openPopup('vimeo', this.category!.vimeo));
    page
      .querySelector('.map-button')
      ?.addEventListener('click', (e) => this.toggleMap(e.currentTarget as HTMLButtonElement));
    // Passes this category along as par_cat_id, which is what lets triggerBack on the subcategory
    // return here.
    for (const link of Array.from(page.querySelectorAll<HTMLElement>('.category-link')))
      link.addEventListener('click', () =>
        this.paging.redirect('category', {
          cat_id: link.dataset.cat!,
          id: String(this.business!.id),
          par_cat_id: String(this.category!.id),
        }),
      );
    const thumbs = Array.from(page.querySelectorAll<HTMLElement>('.gallery-thumb'));
    // Built from the drawn thumbnails in document order, so each data-index points to its own
    // entry in this list. The size is the one written on every thumbnail, not a measured one.
    const photos = thumbs.map((t) => ({
      src: t.dataset.full!,
      width: Number(t.dataset.width),
      height: Number(t.dataset.height),
    }));
    for (const thumb of thumbs)
      thumb.addEventListener('click', () => {
        // When the viewer's promise resolves, focus goes back to the thumbnail that opened it,
        // unless the page has been replaced meanwhile.
        void openPhotoViewer(photos, Number(thumb.dataset.index), this.paging.doc, {
          bgOpacity: 0.8,
          share: true,
        }).then(() => thumb.isConnected && thumb.focus());
      });
  }

  /**
   * Sets the pressed state and the picture together so they cannot disagree. The key names the
   * plain picture and key plus "_dark" the marked one: 'my_place' becomes 'my_place_dark'.
   */
  private showMark(button: HTMLButtonElement, on: boolean, key: string): void {
    button.setAttribute('aria-pressed', String(on));
    button.querySelector('img')!.src = this.paging.app.images.get(on ? `${key}_dark` : key) ?? '';
  }

  /**
   * The record held in the runtime decides the direction, not the look of the button. Button and
   * notice change at once, without waiting for the database.
   */
  toggleBookmark(button: HTMLButtonElement): void {
    const c = this.category!;
    const rt = this.paging.app.runtime;
    const held = rt.bookmarks.get(c.id);
    if (held) {
      this.showMark(button, false, 'bookmark');
      void held.remove();
      this.paging.toast.showSuccess('Removed from Bookmarks');
      return;
    }
    this.showMark(button, true, 'bookmark');
    const bookmark = new Bookmark(this.paging.app.context);
    bookmark.category_id = c.id;
    bookmark.business_id = c.business_id;
    bookmark.date_created = Date.now();
    // Memory is updated before the insert is started, so screens that read the runtime need not
    // wait for the database.
    bookmark.toMemory();
    void bookmark.insert();
    this.paging.toast.showSuccess('Added to Bookmarks');
  }

  /**
   * Switches the category and all its places as one: either a my-places category and a record for
   * each location are made, or the held category is removed with its places.
   */
  toggleMyPlaces(button: HTMLButtonElement): void {
    const c = this.category!;
    const rt = this.paging.app.runtime;
    const ctx = this.paging.app.context;
    const held = rt.my_place_categories.get(c.id);
    if (held) {
      this.showMark(button, false, 'my_place');
      // The places are reached through the held category, so their removal is started before that
      // of the category itself.
      for (const place of held.my_places.values()) void place.remove();
      void held.remove();
      this.paging.toast.showSuccess('Removed from My Places');
      return;
    }
    this.showMark(button, true, 'my_place');
    const category = new MyPlaceCategory(ctx);
    category.category_id = c.id;
    category.business_id = Number(this.business!.id);
    category.toMemory();
    void category.insert();
    // A location is in one my-places category: its record under another category is replaced.
    for (const location of this.places) {
      const place = new MyPlace(ctx);
      place.location_id = location.id;
      // The link to the my-places category is the content category's own id, the same value stored
      // as category_id above.
      place.my_place_category_id = c.id;
      place.date_created = Date.now();
      place.toMemory();
      void place.insert();
    }
    this.paging.toast.showSuccess('Added to My Places');
  }

  /** Opens the panel with the map of the places (drawn anew at each opening), or closes it. */
  toggleMap(button: HTMLButtonElement): void {
    const panel = this.element!.querySelector<HTMLElement>('.category-map-panel')!;
    // The panel's hidden state is the single source: the button's aria-expanded is derived from it
    // at each click.
    const opening = panel.hidden;
    button.setAttribute('aria-expanded', String(opening));
    if (!opening) {
      panel.hidden = true;
      return;
    }
    // Made at the first opening and reused afterwards, so repeated openings do not pile up map
    // elements in the panel.
    let area = panel.querySelector<HTMLElement>('.map-area');
    if (!area) {
      area = this.paging.doc.createElement('div');
      area.className = 'map-area';
      area.setAttribute('role', 'region');
      area.setAttribute('aria-label', 'Map of the places');
      panel.appendChild(area);
    }
    // The panel must be visible before drawing, because an element inside a hidden one has no size
    // for the map to fit.
    panel.hidden = false;
    this.drawMap(area);
  }

  /** Draws the map anew: the business's main location at the centre, the category's places as markers. */
  private drawMap(area: HTMLElement): void {
    const map = new GoogleMaps(this.paging, area);
    const place = (l: Location) => ({ id: l.id, lat: l.lat, lng: l.lng, name: l.name });
    const main = this.business?.main_location;
    // Without a main location the map's own location is left untouched, and the markers are still
    // given.
    if (main) map.location = place(main);
    // Keyed by id as text, so two places with the same id would give one marker, the later one.
    map.locations_object = Object.fromEntries(this.places.map((l) => [String(l.id), place(l)]));
    // Comes last, after the centre and the markers have been handed over.
    map.init();
  }
}
