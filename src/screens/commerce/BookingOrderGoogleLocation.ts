// The asset picker's map filler: the service's linked locations that were
// offered, drawn by the app's map layer (the maps script's satellite view when
// its key is set, the tile setting otherwise) as markers with open labels; a
// labelled marker's tap, or its label's, reports its id.
import type { Location } from '../../entities/Category';
import type { BookingService } from '../../entities/BookingService';
import { elementFrom, html } from '../../ui/html';
import { FIT_DELAY_MS } from '../../ui/map/GoogleMaps';
import type { DrawnMap, LatLng, MapLayer } from '../../ui/map/MapLayer';

export { FIT_DELAY_MS };
const ZOOM = 10;

/** An asset that can be chosen: a labelled marker of the drawing. */
export interface AssetChoice {
  id: number;
  label: string;
}

const position = (l: Location): LatLng | undefined => {
  const lat = Number(l.lat);
  const lng = Number(l.lng);
  return Number.isFinite(lat) && Number.isFinite(lng) ? { lat, lng } : undefined;
};

export class BookingOrderGoogleLocation {
  map: DrawnMap | undefined;
  /** The assets of the drawing that can be chosen, in the order of their markers. */
  choices: AssetChoice[] = [];
  private timer: number | undefined;
  private generation = 0;

  constructor(
    readonly areaId: string,
    readonly service: BookingService | undefined,
    readonly offered: number[] | undefined,
    readonly done: (locationId: number) => void,
    private readonly layer: MapLayer,
    private readonly doc: Document,
    /** Runs once the map is drawn, with the assets that can be chosen. */
    private readonly onDrawn: (choices: AssetChoice[]) => void = () => {},
  ) {}

  /** The linked locations that were offered (all of them without an offered list). */
  get locations(): Location[] {
    const linked = this.service?.locations ?? [];
    if (this.offered === undefined) return linked;
    const offered = new Set(this.offered.map(Number));
    return linked.filter((l) => offered.has(Number(l.id)));
  }

  /** Draws the map once the layer can; nothing while, or when, it cannot. */
  init(): void {
    const linked = this.service?.locations ?? [];
    if (linked.length === 0) return;
    const generation = ++this.generation;
    this.layer.whenReady(() => {
      // a popup closed before the library was there draws nothing
      if (generation === this.generation) this.draw(linked[0]!);
    });
  }

  private draw(first: Location): void {
    const area = this.doc.getElementById(this.areaId);
    if (!area?.isConnected) return;
    const map = this.layer.draw(area, position(first), ZOOM, { satellite: true, bare: true });
    if (!map) return;
    this.map = map;
    const points: LatLng[] = [];
    for (const location of this.locations) {
      const at = position(location);
      if (!at) continue;
      points.push(at);
      const label = String(location.name ?? '').trim();
      // a marker without a name has no label and cannot be chosen
      if (!label) {
        map.addMarker({ ...at, label: '' });
        continue;
      }
      const id = Number(location.id);
      const info = elementFrom<HTMLElement>(this.doc, html`<div class="asset-label">${label}</div>`);
      info.addEventListener('click', () => this.done(id));
      map.addMarker({ ...at, label, info, pinned: true, onTap: () => this.done(id) });
      this.choices.push({ id, label });
    }
    if (points.length > 1) {
      this.timer = this.doc.defaultView!.setTimeout(() => {
        if (this.map === map) map.fitTo(points);
      }, FIT_DELAY_MS);
    }
    this.onDrawn(this.choices);
  }

  destroy(): void {
    this.generation++;
    if (this.timer !== undefined) this.doc.defaultView?.clearTimeout(this.timer);
    this.timer = undefined;
    this.map?.remove();
    this.map = undefined;
    this.choices = [];
  }
}
