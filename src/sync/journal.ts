// Applying a server payload changes the registry record by record. When the
// payload turns out to be unusable halfway, the journal puts every map entry,
// slot and record it touched back as it was, so that memory never holds what
// the database will not get.
import { EntityMap } from '../store/EntityMap';
import type { Model } from '../store/Model';

type Step = (() => void) | { map: EntityMap<Model>; key: string; before: Model | undefined };

export class Journal {
  // Map entries are the common case and are kept as plain records rather than closures.
  private undo: Step[] = [];
  private snapshotted = new WeakSet<object>();

  /** Places an entity (`toMemory`), remembering what its map entry or slot held before. */
  place(entity: Model): void {
    const where = entity.runtime;
    if (where instanceof EntityMap) {
      const key = entity.memoryKey();
      this.undo.push({ map: where, key, before: where.get(key) });
    } else if (where) {
      const before = where.value;
      this.undo.push(() => (where.value = before));
    }
    entity.toMemory();
  }

  /** Remembers a record's members before the payload changes it in place. */
  mutate(record: object): void {
    if (this.snapshotted.has(record)) return;
    this.snapshotted.add(record);
    const target = record as Record<string, unknown>;
    const before = { ...target };
    this.undo.push(() => {
      for (const k of Object.keys(target)) if (!(k in before)) delete target[k];
      Object.assign(target, before);
    });
  }

  /** Any other undo step (a context swapped, a list truncated). */
  onRollback(step: () => void): void {
    this.undo.push(step);
  }

  rollback(): void {
    const steps = this.undo;
    this.undo = [];
    for (let i = steps.length - 1; i >= 0; i--) {
      const step = steps[i]!;
      try {
        if (typeof step === 'function') step();
        else if (step.before === undefined) step.map.delete(step.key);
        else step.map.set(step.key, step.before);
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
