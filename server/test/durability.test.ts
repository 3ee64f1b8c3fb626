// What the server acknowledged is on disk: a server killed outright right after its
// answers starts again with every acknowledged write.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, test } from 'vitest';
import { startServer } from '../src/server';
import { form } from './harness';

test('writes answered before a kill are there after a restart', async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zentaro-kill-'));
  const token = 'operator-token-for-the-kill-test';
  // The server runs as a process of its own, since a kill would otherwise end the test as well.
  // The script path is relative, so the tests have to be started from the root of the repository.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      ZENTARO_DATA_DIR: dataDir,
      ZENTARO_DIST_DIR: path.join(dataDir, 'no-dist'),
      ZENTARO_OPERATOR_TOKEN: token,
      ZENTARO_AUTO_CONFIRM_EMAIL: '1',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  try {
    const url = await new Promise<string>((resolve, reject) => {
      let out = '';
      child.stdout!.on('data', (d) => {
        out += d;
        const m = /running at (http:\/\/\S+?)\/?\s/.exec(out);
        if (m) resolve(m[1]!);
      });
      // Fails at once if the server stops before it names its address; once the promise is
      // resolved, this has no effect.
      child.once('exit', (code) => reject(new Error(`the server stopped (${code})`)));
    });
    // All twenty go to the same row, one after the other, each differing from the last. After the
    // restart only the final one, 'Title 19', can be right; an earlier title would mean that an
    // acknowledged write was lost.
    const titles = Array.from({ length: 20 }, (_, i) => `Title ${i}`);
    for (const title of titles) {
      const res = await fetch(`${url}/operator/content/category/1`, {
        method: 'PUT',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body: JSON.stringify({ title }),
      });
      expect((await res.json()).success.changed).toBe(true);
    }
    const signup = await fetch(
      `${url}/frontend/web/index.php?r=api2/main/signup&${form({
        User: {
          firstname: 'Kay',
          lastname: 'Ill',
          email: 'kay@example.com',
          username: 'kay',
          password: 'secret-1234',
          password_repeat: 'secret-1234',
        },
      })}`,
    );
    expect((await signup.json()).success.username).toBe('kay');
    // Listens before the kill, so that the exit cannot be missed. SIGKILL cannot be caught, so the
    // server gets no chance to flush or close anything.
    const killed = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGKILL');
    await killed;

    const again = await startServer({
      port: 0,
      dataDir,
      distDir: path.join(dataDir, 'no-dist'),
      quiet: true,
    });
    try {
      const db = again.context.db;
      expect(db.prepare('SELECT title FROM category WHERE id = 1').get()).toEqual({ title: 'Title 19' });
      expect(db.prepare("SELECT username FROM user WHERE email = 'kay@example.com'").get()).toEqual({
        username: 'kay',
      });
    } finally {
      await again.close();
    }
  } finally {
    // Both are null only while the process still runs, which is the case when a step before the
    // kill failed.
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}, 30_000);
