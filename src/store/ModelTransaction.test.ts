/*
 * Runs the shared insert batch against an in-memory database instead of a mock, so a refused row
 * fails the way a table refuses it. Each test calls setUp for its own connection, table and batch,
 * and no rows carry over between tests. Leading rows go straight to insert as statements, while
 * queued rows wait in the batch for that same call.
 */
import { describe, expect, it } from 'vitest';
import { NodeSqlConnection } from '../platform/sql.node';
import { key, str } from './fields';
import { Model, type FieldTable, type StoreContext } from './Model';
import { isEmptyBatch, ModelTransaction } from './ModelTransaction';

class Note extends Model {
  static override readonly entityClass = 'note';
  static override readonly attributes: FieldTable = [key('id'), str('text')];
}
/**
 * The Model constructor only stores the context, and the base placement() answers undefined, so an
 * empty object is enough.
 */
const ctx = {} as StoreContext;
const note = (id: unknown, text = 'x') => Object.assign(new Note(ctx), { id, text });

async function setUp() {
  const conn = new NodeSqlConnection(':memory:');
  await conn.run([new Note(ctx).createSchemaSql()]);
  const batch = new ModelTransaction(() => conn);
  const ids = async () =>
    (await conn.read([{ sql: 'SELECT id FROM note ORDER BY id' }])).rows[0]!.map((r) => r.id);
  return { batch, ids };
}

describe('the shared batch', () => {
  it('writes the leading rows and the queue in one transaction: all or none', async () => {
    const { batch, ids } = await setUp();
    batch.queue(note(2));
    expect((await batch.insert(Model.insertStatements([note(1)]))).ok).toBe(true);
    expect(await ids()).toEqual([1, 2]);

    // A row the table refuses (a key that is no whole number) fails the batch, the leading rows with it.
    batch.queue(note(4));
    batch.queue(note('four'));
    expect((await batch.insert(Model.insertStatements([note(3)]))).ok).toBe(false);
    expect(await ids()).toEqual([1, 2]);
    // insert takes the queue away before it runs anything, so a refused batch is dropped, not kept
    // for another try.
    expect(batch.inserts).toEqual([]);
  });

  it('with an empty queue writes the leading rows and reports "its empty"', async () => {
    const { batch, ids } = await setUp();
    const r = await batch.insert(Model.insertStatements([note(5)]));
    expect(r.ok ? '' : r.error.message).toBe('its empty');
    // Row 5 is stored although the result is not ok: the failure speaks of the queue alone.
    expect(await ids()).toEqual([5]);
    const none = await batch.insert();
    expect(none.ok ? '' : none.error.message).toBe('its empty');
  });

  it('tells an empty queue apart from a failed or a good write', async () => {
    const { batch } = await setUp();
    const refused = note('five');
    const cases: [string, () => void, readonly Model[], boolean][] = [
      ['nothing queued', () => undefined, [], true],
      ['nothing queued, leading rows written', () => undefined, [note(6)], true],
      ['nothing queued, leading rows refused', () => undefined, [refused], false],
      ['a row written', () => batch.queue(note(7)), [], false],
      ['a row refused', () => batch.queue(refused), [], false],
    ];
    // The cases share one batch; each insert empties the queue, so no case sees the rows of the
    // one before.
    for (const [name, queue, leading, empty] of cases) {
      queue();
      expect(isEmptyBatch(await batch.insert(Model.insertStatements(leading))), name).toBe(empty);
    }
  });
});
