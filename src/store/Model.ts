import type { SqlStatement, TxResult } from '../platform/sql';
import { DATE, PICTURE, PLAIN, quote, sqlInfoOf, TEXT, type ClassSql, type OwnRowMethod } from './classSql';
import { parsedAttributes, PROTOTYPE_NAMES, readRow, sameFile, textValue } from './conversions';
import { toDate } from './dates';
import { EntityMap, SingleSlot } from './EntityMap';
import { declaredType, type FieldTable } from './fieldTable';
import { pictureRequests } from './pictures';
import { insertStatements, rowValuesOf } from './rows';
import { noKey, removeStatement, updateStatement } from './writes';
import type { Database } from './Database';
import type { PictureRequest } from './ProcessorImage';

export type { Field, FieldTable, FieldType } from './fieldTable';
export type { OwnRowMethod } from './classSql';
export { declaredType };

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
  readonly ownRowMethods: readonly OwnRowMethod[];
};

/**
 * The entity base. A class gives its table name (`entityClass`) and its ordered
 * field table (`attributes`); from those come the schema, every row statement,
 * the conversions of server and database values and the record sent back to the
 * server. Each object takes its place in the registry when it is constructed.
 */
export abstract class Model {
  static readonly entityClass: string = '';
  static readonly attributes: FieldTable = [];
  /** The row methods this class replaces; the base's fast paths call them instead of its own code. */
  static readonly ownRowMethods: readonly OwnRowMethod[] = [];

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
    return sqlInfoOf(this);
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
    return rowValuesOf(this as unknown as Record<string, unknown>, this.sqlInfo);
  }

  insertSql(): SqlStatement {
    return { sql: this.sqlInfo.insert, params: this.rowValues() };
  }

  /** The statements that write these records as whole rows, several to a statement (see `rows.ts`). */
  static insertStatements(entities: readonly Model[]): SqlStatement[] {
    return insertStatements(entities);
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
        self[name] = textValue(value);
        return;
      case PICTURE:
        if (typeof value === 'string' && value !== '') {
          const held = this.heldRecord()?.value(name);
          if (typeof held === 'string' && held !== '') {
            if (sameFile(held, value)) return void (self[name] = held);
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
    const info = this.sqlInfo;
    if (info.own.setNet) {
      for (const k in record) {
        if (Object.prototype.hasOwnProperty.call(record, k) && !PROTOTYPE_NAMES.has(k))
          this.setNet(k, record[k]);
      }
      return this;
    }
    // The common case: an install sets every member of tens of thousands of records. The class's
    // generated setter stores each field by its name, which the loop below can only do by lookup.
    const self = this as unknown as Record<string, unknown>;
    if (info.setAll) {
      info.setAll(self, record, Model.takePicture, Model.takeOther);
      return this;
    }
    const conversions = info.conversion;
    for (const k in record) {
      if (!Object.prototype.hasOwnProperty.call(record, k)) continue;
      const conversion = conversions.get(k);
      if (conversion === PLAIN) self[k] = record[k];
      else if (conversion !== undefined) this.setField(conversion, k, record[k]);
      else if (!PROTOTYPE_NAMES.has(k)) this.setOther(k, record[k]);
    }
    return this;
  }

  private static readonly takePicture = (self: object, name: string, value: unknown) =>
    (self as Model).setField(PICTURE, name, value);

  private static readonly takeOther = (self: object, name: string, value: unknown) => {
    if (!PROTOTYPE_NAMES.has(name)) (self as Model).setOther(name, value);
  };

  /** Sets a member from a database row. */
  set(name: string, value: unknown): void {
    this.put(name, this.sqlInfo.dateFields.has(name) ? toDate(value) : value);
  }

  /** Fills every field from a database row's columns of the same name. */
  setRow(row: Record<string, unknown>): this {
    const info = this.sqlInfo;
    if (info.own.set) {
      for (const f of this.attributes) this.set(f.name, row[f.name]);
      return this;
    }
    // The common case: start-up reads every stored record through here.
    readRow(this as unknown as Record<string, unknown>, info, row);
    return this;
  }

  /** The record of the same kind that memory already holds for this one (for the picture rule). */
  protected heldRecord(): Model | undefined {
    if (this.runtime instanceof EntityMap) return this.runtime.get(this.memoryKey());
    return this.runtime?.value;
  }

  /** Every field, with dates other than 0 as date-time texts: the form sent to the server. */
  attributesParsed(): Record<string, unknown> {
    return parsedAttributes(this.attributes, (name) => this.value(name));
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

  update(): Promise<TxResult> {
    const statement = updateStatement(this, this.sqlInfo, this.rowKey());
    if (!statement) return Promise.resolve(noKey(this.entityClass, 'updated'));
    return this.db.transaction(statement);
  }

  /** Removes the record from memory at once, then its row. */
  remove(): Promise<TxResult> {
    const statement = removeStatement(this, this.rowKey());
    if (!statement) return Promise.resolve(noKey(this.entityClass, 'removed'));
    if (this.runtime instanceof EntityMap) this.runtime.delete(this.memoryKey());
    return this.db.transaction(statement);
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
    const requests = pictureRequests(this, this.sqlInfo, asks);
    if (requests.length === 0 || !this.ctx.pictureMarkup) return false;
    return (await this.ctx.pictureMarkup(requests)) ?? false;
  }
}
