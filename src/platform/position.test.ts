/*
 * Drives both position layers with hand-made sources and permissions, so no device or prompt is
 * involved. The start-up question is checked apart from the reading: the first depends on the
 * permission state or on the source being there, the second on which callback the source calls.
 */
import { describe, expect, it } from 'vitest';
import type { PositionSource } from './platform';
import { browserPosition, phonePosition } from './position';

/**
 * Answers inside the call itself and keeps the options of each request in `asked`, for a test to
 * compare afterwards.
 */
function source(answer: 'ok' | 'fail') {
  const asked: unknown[] = [];
  const s: PositionSource = {
    getCurrentPosition(success, failure, options) {
      asked.push(options);
      if (answer === 'ok') success({ coords: { latitude: 37.97, longitude: 23.72 } });
      else failure({ code: 1, message: 'User denied Geolocation' });
    },
  };
  return { s, asked };
}

/**
 * An `Error` makes the query reject, which the browser layer must turn into false.
 */
const permissions = (state: string | Error) => ({
  query: async () => {
    if (state instanceof Error) throw state;
    return { state };
  },
});

describe('position layers', () => {
  it.each([
    ['granted', true],
    ['prompt', false],
    ['denied', false],
    [new Error('geolocation is not a permission name here'), false],
  ])('a browser asks at start only when the permission is granted: %s gives %s', async (state, may) => {
    expect(await browserPosition(source('ok').s, permissions(state)).mayAskAtStart()).toBe(may);
  });

  it('a browser without the permissions interface or without geolocation does not ask at start', async () => {
    expect(await browserPosition(source('ok').s, undefined).mayAskAtStart()).toBe(false);
    // Permission is granted here, so only the absent source can give false.
    expect(await browserPosition(undefined, permissions('granted')).mayAskAtStart()).toBe(false);
  });

  it('a phone asks at start when it has the plugin', async () => {
    expect(await phonePosition(source('ok').s).mayAskAtStart()).toBe(true);
    expect(await phonePosition(undefined).mayAskAtStart()).toBe(false);
  });

  it('one reading: high accuracy, a cached position up to 10 minutes, 15 s to answer; a failure gives none', async () => {
    const ok = source('ok');
    expect(await browserPosition(ok.s, permissions('granted')).read()).toEqual({ lat: 37.97, lng: 23.72 });
    // Comparing the whole list also proves that one read asks once.
    expect(ok.asked).toEqual([{ enableHighAccuracy: true, maximumAge: 600000, timeout: 15000 }]);
    expect(await phonePosition(source('fail').s).read()).toBeUndefined();
  });
});
