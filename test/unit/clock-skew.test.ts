// A device whose clock runs ahead of the server's still receives every change.
// The reference server runs in a process of its own with the true time, while
// this process (the app) is ten minutes fast.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueStore } from '../../src/platform/kv';
import { NodeSqlConnection } from '../../src/platform/sql.node';
import { rows, settled, syncTestApp } from '../../src/sync/testing';

/**
 * The tests use this one value twice: the child gets it in its environment and the rename sends it
 * as the bearer token, so the two must stay equal.
 */
const TOKEN = 'operator-token-for-the-clock-test';
let child: ChildProcess;
let url = '';
let dataDir = '';

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zentaro-clock-'));
  // Port 0 lets the system choose a free port, so the address is known only once the server prints
  // it.
  child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      ZENTARO_DATA_DIR: dataDir,
      ZENTARO_DIST_DIR: path.join(dataDir, 'no-dist'),
      ZENTARO_OPERATOR_TOKEN: TOKEN,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  url = await new Promise<string>((resolve, reject) => {
    let out = '';
    // Output can arrive in pieces, so it is gathered and searched as a whole. The pattern needs
    // the slash after the port: a chunk ending in ":51" does not match until the rest, say "234/",
    // has come.
    child.stdout!.on('data', (c: Buffer) => {
      out += c.toString();
      const m = /running at (http:\/\/127\.0\.0\.1:\d+)\//.exec(out);
      if (m) resolve(m[1]!);
    });
    // This rejects only while the address is still awaited. Once the promise has resolved, the
    // exit caused by the shutdown below changes nothing.
    child.on('exit', (code) => reject(new Error(`the server stopped (${code}): ${out}`)));
  });
}, 60000);

afterAll(async () => {
  if (child.exitCode === null) {
    // The listener is attached before the signal is sent, so the exit cannot be missed, and the
    // folder is removed only after the process that uses it has ended.
    const exited = new Promise((r) => child.once('exit', r));
    child.kill('SIGTERM');
    await exited;
  }
  fs.rmSync(dataDir, { recursive: true, force: true });
});

afterEach(() => vi.restoreAllMocks());

describe('a device clock ten minutes fast', () => {
  it('still receives a category renamed after the install', async () => {
    // The real function is taken before the spy replaces it; calling Date.now inside the mock
    // would call the mock again without end.
    const realNow = Date.now.bind(Date);
    vi.spyOn(Date, 'now').mockImplementation(() => realNow() + 10 * 60 * 1000);
    const kv = new MemoryKeyValueStore();
    const connection = new NodeSqlConnection(':memory:');
    const base = { base: `${url}/` };

    const first = syncTestApp(base, { kv, connection, fragment: '#install?id=2' });
    expect(await first.app.onDeviceReady()).toBe(true);
    await settled(first);
    expect(first.app.runtime.current_business.business?.id).toBe(2);
    const cat = Number(rows(first, 'category')[0]!.id);

    const renamed = await fetch(`${url}/operator/content/category/${cat}`, {
      method: 'PUT',
      headers: { authorization: `Bearer ${TOKEN}`, 'content-type': 'application/json' },
      body: JSON.stringify({ title: 'Renamed' }),
    });
    expect(renamed.status).toBe(200);

    // The second app gets the same settings and database but no start address, so it begins from
    // what the first one installed, with the rename made in between.
    const later = syncTestApp(base, { kv, connection });
    expect(await later.app.onDeviceReady()).toBe(true);
    await settled(later);
    await later.app.runtime.businesses.get(2)!.setCurrent();
    await settled(later);
    expect(later.notices).toEqual([]);
    expect(later.app.runtime.current_business.categories.get(cat)?.title).toBe('Renamed');
    expect(rows(later, 'category').find((r) => r.id === cat)!.title).toBe('Renamed');
  });
});
