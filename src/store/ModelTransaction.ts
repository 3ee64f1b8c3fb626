import type { SqlConnection, SqlStatement, TxResult } from '../platform/sql';
import { Model } from './Model';

/**
 * The shared insert batch: entities queue themselves and whoever queued them
 * writes the whole queue in one transaction, a whole-row insert-or-replace for
 * each entity (several rows to a statement, see `Model.insertStatements`).
 */
export class ModelTransaction {
  inserts: Model[] = [];

  constructor(private readonly connection: () => SqlConnection) {}

  queue(entity: Model): void {
    this.inserts.push(entity);
  }

  /**
   * Writes the queue in one transaction, after the `leading` statements. An
   * empty queue is reported as "its empty", after the leading ones are written.
   */
  insert(leading: readonly SqlStatement[] = []): Promise<TxResult> {
    const batch = this.inserts;
    this.inserts = [];
    if (batch.length === 0) {
      const empty: TxResult = { ok: false, error: new Error('its empty') };
      if (leading.length === 0) return Promise.resolve(empty);
      return this.connection()
        .run(leading)
        .then((r) => (r.ok ? empty : r));
    }
    return this.connection().run([...leading, ...Model.insertStatements(batch)]);
  }
}
