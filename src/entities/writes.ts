// What every record the user writes on the device carries beside its own fields:
// the random key it is sent under (the server answers a repeat of it with what it
// made the first time, and its copy carries the key back) and, once the server
// refused it, the server's reason. A refused record is not sent again by itself.
import { declaredType } from '../store/Model';
import { quote } from '../store/classSql';
import { str } from '../store/fields';
import type { Field, FieldTable } from '../store/Model';
import type { SqlStatement } from '../platform/sql';

export const KEY_FIELD = str('client_key');
export const REFUSAL_FIELD = str('refusal');
/** Fields of a record that can be refused on its own. */
export const WRITE_FIELDS: readonly Field[] = [KEY_FIELD, REFUSAL_FIELD];

/** A fresh random key for a write. */
export function newClientKey(): string {
  const c = globalThis.crypto;
  if (typeof c?.randomUUID === 'function') return c.randomUUID();
  // A web view outside a secure context has no randomUUID: the same form from random bytes.
  const b = c.getRandomValues(new Uint8Array(16));
  b[6] = (b[6]! & 0x0f) | 0x40;
  b[8] = (b[8]! & 0x3f) | 0x80;
  const h = [...b].map((x) => x.toString(16).padStart(2, '0')).join('');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

/** A table keyed by a pair of columns: the columns of the field table and the pair as primary key. */
export function pairKeyedTable(
  table: string,
  fields: FieldTable,
  pair: readonly [string, string],
): SqlStatement {
  const columns = fields.map((f) => `${quote(f.name)} ${declaredType(f.type)}`);
  return {
    sql: `CREATE TABLE ${quote(table)} (${columns.join(', ')}, PRIMARY KEY (${pair.map(quote).join(', ')}))`,
  };
}

/** Where a written record stands with the server. */
export type WriteState = 'sent' | 'waiting' | 'refused';

export function writeState(r: { sync: unknown; refusal?: unknown; source?: unknown }): WriteState {
  if (typeof r.refusal === 'string' && r.refusal !== '') return 'refused';
  if (Number(r.sync) === 1 || r.source === 'server') return 'sent';
  return 'waiting';
}
