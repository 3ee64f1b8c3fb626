// @vitest-environment happy-dom
// The map component over the maps script's interface (a recording stand-in of
// it): centre and zoom, one marker per place with the coloured pin, the info
// window, the fit after 200 ms with several places, and nothing at all while
// the script is not there.
import { Window as HappyWindow } from 'happy-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Paging } from '../Paging';
import { GoogleMaps } from './GoogleMaps';
import { PIN_PATH } from './MapLayer';

/**
 * The name of the operation, then what it was given. The order of entries matters, as the tests
 * compare whole runs of calls.
 */
type Call = [string, ...unknown[]];
let calls: Call[];

function installMapsScript(win: Window) {
  // Keeps the points in the order they were added, so that the fit and pan entries can be compared
  // as plain arrays.
  class LatLngBounds {
    points: unknown[] = [];
    extend(p: unknown) {
      this.points.push(p);
    }
  }
  const maps = {
    Map: class {
      constructor(_el: HTMLElement, options: unknown) {
        calls.push(['map', options]);
      }
      fitBounds(b: LatLngBounds) {
        calls.push(['fit', b.points]);
      }
      panToBounds(b: LatLngBounds) {
        calls.push(['pan', b.points]);
      }
    },
    Marker: class {
      listeners: Record<string, () => void> = {};
      constructor(options: Record<string, unknown>) {
        // The map object is left out of the record, so the expected entries need only plain
        // values.
        const { map: _map, ...rest } = options;
        calls.push(['marker', rest]);
        markers.push(this);
      }
      addListener(event: string, run: () => void) {
        // Holds one handler per event name; the tests call `click` themselves to open the info
        // window.
        this.listeners[event] = run;
      }
      setMap() {}
    },
    InfoWindow: class {
      constructor(readonly options: { content: HTMLElement }) {}
      open() {
        // The info markup is written over several lines, so runs of white space are collapsed
        // before comparing. innerHTML leaves out the outer "map-info" element itself.
        calls.push(['info', this.options.content.innerHTML.replace(/\s+/g, ' ').trim()]);
      }
      close() {}
    },
    LatLngBounds,
  };
  (win as unknown as { google: unknown }).google = { maps };
}
let markers: { listeners: Record<string, () => void> }[];

/**
 * Supplies just the document and settings that the map component reads. A non-empty key makes
 * layerOf choose the maps script over Leaflet.
 */
function pagingFor(win: Window, mapsKey = 'a-key'): Paging {
  return {
    doc: win.document,
    app: { settings: { mapsKey, mapTiles: '', mapsSearchPage: 'https://maps.example/search' } },
  } as unknown as Paging;
}

beforeEach(() => {
  // The recording classes push to whatever array these variables hold at that moment. That matters
  // because layerOf keeps one layer per window, so the first two tests share a layer.
  calls = [];
  markers = [];
  // The fit waits on a 200 ms timer, which the tests step through by hand.
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe('the map component over the maps script', () => {
  it('one place: centred on it at zoom 10, a default marker, its window, no fit', () => {
    const win = window;
    installMapsScript(win);
    const el = win.document.createElement('div');
    win.document.body.appendChild(el);
    const map = new GoogleMaps(pagingFor(win), el);
    // A text latitude and a padded title, to show that "37.9" becomes the number 37.9 and the
    // spaces are trimmed.
    const place = { id: 7, lat: '37.9', lng: 23.7, title: '  1 Main St  ' };
    map.location = place;
    map.locations_object = { 7: place };
    map.init();
    markers[0]!.listeners.click!();
    // Well past the 200 ms delay, so a fit that had been scheduled would show up in `calls`.
    vi.advanceTimersByTime(1000);
    expect(calls).toEqual([
      ['map', { zoom: 10, center: { lat: 37.9, lng: 23.7 } }],
      ['marker', { position: { lat: 37.9, lng: 23.7 }, title: '1 Main St' }],
      [
        'info',
        '<strong class="map-info-title">1 Main St</strong><br><a class="map-drive" href="https://maps.example/search?q=37.9%2C23.7" target="_blank" rel="noopener noreferrer">Drive me</a>',
      ],
    ]);
  });

  it('several places: coloured pins, the link alone without a title, and the fit 200 ms after drawing', () => {
    const win = window;
    installMapsScript(win);
    const el = win.document.createElement('div');
    win.document.body.appendChild(el);
    const map = new GoogleMaps(pagingFor(win), el);
    // No `location` is set, so the first place with usable coordinates becomes the centre.
    // Whole-number keys are listed in ascending order, which makes that place 1, at 1, 2.
    map.locations_object = {
      1: { id: 1, lat: 1, lng: 2, name: 'A', color: '#12ab3f' },
      2: { id: 2, lat: 3, lng: 4, title: '', name: '', color: 'red' },
    };
    map.init();
    // The second place has neither title nor name: its marker is labelled "Place", but its info
    // window holds the link alone.
    markers[1]!.listeners.click!();
    // Expected only for "#12ab3f"; "red" is not "#" with six hexadecimal digits, so that marker is
    // recorded without an icon.
    const pin = {
      path: PIN_PATH,
      fillColor: '#12ab3f',
      fillOpacity: 1,
      strokeColor: '#000',
      strokeWeight: 2,
      scale: 1,
    };
    expect(calls.slice(0, 4)).toEqual([
      ['map', { zoom: 10, center: { lat: 1, lng: 2 } }],
      ['marker', { position: { lat: 1, lng: 2 }, title: 'A', icon: pin }],
      ['marker', { position: { lat: 3, lng: 4 }, title: 'Place' }],
      [
        'info',
        '<a class="map-drive" href="https://maps.example/search?q=3%2C4" target="_blank" rel="noopener noreferrer">Drive me</a>',
      ],
    ]);
    // Checks both sides of the delay: nothing at 199 ms, then the fit at exactly 200 ms.
    vi.advanceTimersByTime(199);
    expect(calls.some((c) => c[0] === 'fit')).toBe(false);
    vi.advanceTimersByTime(1);
    const points = [
      { lat: 1, lng: 2 },
      { lat: 3, lng: 4 },
    ];
    expect(calls.slice(4)).toEqual([
      ['fit', points],
      ['pan', points],
    ]);
  });

  it('draws nothing, and fails nowhere, while the maps script has not loaded', () => {
    // A fresh window has no `google` object and no layer remembered from the earlier tests, so the
    // script really has to be requested.
    const win = new HappyWindow() as unknown as Window;
    // the script element is kept from loading anything: it never reports back
    const appended: HTMLScriptElement[] = [];
    vi.spyOn(win.document.head, 'appendChild').mockImplementation((node) => {
      appended.push(node as unknown as HTMLScriptElement);
      return node;
    });
    const el = win.document.createElement('div');
    win.document.body.appendChild(el);
    // The "&" in the key must arrive as %26, or it would end the key parameter in the script's
    // address.
    const map = new GoogleMaps(pagingFor(win, 'k&y'), el);
    map.locations_object = { 1: { id: 1, lat: 1, lng: 2, name: 'A' } };
    expect(() => map.init()).not.toThrow();
    vi.advanceTimersByTime(1000);
    expect(appended.map((s) => s.src)).toEqual(['https://maps.googleapis.com/maps/api/js?key=k%26y']);
    // Reports the load as failed, then draws again: the element must stay empty and no markers may
    // be listed.
    appended[0]!.onerror?.(new Event('error'));
    map.init();
    expect(el.innerHTML).toBe('');
    expect(map.markers).toEqual([]);
  });
});
