// Opens the server's own database file (never the app's "zentaro.db") in the data
// folder, migrates it, and seeds it on its first start.
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import { migrate } from './migrations.js';

export type Db = Database.Database;
export const DB_FILE = 'zentaro-server.sqlite';

export function openDatabase(dataDir: string): { db: Db; fresh: boolean } {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, DB_FILE));
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 2000');
    migrate(db);
  } catch (e) {
    db.close();
    throw e;
  }
  // the seed writes the data version in its own transaction: without it, the seed has not run
  const seeded = db.prepare("SELECT 1 FROM platform_setting WHERE key = 'data_version'").get();
  return { db, fresh: !seeded };
}
