// Forward-only migrations. Each runs once, in order, inside a transaction, and is
// recorded in schema_migrations; a database newer than this code is refused.
// Never edit a released migration: add the next one.
import type { Database } from 'better-sqlite3';
import { TABLES, addedColumnsSql, createTableSql } from './schema.js';

export interface Migration {
  id: number;
  name: string;
  up(db: Database): void;
}

export const MIGRATIONS: Migration[] = [
  {
    id: 1,
    name: 'content, accounts and orders',
    up(db) {
      for (const t of TABLES) db.exec(createTableSql(t, 1));
      db.exec(`
        CREATE TABLE platform_setting (key TEXT PRIMARY KEY, value TEXT NOT NULL);
        CREATE TABLE translation (table_name TEXT NOT NULL, row_id INTEGER NOT NULL, field TEXT NOT NULL,
          language_id INTEGER NOT NULL, text TEXT NOT NULL, PRIMARY KEY (table_name, row_id, field, language_id));
        CREATE TABLE migration_level (business_id INTEGER NOT NULL, kind TEXT NOT NULL, level INTEGER NOT NULL,
          PRIMARY KEY (business_id, kind));
        CREATE TABLE session (token_hash TEXT PRIMARY KEY, user_id INTEGER NOT NULL, created_ms INTEGER NOT NULL,
          expires_ms INTEGER NOT NULL);
        CREATE TABLE email_token (token_hash TEXT PRIMARY KEY, user_id INTEGER NOT NULL, kind TEXT NOT NULL,
          expires_ms INTEGER NOT NULL, used INTEGER NOT NULL DEFAULT 0);
        CREATE TABLE outbox (id INTEGER PRIMARY KEY AUTOINCREMENT, recipient TEXT NOT NULL, subject TEXT NOT NULL,
          body TEXT NOT NULL, created_ms INTEGER NOT NULL);
        CREATE TABLE user_business (user_id INTEGER NOT NULL, business_id INTEGER NOT NULL,
          first_ms INTEGER NOT NULL, last_ms INTEGER NOT NULL, installed INTEGER NOT NULL DEFAULT 1,
          PRIMARY KEY (user_id, business_id));
        CREATE TABLE push_token (token TEXT PRIMARY KEY, created_ms INTEGER NOT NULL);
        CREATE TABLE push_subscription (token TEXT NOT NULL, topic TEXT NOT NULL, PRIMARY KEY (token, topic));
        CREATE TABLE social_token (token_hash TEXT PRIMARY KEY, provider TEXT NOT NULL, profile TEXT NOT NULL,
          expires_ms INTEGER NOT NULL);
        CREATE TABLE conversation_hidden (user_id INTEGER NOT NULL, conversation_id INTEGER NOT NULL,
          PRIMARY KEY (user_id, conversation_id));
        CREATE INDEX category_business ON category (business_id);
        CREATE INDEX booking_category_business ON booking_category (business_id);
        CREATE INDEX message_conversation ON message (conversation_id);
        CREATE INDEX booking_order_service_service ON booking_order_service (service_id);
      `);
    },
  },
  {
    id: 2,
    name: 'upload receipts',
    up(db) {
      // The device's own id of each thread and reply a user uploaded, with the id the
      // server gave it: an upload sent again (its answer was lost) gets the stored copy back.
      db.exec(`
        CREATE TABLE upload_receipt (user_id INTEGER NOT NULL, kind TEXT NOT NULL, client_id INTEGER NOT NULL,
          server_id INTEGER NOT NULL, created_ms INTEGER NOT NULL, PRIMARY KEY (user_id, kind, client_id));
      `);
    },
  },
  {
    id: 3,
    name: 'write keys',
    up(db) {
      // Each write a user sends carries a random key of the device's; what the write made is
      // kept under the user and that key, and a repeat is answered with it. The receipts of
      // the device's clock (upload_receipt) are no longer read: two devices of one user can
      // write in the same millisecond. The records keep their key, and the server's copies
      // carry it back, for the device to replace its own copy by it.
      db.exec(`
        CREATE TABLE write_key (user_id INTEGER NOT NULL, client_key TEXT NOT NULL, route TEXT NOT NULL,
          answer TEXT NOT NULL, ref INTEGER NOT NULL DEFAULT 0, created_ms INTEGER NOT NULL,
          PRIMARY KEY (user_id, client_key));
      `);
      for (const sql of addedColumnsSql(3)) db.exec(sql);
      db.exec('CREATE INDEX booking_order_cart ON booking_order (user_id, business_id, cart_id)');
    },
  },
  {
    id: 4,
    name: 'points credited on completion',
    up(db) {
      // An order's points are credited once it is completed and taken back if it is then
      // cancelled; each order keeps what it credited. Orders placed before were credited
      // when they were placed.
      for (const sql of addedColumnsSql(4)) db.exec(sql);
      db.exec(`
        UPDATE booking_order SET points_credited =
          (SELECT COALESCE(SUM(loyalty_earn), 0) FROM booking_order_item WHERE order_id = booking_order.id) +
          (SELECT COALESCE(SUM(loyalty_points_earn), 0) FROM booking_order_service WHERE order_id = booking_order.id)
      `);
    },
  },
  {
    id: 5,
    name: 'push tokens expire',
    up(db) {
      // a token unused for a while is removed with its subscriptions; tokens of before count from now
      db.exec(`
        ALTER TABLE push_token ADD COLUMN used_ms INTEGER NOT NULL DEFAULT 0;
        UPDATE push_token SET used_ms = ${Date.now()};
        CREATE INDEX push_token_used ON push_token (used_ms);
      `);
    },
  },
  {
    id: 6,
    name: 'messages by sender',
    up(db) {
      // the stored messages of an account are counted against its cap
      db.exec('CREATE INDEX message_sender ON message (sender_id, business_id)');
    },
  },
];

export function migrate(db: Database): number {
  db.exec(
    'CREATE TABLE IF NOT EXISTS schema_migrations (id INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_ms INTEGER NOT NULL)',
  );
  const row = db.prepare('SELECT MAX(id) AS id FROM schema_migrations').get() as { id: number | null };
  const current = row.id ?? 0;
  const latest = MIGRATIONS[MIGRATIONS.length - 1]!.id;
  if (current > latest) throw new Error(`database schema ${current} is newer than this server (${latest})`);
  for (const m of MIGRATIONS) {
    if (m.id <= current) continue;
    db.transaction(() => {
      m.up(db);
      db.prepare('INSERT INTO schema_migrations (id, name, applied_ms) VALUES (?, ?, ?)').run(
        m.id,
        m.name,
        Date.now(),
      );
    })();
  }
  return latest;
}
