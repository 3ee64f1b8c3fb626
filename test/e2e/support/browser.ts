// Real Chromium for the end-to-end tests: the one on PATH or in CHROMIUM_PATH,
// driven by playwright-core, in a profile folder of the test's own.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext } from 'playwright-core';

export const chromiumPath = (): string => process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

const ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export interface Profile {
  dir: string;
  launch(): Promise<BrowserContext>;
  remove(): void;
}

/** A browser profile that survives relaunches, so storage can be checked across them. */
export function profile(): Profile {
  const dir = mkdtempSync(join(tmpdir(), 'zentaro-chromium-'));
  return {
    dir,
    launch: () =>
      chromium.launchPersistentContext(dir, { executablePath: chromiumPath(), headless: true, args: ARGS }),
    remove: () => rmSync(dir, { recursive: true, force: true }),
  };
}
