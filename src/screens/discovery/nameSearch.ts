// The name search of the search screens: a label, an input and the results.
// Every released key with more than 2 characters in the input sends a search;
// an answer fills the list unless the answer to a later search already did.
import { html, setMarkup, type Html } from '../../ui/html';
import type { Controller } from '../../ui/Controller';
import { bindResultRows, resultList, showOffline } from './results';

export const NAME_TOO_SHORT = 'Name must have 3 letters or more!';

export function nameArea(inputId: string): Html {
  return html`<div class="name-search">
      <label class="name-label" for="${inputId}">Type the Name</label>
      <input
        id="${inputId}"
        class="name-input"
        type="search"
        placeholder="At least 3 letters"
        autocomplete="off"
        enterkeyhint="search"
      />
    </div>
    <div class="name-results" aria-live="polite"></div>`;
}

// Keys that move the focus or only hold others down change no text.
const NO_TEXT_KEYS = new Set(['Tab', 'Shift', 'Control', 'Alt', 'Meta', 'Escape']);

export class NameSearch {
  readonly input: HTMLInputElement;
  private readonly results: HTMLElement;
  private sent = 0;
  private shown = 0;

  constructor(
    private readonly screen: Controller,
    root: HTMLElement,
    /** What a failed search says after the request's own notice. */
    private readonly onNothing: () => void,
  ) {
    this.input = root.querySelector<HTMLInputElement>('.name-input')!;
    this.results = root.querySelector<HTMLElement>('.name-results')!;
    this.input.addEventListener('keyup', (e) => {
      if (NO_TEXT_KEYS.has(e.key)) return;
      if (this.input.value.length > 2) void this.search(this.input.value);
    });
    // The search key of a phone's keyboard submits nothing: the released key already searched.
    this.input.addEventListener('keydown', (e) => {
      if (e.key === 'Enter') e.preventDefault();
    });
  }

  async search(text: string): Promise<void> {
    const paging = this.screen.paging;
    if (text.length <= 2) {
      paging.toast.showError(NAME_TOO_SHORT);
      return;
    }
    const mine = ++this.sent;
    const answer = await paging.app.requests.searchByName(text);
    // An answer to an older search never replaces the answer to a newer one.
    if (mine < this.shown || !this.results.isConnected) return;
    this.shown = mine;
    if (!answer) {
      if (showOffline(paging, this.results)) return;
      this.onNothing();
      return;
    }
    setMarkup(this.results, resultList(paging, answer.business ?? [], 'Vimbles found by name'));
    bindResultRows(this.results, paging);
  }
}
