/*
 * Exercises the device-data upload and the sign-out removal against a test server, checking both
 * the returned value and the requests that arrived. One server lasts for the whole file, while the
 * routes are cleared and a new app is opened into `t` before each test. Tests put records straight
 * into memory through `held`, so each decides which preconditions of a request are met.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { entityClasses } from '../entities/lists';
import type { Model } from '../store/Model';
import { openedApp, settled, startTestServer, type SyncTestApp, type TestServer } from './testing';

let server: TestServer;
let t: SyncTestApp;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Month 4 is May, as months count from 0. The time is local, and its one-digit minute and second
 * reach the upload unpadded, as 21:5:7.
 */
const may30 = new Date(2019, 4, 30, 21, 5, 7).getTime();

function held(className: string, fields: Record<string, unknown>): Model & Record<string, any> {
  const e = new entityClasses[className]!(t.app.context) as Model & Record<string, any>;
  Object.assign(e, fields);
  e.toMemory();
  return e;
}

beforeEach(async () => {
  server.routes.clear();
  t = await openedApp(server);
});

/**
 * A name sent twice would keep only its last value here, and each value comes out as a string, so
 * 7 is compared as '7'.
 */
const fields = (body: string) => Object.fromEntries(new URLSearchParams(body));

describe('the device-data upload', () => {
  it('goes only with a business current, a user signed in, the device record and its push settings', async () => {
    const parts: [string, Record<string, unknown>][] = [
      ['User', { id: 3, current_user: 1 }],
      ['DeviceFirebase', { id: 0, token: 'tok', date_created: may30 }],
      ['Business', { id: 7 }],
      ['BusinessUserDeviceFirebase', { business_id: 7, user_id: 3, device_id: 0, message: 1, offer: 0 }],
    ];
    server.on('direct-access-authed/firebase-data', { success: { device_firebase: { id: 12 } } });
    for (const [className, record] of parts) {
      // Asked before each record is added, so the upload is refused with 0, 1, 2 and then 3 of the
      // four in place; the call after the loop is the first with all of them.
      expect(await t.sync.uploadFirebaseData()).toBe(false);
      const e = held(className, record);
      if (className === 'Business') t.app.runtime.current_business.business = e as never;
    }
    expect(server.requests).toEqual([]);
    expect(await t.sync.uploadFirebaseData()).toEqual({ device_firebase: { id: 12 } });
    expect(server.requests.map((r) => [r.method, r.route])).toEqual([
      ['POST', 'direct-access-authed/firebase-data'],
    ]);
    expect(fields(server.requests[0]!.body)).toMatchObject({
      business_id: '7',
      user_id: '3',
      'device_firebase[token]': 'tok',
      'device_firebase[name]': 'browser',
      'device_firebase[date_created]': '2019-05-30 21:5:7',
      'device_firebase[date_updated]': '0',
      'business_user_device_firebase[message]': '1',
      'business_user_device_firebase[offer]': '0',
    });
    // No waiting display for it.
    expect(t.shown).toEqual([]);
  });

  it('an error answer reports false', async () => {
    held('User', { id: 3, current_user: 1 });
    held('DeviceFirebase', { id: 0, token: 'tok' });
    t.app.runtime.current_business.business = held('Business', { id: 7 }) as never;
    held('BusinessUserDeviceFirebase', { business_id: 7, user_id: 3 });
    server.on('direct-access-authed/firebase-data', { success: false, error: 'You have to sign in first' });
    expect(await t.sync.uploadFirebaseData()).toBe(false);
    await settled(t);
  });
});

describe('forgetting the device on sign-out', () => {
  // Each row gives the user id, the device id, the answer and the number of requests: a 0 for
  // either id answers false and sends nothing.
  it.each([
    [0, 5, false, 0],
    [3, 0, false, 0],
    [3, 5, true, 1],
  ])('user %i, device %i: %s', async (userId, deviceId, answer, sent) => {
    server.on('direct-access-authed/remove-firebase-device', { success: true });
    expect(await t.sync.removeDeviceRegistration(userId, deviceId)).toBe(answer);
    expect(server.requests.length).toBe(sent);
    if (sent) expect(fields(server.requests[0]!.body)).toEqual({ device_firebase_id: '5', user_id: '3' });
  });
});
