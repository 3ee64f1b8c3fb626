import type { SqlConnection, SqlStatement, TxResult } from '../platform/sql';
import type { Model } from './Model';

/**
 * The shared insert batch: entities queue themselves and whoever queued them
 * writes the whole queue in one transaction, one insert-or-replace per entity
 * in queue order.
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
    const statements = leading.slice();
    for (const e of batch) statements.push(e.insertSql());
    return this.connection().run(statements);
  }
}
