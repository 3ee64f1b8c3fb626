import type { SqlConnection, TxResult } from '../platform/sql';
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

  insert(): Promise<TxResult> {
    const batch = this.inserts;
    this.inserts = [];
    if (batch.length === 0) return Promise.resolve({ ok: false, error: new Error('its empty') });
    return this.connection().run(batch.map((e) => e.insertSql()));
  }
}
