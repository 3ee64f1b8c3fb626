/*
 * Checks which message counts as a thread's latest, how removing a thread proceeds through memory
 * and rows, and how an automated message is chosen and its placeholders filled. Each case runs on
 * a new app; `make` places a record in memory only, while `put` writes its row first. Cases about
 * lookup and text therefore need no rows, and the removal cases compare both stores.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { makeTestApp, type TestApp } from '../../test/support/testApp';
import type { EntityClass, Model } from '../store/Model';
import type { AppContext } from './Entity';
import { AutomatedMessage } from './AutomatedMessage';
import { Business } from './Business';
import { Conversation, Message } from './Conversation';
import { User } from './User';

let t: TestApp;
let ctx: AppContext;

beforeEach(async () => {
  t = makeTestApp();
  await t.app.onDeviceReady();
  ctx = t.app.context;
});

const make = <T extends Model>(cls: EntityClass<T>, record: Record<string, unknown>): T => {
  const e = new cls(ctx).setNetAll(record);
  e.toMemory();
  return e;
};
const put = async <T extends Model>(cls: EntityClass<T>, record: Record<string, unknown>): Promise<T> => {
  const e = new cls(ctx).setNetAll(record);
  await e.insert();
  e.toMemory();
  return e;
};
const ids = (sql: string) => t.sql().raw.prepare(sql).pluck().all();

describe('conversations', () => {
  // Small ids sort ascending whatever order they arrive in, and time-based ids follow them in the
  // order added. So 9, 1559230657323, 5 is read as 5, 9, 1559230657323. With two local messages
  // the one added last wins, here the smaller id.
  it.each([
    ['server messages only', [9, 5], 9],
    ['a local message after server ones', [9, 1559230657323, 5], 1559230657323],
    ['two local messages', [1559230657400, 1559230657323], 1559230657323],
    ['no message', [], undefined],
  ])('latestMessage with %s', (_, messageIds, latest) => {
    const c = make(Conversation, { id: 3 });
    for (const id of messageIds) make(Message, { id, conversation_id: 3 });
    // Belongs to another thread. In the case with no messages it would be returned instead of
    // `undefined` if the filter by thread were lost.
    make(Message, { id: 7, conversation_id: 4 });
    expect(c.latestMessage?.id).toBe(latest);
  });

  it('remove forgets the thread at once, then deletes its row, its message rows and its messages', async () => {
    const c = await put(Conversation, { id: 3, business_id: 1 });
    await put(Conversation, { id: 4, business_id: 1 });
    for (const [id, conversation_id] of [
      [5, 3],
      [6, 3],
      [7, 4],
    ])
      await put(Message, { id, conversation_id });
    // The thread leaves its map before the first `await` in `remove`, so the next check holds
    // while the deletions are still pending.
    const done = c.remove();
    expect(t.app.runtime.conversations.keys()).toEqual(['4']);
    expect(await done).toEqual({ ok: true });
    expect(t.app.runtime.messages.keys()).toEqual(['7']);
    expect(ids('SELECT id FROM conversation')).toEqual([4]);
    expect(ids('SELECT id FROM message')).toEqual([7]);
  });

  it('a failed deletion of the message rows is reported and leaves the messages in memory', async () => {
    const c = await put(Conversation, { id: 3 });
    await put(Message, { id: 5, conversation_id: 3 });
    // The thread's row is deleted in an earlier transaction of its own; the message deletion then
    // fails, and `remove` returns before it reaches the loop that drops messages from memory.
    t.sql().raw.exec('DROP TABLE message');
    expect((await c.removeCategory()).ok).toBe(false);
    expect(t.app.runtime.conversations.size).toBe(0);
    expect(t.app.runtime.messages.keys()).toEqual(['5']);
  });
});

describe('automated messages', () => {
  const platform = (automated_id: number, name: string, body: string, defaulted = 1) =>
    make(AutomatedMessage, { automated_id, name, body, defaulted, business_id: 0 });

  it('placeholders take the current business title and the user as last name, first name', () => {
    const body = 'Welcome to {vimble_name}, {user_fullname}! {vimble_name} says {unknown}';
    platform(1, 'greeting', body);
    // With no current business or user the known placeholders become empty text, while an unknown
    // one stays as written.
    expect(AutomatedMessage.getByName(ctx, 'greeting')).toBe('Welcome to , !  says {unknown}');
    // `$&` in a replacement string for `replace` would insert the matched text, so this title
    // shows that inserted values are taken literally.
    t.app.runtime.current_business.business = make(Business, { id: 1, title: 'Cafe $& Blue' });
    make(User, { id: 8, current_user: 1, firstname: 'Anna', lastname: 'Lee' });
    expect(AutomatedMessage.getByName(ctx, 'greeting')).toBe(
      'Welcome to Cafe $& Blue, Lee Anna! Cafe $& Blue says {unknown}',
    );
  });

  it('a placeholder inside an inserted title or name is shown as it is', () => {
    // Values must go in without being scanned again: a second pass would expand the braces that
    // the title and first name bring along.
    platform(1, 'greeting', '{vimble_name} / {user_fullname}');
    t.app.runtime.current_business.business = make(Business, { id: 1, title: 'The {user_fullname} Bar' });
    make(User, { id: 8, current_user: 1, firstname: '{vimble_name}', lastname: 'Lee' });
    expect(AutomatedMessage.getByName(ctx, 'greeting')).toBe('The {user_fullname} Bar / Lee {vimble_name}');
  });

  it('a business message wins for its own business only; the smaller id wins among platform defaults', () => {
    // The greater id is added first, so picking 2 over 7 shows that the id decides and not the
    // order of arrival.
    platform(7, 'event_interested', 'platform later');
    platform(2, 'event_interested', 'platform first');
    make(AutomatedMessage, { automated_id: 9, name: 'event_interested', body: 'ours', business_id: 5 });
    expect(AutomatedMessage.getByNameBusiness(ctx, 'event_interested', 5)).toBe('ours');
    expect(AutomatedMessage.getByNameBusiness(ctx, 'event_interested', 6)).toBe('platform first');
    expect(AutomatedMessage.getByName(ctx, 'event_interested')).toBe('platform first');
  });

  it('a platform message that is not a default is stored but never found', async () => {
    const m = await put(AutomatedMessage, { automated_id: 4, name: 'log_out', body: 'Bye', business_id: 0 });
    expect(ids('SELECT automated_id FROM automated_message')).toEqual([4]);
    expect(m.runtime).toBeUndefined();
    expect(AutomatedMessage.getByName(ctx, 'log_out')).toBeUndefined();
  });

  it('at start only the platform defaults are read; the log-out notice uses them', async () => {
    // Rows only, with nothing placed in memory, so what the maps hold later comes from the read at
    // start. Row 2 is not a default and row 3 belongs to business 5, which leaves row 1.
    for (const [automated_id, defaulted, business_id] of [
      [1, 1, 0],
      [2, 0, 0],
      [3, 1, 5],
    ])
      await new AutomatedMessage(ctx)
        .setNetAll({ automated_id, defaulted, business_id, name: 'log_out', body: `text ${automated_id}` })
        .insert();
    expect(await t.app.database.selectPrimaryData()).toBe(true);
    expect(t.app.runtime.automated_messages.keys()).toEqual(['1']);
    expect(t.app.runtime.current_business.automated_messages.size).toBe(0);
    expect(ctx.services.content.automatedMessage('log_out')).toBe('text 1');
  });
});
