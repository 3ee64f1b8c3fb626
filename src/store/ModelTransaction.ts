import type { SqlConnection, SqlStatement, TxResult } from '../platform/sql';
import { Model } from './Model';

/**
 * Writing an empty queue: nothing of the batch was written. It is a failure
 * with the text "its empty", which is what the batch has always reported;
 * callers tell it from a failed write with `isEmptyBatch`, not by its text.
 */
export interface EmptyBatch {
  ok: false;
  empty: true;
  error: Error;
}

/** What writing the shared batch gives: the transaction's result, or that the queue was empty. */
export type BatchResult = TxResult | EmptyBatch;

export const isEmptyBatch = (r: TxResult | BatchResult): r is EmptyBatch =>
  !r.ok && 'empty' in r && r.empty === true;

const emptyBatch = (): EmptyBatch => ({ ok: false, empty: true, error: new Error('its empty') });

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
   * empty queue is reported as an `EmptyBatch`, after the leading ones are written.
   */
  insert(leading: readonly SqlStatement[] = []): Promise<BatchResult> {
    const batch = this.inserts;
    this.inserts = [];
    if (batch.length === 0) {
      const empty = emptyBatch();
      if (leading.length === 0) return Promise.resolve(empty);
      return this.connection()
        .run(leading)
        .then((r) => (r.ok ? empty : r));
    }
    return this.connection().run([...leading, ...Model.insertStatements(batch)]);
  }
}
