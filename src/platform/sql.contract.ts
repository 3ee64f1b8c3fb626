// The behaviour every SQL connection must show, written once and run against
// each implementation: better-sqlite3 under Node, and the worker's SQLite in
// real Chromium. A check throws with a readable message when it fails.
import { isStorageFull, type SqlConnection } from './sql';

/**
 * A check builds its own table and drops any earlier one first, so it can run again on the same
 * database and needs no other check before it.
 */
export interface ContractCheck {
  name: string;
  run(conn: SqlConnection): Promise<void>;
}

/**
 * Compares JSON texts, so the order of keys counts: rows must list their columns in the order of
 * the SELECT. A member that is undefined is left out, and inside an array it equals null.
 */
function same(actual: unknown, expected: unknown, what: string): void {
  const a = JSON.stringify(actual);
  const e = JSON.stringify(expected);
  if (a !== e) throw new Error(`${what}: expected ${e}, got ${a}`);
}

/**
 * The name goes into the SQL as it is, because a table name cannot be bound. Pass only fixed names
 * like those below.
 */
const table = (name: string) => [
  { sql: `DROP TABLE IF EXISTS ${name}` },
  { sql: `CREATE TABLE ${name} (id integer primary key, label text, amount real, flag text)` },
];

export const sqlContract: ContractCheck[] = [
  {
    name: 'bound values round-trip, whatever characters they hold',
    async run(conn) {
      // The quote after `Robert` would end a text literal if the value were pasted into the
      // statement. Bound, it must come back character for character.
      const hostile = `Robert'); DROP TABLE c1;-- "quoted"`;
      same(await conn.run(table('c1')), { ok: true }, 'create');
      const put = await conn.run([
        {
          sql: 'INSERT INTO c1 (id, label, amount, flag) VALUES (?, ?, ?, ?)',
          params: [1, hostile, 2.5, true],
        },
        {
          sql: 'INSERT INTO c1 (id, label, amount, flag) VALUES (?, ?, ?, ?)',
          params: [2, null, undefined, false],
        },
        // Texts beyond ASCII, beside others in the same statement.
        {
          sql: 'INSERT INTO c1 (id, label, amount, flag) VALUES (?, ?, ?, ?), (?, ?, ?, ?)',
          params: [3, 'Grüße aus 東京 🍣', 1, 'ja', 4, 'plain', 0, 'ünd'],
        },
      ]);
      same(put, { ok: true }, 'insert');
      // The expected rows also pin the conversions: true and false come back as the texts 'true'
      // and 'false', and undefined comes back as null.
      const read = await conn.read([{ sql: 'SELECT id, label, amount, flag FROM c1 ORDER BY id' }]);
      same(
        read,
        {
          ok: true,
          rows: [
            [
              { id: 1, label: hostile, amount: 2.5, flag: 'true' },
              { id: 2, label: null, amount: null, flag: 'false' },
              { id: 3, label: 'Grüße aus 東京 🍣', amount: 1, flag: 'ja' },
              { id: 4, label: 'plain', amount: 0, flag: 'ünd' },
            ],
          ],
        },
        'rows',
      );
    },
  },
  {
    name: 'an empty text stays an empty text, with or without other texts beside it',
    async run(conn) {
      // Covers an empty text beside numbers only, beside another text, and in an UPDATE. It must
      // not turn into null in any of them.
      await conn.run(table('c6'));
      same(
        await conn.run([
          { sql: 'INSERT INTO c6 (id, label, amount) VALUES (?, ?, ?)', params: [1, '', 4] },
          { sql: 'INSERT INTO c6 (id, label, flag) VALUES (?, ?, ?)', params: [2, '', 'x'] },
          { sql: 'UPDATE c6 SET label = ?, amount = ? WHERE id = ?', params: ['', 5, 2] },
        ]),
        { ok: true },
        'insert',
      );
      const read = await conn.read([{ sql: 'SELECT id, label FROM c6 ORDER BY id' }]);
      // A failed read makes this `false`, which matches no list of rows, so the check fails with a
      // message instead of a type error.
      same(
        read.ok && read.rows[0],
        [
          { id: 1, label: '' },
          { id: 2, label: '' },
        ],
        'rows',
      );
    },
  },
  {
    name: 'a failing statement rolls the whole transaction back',
    async run(conn) {
      await conn.run(table('c2'));
      // The first insert is valid by itself. Only a rollback of the whole run explains the count
      // of 0 read afterwards.
      const r = await conn.run([
        { sql: 'INSERT INTO c2 (id, label) VALUES (?, ?)', params: [1, 'kept out'] },
        { sql: 'INSERT INTO missing_table (id) VALUES (?)', params: [2] },
      ]);
      same(r.ok, false, 'failed run reports failure');
      // A failed run resolves with its error and does not reject. The test of `r.ok` also lets the
      // compiler see that `error` exists.
      if (r.ok || !(r.error instanceof Error)) throw new Error('the failure carries an Error');
      const read = await conn.read([{ sql: 'SELECT count(*) AS n FROM c2' }]);
      same(read.ok && read.rows[0], [{ n: 0 }], 'nothing written');
    },
  },
  {
    name: 'a read returns each statement’s rows in order, and the rows before a failing one',
    async run(conn) {
      await conn.run([
        ...table('c3'),
        { sql: 'INSERT INTO c3 (id, label) VALUES (1, ?), (2, ?)', params: ['a', 'b'] },
      ]);
      const ok = await conn.read([
        { sql: 'SELECT label FROM c3 WHERE id = ?', params: [2] },
        { sql: 'SELECT label FROM c3 ORDER BY id' },
      ]);
      same(ok, { ok: true, rows: [[{ label: 'b' }], [{ label: 'a' }, { label: 'b' }]] }, 'two selects');
      const bad = await conn.read([
        { sql: 'SELECT label FROM c3 WHERE id = 1' },
        { sql: 'SELECT nope FROM c3' },
      ]);
      // The failed read still carries one list, that of the first SELECT. The failing statement
      // adds none, not even an empty one.
      same([bad.ok, bad.rows], [false, [[{ label: 'a' }]]], 'partial read');
    },
  },
  {
    name: 'calls complete in the order they were started, always asynchronously',
    async run(conn) {
      await conn.run(table('c4'));
      const finished: string[] = [];
      let synchronous = true;
      // Started without waiting in between. The first read must see the insert but not yet the
      // update, the failing run must not hold up or reorder the others, and the last read must see
      // 'second'.
      const calls = [
        conn
          .run([{ sql: 'INSERT INTO c4 (id, label) VALUES (1, ?)', params: ['first'] }])
          .then(() => finished.push('w1')),
        conn
          .read([{ sql: 'SELECT label FROM c4' }])
          .then((r) => finished.push(`r:${r.ok ? r.rows[0]!.length : 'x'}`)),
        conn
          .run([{ sql: 'UPDATE c4 SET label = ? WHERE id = 1', params: ['second'] }])
          .then(() => finished.push('w2')),
        conn.run([{ sql: 'INSERT INTO nowhere VALUES (1)' }]).then((r) => finished.push(`bad:${r.ok}`)),
        conn
          .read([{ sql: 'SELECT label FROM c4' }])
          .then((r) => finished.push(`r:${r.ok ? r.rows[0]![0]!.label : 'x'}`)),
      ];
      if (finished.length !== 0) synchronous = false;
      same(synchronous, true, 'nothing finished synchronously');
      await Promise.all(calls);
      same(finished, ['w1', 'r:1', 'w2', 'bad:false', 'r:second'], 'completion order');
    },
  },
  {
    name: 'many statements in one transaction',
    async run(conn) {
      await conn.run(table('c5'));
      // The ids run from 0 to 1499, then the last 500 statements replace ids 0 to 499, which
      // leaves 1500 rows. Labels compare as text, so 'v999' is above 'v1999'; it sits at id 999,
      // which is not replaced.
      const statements = Array.from({ length: 2000 }, (_, i) => ({
        sql: 'INSERT OR REPLACE INTO c5 (id, label) VALUES (?, ?)',
        params: [i % 1500, `v${i}`],
      }));
      same(await conn.run(statements), { ok: true }, 'bulk run');
      const r = await conn.read([{ sql: 'SELECT count(*) AS n, max(label) AS top FROM c5' }]);
      same(r.ok && r.rows[0], [{ n: 1500, top: 'v999' }], 'bulk rows');
    },
  },
  {
    name: 'a write that does not fit fails as a full storage and writes nothing',
    async run(conn) {
      await conn.run(table('c7'));
      // Read after the table is created, so the table itself lies within the limit set below.
      const pages = await conn.read([{ sql: 'PRAGMA page_count' }]);
      const count = Number(pages.ok && pages.rows[0]![0]!.page_count);
      // Written as a negation to catch NaN as well: a failed read gives 0, a missing column NaN.
      if (!(count > 0)) throw new Error(`the page count could not be read: ${JSON.stringify(pages)}`);
      // The database may grow no more: what a full disk or a used-up quota does to a write.
      await conn.run([{ sql: `PRAGMA max_page_count = ${count}` }]);
      try {
        const r = await conn.run([
          { sql: 'INSERT INTO c7 (id, label) VALUES (?, ?)', params: [1, 'small'] },
          { sql: 'INSERT INTO c7 (id, label) VALUES (?, ?)', params: [2, 'x'.repeat(300000)] },
        ]);
        same([r.ok, !r.ok && isStorageFull(r.error)], [false, true], 'failed as a full storage');
      } finally {
        // The limit stays with the connection, so it is raised again even when the check throws.
        // Otherwise later writes on the same connection would fail too.
        await conn.run([{ sql: 'PRAGMA max_page_count = 1073741823' }]);
      }
      const read = await conn.read([{ sql: 'SELECT count(*) AS n FROM c7' }]);
      same(read.ok && read.rows[0], [{ n: 0 }], 'nothing written');
    },
  },
];
