// Opens the server's own database file (never the app's "zentaro.db") in the data
// folder, migrates it, and seeds it on its first start.
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import { migrate } from './migrations.js';

export type Db = Database.Database;
export const DB_FILE = 'zentaro-server.sqlite';

/**
 * The data folder holds accounts, sessions and the outbox's live reset links: only the
 * server's own user may read it. A folder made by an older server is tightened too.
 */
export function privateFolder(dir: string): void {
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  fs.chmodSync(dir, 0o700);
}

export function privateFile(file: string): void {
  fs.closeSync(fs.openSync(file, 'a', 0o600));
  fs.chmodSync(file, 0o600);
}

export function openDatabase(dataDir: string): { db: Db; fresh: boolean } {
  privateFolder(dataDir);
  const file = path.join(dataDir, DB_FILE);
  // SQLite gives its journal files the mode of the database file
  privateFile(file);
  for (const extra of ['-wal', '-shm']) if (fs.existsSync(file + extra)) fs.chmodSync(file + extra, 0o600);
  const db = new Database(file);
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
