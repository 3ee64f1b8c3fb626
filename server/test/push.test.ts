// The push side: device tokens, the topic service, the event stream of a token,
// and the operator publishing to a business's topics.
import http from 'node:http';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startTestServer, type TestServer } from './harness';

let s: TestServer;
/**
 * Set on the server and sent by topicCall(), so a call made without another key is an authorised
 * one.
 */
const KEY = 'push-server-key-for-tests';

beforeAll(async () => {
  s = await startTestServer({ pushServerKey: KEY });
});
afterAll(() => s.stop());

/**
 * Each call registers a new device, so the subscriptions of one test do not reach the tokens of
 * another.
 */
const token = async () =>
  (await (await fetch(`${s.url}/push/register`, { method: 'POST' })).json()).token as string;
/**
 * POST subscribes the token to the topic and DELETE takes the subscription away. The key can be
 * replaced to try a wrong one.
 */
const topicCall = (method: string, t: string, topic: string, key = KEY) =>
  fetch(`${s.url}/iid/v1/${t}/rel/topics/${topic}`, {
    method,
    headers: { authorization: `Bearer key=${key}` },
  });

/** opens the event stream of a token and collects the pushes it delivers */
async function stream(t: string, headers: Record<string, string> = {}) {
  // An event stream has no end of its own, so this controller is what ends it, when close() is
  // called.
  const controller = new AbortController();
  const res = await fetch(`${s.url}/push/stream/${t}`, { signal: controller.signal, headers });
  expect(res.headers.get('content-type')).toBe('text/event-stream');
  const reader = res.body!.getReader();
  const pushes: any[] = [];
  const ids: number[] = [];
  let buffer = '';
  // Runs in the background and is not awaited here, so pushes are collected from the moment the
  // stream opens, also while the test is busy with other requests.
  const pump = (async () => {
    for (;;) {
      // Aborting makes the pending read reject. That is turned into a normal end, so that close()
      // can wait for the pump without an error.
      const { value, done } = await reader.read().catch(() => ({ value: undefined, done: true }));
      if (done) return;
      buffer += new TextDecoder().decode(value);
      let i;
      // A blank line ends an event, while a chunk may hold several events or a piece of one. With
      // 'id: 7\ndata: {}\n\nid: 8' in the buffer, one block is taken and 'id: 8' waits for the
      // next chunk.
      while ((i = buffer.indexOf('\n\n')) >= 0) {
        const block = buffer.slice(0, i);
        buffer = buffer.slice(i + 2);
        // Blocks without a data line add no push. The slices below cut off the prefixes, six
        // characters for 'data: ' and four for 'id: '.
        const data = block.split('\n').find((l) => l.startsWith('data: '));
        const id = block.split('\n').find((l) => l.startsWith('id: '));
        if (id) ids.push(Number(id.slice(4)));
        if (data) pushes.push(JSON.parse(data.slice(6)));
      }
    }
  })();
  // Looks every 20 ms until count pushes are in or the time is up, and does not throw when there
  // are too few. It returns the whole list since the stream opened, not just the new ones. Asking
  // for one more than expected, with a short wait, therefore checks that nothing further arrives.
  const next = async (count: number, waitMs = 2000) => {
    for (let n = 0; n < waitMs / 20 && pushes.length < count; n++)
      await new Promise((r) => setTimeout(r, 20));
    return pushes;
  };
  // The comma expression aborts first and then hands back the pump's promise, so awaiting close()
  // waits until reading has stopped. The ids array is the live one and keeps growing while the
  // stream is open.
  return { next, ids, close: () => (controller.abort(), pump) };
}

describe('topic service', () => {
  test.each([
    ['a wrong server key', (t: string) => topicCall('POST', t, '4.browser.event', 'wrong'), 401],
    ['an unknown token', () => topicCall('POST', 'x'.repeat(43), '4.browser.event'), 404],
    [
      'a topic that is not a platform or business topic',
      (t: string) => topicCall('POST', t, '4.browser.secrets'),
      400,
    ],
    ['a topic with path tricks', (t: string) => topicCall('POST', t, '..%2F4.browser.event'), 400],
  ] as const)('refuses %s', async (_n, call, status) => {
    // Every row gets a registered token, so a refusal comes from the one thing that is wrong in
    // that row. The row for an unknown token ignores it and sends its own.
    const t = await token();
    expect((await call(t)).status).toBe(status);
  });

  test('a device calls for its own token with no server key', async () => {
    const t = await token();
    // Sends no authorization header at all, unlike topicCall(), which sends a key even when it is
    // the wrong one.
    const bare = (method: string, topic: string, who = t) =>
      fetch(`${s.url}/iid/v1/${who}/rel/topics/${topic}`, { method });
    expect((await bare('POST', '4.browser.offer')).status).toBe(200);
    expect((await bare('POST', '4.browser.event')).status).toBe(200);
    expect((await bare('DELETE', '4.browser.event')).status).toBe(200);
    expect((await bare('POST', '4.browser.offer', 'y'.repeat(43))).status).toBe(404);
    // Reading the subscriptions back is done with the server key, unlike the device's own calls
    // above.
    const info = await (
      await fetch(`${s.url}/iid/info/${t}`, { headers: { authorization: `Bearer key=${KEY}` } })
    ).json();
    // The event topic was added and removed again, so the offer is what remains.
    expect(Object.keys(info.rel.topics)).toEqual(['4.browser.offer']);
  });

  test('subscribes and unsubscribes business and platform topics', async () => {
    const t = await token();
    for (const topic of ['browser', '4.browser.message', '4.browser.event'])
      expect((await topicCall('POST', t, topic)).status).toBe(200);
    expect((await topicCall('DELETE', t, '4.browser.event')).status).toBe(200);
    const info = await (
      await fetch(`${s.url}/iid/info/${t}`, { headers: { authorization: `Bearer key=${KEY}` } })
    ).json();
    // The order is part of the check: 'browser' was subscribed first but is expected last.
    expect(Object.keys(info.rel.topics)).toEqual(['4.browser.message', 'browser']);
  });
});

describe('pushes from the operator', () => {
  test('reach the streams of the tokens subscribed to the topic, with records in install form', async () => {
    // Token a follows messages and events, b only messages, so the event sent below must reach a
    // alone.
    const [a, b] = [await token(), await token()];
    await topicCall('POST', a, '4.browser.message');
    await topicCall('POST', a, '4.browser.event');
    await topicCall('POST', b, '4.browser.message');
    // Both streams are open before anything is published, so the pushes arrive live.
    const sa = await stream(a);
    const sb = await stream(b);
    const msg = await s.operator('POST', '/operator/businesses/4/messages', {
      subject: 'Tonight',
      body: 'Doors at 9',
    });
    // Two tokens are subscribed to the message topic, hence 2.
    expect(msg.json.success.reached).toBe(2);
    await s.operator('POST', '/operator/businesses/4/events', {
      subject: 'Extra show',
      body: 'Midnight set',
    });
    const [first, second] = await sa.next(2);
    expect(first.notification).toEqual({ title: 'Tonight', body: 'Doors at 9' });
    // The records travel as JSON text inside the push, which is JSON itself, so they are parsed a
    // second time. Flags such as everyone are the words 'true' and 'false', not booleans.
    const threads = JSON.parse(first.data.conversation);
    expect(threads[0]).toMatchObject({ subject: 'Tonight', everyone: 'true', business_id: 4 });
    expect(threads[0].message[0].body).toBe('Doors at 9');
    expect(JSON.parse(second.data.event)[0]).toMatchObject({ subject: 'Extra show', business_id: 4 });
    expect((await sb.next(1))[0].notification.title).toBe('Tonight');
    // Asks for a third push and gives it 200 ms; the length staying at 2 shows that none came.
    expect((await sa.next(3, 200)).length).toBe(2);
    await sa.close();
    await sb.close();
  });

  test("a user's own thread and order status reach only the devices that user uploaded", async () => {
    const [mine, stranger] = [await token(), await token()];
    // Both tokens get the same topics, so the upload below is all that tells the user's device
    // from the stranger's.
    for (const t of [mine, stranger]) {
      await topicCall('POST', t, '4.browser.message');
      await topicCall('POST', t, '1.browser.booking_order');
    }
    const { cookie } = await s.login();
    // This upload ties the token to user 1, which the pushes about that user's own thread and
    // order depend on.
    const upload = await s.api(
      'direct-access-authed/firebase-data',
      {
        business_id: 1,
        user_id: 1,
        device_firebase: { id: 0, token: mine, name: 'browser', date_created: 0, date_updated: 0 },
        business_user_device_firebase: {
          business_id: 1,
          user_id: 1,
          device_id: 0,
          notification: 1,
          booking_order: 1,
          offer: 1,
          event: 1,
          message: 1,
        },
      },
      { method: 'POST', cookie },
    );
    expect(upload.json.success.device_firebase.token).toBe(mine);
    const sm = await stream(mine);
    const ss = await stream(stranger);
    // Sent with the user's message and looked for again in the pushed thread, where the operator's
    // reply has an empty key instead.
    const key = 'a-reply-of-the-users-0001';
    const asked = await s.api(
      'main/upload-essentials',
      {
        user_id: 1,
        message: [{ conversation_id: 2, body: 'Is it ready?', sender_id: 1, client_key: key }],
      },
      { method: 'POST', cookie },
    );
    // Makes sure the message was stored; otherwise the thread pushed below would lack it for
    // another reason.
    expect(asked.json.refused).toEqual([]);
    const reply = await s.operator('POST', '/operator/businesses/4/messages', {
      conversation_id: 2,
      body: 'Your table is ready',
    });
    // Two tokens are subscribed to this topic, but the thread belongs to one user, so only that
    // user's device counts.
    expect(reply.json.success.reached).toBe(1);
    await s.operator('POST', '/operator/orders/1/status', { booking_status_id: 3 });
    // The pushes come in the order they were sent: the reply first, then the order's status.
    const [thread, order] = await sm.next(2);
    const pushed = JSON.parse(thread.data.conversation)[0];
    expect(pushed).toMatchObject({ id: 2, subject: 'Table for Friday', everyone: 'false' });
    // the user's own message in it carries its key, for the device to replace its copy by
    expect(pushed.message.map((m: any) => [m.body, m.client_key]).slice(-2)).toEqual([
      ['Is it ready?', key],
      ['Your table is ready', ''],
    ]);
    expect(JSON.parse(order.data.booking_order)[0]).toMatchObject({ id: 1, booking_status_id: 3 });
    expect(order.notification.body).toBe('Your order is now Ready');
    // The stranger's stream was open all along, so an empty list after 200 ms means nothing was
    // sent to it.
    expect(await ss.next(1, 200)).toEqual([]);
    await sm.close();
    await ss.close();
  });

  test.each([
    ['mobile', true],
    ['android', true],
    ['<b>x</b>', false],
    ['', false],
  ] as const)('a device named %j uploads its push settings: %s', async (name, accepted) => {
    const { cookie } = await s.login();
    // The token contains the length of the name, 6, 7, 8 and 0 in these rows, so no row uploads
    // the token of another.
    const upload = await s.api(
      'direct-access-authed/firebase-data',
      {
        business_id: 2,
        user_id: 1,
        device_firebase: { id: 0, token: `phone-token-${name.length}-0123456789`, name, date_created: 0 },
        business_user_device_firebase: { business_id: 2, user_id: 1, device_id: 0, notification: 1 },
      },
      { method: 'POST', cookie },
    );
    if (accepted) expect(upload.json.success.device_firebase.name).toBe(name);
    else expect(upload.json.success).toBe(false);
  });

  test('offers and notifications go to their topics; an unknown business is refused', async () => {
    const t = await token();
    await topicCall('POST', t, '2.browser.offer');
    await topicCall('POST', t, '2.browser.notification');
    const st = await stream(t);
    await s.operator('POST', '/operator/businesses/2/offers', { subject: 'Spa day', body: '-20%' });
    await s.operator('POST', '/operator/businesses/2/notifications', {
      title: 'Closed Monday',
      description: 'Maintenance',
    });
    // One token follows both topics, so the two pushes share a stream and arrive in the order of
    // the operator's calls.
    const [offer, note] = await st.next(2);
    expect(JSON.parse(offer.data.offer)[0].subject).toBe('Spa day');
    expect(JSON.parse(note.data.notification)[0]).toMatchObject({ title: 'Closed Monday', everyone: 'true' });
    expect((await s.operator('POST', '/operator/businesses/99/offers', { subject: 'x' })).json.error).toBe(
      'No such business',
    );
    await st.close();
  });
});

describe('a stream that reconnects', () => {
  test('gets the pushes that came while it was away, after the last id it had, once', async () => {
    const t = await token();
    await topicCall('POST', t, '3.browser.event');
    const event = (subject: string) =>
      s.operator('POST', '/operator/businesses/3/events', { subject, body: subject });
    const first = await stream(t);
    await event('One');
    expect((await first.next(1))[0].notification.title).toBe('One');
    // The id of 'One', the last push this device saw. It is read before closing and sent back on
    // reconnecting.
    const [lastSeen] = first.ids;
    await first.close();
    // Gives the server a moment to notice that the connection is gone, so that the next events
    // find no open stream.
    await new Promise((r) => setTimeout(r, 50));
    // Sent while no stream was open: kept for the token.
    await event('Two');
    await event('Three');
    // The header is what a browser's EventSource sends when it reconnects. 'Two' and 'Three' must
    // come from what was kept, while 'Four' is published only after the stream is open again.
    const again = await stream(t, { 'last-event-id': String(lastSeen) });
    await event('Four');
    const titles = (await again.next(3)).map((p) => p.notification.title);
    expect(titles).toEqual(['Two', 'Three', 'Four']);
    // Three different ids, all above the last one seen, show that no push was repeated where the
    // kept ones meet the live ones.
    expect(new Set(again.ids).size).toBe(3);
    expect(Math.min(...again.ids)).toBeGreaterThan(lastSeen!);
    // Asking from the second push on gives only what came after it.
    const third = await stream(t, { 'last-event-id': String(again.ids[1]) });
    // ids[1] belongs to 'Three', so just 'Four' is left. Asking for two makes it wait the full 300
    // ms for a push that must not come.
    expect((await third.next(2, 300)).map((p) => p.notification.title)).toEqual(['Four']);
    await again.close();
    await third.close();
  });
});

describe('limits', () => {
  test('registrations per client address, and open streams per token, are capped', async () => {
    // A server of its own, so that the low limits do not touch the tests on the shared one.
    const small = await startTestServer({ pushRegistrationsPerMinute: 3, streamsPerToken: 2 });
    try {
      const register = () => fetch(`${small.url}/push/register`, { method: 'POST' });
      const registerFrom = async (from: string) => {
        const { port } = new URL(small.url);
        return new Promise<{ status: number }>((resolve, reject) => {
          // http.request can set the local address, which fetch cannot. The body is of no
          // interest, and resume() discards it so that the response can finish.
          const req = http.request(
            { host: '127.0.0.1', port, localAddress: from, path: '/push/register', method: 'POST' },
            (res) => (res.resume(), resolve({ status: res.statusCode! })),
          );
          req.on('error', reject);
          req.end();
        });
      };
      const first = await register();
      const t = (await first.json()).token as string;
      // With the first registration these make three, the whole allowance of this address, so the
      // fourth is the one refused.
      expect([(await register()).status, (await register()).status]).toEqual([200, 200]);
      const refused = await register();
      expect(refused.status).toBe(429);
      expect(await refused.json()).toEqual({
        error: 'Too many registrations from your address. Try again later',
      });
      expect((await registerFrom('127.0.0.2')).status).toBe(200);
      // Three from the first address and one from the second: the refused registration left no
      // row.
      expect(small.context.db.prepare('SELECT COUNT(*) AS n FROM push_token').get()).toEqual({ n: 4 });

      // Resolves as soon as the headers are in; an accepted stream then stays open and counts
      // against the token until close() is called.
      const open = async () => {
        const controller = new AbortController();
        const res = await fetch(`${small.url}/push/stream/${t}`, { signal: controller.signal });
        return { status: res.status, close: () => controller.abort() };
      };
      // Opened one after another, not together, so it is certain that the third is the one over
      // the limit of two.
      const a = await open();
      const b = await open();
      const c = await open();
      expect([a.status, b.status, c.status]).toEqual([200, 200, 429]);
      a.close();
      let again = 0;
      // The server learns of the abort in its own time, so the freed place is tried for
      // repeatedly, up to 50 times with 20 ms between, instead of expected at once.
      for (let i = 0; i < 50 && again !== 200; i++) {
        await new Promise((r) => setTimeout(r, 20));
        const d = await open();
        again = d.status;
        if (again === 200) d.close();
      }
      expect(again).toBe(200);
      b.close();
    } finally {
      await small.stop();
    }
  });
});

test('a token unused past its time is refused and pruned with its subscriptions; one in use lives on', async () => {
  // The waits below are chosen around these 600 ms. Each is 350 ms: one is within the limit, both
  // together are past it.
  const short = await startTestServer({ pushTokenTtlMs: 600 });
  try {
    const register = async () =>
      (await (await fetch(`${short.url}/push/register`, { method: 'POST' })).json()).token as string;
    // Subscribing serves here as the use that keeps a token alive, and subscribing to the same
    // topic again is accepted.
    const subscribe = (t: string) => fetch(`${short.url}/iid/v1/${t}/rel/topics/browser`, { method: 'POST' });
    const [idle, used] = [await register(), await register()];
    for (const t of [idle, used]) expect((await subscribe(t)).status).toBe(200);
    const rows = (t: string) =>
      short.context.db.prepare('SELECT count(*) AS n FROM push_subscription WHERE token = ?').get(t) as {
        n: number;
      };
    await new Promise((r) => setTimeout(r, 350));
    // Renews the used token at about 350 ms. At the next check, near 700 ms, it has been idle for
    // only about 350, while the other has been idle for the whole 700.
    expect((await subscribe(used)).status).toBe(200);
    await new Promise((r) => setTimeout(r, 350));
    // past its time, the idle token is no longer known, even before it is pruned
    expect((await subscribe(idle)).status).toBe(404);
    expect((await fetch(`${short.url}/push/stream/${idle}`)).status).toBe(404);
    expect((await subscribe(used)).status).toBe(200);
    // The registration is there for its effect on others: after it, the idle token's row and its
    // subscriptions must be gone.
    await register();
    expect(
      short.context.db.prepare('SELECT token FROM push_token WHERE token = ?').get(idle),
    ).toBeUndefined();
    expect(rows(idle).n).toBe(0);
    // Two renewals of the same topic still leave a single subscription row.
    expect(rows(used).n).toBe(1);
  } finally {
    await short.stop();
  }
});
