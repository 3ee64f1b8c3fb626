import { describe, expect, it } from 'vitest';
import { makeTestApp, tableNames } from '../../test/support/testApp';

describe('start-up chain', () => {
  it('a first start creates the schema and completes the first start', async () => {
    const t = makeTestApp();
    expect(await t.app.onDeviceReady()).toBe(true);
    expect(tableNames(t.sql())).toContain('user');
    expect(t.kv.getItem('first_time')).toBe('true');
    expect(t.redirects).toEqual([{ page: 'front', params: {} }]);
  });
});
