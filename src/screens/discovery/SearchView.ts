// "search": the searches by position and by name, as two tabs; on iOS the
// position search alone, under its own title.
import type { BusinessSummary } from '../../contracts/requests';
import { Controller } from '../../ui/Controller';
import { html, setMarkup, type Html } from '../../ui/html';
import { icons } from '../../ui/icons';
import { businessHeader } from '../business/header';
import { bindResultRows, resultList, showOffline } from './results';
import { NameSearch, nameArea } from './nameSearch';
import './discovery.css';

export const ENABLE_GPS_NOTICE = 'You need to enable gps!!';
export const ENABLE_GPS_TEXT = 'Enable Gps!';
export const NONE_AROUND = 'There are no Vimbles around you!!';

type Tab = 'location' | 'name';

/**
 * Both areas are drawn once and then shown or hidden, so the typed name and the old results of a
 * tab survive a switch. On iOS there are no tab buttons and no name area, and names stays
 * undefined.
 */
export class SearchView extends Controller {
  private names: NameSearch | undefined;
  private tab: Tab = 'location';
  /** Counts the position searches, so that only the latest one's answer is drawn. */
  private locationRun = 0;

  /**
   * template() and bindEvents() must branch on the same answer: bindEvents() takes the name area
   * for granted wherever this is false.
   */
  private get ios(): boolean {
    return this.paging.platform() === 'ios';
  }

  /**
   * The markup starts with the location tab selected and the name area hidden, which matches the
   * first value of tab.
   */
  override template(): Html {
    const header = this.ios
      ? businessHeader('Search By Location', { lead: icons.mapMarker })
      : businessHeader('Search');
    const location = html`<section
      id="search-location-area"
      class="search-area location-area"
      ${this.ios ? html`aria-label="Vimbles around you"` : html`role="tabpanel" aria-labelledby="tab-location"`}
    >
      <div class="location-results" aria-live="polite"></div>
    </section>`;
    if (this.ios)
      return html`<div>
        ${header}
        <main class="ui-content search-content" role="main">${location}</main>
      </div>`;
    return html`<div>
      ${header}
      <main class="ui-content search-content" role="main">
        <div class="search-tabs" role="tablist" aria-label="Search">
          ${this.tabButton('location', 'By Location', icons.mapMarker)}
          ${this.tabButton('name', 'By Name', icons.magnifier)}
        </div>
        ${location}
        <section
          id="search-name-area"
          class="search-area name-area"
          role="tabpanel"
          aria-labelledby="tab-name"
          hidden
        >
          ${nameArea('search-name-input')}
        </section>
      </main>
    </div>`;
  }

  /**
   * The ids tie a button to its area: "name" gives tab-name and search-name-area, and the sections
   * in template() carry the same ids written out. Only the selected tab has tabindex 0, so the Tab
   * key stops once at the bar and the arrow keys do the rest.
   */
  private tabButton(tab: Tab, label: string, icon: Html): Html {
    const selected = tab === 'location';
    return html`<button
      type="button"
      role="tab"
      id="${`tab-${tab}`}"
      class="search-tab"
      data-tab="${tab}"
      aria-controls="${`search-${tab}-area`}"
      aria-selected="${selected ? 'true' : 'false'}"
      tabindex="${selected ? '0' : '-1'}"
    >
      ${icon}<span>${label}</span>
    </button>`;
  }

  override bindEvents(): void {
    const page = this.element!;
    if (!this.ios) {
      this.names = new NameSearch(this, page.querySelector('.name-area')!, () =>
        this.paging.toast.showSuccess(NONE_AROUND),
      );
      const tabs = Array.from(page.querySelectorAll<HTMLButtonElement>('.search-tab'));
      for (const tab of tabs) {
        tab.addEventListener('click', () => this.select(tab.dataset.tab as Tab, true));
        // The arrow keys move between the tabs, as a tab bar's do.
        tab.addEventListener('keydown', (e) => {
          if (e.key !== 'ArrowLeft' && e.key !== 'ArrowRight') return;
          e.preventDefault();
          // With two tabs, either arrow leads to the other one. A third tab would need a real left
          // and right here, as find() takes the first tab that is not the current one.
          const other = tabs.find((t) => t !== tab)!;
          other.focus();
          this.select(other.dataset.tab as Tab, true);
        });
      }
    }
    // Opening the screen starts the first position search, on iOS too, where select() finds no
    // buttons to update.
    this.select('location', true);
  }

  /** Shows a tab's area; a tab that is chosen runs its search again. */
  select(tab: Tab, run: boolean): void {
    const page = this.element!;
    this.tab = tab;
    for (const button of Array.from(page.querySelectorAll<HTMLButtonElement>('.search-tab'))) {
      const on = button.dataset.tab === tab;
      button.setAttribute('aria-selected', on ? 'true' : 'false');
      button.tabIndex = on ? 0 : -1;
    }
    page.querySelector<HTMLElement>('.location-area')!.hidden = tab !== 'location';
    const nameArea = page.querySelector<HTMLElement>('.name-area');
    // The name area is missing on iOS, so it is looked up without assuming it is there.
    if (nameArea) nameArea.hidden = tab !== 'name';
    if (!run) return;
    if (tab === 'location') void this.searchLocation();
    else {
      const text = this.names!.input.value;
      // An empty input is skipped, so just opening the tab raises no notice; one or two letters
      // left in it do reach search() and its "3 letters or more" error.
      if (text !== '') void this.names!.search(text);
    }
  }

  get selectedTab(): Tab {
    return this.tab;
  }

  /**
   * Waits first for a position, then for the server. Both waits can be overtaken by a newer run,
   * so the run number is compared again after each, before anything is drawn or announced.
   */
  async searchLocation(): Promise<void> {
    // Taken before the first wait. If the tab is clicked again while run 1 waits, locationRun
    // becomes 2 and run 1 ends without touching the area that run 2 now fills.
    const run = ++this.locationRun;
    const area = this.element!.querySelector<HTMLElement>('.location-results')!;
    const geo = this.paging.app.geolocation;
    // The first reading of a run may take a while (the browser may be asking the user).
    if (!geo.working)
      setMarkup(
        area,
        html`<p class="discovery-hint" role="status">
          <span class="spinner" aria-hidden="true"></span
          ><span class="visually-hidden">Finding where you are</span>
        </p>`,
      );
    if (!(await geo.known())) {
      if (run !== this.locationRun) return;
      this.paging.toast.showError(ENABLE_GPS_NOTICE);
      setMarkup(area, html`<p class="gps-off">${icons.mapMarker}<span>${ENABLE_GPS_TEXT}</span></p>`);
      return;
    }
    const answer = await this.paging.app.requests.searchLocation(geo.latlng.lat, geo.latlng.lng);
    // The area may also have left the document while the server was answering; then there is
    // nothing to draw into and no notice to give.
    if (run !== this.locationRun || !area.isConnected) return;
    // No answer at all is handled apart from an empty list: offline the area says so, otherwise it
    // is cleared, which also removes the spinner, and a toast speaks. An empty list goes on to
    // resultList(), which has its own text.
    if (!answer) {
      if (showOffline(this.paging, area)) return;
      setMarkup(area, html``);
      this.paging.toast.showSuccess(NONE_AROUND);
      return;
    }
    setMarkup(area, this.locationList(answer.business ?? []));
    // setMarkup() has just put new rows in the area, so their click handlers have to be bound
    // after each drawing.
    bindResultRows(area, this.paging);
  }

  private locationList(list: BusinessSummary[]): Html {
    // Sorts a copy, so the answer's own list keeps its order. A missing distance counts as 0 and
    // comes first: 2000, none, 500 becomes none, 500, 2000, and the row without a distance shows
    // no distance line.
    const nearestFirst = [...list].sort((a, b) => (a.metric_away ?? 0) - (b.metric_away ?? 0));
    return resultList(this.paging, nearestFirst, 'Vimbles around you', { distance: 'away' });
  }
}
