// Sets up and starts Zentaro: builds the app, then starts the reference server,
// which serves the built app and every route it calls on 127.0.0.1:PORT. The
// first start makes a fresh seeded database in the data folder and prints the
// demo account.
import { spawn, spawnSync } from 'node:child_process';

const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

const env = {
  ...process.env,
  PORT: process.env.PORT ?? '8080',
  HOST: process.env.HOST ?? '127.0.0.1',
  ZENTARO_DATA_DIR: process.env.ZENTARO_DATA_DIR ?? './data/server',
  // the development stand-in lets the Facebook and Google sign-ins be tried on this machine
  ZENTARO_SOCIAL_VERIFIER:
    process.env.ZENTARO_SOCIAL_VERIFIER ??
    (['127.0.0.1', '::1', 'localhost'].includes(process.env.HOST ?? '127.0.0.1') ? 'dev' : 'none'),
};
// node with tsx's loader, so that signals reach the server itself
const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], { stdio: 'inherit', env });
const stop = (signal) => server.kill(signal);
process.on('SIGINT', () => stop('SIGINT'));
process.on('SIGTERM', () => stop('SIGTERM'));
server.on('exit', (code) => process.exit(code ?? 0));
