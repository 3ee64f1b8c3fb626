// "previous-installed-vimbles": the Vimbles the signed-in user's account used
// before and that this device does not hold; the checked ones are installed
// in one request.
import type { BusinessSummary } from '../../contracts/requests';
import { Controller } from '../../ui/Controller';
import { html, setMarkup, type Html } from '../../ui/html';
import { businessHeader } from '../business/header';
import { logoAddress } from './results';
import './discovery.css';

export const HISTORY_EMPTY = 'Your account’s related list is empty!';
export const NONE_SELECTED = 'No vimbles were selected!';
export const HISTORY_ADDED = 'Selected Pages were added to your List! Enjoy !Enjoy';

export class PreviousInstalledVimblesView extends Controller {
  override get backpage(): string {
    return 'settings';
  }

  override template(): Html {
    return html`<div>
      ${businessHeader('My Account Related List')}
      <main class="ui-content discovery-content" role="main">
        <p class="discovery-intro">
          The Vimbles your account used before. Choose the ones to add to My List.
        </p>
        <div class="history-results" aria-live="polite" aria-busy="true"></div>
      </main>
    </div>`;
  }

  /**
   * The button starts disabled because no box exists yet; refreshButton enables it once one is
   * checked.
   */
  override footer(): Html {
    return html`<footer class="history-footer" role="contentinfo">
      <button type="button" class="btn btn-confirm history-add" disabled>Add Selections to My List</button>
    </footer>`;
  }

  /**
   * The list is fetched without waiting, so the page stands with an empty area marked busy until
   * fill has its answer.
   */
  override bindEvents(): void {
    this.element!.querySelector('.history-add')!.addEventListener('click', () => void this.add());
    void this.fill();
  }

  private async fill(): Promise<void> {
    const paging = this.paging;
    const list = await paging.app.requests.userInstalledBusinesses();
    const area = this.element!.querySelector<HTMLElement>('.history-results')!;
    // The user may have left while the request was under way. A detached area gets no rows, and
    // the redirects below must not pull the user away from the screen now open.
    if (!area.isConnected) return;
    // No list at all goes back to the settings without a notice from here, while an empty list is
    // a real answer and is explained first.
    if (!list) return paging.redirect('settings');
    if (list.length === 0) {
      paging.toast.showSuccess(HISTORY_EMPTY);
      return paging.redirect('settings');
    }
    const installed = paging.app.runtime.businesses;
    // Ids are looked up as strings. With 3 and 57 in the account's list and 3 on the device, only
    // 57 gets a row.
    const rows = list.filter((b) => installed.get(String(b.id)) === undefined);
    setMarkup(area, this.rows(rows));
    area.setAttribute('aria-busy', 'false');
    // The boxes exist only after setMarkup, so their listeners are added here and not in
    // bindEvents.
    for (const box of Array.from(area.querySelectorAll<HTMLInputElement>('.history-check')))
      box.addEventListener('change', () => this.refreshButton());
  }

  private rows(list: BusinessSummary[]): Html {
    if (list.length === 0) return html``;
    return html`<ul class="result-list history-list" aria-label="Vimbles of your account">
      ${list.map((b) => {
        const logo = logoAddress(this.paging, b.logo);
        return html`<li class="history-item">
          <label class="history-row">
            <input type="checkbox" class="history-check" value="${b.id}" />
            <span class="result-logo"
              >${logo ? html`<img src="${logo}" alt="" width="56" height="56" loading="lazy" />` : ''}</span
            >
            <span class="result-text">
              <span class="result-title">${b.title}</span>
              <span class="result-address">${b.address}</span>
            </span>
          </label>
        </li>`;
      })}
    </ul>`;
  }

  /**
   * The boxes themselves hold the selection; no copy is kept that could drift from the page. The
   * ids come back as strings, in the order of the rows.
   */
  private checked(): string[] {
    return Array.from(this.element!.querySelectorAll<HTMLInputElement>('.history-check'))
      .filter((box) => box.checked)
      .map((box) => box.value);
  }

  /**
   * Counts again on every change instead of following the one box: with two checked, clearing one
   * leaves the button enabled and clearing the other disables it.
   */
  private refreshButton(): void {
    this.element!.querySelector<HTMLButtonElement>('.history-add')!.disabled = this.checked().length === 0;
  }

  private async add(): Promise<void> {
    const ids = this.checked();
    const paging = this.paging;
    // The disabled button normally prevents an empty selection; this check keeps an empty list
    // from being sent if add runs anyway.
    if (ids.length === 0) {
      paging.toast.showError(NONE_SELECTED);
      return;
    }
    const ok = await paging.app.requests.userHistoryBusinesses(ids);
    if (ok) paging.toast.showSuccess(HISTORY_ADDED);
    // Runs whether or not the request succeeded; only the success notice depends on the answer.
    // The screen's fill then asks for the account's list anew.
    paging.redirect('previous-installed-vimbles');
  }
}
