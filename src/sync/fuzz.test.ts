// Malformed and mutated payloads through the install, the update and the
// primary update: nothing may throw out of them, a refused payload must leave
// memory and the database as they were and say so, and an accepted one must
// have every record it left in memory also in the database.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { EntityMap } from '../store/EntityMap';
import type { Model } from '../store/Model';
import { toSqlValue } from '../platform/sql';
import { entityClasses } from '../entities/lists';
import { businessPayload } from './fixtures';
import { INSTALL_FAILED, Install } from './services/Install';
import { PRIMARY_UPDATE_REFUSED } from './services/UpdatePrimaryEntitiesService';
import { UpdateService, updateRefused } from './services/UpdateService';
import { openedApp, settled, startTestServer, type SyncTestApp, type TestServer } from './testing';

/**
 * The bounds on accepted cases at the end of the test are derived from this number.
 */
const CASES_PER_PATH = 1000;

/** A small seeded generator (mulberry32), so that a failing case can be replayed. */
function generator(seed: number) {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing the unsigned 32-bit result by 2 to the 32nd gives a number from 0 up to but not
    // including 1, which keeps `int(n)` below `n`.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (n: number) => Math.floor(next() * n);
  // The list must not be empty: `int(0)` is 0, and the pick would be undefined in spite of its
  // type.
  const pick = <T>(list: readonly T[]): T => list[int(list.length)]!;
  return { next, int, pick };
}
type Gen = ReturnType<typeof generator>;

/**
 * A place in the payload and not a value, so that a mutation can replace or delete what stands
 * there.
 */
type Slot = { parent: Record<string | number, unknown>; key: string | number };

/**
 * Collects places from the outside in. The depth limit just reaches the fields of the location
 * nested in a service: payload 0, part 1, member list 2, service 3, link list 4, link 5, location
 * 6.
 */
function slots(value: unknown, out: Slot[] = [], depth = 0): Slot[] {
  if (depth > 6 || typeof value !== 'object' || value === null) return out;
  for (const [k, v] of Object.entries(value)) {
    out.push({ parent: value as Record<string, unknown>, key: Array.isArray(value) ? Number(k) : k });
    slots(v, out, depth + 1);
  }
  return out;
}

/**
 * Wraps the record from the inside out, objects and lists in turn: `deep(2)` is `[{ nested: { id:
 * 1 } }]`.
 */
function deep(depth: number): unknown {
  let v: unknown = { id: 1 };
  for (let i = 0; i < depth; i++) v = i % 2 ? [v] : { nested: v };
  return v;
}

/**
 * An entry gets the generator and the present value and returns the replacement, or the same value
 * where it does not apply. Adding, moving or removing an entry changes what a seed produces, so a
 * failing case number no longer leads to the same payload.
 */
const MUTATIONS: ((g: Gen, v: unknown) => unknown)[] = [
  () => null,
  () => undefined,
  (g) => g.int(1000) - 500,
  (g) => g.pick(['', 'text', 'x'.repeat(300), '0000-00-00 00:00:00', '__proto__']),
  (g) => g.next() < 0.5,
  () => [],
  () => ({}),
  (_g, v) => (typeof v === 'number' ? String(v) : typeof v === 'string' ? Number(v.length) : v),
  (_g, v) => (Array.isArray(v) ? v[0] : [v]),
  (_g, v) =>
    Array.isArray(v) || typeof v !== 'object' || v === null ? v : { ...v, zz_unknown: { a: [1, 2] } },
  (g) => deep(20 + g.int(200)),
  (g) => g.pick([1.5, -1, 2 ** 60, NaN, '12', '007', 'abc']),
];

/**
 * Changes the payload in place, so the callers build a new one for each case. About 3 in 100 calls
 * replace it as a whole.
 */
function mutated(g: Gen, payload: unknown): unknown {
  if (g.next() < 0.03) return g.pick([null, 0, 'text', {}, [null], [[]], { install: 1 }]);
  // Places are gathered once, before the first change. A later pick may lie inside something
  // already cut off and then leave the result as it is.
  const all = slots(payload);
  const count = 1 + g.int(4);
  for (let i = 0; i < count && all.length; i++) {
    const { parent, key } = g.pick(all);
    const roll = g.next();
    // Deleting from a list leaves a hole and keeps its length. Rolls from 0.1 to 0.13 are meant
    // for lists; on anything else they fall through to a mutation.
    if (roll < 0.1) delete parent[key];
    else if (roll < 0.13 && Array.isArray(parent[key])) {
      // A long list: copies of its first record under fresh ids.
      const list = parent[key] as unknown[];
      // An empty list has no first record and is filled with the numbers 0 to 9999 instead.
      const first = list[0];
      parent[key] = Array.from({ length: 10000 }, (_, n) =>
        typeof first === 'object' && first !== null ? { ...first, id: 5_000_000 + n } : n,
      );
    } else parent[key] = g.pick(MUTATIONS)(g, parent[key]);
  }
  return payload;
}

/**
 * Kind and ids are drawn apart from each other, so 701001, a category of business 7, may also be
 * named as an offer. Some results are no removal list at all.
 */
function removal(g: Gen): unknown {
  const kinds = [
    'category',
    'booking_item',
    'offer',
    'event',
    'business_user_blocked',
    'nonsense',
    'conversation',
  ];
  const ids = () =>
    Array.from({ length: g.int(4) }, () => g.pick([700000 + 1001, 709001, 'x', null, {}, 707001]));
  return g.pick([[{ [g.pick(kinds)]: ids() }], 'broken', [null, { offer: 'x' }], [], undefined]);
}

// ---- what must hold --------------------------------------------------------

type Snapshot = { sizes: string; rows: number; context: unknown };

/**
 * Takes counts, not field values, and keeps the context object itself so that the caller can tell
 * by identity whether it was replaced.
 */
function snapshot(t: SyncTestApp, countSql: string): Snapshot {
  const rt = t.app.runtime;
  const maps = [...Object.entries(rt), ...Object.entries(rt.current_business)]
    .filter(([, v]) => v instanceof EntityMap)
    .map(([k, v]) => `${k}:${(v as EntityMap<Model>).size}`);
  const rows = (t.sql().raw.prepare(countSql).get() as { n: number }).n;
  return { sizes: maps.join(','), rows, context: rt.current_business };
}

/** Every record in a registry map also has its row, by its key fields. */
function missingRows(t: SyncTestApp): string[] {
  const rt = t.app.runtime;
  const missing: string[] = [];
  const maps = [...Object.values(rt), ...Object.values(rt.current_business)].filter(
    (v): v is EntityMap<Model> => v instanceof EntityMap,
  );
  for (const map of maps) {
    for (const e of map.values()) {
      const fields = e.attributes;
      // The index is kept beside the field because `rowValues` is read by position in
      // `attributes`.
      const keys = fields.map((f, i) => [f, i] as const).filter(([f]) => f.primary);
      // Without a key field the WHERE clause would be empty and the statement invalid.
      if (keys.length === 0) continue;
      const values = e.rowValues();
      // `IS` also matches a null key with NULL, which `=` never does in SQL.
      const where = keys.map(([f]) => `"${f.name}" IS ?`).join(' AND ');
      const found = t
        .sql()
        .raw.prepare(`SELECT 1 FROM "${e.entityClass}" WHERE ${where}`)
        .get(...keys.map(([, i]) => toSqlValue(values[i])));
      if (!found) missing.push(`${e.entityClass}:${e.memoryKey()}`);
    }
  }
  return missing;
}

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
  // Each refused payload is logged; thousands of those lines say nothing here.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterAll(async () => {
  vi.restoreAllMocks();
  await server.close();
});

/**
 * `run` carries one mutated payload through its path and resolves to whether it was accepted;
 * `refusal` is the notice a false result must come with.
 */
type Path = {
  name: string;
  refusal: string;
  run(t: SyncTestApp, g: Gen): Promise<boolean>;
};

/**
 * A request reports through its callback, and the first `resolve` counts. The false after `done`
 * therefore takes effect only if the callback has not been called by then; a throw or a rejected
 * promise rejects the whole.
 */
const apply = (make: (done: (r: boolean) => void) => { done(p: unknown): unknown }, payload: unknown) =>
  new Promise<boolean>((resolve, reject) => {
    const request = make(resolve);
    Promise.resolve(request.done(payload)).then(() => resolve(false), reject);
  });

const PATHS: Path[] = [
  {
    name: 'install',
    refusal: INSTALL_FAILED,
    run: (t, g) =>
      apply((done) => new Install(t.sync.host, 7, 241, done), { install: mutated(g, businessPayload(7)) }),
  },
  {
    name: 'update',
    refusal: updateRefused('Business 7'),
    run: (t, g) =>
      apply((done) => new UpdateService(t.sync.host, done), {
        update: mutated(g, businessPayload(7)),
        remove: removal(g),
      }),
  },
  {
    name: 'primary update',
    refusal: PRIMARY_UPDATE_REFUSED,
    // This path goes through the test server, with the answer keyed by business id. In about one
    // case of ten the outer list is mutated as well, on top of the mutated update inside it.
    run: (t, g) => {
      const answer = { 7: { update: mutated(g, businessPayload(7)), remove: removal(g) } };
      server.on('main/update-primary-businesses', {
        success: g.next() < 0.1 ? mutated(g, [answer]) : [answer],
      });
      return t.sync.updatePrimaryEntities();
    },
  },
];

describe('malformed payloads', () => {
  it.each(PATHS)('$name never throws, never half-applies, and says when it refuses', async (path) => {
    // One app serves all the cases of a path, so whatever an accepted payload leaves behind is the
    // starting point of the next case.
    const t = await openedApp(server);
    server.on('main/install-business', { success: { install: businessPayload(7) } });
    server.on('main/update-primary-businesses', { success: [] });
    expect(await t.sync.install(7)).toBe(true);
    await settled(t);
    const tables = Object.values(entityClasses).map((c) => c.entityClass);
    // Builds one sum over the tables, `(SELECT count(*) FROM "a") + (SELECT count(*) FROM "b")`,
    // so a snapshot costs a single statement.
    const countSql = `SELECT ${tables.map((n) => `(SELECT count(*) FROM "${n}")`).join(' + ')} AS n`;
    const conn = t.sql();
    // The real `run` is bound first, because it is called on its own below. The wrapper passes
    // results on unchanged and only notes the failures.
    const run = conn.run.bind(conn);
    const failedWrites: string[] = [];
    conn.run = async (statements) => {
      const r = await run(statements);
      if (!r.ok) failedWrites.push(r.error.message);
      return r;
    };

    // The name lengths 7, 6 and 14 give the three paths different seeds.
    const g = generator(20261230 + path.name.length);
    let accepted = 0;
    for (let i = 0; i < CASES_PER_PATH; i++) {
      const before = snapshot(t, countSql);
      t.notices.length = 0;
      failedWrites.length = 0;
      let ok: boolean;
      try {
        ok = await path.run(t, g);
      } catch (e) {
        throw new Error(`case ${i} threw: ${String(e)}`);
      }
      // Writes may still be under way when the result comes, so rows are compared only after this.
      await settled(t);
      expect(failedWrites, `case ${i}`).toEqual([]);
      if (!ok) {
        expect(
          t.notices.map((n) => n.text),
          `case ${i}`,
        ).toContain(path.refusal);
        const after = snapshot(t, countSql);
        expect([after.sizes, after.rows], `case ${i}`).toEqual([before.sizes, before.rows]);
        // Compared by identity: a refusal must leave the same context object in place, not an
        // equal one.
        expect(after.context === before.context, `case ${i}`).toBe(true);
      } else accepted++;
      // Looking up a row for each record is slow, so it is done at cases 0, 50, 100 and so on, and
      // once more after the loop.
      if (i % 50 === 0) expect(missingRows(t), `case ${i}`).toEqual([]);
      // The next case starts from the business being current again.
      t.app.runtime.current_business.business = t.app.runtime.businesses.get(7);
    }
    expect(missingRows(t)).toEqual([]);
    expect(conn.raw.pragma('integrity_check', { simple: true })).toBe('ok');
    // The generator must exercise both outcomes.
    expect(accepted).toBeGreaterThan(CASES_PER_PATH / 10);
    // With 1000 cases, more than 100 must be accepted and at least one refused; otherwise one side
    // of the checks would hardly be tested.
    expect(accepted).toBeLessThan(CASES_PER_PATH);
  });
});
