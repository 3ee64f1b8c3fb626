// What the two legal pages share: a static document, and the back button that
// returns to the screen they were opened from (the settings when there was none).
import { Controller, type Params } from '../../ui/Controller';
import { html, type Html } from '../../ui/html';
import './settings.css';

export const OPERATOR = {
  name: 'Zentaro Services',
  street: '12 Harbour Lane',
  city: '10431 Athens, Greece',
  email: 'privacy@zentaro.example',
};

export const contactDetails = (): Html =>
  html`<address>
    ${OPERATOR.name}<br />${OPERATOR.street}<br />${OPERATOR.city}<br />
    E-mail: <a href="mailto:${OPERATOR.email}">${OPERATOR.email}</a>
  </address>`;

export abstract class LegalPage extends Controller {
  override pull_to_refresh = false;

  /** The screen shown before this one (another one than this page). */
  private get before() {
    const previous = this.paging.previous_controller_used;
    return previous && previous !== this ? previous : undefined;
  }

  override get backpage(): string {
    return this.before?.name ?? 'settings';
  }

  override get backparams(): Params | undefined {
    return this.before?.params;
  }
}
