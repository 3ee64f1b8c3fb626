// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeTestApp, type TestApp } from '../../../test/support/testApp';
import { BookingService } from '../../entities/BookingService';
import { BookingServiceLocation } from '../../entities/BookingServiceLocation';
import { Location } from '../../entities/Category';
import type { AssetMapProvider, AssetMarker } from './assetMap';
import { BookingOrderGoogleLocation, FIT_DELAY_MS } from './BookingOrderGoogleLocation';

let t: TestApp;
let drawn: {
  center: { lat: number; lng: number };
  markers: readonly AssetMarker[];
  pick: (id: number) => void;
}[];
let fits: number;
const provider: AssetMapProvider = {
  draw(_area, options, markers, onPick) {
    drawn.push({ center: options.center, markers, pick: onPick });
    return { fit: () => void fits++, hideLabelCloseButtons() {}, destroy() {} };
  },
};

beforeEach(() => {
  // the records are placed in memory only: no database, no start-up
  t = makeTestApp();
  drawn = [];
  fits = 0;
  document.body.innerHTML = '<div id="area"></div>';
  const ctx = t.app.context;
  const service = new BookingService(ctx).setNetAll({ id: 5, asset_id: 1 });
  service.toMemory();
  const names = ['Cabin Cedar', '  Cabin Pine ', '   '];
  names.forEach((name, i) => {
    const l = new Location(ctx).setNetAll({ id: 11 + i, name, lat: 37 + i, lng: 23 + i });
    l.toMemory();
    new BookingServiceLocation(ctx).setNetAll({ service_id: 5, location_id: 11 + i, deleted: 0 }).toMemory();
  });
  // a link marked deleted is not a linked location
  const gone = new Location(ctx).setNetAll({ id: 20, name: 'Old cabin', lat: 1, lng: 1 });
  gone.toMemory();
  new BookingServiceLocation(ctx).setNetAll({ service_id: 5, location_id: 20, deleted: 1 }).toMemory();
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

const service = () => t.app.runtime.current_business.booking_services.get(5);

describe('the asset map filler', () => {
  it('draws the offered locations, centred on the first linked one, and fits after 200 ms', async () => {
    const chosen: number[] = [];
    const filler = new BookingOrderGoogleLocation(
      'area',
      service(),
      [13, 12],
      (id) => chosen.push(id),
      Promise.resolve(provider),
      document,
    );
    await filler.init();
    expect(drawn).toHaveLength(1);
    expect(drawn[0]!.center).toEqual({ lat: 37, lng: 23 });
    expect(drawn[0]!.markers.map((m) => [m.id, m.label])).toEqual([
      [12, 'Cabin Pine'],
      [13, ''],
    ]);
    vi.advanceTimersByTime(FIT_DELAY_MS - 1);
    expect(fits).toBe(0);
    vi.advanceTimersByTime(1);
    expect(fits).toBe(1);
    drawn[0]!.pick(12);
    expect(chosen).toEqual([12]);
  });

  it('offers every linked location without a list, and does not fit a single one', async () => {
    const all = new BookingOrderGoogleLocation(
      'area',
      service(),
      undefined,
      () => {},
      Promise.resolve(provider),
      document,
    );
    await all.init();
    expect(drawn[0]!.markers.map((m) => m.id)).toEqual([11, 12, 13]);
    all.destroy();
    drawn.length = 0;
    await new BookingOrderGoogleLocation(
      'area',
      service(),
      [11],
      () => {},
      Promise.resolve(provider),
      document,
    ).init();
    vi.advanceTimersByTime(FIT_DELAY_MS * 2);
    expect([drawn[0]!.markers.length, fits]).toEqual([1, 0]);
  });

  it('draws nothing without a map service or without linked locations', async () => {
    await new BookingOrderGoogleLocation(
      'area',
      service(),
      undefined,
      () => {},
      Promise.resolve(undefined),
      document,
    ).init();
    await new BookingOrderGoogleLocation(
      'area',
      undefined,
      undefined,
      () => {},
      Promise.resolve(provider),
      document,
    ).init();
    expect(drawn).toEqual([]);
    expect(document.getElementById('area')!.innerHTML).toBe('');
  });
});
