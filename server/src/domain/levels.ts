// Change counters per business and kind: every change an operator makes raises the
// counter of its kind; the app keeps them as its MigrationLevel record.
import type { Db } from '../db/database.js';
import { select } from '../db/rows.js';
import { MIGRATION_LEVEL_KINDS } from '../../../src/wire/kinds.js';

export const LEVEL_KINDS = MIGRATION_LEVEL_KINDS;
export type LevelKind = (typeof LEVEL_KINDS)[number];

export function levelRecord(db: Db, businessId: number): Record<string, number> {
  const rec: Record<string, number> = { business_id: businessId };
  for (const k of LEVEL_KINDS) rec[k] = 1;
  for (const r of select(db, 'SELECT kind, level FROM migration_level WHERE business_id = ?', businessId)) {
    rec[String(r.kind)] = Number(r.level);
  }
  return rec;
}

export function raiseLevel(db: Db, businessId: number, kind: LevelKind): void {
  db.prepare(
    `INSERT INTO migration_level (business_id, kind, level) VALUES (?, ?, 2)
     ON CONFLICT (business_id, kind) DO UPDATE SET level = level + 1`,
  ).run(businessId, kind);
}
