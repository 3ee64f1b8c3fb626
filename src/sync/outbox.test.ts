// The outbox against a real HTTP server: what could not go goes again by itself,
// after growing pauses; a list the server refuses whole is sent record by record;
// a lost session asks for sign-in once and holds everything until then.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Model } from '../store/Model';
import { Outbox, RETRY_PAUSES_MS } from './outbox';
import {
  openedApp,
  rows,
  settled,
  startTestServer,
  storedRecord,
  type RecordedRequest,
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

/** An outbox whose pauses are recorded and run at once when the test says so. */
function outbox() {
  const pauses: number[] = [];
  const planned: (() => void)[] = [];
  let asked = 0;
  const box = new Outbox({
    app: t.app,
    upload: (kind, options) => t.sync.upload(kind, options),
    sessionLost: () => void asked++,
    changed: () => undefined,
    // The handle is the new length of the list, so it starts at 1 and is never undefined, which
    // the outbox reads as "no timer set".
    setTimer: (run, ms) => {
      pauses.push(ms);
      planned.push(run);
      return planned.length;
    },
    // Cancelling does nothing here, so a replaced resend stays in `planned` and `next` may still
    // run it; that only flushes once more.
    clearTimer: () => undefined,
  });
  // Runs the oldest planned resend, then flushes. The outbox works through one queue, so this
  // flush finishes after any flush the resend started, and it sends whatever still waits itself.
  const next = async () => {
    planned.shift()?.();
    await new Promise((r) => setTimeout(r, 30));
    await box.flush();
    await settled(t);
  };
  return { box, pauses, next, asked: () => asked };
}

/**
 * Picks the `message[n][body]` fields in the order they were sent and ignores the other fields of
 * the form.
 */
const bodies = (r: RecordedRequest) =>
  [...new URLSearchParams(r.body)].filter(([k]) => /^message\[\d+\]\[body\]$/.test(k)).map(([, v]) => v);

const reply = (id: number, body: string) =>
  storedRecord(t, 'Message', {
    id,
    conversation_id: 500,
    sender_id: 3,
    body,
    source: 'local',
    sync: 0,
    client_key: `key-${id}`,
  }) as Rec;

/** The server's copies of the replies a request sent: its own ids, the keys they were sent under. */
const copy = (r: RecordedRequest) => {
  // Taking 100 off the sent id (1001 becomes 901) makes the server's id differ from the local one,
  // so the returned `client_key` is what ties a copy to its reply.
  const f = Object.fromEntries(new URLSearchParams(r.body));
  return bodies(r).map((body, i) => ({
    id: Number(f[`message[${i}][id]`]) - 100,
    sender_id: 3,
    conversation_id: 500,
    body,
    client_key: f[`message[${i}][client_key]`],
  }));
};

beforeEach(async () => {
  server.routes.clear();
  t = await openedApp(server);
  // Without a current user the outbox returns 'signed-out' before any upload; the id 3 is also the
  // replies' `sender_id`.
  storedRecord(t, 'User', { id: 3, current_user: 1 });
  storedRecord(t, 'Conversation', { id: 500, business_id: 7, subject: 'Old', source: 'server', sync: 1 });
  await settled(t);
});

describe('the outbox', () => {
  it('sends again by itself after growing pauses until the server has it, then plans nothing more', async () => {
    reply(1001, 'one');
    let answers = 0;
    // The first three requests fail and the fourth succeeds, which gives three pauses and four
    // requests in all.
    server.on('main/upload-essentials', (r: RecordedRequest) =>
      ++answers <= 3 ? { status: 500, raw: 'down' } : { success: copy(r), refused: [] },
    );
    const { box, pauses, next } = outbox();
    expect(await box.send('send_messages')).toBe('no-answer');
    await next();
    await next();
    await next();
    // The pauses are 2000, 5000 and 10000 ms, one for each failed round.
    expect(pauses).toEqual(RETRY_PAUSES_MS.slice(0, 3));
    // One row, not two: the server's copy took the place of the local reply though their ids
    // differ.
    expect(rows(t, 'message').map((m) => [m.body, m.source, m.client_key])).toEqual([
      ['one', 'server', 'key-1001'],
    ]);
    // With nothing left to send, no outcome counts as retried, so no further pause is planned.
    await box.flush();
    expect(pauses).toHaveLength(3);
    expect(server.requests).toHaveLength(4);
  });

  it('a whole-list refusal of several records: each goes alone, the refused one is marked and the rest arrive', async () => {
    reply(1001, 'fine');
    reply(1002, 'bad');
    reply(1003, 'also fine');
    // Refuses every list of more than one, and 'bad' even alone, so the split into single records
    // is what lets the other two through.
    server.on('main/upload-essentials', (r: RecordedRequest) => {
      const sent = bodies(r);
      if (sent.length > 1 || sent[0] === 'bad')
        return { success: false, error: `refused: ${sent.join(',')}` };
      return { success: copy(r) };
    });
    const { box, pauses } = outbox();
    // The lone refusal must not come back as 'error': `send` would then resolve to 'error' and a
    // resend would be planned.
    expect(await box.send('send_messages')).toBe('sent');
    await settled(t);
    expect(server.requests.map(bodies)).toEqual([
      ['fine', 'bad', 'also fine'],
      ['fine'],
      ['bad'],
      ['also fine'],
    ]);
    expect(
      rows(t, 'message')
        .map((m) => [m.body, m.source, m.refusal ?? ''])
        .sort(),
    ).toEqual([
      ['also fine', 'server', ''],
      ['bad', 'local', 'refused: bad'],
      ['fine', 'server', ''],
    ]);
    expect(pauses).toEqual([]);
    // the refused record is not sent again by itself
    await box.flush();
    // Still the one list and its three single requests; a fifth would mean that the marked record
    // had gone out again.
    expect(server.requests).toHaveLength(4);
  });

  it('a lost session asks for sign-in once, sends nothing meanwhile, and everything goes once the user is back', async () => {
    reply(1001, 'one');
    server.on('main/upload-essentials', { success: false, error: 'You have to sign in first' });
    const { box, pauses, asked } = outbox();
    expect(await box.send('send_messages')).toBe('session-lost');
    reply(1002, 'two');
    // Stops at the flag set by the first loss, before any upload, so the second reply causes no
    // request.
    expect(await box.send('send_messages')).toBe('session-lost');
    await box.flush();
    // One question, one request and no pause, since a lost session waits for the user and not for
    // a timer.
    expect([asked(), server.requests.length, pauses.length]).toEqual([1, 1, 0]);

    // The route has to accept before `signedIn`, which lifts the hold and flushes straight away.
    server.on('main/upload-essentials', (r: RecordedRequest) => ({ success: copy(r) }));
    await box.signedIn();
    await settled(t);
    // `slice(1)` skips the request that met the lost session; both replies then travel together in
    // one list.
    expect(server.requests.slice(1).map(bodies)).toEqual([['one', 'two']]);
    expect(rows(t, 'message').map((m) => m.source)).toEqual(['server', 'server']);
  });
});
