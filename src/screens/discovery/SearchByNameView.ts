// "search-by-name": the name search alone (the iOS front screen's "Name").
import { Controller } from '../../ui/Controller';
import { html, type Html } from '../../ui/html';
import { icons } from '../../ui/icons';
import { businessHeader } from '../business/header';
import { NameSearch, nameArea } from './nameSearch';
import './discovery.css';

/**
 * Shown as a success toast, and only for a search that got no answer while online; an answer with
 * no rows draws its own text in the results instead.
 */
export const NOTHING_FOUND_TWICE = 'Sorry, nothing is found!!';

export class SearchByNameView extends Controller {
  names: NameSearch | undefined;

  override template(): Html {
    return html`<div>
      ${businessHeader('Search By Name', { lead: icons.magnifier })}
      <main class="ui-content search-content" role="main">
        <section class="search-area name-area" aria-label="Search by name">
          ${nameArea('name-only-input')}
        </section>
      </main>
    </div>`;
  }

  /**
   * NameSearch looks up the input and the results inside .name-area and listens to the input as
   * soon as it is made, so the template must already be in the page.
   */
  override bindEvents(): void {
    this.names = new NameSearch(this, this.element!.querySelector('.name-area')!, () =>
      this.paging.toast.showSuccess(NOTHING_FOUND_TWICE),
    );
  }
}
