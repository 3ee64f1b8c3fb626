/*
 * Checks that a database reaches the same tables and columns whether it is created today or
 * migrated from the oldest level. The first test counts the tables a first start makes. The second
 * takes a new database as the yardstick, builds another one, cuts it back by SQL to its old shape
 * and starts an app over it, which has to run the migrations. Both sides are reduced to table
 * names with their columns before they are compared.
 */
import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '../../src/platform/kv';
import { NodeSqlConnection } from '../../src/platform/sql.node';
import { listNames } from '../../src/entities/lists';
import { columnsOf, makeTestApp, tableNames } from '../support/testApp';

/**
 * Columns are sorted because SQLite appends an added column at the end of its table, so a migrated
 * table can hold the same columns in another order.
 */
const schemaOf = (conn: NodeSqlConnection) =>
  Object.fromEntries(tableNames(conn).map((t) => [t, columnsOf(conn, t).sort()]));

describe('schema', () => {
  it('a first start creates one table for every class of the schema list', async () => {
    const t = makeTestApp();
    await t.app.onDeviceReady();
    expect(listNames.allSchema).toHaveLength(58);
    expect(tableNames(t.sql())).toHaveLength(58);
  });

  it('a database made at the oldest level and migrated has the columns of a new one', async () => {
    const fresh = makeTestApp();
    await fresh.app.onDeviceReady();
    const expected = schemaOf(fresh.sql());

    // The oldest level: today's tables without what the migrations add, and the answers keyed by
    // their event or question alone.
    const old = new NodeSqlConnection(':memory:');
    // This start only fills the old connection with today's tables; the SQL below then works on
    // that same connection.
    const build = makeTestApp({ connection: old });
    await build.app.onDeviceReady();
    old.raw.exec(`
      DROP TABLE user_business_consent;
      DROP TABLE booking_service_location;
      ALTER TABLE booking_order_service DROP COLUMN location_id;
      ALTER TABLE business DROP COLUMN state_name_required;
      ALTER TABLE business DROP COLUMN state_name_user_value;
      ALTER TABLE business DROP COLUMN state_name;
      ALTER TABLE booking_service DROP COLUMN asset_id;
      ALTER TABLE shopping_cart_service DROP COLUMN location_id;
      ALTER TABLE conversation DROP COLUMN client_key;
      ALTER TABLE conversation DROP COLUMN refusal;
      ALTER TABLE message DROP COLUMN client_key;
      ALTER TABLE message DROP COLUMN refusal;
      ALTER TABLE shopping_cart DROP COLUMN client_key;
      DROP TABLE user_event;
      CREATE TABLE user_event (event_id integer primary key, business_id integer, user_id integer,
        sync integer, event_choice_id integer, date_created integer, date_updated integer);
      DROP TABLE user_survey;
      CREATE TABLE user_survey (survey_id integer primary key, answer text, points integer,
        user_id integer, sync integer, date_created integer);
    `);
    // The later app gets a store of its own without a database_version, so the value checked below
    // was written during this start.
    const kv = new MemoryKeyValueStore({ first_time: 'true', version: '0' });
    const later = makeTestApp({ kv, connection: old });
    await later.app.onDeviceReady();
    expect(kv.getItem('database_version')).toBe('1.4');
    expect(schemaOf(old)).toEqual(expected);
  });
});
