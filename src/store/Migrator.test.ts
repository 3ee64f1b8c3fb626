import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '../platform/kv';
import { NodeSqlConnection } from '../platform/sql.node';
import { columnsOf, makeTestApp, tableNames } from '../../test/support/testApp';

/** A database as an app at the oldest level left it: the tables the later levels alter, without their new columns. */
function oldDatabase(): NodeSqlConnection {
  const conn = new NodeSqlConnection(':memory:');
  conn.raw.exec(`
    CREATE TABLE booking_order_service (id integer primary key);
    CREATE TABLE business (id integer primary key, title text);
    CREATE TABLE booking_service (id integer primary key);
    CREATE TABLE shopping_cart_service (id integer primary key);
  `);
  return conn;
}

async function laterStart(level: string | undefined, conn = oldDatabase()) {
  const kv = new MemoryKeyValueStore({ first_time: 'true', version: '0' });
  if (level !== undefined) kv.setItem('database_version', level);
  const t = makeTestApp({ kv, connection: conn });
  expect(await t.app.onDeviceReady()).toBe(true);
  return { t, conn, kv };
}

const NEW_COLUMNS: [string, string][] = [
  ['booking_order_service', 'location_id'],
  ['business', 'state_name_required'],
  ['business', 'state_name_user_value'],
  ['business', 'state_name'],
  ['booking_service', 'asset_id'],
  ['shopping_cart_service', 'location_id'],
];

const hasNewColumns = (conn: NodeSqlConnection) =>
  NEW_COLUMNS.map(([table, column]) => columnsOf(conn, table).includes(column));

describe('migrations at a later start', () => {
  it.each([
    // stored level, consent table made, 1.3 columns added, stored level afterwards
    [undefined, true, true, '1.3'],
    ['1', true, true, '1.3'],
    ['1.1', false, true, '1.3'],
    ['1.3', false, false, '1.3'],
  ])('from level %s', async (level, consent, columns, after) => {
    const { conn, kv } = await laterStart(level);
    const tables = tableNames(conn);
    expect(tables.includes('user_business_consent')).toBe(consent);
    expect(tables.includes('booking_service_location')).toBe(columns);
    expect(hasNewColumns(conn)).toEqual(NEW_COLUMNS.map(() => columns));
    expect(kv.getItem('database_version')).toBe(after);
  });

  it('the consent table carries its composite key', async () => {
    const { conn } = await laterStart(undefined);
    const info = conn.raw.prepare('PRAGMA table_info(user_business_consent)').all() as {
      name: string;
      pk: number;
    }[];
    expect(info.map((c) => [c.name, c.pk])).toEqual([
      ['user_id', 1],
      ['business_id', 2],
      ['sync', 0],
      ['shown', 0],
      ['accepted', 0],
      ['date_created', 0],
    ]);
  });

  it('a failing statement writes nothing, keeps the level and the start goes on', async () => {
    const conn = oldDatabase();
    conn.raw.exec('ALTER TABLE business ADD COLUMN state_name text');
    const { t, kv } = await laterStart('1', conn);
    const tables = tableNames(conn);
    expect(tables).not.toContain('user_business_consent');
    expect(columnsOf(conn, 'booking_order_service')).not.toContain('location_id');
    expect(kv.getItem('database_version')).toBe('1');
    expect(t.redirects.map((r) => r.page)).toEqual(['front']);
  });
});
