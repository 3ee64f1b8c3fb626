// Per-class row code. An install turns tens of thousands of records into rows,
// and a start reads as many rows back; a loop that walks a field table by name
// pays a generic property lookup for every field of every record. For each
// record class these functions are generated once from its own field table
// (the names are written into the code as quoted literals and never come from
// outside input), so that every property access in them is a plain named one.
//
// Where the page forbids generating code, `compile` gives nothing and the
// records use the generic loops of the base class, with the same results.
import { toSqlValue } from '../platform/sql';
import { dateForDb, toDate } from './dates';

type Self = Record<string, unknown>;

export interface CompiledRows {
  /** The values of every field, in field-table order, as they are written, added to the end of `out`. */
  pushRow(self: Self, out: unknown[]): void;
  /** Fills every field from a database row's columns of the same name. */
  setRow(self: Self, row: Self): void;
}

// Inlined by the engine into the generated code.
const dateValue = (v: unknown) => (typeof v === 'number' && v - v === 0 ? v : dateForDb(v));
const plainValue = (v: unknown) =>
  typeof v === 'string' || (typeof v === 'number' && v - v === 0) ? v : toSqlValue(v);

let generating = true;

/** The row code of one field table, or undefined where code cannot be generated. */
export function compile(fields: readonly { name: string; date: boolean }[]): CompiledRows | undefined {
  if (!generating) return undefined;
  const at = (name: string) => `[${JSON.stringify(name)}]`;
  const values = fields.map((f) => `${f.date ? 'd' : 'p'}(s${at(f.name)})`);
  const sets = fields.map((f) => `s${at(f.name)} = ${f.date ? `t(r${at(f.name)})` : `r${at(f.name)}`};`);
  const source = `'use strict';
return {
  pushRow(s, o) { o.push(${values.join(', ')}); },
  setRow(s, r) { ${sets.join(' ')} },
};`;
  try {
    return new Function('d', 'p', 't', source)(dateValue, plainValue, toDate) as CompiledRows;
  } catch {
    // A content policy without script evaluation: the generic loops from now on.
    generating = false;
    return undefined;
  }
}

/** For tests: whether classes get generated row code. */
export function setGenerating(on: boolean): void {
  generating = on;
}
