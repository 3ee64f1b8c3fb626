// "demo-app": the demonstration Vimbles the server names; a tap installs one
// (again, when it is installed already) and opens its home.
import type { BusinessSummary } from '../../contracts/requests';
import { Controller } from '../../ui/Controller';
import { html, type Html } from '../../ui/html';
import { businessHeader } from '../business/header';
import { bindResultRows, resultList } from './results';
import './discovery.css';

export const DEMO_FAILED = 'Something went wrong!';

export class DemoAppView extends Controller {
  private list: BusinessSummary[] = [];

  override async beforeReadyToRedirect(): Promise<void> {
    const answer = await this.paging.app.requests.demoBusinesses();
    // Refused by the server: the request said so and opened the front screen.
    if (answer === 'refused') return;
    if (!answer || !Array.isArray(answer.business)) {
      this.paging.toast.showError(DEMO_FAILED);
      this.paging.redirect('settings');
      return;
    }
    this.list = answer.business;
    this.readyToRedirect();
  }

  override get backpage(): string {
    return 'settings';
  }

  override template(): Html {
    return html`<div>
      ${businessHeader('How it Works')}
      <main class="ui-content discovery-content" role="main">
        <p class="discovery-intro">Try a Vimble: tap one to install it and look around.</p>
        ${resultList(this.paging, this.list, 'Demonstration Vimbles')}
      </main>
    </div>`;
  }

  override bindEvents(): void {
    bindResultRows(this.element!, this.paging);
  }
}
