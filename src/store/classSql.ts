// What the base class knows of each record class, made once from its field
// table: the statement texts, the field lookups, the conversion of each field
// and the class's generated row code.
import { compile, compileSetAll, type CompiledRows, type SetAll, type Taking } from './compiled';
import { textValue } from './conversions';
import { toDate } from './dates';
import type { Field, FieldTable } from './fieldTable';

/**
 * Row methods a class may replace. The base's fast paths (generated row code,
 * rows of a table several to a statement, the inlined setters) skip the
 * methods, so a class that replaces one says so in `ownRowMethods` and the
 * base then calls its method instead.
 */
export type OwnRowMethod = 'insertSql' | 'rowValues' | 'setNet' | 'set';

export interface SqlClass {
  readonly entityClass: string;
  readonly attributes: FieldTable;
  readonly ownRowMethods: readonly OwnRowMethod[];
}

// How a server value is taken into a field.
export const PLAIN = 0;
export const DATE = 1;
export const TEXT = 2;
export const PICTURE = 3;

const TAKINGS: readonly Taking[] = ['plain', 'date', 'text', 'picture'];

const PICTURE_FIELDS = new Set(['background', 'image', 'logo']);

export interface ClassSql {
  /** The prototype these belong to: a subclass's prototype reaches its parent's through the chain. */
  owner: object;
  insert: string;
  columns: string;
  keys: Field[];
  /** The field whose value keys the record in its registry map (the last key field). */
  keyName: string | undefined;
  dateFields: Set<string>;
  fieldNames: Set<string>;
  byName: Map<string, Field>;
  /** Field names in field-table order, and which of them are dates. */
  names: string[];
  isDate: boolean[];
  /** The conversion of a server value, by field name. */
  conversion: Map<string, number>;
  /** The class's own row code, when code is generated. */
  compiled: CompiledRows | undefined;
  /** The class's own setter of server records, when code is generated. */
  setAll: SetAll | undefined;
  /** The row methods the class replaces (see `OwnRowMethod`). */
  own: Readonly<Record<OwnRowMethod, boolean>>;
  /** The insert of n rows at once, by n, made when first needed. */
  inserts: string[];
}

const SQL_INFO = Symbol('sql');
type WithInfo = { [SQL_INFO]?: ClassSql };

/** The prototypes that hold their class's SQL, so that a measurement can make them again. */
const settled = new Set<WithInfo>();

export const quote = (name: string) => `"${name}"`;

function conversionOf(f: Field): number {
  if (f.type === 'date') return DATE;
  if (f.type === 'string') return TEXT;
  if (f.type === 'image' && PICTURE_FIELDS.has(f.name)) return PICTURE;
  return PLAIN;
}

function classSql(cls: SqlClass, proto: WithInfo): ClassSql {
  const fields = cls.attributes;
  const names = fields.map((f) => quote(f.name)).join(', ');
  const keys = fields.filter((f) => f.primary);
  const own = new Set(cls.ownRowMethods);
  const info: ClassSql = {
    owner: proto,
    insert: `INSERT OR REPLACE INTO ${quote(cls.entityClass)} (${names}) VALUES (${fields.map(() => '?').join(', ')})`,
    columns: names,
    keys,
    keyName: keys.at(-1)?.name,
    dateFields: new Set(fields.filter((f) => f.type === 'date').map((f) => f.name)),
    fieldNames: new Set(fields.map((f) => f.name)),
    byName: new Map(fields.map((f) => [f.name, f])),
    names: fields.map((f) => f.name),
    isDate: fields.map((f) => f.type === 'date'),
    conversion: new Map(fields.map((f) => [f.name, conversionOf(f)])),
    compiled: compile(fields.map((f) => ({ name: f.name, date: f.type === 'date' }))),
    setAll: compileSetAll(
      fields.map((f) => ({ name: f.name, taking: TAKINGS[conversionOf(f)]! })),
      toDate,
      textValue,
    ),
    own: {
      insertSql: own.has('insertSql'),
      rowValues: own.has('rowValues'),
      setNet: own.has('setNet'),
      set: own.has('set'),
    },
    inserts: [],
  };
  // A plain member of the class's prototype: found on the way every record's members are.
  proto[SQL_INFO] = info;
  settled.add(proto);
  return info;
}

// The last class asked for: an install asks for the same class several times in a row (a record's
// members, its key, its row), and a hit here skips the lookup on the prototype, which sees every
// record class and is the slower for it.
let lastProto: object | undefined;
let lastInfo: ClassSql | undefined;

/** A record's class SQL, made the first time a record of the class needs it; the row code is settled then. */
export function sqlInfoOf(record: object): ClassSql {
  const proto = Object.getPrototypeOf(record) as WithInfo;
  if (proto === lastProto) return lastInfo!;
  let info = proto[SQL_INFO];
  if (info === undefined || info.owner !== proto)
    info = classSql(record.constructor as unknown as SqlClass, proto);
  lastProto = proto;
  lastInfo = info;
  return info;
}

/**
 * For measurements: forgets what every class settled, so that each is made
 * again on its next use under the current row code setting.
 */
export function unsettleClassSql(): void {
  for (const proto of settled) proto[SQL_INFO] = undefined;
  settled.clear();
  lastProto = lastInfo = undefined;
}

/** The insert of `n` rows of a class in one statement. */
export function manyRows(info: ClassSql, n: number): string {
  let sql = info.inserts[n];
  if (sql === undefined) {
    const tuple = info.insert.slice(info.insert.lastIndexOf(' VALUES ') + 8);
    sql = info.inserts[n] = info.insert + `, ${tuple}`.repeat(n - 1);
  }
  return sql;
}
