// The business's contact card: telephone, e-mail, opening hours and address
// (each only when it is not empty), and its main location on a map.
import { html, type Html } from '../../ui/html';
import { GoogleMaps } from '../../ui/map/GoogleMaps';
import { ContentScreen } from './ContentScreen';

/**
 * Builds the contact card in init and, when the business has a main location, leaves an empty
 * container for the map in it. initLate then finds that container by its id, contact-map, and puts
 * a GoogleMaps into it, so the markup of init must be in the page element by then. With no contact
 * record the screen stays empty and no map is made.
 */
export class ContactView extends ContentScreen {
  map: GoogleMaps | undefined;

  override title(): string {
    return 'Contact';
  }

  override init(): Html {
    const contact = this.paging.app.runtime.current_business.contact;
    if (!contact) return html``;
    const line = (label: string, value: string, href?: string) =>
      value.trim() === ''
        ? ''
        : html`<div class="contact-line">
            <dt>${label}</dt>
            <dd>${href ? html`<a href="${href}">${value}</a>` : value}</dd>
          </div>`;
    // The link keeps only digits and the dialling signs + * # , ; while the card shows the number
    // as entered: "(01) 234-567" links to tel:01234567.
    const phone = contact.telephone.replace(/[^\d+*#,;]/g, '');
    const location = this.business?.main_location;
    return html`<section class="content-card contact-card" aria-label="Contact details">
        <dl class="contact-lines">
          ${line('Telephone', contact.telephone, `tel:${phone}`)}
          ${line('Email', contact.email, `mailto:${contact.email.trim()}`)}
          ${line('Opening Hours', contact.opening_hours)} ${line('Address', contact.address)}
        </dl>
      </section>
      ${
        location ? html`<div id="contact-map" class="content-map" role="region" aria-label="Map"></div>` : ''
      }`;
  }

  override initLate(): void {
    const contact = this.paging.app.runtime.current_business.contact;
    const location = this.business?.main_location;
    const element = this.element?.querySelector<HTMLElement>('#contact-map');
    if (!contact || !location || !element) return;
    const place = { id: location.id, lat: location.lat, lng: location.lng, title: contact.address };
    this.map = new GoogleMaps(this.paging, element);
    // The same place is both the map's location and the single entry of its list, keyed by id;
    // both are assigned before init() is called.
    this.map.location = place;
    this.map.locations_object = { [location.id]: place };
    this.map.init();
  }
}
