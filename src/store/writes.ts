// The statements a record writes on its own: its update and its removal by key.
import type { SqlStatement, TxResult } from '../platform/sql';
import { quote, type ClassSql } from './classSql';
import { dateForDb } from './dates';
import type { Model } from './Model';

/** `WHERE` over a row's whole key, and its values. */
function whereRow(e: Model, rowKey: readonly string[]): { where: string; params: unknown[] } {
  return {
    where: rowKey.map((n) => `${quote(n)} = ?`).join(' AND '),
    params: rowKey.map((n) => e.value(n)),
  };
}

/**
 * The update of every other field of a record, by the columns that pick out its
 * row (its whole key); none for a class without a key.
 */
export function updateStatement(
  e: Model,
  info: ClassSql,
  rowKey: readonly string[],
): SqlStatement | undefined {
  if (rowKey.length === 0) return undefined;
  const keyNames = new Set([...info.keys.map((k) => k.name), ...rowKey]);
  const fields = e.attributes.filter((f) => !keyNames.has(f.name));
  const dates = info.dateFields;
  const params = fields.map((f) => {
    const v = e.value(f.name);
    return dates.has(f.name) && v !== undefined && v !== null ? dateForDb(v) : v;
  });
  const row = whereRow(e, rowKey);
  const sql =
    `UPDATE ${quote(e.entityClass)} SET ${fields.map((f) => `${quote(f.name)} = ?`).join(', ')} ` +
    `WHERE ${row.where}`;
  return { sql, params: [...params, ...row.params] };
}

/** The removal of a record's row by its whole key; none for a class without a key. */
export function removeStatement(e: Model, rowKey: readonly string[]): SqlStatement | undefined {
  if (rowKey.length === 0) return undefined;
  const row = whereRow(e, rowKey);
  return { sql: `DELETE FROM ${quote(e.entityClass)} WHERE ${row.where}`, params: row.params };
}

export function noKey(table: string, what: string): TxResult {
  return { ok: false, error: new Error(`${table} has no key field and cannot be ${what} this way`) };
}
