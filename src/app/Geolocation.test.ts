/*
 * Checks that a run takes at most one position reading, whoever asks first, the start-up or a
 * search. Each case gives `init` a fake layer or none, then awaits `known()`, which waits for the
 * start-up's decision before it joins or starts the reading.
 */
import { describe, expect, it } from 'vitest';
import type { LatLng, PositionLayer } from '../platform/position';
import { Geolocation } from './Geolocation';

/** A position layer that answers as told and counts its readings. */
function layer(mayAsk: boolean, answers: (LatLng | undefined)[]) {
  const reads: number[] = [];
  const l: PositionLayer = {
    mayAskAtStart: async () => mayAsk,
    read: async () => (reads.push(reads.length), answers[reads.length - 1]),
  };
  return { l, reads };
}

describe('Geolocation', () => {
  it('asks at start where it may, and a search uses that one reading', async () => {
    const { l, reads } = layer(true, [{ lat: 37.9, lng: 23.7 }]);
    const geo = new Geolocation();
    geo.init(l);
    expect(await geo.known()).toBe(true);
    expect(await geo.known()).toBe(true);
    expect(geo.latlng).toEqual({ lat: 37.9, lng: 23.7 });
    expect(reads).toHaveLength(1);
  });

  it('where it may not ask at start, the first search asks; a failed reading is never asked again', async () => {
    // The second answer is a position on purpose: a repeated reading would turn `known()` true.
    const { l, reads } = layer(false, [undefined, { lat: 1, lng: 2 }]);
    const geo = new Geolocation();
    geo.init(l);
    // `init` queued the decision's callback before this await, so it has already run when the
    // count is checked.
    await Promise.resolve();
    expect(reads).toHaveLength(0);
    expect(await geo.known()).toBe(false);
    expect(await geo.known()).toBe(false);
    expect(geo.working).toBe(false);
    expect(reads).toHaveLength(1);
  });

  it('with no position service nothing is known', async () => {
    const geo = new Geolocation();
    geo.init(undefined);
    expect(await geo.known()).toBe(false);
  });
});
