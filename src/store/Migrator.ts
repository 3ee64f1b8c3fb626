import type { SqlStatement } from '../platform/sql';
import type { EntityClass, StoreContext } from './Model';
import type { Database } from './Database';

/** The schema level this build brings every database up to. */
export const DATABASE_VERSION = 1.4;

/** Where the device's schema level is kept (the settings store). */
export interface LevelStore {
  getSingle(key: string): string | undefined;
  setSingle(key: string, value: string): void;
}

/** One step of the schema: its own statements, then the tables it introduces. */
export class DatabaseMigrationLevel {
  readonly level: number = 0;
  readonly instructionsSql: readonly string[] = [];
  readonly tables: readonly EntityClass[] = [];

  getCommands(ctx: StoreContext): SqlStatement[] {
    return [
      ...this.instructionsSql.map((sql) => ({ sql })),
      ...this.tables.map((cls) => new cls(ctx).createSchemaSql()),
    ];
  }
}

/**
 * Brings the database from the device's level up to this build's: every level
 * above the stored one contributes its commands, and all of them run in one
 * transaction, so a failing statement leaves both schema and level unchanged.
 */
export class Migrator {
  constructor(
    private readonly database: Database,
    private readonly prefs: LevelStore,
    private readonly levels: readonly DatabaseMigrationLevel[],
    private readonly context: () => StoreContext,
  ) {}

  deviceLevel(): number {
    const stored = this.prefs.getSingle('database_version');
    const level = stored === undefined || stored === null || stored === '' ? NaN : Number(stored);
    return Number.isFinite(level) ? level : 1;
  }

  async run(): Promise<true | Error> {
    const current = this.deviceLevel();
    const ctx = this.context();
    const commands = this.levels.filter((l) => l.level > current).flatMap((l) => l.getCommands(ctx));
    if (commands.length === 0) return true;
    const r = await this.database.db.run(commands);
    if (!r.ok) return r.error;
    this.prefs.setSingle('database_version', String(DATABASE_VERSION));
    return true;
  }
}
