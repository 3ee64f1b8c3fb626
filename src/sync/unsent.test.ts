// Records the user changed on this device and has not uploaded are kept over
// the copies the server sends with every update, until their upload succeeds.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { answerKey } from '../entities/engagement';
import { entityClasses } from '../entities/lists';
import type { Model } from '../store/Model';
import { businessPayload } from './fixtures';
import { openedApp, rows, settled, startTestServer, type SyncTestApp, type TestServer } from './testing';

/**
 * The server is shared by the tests of this file, while the app is made anew before each of them;
 * whatever reads `t` has to run inside a test or hook, not while the file loads.
 */
let server: TestServer;
let t: SyncTestApp;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * The numbers derive from business 7: base is 700000, so EVENT is 710001, THREAD 707001 and
 * MESSAGE 7070011. They have to match ids in the installed payload, because the tests look these
 * records up in memory right after the install.
 */
const B = 7;
const base = B * 100000;
const EVENT = base + 10001;
const THREAD = base + 7001;
const MESSAGE = THREAD * 10 + 1;
type Rec = Model & Record<string, any>;

// Routes are cleared before the app is opened, since `openedApp` puts back the routes it finds and
// would carry over those of the previous test. The install result is checked here so that a failed
// setup shows up at this point rather than as a missing record later.
beforeEach(async () => {
  server.routes.clear();
  t = await openedApp(server);
  const user = new entityClasses.User!(t.app.context) as Rec;
  Object.assign(user, { id: 1, current_user: 1, firstname: 'Ann' });
  await user.insert();
  user.toMemory();
  t.app.runtime.current_user = user as never;
  server.on('main/install-business', { success: { install: businessPayload(B) } });
  expect(await t.sync.install(B)).toBe(true);
  await settled(t);
});

/**
 * Sends the chunks through a whole business update with nothing to remove, then waits for its
 * transactions, so a caller can read memory and rows straight away.
 */
async function update(chunks: Record<string, unknown>[]) {
  server.on('main/update-business', { success: { update: chunks, remove: [] } });
  expect(await t.sync.updateCurrentBusiness()).toBe(true);
  await settled(t);
}

const thread = (messages: Record<string, unknown>[] = []) => ({
  id: THREAD,
  business_id: B,
  subject: 'Theirs',
  message: messages,
});

describe('a record changed on this device and not uploaded', () => {
  // Each case gives a getter rather than a record, because the app does not exist yet when this
  // table is built. The values differ between the two sides, such as "Mine" against "Theirs", so
  // an overwritten change can't go unnoticed.
  it.each<[string, string, (t: SyncTestApp) => Rec, string, unknown, string, Record<string, unknown>]>([
    [
      'an event answer',
      'user_event',
      (t) => t.app.runtime.user_events.get(answerKey(1, EVENT))!,
      'event_choice_id',
      2,
      'event_id',
      { user_event: [{ event_id: EVENT, business_id: B, user_id: 1, event_choice_id: 1, sync: 1 }] },
    ],
    [
      'a consent',
      'user_business_consent',
      (t) => t.app.runtime.current_business.user_business_consent as Rec,
      'accepted',
      0,
      'business_id',
      { user_business_consent: [{ user_id: 1, business_id: B, sync: 1 }] },
    ],
    [
      'a thread',
      'conversation',
      (t) => t.app.runtime.conversations.get(THREAD)!,
      'subject',
      'Mine',
      'id',
      { conversation: [thread()] },
    ],
    [
      'a message',
      'message',
      (t) => t.app.runtime.messages.get(MESSAGE)!,
      'body',
      'Mine',
      'id',
      { conversation: [thread([{ id: MESSAGE, business_id: B, conversation_id: THREAD, body: 'Theirs' }])] },
    ],
  ])('%s keeps the change over the server copy', async (_what, table, held, field, mine, key, chunk) => {
    const record = held(t);
    record[field] = mine;
    record.sync = 0;
    expect(await record.update()).toEqual({ ok: true });
    await update([chunk]);
    // Looked up again instead of reusing `record`: the update could have put another object in
    // memory, and the old reference would still show the user's value.
    const now = held(t);
    expect([now[field], now.sync]).toEqual([mine, 0]);
    const row = rows(t, table).find((r) => r[key] === record[key])!;
    expect([row[field], row.sync]).toEqual([mine, 0]);
  });

  it("an event answer takes the server's copy again once its upload succeeded", async () => {
    const answer = t.app.runtime.user_events.get(answerKey(1, EVENT))!;
    answer.event_choice_id = 2;
    answer.sync = 0;
    await answer.update();
    // The argument sets the choice for EVENT alone; the second answer has choice 3 in both updates
    // and shows that server copies do get applied.
    const serverCopy = (choice: number) => ({
      user_event: [
        { event_id: EVENT, business_id: B, user_id: 1, event_choice_id: choice, sync: 1 },
        { event_id: EVENT + 1, business_id: B, user_id: 1, event_choice_id: 3, sync: 1 },
      ],
    });
    await update([serverCopy(1)]);
    // The other answer, already sent, is the server's.
    expect(t.app.runtime.user_events.get(answerKey(1, EVENT + 1))?.event_choice_id).toBe(3);
    expect(t.app.runtime.user_events.get(answerKey(1, EVENT))?.event_choice_id).toBe(2);

    server.on('main/upload-essentials', { success: true });
    await t.sync.upload('user_events');
    await settled(t);
    // The upload is the latest request, and its body is form encoded, so the expected values are
    // strings. The record's `event_choice_id` travels as `choice_id`.
    const body = new URLSearchParams(server.requests.at(-1)!.body);
    expect([body.get('user_event[0][event_id]'), body.get('user_event[0][choice_id]')]).toEqual([
      String(EVENT),
      '2',
    ]);
    expect(t.app.runtime.user_events.get(answerKey(1, EVENT))?.sync).toBe(1);

    // Choice 4 differs from the user's 2 and the earlier server value 1, so finding it in memory
    // and in the row proves that this update was taken.
    await update([serverCopy(4)]);
    expect(t.app.runtime.user_events.get(answerKey(1, EVENT))).toMatchObject({ event_choice_id: 4, sync: 1 });
    expect(rows(t, 'user_event').find((r) => r.event_id === EVENT)).toMatchObject({
      event_choice_id: 4,
      sync: 1,
    });
  });
});
