import { toSqlValue, type SqlStatement, type TxResult } from '../platform/sql';
import { compile, type CompiledRows } from './compiled';
import { dateForDb, dateTimeText, toDate } from './dates';
import { EntityMap, SingleSlot } from './EntityMap';
import type { Database } from './Database';
import type { PictureRequest } from './ProcessorImage';

/** Field types with a meaning of their own; any other name is declared and written as text under that name. */
export type FieldType = 'number' | 'real' | 'date' | 'string' | 'enum' | 'image' | (string & {});

export interface Field {
  name: string;
  type: FieldType;
  primary?: boolean;
  /** Display hints for forms; no generic code reads them. */
  visible?: boolean;
  label?: string;
  required?: boolean;
  choices?: readonly { value: string; label: string }[];
}

export type FieldTable = readonly Field[];

/** Where an entity lives in the registry: a map, or a slot that holds one record. */
export type Placement = EntityMap<Model> | SingleSlot<Model>;

/** What every entity needs from the running app. */
export interface StoreContext {
  readonly database: Database;
  /** Removes a picture's local file (nothing to do in a browser). */
  removeImage(path: string): Promise<boolean>;
  /** The id of the business the user is inside, if any. */
  currentBusinessId(): number | string | undefined;
  /** The picture markup builder (the image store); without it no record has pictures to show. */
  pictureMarkup?(requests: PictureRequest[]): Promise<Record<string, string> | undefined>;
}

/** A picture an entity is asked for: a field name, optionally a width and `thumb` false to skip the thumbnail. */
export interface ImageAsk {
  name: string;
  width?: number;
  thumb?: boolean;
}

export type EntityClass<T extends Model = Model> = {
  // Each class takes its own kind of context and constructor members: any of them is an entity class.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  new (ctx: any, ...rest: any[]): T;
  readonly entityClass: string;
  readonly attributes: FieldTable;
};

const PICTURE_FIELDS = new Set(['background', 'image', 'logo']);
const PROTOTYPE_NAMES = new Set(['__proto__', 'constructor', 'prototype']);

const quote = (name: string) => `"${name}"`;
const fileName = (path: string) => path.slice(path.lastIndexOf('/') + 1);

// A batch writes the rows of one table several to a statement: far fewer
// statements to step through, each well inside SQLite's limit on bound values.
const ROWS_PER_STATEMENT = 16;
const MAX_BOUND_VALUES = 32766;

export const declaredType = (type: FieldType): string => {
  switch (type) {
    case 'number':
    case 'date':
      return 'integer';
    case 'real':
      return 'real';
    case 'string':
    case 'enum':
      return 'text';
    default:
      return type;
  }
};

// How a server value is taken into a field.
const PLAIN = 0;
const DATE = 1;
const TEXT = 2;
const PICTURE = 3;

interface ClassSql {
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
  /** The class's own row code, when the page lets code be generated. */
  compiled: CompiledRows | undefined;
  /** The insert of n rows at once, by n, made when first needed. */
  inserts: string[];
}
const SQL_INFO = Symbol('sql');

function conversionOf(f: Field): number {
  if (f.type === 'date') return DATE;
  if (f.type === 'string') return TEXT;
  if (f.type === 'image' && PICTURE_FIELDS.has(f.name)) return PICTURE;
  return PLAIN;
}

function classSql(cls: EntityClass, proto: object): ClassSql {
  const fields = cls.attributes;
  const compiled = compile(fields.map((f) => ({ name: f.name, date: f.type === 'date' })));
  const names = fields.map((f) => quote(f.name)).join(', ');
  const keys = fields.filter((f) => f.primary);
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
    compiled,
    inserts: [],
  };
  // A plain member of the class's prototype: found on the way every record's members are.
  (proto as { [SQL_INFO]?: ClassSql })[SQL_INFO] = info;
  return info;
}

/** The insert of `n` rows of a class in one statement. */
function manyRows(info: ClassSql, n: number): string {
  let sql = info.inserts[n];
  if (sql === undefined) {
    const tuple = info.insert.slice(info.insert.lastIndexOf(' VALUES ') + 8);
    sql = info.inserts[n] = info.insert + `, ${tuple}`.repeat(n - 1);
  }
  return sql;
}

/**
 * The entity base. A class gives its table name (`entityClass`) and its ordered
 * field table (`attributes`); from those come the schema, every row statement,
 * the conversions of server and database values and the record sent back to the
 * server. Each object takes its place in the registry when it is constructed.
 */
export abstract class Model {
  static readonly entityClass: string = '';
  static readonly attributes: FieldTable = [];

  // `declare`d so that the constructor's assignment is the only definition: a
  // payload builds tens of thousands of records at a time.
  declare readonly ctx: StoreContext;
  declare runtime: Placement | undefined;

  /** No picture is copied to the device in this build. */
  get save_images(): boolean {
    return false;
  }

  constructor(ctx: StoreContext) {
    this.ctx = ctx;
    this.runtime = this.placement();
  }

  /** The registry map or slot this kind of record belongs in, read at construction. */
  protected placement(): Placement | undefined {
    return undefined;
  }

  get entityClass(): string {
    return (this.constructor as EntityClass).entityClass;
  }

  get attributes(): FieldTable {
    return (this.constructor as EntityClass).attributes;
  }

  get db(): Database {
    return this.ctx.database;
  }

  get modelTransaction() {
    return this.ctx.database.modelTransaction;
  }

  /** The class's statements and field lookups, built once per class and kept on it. */
  protected get sqlInfo(): ClassSql {
    const proto = Object.getPrototypeOf(this) as { [SQL_INFO]?: ClassSql };
    const info = proto[SQL_INFO];
    return info !== undefined && info.owner === proto
      ? info
      : classSql(this.constructor as EntityClass, proto);
  }

  /** Reads a member by field name. */
  value(name: string): unknown {
    return (this as unknown as Record<string, unknown>)[name];
  }

  protected put(name: string, value: unknown): void {
    (this as unknown as Record<string, unknown>)[name] = value;
  }

  hasField(name: string): boolean {
    return this.sqlInfo.fieldNames.has(name);
  }

  /** The text key of this record in its registry map; classes keyed otherwise override it. */
  memoryKey(): string {
    return String(this.keyFieldValue());
  }

  /** The value of the key field, as a number or a text when it is one, else as text. */
  private keyFieldValue(): string | number {
    const key = this.sqlInfo.keyName;
    const v = key === undefined ? undefined : this.value(key);
    return typeof v === 'number' || typeof v === 'string' ? v : String(v);
  }

  /**
   * The same key as `memoryKey()`, as the key field holds it when that is a
   * number or a text: the registry maps take either, and a number is placed
   * without being turned into text.
   */
  memoryKeyValue(): string | number {
    return this.memoryKey === Model.prototype.memoryKey ? this.keyFieldValue() : this.memoryKey();
  }

  /** Puts this record into its map under `memoryKey()`, or into its slot. */
  protected place(): void {
    if (this.runtime instanceof EntityMap) this.runtime.set(this.memoryKeyValue(), this);
    else if (this.runtime) this.runtime.value = this;
  }

  // ---- schema and statements -------------------------------------------------

  createSchemaSql(): SqlStatement {
    const keys = this.sqlInfo.keys;
    const columns = this.attributes.map((f) => {
      const primary = keys.length === 1 && keys[0] === f ? ' primary key' : '';
      return `${quote(f.name)} ${declaredType(f.type)}${primary}`;
    });
    return { sql: `CREATE TABLE ${quote(this.entityClass)} (${columns.join(', ')})` };
  }

  /** The values of every field in field-table order, as they are written. */
  rowValues(): unknown[] {
    const { names, isDate, compiled } = this.sqlInfo;
    if (compiled) {
      const out: unknown[] = [];
      compiled.pushRow(this as unknown as Record<string, unknown>, out);
      return out;
    }
    const self = this as unknown as Record<string, unknown>;
    const out = new Array<unknown>(names.length);
    for (let i = 0; i < names.length; i++) {
      const v = self[names[i]!];
      if (typeof v === 'number' && v - v === 0) out[i] = v;
      else if (isDate[i]) out[i] = dateForDb(v);
      else out[i] = typeof v === 'string' ? v : toSqlValue(v);
    }
    return out;
  }

  insertSql(): SqlStatement {
    return { sql: this.sqlInfo.insert, params: this.rowValues() };
  }

  /** Adds this record's row values to the end of `out`. */
  protected pushRow(out: unknown[]): void {
    const compiled = this.sqlInfo.compiled;
    if (compiled && this.rowValues === Model.prototype.rowValues)
      return compiled.pushRow(this as unknown as Record<string, unknown>, out);
    for (const v of this.rowValues()) out.push(v);
  }

  /**
   * The statements that write these records, each as a whole row (insert or
   * replace): the rows of a table together, in the order they were given,
   * several to a statement; the tables in the order their first record came.
   * A later row with the key of an earlier one replaces it, as it would when
   * written one by one, and tables do not depend on each other, so the
   * database ends up as if every row had been written on its own in order.
   */
  static insertStatements(entities: readonly Model[]): SqlStatement[] {
    const tables = new Map<string, { info: ClassSql; rows: Model[]; oneClass: boolean }>();
    const own: SqlStatement[] = [];
    for (const e of entities) {
      if (e.insertSql !== Model.prototype.insertSql) {
        // A class that writes its row its own way keeps its own statement, written after the others.
        own.push(e.insertSql());
        continue;
      }
      const info = e.sqlInfo;
      let table = tables.get(info.insert);
      if (!table) tables.set(info.insert, (table = { info, rows: [], oneClass: true }));
      else if (table.info !== info) table.oneClass = false;
      table.rows.push(e);
    }
    const out: SqlStatement[] = [];
    for (const { info, rows, oneClass } of tables.values()) {
      // Records of one class with the generic row values: their rows come straight from the class's row code.
      const direct = oneClass && rows[0]!.rowValues === Model.prototype.rowValues ? info.compiled : undefined;
      const most = Math.max(
        1,
        Math.min(ROWS_PER_STATEMENT, Math.floor(MAX_BOUND_VALUES / info.names.length)),
      );
      // Statements of `most` rows, then the rest a row each: a statement is prepared once per
      // distinct text, and one of many rows costs far more to prepare than it saves on a few rows.
      const full = rows.length - (rows.length % most);
      for (let start = 0; start < rows.length;) {
        const end = start < full ? start + most : start + 1;
        const params: unknown[] = [];
        if (direct)
          for (let i = start; i < end; i++)
            direct.pushRow(rows[i] as unknown as Record<string, unknown>, params);
        else for (let i = start; i < end; i++) rows[i]!.pushRow(params);
        out.push({ sql: end - start === most ? manyRows(info, most) : info.insert, params });
        start = end;
      }
    }
    return own.length === 0 ? out : [...out, ...own];
  }

  select(): SqlStatement | undefined {
    return { sql: `SELECT ${this.sqlInfo.columns} FROM ${quote(this.entityClass)}` };
  }

  selectForBusiness(businessId?: number | string): SqlStatement | undefined {
    if (!this.hasField('business_id')) return undefined;
    const id = businessId ?? this.ctx.currentBusinessId();
    return {
      sql: `SELECT ${this.sqlInfo.columns} FROM ${quote(this.entityClass)} WHERE "business_id" = ?`,
      params: [id],
    };
  }

  deleteBusiness(businessId?: number | string): SqlStatement | undefined {
    if (businessId === undefined || businessId === null || businessId === '') return undefined;
    if (!this.hasField('business_id')) return undefined;
    return { sql: `DELETE FROM ${quote(this.entityClass)} WHERE "business_id" = ?`, params: [businessId] };
  }

  // ---- conversions ----------------------------------------------------------

  /** Sets a member from a server value. */
  setNet(name: string, value: unknown): void {
    const conversion = this.sqlInfo.conversion.get(name);
    if (conversion === undefined) this.setOther(name, value);
    else this.setField(conversion, name, value);
  }

  /** A server member that is no field: kept on the record as it came. */
  protected setOther(name: string, value: unknown): void {
    this.put(name, value);
  }

  private setField(conversion: number, name: string, value: unknown): void {
    const self = this as unknown as Record<string, unknown>;
    switch (conversion) {
      case DATE:
        self[name] = toDate(value);
        return;
      case TEXT:
        self[name] = typeof value === 'string' && value.includes('"') ? value.replaceAll('"', "'") : value;
        return;
      case PICTURE:
        if (typeof value === 'string' && value !== '') {
          const held = this.heldRecord()?.value(name);
          if (typeof held === 'string' && held !== '') {
            if (fileName(held) === fileName(value)) return void (self[name] = held);
            void this.ctx.removeImage(held);
          }
        }
        self[name] = value;
        return;
      default:
        self[name] = value;
    }
  }

  /**
   * Sets every member of a server record, in the record's own order. Names that
   * would reach the object's prototype are never set.
   */
  setNetAll(record: Record<string, unknown>): this {
    if (this.setNet !== Model.prototype.setNet) {
      for (const k in record) {
        if (Object.prototype.hasOwnProperty.call(record, k) && !PROTOTYPE_NAMES.has(k))
          this.setNet(k, record[k]);
      }
      return this;
    }
    // The common case, inlined: an install sets every member of tens of thousands of records.
    const conversions = this.sqlInfo.conversion;
    const self = this as unknown as Record<string, unknown>;
    for (const k in record) {
      if (!Object.prototype.hasOwnProperty.call(record, k)) continue;
      const conversion = conversions.get(k);
      if (conversion === PLAIN) self[k] = record[k];
      else if (conversion !== undefined) this.setField(conversion, k, record[k]);
      else if (!PROTOTYPE_NAMES.has(k)) this.setOther(k, record[k]);
    }
    return this;
  }

  /** Sets a member from a database row. */
  set(name: string, value: unknown): void {
    this.put(name, this.sqlInfo.dateFields.has(name) ? toDate(value) : value);
  }

  /** Fills every field from a database row's columns of the same name. */
  setRow(row: Record<string, unknown>): this {
    if (this.set !== Model.prototype.set) {
      for (const f of this.attributes) this.set(f.name, row[f.name]);
      return this;
    }
    // The common case: start-up reads every stored record through here.
    const { names, isDate, compiled } = this.sqlInfo;
    const self = this as unknown as Record<string, unknown>;
    if (compiled) {
      compiled.setRow(self, row);
      return this;
    }
    for (let i = 0; i < names.length; i++) {
      const name = names[i]!;
      self[name] = isDate[i] ? toDate(row[name]) : row[name];
    }
    return this;
  }

  /** The record of the same kind that memory already holds for this one (for the picture rule). */
  protected heldRecord(): Model | undefined {
    if (this.runtime instanceof EntityMap) return this.runtime.get(this.memoryKey());
    return this.runtime?.value;
  }

  /** Every field, with dates other than 0 as date-time texts: the form sent to the server. */
  attributesParsed(): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    for (const f of this.attributes) {
      const v = this.value(f.name);
      if (f.type === 'date') {
        const t = toDate(v);
        // An unreadable date goes out as "no date", as it is stored.
        out[f.name] = Number.isFinite(t) && t !== 0 ? dateTimeText(t) : 0;
      } else out[f.name] = v;
    }
    return out;
  }

  // ---- writes ---------------------------------------------------------------

  /** Writes the whole row on its own (insert or replace); the outcome is only logged. */
  insert(): Promise<void> {
    return this.db.transaction(this.insertSql()).then(() => undefined);
  }

  /** Queues the row on the shared batch; nothing is written until the batch is. */
  insertMultipleAuto(): void {
    this.modelTransaction.queue(this);
  }

  /**
   * The columns that pick out this record's row: its key fields. A table keyed
   * by a pair of which only one column is a key field (the other is part of the
   * record's registry key) names the whole pair.
   */
  protected rowKey(): readonly string[] {
    return this.sqlInfo.keys.map((k) => k.name);
  }

  /** `WHERE` over the row's whole key, and its values. */
  private whereRowKey(): { where: string; params: unknown[] } {
    const names = this.rowKey();
    return {
      where: names.map((n) => `${quote(n)} = ?`).join(' AND '),
      params: names.map((n) => this.value(n)),
    };
  }

  update(): Promise<TxResult> {
    const keys = this.sqlInfo.keys;
    if (this.rowKey().length === 0) return Promise.resolve(noKey(this.entityClass, 'updated'));
    const keyNames = new Set([...keys.map((k) => k.name), ...this.rowKey()]);
    const fields = this.attributes.filter((f) => !keyNames.has(f.name));
    const dates = this.sqlInfo.dateFields;
    const params = fields.map((f) => {
      const v = this.value(f.name);
      return dates.has(f.name) && v !== undefined && v !== null ? dateForDb(v) : v;
    });
    const row = this.whereRowKey();
    const sql =
      `UPDATE ${quote(this.entityClass)} SET ${fields.map((f) => `${quote(f.name)} = ?`).join(', ')} ` +
      `WHERE ${row.where}`;
    return this.db.transaction({ sql, params: [...params, ...row.params] });
  }

  /** Removes the record from memory at once, then its row. */
  remove(): Promise<TxResult> {
    if (this.rowKey().length === 0) return Promise.resolve(noKey(this.entityClass, 'removed'));
    if (this.runtime instanceof EntityMap) this.runtime.delete(this.memoryKey());
    const row = this.whereRowKey();
    return this.db.transaction({
      sql: `DELETE FROM ${quote(this.entityClass)} WHERE ${row.where}`,
      params: row.params,
    });
  }

  /** Removal together with dependent records; the base has none. */
  removeCategory(): Promise<TxResult> {
    return this.remove();
  }

  /**
   * Places the record in the registry: in the map or slot its class names in
   * `placement()`; a class without one is placed nowhere.
   */
  toMemory(): void {
    this.place();
  }

  // ---- pictures -------------------------------------------------------------

  /** The markup of this record's pictures by field name, or false when none of the asked fields is a picture. */
  async getImagesAsync(
    asks: ImageAsk[] = [{ name: 'image', width: 40 }],
  ): Promise<Record<string, string> | false> {
    const byName = this.sqlInfo.byName;
    const now = Date.now();
    const requests: PictureRequest[] = [];
    for (const ask of asks) {
      if (byName.get(ask.name)?.type !== 'image') continue;
      const request: PictureRequest = {
        name: ask.name,
        image: (this.value(ask.name) as string) ?? '',
        unique_id: `${this.entityClass}_${ask.name}_${now}`,
      };
      if (ask.width !== undefined) request.width = ask.width;
      const thumb = `${ask.name}_thumbnail`;
      if (ask.thumb !== false && byName.get(thumb)?.type === 'image') {
        request.has_thumbnail = (this.value(thumb) as string) ?? '';
      }
      requests.push(request);
    }
    if (requests.length === 0 || !this.ctx.pictureMarkup) return false;
    return (await this.ctx.pictureMarkup(requests)) ?? false;
  }
}

function noKey(table: string, what: string): TxResult {
  return { ok: false, error: new Error(`${table} has no key field and cannot be ${what} this way`) };
}
