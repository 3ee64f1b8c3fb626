// The asset picker: a popup with a map of the service's offered assets; a
// labelled marker's tap closes it and reports the asset.
import { html, type Html } from '../../ui/html';
import type { Paging } from '../../ui/Paging';
import { Popping } from '../../ui/Popping';
import { leafletAssetMap, type AssetMapProvider } from './assetMap';
import { BookingOrderGoogleLocation } from './BookingOrderGoogleLocation';
import './commerce.css';

const AREA_ID = 'booking-service-location-map';

export class BookingServiceLocationPopup extends Popping {
  filler: BookingOrderGoogleLocation | undefined;

  constructor(
    paging: Paging,
    readonly serviceId: number | string,
    readonly offered: number[] | undefined,
    readonly done: (locationId: number) => void,
    private readonly provider: () => Promise<AssetMapProvider | undefined> = () =>
      leafletAssetMap(paging.app.settings.mapTiles),
  ) {
    super(paging, 'booking-service-location');
  }

  override label(): string {
    return 'Choose an asset';
  }

  override content(): Html {
    return html`<div
      id="${AREA_ID}"
      class="asset-map-area"
      role="region"
      aria-label="Map of the assets"
    ></div>`;
  }

  override bindEvents(): void {
    const service = this.paging.app.runtime.current_business.booking_services.get(this.serviceId);
    this.filler = new BookingOrderGoogleLocation(
      AREA_ID,
      service,
      this.offered,
      (id) => {
        this.close();
        this.done(id);
      },
      this.provider(),
      this.paging.doc,
    );
    void this.filler.init();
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
