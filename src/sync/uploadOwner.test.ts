// Unsent answers go out for the user who gave them, and only while that user is signed in.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Model } from '../store/Model';
import {
  openedApp,
  rows,
  settled,
  startTestServer,
  storedRecord,
  type SyncTestApp,
  type TestServer,
} from './testing';

let server: TestServer;
let t: SyncTestApp;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

type Rec = Model & Record<string, any>;
/**
 * Reads `t` at the time of the call, so the record goes into the app of the running test.
 */
const stored = (className: string, fields: Record<string, unknown>) =>
  storedRecord(t, className, fields) as Rec;
/**
 * Nothing here sets the runtime's current user by hand; the tests rely on storing a user with
 * `current_user` 1 to sign that user in.
 */
const signIn = (id: number) => stored('User', { id, current_user: 1, firstname: `User ${id}` });
/**
 * Without a `user_id` the field is left out altogether rather than set to undefined, which gives
 * the tests an answer stored with no owner named.
 */
const answer = (event_id: number, user_id?: number) =>
  stored('UserEvent', {
    event_id,
    business_id: 7,
    event_choice_id: 2,
    sync: 0,
    ...(user_id ? { user_id } : {}),
  });

/** The event answers each upload request sent: [request's user, [event, answer's user]...]. */
const sent = () =>
  server.requests
    .filter((r) => r.route === 'main/upload-essentials')
    .map((r) => {
      const f = new URLSearchParams(r.body);
      const events: [string | null, string | null][] = [];
      // Counts up from index 0 and stops at the first one without an `event_id`, so answers are
      // expected to be numbered without gaps.
      for (let i = 0; f.has(`user_event[${i}][event_id]`); i++)
        events.push([f.get(`user_event[${i}][event_id]`), f.get(`user_event[${i}][user_id]`)]);
      return [f.get('user_id'), events];
    });
const unsent = () =>
  rows(t, 'user_event')
    .filter((r) => r.sync === 0)
    .map((r) => [r.event_id, r.user_id]);

beforeEach(async () => {
  server.routes.clear();
  t = await openedApp(server);
  server.on('main/upload-essentials', { success: true });
  server.on('main/update-primary-businesses', { success: [] });
});

describe('whose unsent answers go', () => {
  // Answer 13 names no owner and goes out as user 3's; 12 belongs to user 4 and has to remain
  // unsent.
  it("an upload sends the signed-in user's answers under their id, and no other user's", async () => {
    signIn(3);
    answer(11, 3);
    answer(12, 4);
    answer(13);
    await settled(t);
    await t.sync.upload('user_events');
    await settled(t);
    expect(sent()).toEqual([
      [
        '3',
        [
          ['11', '3'],
          ['13', '3'],
        ],
      ],
    ]);
    expect(unsent()).toEqual([[12, 4]]);
  });

  it('signing out online sends the leaving user’s answers first', async () => {
    const user = signIn(3);
    answer(11, 3);
    answer(13);
    await settled(t);
    // No upload is called here: signing out must send the answers itself, while the request can
    // still carry user 3's id.
    await user.logout();
    await settled(t);
    expect(sent()).toEqual([
      [
        '3',
        [
          ['11', '3'],
          ['13', '3'],
        ],
      ],
    ]);
    expect(unsent()).toEqual([]);
  });

  it('signing out offline keeps them for that user: they go when that user, not another, signs in', async () => {
    const first = signIn(3);
    answer(11, 3);
    answer(13);
    await settled(t);
    t.bridge.emit('offline');
    await first.logout();
    await settled(t);
    // Answer 13 was stored without an owner but has owner 3 by now, so the upload of user 4 below
    // does not take it along.
    expect(unsent()).toEqual([
      [11, 3],
      [13, 3],
    ]);
    t.bridge.emit('online');

    signIn(4);
    answer(14, 4);
    await settled(t);
    await t.sync.upload('user_events');
    await settled(t);
    expect(sent()).toEqual([['4', [['14', '4']]]]);

    // Emptied in place, because the server keeps recording into this same array; `sent` then
    // reports just the requests made after user 3 returns.
    server.requests.length = 0;
    signIn(3);
    await settled(t);
    await t.sync.upload('user_events');
    await settled(t);
    expect(sent()).toEqual([
      [
        '3',
        [
          ['11', '3'],
          ['13', '3'],
        ],
      ],
    ]);
    expect(unsent()).toEqual([]);
  });
});
