// The map over the Google Maps script, used when the maps key setting is set.
// The script is loaded once per window; until it has loaded (or when it never
// does, offline or refused by the page's policy) nothing is drawn.
import { PIN_PATH, pinColour, type DrawnMap, type LatLng, type MapLayer, type MarkerSpec } from './MapLayer';

export const GOOGLE_MAPS_SCRIPT = 'https://maps.googleapis.com/maps/api/js';

// The few members of the script's interface that the map uses.
interface GMap {
  fitBounds(bounds: GBounds): void;
  panToBounds(bounds: GBounds): void;
}
interface GMarker {
  setMap(map: GMap | null): void;
  addListener(event: string, run: () => void): void;
}
interface GBounds {
  extend(point: LatLng): void;
}
interface GInfo {
  open(map: GMap, anchor: GMarker): void;
  close(): void;
}
interface GoogleMapsApi {
  Map: new (el: HTMLElement, options: Record<string, unknown>) => GMap;
  Marker: new (options: Record<string, unknown>) => GMarker;
  InfoWindow: new (options: { content: HTMLElement } & Record<string, unknown>) => GInfo;
  LatLngBounds: new () => GBounds;
}
/**
 * Both levels are optional because the script creates them itself, some time after the page has
 * started.
 */
type WithGoogle = Window & { google?: { maps?: GoogleMapsApi } };

class GoogleMap implements DrawnMap {
  private readonly markers: GMarker[] = [];
  /**
   * The window last opened by a tap; pinned ones are kept in `labels` instead, so a tap elsewhere
   * leaves them open.
   */
  private open: GInfo | undefined;
  private readonly labels: GInfo[] = [];

  constructor(
    private readonly api: GoogleMapsApi,
    private readonly map: GMap,
  ) {}

  addMarker(spec: MarkerSpec): void {
    const colour = pinColour(spec.color);
    const marker = new this.api.Marker({
      position: { lat: spec.lat, lng: spec.lng },
      map: this.map,
      title: spec.label,
      ...(colour
        ? {
            icon: {
              path: PIN_PATH,
              fillColor: colour,
              fillOpacity: 1,
              strokeColor: '#000',
              strokeWeight: 2,
              scale: 1,
            },
          }
        : {}),
    });
    this.markers.push(marker);
    const info = spec.info
      ? new this.api.InfoWindow({
          content: spec.info,
          // a label: no header with a close box, and the map stays where it is
          ...(spec.pinned ? { headerDisabled: true, disableAutoPan: true } : {}),
        })
      : undefined;
    // A pinned window opens with its marker and is never stored in `open`, so only remove() closes
    // it.
    if (info && spec.pinned) {
      info.open(this.map, marker);
      this.labels.push(info);
    }
    // A tap handler takes precedence: with both `onTap` and an unpinned `info`, the window is
    // built but no click opens it.
    const tap = spec.onTap;
    if (tap) marker.addListener('click', () => tap());
    else if (info && !spec.pinned)
      marker.addListener('click', () => {
        // Closing the previous window first keeps at most one unpinned window open on this map.
        this.open?.close();
        info.open(this.map, marker);
        this.open = info;
      });
  }

  fitTo(points: LatLng[]): void {
    const bounds = new this.api.LatLngBounds();
    for (const p of points) bounds.extend(p);
    this.map.fitBounds(bounds);
    this.map.panToBounds(bounds);
  }

  remove(): void {
    this.open?.close();
    // splice(0) empties the list while handing over its old contents, so a second remove() finds
    // no labels or markers left.
    for (const l of this.labels.splice(0)) l.close();
    for (const m of this.markers.splice(0)) m.setMap(null);
  }
}

export function googleLayer(win: Window, key: string): MapLayer {
  const w = win as WithGoogle;
  const waiting: (() => void)[] = [];
  let failed = false;
  // Looked up afresh on each call, since the script sets the object later; a value stored here
  // would stay undefined after loading.
  const api = () => w.google?.maps;
  // When the script's object is already on the window, no second script element is added and
  // whenReady() runs its callbacks at once.
  if (!api()) {
    const doc = win.document;
    const script = doc.createElement('script');
    script.src = `${GOOGLE_MAPS_SCRIPT}?key=${encodeURIComponent(key)}`;
    script.async = true;
    // The handlers are attached before the element joins the head, which is what starts the
    // download.
    script.onload = () => {
      // Callbacks run in the order they were queued, each at most once; if the script loaded
      // without providing its maps object, they are dropped.
      for (const run of waiting.splice(0)) if (api()) run();
    };
    script.onerror = () => {
      // From here on whenReady() no longer queues callbacks, as nothing would ever run them.
      failed = true;
      waiting.length = 0;
      console.log('The maps script did not load; maps are not drawn');
    };
    doc.head.appendChild(script);
  }
  return {
    ready: () => api() !== undefined,
    whenReady(then) {
      if (api()) then();
      else if (!failed) waiting.push(then);
    },
    draw(element, centre, zoom, options = {}) {
      // Taken once, so the map and its later markers and bounds are built from the same library
      // object.
      const maps = api();
      if (!maps) return undefined;
      // An error thrown by the library's constructor is logged and becomes undefined, the same
      // answer as for a library that is not there.
      try {
        const map = new maps.Map(element, {
          zoom,
          ...(centre ? { center: centre } : {}),
          ...(options.satellite ? { mapTypeId: 'satellite' } : {}),
          ...(options.bare ? { disableDefaultUI: true } : {}),
        });
        return new GoogleMap(maps, map);
      } catch (e) {
        console.error('The map could not be drawn:', e);
        return undefined;
      }
    },
  };
}
