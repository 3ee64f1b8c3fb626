// The conversions of values between a server record, a record in memory, a
// database row and the record sent back to the server.
import type { ClassSql } from './classSql';
import { dateTimeText, toDate } from './dates';
import type { FieldTable } from './fieldTable';

type Self = Record<string, unknown>;

/** Member names of a server record that would reach the object's prototype; never set. */
export const PROTOTYPE_NAMES = new Set(['__proto__', 'constructor', 'prototype']);

/** A text field's server value: double quotes become single ones. */
export const textValue = (value: unknown): unknown =>
  typeof value === 'string' && value.includes('"') ? value.replaceAll('"', "'") : value;

const fileName = (path: string) => path.slice(path.lastIndexOf('/') + 1);

/** Whether two picture paths name the same file (the text after the last "/"). */
export const sameFile = (a: string, b: string): boolean => fileName(a) === fileName(b);

/** Fills every field from a database row's columns of the same name, dates read as dates. */
export function readRow(self: Self, { names, isDate, compiled }: ClassSql, row: Self): void {
  if (compiled) return compiled.setRow(self, row);
  for (let i = 0; i < names.length; i++) {
    const name = names[i]!;
    self[name] = isDate[i] ? toDate(row[name]) : row[name];
  }
}

/** Every field, with dates other than 0 as date-time texts: the form sent to the server. */
export function parsedAttributes(attributes: FieldTable, value: (name: string) => unknown): Self {
  const out: Self = {};
  for (const f of attributes) {
    const v = value(f.name);
    if (f.type === 'date') {
      const t = toDate(v);
      // An unreadable date goes out as "no date", as it is stored.
      out[f.name] = Number.isFinite(t) && t !== 0 ? dateTimeText(t) : 0;
    } else out[f.name] = v;
  }
  return out;
}
