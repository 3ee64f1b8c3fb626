/*
 * Checks how unsent event and survey answers are uploaded, and what each kind of server reply does
 * to them. A test stores records with `sync` 0, sets the reply of the upload route and runs the
 * upload, then compares the outcome, the notices, the request bodies and the stored rows. A row
 * goes to `sync` 1 once its answer has arrived; a refused one stays at 0 and carries the reason.
 * Database writes are started without being awaited, so `settled` has to come before rows are
 * read.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Model } from '../store/Model';
import { UPLOAD_ERROR, UPLOAD_NO_ANSWER, UploadEssentialService } from './services/UploadEssentialService';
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

/**
 * Months count from zero, so 4 is May. The time is local and late in the day: three or more hours
 * behind UTC, 21:05 is already 31 May in UTC, so the expected "2019-05-30" holds there only if the
 * upload formats the local date.
 */
const may30 = new Date(2019, 4, 30, 21, 5).getTime();

type Rec = Model & Record<string, any>;
const stored = (className: string, fields: Record<string, unknown>) =>
  storedRecord(t, className, fields) as Rec;

// The signed-in user has id 3, which the uploads below are expected to send as `user_id` for
// records stored without one.
beforeEach(async () => {
  server.routes.clear();
  t = await openedApp(server);
  const user = stored('User', { id: 3, current_user: 1, firstname: 'Ann' });
  t.app.runtime.current_user = user as never;
  await settled(t);
});

/**
 * Maps each record's key to its `sync` value, for example { 11: 1, 13: 0 }. Should two rows share
 * a key, the later row wins.
 */
const syncOf = (table: string, key: string) =>
  Object.fromEntries(rows(t, table).map((r) => [String(r[key]), r.sync]));

/**
 * Rebuilds the records from the form fields of request `i`, counted from the start of the test
 * because `openedApp` empties the list. `user_event[0][event_id]=11` becomes `out[0].event_id =
 * '11'`; fields of another shape are passed over, and the values remain strings.
 */
const sentRows = (i: number, field: string) => {
  const out: Record<string, string>[] = [];
  for (const [k, v] of new URLSearchParams(server.requests[i]!.body)) {
    const m = new RegExp(`^${field}\\[(\\d+)\\]\\[(\\w+)\\]$`).exec(k);
    if (m) (out[Number(m[1])] ??= {})[m[2]!] = v;
  }
  return out;
};

const KEY = /^[0-9a-f-]{36}$/;

describe('uploading event answers', () => {
  // Of the four answers, 11 and 12 qualify; 13 has choice 0, which counts as no choice, and 14 is
  // already uploaded.
  it('sends every unsent answer that has a choice, each under its own key, then marks those sent', async () => {
    stored('UserEvent', { event_id: 11, business_id: 7, event_choice_id: 2, date_updated: may30, sync: 0 });
    stored('UserEvent', { event_id: 12, business_id: 7, event_choice_id: 1, date_updated: may30, sync: 0 });
    stored('UserEvent', { event_id: 13, business_id: 7, event_choice_id: 0, date_updated: may30, sync: 0 });
    stored('UserEvent', { event_id: 14, business_id: 7, event_choice_id: 1, date_updated: may30, sync: 1 });
    server.on('main/upload-essentials', { success: true });

    // Stored while offline: nothing goes, both stay unsent.
    t.bridge.emit('offline');
    expect(await t.sync.upload('user_events')).toBe('offline');
    expect(t.notices).toEqual([{ kind: 'error', text: 'You have no interent connection' }]);
    expect(server.requests).toEqual([]);

    t.bridge.emit('online');
    expect(await t.sync.upload('user_events')).toBe('sent');
    await settled(t);
    // Index 0 is the first upload made online, since the offline attempt was just shown to send no
    // request.
    const sent = sentRows(0, 'user_event');
    // The generated keys differ from run to run, so they are taken out here and checked on their
    // own below.
    expect(sent.map(({ client_key: _k, ...r }) => r)).toEqual([
      { event_id: '11', choice_id: '2', business: '7', date: '2019-05-30', user_id: '3' },
      { event_id: '12', choice_id: '1', business: '7', date: '2019-05-30', user_id: '3' },
    ]);
    // an answer made before answers carried keys is given one, and keeps it
    expect(sent.map((r) => r.client_key)).toEqual([expect.stringMatching(KEY), expect.stringMatching(KEY)]);
    expect(sent[0]!.client_key).not.toBe(sent[1]!.client_key);
    expect(rows(t, 'user_event').find((r) => r.event_id === 11)!.client_key).toBe(sent[0]!.client_key);
    expect(t.shown).toEqual([]);
    // Answer 13 was left out of the request and so must not be marked as sent with the others.
    expect(syncOf('user_event', 'event_id')).toEqual({ 11: 1, 12: 1, 13: 0, 14: 1 });
    expect(t.app.runtime.events.size).toBe(0);
  });

  // The error case needs two records: with a single one, the same reply counts as a refusal of
  // that record, as a later test shows.
  it.each([
    ['an error answer for several records', 2, { success: false, error: 'x' }, 'error', UPLOAD_ERROR],
    ['no answer', 1, { status: 502, raw: '' }, 'no-answer', UPLOAD_NO_ANSWER],
  ])(
    '%s keeps the answers unsent and waiting, and the caller hears false',
    async (_n, count, answer, outcome, notice) => {
      for (let i = 0; i < count; i++)
        stored('UserEvent', {
          event_id: 11 + i,
          business_id: 7,
          event_choice_id: 2,
          date_updated: may30,
          sync: 0,
        });
      server.on('main/upload-essentials', answer);
      const calls: boolean[] = [];
      // Built directly rather than through `t.sync.upload`, to observe the callback as well as the
      // outcome. Its own `settled` promise ends the upload; `settled(t)` then waits for the
      // database.
      const upload = new UploadEssentialService(t.sync.host, 'user_events', (r) => calls.push(r));
      await upload.settled;
      await settled(t);
      expect(upload.outcome).toBe(outcome);
      expect(calls).toEqual([false]);
      expect(t.notices).toEqual([{ kind: 'error', text: notice }]);
      expect(rows(t, 'user_event').map((r) => [r.sync, r.refusal ?? ''])).toEqual(
        Array.from({ length: count }, () => [0, '']),
      );
    },
  );

  // The client keys are fixed here so that the reply can name the records: 12 is listed as
  // accepted, 11 as refused.
  it('the server refusing one record marks it with the reason; the others arrive, and it is not sent again by itself', async () => {
    stored('UserEvent', {
      event_id: 11,
      business_id: 7,
      event_choice_id: 2,
      sync: 0,
      client_key: 'k-eleven-1',
    });
    stored('UserEvent', {
      event_id: 12,
      business_id: 7,
      event_choice_id: 1,
      sync: 0,
      client_key: 'k-twelve-1',
    });
    server.on('main/upload-essentials', {
      success: [{ event_id: 12, client_key: 'k-twelve-1' }],
      refused: [
        { client_key: 'k-eleven-1', index: 0, reason: 'You have opt out. You need to Opt in via settings' },
      ],
    });
    // The outcome is "sent" even though one record was refused; the refusal shows in the row and
    // the notice.
    expect(await t.sync.upload('user_events')).toBe('sent');
    await settled(t);
    expect(rows(t, 'user_event').map((r) => [r.event_id, r.sync, r.refusal])).toEqual([
      [11, 0, 'You have opt out. You need to Opt in via settings'],
      [12, 1, ''],
    ]);
    expect(t.notices).toEqual([
      { kind: 'error', text: 'Not sent: You have opt out. You need to Opt in via settings' },
    ]);
    // Record 11 still has `sync` 0, but its stored refusal keeps it out of the next upload, so
    // there is nothing to send and the request count stays at 1.
    expect(await t.sync.upload('user_events')).toBe('nothing');
    expect(server.requests).toHaveLength(1);
  });

  it("a whole-list refusal of one record is that record's refusal", async () => {
    stored('UserEvent', { event_id: 11, business_id: 7, event_choice_id: 2, sync: 0 });
    server.on('main/upload-essentials', {
      success: false,
      error: 'Field user_event[0][choice_id] is not an event choice',
    });
    expect(await t.sync.upload('user_events')).toBe('sent');
    await settled(t);
    expect(rows(t, 'user_event')[0]!.refusal).toBe('Field user_event[0][choice_id] is not an event choice');
  });

  // This reply has the same form as the whole-list refusal above, and there is again one record,
  // yet the text must not end up as its refusal: the answer has to stay free to go later.
  it('a session the server no longer knows is told apart, with no notice: the user is asked to sign in', async () => {
    stored('UserEvent', { event_id: 11, business_id: 7, event_choice_id: 2, sync: 0 });
    server.on('main/upload-essentials', { success: false, error: 'You have to sign in first' });
    expect(await t.sync.upload('user_events')).toBe('session-lost');
    await settled(t);
    expect(t.notices).toEqual([]);
    expect(rows(t, 'user_event').map((r) => [r.sync, r.refusal ?? ''])).toEqual([[0, '']]);
  });
});

describe('uploading survey answers', () => {
  it('an answer given again while the upload runs stays unsent and goes with the next one', async () => {
    stored('UserSurvey', {
      survey_id: 21,
      answer: 'Fine',
      points: 4,
      date_created: may30,
      sync: 0,
      user_id: 3,
    });
    let release!: () => void;
    // The promise runs its function at once, so `release` is set before the route can use `held`.
    // The server's reply is thereby delayed until the test calls it.
    const held = new Promise<void>((r) => (release = r));
    server.on('main/upload-essentials', async () => (await held, { success: true }));

    const first = t.sync.upload('survey');
    // Gives the first request time to leave with "Fine" before newer answers are stored; otherwise
    // they might be part of it.
    await new Promise((r) => setTimeout(r, 50));
    stored('UserSurvey', {
      survey_id: 22,
      answer: 'Later',
      points: 2,
      date_created: may30,
      sync: 0,
      user_id: 3,
    });
    // the same question answered again: a new answer, under a new key
    stored('UserSurvey', {
      survey_id: 21,
      answer: 'Better',
      points: 5,
      date_created: may30,
      sync: 0,
      user_id: 3,
    });
    release();
    await first;
    await settled(t);
    const sent = sentRows(0, 'survey');
    expect(sent.map(({ client_key: _k, ...r }) => r)).toEqual([
      { survey_id: '21', user_id: '3', date_created: '2019-05-30', answer: 'Fine', stars: '4' },
    ]);
    // The success reply covers "Fine" alone. Marking survey 21 by its id would wrongly count
    // "Better" as sent, so it must still read 0.
    expect(syncOf('user_survey', 'survey_id')).toEqual({ 21: 0, 22: 0 });

    server.on('main/upload-essentials', { success: true });
    await t.sync.upload('survey');
    await settled(t);
    expect(sentRows(1, 'survey').map((r) => [r.survey_id, r.answer])).toEqual([
      ['21', 'Better'],
      ['22', 'Later'],
    ]);
    expect(syncOf('user_survey', 'survey_id')).toEqual({ 21: 1, 22: 1 });
  });

  it('nothing is sent for nobody signed in', async () => {
    // Signing in happened in `beforeEach`, so the user is taken away again before the answer is
    // stored.
    t.app.runtime.current_user = undefined;
    stored('UserSurvey', { survey_id: 21, answer: 'Fine', sync: 0 });
    expect(await t.sync.upload('survey')).toBe('signed-out');
    expect(server.requests).toEqual([]);
  });
});
