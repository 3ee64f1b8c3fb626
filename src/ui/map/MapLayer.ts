// The map a screen draws on, as a small interface over the map library that is
// there: the Google Maps script when its key is set, Leaflet over the tile
// setting otherwise. Screens use the `GoogleMaps` component above it.

export interface LatLng {
  lat: number;
  lng: number;
}

/** One marker to draw: its position, its accessible name, an optional pin colour and its info window's content. */
export interface MarkerSpec extends LatLng {
  label: string;
  /** "#" and six hexadecimal digits; without it the library's default marker. */
  color?: string;
  /** The info window's content; without it the marker has no window. */
  info?: HTMLElement;
  /** The info window is open from the start as a label, without a close box, and stays open. */
  pinned?: boolean;
  /** A tap on the marker runs this in place of opening its window; the keyboard reaches it as a button. */
  onTap?: () => void;
}

/** How a map is drawn; the defaults are the library's road map with its default controls. */
export interface DrawOptions {
  /** The satellite view where the library has one. */
  satellite?: boolean;
  /** Without the library's default controls. */
  bare?: boolean;
}

/** A map that was drawn. */
export interface DrawnMap {
  addMarker(marker: MarkerSpec): void;
  /** Fits and pans the map to the bounds of the points. */
  fitTo(points: LatLng[]): void;
  remove(): void;
}

export interface MapLayer {
  /** True once the library can draw. */
  ready(): boolean;
  /** Runs once the library can draw (at once when it can; never when it cannot load). */
  whenReady(then: () => void): void;
  /** Draws a map in the element; nothing (and no error) when the library cannot. */
  draw(
    element: HTMLElement,
    centre: LatLng | undefined,
    zoom: number,
    options?: DrawOptions,
  ): DrawnMap | undefined;
}

/** The pin drawn for a place with a colour: its tip is the point (0, 0). */
export const PIN_PATH = 'M 0,0 C -2,-20 -10,-22 -10,-30 A 10,10 0 1,1 10,-30 C 10,-22 2,-20 0,0 z';

const COLOUR = /^#[0-9a-fA-F]{6}$/;

/** The colour when it is one ("#" and six hexadecimal digits), else nothing. */
export const pinColour = (color: unknown): string | undefined =>
  typeof color === 'string' && COLOUR.test(color) ? color : undefined;

/** The map search page's address for a position: the page with `q` = latitude "," longitude. */
export function searchAddress(page: string, lat: number, lng: number): string {
  const sep = page.includes('?') ? (page.endsWith('?') || page.endsWith('&') ? '' : '&') : '?';
  return `${page}${sep}q=${encodeURIComponent(`${lat},${lng}`)}`;
}
