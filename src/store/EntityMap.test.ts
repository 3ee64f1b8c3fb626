/*
 * Checks the iteration order and lookups of EntityMap. A table of short operation lists pins down
 * single ordering rules, a further test covers size, filtering and deletes, and a long seeded run
 * compares the map with a plain object step by step. Keys are given both as numbers and as text,
 * since the two forms must reach the same entry.
 */
import { describe, expect, it } from 'vitest';
import { EntityMap } from './EntityMap';

/**
 * Replays the operations on a fresh map and returns its keys as text. A set stores its position in
 * the list, a value the order checks ignore.
 */
const keysAfter = (ops: Array<[op: 'set' | 'delete', key: string | number]>) => {
  const m = new EntityMap<number>();
  ops.forEach(([op, key], i) => (op === 'set' ? m.set(key, i) : m.delete(key)));
  return m.keys();
};

describe('entity map order', () => {
  it.each([
    [
      'whole numbers first, ascending',
      [
        ['set', 10],
        ['set', 9],
        ['set', 'a|1'],
      ],
      ['9', '10', 'a|1'],
    ],
    [
      'a millisecond id is not a whole-number key',
      [
        ['set', '1559230657323'],
        ['set', 5],
      ],
      ['5', '1559230657323'],
    ],
    [
      'the largest whole-number key',
      [
        ['set', '4294967295'],
        ['set', '4294967294'],
      ],
      ['4294967294', '4294967295'],
    ],
    [
      'leading zeros and joined keys keep insertion order',
      [
        ['set', '007'],
        ['set', '3|5'],
        ['set', 1],
      ],
      ['1', '007', '3|5'],
    ],
    [
      'rewriting a key keeps its place',
      [
        ['set', 'b'],
        ['set', 'a'],
        ['set', 'b'],
      ],
      ['b', 'a'],
    ],
    [
      'deleting and re-inserting moves a text key last',
      [
        ['set', 'b'],
        ['set', 'a'],
        ['delete', 'b'],
        ['set', 'b'],
      ],
      ['a', 'b'],
    ],
    [
      '"__proto__" is an ordinary key',
      [
        ['set', '__proto__'],
        ['set', 2],
      ],
      ['2', '__proto__'],
    ],
  ] as const)('%s', (_name, ops, expected) => {
    // The table is read-only through "as const", so it is cast to the mutable array the helper
    // takes; number keys still arrive as numbers at run time.
    expect(keysAfter(ops as unknown as Array<['set' | 'delete', string]>)).toEqual(expected);
  });

  it('counts entries and keeps order in filtered maps', () => {
    const m = new EntityMap<{ even: boolean }>();
    // Number('x') is NaN, so x and y count as not even and drop out of the filter below.
    for (const k of ['x', '8', '3', '2', 'y']) m.set(k, { even: Number(k) % 2 === 0 });
    // '8' is already held, so this rewrite leaves the size at 5.
    m.set('8', { even: true });
    expect(m.size).toBe(5);
    const evens = m.filter((v) => v.even);
    expect(evens.keys()).toEqual(['2', '8']);
    expect(evens.size).toBe(2);
    expect(m.delete('nope')).toBe(false);
    expect(m.get(3)?.even).toBe(false);
  });
});

describe('entity map against a plain object', () => {
  // A seeded run of sets, deletes and reads checked against the own-key order of an object,
  // the order the map promises; reads in between catch a stale sort.
  it('keeps the same order through random sets, deletes and reads', () => {
    let seed = 42;
    // Each call advances the shared seed and reduces it to 0..n-1, so a failing run repeats with
    // the same operations.
    const random = (n: number) => (seed = (seed * 1103515245 + 12345) % 2 ** 31) % n;
    const pool = [
      '0',
      '1',
      '7',
      '12',
      '99',
      '4294967294',
      '4294967295',
      '007',
      '-1',
      '1.5',
      'a',
      'b|2',
      '3|1',
    ];
    // Whole numbers come as numbers or as their text, which are the same key.
    const keyOf = (): string | number => {
      if (random(3) === 0) return pool[random(pool.length)]!;
      const n = random(500);
      return random(2) === 0 ? n : String(n);
    };
    for (let run = 0; run < 20; run++) {
      const m = new EntityMap<number>();
      // Made without a prototype, so the "in" check below sees own keys alone.
      const o: Record<string, number> = Object.create(null);
      for (let step = 0; step < 300; step++) {
        const k = keyOf();
        const op = random(10);
        if (op < 6) {
          expect(m.swap(k, step)).toBe(o[k]);
          o[k] = step;
        } else if (op < 8) {
          expect(m.delete(k)).toBe(String(k) in o);
          delete o[k];
        } else {
          expect(m.entries()).toEqual(Object.entries(o));
          expect(m.first()).toBe(Object.values(o)[0]);
        }
        expect(m.get(k)).toBe(o[k]);
      }
      expect(m.keys()).toEqual(Object.keys(o));
      expect(m.size).toBe(Object.keys(o).length);
    }
  });
});
