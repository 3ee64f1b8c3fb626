// The server's own database: seeded once, kept across restarts, migrated forward
// only, and refused when it is newer than the code.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, test } from 'vitest';
import { startServer } from '../src/server';
import { DB_FILE } from '../src/db/database';
import { MIGRATIONS, migrate } from '../src/db/migrations';

/**
 * Port 0 lets the system choose a free port, so test files can run side by side. The distDir names
 * a folder that nothing here creates, so these servers run without a built app.
 */
const options = (dataDir: string) => ({ port: 0, dataDir, distDir: path.join(dataDir, 'none'), quiet: true });

describe('the database file', () => {
  test('is seeded on the first start only, and keeps its data across restarts', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zentaro-db-'));
    try {
      const first = await startServer(options(dataDir));
      expect(first.demo.seeded).toBe(true);
      // The password is given out on the first start only; the second start returns undefined, so
      // the sign-in further down has to use the one kept in first.
      expect(first.demo.password).toMatch(/^[\w-]{12}$/);
      const db = first.context.db;
      // Changes a seeded row, because seeding again would bring the old title back or add rows.
      // Finding 'Renamed' after the restart shows that neither the start nor the seeding touched
      // it.
      db.prepare("UPDATE business SET title = 'Renamed' WHERE id = 1").run();
      await first.close();

      const second = await startServer(options(dataDir));
      expect(second.demo.seeded).toBe(false);
      expect(second.demo.password).toBeUndefined();
      const title = second.context.db.prepare('SELECT title FROM business WHERE id = 1').get() as {
        title: string;
      };
      expect(title.title).toBe('Renamed');
      // One row for each migration, even after two starts: the second start neither ran nor
      // recorded a migration again.
      const applied = second.context.db.prepare('SELECT id FROM schema_migrations').all();
      expect(applied).toHaveLength(MIGRATIONS.length);
      // The password matches [\w-], so it can stand in the address without encoding. That it still
      // signs in shows that the stored user came through the restart.
      const login = await fetch(
        `${second.url}/frontend/web/index.php?r=api2/main/login&username=demo&password=${first.demo.password}`,
      );
      expect((await login.json()).success.username).toBe('demo');
      await second.close();
      expect(fs.existsSync(path.join(dataDir, DB_FILE))).toBe(true);
      expect(fs.existsSync(path.join(dataDir, 'zentaro.db'))).toBe(false);
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  test('a database of the release before write keys gets them and keeps its rows, and a new one is made the same', () => {
    // Names are sorted because a column added by a migration stands last in its table, while the
    // comparison should not depend on the order of columns.
    const columns = (db: Database.Database, table: string) =>
      (db.prepare(`PRAGMA table_info("${table}")`).all() as { name: string }[]).map((c) => c.name).sort();
    const before = new Database(':memory:');
    before.exec(
      'CREATE TABLE schema_migrations (id INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_ms INTEGER NOT NULL)',
    );
    // Builds the older database by hand: the migrations with ids up to 2 are run and also
    // recorded, so that migrate() takes them as done and starts with the later ones. Without the
    // records it would run them a second time.
    for (const m of MIGRATIONS.filter((x) => x.id <= 2)) {
      m.up(before);
      before.prepare('INSERT INTO schema_migrations VALUES (?, ?, 0)').run(m.id, m.name);
    }
    // Checks the starting point. If client_key were there already, the rest of the test would
    // prove nothing about adding it.
    expect(columns(before, 'message')).not.toContain('client_key');
    before.prepare("INSERT INTO message (id, body) VALUES (7, 'kept')").run();
    migrate(before);
    // The row written before the migration keeps its id and body and gets an empty client_key, not
    // null.
    expect(before.prepare('SELECT id, body, client_key FROM message').all()).toEqual([
      { id: 7, body: 'kept', client_key: '' },
    ]);
    const fresh = new Database(':memory:');
    migrate(fresh);
    // Pairs each table name with its column names, so one comparison covers the whole set of
    // tables. Types, defaults and indexes are not compared.
    const tables = (db: Database.Database) =>
      (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as any[]).map(
        (t) => [t.name, columns(db, t.name)],
      );
    expect(tables(before)).toEqual(tables(fresh));
    expect(columns(fresh, 'write_key')).toEqual([
      'answer',
      'client_key',
      'created_ms',
      'ref',
      'route',
      'user_id',
    ]);
    for (const t of ['conversation', 'user_event', 'user_survey', 'user_business_consent'])
      expect(columns(fresh, t)).toContain('client_key');
    before.close();
    fresh.close();
  });

  test('a database from a newer server is refused, not changed', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zentaro-db-'));
    try {
      const db = new Database(path.join(dataDir, DB_FILE));
      db.exec(
        'CREATE TABLE schema_migrations (id INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_ms INTEGER NOT NULL)',
      );
      // The id 999 stands for a migration that this code does not have, which is how the server
      // can tell that the file was written by a newer one.
      db.prepare("INSERT INTO schema_migrations VALUES (999, 'from the future', 0)").run();
      db.close();
      await expect(startServer(options(dataDir))).rejects.toThrow(/newer than this server/);
      // Opened again directly, without the server. That schema_migrations is still the only table
      // shows that the refusal came before any migration or seeding.
      const after = new Database(path.join(dataDir, DB_FILE));
      expect(after.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all()).toEqual([
        { name: 'schema_migrations' },
      ]);
      after.close();
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('the data folder', () => {
  /** every folder and file under a folder, with its permission bits */
  const modes = (dir: string): [string, number][] =>
    fs.readdirSync(dir, { recursive: true, encoding: 'utf8' }).map((rel) => {
      // The mode also holds the kind of file; the mask 0o777 keeps the permission bits, so a plain
      // file with mode 0o100600 is listed as 0o600.
      const st = fs.statSync(path.join(dir, rel));
      // The slash at the end marks a folder, and the test below relies on it to choose between
      // 0700 and 0600.
      return [st.isDirectory() ? `${rel}/` : rel, st.mode & 0o777];
    });

  test('only the server user can read it: folders 0700, files 0600, an older folder tightened at start', async () => {
    const parent = fs.mkdtempSync(path.join(os.tmpdir(), 'zentaro-modes-'));
    // This folder does not exist yet. mkdtemp makes the parent private by itself, so the data
    // folder is left for the server to create and its mode is the server's doing.
    const dataDir = path.join(parent, 'data');
    try {
      const first = await startServer(options(dataDir));
      // A write while the database is open, so that its -wal file is there to be checked. The
      // modes are read before close(), because SQLite normally removes that file when the last
      // connection closes.
      first.context.db.prepare("UPDATE business SET title = 'Written' WHERE id = 1").run();
      const all = modes(dataDir);
      expect(all.some(([rel]) => rel.endsWith('-wal'))).toBe(true);
      // Makes sure that the loop below has the seeded images to look at and does not pass on an
      // almost empty folder.
      expect(all.filter(([rel]) => rel.endsWith('.svg')).length).toBeGreaterThan(10);
      expect(fs.statSync(dataDir).mode & 0o777).toBe(0o700);
      // The path is compared along with the mode, so a failure names the file that has the wrong
      // bits.
      for (const [rel, mode] of all) expect([rel, mode]).toEqual([rel, rel.endsWith('/') ? 0o700 : 0o600]);
      await first.close();

      // a folder that an older server left readable to all
      fs.chmodSync(dataDir, 0o755);
      fs.chmodSync(path.join(dataDir, DB_FILE), 0o644);
      // Starting on the loosened folder must tighten both the folder and the database file, even
      // though both exist already and the server creates neither.
      const second = await startServer(options(dataDir));
      expect(fs.statSync(dataDir).mode & 0o777).toBe(0o700);
      expect(fs.statSync(path.join(dataDir, DB_FILE)).mode & 0o777).toBe(0o600);
      await second.close();
    } finally {
      fs.rmSync(parent, { recursive: true, force: true });
    }
  });
});
