/*
 * Checks how records take in server values, turn them into rows and send them back, using a real
 * SQL database behind a started test app. Values enter through setNet or setNetAll, reach the
 * tables through insert, update or the shared batch, and are compared with raw queries or with
 * attributesParsed. The app is made anew before each test, so rows and memory do not carry over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { makeTestApp, type TestApp } from '../../test/support/testApp';
import { Country, Latest, LATEST_DEFAULT, Notificationing, UserType } from '../entities/platform';
import { User } from '../entities/User';
import { MyPlace } from '../entities/places';
import { toDate } from './dates';

let t: TestApp;
/**
 * Looks up t when called, so after a test swaps in its own app the query goes to that app's
 * database.
 */
const rows = (sql: string, ...params: unknown[]) =>
  t
    .sql()
    .raw.prepare(sql)
    .all(...(params as never[]));

beforeEach(async () => {
  t = makeTestApp();
  await t.app.onDeviceReady();
});

describe('date conversion', () => {
  it.each([
    ['0000-00-00 00:00:00', 0],
    ['0000-00-00', 0],
    ['0', 0],
    [0, 0],
    ['', 0],
    [1559230657323, 1559230657323],
    ['2019-05-30 09:05:07', new Date(2019, 4, 30, 9, 5, 7).getTime()],
    ['2019-05-30T09:05:07', new Date(2019, 4, 30, 9, 5, 7).getTime()],
    ['2019-05-30 9:5:7', new Date(2019, 4, 30, 9, 5, 7).getTime()],
    ['2019-05-30', new Date(2019, 4, 30).getTime()],
    ['2019-05-30 9:05', new Date(2019, 4, 30, 9, 5).getTime()],
    ['2019-05-30 09:05:07.5', new Date(2019, 4, 30, 9, 5, 7, 500).getTime()],
    ['2019-05-30 24:00:00', NaN],
    ['2019-05-3x 09:05:07', NaN],
    ['2019-05-30 09:05:07 ', new Date(2019, 4, 30, 9, 5, 7).getTime()],
    ['2019-02-31', NaN],
    ['yesterday', NaN],
    [{}, NaN],
  ])('%j', (input, expected) => {
    // Text dates are expected in local time, and new Date counts months from 0, so 4 is May. Zero
    // dates and empty text give 0, while unreadable text, hour 24 and 31 February give NaN instead
    // of rolling over to another day.
    expect(toDate(input)).toEqual(expected);
  });

  it('writes server zero dates and unreadable dates as 0, and sends them as 0', async () => {
    const n = new Notificationing(t.app.context);
    // By the table above, toDate gives 0 for the first date but NaN for text it can't read;
    // neither the row nor the sent record may carry that NaN.
    n.setNetAll({ id: 1, title: 'x', date_read: '0000-00-00 00:00:00', date_created: 'not a date' });
    await n.insert();
    expect(rows('SELECT date_read, date_created FROM notificationing')).toEqual([
      { date_read: 0, date_created: 0 },
    ]);
    expect(n.attributesParsed()).toMatchObject({ date_read: 0, date_created: 0 });
  });

  it('sends dates with two-digit month and day and a time without leading zeros', () => {
    const n = new Notificationing(t.app.context);
    n.setNet('date_created', '2019-05-30 09:05:07');
    expect(n.attributesParsed()).toMatchObject({ date_created: '2019-05-30 9:5:7', date_read: 0, title: '' });
  });

  it('a Latest made with only a business id reports its default instant in every date field', () => {
    const latest = new Latest(t.app.context, 7);
    const sent = latest.attributesParsed();
    const text = `${new Date(LATEST_DEFAULT).getFullYear()}-11-`;
    expect(sent.business_id).toBe(7);
    const dates = Object.entries(sent).filter(([k]) => k !== 'business_id');
    expect(dates).toHaveLength(20);
    for (const [, v] of dates) expect(String(v).startsWith(text)).toBe(true);
    // The sent text holds whole seconds, so reading it back loses the milliseconds; the default is
    // cut down to the second to match.
    expect(toDate(sent.business)).toBe(LATEST_DEFAULT - (LATEST_DEFAULT % 1000));
  });
});

describe('server values', () => {
  it('replaces double quotes in string fields only', async () => {
    const c = new Country(t.app.context);
    // The quotes in name become single ones, while extra, which is not one of the record's string
    // fields, keeps its double quotes.
    c.setNetAll({ id: 3, name: 'The "Best" Land', iso: 'BL', extra: 'say "hi"' });
    await c.insert();
    expect(rows('SELECT name FROM country')).toEqual([{ name: "The 'Best' Land" }]);
    expect(c.value('extra')).toBe('say "hi"');
  });

  it('keeps the held picture when the new path has the same file name', async () => {
    const removed: string[] = [];
    // This app's removeImage records the path; the comma expression pushes it and then yields
    // true, the result for a finished removal.
    t = makeTestApp({ platform: { removeImage: async (p) => (removed.push(p), true) } });
    await t.app.onDeviceReady();
    const me = new User(t.app.context);
    me.setNetAll({ id: 1, current_user: 1, image: 'uploads/a/face.png' });
    // Makes this the held user that the next two are compared with. The path other/folder/face.png
    // ends in the held file name, so the held path stays; new.png differs, so the new path is
    // taken and the old picture is removed.
    me.toMemory();
    const same = new User(t.app.context);
    same.setNet('image', 'other/folder/face.png');
    expect(same.image).toBe('uploads/a/face.png');
    const changed = new User(t.app.context);
    changed.setNet('image', 'uploads/a/new.png');
    expect(changed.image).toBe('uploads/a/new.png');
    expect(removed).toEqual(['uploads/a/face.png']);
  });

  it('never sets members that would reach the prototype', () => {
    const c = new Country(t.app.context);
    c.setNetAll(
      JSON.parse('{"__proto__": {"polluted": 1}, "constructor": 5, "prototype": 1, "name": "Kept"}'),
    );
    expect(c.name).toBe('Kept');
    expect((c as unknown as Record<string, unknown>).polluted).toBeUndefined();
    expect(c.constructor).toBe(Country);
    expect(Object.hasOwn(c, 'prototype')).toBe(false);
  });

  it('never keeps a password', async () => {
    const u = new User(t.app.context);
    u.setNetAll({ id: 2, email: 'a@b.c', password: 'secret' });
    u.password = 'typed';
    await u.insert();
    expect(u.password).toBe('');
    expect(rows('SELECT password FROM user')).toEqual([{ password: '' }]);
  });
});

describe('writes', () => {
  it('an insert of an existing key replaces the whole row', async () => {
    const a = new Country(t.app.context);
    a.setNetAll({ id: 5, name: 'Old', translation: 'Oldish', iso: 'OL' });
    await a.insert();
    const b = new Country(t.app.context);
    // No translation or iso is given here, so both must come out empty instead of keeping 'Oldish'
    // and 'OL'.
    b.setNetAll({ id: 5, name: 'New' });
    await b.insert();
    expect(rows('SELECT id, name, translation, iso FROM country')).toEqual([
      { id: 5, name: 'New', translation: '', iso: '' },
    ]);
  });

  it('the shared batch writes in queue order, empties its queue, and reports "its empty" when there is nothing', async () => {
    const batch = t.app.database.modelTransaction;
    // The same key queued twice: the later one in the queue is the one that stays.
    for (const [id, title] of [
      [3, 'first'],
      [1, 'one'],
      [3, 'second'],
    ] as const) {
      const u = new UserType(t.app.context);
      u.setNetAll({ id, title });
      u.insertMultipleAuto();
    }
    expect(await batch.insert()).toEqual({ ok: true });
    expect(batch.inserts).toEqual([]);
    expect(rows('SELECT id, title FROM user_type ORDER BY id')).toEqual([
      { id: 1, title: 'one' },
      { id: 3, title: 'second' },
    ]);
    const empty = await batch.insert();
    expect(empty.ok).toBe(false);
    expect(!empty.ok && empty.error.message).toBe('its empty');
  });

  it('a failed batch writes none of its rows and still empties the queue', async () => {
    const batch = t.app.database.modelTransaction;
    const good = new UserType(t.app.context);
    good.setNetAll({ id: 1, title: 'kept out' });
    good.insertMultipleAuto();
    // Without its table the Country insert fails. The UserType record was queued ahead of it, so
    // an empty user_type shows that the batch is written as a whole or not at all.
    t.sql().raw.exec('DROP TABLE country');
    new Country(t.app.context).insertMultipleAuto();
    const r = await batch.insert();
    expect(r.ok).toBe(false);
    expect(batch.inserts).toHaveLength(0);
    expect(rows('SELECT * FROM user_type')).toEqual([]);
  });

  it('update writes every non-key field, remove leaves memory first', async () => {
    const c = new Country(t.app.context);
    c.setNetAll({ id: 9, name: 'Nine', iso: 'NN' });
    await c.insert();
    c.toMemory();
    c.name = 'Nueve';
    expect(await c.update()).toEqual({ ok: true });
    expect(rows('SELECT name, iso FROM country WHERE id = 9')).toEqual([{ name: 'Nueve', iso: 'NN' }]);
    // The promise is left unawaited so that the next check sees memory before the removal is
    // waited for.
    const pending = c.remove();
    expect(t.app.runtime.countries.has(9)).toBe(false);
    expect(await pending).toEqual({ ok: true });
    expect(rows('SELECT * FROM country')).toEqual([]);
  });

  it('a keyless remove or update reports failure instead of touching rows', async () => {
    class Keyless extends MyPlace {
      /**
       * Copies each attribute with primary off, which leaves MyPlace's own list unchanged and
       * gives this class no key to find a row by.
       */
      static override readonly attributes = MyPlace.attributes.map((f) => ({ ...f, primary: false }));
    }
    const k = new Keyless(t.app.context);
    expect((await k.remove()).ok).toBe(false);
    expect((await k.update()).ok).toBe(false);
  });
});
