// The whole start-up chain against the reference server: a first start that
// installs the business named by the start address, a later start over the
// same settings and database that updates the installed businesses, and
// entering the business, which sends its update once in the run.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../server/test/harness';
import { MemoryKeyValueStore } from '../../src/platform/kv';
import { NodeSqlConnection } from '../../src/platform/sql.node';
import { rows, settled, syncTestApp } from '../../src/sync/testing';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.stop());

describe('start-up against the reference server', () => {
  it('installs from the start address, then updates on the next start and on entering the business', async () => {
    const kv = new MemoryKeyValueStore();
    const connection = new NodeSqlConnection(':memory:');
    const base = { base: `${server.url}/` };

    const first = syncTestApp(base, { kv, connection, fragment: '#install?id=2' });
    expect(await first.app.onDeviceReady()).toBe(true);
    await settled(first);
    // The front screen names what the start address installed.
    expect(first.notices).toEqual([{ kind: 'success', text: 'Selection installed successfully! Lotus Spa' }]);
    expect(first.app.runtime.current_business.business?.id).toBe(2);
    expect(first.redirects.at(-1)).toEqual({ page: 'front' });
    expect(rows(first, 'country').some((r) => r.id === 241)).toBe(true);
    expect(rows(first, 'business').map((r) => r.id)).toEqual([2]);
    const categories = rows(first, 'category').length;
    expect(categories).toBeGreaterThan(0);

    // The operator renames a category while the app is closed.
    const cat = Number(rows(first, 'category')[0]!.id);
    const changed = await server.operator('PUT', `/operator/content/category/${cat}`, { title: 'Renamed' });
    expect(changed.status).toBe(200);

    const later = syncTestApp(base, { kv, connection });
    expect(await later.app.onDeviceReady()).toBe(true);
    await settled(later);
    expect(later.notices).toEqual([]);
    const business = later.app.runtime.businesses.get(2)!;
    expect(business.title).toBe('Lotus Spa');
    expect(business.updated).toBe(false);

    // Entering the business reads it from the database and brings it up to date.
    await business.setCurrent();
    await settled(later);
    expect(business.updated).toBe(true);
    expect(later.app.runtime.current_business.categories.get(cat)?.title).toBe('Renamed');
    expect(rows(later, 'category').find((r) => r.id === cat)!.title).toBe('Renamed');
    expect(rows(later, 'category')).toHaveLength(categories);
  });
});
