// Exposes the browser SQL connection to the end-to-end test driving this page.
import { BrowserSqlConnection } from '../../../src/platform/sql.browser';
import { SqlOpenError, type SqlConnection } from '../../../src/platform/sql';
import { sqlContract } from '../../../src/platform/sql.contract';

/**
 * Holds the promise of the page's one connection, opened on first use, so calls made while it is
 * still opening share it. The driving test reaches it through window.sqlApi.
 */
let conn: Promise<SqlConnection> | undefined;
const open = () => (conn ??= BrowserSqlConnection.open('/contract.db', '/zentaro-contract'));

const api = {
  async tryOpen(): Promise<string> {
    try {
      await open();
      return 'opened';
    } catch (e) {
      // Forgets the rejected promise; otherwise each later open() would return the same failure
      // and no retry could succeed.
      conn = undefined;
      return e instanceof SqlOpenError ? e.reason : `unexpected: ${String(e)}`;
    }
  },
  async contract(): Promise<{ name: string; error?: string }[]> {
    const c = await open();
    const results = [];
    for (const check of sqlContract) {
      try {
        // A failing check is recorded by name and the loop goes on, all on the same connection.
        await check.run(c);
        results.push({ name: check.name });
      } catch (e) {
        results.push({ name: check.name, error: String((e as Error).message ?? e) });
      }
    }
    return results;
  },
  async write(value: string, failAfter: boolean): Promise<boolean> {
    const c = await open();
    await c.run([{ sql: 'CREATE TABLE IF NOT EXISTS durable (v text)' }]);
    const statements = [{ sql: 'INSERT INTO durable VALUES (?)', params: [value] }];
    // The second insert fails after the first, so read() can show whether the first was undone.
    if (failAfter) statements.push({ sql: 'INSERT INTO nowhere VALUES (?)', params: [value] });
    return (await c.run(statements)).ok;
  },
  async read(): Promise<string[]> {
    const c = await open();
    const r = await c.read([{ sql: 'SELECT v FROM durable ORDER BY rowid' }]);
    return r.ok ? r.rows[0]!.map((row) => String(row.v)) : [`error: ${r.error.message}`];
  },
};

(window as unknown as { sqlApi: typeof api }).sqlApi = api;
// Set last, so a test that waits for this title finds sqlApi in place.
document.title = 'SQL contract ready';
