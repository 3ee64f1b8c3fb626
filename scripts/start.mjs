// Sets up and starts the app: builds it, then serves it on 127.0.0.1:PORT.
import { spawnSync } from 'node:child_process';
import { preview } from 'vite';

const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

const port = Number(process.env.PORT ?? 8080);
const server = await preview({ preview: { host: '127.0.0.1', port, strictPort: true } });
console.log(`Zentaro is running at http://127.0.0.1:${port}/`);
process.on('SIGINT', () => server.httpServer.close(() => process.exit(0)));
