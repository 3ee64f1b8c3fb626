import { describe, expect, it } from 'vitest';
import { setGenerating } from './compiled';
import { date, key, num, str } from './fields';
import { Model, type FieldTable, type StoreContext } from './Model';

const ctx = {} as StoreContext;
const table: FieldTable = [key('id'), str('title'), num('weight'), date('date_created'), str('default')];

// Two classes with the same field table: the first is used with generated row code off, so it
// keeps the generic loops; the second gets its row code generated.
class Generic extends Model {
  static override readonly entityClass = 'thing';
  static override readonly attributes = table;
}
class Generated extends Model {
  static override readonly entityClass = 'thing';
  static override readonly attributes = table;
}

// A class's row code is settled the first time it is used.
setGenerating(false);
new Generic(ctx).rowValues();
setGenerating(true);

describe('generated row code', () => {
  // Every kind of value a record can hold, in every field; each case fills the whole row with it.
  const values: unknown[] = [
    7,
    -0.5,
    NaN,
    Infinity,
    'text with "quotes"',
    '',
    '2019-05-30 09:05:07',
    '0000-00-00 00:00:00',
    true,
    false,
    null,
    undefined,
    10n,
    new Uint8Array([1, 2]),
    new Date(2019, 4, 30),
    { nested: [1] },
    [1, 'a'],
  ];

  it.each(values.map((v) => [v]))('writes and reads %o as the generic loops do', (value) => {
    const generic = new Generic(ctx);
    const generated = new Generated(ctx);
    for (const e of [generic, generated])
      for (const f of table) (e as unknown as Record<string, unknown>)[f.name] = value;
    expect(generated.rowValues()).toEqual(generic.rowValues());

    const row = Object.fromEntries(table.map((f) => [f.name, value]));
    const read = (e: Model) => {
      e.setRow(row);
      return table.map((f) => e.value(f.name));
    };
    expect(read(new Generated(ctx))).toEqual(read(new Generic(ctx)));
  });
});
