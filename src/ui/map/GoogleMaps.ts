// The map component of the content screens: a centre, the places by id, one
// marker per place with its info window ("Drive me" opens the map search for
// the place), zoom 10, and a fit to all markers shortly after drawing when
// there are several.
import { elementFrom, html } from '../html';
import type { Paging } from '../Paging';
import { googleLayer } from './googleLayer';
import { leafletLayer } from './leafletLayer';
import { searchAddress, type DrawnMap, type LatLng, type MapLayer, type MarkerSpec } from './MapLayer';

/** A place handed to the map; `title` or `name`, the first that is set, is shown. */
export interface MapPlace {
  id: number | string;
  lat: number | string;
  lng: number | string;
  title?: string;
  name?: string;
  /** "#" and six hexadecimal digits. */
  color?: string;
}

export const MAP_ZOOM = 10;
export const FIT_DELAY_MS = 200;

// One layer per window: the maps script is loaded once, whichever screen asks first.
const layers = new WeakMap<Window, MapLayer>();

/** The window's map layer: over the maps script when its key is set, over Leaflet and the tile setting otherwise. */
export function layerOf(paging: Paging): MapLayer {
  const win = paging.doc.defaultView!;
  let layer = layers.get(win);
  if (!layer) {
    const { mapsKey, mapTiles } = paging.app.settings;
    layer = mapsKey ? googleLayer(win, mapsKey) : leafletLayer(mapTiles);
    layers.set(win, layer);
  }
  return layer;
}

const position = (p: MapPlace | undefined): LatLng | undefined => {
  if (!p) return undefined;
  const lat = Number(p.lat);
  const lng = Number(p.lng);
  return Number.isFinite(lat) && Number.isFinite(lng) ? { lat, lng } : undefined;
};

export class GoogleMaps {
  /** The map's centre. */
  location: MapPlace | undefined = undefined;
  /** The places, by id. */
  locations_object: Record<string, MapPlace> = {};
  /** The markers of the last drawing. */
  markers: MarkerSpec[] = [];
  private drawn: DrawnMap | undefined;
  private fitTimer: number | undefined;
  private generation = 0;

  constructor(
    private readonly paging: Paging,
    /** The element's id, or the element itself. */
    private readonly elementName: string | HTMLElement,
  ) {}

  get element(): HTMLElement | undefined {
    const el =
      typeof this.elementName === 'string'
        ? this.paging.doc.getElementById(this.elementName)
        : this.elementName;
    return el ?? undefined;
  }

  /** Draws the map anew; nothing is drawn while, or when, the map library is not there. */
  init(): void {
    this.clear();
    const layer = layerOf(this.paging);
    const generation = ++this.generation;
    layer.whenReady(() => {
      // A later drawing, or a page that went away, wins over a late library.
      if (generation === this.generation && this.element?.isConnected) this.draw(layer);
    });
  }

  private draw(layer: MapLayer): void {
    const element = this.element!;
    const places = Object.values(this.locations_object);
    const centre = position(this.location) ?? places.map(position).find((p) => p !== undefined);
    const map = layer.draw(element, centre, MAP_ZOOM);
    if (!map) return;
    this.drawn = map;
    const points: LatLng[] = [];
    for (const place of places) {
      const at = position(place);
      if (!at) continue;
      const marker: MarkerSpec = { ...at, label: this.titleOf(place) || 'Place', info: this.info(place, at) };
      if (place.color !== undefined) marker.color = place.color;
      map.addMarker(marker);
      this.markers.push(marker);
      points.push(at);
    }
    if (points.length > 1) {
      this.fitTimer = this.paging.doc.defaultView!.setTimeout(() => {
        if (this.drawn === map) map.fitTo(points);
      }, FIT_DELAY_MS);
    }
  }

  private titleOf(place: MapPlace): string {
    return String(place.title || place.name || '').trim();
  }

  /** The info window: the title, a line break and "Drive me"; the link alone without a title. */
  private info(place: MapPlace, at: LatLng): HTMLElement {
    const title = this.titleOf(place);
    const href = searchAddress(this.paging.app.settings.mapsSearchPage, at.lat, at.lng);
    return elementFrom(
      this.paging.doc,
      html`<div class="map-info">
        ${title ? html`<strong class="map-info-title">${title}</strong><br />` : ''}<a
          class="map-drive"
          href="${href}"
          target="_blank"
          rel="noopener noreferrer"
          >Drive me</a
        >
      </div>`,
    );
  }

  /** Removes the drawn map (a redraw or a page that goes away). */
  clear(): void {
    if (this.fitTimer !== undefined) this.paging.doc.defaultView?.clearTimeout(this.fitTimer);
    this.fitTimer = undefined;
    this.drawn?.remove();
    this.drawn = undefined;
    this.markers = [];
  }
}
