// "location-search" (also "locationSearch"): the Vimbles near the device,
// reached through the start address only.
import type { BusinessList } from '../../contracts/requests';
import { Controller } from '../../ui/Controller';
import { html, type Html } from '../../ui/html';
import { icons } from '../../ui/icons';
import { businessHeader } from '../business/header';
import { bindResultRows, resultList } from './results';
import { ENABLE_GPS_NOTICE, NONE_AROUND } from './SearchView';
import './discovery.css';

export class LocationSearch extends Controller {
  /**
   * Starts as an empty object so that template can read `business` from it at any time; a missing
   * list is drawn as no rows.
   */
  private answer: BusinessList = {};

  override async beforeReadyToRedirect(): Promise<void> {
    const paging = this.paging;
    const geo = paging.app.geolocation;
    // The search needs coordinates, so without a known position nothing is asked of the server and
    // the user is sent to the front screen with a notice.
    if (!(await geo.known())) {
      paging.redirect('front');
      paging.toast.showError(ENABLE_GPS_NOTICE);
      return;
    }
    paging.showSpinner();
    const answer = await paging.app.requests.searchLocation(geo.latlng.lat, geo.latlng.lng);
    paging.hideSpinner();
    // Only a missing answer ends here. An answer without a `business` list goes on and opens the
    // screen with an empty list.
    if (!answer) {
      paging.toast.showSuccess(NONE_AROUND);
      // Reached by the start address there is no screen to stay on: the front screen stands in.
      if (!paging.latest_controller_used) paging.redirect('front');
      return;
    }
    // Stored before readyToRedirect, because template takes its rows from this field.
    this.answer = answer;
    this.readyToRedirect();
  }

  override template(): Html {
    return html`<div>
      ${businessHeader('Search by Location', { lead: icons.mapMarker })}
      <main class="ui-content search-content" role="main">
        ${resultList(this.paging, this.answer.business ?? [], 'Vimbles around you', { distance: 'distance' })}
      </main>
    </div>`;
  }

  override bindEvents(): void {
    bindResultRows(this.element!, this.paging);
  }
}
