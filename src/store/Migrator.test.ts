/*
 * Runs the app's start on an in-memory database with an old schema and inspects what the
 * migrations made of it. Each test passes a stored level, and where needed a prepared connection,
 * through laterStart, then reads tables, columns, keys and rows straight from that connection. The
 * stored level alone decides which steps run; the schema found on the device is not consulted.
 */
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
    CREATE TABLE conversation (id integer primary key, subject text, source text, sync integer);
    CREATE TABLE message (id integer primary key, body text, source text, sync integer);
    CREATE TABLE shopping_cart (id integer primary key, user_id integer);
    CREATE TABLE user_event (event_id integer primary key, business_id integer, user_id integer, sync integer,
      event_choice_id integer, date_created integer, date_updated integer);
    CREATE TABLE user_survey (survey_id integer primary key, answer text, points integer, user_id integer,
      sync integer, date_created integer);
    INSERT INTO user_event VALUES (7, 2, 5, 0, 1, 0, 0);
    INSERT INTO user_survey VALUES (9, 'fine', 4, 5, 1, 0);
  `);
  return conn;
}

/**
 * Starts the app over the connection and expects the start to succeed, even where a migration
 * fails. With undefined no level is stored and deviceLevel falls back to 1, so that case runs the
 * same steps as '1'.
 */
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

/**
 * One flag per entry of NEW_COLUMNS, in its order, so a partly applied level shows up as a mixed
 * list.
 */
const hasNewColumns = (conn: NodeSqlConnection) =>
  NEW_COLUMNS.map(([table, column]) => columnsOf(conn, table).includes(column));

const KEY_COLUMNS: [string, string][] = [
  ['conversation', 'client_key'],
  ['conversation', 'refusal'],
  ['message', 'client_key'],
  ['message', 'refusal'],
  ['user_business_consent', 'client_key'],
  ['shopping_cart', 'client_key'],
  ['user_event', 'client_key'],
  ['user_survey', 'refusal'],
];

/**
 * The primary key's columns in key order. SQLite gives pk as the 1-based place within the key and
 * 0 for columns outside it, hence the filter and the sort.
 */
const primaryKey = (conn: NodeSqlConnection, table: string) =>
  (conn.raw.prepare(`PRAGMA table_info(${table})`).all() as { name: string; pk: number }[])
    .filter((c) => c.pk > 0)
    .sort((a, b) => a.pk - b.pk)
    .map((c) => c.name);

/**
 * The consent table without client_key, which the step to 1.4 has to add.
 */
const CONSENT_1_1 =
  'CREATE TABLE user_business_consent (user_id integer, business_id integer, sync integer, shown integer, ' +
  'accepted integer, date_created integer, PRIMARY KEY (user_id, business_id))';

describe('migrations at a later start', () => {
  it.each([
    // stored level, consent table made, 1.3 columns added
    [undefined, true, true],
    ['1', true, true],
    ['1.1', false, true],
    ['1.3', false, false],
  ])('from level %s', async (level, consent, columns) => {
    const conn = oldDatabase();
    // From 1.1 up the step that creates this table is skipped, so it must exist before the start.
    if (!consent) conn.raw.exec(CONSENT_1_1);
    const { kv } = await laterStart(level, conn);
    const tables = tableNames(conn);
    expect(tables.includes('user_business_consent')).toBe(true);
    expect(tables.includes('booking_service_location')).toBe(columns);
    // At 1.3 these columns stay absent although the old tables lack them, because the step is
    // skipped by level.
    expect(hasNewColumns(conn)).toEqual(NEW_COLUMNS.map(() => columns));
    // every level below 1.4 gets the write keys, and answers keyed per user with their rows kept
    expect(KEY_COLUMNS.filter(([t, c]) => !columnsOf(conn, t).includes(c))).toEqual([]);
    // The old tables are keyed by event_id and survey_id alone, under which two users could not
    // both hold an answer to the same one.
    expect(primaryKey(conn, 'user_event')).toEqual(['user_id', 'event_id']);
    expect(primaryKey(conn, 'user_survey')).toEqual(['user_id', 'survey_id']);
    expect(conn.raw.prepare('SELECT event_id, user_id, event_choice_id FROM user_event').all()).toEqual([
      { event_id: 7, user_id: 5, event_choice_id: 1 },
    ]);
    expect(conn.raw.prepare('SELECT survey_id, answer FROM user_survey').all()).toEqual([
      { survey_id: 9, answer: 'fine' },
    ]);
    expect(kv.getItem('database_version')).toBe('1.4');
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
      ['client_key', 0],
    ]);
  });

  it('a failing statement writes nothing, keeps the level and the start goes on', async () => {
    const conn = oldDatabase();
    // The migration adds this column itself, so it fails on the duplicate name. The commands of
    // all levels share one transaction, so the consent table and location_id are missing
    // afterwards too, and the level stays at '1' because run returns before storing it.
    conn.raw.exec('ALTER TABLE business ADD COLUMN state_name text');
    const { t, kv } = await laterStart('1', conn);
    const tables = tableNames(conn);
    expect(tables).not.toContain('user_business_consent');
    expect(columnsOf(conn, 'booking_order_service')).not.toContain('location_id');
    expect(kv.getItem('database_version')).toBe('1');
    expect(t.redirects.map((r) => r.page)).toEqual(['front']);
  });
});
