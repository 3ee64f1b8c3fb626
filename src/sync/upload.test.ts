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

const may30 = new Date(2019, 4, 30, 21, 5).getTime();

type Rec = Model & Record<string, any>;
const stored = (className: string, fields: Record<string, unknown>) =>
  storedRecord(t, className, fields) as Rec;

beforeEach(async () => {
  server.routes.clear();
  t = await openedApp(server);
  const user = stored('User', { id: 3, current_user: 1, firstname: 'Ann' });
  t.app.runtime.current_user = user as never;
  await settled(t);
});

const syncOf = (table: string, key: string) =>
  Object.fromEntries(rows(t, table).map((r) => [String(r[key]), r.sync]));

describe('uploading event answers', () => {
  it('sends every unsent answer that has a choice, then marks those sent', async () => {
    stored('UserEvent', { event_id: 11, business_id: 7, event_choice_id: 2, date_updated: may30, sync: 0 });
    stored('UserEvent', { event_id: 12, business_id: 7, event_choice_id: 1, date_updated: may30, sync: 0 });
    stored('UserEvent', { event_id: 13, business_id: 7, event_choice_id: 0, date_updated: may30, sync: 0 });
    stored('UserEvent', { event_id: 14, business_id: 7, event_choice_id: 1, date_updated: may30, sync: 1 });
    server.on('main/upload-essentials', { success: true });

    // Stored while offline: nothing goes, both stay unsent.
    t.bridge.emit('offline');
    expect(await t.sync.upload('user_events')).toBe(false);
    expect(t.notices).toEqual([{ kind: 'error', text: 'You have no interent connection' }]);
    expect(server.requests).toEqual([]);

    t.bridge.emit('online');
    await t.sync.upload('user_events');
    await settled(t);
    expect(server.requests[0]!.body).toBe(
      'user_id=3' +
        '&user_event%5B0%5D%5Bevent_id%5D=11&user_event%5B0%5D%5Bchoice_id%5D=2&user_event%5B0%5D%5Bbusiness%5D=7' +
        '&user_event%5B0%5D%5Bdate%5D=2019-05-30&user_event%5B0%5D%5Buser_id%5D=3' +
        '&user_event%5B1%5D%5Bevent_id%5D=12&user_event%5B1%5D%5Bchoice_id%5D=1&user_event%5B1%5D%5Bbusiness%5D=7' +
        '&user_event%5B1%5D%5Bdate%5D=2019-05-30&user_event%5B1%5D%5Buser_id%5D=3',
    );
    expect(t.shown).toEqual([]);
    expect(syncOf('user_event', 'event_id')).toEqual({ 11: 1, 12: 1, 13: 0, 14: 1 });
    expect(t.app.runtime.user_events.get(11)!.sync).toBe(1);
  });

  it.each([
    ['an error answer', { success: false, error: 'x' }, UPLOAD_ERROR],
    ['no answer', { status: 502, raw: '' }, UPLOAD_NO_ANSWER],
  ])('%s keeps the answers unsent and does not call back', async (_name, answer, notice) => {
    stored('UserEvent', { event_id: 11, business_id: 7, event_choice_id: 2, date_updated: may30, sync: 0 });
    server.on('main/upload-essentials', answer);
    const calls: boolean[] = [];
    await new UploadEssentialService(t.sync.host, 'user_events', (r) => calls.push(r)).settled;
    await settled(t);
    expect(calls).toEqual([]);
    expect(t.notices).toEqual([{ kind: 'error', text: notice }]);
    expect(syncOf('user_event', 'event_id')).toEqual({ 11: 0 });
    expect(t.app.runtime.user_events.get(11)!.sync).toBe(0);
  });
});

describe('uploading survey answers', () => {
  it('an answer stored while the upload runs stays unsent and goes with the next one', async () => {
    stored('UserSurvey', { survey_id: 21, answer: 'Fine', points: 4, date_created: may30, sync: 0 });
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    server.on('main/upload-essentials', async () => (await held, { success: true }));

    const first = t.sync.upload('survey');
    await new Promise((r) => setTimeout(r, 50));
    stored('UserSurvey', { survey_id: 22, answer: 'Later', points: 2, date_created: may30, sync: 0 });
    release();
    await first;
    await settled(t);
    const sent = new URLSearchParams(server.requests[0]!.body);
    expect([...sent.entries()]).toEqual([
      ['user_id', '3'],
      ['survey[0][survey_id]', '21'],
      ['survey[0][user_id]', '3'],
      ['survey[0][date_created]', '2019-05-30'],
      ['survey[0][answer]', 'Fine'],
      ['survey[0][stars]', '4'],
    ]);
    expect(syncOf('user_survey', 'survey_id')).toEqual({ 21: 1, 22: 0 });

    server.on('main/upload-essentials', { success: true });
    await t.sync.upload('survey');
    await settled(t);
    expect(new URLSearchParams(server.requests[1]!.body).getAll('survey[0][survey_id]')).toEqual(['22']);
    expect(syncOf('user_survey', 'survey_id')).toEqual({ 21: 1, 22: 1 });
  });

  it('nothing is sent for nobody signed in', async () => {
    t.app.runtime.current_user = undefined;
    stored('UserSurvey', { survey_id: 21, answer: 'Fine', sync: 0 });
    expect(await t.sync.upload('survey')).toBe(false);
    expect(server.requests).toEqual([]);
  });
});
