// Applying a server payload changes the registry record by record. When the
// payload turns out to be unusable halfway, the journal puts every map entry,
// slot and record it touched back as it was, so that memory never holds what
// the database will not get.
import { EntityMap } from '../store/EntityMap';
import { Model } from '../store/Model';

// Steps are kept flat, three slots each: a map, its key and what the key held
// before; or a step function with two empty slots. An install places tens of
// thousands of records, and this keeps the journal to a few growing arrays.
const STEP = null;

export class Journal {
  private undo: unknown[] = [];
  private snapshotted = new WeakSet<object>();

  /** Places an entity (`toMemory`), remembering what its map entry or slot held before. */
  place(entity: Model): void {
    const where = entity.runtime;
    if (where instanceof EntityMap) {
      const key = entity.memoryKeyValue();
      if (entity.toMemory === Model.prototype.toMemory) {
        // The base placement is exactly this map entry.
        this.undo.push(where, key, where.swap(key, entity));
        return;
      }
      this.undo.push(where, key, where.get(key));
    } else if (where) {
      const before = where.value;
      this.undo.push(STEP, () => (where.value = before), undefined);
    }
    entity.toMemory();
  }

  /** Remembers a record's members before the payload changes it in place. */
  mutate(record: object): void {
    if (this.snapshotted.has(record)) return;
    this.snapshotted.add(record);
    const target = record as Record<string, unknown>;
    const before = { ...target };
    this.onRollback(() => {
      for (const k of Object.keys(target)) if (!(k in before)) delete target[k];
      Object.assign(target, before);
    });
  }

  /** Any other undo step (a context swapped, a list truncated). */
  onRollback(step: () => void): void {
    this.undo.push(STEP, step, undefined);
  }

  rollback(): void {
    const steps = this.undo;
    this.undo = [];
    for (let i = steps.length - 3; i >= 0; i -= 3) {
      try {
        const map = steps[i] as EntityMap<Model> | typeof STEP;
        const before = steps[i + 2] as Model | undefined;
        if (map === STEP) (steps[i + 1] as () => void)();
        else if (before === undefined) map.delete(steps[i + 1] as string | number);
        else map.set(steps[i + 1] as string | number, before);
      } catch (e) {
        console.error('Undoing a payload step failed:', e);
      }
    }
  }

  /** Forgets the steps: the payload was applied for good. */
  commit(): void {
    this.undo = [];
  }
}
