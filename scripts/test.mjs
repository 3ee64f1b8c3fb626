// The one command that runs every test: typecheck, lint, unit and integration
// tests, then the tests in real Chromium against the built app.
import { spawnSync } from 'node:child_process';
import { ensureChromium } from './chromium.mjs';

function run(label, cmd, args, env = {}) {
  console.log(`\n=== ${label} ===`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.status !== 0) {
    console.error(`\n${label} failed`);
    process.exit(r.status ?? 1);
  }
}

const npx = 'npx';
run('typecheck', npx, ['tsc', '-p', 'tsconfig.json', '--noEmit']);
run('lint', npx, ['eslint', '.']);
run('format', npx, ['prettier', '--check', '.']);
run('unit and integration tests', npx, ['vitest', 'run']);
// the machine's own zone may be any: the date tables run once in each of these, whatever it is
run('dates in UTC', npx, ['vitest', 'run', 'BookingServiceDateHelper'], { TZ: 'UTC' });
run('dates in Athens', npx, ['vitest', 'run', 'BookingServiceDateHelper'], { TZ: 'Europe/Athens' });
// where the clocks change on other days than in Athens (an excluded span across them keeps its days)
run('dates in New York', npx, ['vitest', 'run', 'BookingServiceDateHelper'], { TZ: 'America/New_York' });
const chromium = ensureChromium();
run('build', npx, ['vite', 'build', '--logLevel', 'warn']);
run('browser tests', npx, ['vitest', 'run', '--config', 'vitest.browser.config.ts'], {
  CHROMIUM_PATH: chromium,
});
