// The asset picker's map filler: the service's linked locations that were
// offered, drawn as labelled markers; a labelled marker's tap reports its id.
import type { Location } from '../../entities/Category';
import type { BookingService } from '../../entities/BookingService';
import type { AssetMapProvider, AssetMapView } from './assetMap';

export const FIT_DELAY_MS = 200;
const ZOOM = 10;

export class BookingOrderGoogleLocation {
  view: AssetMapView | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    readonly areaId: string,
    readonly service: BookingService | undefined,
    readonly offered: number[] | undefined,
    readonly done: (locationId: number) => void,
    private readonly provider: Promise<AssetMapProvider | undefined>,
    private readonly doc: Document,
  ) {}

  /** The linked locations that were offered (all of them without an offered list). */
  get locations(): Location[] {
    const linked = this.service?.locations ?? [];
    if (this.offered === undefined) return linked;
    const offered = new Set(this.offered.map(Number));
    return linked.filter((l) => offered.has(Number(l.id)));
  }

  async init(): Promise<void> {
    const linked = this.service?.locations ?? [];
    if (linked.length === 0) return;
    const provider = await this.provider;
    const area = this.doc.getElementById(this.areaId);
    // Without a map service the area stays empty and nothing can be chosen.
    if (!provider || !area || !area.isConnected) return;
    const first = linked[0]!;
    const markers = this.locations.map((l) => ({
      id: Number(l.id),
      lat: Number(l.lat),
      lng: Number(l.lng),
      label: String(l.name ?? '').trim(),
    }));
    this.view = provider.draw(
      area,
      { center: { lat: Number(first.lat), lng: Number(first.lng) }, zoom: ZOOM, satellite: true },
      markers,
      (id) => this.done(id),
    );
    if (markers.length > 1)
      this.timer = setTimeout(() => {
        this.view?.fit();
        this.view?.hideLabelCloseButtons();
      }, FIT_DELAY_MS);
  }

  destroy(): void {
    clearTimeout(this.timer);
    this.view?.destroy();
    this.view = undefined;
  }
}
