// The statements a record writes on its own: its update and its removal by key.
import type { SqlStatement, TxResult } from '../platform/sql';
import { quote, type ClassSql } from './classSql';
import { dateForDb } from './dates';
import type { Model } from './Model';

/** The update of every other field of a record, by its last key field; none for a class without a key. */
export function updateStatement(e: Model, info: ClassSql): SqlStatement | undefined {
  const keys = info.keys;
  if (keys.length === 0) return undefined;
  const key = keys.at(-1)!;
  const keyNames = new Set(keys.map((k) => k.name));
  const fields = e.attributes.filter((f) => !keyNames.has(f.name));
  const dates = info.dateFields;
  const params = fields.map((f) => {
    const v = e.value(f.name);
    return dates.has(f.name) && v !== undefined && v !== null ? dateForDb(v) : v;
  });
  const sql =
    `UPDATE ${quote(e.entityClass)} SET ${fields.map((f) => `${quote(f.name)} = ?`).join(', ')} ` +
    `WHERE ${quote(key.name)} = ?`;
  return { sql, params: [...params, e.value(key.name)] };
}

/** The removal of a record's row by its key; none unless the class has exactly one key field. */
export function removeStatement(e: Model, info: ClassSql): SqlStatement | undefined {
  const keys = info.keys;
  if (keys.length !== 1) return undefined;
  const key = keys[0]!;
  return {
    sql: `DELETE FROM ${quote(e.entityClass)} WHERE ${quote(key.name)} = ?`,
    params: [e.value(key.name)],
  };
}

export function noKey(table: string, what: string): TxResult {
  return { ok: false, error: new Error(`${table} has no single key field and cannot be ${what} this way`) };
}
