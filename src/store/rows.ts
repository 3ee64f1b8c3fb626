// Row values and the statements that write them, one record at a time or the
// rows of many records a table at a time.
import { toSqlValue, type SqlStatement } from '../platform/sql';
import { manyRows, sqlInfoOf, type ClassSql } from './classSql';
import { dateForDb } from './dates';
import type { Model } from './Model';

// A batch writes the rows of one table several to a statement: far fewer
// statements to step through, each well inside SQLite's limit on bound values.
const ROWS_PER_STATEMENT = 16;
const MAX_BOUND_VALUES = 32766;

type Self = Record<string, unknown>;

/** The values of every field in field-table order, as they are written. */
export function rowValuesOf(self: Self, { names, isDate, compiled }: ClassSql): unknown[] {
  if (compiled) {
    const out: unknown[] = [];
    compiled.pushRow(self, out);
    return out;
  }
  const out = new Array<unknown>(names.length);
  for (let i = 0; i < names.length; i++) {
    const v = self[names[i]!];
    if (typeof v === 'number' && v - v === 0) out[i] = v;
    else if (isDate[i]) out[i] = dateForDb(v);
    else out[i] = typeof v === 'string' ? v : toSqlValue(v);
  }
  return out;
}

/** Adds a record's row values to the end of `out`. */
function pushRow(e: Model, info: ClassSql, out: unknown[]): void {
  if (info.compiled && !info.own.rowValues) return info.compiled.pushRow(e as unknown as Self, out);
  for (const v of e.rowValues()) out.push(v);
}

/**
 * The statements that write these records, each as a whole row (insert or
 * replace): the rows of a table together, in the order they were given,
 * several to a statement; the tables in the order their first record came.
 * A later row with the key of an earlier one replaces it, as it would when
 * written one by one, and tables do not depend on each other, so the
 * database ends up as if every row had been written on its own in order.
 */
export function insertStatements(entities: readonly Model[]): SqlStatement[] {
  const tables = new Map<string, { info: ClassSql; rows: Model[]; oneClass: boolean }>();
  const own: SqlStatement[] = [];
  // The table of the record before: records mostly come several of a class in a row.
  let last: { info: ClassSql; rows: Model[]; oneClass: boolean } | undefined;
  for (const e of entities) {
    const info = sqlInfoOf(e);
    if (last !== undefined && last.info === info) {
      last.rows.push(e);
      continue;
    }
    if (info.own.insertSql) {
      // A class that writes its row its own way keeps its own statement, written after the others.
      own.push(e.insertSql());
      continue;
    }
    let table = tables.get(info.insert);
    if (!table) tables.set(info.insert, (table = { info, rows: [], oneClass: true }));
    else if (table.info !== info) table.oneClass = false;
    table.rows.push(e);
    last = table;
  }
  const out: SqlStatement[] = [];
  for (const { info, rows, oneClass } of tables.values()) {
    // Records of one class with the generic row values: their rows come straight from the class's row code.
    const direct = oneClass && !info.own.rowValues ? info.compiled : undefined;
    const most = Math.max(1, Math.min(ROWS_PER_STATEMENT, Math.floor(MAX_BOUND_VALUES / info.names.length)));
    // Statements of `most` rows, then the rest a row each: a statement is prepared once per
    // distinct text, and one of many rows costs far more to prepare than it saves on a few rows.
    const full = rows.length - (rows.length % most);
    for (let start = 0; start < rows.length;) {
      const end = start < full ? start + most : start + 1;
      const params: unknown[] = [];
      if (direct) for (let i = start; i < end; i++) direct.pushRow(rows[i] as unknown as Self, params);
      else
        for (let i = start; i < end; i++) {
          const row = rows[i]!;
          pushRow(row, oneClass ? info : sqlInfoOf(row), params);
        }
      out.push({ sql: end - start === most ? manyRows(info, most) : info.insert, params });
      start = end;
    }
  }
  return own.length === 0 ? out : [...out, ...own];
}
