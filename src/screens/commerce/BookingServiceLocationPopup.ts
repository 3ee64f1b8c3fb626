// The asset picker: a popup with a map of the service's offered assets and,
// once the map is drawn, the same assets as a row of buttons for the keyboard;
// a labelled marker's tap, or its button, closes it and reports the asset.
import { elementFrom, html, type Html } from '../../ui/html';
import { layerOf } from '../../ui/map/GoogleMaps';
import type { MapLayer } from '../../ui/map/MapLayer';
import type { Paging } from '../../ui/Paging';
import { Popping } from '../../ui/Popping';
import { BookingOrderGoogleLocation, type AssetChoice } from './BookingOrderGoogleLocation';
import './commerce.css';

const AREA_ID = 'booking-service-location-map';

export class BookingServiceLocationPopup extends Popping {
  filler: BookingOrderGoogleLocation | undefined;

  constructor(
    paging: Paging,
    readonly serviceId: number | string,
    readonly offered: number[] | undefined,
    readonly done: (locationId: number) => void,
    private readonly layer: MapLayer = layerOf(paging),
  ) {
    super(paging, 'booking-service-location');
  }

  override label(): string {
    return 'Choose an asset';
  }

  override content(): Html {
    return html`<div class="asset-picker">
      <div id="${AREA_ID}" class="asset-map-area" role="region" aria-label="Map of the assets"></div>
      <div class="asset-choices" role="group" aria-label="Assets" hidden></div>
    </div>`;
  }

  override bindEvents(): void {
    const service = this.paging.app.runtime.current_business.booking_services.get(this.serviceId);
    this.filler = new BookingOrderGoogleLocation(
      AREA_ID,
      service,
      this.offered,
      (id) => this.choose(id),
      this.layer,
      this.paging.doc,
      (choices) => this.showChoices(choices),
    );
    this.filler.init();
  }

  private choose(id: number): void {
    if (!this.isOpen) return;
    this.close();
    this.done(id);
  }

  /** The drawn assets as buttons under the map, in the order of their markers. */
  private showChoices(choices: AssetChoice[]): void {
    const row = this.element?.querySelector<HTMLElement>('.asset-choices');
    if (!row || choices.length === 0) return;
    for (const c of choices) {
      const button = elementFrom<HTMLButtonElement>(
        this.paging.doc,
        html`<button type="button" class="asset-choice">${c.label}</button>`,
      );
      button.addEventListener('click', () => this.choose(c.id));
      row.appendChild(button);
    }
    row.hidden = false;
  }

  override close(): void {
    this.filler?.destroy();
    super.close();
  }
}

export function openBookingServiceLocation(
  paging: Paging,
  serviceId: number | string,
  offered: number[] | undefined,
  done: (locationId: number) => void,
): void {
  new BookingServiceLocationPopup(paging, serviceId, offered, done).init();
}
