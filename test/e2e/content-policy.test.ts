// The app runs under the content policy the server sends with it: the
// browser SQLite (wasm) and the install work, and nothing the page does is
// refused by the policy (no code made from text, no inline script).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type RunningApp } from './support/app';

let app: RunningApp;
beforeAll(async () => {
  app = await startApp('csp');
});
afterAll(() => app?.close());

describe('content policy', () => {
  it('the app starts, opens its database and installs a business with no policy violation', async () => {
    const context = await app.browser.newContext();
    const page = await context.newPage();
    const reported: string[] = [];
    page.on('console', (m) => {
      if (/Content.Security.Policy/i.test(m.text())) reported.push(m.text());
    });
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { __violations: string[] }).__violations = seen;
      document.addEventListener('securitypolicyviolation', (e) =>
        seen.push(`${e.violatedDirective} ${e.blockedURI}`),
      );
    });
    const answer = await page.goto(`${app.server.url}/#install?id=1`);
    const policy = answer!.headers()['content-security-policy'] ?? '';
    expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'");
    expect(policy).not.toMatch(/(^|\s)'unsafe-eval'/);
    expect(policy).toContain("frame-ancestors 'none'");
    await page.waitForSelector('.front-page .install-ways button', { timeout: 20000 });
    await expect
      .poll(() => page.evaluate(() => (window as any).zentaro.runtime.businesses.keys()))
      .toEqual(['1']);
    // A worker's own violations reach the page's console, not its document.
    const violations = await page.evaluate(
      () => (window as unknown as { __violations: string[] }).__violations,
    );
    expect([...violations, ...reported]).toEqual([]);
    await context.close();
  });
});
