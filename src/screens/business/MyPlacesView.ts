// The categories the user saved to My Places, each with a colour of its own
// (new every time the screen is built) given to its places on the map below.
import type { MyPlaceCategory } from '../../entities/places';
import { html, type Html } from '../../ui/html';
import { GoogleMaps, type MapPlace } from '../../ui/map/GoogleMaps';
import { ContentScreen } from './ContentScreen';
import { pinIcon, trashIcon } from './contentIcons';

/**
 * Lists the saved categories and draws their places on one map that is reused for every selection.
 * Colours are chosen before the screen opens, so a row's pin and its places on the map agree.
 * After that, the buttons go through showOnMap and remove, which both end in draw; draw records
 * the current selection in shown and fills the map from the saved categories as they are at that
 * moment.
 */
export const NO_PLACES = 'You have no favourite places';
export const REMOVED = 'Removed from My Places';

/** "#" and six random hexadecimal digits. */
export function randomColour(random: () => number = Math.random): string {
  let out = '#';
  // Math.random stays below 1, so the index runs from 0 to 15; a value of 0.5 gives index 8 and
  // the digit "8". A replacement for random must keep below 1 too, since index 16 would add the
  // text "undefined".
  for (let i = 0; i < 6; i++) out += '0123456789abcdef'[Math.floor(random() * 16)];
  return out;
}

export class MyPlacesView extends ContentScreen {
  protected override titleIcon = 'my_place';
  /**
   * Keyed by the category id as a string, the form in which the id also comes back from a row's
   * data-category.
   */
  colours = new Map<string, string>();
  map: GoogleMaps | undefined;
  /** What the map shows: every saved place, or one category's (its id). */
  shown: 'all' | string = 'all';

  override title(): string {
    return 'My Places';
  }

  private get categories(): MyPlaceCategory[] {
    // Read afresh on each use, so that remove and draw work with the list as it stands after a
    // removal.
    return this.business!.my_places_categories.values();
  }

  override beforeReadyToRedirect(): void {
    const saved = this.categories;
    // With nothing saved the screen is not opened; the user gets the notice and the plugin menu
    // instead.
    if (saved.length === 0) return this.leave(NO_PLACES);
    for (const c of saved) this.colours.set(String(c.category_id), randomColour());
    this.readyToRedirect();
  }

  private titleOf(categoryId: number | string): string {
    return this.paging.app.runtime.current_business.categories.get(categoryId)?.title ?? '';
  }

  /** The places of one saved category, in its colour. */
  private placesOf(saved: MyPlaceCategory): MapPlace[] {
    const locations = this.paging.app.runtime.current_business.locations;
    const color = this.colours.get(String(saved.category_id));
    return saved.my_places
      .values()
      .map((p) => locations.get(p.location_id))
      .filter((l) => l !== undefined)
      .map((l) => ({ id: l.id, lat: l.lat, lng: l.lng, name: l.name, ...(color ? { color } : {}) }));
  }

  override init(): Html {
    const row = (c: MyPlaceCategory) => {
      const id = String(c.category_id);
      const title = this.titleOf(id);
      return html`<li class="place-row" data-category="${id}">
        <button type="button" class="content-row place-open">
          <span class="row-text"><span class="row-title">${title}</span></span>
        </button>
        <button type="button" class="row-button place-marker" aria-label="Show ${title} on the map">
          ${pinIcon(this.colours.get(id) ?? '')}
        </button>
        <button type="button" class="row-button place-trash" aria-label="Remove ${title} from My Places">
          ${trashIcon}
        </button>
      </li>`;
    };
    return html`<ul class="content-list place-list" aria-label="My Places">
        ${this.categories.map(row)}
      </ul>
      <button type="button" class="btn btn-confirm view-all">View All</button>
      <div id="myplaces-map" class="content-map" role="region" aria-label="Map"></div>`;
  }

  override initLate(): void {
    // Needs the container that init put into the page; the map made here serves all later draws.
    this.map = new GoogleMaps(this.paging, this.element!.querySelector<HTMLElement>('#myplaces-map')!);
    this.draw('all');
  }

  /** Draws every saved place, or those of one category centred on its first. */
  private draw(what: 'all' | string): void {
    const map = this.map;
    if (!map) return;
    this.shown = what;
    const saved = this.categories.filter((c) => what === 'all' || String(c.category_id) === what);
    const places = saved.flatMap((c) => this.placesOf(c));
    // The first place becomes the map's location, or undefined when the selection has no places.
    map.location = places[0];
    // Keyed by location id, so a place saved in two categories appears once, in the colour of the
    // later one: id 7 in the first and second category keeps the second's colour.
    map.locations_object = Object.fromEntries(places.map((p) => [String(p.id), p]));
    map.init();
  }

  private showOnMap(what: 'all' | string): void {
    // Redraws only when the selection changes, but scrolls to the map either way.
    if (this.shown !== what) this.draw(what);
    this.element?.querySelector('#myplaces-map')?.scrollIntoView({ behavior: 'smooth', block: 'start' });
  }

  override bindEvents(): void {
    const page = this.element!;
    page.querySelector('.view-all')!.addEventListener('click', () => this.showOnMap('all'));
    for (const row of Array.from(page.querySelectorAll<HTMLElement>('.place-row'))) {
      const id = row.dataset.category!;
      row
        .querySelector('.place-open')!
        .addEventListener('click', () =>
          this.paging.redirect('category', { id: String(this.business!.id), cat_id: id }),
        );
      row.querySelector('.place-marker')!.addEventListener('click', () => this.showOnMap(id));
      row.querySelector('.place-trash')!.addEventListener('click', () => void this.remove(row, id));
    }
  }

  private async remove(row: HTMLElement, id: string): Promise<void> {
    const rt = this.paging.app.runtime;
    const saved = rt.my_place_categories.get(id);
    if (!saved) return;
    this.paging.toast.showSuccess(REMOVED);
    // The keys are taken from the category, so its places are deleted from the runtime's own
    // collection before removeCategory is called on it.
    for (const key of saved.my_places.keys()) rt.my_places.delete(key);
    const done = await saved.removeCategory();
    if (!done.ok) console.error('The saved places could not be removed:', done.error);
    // Once the last category is gone there is nothing left to list, so the plugin menu opens.
    if (this.categories.length === 0) return this.paging.redirect('extensions', this.params);
    // Found before the row is removed, because a detached row has no siblings. Focus then moves to
    // the trash button of the next row, or of the previous one when the last row was removed, so
    // keyboard users keep their place.
    const next = row.nextElementSibling ?? row.previousElementSibling;
    row.remove();
    next?.querySelector<HTMLElement>('.place-trash')?.focus();
    // If the removed category was the one shown, the map returns to all places. Otherwise the
    // selection stays but is still redrawn, which showOnMap would skip; this is how 'all' loses
    // the removed places.
    this.draw(this.shown === id ? 'all' : this.shown);
  }
}
