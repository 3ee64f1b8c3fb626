// @vitest-environment happy-dom
// The asset map filler over the app's map layer, once over the maps script (a
// recording stand-in of its interface) and once over Leaflet itself: the same
// labelled, tappable markers, the satellite view where the library has one,
// the fit after 200 ms with several assets, and nothing drawn without a map.
import L from 'leaflet';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeTestApp, type TestApp } from '../../../test/support/testApp';
import { BookingService } from '../../entities/BookingService';
import { BookingServiceLocation } from '../../entities/BookingServiceLocation';
import { Location } from '../../entities/Category';
import { googleLayer } from '../../ui/map/googleLayer';
import { leafletLayer } from '../../ui/map/leafletLayer';
import type { LatLng, MapLayer } from '../../ui/map/MapLayer';
import { BookingOrderGoogleLocation, FIT_DELAY_MS, type AssetChoice } from './BookingOrderGoogleLocation';

/** What a drawing shows, read back the same way from either library. */
interface Drawing {
  satellite: boolean;
  controls: boolean;
  /** Per marker: its name, the text of its open label (null without one) and whether a tap does something. */
  markers: [string, string | null, boolean][];
  /** The labels that still have a close box. */
  closeBoxes: number;
  fits: LatLng[][];
}

interface Harness {
  layer: MapLayer;
  drawing(area: HTMLElement): Drawing;
  /** Taps the named marker. */
  tap(area: HTMLElement, name: string): void;
  /** The open label of the named marker. */
  labelOf(area: HTMLElement, name: string): HTMLElement;
  /** Presses Enter on the named marker, where the page holds the markers. */
  enter?(area: HTMLElement, name: string): void;
}

// ---- the maps script's stand-in --------------------------------------------------

interface FakeMarker {
  title: string;
  listeners: Record<string, () => void>;
  label: FakeInfo | undefined;
}
interface FakeInfo {
  options: { content: HTMLElement; headerDisabled?: boolean };
  anchor: FakeMarker | undefined;
}

function mapsScript(): Harness {
  const maps: { options: Record<string, unknown> }[] = [];
  const markers: FakeMarker[] = [];
  const fits: LatLng[][] = [];
  class LatLngBounds {
    points: LatLng[] = [];
    extend(p: LatLng) {
      this.points.push(p);
    }
  }
  (window as unknown as { google: unknown }).google = {
    maps: {
      Map: class {
        constructor(_el: HTMLElement, options: Record<string, unknown>) {
          maps.push({ options });
        }
        fitBounds(b: LatLngBounds) {
          fits.push(b.points);
        }
        panToBounds() {}
      },
      Marker: class implements FakeMarker {
        title: string;
        listeners: Record<string, () => void> = {};
        label: FakeInfo | undefined;
        constructor(options: { title: string }) {
          this.title = options.title;
          markers.push(this);
        }
        addListener(event: string, run: () => void) {
          this.listeners[event] = run;
        }
        setMap() {}
      },
      InfoWindow: class implements FakeInfo {
        anchor: FakeMarker | undefined;
        constructor(readonly options: FakeInfo['options']) {}
        open(_map: unknown, anchor: FakeMarker) {
          this.anchor = anchor;
          anchor.label = this;
        }
        close() {
          if (this.anchor) this.anchor.label = undefined;
        }
      },
      LatLngBounds,
    },
  };
  const byName = (name: string) => markers.find((m) => m.title === name)!;
  return {
    layer: googleLayer(window, 'a-key'),
    drawing: () => ({
      satellite: maps[0]?.options.mapTypeId === 'satellite',
      controls: maps[0]?.options.disableDefaultUI !== true,
      markers: markers.map((m) => [
        m.title,
        m.label?.options.content.textContent ?? null,
        m.listeners.click !== undefined,
      ]),
      closeBoxes: markers.filter((m) => m.label && !m.label.options.headerDisabled).length,
      fits,
    }),
    tap: (_area, name) => byName(name).listeners.click?.(),
    labelOf: (_area, name) => byName(name).label!.options.content,
  };
}

// ---- Leaflet ---------------------------------------------------------------------

function leaflet(): Harness {
  const fits: LatLng[][] = [];
  vi.spyOn(L.Map.prototype, 'fitBounds').mockImplementation(function (this: L.Map, b) {
    const bounds = b instanceof L.LatLngBounds ? b : L.latLngBounds(b as L.LatLngExpression[]);
    fits.push([bounds.getSouthWest(), bounds.getNorthEast()].map(({ lat, lng }) => ({ lat, lng })));
    return this;
  });
  const icons = (area: HTMLElement) => Array.from(area.querySelectorAll<HTMLElement>('.leaflet-marker-icon'));
  return {
    layer: leafletLayer('/tiles/{z}/{x}/{y}.png'),
    drawing(area) {
      const labels = Array.from(area.querySelectorAll('.leaflet-popup-content')).map((p) => p.textContent);
      let next = 0;
      return {
        // the tile setting has the one view
        satellite: false,
        controls: area.querySelector('.leaflet-control-zoom') !== null,
        markers: icons(area).map((icon) => {
          const active = icon.getAttribute('role') === 'button';
          return [icon.title, active ? (labels[next++] ?? null) : null, active];
        }),
        closeBoxes: area.querySelectorAll('.leaflet-popup-close-button').length,
        fits,
      };
    },
    tap: (area, name) =>
      icons(area)
        .find((i) => i.title === name)!
        .dispatchEvent(new MouseEvent('click', { bubbles: true })),
    labelOf: (area, name) =>
      Array.from(area.querySelectorAll<HTMLElement>('.leaflet-popup-content > *')).find(
        (l) => l.textContent === name,
      )!,
    enter: (area, name) =>
      icons(area)
        .find((i) => i.title === name)!
        .dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true })),
  };
}

// ---- the records -----------------------------------------------------------------

let t: TestApp;
beforeAll(() => {
  // Leaflet is loaded once, ahead of the timed cases
  return new Promise<void>((ready) => leafletLayer('').whenReady(ready));
});

beforeEach(() => {
  // the records are placed in memory only: no database, no start-up
  t = makeTestApp();
  document.body.innerHTML = '<div id="area"></div>';
  const ctx = t.app.context;
  new BookingService(ctx).setNetAll({ id: 5, asset_id: 1 }).toMemory();
  const names = ['Cabin Cedar', '  Cabin Pine ', '   '];
  names.forEach((name, i) => {
    new Location(ctx).setNetAll({ id: 11 + i, name, lat: 37 + i, lng: 23 + i }).toMemory();
    new BookingServiceLocation(ctx).setNetAll({ service_id: 5, location_id: 11 + i, deleted: 0 }).toMemory();
  });
  // a link marked deleted is not a linked location
  new Location(ctx).setNetAll({ id: 20, name: 'Old cabin', lat: 1, lng: 1 }).toMemory();
  new BookingServiceLocation(ctx).setNetAll({ service_id: 5, location_id: 20, deleted: 1 }).toMemory();
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  delete (window as unknown as { google?: unknown }).google;
});

const service = () => t.app.runtime.current_business.booking_services.get(5);
const area = () => document.getElementById('area')!;

/** The harness once its library can draw. */
const ready = (h: Harness) => new Promise<Harness>((done) => h.layer.whenReady(() => done(h)));

function filler(harness: Harness, offered: number[] | undefined) {
  const chosen: number[] = [];
  const shown: AssetChoice[][] = [];
  const f = new BookingOrderGoogleLocation(
    'area',
    service(),
    offered,
    (id) => chosen.push(id),
    harness.layer,
    document,
    (choices) => shown.push(choices),
  );
  return { f, chosen, shown };
}

describe.each([
  ['the maps script', mapsScript, true],
  ['Leaflet over the tile setting', leaflet, false],
])('the asset map filler over %s', (_name, make, satellite) => {
  it('draws the offered assets with open labels, fits after 200 ms, and a tap chooses', async () => {
    const harness = await ready(make());
    const { f, chosen, shown } = filler(harness, [13, 12]);
    f.init();
    expect(harness.drawing(area())).toEqual({
      satellite,
      controls: false,
      // the unnamed cabin has a marker but no label, and cannot be chosen
      markers: [
        ['Cabin Pine', 'Cabin Pine', true],
        ['', null, false],
      ],
      closeBoxes: 0,
      fits: [],
    });
    expect(shown).toEqual([[{ id: 12, label: 'Cabin Pine' }]]);
    vi.advanceTimersByTime(FIT_DELAY_MS - 1);
    expect(harness.drawing(area()).fits).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(harness.drawing(area()).fits).toEqual([
      [
        { lat: 38, lng: 24 },
        { lat: 39, lng: 25 },
      ],
    ]);
    harness.tap(area(), 'Cabin Pine');
    expect(chosen).toEqual([12]);
    // the script's markers are its own; Leaflet's are the page's buttons
    harness.enter?.(area(), 'Cabin Pine');
    expect(chosen).toEqual(harness.enter ? [12, 12] : [12]);
  });

  it('offers every linked asset without a list, a tap on a label chooses too, and one asset is not fitted', async () => {
    const harness = await ready(make());
    const all = filler(harness, undefined);
    all.f.init();
    expect(all.shown).toEqual([
      [
        { id: 11, label: 'Cabin Cedar' },
        { id: 12, label: 'Cabin Pine' },
      ],
    ]);
    harness.labelOf(area(), 'Cabin Cedar').click();
    expect(all.chosen).toEqual([11]);
    all.f.destroy();

    document.body.innerHTML = '<div id="area"></div>';
    const before = harness.drawing(area()).markers.length;
    const one = filler(harness, [11]);
    one.f.init();
    vi.advanceTimersByTime(FIT_DELAY_MS * 2);
    const drawing = harness.drawing(area());
    expect([drawing.markers.length - before, drawing.fits]).toEqual([1, []]);
  });

  it('a filler destroyed before its fit does not fit', async () => {
    const harness = await ready(make());
    const { f } = filler(harness, undefined);
    f.init();
    f.destroy();
    vi.advanceTimersByTime(FIT_DELAY_MS * 2);
    expect(harness.drawing(area()).fits).toEqual([]);
  });
});

describe('the asset map filler without a map', () => {
  it('draws nothing while the maps script has not loaded, nor for a service without linked assets', () => {
    // no stand-in installed: the script is asked for and never arrives
    vi.spyOn(document.head, 'appendChild').mockImplementation((node) => node);
    const waiting = filler({ layer: googleLayer(window, 'a-key') } as Harness, undefined);
    waiting.f.init();
    const none = new BookingOrderGoogleLocation(
      'area',
      undefined,
      undefined,
      () => {},
      leafletLayer(''),
      document,
    );
    none.init();
    vi.advanceTimersByTime(FIT_DELAY_MS * 2);
    expect([area().innerHTML, waiting.shown, waiting.f.map, none.map]).toEqual([
      '',
      [],
      undefined,
      undefined,
    ]);
  });
});
