import { describe, expect, it } from 'vitest';
import { NodeSqlConnection } from '../platform/sql.node';
import type { SqlStatement } from '../platform/sql';
import { unsettleClassSql } from './classSql';
import { setGenerating } from './compiled';
import { date, image, key, num, str } from './fields';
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

describe('generated server record setter', () => {
  const withPicture: FieldTable = [key('id'), str('title'), date('day'), image('image'), num('n')];
  class GenericSet extends Model {
    static override readonly entityClass = 'set';
    static override readonly attributes = withPicture;
  }
  class GeneratedSet extends Model {
    static override readonly entityClass = 'set';
    static override readonly attributes = withPicture;
  }
  setGenerating(false);
  new GenericSet(ctx).setNetAll({});
  setGenerating(true);

  // Members in their own order, fields and others mixed, a member the prototype would take, and
  // a picture replacing one held (a removal of the held file is asked for a new file only).
  const records: Record<string, unknown>[] = [
    { n: 2, extra: { a: 1 }, title: 'say "hi"', id: 5, day: '2019-05-30 09:05:07', image: 'a/b.png' },
    JSON.parse('{"__proto__": {"polluted": 1}, "constructor": 1, "id": "7", "day": 0, "title": 3}'),
    { image: '', day: 'not a date', title: null, other: undefined },
    {},
  ];

  it.each(records.map((r) => [r]))('sets %o as the generic loop does', (record) => {
    const results = [GenericSet, GeneratedSet].map((cls) => {
      const removed: string[] = [];
      const context = { removeImage: async (path: string) => (removed.push(path), true) };
      const e = new cls(context as unknown as StoreContext);
      // A held copy with a picture, found through the record's placement.
      const held = Object.assign(new cls(context as unknown as StoreContext), { image: 'x/old.png' });
      e.runtime = { value: held } as unknown as Model['runtime'];
      e.setNetAll(record);
      const own = Object.entries(e).filter(([k]) => k !== 'ctx' && k !== 'runtime');
      return { own, removed, proto: Object.getPrototypeOf(e) === cls.prototype };
    });
    expect(results[1]).toEqual(results[0]);
    expect(results[0]!.proto).toBe(true);
  });
});

describe('rows written several to a statement', () => {
  class Keyed extends Model {
    static override readonly entityClass = 'keyed';
    static override readonly attributes: FieldTable = [key('id'), str('title'), date('day')];
  }
  // No key: its rows are told apart only by the order they were written in.
  class Loose extends Model {
    static override readonly entityClass = 'loose';
    static override readonly attributes: FieldTable = [num('a'), num('b')];
  }

  async function written(statements: SqlStatement[]) {
    const conn = new NodeSqlConnection(':memory:');
    for (const cls of [Keyed, Loose]) await conn.run([new cls(ctx).createSchemaSql()]);
    const r = await conn.run(statements);
    expect(r.ok).toBe(true);
    const read = await conn.read([
      { sql: 'SELECT rowid, * FROM "keyed" ORDER BY rowid' },
      { sql: 'SELECT rowid, * FROM "loose" ORDER BY rowid' },
    ]);
    await conn.close();
    return read.rows;
  }

  // 0 to 40 rows of each, interleaved, with keys that repeat within a statement and across them (a
  // later row replaces an earlier one).
  it.each([0, 1, 15, 16, 17, 40])(
    'leaves the database as rows written one by one would (%i rows)',
    async (n) => {
      const queue: Model[] = [];
      for (let i = 0; i < n; i++) {
        queue.push(Object.assign(new Keyed(ctx), { id: i % 10, title: `t${i}`, day: 1000 + i }));
        queue.push(Object.assign(new Loose(ctx), { a: i, b: i % 3 }));
      }
      const statements = Model.insertStatements(queue);
      // Per table: statements of 16 rows, then the rest a row each.
      expect(statements).toHaveLength(2 * (Math.floor(n / 16) + (n % 16)));
      expect(await written(statements)).toEqual(await written(queue.map((e) => e.insertSql())));
    },
  );
});

describe('the row code setting', () => {
  // Counts the functions made from source text while it runs.
  function countingEvaluation<T>(run: () => T): [T, number] {
    const real = globalThis.Function;
    let made = 0;
    globalThis.Function = new Proxy(real, {
      construct: (target, args) => (made++, Reflect.construct(target, args)),
      apply: (target, self, args) => (made++, Reflect.apply(target, self, args)),
    });
    try {
      return [run(), made];
    } finally {
      globalThis.Function = real;
    }
  }

  it('off, no class ever evaluates code, and a class keeps what it settled until it is made again', () => {
    class Later extends Model {
      static override readonly entityClass = 'later';
      static override readonly attributes: FieldTable = [key('id'), str('never_seen_before'), date('day')];
    }
    const row = { id: 3, never_seen_before: 'a', day: '2019-05-30 09:05:07' };
    const roundTrip = () => {
      const e = new Later(ctx).setRow(row);
      return [e.rowValues(), Model.insertStatements([e, new Later(ctx).setRow(row)])];
    };

    setGenerating(false);
    const [generic, whileOff] = countingEvaluation(roundTrip);
    expect(whileOff).toBe(0);

    setGenerating(true);
    // Settled without code: switching the setting on does not change the class.
    expect(countingEvaluation(roundTrip)).toEqual([generic, 0]);
    // Made again under the setting on, it gets its code (its rows and its server record setter),
    // with the same rows.
    unsettleClassSql();
    expect(countingEvaluation(roundTrip)).toEqual([generic, 2]);

    // The classes above keep the row code they were meant to have.
    unsettleClassSql();
    setGenerating(false);
    new Generic(ctx).rowValues();
    setGenerating(true);
  });
});
