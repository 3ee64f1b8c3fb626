// Per-class row code. An install turns tens of thousands of records into rows,
// and a start reads as many rows back; a loop that walks a field table by name
// pays a generic property lookup for every field of every record. For each
// record class these functions are generated once from its own field table
// (the names are written into the code as quoted literals and never come from
// outside input), so that every property access in them is a plain named one.
//
// Generating code is a setting: a page served under a content policy without
// script evaluation must never try it, so its composition root turns it off
// (`setGenerating(false)`) before any record is made. Then `compile`
// gives nothing and the records use the generic loops of the base class, with
// the same results. Node keeps it on.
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

/**
 * Turns generated row code on or off for the classes whose row code is settled
 * from now on (a class settles it the first time one of its records needs it).
 */
export function setGenerating(on: boolean): void {
  generating = on;
}

/** How a server value is taken into a field (see `setNetAll`). */
export type Taking = 'plain' | 'date' | 'text' | 'picture';

/**
 * Sets every own member of a server record on a record, in the server record's order: each field
 * by its own taking (`t` a date, `x` a text, `f` a picture through the record's picture rule),
 * every other member through `o`.
 */
export type SetAll = (
  self: Self,
  record: Self,
  f: (self: Self, name: string, value: unknown) => void,
  o: (self: Self, name: string, value: unknown) => void,
) => void;

const setters = new Map<string, SetAll>();

/** The server record setter of one field table, or undefined while code generation is off. */
export function compileSetAll(
  fields: readonly { name: string; taking: Taking }[],
  t: (v: unknown) => unknown,
  x: (v: unknown) => unknown,
): SetAll | undefined {
  if (!generating) return undefined;
  // A table naming a field twice keeps the generic loop: a switch takes the first of the two, the
  // generic loop's lookup the last.
  if (new Set(fields.map((f) => f.name)).size !== fields.length) return undefined;
  const cases = fields.map(({ name, taking }) => {
    const n = JSON.stringify(name);
    const set =
      taking === 'date'
        ? `s[${n}] = t(v)`
        : taking === 'text'
          ? `s[${n}] = x(v)`
          : taking === 'picture'
            ? `f(s, k, v)`
            : `s[${n}] = v`;
    return `case ${n}: ${set}; break;`;
  });
  const source = `'use strict';
const has = Object.prototype.hasOwnProperty;
return function setAll(s, r, f, o) {
  for (const k in r) {
    if (!has.call(r, k)) continue;
    const v = r[k];
    switch (k) { ${cases.join(' ')} default: o(s, k, v); }
  }
};`;
  let setAll = setters.get(source);
  if (!setAll) {
    setAll = new Function('t', 'x', source)(t, x) as SetAll;
    setters.set(source, setAll);
  }
  return setAll;
}

// One function pair per distinct field table, kept once made: a class made
// again (see `unsettleClassSql`) gets the same, already optimised code.
const made = new Map<string, CompiledRows>();

/** The row code of one field table, or undefined while code generation is off. */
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
  let rows = made.get(source);
  if (!rows) {
    rows = new Function('d', 'p', 't', source)(dateValue, plainValue, toDate) as CompiledRows;
    made.set(source, rows);
  }
  return rows;
}
