// New threads and replies go out with the fields the server reads, and the
// server's copies replace the local records.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Model } from '../store/Model';
import { HandleBusinessModelsFromServer } from './HandleBusinessModelsFromServer';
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
 * Reads t when called, not when defined, so each record lands in the app opened for the current
 * test. That is also why the records below are functions and not constants.
 */
const stored = (className: string, fields: Record<string, unknown>) =>
  storedRecord(t, className, fields) as Rec;

/**
 * Months count from 0 here, so 4 is May; the local time 9:05:07 is expected in the upload as
 * 9:5:7.
 */
const MAY_30 = new Date(2019, 4, 30, 9, 5, 7).getTime();
/**
 * The local thread's id is a time in milliseconds, far from the small ids the server's copies
 * carry, such as 41 or 500.
 */
const LOCAL_THREAD = MAY_30;
/**
 * These two values mark a record as made on the device and not yet sent; a server copy carries
 * 'server' and 1 instead.
 */
const local = { source: 'local', sync: 0 };
const thread = () =>
  stored('Conversation', {
    id: LOCAL_THREAD,
    business_id: 7,
    subject: 'Hours',
    everyone: 'false',
    date_read: MAY_30,
    ...local,
  });
const firstMessage = () =>
  stored('Message', {
    id: LOCAL_THREAD + 1,
    conversation_id: LOCAL_THREAD,
    sender_id: 3,
    body: 'Open on Sunday?',
    date_created: MAY_30,
    ...local,
  });
/**
 * Replies belong to thread 500, which the server already knows, so they go out by send_messages
 * and not with a new thread.
 */
const reply = (id: number, body: string) =>
  stored('Message', { id, conversation_id: 500, sender_id: 3, body, date_created: MAY_30, ...local });

/**
 * Repeated names would collapse to their last value here; that does no harm as long as each field
 * has its own indexed name.
 */
const fields = (i = 0) => Object.fromEntries(new URLSearchParams(uploads()[i]!.body));
const uploads = () => server.requests.filter((r) => r.route === 'main/upload-essentials');
/**
 * Reduces each row to id, source and sync, which is enough to tell a waiting local record from a
 * server copy.
 */
const ids = (table: string) => rows(t, table).map((r) => [r.id, r.source, r.sync]);

beforeEach(async () => {
  server.routes.clear();
  t = await openedApp(server);
  // The user marked as current supplies the user_id 3 that both kinds of upload send.
  stored('User', { id: 3, current_user: 1, firstname: 'Ann' });
  // This thread is already synced, so compose_message must leave it out.
  stored('Conversation', { id: 500, business_id: 7, subject: 'Old', source: 'server', sync: 1 });
  await settled(t);
});

describe('the fields of the conversation uploads', () => {
  it.each([
    [
      'compose_message: every unsent local thread with all its fields and its messages',
      'compose_message',
      {
        user_id: '3',
        'conversation[0][id]': String(LOCAL_THREAD),
        'conversation[0][business_id]': '7',
        'conversation[0][subject]': 'Hours',
        'conversation[0][date_read]': '2019-05-30 9:5:7',
        'conversation[0][start_date]': '0',
        'conversation[0][everyone]': 'false',
        'conversation[0][source]': 'local',
        'conversation[0][sync]': '0',
        'conversation[0][messages][0][id]': String(LOCAL_THREAD + 1),
        'conversation[0][messages][0][body]': 'Open on Sunday?',
        'conversation[0][messages][0][date_created]': '2019-05-30 9:5:7',
        'conversation[0][messages][0][date_updated]': '0',
        'conversation[0][messages][0][sender_id]': '3',
      },
    ],
    [
      // the new thread's own message is not a reply: it goes with its thread
      'send_messages: the unsent replies with the creation day as a date text',
      'send_messages',
      {
        user_id: '3',
        'message[0][conversation_id]': '500',
        'message[0][body]': 'See you',
        'message[0][id]': String(MAY_30 + 5),
        'message[0][sender_id]': '3',
        'message[0][date_created]': '2019-05-30',
      },
    ],
  ])('%s', async (_name, kind, expected) => {
    server.on('main/upload-essentials', { success: [] });
    thread();
    firstMessage();
    // The id is MAY_30 + 5 because MAY_30 + 1 is already taken by the new thread's first message.
    reply(MAY_30 + 5, 'See you');
    // A message from the business, already synced, lies in the same thread as the reply and must
    // not be uploaded.
    stored('Message', {
      id: 90,
      conversation_id: 500,
      sender_id: 0,
      business_id: 7,
      body: 'Theirs',
      sync: 1,
    });
    await settled(t);
    await t.sync.upload(kind as 'compose_message' | 'send_messages');
    const sent = fields();
    // toMatchObject accepts additional fields, so a second thread or message under index 1 would
    // go unnoticed without the count below.
    expect(sent).toMatchObject(expected);
    // Counts the records sent by their own id fields: conversation[0][id] or message[0][id]
    // matches, conversation_id does not, and the ids of messages nested in a thread are left out.
    expect(Object.keys(sent).filter((k) => /\]\[(id)\]$/.test(k) && !k.includes('messages'))).toHaveLength(1);
  });
});

describe('the server copies replace the local records', () => {
  it('a new thread and its message give way to the server’s, and the caller hears true', async () => {
    // The answer carries no client_key, and its ids 41 and 77 have nothing in common with the
    // local ones.
    server.on('main/upload-essentials', {
      success: [
        {
          id: 41,
          business_id: 7,
          subject: 'Hours',
          everyone: 'false',
          message: [{ id: 77, sender_id: 3, body: 'Open on Sunday?' }],
        },
      ],
    });
    thread();
    firstMessage();
    await settled(t);
    expect(await t.sync.upload('compose_message')).toBe('sent');
    await settled(t);
    expect(ids('conversation')).toEqual([
      [41, 'server', 1],
      [500, 'server', 1],
    ]);
    expect(ids('message')).toEqual([[77, 'server', 1]]);
    // The nested message in the answer names no thread, so its conversation_id 41 comes from the
    // thread around it.
    expect(t.app.runtime.messages.get(77)).toMatchObject({ conversation_id: 41, body: 'Open on Sunday?' });
    expect(t.app.runtime.conversations.get(LOCAL_THREAD)).toBeUndefined();
  });

  it('two quick replies: the second upload sends both, the reply the first answer replaced is skipped', async () => {
    // The first answer knows only 'one'; the second gives 'one' again under a new id, together
    // with 'two'. Each request takes the next entry with shift.
    const answers: unknown[] = [
      [{ id: 601, sender_id: 3, conversation_id: 500, body: 'one' }],
      [
        { id: 602, sender_id: 3, conversation_id: 500, body: 'one' },
        { id: 603, sender_id: 3, conversation_id: 500, body: 'two' },
      ],
    ];
    // both requests leave before either answer comes back
    let release!: () => void;
    // The executor runs at once, so release is set before it is called. Until then each request
    // waits inside the route.
    const gate = new Promise<void>((r) => (release = r));
    server.on('main/upload-essentials', async () => {
      await gate;
      return { success: answers.shift() };
    });
    reply(MAY_30 + 1, 'one');
    await settled(t);
    // Not awaited, since the answer is held back; the second reply must be stored while this
    // upload is still under way.
    const first = t.sync.upload('send_messages');
    reply(MAY_30 + 2, 'two');
    await settled(t);
    const second = t.sync.upload('send_messages');
    // A short real wait lets both requests reach the server before the gate opens. Were it opened
    // earlier, the first answer could replace 'one' before the second request was built.
    await new Promise((r) => setTimeout(r, 50));
    release();
    await Promise.all([first, second]);
    await settled(t);
    // getAll gives an empty list for a missing name: the first request has no message at index 1,
    // the second has 'two' there.
    expect(uploads().map((r) => new URLSearchParams(r.body).getAll('message[1][body]'))).toEqual([
      [],
      ['two'],
    ]);
    // 'one' is sent a second time because it still counted as unsent when the second request was
    // built.
    expect(fields(1)['message[0][body]']).toBe('one');
    // When the second answer arrives, the local 'one' has already given way to 601. Its copy 602
    // is stored all the same, so three rows remain, not two.
    expect(ids('message')).toEqual([
      [601, 'server', 1],
      [602, 'server', 1],
      [603, 'server', 1],
    ]);
    expect(t.app.runtime.messages.keys()).toEqual(['601', '602', '603']);
  });

  it.each([
    ['an error answer for the list', { success: false, error: 'no' }, 'Something went wrong'],
    [
      'no answer',
      { status: 502, raw: 'bad gateway' },
      'No connection. It will sent as soon as you connect to a network',
    ],
  ])('%s keeps the replies unsent and says so', async (_name, answer, notice) => {
    // In the first case the server answers with a refusal, in the second there is no usable answer
    // at all; the notices differ, the state of the replies does not.
    server.on('main/upload-essentials', answer);
    reply(MAY_30 + 1, 'one');
    reply(MAY_30 + 2, 'two');
    await settled(t);
    await t.sync.upload('send_messages');
    await settled(t);
    // Both rows keep source 'local' and sync 0, the marks by which unsent records are known.
    expect(ids('message')).toEqual([
      [MAY_30 + 1, 'local', 0],
      [MAY_30 + 2, 'local', 0],
    ]);
    expect(t.notices).toContainEqual({ kind: 'error', text: notice });
  });
});

describe('copies found by the key they were sent under', () => {
  // Derives the key from the local id, so record 1001 gets 'key-1001' and the answers below can
  // name it.
  const keyed = (fields: Record<string, unknown>) => ({ ...fields, client_key: `key-${String(fields.id)}` });

  it('one thread refused, another taken: each local record meets its own fate', async () => {
    stored('Conversation', keyed({ id: 1001, business_id: 7, subject: '   ', ...local }));
    stored('Message', keyed({ id: 1002, conversation_id: 1001, sender_id: 3, body: 'a', ...local }));
    stored('Conversation', keyed({ id: 1003, business_id: 8, subject: 'Fine', ...local }));
    stored('Message', keyed({ id: 1004, conversation_id: 1003, sender_id: 3, body: 'b', ...local }));
    // The taken thread stands first in the answer although its record was stored second, so
    // position would pair it with the wrong one; the key decides.
    server.on('main/upload-essentials', {
      success: [
        {
          id: 42,
          business_id: 8,
          subject: 'Fine',
          everyone: 'false',
          client_key: 'key-1003',
          message: [{ id: 78, sender_id: 3, body: 'b', client_key: 'key-1004' }],
        },
      ],
      refused: [{ client_key: 'key-1001', index: 0, reason: 'Field conversation[0][subject] is empty' }],
    });
    await settled(t);
    // The upload counts as sent although one of its two threads was refused.
    expect(await t.sync.upload('compose_message')).toBe('sent');
    await settled(t);
    // The fallback to an empty text makes rows without a refusal comparable, whether the column
    // holds null or nothing.
    expect(rows(t, 'conversation').map((r) => [r.id, r.source, r.refusal ?? ''])).toEqual([
      [42, 'server', ''],
      [500, 'server', ''],
      [1001, 'local', 'Field conversation[0][subject] is empty'],
    ]);
    // The refusal names only the thread, yet its message 1002 carries the same reason; 1004 has
    // been replaced by 78.
    expect(rows(t, 'message').map((r) => [r.id, r.refusal ?? ''])).toEqual([
      [78, ''],
      [1002, 'Field conversation[0][subject] is empty'],
    ]);
  });

  it("a thread whose answer was lost is listed once: the next update's copy, with its key, replaces it", async () => {
    stored('Conversation', keyed({ id: 1001, business_id: 7, subject: 'Hours', ...local }));
    stored('Message', keyed({ id: 1002, conversation_id: 1001, sender_id: 3, body: 'Open?', ...local }));
    // another local reply, in a thread of the server's, whose copy comes with the same update
    stored('Message', keyed({ id: 1005, conversation_id: 500, sender_id: 3, body: 'Thanks', ...local }));
    await settled(t);
    // The handler is called directly, as for an update of business 7, so no upload answer is
    // involved.
    const handler = new HandleBusinessModelsFromServer(t.app, 'update', 7);
    const applied = handler.handle([
      {
        conversation: [
          {
            id: 42,
            business_id: 7,
            subject: 'Hours',
            everyone: 'false',
            client_key: 'key-1001',
            message: [{ id: 78, sender_id: 3, body: 'Open?', client_key: 'key-1002' }],
          },
          {
            id: 500,
            business_id: 7,
            subject: 'Old',
            everyone: 'false',
            message: [{ id: 79, sender_id: 3, body: 'Thanks', client_key: 'key-1005' }],
          },
        ],
      },
    ]);
    expect(applied.ok).toBe(true);
    // handle returns its result at once, but the rows may be read only after its transactions are
    // complete.
    await handler.completeTransactions();
    await settled(t);
    // Thread 500 comes without a key and is matched by id, while the reply 1005 inside it is still
    // found by its own key and replaced by 79.
    expect(t.app.runtime.conversations.keys()).toEqual(['42', '500']);
    expect(t.app.runtime.messages.keys()).toEqual(['78', '79']);
    expect(rows(t, 'conversation').map((r) => r.id)).toEqual([42, 500]);
    expect(rows(t, 'message').map((r) => r.id)).toEqual([78, 79]);
  });
});
