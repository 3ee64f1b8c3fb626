import type { SqlConnection, SqlOpener, SqlStatement, TxResult } from '../platform/sql';
import { SqlOpenError, toError } from '../platform/sql';
import type { EntityMap } from './EntityMap';
import type { EntityClass, Model, StoreContext } from './Model';
import { ModelTransaction } from './ModelTransaction';
import { Migrator, type DatabaseMigrationLevel, type LevelStore } from './Migrator';

export const PRIVATE_TAB_MESSAGE =
  "Incognito (private) Tab can't access Database. Please switch to Ordinary tab";
export const OTHER_TAB_MESSAGE =
  'Zentaro is already open in another tab of this browser. Close it there, then reload this page.';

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

export interface DatabaseOptions {
  open: SqlOpener;
  lists: EntityLists;
  prefs: LevelStore & { readonly isFirstTime: boolean; firstTimeSuccess(): void };
  context: () => StoreContext;
  memory: () => BusinessMemory;
  startup: StartupRequests;
  /** Writes a message in the error style on the loader screen. */
  loaderError(message: string): void;
  removeFolder(businessId: number | string): Promise<boolean>;
}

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

  /**
   * Opens the database and runs the start-up path. Resolves true when the path
   * ran to its end, false when the database could not be opened (the loader then
   * shows why and the start stops there).
   */
  async init(): Promise<boolean> {
    try {
      this.conn = await this.options.open();
    } catch (e) {
      const locked = e instanceof SqlOpenError && e.reason === 'locked-by-other-tab';
      logError('The database could not be opened:', e);
      this.options.loaderError(locked ? OTHER_TAB_MESSAGE : PRIVATE_TAB_MESSAGE);
      return false;
    }
    this.batch = new ModelTransaction(() => this.db);
    const { prefs, startup } = this.options;
    if (prefs.isFirstTime) {
      const created = await this.createDynamicDatabase();
      if (created !== true) logError('Creating the schema failed:', created);
      await startup.versionCheck();
      await startup.essentials();
      prefs.firstTimeSuccess();
    } else {
      const migrated = await new Migrator(
        this,
        prefs,
        this.options.lists.migrationLevels,
        this.options.context,
      ).run();
      if (migrated !== true) logError('Migrating the database failed:', migrated);
      if (await startup.versionCheck()) await startup.essentials();
      const read = await this.selectPrimaryData();
      if (read !== true) logError('Reading the stored records failed:', read);
    }
    return true;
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
