// The result rows of the searches and the demo list: logo, title, address,
// a check mark for a business installed here, and for position searches the
// distance. A tap opens the business's home, installing it first (in the
// default language) when it is not on the device.
import type { BusinessSummary } from '../../contracts/requests';
import { DEFAULT_LANGUAGE } from '../../ui/Controller';
import { NO_INTERNET } from '../../sync/UrlConnection';
import { html, raw, setMarkup, type Html } from '../../ui/html';
import { library } from '../../ui/library';
import type { Paging } from '../../ui/Paging';

export const NOTHING_FOUND_TEXT = 'Sorry, nothing is found!';

/**
 * Offline, a search did not fail to find anything: it could not ask. The results area says so (the
 * request's own notice said it too) in place of "nothing found"; true when that was the case.
 */
export function showOffline(paging: Paging, area: HTMLElement): boolean {
  if (paging.app.has_internet) return false;
  setMarkup(area, html`<p class="discovery-hint results-offline" role="status">${NO_INTERNET}</p>`);
  return true;
}

/** Metres as kilometres with one decimal and grouped thousands: 1234567 gives "1,234.6". */
export function kilometres(metres: number): string {
  return library.numberWithCommas((metres / 1000).toFixed(1));
}

/** The distance line: "Away: 1.2 km" on the search screen, "Distance: 1.2" on the location list. */
export function distanceLine(metres: number, style: 'away' | 'distance'): string {
  return style === 'away' ? `Away: ${kilometres(metres)} km` : `Distance: ${kilometres(metres)}`;
}

export const checkIcon = raw(
  '<svg class="icon" viewBox="0 0 24 24" width="22" height="22" aria-hidden="true" focusable="false"><circle cx="12" cy="12" r="11" fill="currentColor"/><path d="M6.5 12.5l3.5 3.5 7.5-8" fill="none" stroke="#fff" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/></svg>',
);

export interface RowOptions {
  /** Draw the distance of position searches. */
  distance?: 'away' | 'distance';
}

/** The address of a summary's logo on the image server (empty for none). */
export function logoAddress(paging: Paging, logo: string): string {
  return logo ? paging.app.processorImage.fullAddress(logo) : '';
}

function row(paging: Paging, b: BusinessSummary, options: RowOptions): Html {
  const installed = paging.app.runtime.businesses.get(String(b.id)) !== undefined;
  const logo = logoAddress(paging, b.logo);
  return html`<li class="result-item">
    <button type="button" class="result-open" data-id="${b.id}">
      <span class="result-logo"
        >${logo ? html`<img src="${logo}" alt="" width="56" height="56" loading="lazy" />` : ''}</span
      >
      <span class="result-text">
        <span class="result-title">${b.title}</span>
        <span class="result-address">${b.address}</span>
        ${
          options.distance && b.metric_away !== undefined
            ? html`<span class="result-distance">${distanceLine(b.metric_away, options.distance)}</span>`
            : ''
        }
      </span>
      ${
        installed
          ? html`<span class="result-installed" title="Installed"
              >${checkIcon}<span class="visually-hidden">Installed</span></span
            >`
          : ''
      }
    </button>
  </li>`;
}

/** The rows of an answer, or "Sorry, nothing is found!" for an empty one. */
export function resultList(
  paging: Paging,
  list: BusinessSummary[],
  label: string,
  options: RowOptions = {},
): Html {
  if (list.length === 0) return html`<p class="results-empty">${NOTHING_FOUND_TEXT}</p>`;
  return html`<ul class="result-list" aria-label="${label}">
    ${list.map((b) => row(paging, b, options))}
  </ul>`;
}

/**
 * Binds the rows under root: a tap opens the business's home, installing it first in language 241
 * when it is not on the device (an installed one keeps its read marks and is brought up to date).
 */
export function bindResultRows(root: ParentNode, paging: Paging): void {
  let installing = false;
  for (const button of Array.from(root.querySelectorAll<HTMLButtonElement>('.result-open'))) {
    button.addEventListener('click', async () => {
      if (installing) return;
      installing = true;
      const id = button.dataset.id!;
      // Whatever the install reported: the home installs a business that is still missing.
      await paging.app.openVimble(id, DEFAULT_LANGUAGE, 'business-main');
    });
  }
}
