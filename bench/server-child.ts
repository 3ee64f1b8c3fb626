// A reference server of its own process for the install figure, so that the load
// it answers is not slowed by the client that makes it. Its settings come from the
// parent; it reports its address and stops when the parent says so.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startServer } from '../server/src/server';

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zentaro-bench-server-'));
const server = await startServer({
  port: 0,
  host: '127.0.0.1',
  dataDir,
  distDir: path.join(dataDir, 'no-dist'),
  quiet: true,
  cacheInstalls: process.argv[2] === 'cached',
});
process.send!({ url: server.url });
process.on('message', async () => {
  await server.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
  process.exit(0);
});
