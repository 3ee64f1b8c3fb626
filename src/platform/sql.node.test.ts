/*
 * Runs the shared contract checks against one in-memory connection, then uses a temporary file to
 * show that committed rows outlive the connection that wrote them.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { sqlContract } from './sql.contract';
import { NodeSqlConnection } from './sql.node';

describe('SQL connection on better-sqlite3', () => {
  const conn = new NodeSqlConnection(':memory:');
  afterAll(() => conn.close());
  it.each(sqlContract.map((c) => [c.name, c] as const))('%s', async (_name, check) => {
    await check.run(conn);
  });

  it('keeps committed data in its file across connections', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'zentaro-sql-'));
    try {
      const file = join(dir, 'zentaro.db');
      const first = new NodeSqlConnection(file);
      await first.run([
        { sql: 'CREATE TABLE t (v text)' },
        { sql: 'INSERT INTO t VALUES (?)', params: ['kept'] },
      ]);
      // The second insert names a table that does not exist, so the transaction rolls back and
      // takes 'lost' with it. The run resolves with ok: false instead of rejecting, so the test
      // carries on to the close.
      await first.run([
        { sql: 'INSERT INTO t VALUES (?)', params: ['lost'] },
        { sql: 'INSERT INTO nowhere VALUES (1)' },
      ]);
      await first.close();
      const second = new NodeSqlConnection(file);
      expect(await second.read([{ sql: 'SELECT v FROM t' }])).toEqual({ ok: true, rows: [[{ v: 'kept' }]] });
      await second.close();
    } finally {
      // Runs even when an expectation fails, so no directory is left behind.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
