/*
 * Checks two kinds of record whose ids repeat across businesses: weather slots, where the id is
 * the time of the slot, and extensions. The weather tests run the read on a fixed clock and
 * compare the table's columns; the extension test writes, updates and removes one of two rows with
 * the same id. Each test starts with a new app and ends with the real clock restored.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeTestApp, type TestApp } from '../../test/support/testApp';
import type { AppContext } from './Entity';
import { Extension, Weather, endOfTomorrow } from './content';

let t: TestApp;
let ctx: AppContext;

beforeEach(async () => {
  t = makeTestApp();
  await t.app.onDeviceReady();
  ctx = t.app.context;
});
afterEach(() => vi.useRealTimers());

const rows = (sql: string) => t.sql().raw.prepare(sql).all();

describe('weather slots', () => {
  it('the read keeps the slots after now up to the end of tomorrow, of this business only', async () => {
    const now = new Date(2019, 4, 30, 22, 0, 0, 0).getTime();
    // Only Date is faked, so real timers keep running for the awaited database work.
    vi.useFakeTimers({ toFake: ['Date'], now });
    const end = endOfTomorrow(now);
    expect(new Date(end)).toEqual(new Date(2019, 4, 31, 23, 59, 59, 999));
    // Each entry is a label, the slot's time used as id, and the business. The last shares its id
    // with the second and differs only in business.
    const slots: [string, number, number][] = [
      ['now itself', now, 1],
      ['a millisecond later', now + 1, 1],
      ['the last moment before the end', end - 1, 1],
      ['the end of tomorrow', end, 1],
      ['the day after', end + 1, 1],
      ['an hour ago', now - 3600_000, 1],
      ['another business, same slot', now + 1, 2],
    ];
    for (const [, id, business_id] of slots) await new Weather(ctx).setNetAll({ id, business_id }).insert();
    const read = await t.app.database.db.read([new Weather(ctx).selectForBusiness(1)]);
    // Both bounds are exclusive: now and the end of tomorrow themselves drop out. A leak from
    // business 2 would show now + 1 twice.
    expect(read.rows[0]!.map((r) => r.id)).toEqual([now + 1, end - 1]);
  });

  it('its own create statement puts the columns in the stored order', () => {
    // The last number is the column's place in the primary key, 0 for none: id comes first and
    // business_id second.
    expect(
      rows('PRAGMA table_info(weather)').map((c: any) => `${c.name} ${c.type.toLowerCase()} ${c.pk}`),
    ).toEqual([
      'id integer 1',
      'business_id integer 2',
      'temperature real 0',
      'temperature_min real 0',
      'temperature_max real 0',
      'humidity real 0',
      'wind_speed real 0',
      'wind_direction integer 0',
      'icon string 0',
      'description string 0',
      'date_created integer 0',
    ]);
  });
});

describe('extensions shared by id across businesses', () => {
  it('keep one row each, and writing or removing one leaves the other business row alone', async () => {
    const [a, b] = [1, 2].map((business_id) =>
      new Extension(ctx).setNetAll({ id: 3, business_id, name: 'events', weight: 1, active: 'true' }),
    );
    await a!.insert();
    await b!.insert();
    expect(rows('SELECT id, business_id FROM extension')).toEqual([
      { id: 3, business_id: 1 },
      { id: 3, business_id: 2 },
    ]);
    a!.active = 'false';
    expect(await a!.update()).toEqual({ ok: true });
    // Placed in memory so that the removal has an entry to take out of the map as well as a row to
    // delete.
    a!.toMemory();
    expect(await a!.remove()).toEqual({ ok: true });
    expect(t.app.runtime.current_business.extensions.size).toBe(0);
    // The value 'true' shows that the update of business 1's row did not reach this one.
    expect(rows('SELECT id, business_id, active FROM extension')).toEqual([
      { id: 3, business_id: 2, active: 'true' },
    ]);
  });
});
