// Real Chromium for the end-to-end tests: the one on PATH or in CHROMIUM_PATH,
// driven by playwright-core, in a profile folder of the test's own.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';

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

export interface KillableBrowser {
  browser: Browser;
  /** The browser's default context: the profile's own. */
  context: BrowserContext;
  /** Ends the browser process at once, as a crash or a power cut would: nothing it holds is written out. */
  kill(): Promise<void>;
}

/**
 * Chromium started on a profile folder as a process of the test's own, driven
 * over its DevTools port, so that the test can kill it (Playwright's own
 * launch closes a browser in order, which writes out what it holds).
 */
export async function launchKillable(dir: string): Promise<KillableBrowser> {
  const portFile = join(dir, 'DevToolsActivePort');
  rmSync(portFile, { force: true });
  const child = spawn(
    chromiumPath(),
    [
      ...ARGS,
      '--headless',
      `--user-data-dir=${dir}`,
      '--remote-debugging-port=0',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      'about:blank',
    ],
    // A group of its own: the kill takes the browser's helper processes with it, as a crash does.
    { stdio: 'ignore', detached: true },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const until = Date.now() + 20000;
  while (!existsSync(portFile) || readFileSync(portFile, 'utf8').split('\n').length < 2) {
    if (Date.now() > until || child.exitCode !== null)
      throw new Error('Chromium did not open its DevTools port');
    await sleep(50);
  }
  const port = readFileSync(portFile, 'utf8').split('\n')[0]!;
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  return {
    browser,
    context: browser.contexts()[0]!,
    async kill() {
      process.kill(-child.pid!, 'SIGKILL');
      await exited;
    },
  };
}
