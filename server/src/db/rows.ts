// Generic row access over the table descriptions: writing records, and turning
// rows into wire records (fields in the app's order, dates as local date-time text,
// texts in the asked language where a translation exists).
import type { Db } from './database.js';
import { tableDef, type TableDef } from './schema.js';

export type Row = Record<string, unknown>;

const pad = (n: number) => String(n).padStart(2, '0');

/** Local "YYYY-MM-DD HH:mm:ss"; the zero date as the server's zero text. */
export function dateText(ms: number): string {
  if (!ms) return '0000-00-00 00:00:00';
  const d = new Date(ms);
  return (
    `${String(d.getFullYear()).padStart(4, '0')}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}

/** Reads the app's date texts (local time, leading zeros optional) or epoch ms; NaN when unreadable. */
export function parseDate(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : NaN;
  if (typeof value !== 'string') return NaN;
  const s = value.trim();
  if (s === '' || s === '0' || s.startsWith('0000-00-00')) return 0;
  if (/^\d{9,14}$/.test(s)) return Number(s);
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/.exec(s);
  if (!m) return NaN;
  const [y, mo, d, h = '0', mi = '0', se = '0'] = m.slice(1);
  const date = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(se));
  // The constructor reads the years 0 to 99 as 1900 to 1999; they are meant as written.
  if (Number(y) < 100) date.setFullYear(Number(y), Number(mo) - 1, Number(d));
  if (date.getMonth() !== Number(mo) - 1 || date.getDate() !== Number(d)) return NaN;
  return date.getTime();
}

function columnValue(def: TableDef, name: string, value: unknown): unknown {
  const col = def.columns.find((c) => c.name === name)!;
  if (value === undefined || value === null) return col.type === 't' ? '' : 0;
  if (col.type === 't') return String(value);
  if (col.type === 'd') {
    const ms = parseDate(value);
    return Number.isNaN(ms) ? 0 : ms;
  }
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

/** Insert-or-replace one record; tracked tables get the change time. */
export function put(db: Db, tableName: string, rec: Row, now = Date.now()): void {
  const def = tableDef(tableName);
  const names = def.columns.map((c) => c.name);
  const values = names.map((n) => columnValue(def, n, rec[n]));
  if (def.tracked) {
    names.push('updated_ms');
    values.push(now);
  }
  const sql = `INSERT OR REPLACE INTO "${def.name}" (${names.map((n) => `"${n}"`).join(', ')}) VALUES (${names
    .map(() => '?')
    .join(', ')})`;
  db.prepare(sql).run(...(values as never[]));
}

/** Changes some columns of the rows matching `where` (column names come from the table description). */
export function patch(db: Db, tableName: string, where: Row, changes: Row, now = Date.now()): number {
  const def = tableDef(tableName);
  const set = Object.keys(changes).filter((k) => def.columns.some((c) => c.name === k));
  const cond = Object.keys(where).filter((k) => def.columns.some((c) => c.name === k));
  if (!set.length || !cond.length) return 0;
  const parts = set.map((k) => `"${k}" = ?`);
  const values = set.map((k) => columnValue(def, k, changes[k]));
  if (def.tracked) {
    parts.push('updated_ms = ?');
    values.push(now);
  }
  const sql = `UPDATE "${def.name}" SET ${parts.join(', ')} WHERE ${cond.map((k) => `"${k}" = ?`).join(' AND ')}`;
  return db.prepare(sql).run(...(values as never[]), ...(cond.map((k) => where[k]) as never[])).changes;
}

export function select(db: Db, sql: string, ...params: unknown[]): Row[] {
  return db.prepare(sql).all(...(params as never[])) as Row[];
}

export function one(db: Db, sql: string, ...params: unknown[]): Row | undefined {
  return db.prepare(sql).get(...(params as never[])) as Row | undefined;
}

/** Texts of the given language for rows of one table, keyed "row_id|field". */
function translations(db: Db, tableName: string, languageId: number): Map<string, string> {
  const map = new Map<string, string>();
  const rows = select(
    db,
    'SELECT row_id, field, text FROM translation WHERE table_name = ? AND language_id = ?',
    tableName,
    languageId,
  );
  for (const r of rows) map.set(`${r.row_id}|${r.field}`, String(r.text));
  return map;
}

/** Wire records of a table, in the app's field order. */
export function toWire(db: Db, tableName: string, rows: Row[], languageId = 0): Row[] {
  const def = tableDef(tableName);
  const tr = languageId ? translations(db, tableName, languageId) : undefined;
  const idCol = def.key[0]!;
  return rows.map((row) => {
    const out: Row = {};
    for (const c of def.columns) {
      if (!c.wire) continue;
      let v = row[c.name];
      if (c.type === 'd') v = dateText(Number(v) || 0);
      const t = tr?.get(`${row[idCol]}|${c.name}`);
      if (t !== undefined) v = t;
      out[c.name] = v;
    }
    return out;
  });
}

export function wireRows(db: Db, tableName: string, sql: string, params: unknown[], languageId = 0): Row[] {
  return toWire(db, tableName, select(db, sql, ...params), languageId);
}
