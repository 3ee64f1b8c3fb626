import type { SqlConnection, SqlError, SqlOpener, SqlStatement, TxResult } from '../platform/sql';
import { isStorageFull, toError } from '../platform/sql';
import type { EntityMap } from './EntityMap';
import type { EntityClass, Model, StoreContext } from './Model';
import { ModelTransaction } from './ModelTransaction';
import { Migrator, type DatabaseMigrationLevel, type LevelStore } from './Migrator';
import { START_TOO_LONG_MESSAGE, startFailureMessage } from './DatabaseMessages';

export { OTHER_TAB_MESSAGE, PRIVATE_TAB_MESSAGE } from './DatabaseMessages';

/** The entity lists that drive the database; handed in, since the store knows no entity class. */
export interface EntityLists {
  allSchema: readonly EntityClass[];
  primaryEntities: readonly EntityClass[];
  businessEntities: readonly EntityClass[];
  businessEntitesToDelete: readonly EntityClass[];
  /** Classes whose delete-for-business statements find their rows through other tables and run first. */
  deleteFirst: readonly EntityClass[];
  migrationLevels: readonly DatabaseMigrationLevel[];
}

/** The registry maps that forget a removed business at once. */
export interface BusinessMemory {
  conversations: EntityMap<Model>;
  events: EntityMap<Model>;
  offers: EntityMap<Model>;
  businesses: EntityMap<unknown>;
  /** The current-business context; a business's rows belong in the one current when they were asked for. */
  current_business: object;
}

/** The start-up requests the database path runs; the sync layer provides them. */
export interface StartupRequests {
  /** True when the server's data version is newer than the stored one. */
  versionCheck(): Promise<boolean>;
  essentials(): Promise<unknown>;
}

/** The settings store as the start-up path uses it: the level, and the marks of a completed first start. */
export interface StartPrefs extends LevelStore {
  readonly isFirstTime: boolean;
  /** The marks a first start completed now leaves. */
  firstTimeMarks(): Record<string, string>;
  /** Marks the first start complete, with these marks. */
  firstTimeSuccess(marks?: Record<string, string>): void;
  /** Takes back the marks of a completed first start that the store lost: this start is a later one. */
  restoreFirstTime(marks: Record<string, string>): void;
}

export interface DatabaseOptions {
  open: SqlOpener;
  lists: EntityLists;
  prefs: StartPrefs;
  context: () => StoreContext;
  memory: () => BusinessMemory;
  startup: StartupRequests;
  /** Writes a message in the error style on the loader screen. */
  loaderError(message: string): void;
  removeFolder(businessId: number | string): Promise<boolean>;
  /** How long the start-up path may take before the start stops (its steps are bounded each; this is the net). */
  startWithinMs?: number;
}

/** Ninety seconds: the open (20 s at most), two requests (5 s each) and the writes, with room to spare. */
export const START_WITHIN_MS = 90000;

// The marks of a completed first start are kept in the database too, written
// in a transaction of their own after everything the first start wrote (calls
// complete in order). The key-value store's write can be lost to a crash a few
// seconds later while the database's commit is kept; such a start finds them here.
export const START_MARKS_TABLE = 'start_marks';
const FIRST_TIME_KEY = 'first_time';
const readMarks: SqlStatement = { sql: `SELECT "key", "value" FROM "${START_MARKS_TABLE}"` };
const writeMarks = (marks: Record<string, string>): SqlStatement[] => [
  { sql: `CREATE TABLE IF NOT EXISTS "${START_MARKS_TABLE}" ("key" text primary key, "value" text)` },
  ...Object.entries(marks).map(([key, value]) => ({
    sql: `INSERT OR REPLACE INTO "${START_MARKS_TABLE}" ("key", "value") VALUES (?, ?)`,
    params: [key, value],
  })),
];

/** Why the start-up path stopped: the connection broke, the storage is full, or it took too long. */
type Stop = SqlError | Error;

class StartTooLong extends Error {}

const logError = (...args: unknown[]) => console.error(...args);

export class Database {
  private conn: SqlConnection | undefined;
  private batch: ModelTransaction | undefined;

  constructor(private readonly options: DatabaseOptions) {}

  get lists(): EntityLists {
    return this.options.lists;
  }

  /** The open connection. */
  get db(): SqlConnection {
    if (!this.conn) throw new Error('The database is not open');
    return this.conn;
  }

  get modelTransaction(): ModelTransaction {
    if (!this.batch) throw new Error('The database is not open');
    return this.batch;
  }

  /** Set once the start-up path must stop: the connection broke (or the start took too long). */
  private stop: Stop | undefined;

  /**
   * Opens the database and runs the start-up path. Resolves true when the path
   * ran to its end, false when the start cannot go on (the database could not
   * be opened, its worker stopped, the storage is full): the loader then shows
   * why, and the start stops there.
   */
  async init(): Promise<boolean> {
    let conn: SqlConnection;
    try {
      conn = await this.options.open();
    } catch (e) {
      logError('The database could not be opened:', e);
      this.options.loaderError(startFailureMessage(e));
      return false;
    }
    this.conn = conn;
    this.batch = new ModelTransaction(() => this.db);
    let late: ReturnType<typeof setTimeout> | undefined;
    const stopped = new Promise<Stop>((resolve) => {
      void conn.broken?.then(resolve);
      late = setTimeout(
        () => resolve(new StartTooLong('The start took too long')),
        this.options.startWithinMs ?? START_WITHIN_MS,
      );
    }).then((why) => (this.stop ??= why));
    const outcome = await Promise.race([this.startPath(), stopped]);
    clearTimeout(late);
    if (outcome === true) return true;
    // Whatever of the path is still under way stops at its next step.
    this.stop ??= outcome;
    logError('The start stopped:', outcome);
    this.options.loaderError(
      outcome instanceof StartTooLong ? START_TOO_LONG_MESSAGE : startFailureMessage(outcome),
    );
    return false;
  }

  /** The start-up path after the open; resolves with why it stopped, if it did. */
  private async startPath(): Promise<true | Stop> {
    const { prefs, startup } = this.options;
    if (prefs.isFirstTime) {
      const marks = await this.storedMarks();
      if (this.stop) return this.stop;
      if (marks) prefs.restoreFirstTime(marks);
    }
    if (prefs.isFirstTime) {
      const created = await this.createDynamicDatabase();
      if (this.stop) return this.stop;
      // With no room for the tables there is nothing the app can keep.
      if (created !== true && isStorageFull(created)) return created;
      if (created !== true) logError('Creating the schema failed:', created);
      await startup.versionCheck();
      if (this.stop) return this.stop;
      await startup.essentials();
      if (this.stop) return this.stop;
      const marks = prefs.firstTimeMarks();
      const stored = await this.db.run(writeMarks(marks));
      if (this.stop) return this.stop;
      // Marks the database does not hold would describe what it may not hold either: this start
      // is then a first start again next time.
      if (!stored.ok && isStorageFull(stored.error)) return stored.error;
      if (!stored.ok) logError('Storing the first-start marks failed:', stored.error);
      else prefs.firstTimeSuccess(marks);
    } else {
      const migrated = await new Migrator(
        this,
        prefs,
        this.options.lists.migrationLevels,
        this.options.context,
      ).run();
      if (this.stop) return this.stop;
      if (migrated !== true) logError('Migrating the database failed:', migrated);
      const newer = await startup.versionCheck();
      if (this.stop) return this.stop;
      if (newer) await startup.essentials();
      if (this.stop) return this.stop;
      const read = await this.selectPrimaryData();
      if (this.stop) return this.stop;
      if (read !== true) logError('Reading the stored records failed:', read);
    }
    return true;
  }

  /** The marks of a first start that completed, as the database holds them; none before one did. */
  private async storedMarks(): Promise<Record<string, string> | undefined> {
    // A database made before the marks were kept in it has no such table: the read fails.
    const r = await this.db.read([readMarks]);
    if (!r.ok) return undefined;
    const marks: Record<string, string> = {};
    for (const row of r.rows[0] ?? []) marks[String(row.key)] = String(row.value);
    return marks[FIRST_TIME_KEY] === 'true' ? marks : undefined;
  }

  /** Runs one statement in a transaction of its own. */
  async transaction(statement: SqlStatement): Promise<TxResult> {
    const r = await this.db.run([statement]);
    if (!r.ok) logError('transaction failed:', statement.sql.slice(0, 80), r.error.message);
    return r;
  }

  /** Runs every statement, in order, in one transaction. An empty list runs nothing. */
  async transactionMultiple(statements: readonly SqlStatement[]): Promise<TxResult & { skipped?: true }> {
    if (statements.length === 0) return { ok: true, skipped: true };
    const r = await this.db.run(statements);
    if (!r.ok) logError('transaction failed:', r.error.message);
    return r;
  }

  private fresh(cls: EntityClass): Model {
    return new cls(this.options.context());
  }

  async createDynamicDatabase(): Promise<true | Error> {
    const r = await this.db.run(this.options.lists.allSchema.map((cls) => this.fresh(cls).createSchemaSql()));
    return r.ok ? true : r.error;
  }

  /** Reads every record of the platform-wide classes into the registry, class by class in list order. */
  selectPrimaryData(): Promise<true | Error> {
    return this.readInto(this.options.lists.primaryEntities, (e) => e.select());
  }

  /** Reads one business's records into the registry. */
  selectBusinessData(businessId: number | string): Promise<true | Error> {
    // Entering another business while this one's rows are read replaces the
    // context; the rows then have no place to go and are dropped.
    const context = this.options.memory().current_business;
    const stillCurrent = () => this.options.memory().current_business === context;
    return this.readInto(
      this.options.lists.businessEntities,
      (e) => e.selectForBusiness(businessId),
      stillCurrent,
    );
  }

  private async readInto(
    classes: readonly EntityClass[],
    statementOf: (e: Model) => SqlStatement | undefined,
    stillWanted: () => boolean = () => true,
  ): Promise<true | Error> {
    const plan: { cls: EntityClass; stmt: SqlStatement }[] = [];
    for (const cls of classes) {
      const stmt = statementOf(this.fresh(cls));
      if (stmt) plan.push({ cls, stmt });
    }
    const result = await this.db.read(plan.map((p) => p.stmt));
    if (!stillWanted()) return new Error('The records were read for a business that is no longer current');
    const ctx = this.options.context();
    result.rows.forEach((rows, i) => {
      const cls = plan[i]!.cls;
      for (const row of rows) {
        const entity = new cls(ctx);
        entity.setRow(row);
        try {
          entity.toMemory();
        } catch (e) {
          logError(`Placing a ${cls.entityClass} record failed:`, e);
        }
      }
    });
    return result.ok ? true : result.error;
  }

  /**
   * Deletes every row of a business, then forgets its conversations, events,
   * offers and the business itself in memory, whether or not the deletion
   * succeeded. Resolves true when the rows were deleted.
   */
  async deleteBusiness(businessId: number | string): Promise<boolean> {
    const { lists } = this.options;
    const statements: SqlStatement[] = [];
    const push = (cls: EntityClass) => {
      const stmt = this.fresh(cls).deleteBusiness(businessId);
      if (stmt) statements.push(stmt);
    };
    lists.deleteFirst.forEach(push);
    lists.businessEntitesToDelete.filter((cls) => !lists.deleteFirst.includes(cls)).forEach(push);
    let ok = false;
    try {
      ok = (await this.db.run(statements)).ok;
    } catch (e) {
      logError('Deleting the business failed:', toError(e));
    }
    await this.options.removeFolder(businessId).catch(() => false);
    const memory = this.options.memory();
    const id = Number(businessId);
    for (const map of [memory.conversations, memory.events, memory.offers]) {
      for (const [key, record] of map.entries())
        if (Number(record.value('business_id')) === id) map.delete(key);
    }
    memory.businesses.delete(String(businessId));
    return ok;
  }
}
