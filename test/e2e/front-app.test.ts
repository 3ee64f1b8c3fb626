// The app from its build, served by the reference server, in real Chromium:
// first and later start, installing from the start address, routes, the
// address fragment, back buttons, and a server that cannot be reached.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  freshPage,
  frontShown,
  go,
  noticesOf,
  openSigninPopup,
  seriousViolations,
  shown,
  startApp,
  type RunningApp,
} from './support/app';

/**
 * One started app serves all the tests here, while each test takes its own page and context from
 * freshPage and closes that context at the end. A test drives the app through the address fragment
 * or real clicks, waits until a screen is shown, and then reads the page's zentaro and zentaroUi
 * globals, the recorded calls and the notices.
 */
let app: RunningApp;
beforeAll(async () => {
  app = await startApp('front');
});
// When startApp rejects, app is still undefined and this hook runs all the same; the optional call
// keeps a second error from joining the first.
afterAll(() => app?.close());

const VIEWPORT = { width: 1000, height: 800 };

describe('start-up, install and navigation against the reference server', () => {
  it('first start, install from the start address, then a later start after a reload', async () => {
    const { page, calls, context } = await freshPage(app, VIEWPORT);
    await page.goto(`${app.server.url}/#install?id=1`);
    await frontShown(page);
    // Only the first three calls and their order are fixed; whatever the app asks for afterwards
    // does not matter.
    expect(calls.slice(0, 3)).toEqual(['main/version', 'main/essentials', 'main/install-business']);
    const first = await page.evaluate(() => ({
      firstTime: localStorage.getItem('first_time'),
      countries: (window as any).zentaro.runtime.countries.size,
      businesses: (window as any).zentaro.runtime.businesses.keys(),
      current: (window as any).zentaro.runtime.current_business.business?.id,
      hash: location.hash,
    }));
    expect(first.firstTime).toBe('true');
    expect(first.countries).toBeGreaterThan(0);
    expect(first.businesses).toEqual(['1']);
    // The install route is gone from the address once it is done, but its id stays: #install?id=1
    // becomes #front?id=1.
    expect(first.hash).toBe('#front?id=1');
    const myList = page.locator('.front-page .my-list');
    await expect(myList.isVisible()).resolves.toBe(true);
    expect(await myList.evaluate((el) => getComputedStyle(el).visibility)).toBe('visible');
    // The front screen names what the link installed.
    await expect.poll(() => noticesOf(page)).toContain('Selection installed successfully! Cafe Blue');
    // The same link again: the installed Vimble opens as it is, with no second install.
    calls.length = 0;
    // Changing only the hash loads no new document, so the running app handles the link with
    // business 1 already in memory.
    await page.evaluate(() => (location.hash = '#install?id=1'));
    await shown(page, 'business-main');
    expect(await page.locator('.business-main-page .header-title').innerText()).toBe('Cafe Blue');
    expect(calls).not.toContain('main/install-business');
    await go(page, 'front');

    // Emptied in place because requests are recorded into this same array; calls[0] below is then
    // the first call of the reload.
    calls.length = 0;
    await page.reload();
    // A start that hangs would give only a timeout, so the error is thrown again with the text the
    // page was showing.
    await frontShown(page).catch(async (e) => {
      throw new Error(`${e}: ${await page.locator('body').innerText()}`);
    });
    // a later start: no schema, no essentials (same data version), the records read back from the database
    expect(calls).not.toContain('main/essentials');
    expect(calls[0]).toBe('main/version');
    const later = await page.evaluate(() => ({
      countries: (window as any).zentaro.runtime.countries.size,
      businesses: (window as any).zentaro.runtime.businesses.keys(),
    }));
    // With no essentials call after the reload, an equal count means the countries came from the
    // device.
    expect(later.countries).toBe(first.countries);
    expect(later.businesses).toEqual(['1']);
    expect(await page.locator('.front-page .my-list').isVisible()).toBe(true);
    await context.close();
  });

  // The first entry of each row only fills the test's title; the second is the fragment to open.
  it.each([
    ['without an id', '#install'],
    ['of a business the server does not know', '#install?id=987654'],
  ])('an install from the start address %s ends on the front screen with its notice', async (_l, hash) => {
    const { page, calls, context } = await freshPage(app, VIEWPORT);
    await page.goto(`${app.server.url}/${hash}`);
    await frontShown(page);
    // The install call goes out in both cases, even when the fragment has no id.
    expect(calls).toContain('main/install-business');
    expect(await page.evaluate(() => (window as any).zentaro.runtime.businesses.size)).toBe(0);
    expect(await page.evaluate(() => (window as any).__notices.length)).toBeGreaterThan(0);
    expect(await page.locator('.front-page .my-list').evaluate((el) => getComputedStyle(el).visibility)).toBe(
      'hidden',
    );
    await context.close();
  });

  it('the sign-in popup closed with its close mark or Escape leaves the front screen as it was', async () => {
    const { page, context } = await freshPage(app, VIEWPORT);
    await page.goto(`${app.server.url}/#front`);
    await frontShown(page);
    // Keeps the element itself on window. A front page built anew would be another element and
    // fail the === below, even if it looked the same.
    await page.evaluate(() => ((window as any).__front = document.querySelector('.front-page')));
    // The second round runs on the same page, so it also shows that the popup opens again after
    // being closed.
    for (const close of ['mark', 'Escape']) {
      await openSigninPopup(page);
      if (close === 'mark') await page.locator('#SigninPopping-pop .popup-close').click();
      else await page.keyboard.press('Escape');
      await page.waitForSelector('#SigninPopping-pop', { state: 'detached' });
      // Gives a late redirect or rebuild time to happen; checked at once, the old page could still
      // be there and pass.
      await page.waitForTimeout(500);
      // The same page, not one built anew, and the focus back on the account button.
      expect(
        await page.evaluate(() => (window as any).__front === document.querySelector('.front-page')),
      ).toBe(true);
      expect(await page.evaluate(() => (window as any).__front.isConnected)).toBe(true);
      expect(await page.evaluate(() => document.activeElement?.classList.contains('front-account'))).toBe(
        true,
      );
    }
    expect(await seriousViolations(page)).toEqual([]);
    await context.close();
  });

  it('an unknown route opens the front screen and keeps the name; fragments and back buttons', async () => {
    const { page, context } = await freshPage(app, VIEWPORT);
    await page.goto(`${app.server.url}/#no-such-screen?x=1`);
    await frontShown(page);
    // The paging keeps the name that was asked for, while the address and the screen shown are
    // those of the front.
    expect(await page.evaluate(() => (window as any).zentaroUi.paging.currentPage)).toBe('no-such-screen');
    expect(await page.evaluate(() => location.hash)).toBe('#front');
    expect(await page.locator('.front-page .my-list').evaluate((el) => getComputedStyle(el).visibility)).toBe(
      'hidden',
    );

    // A screen with a back button and one taking parameters, made from the toolkit in the page.
    await page.evaluate(() => {
      // The class is made inside the page because it extends the page's own Controller, and a
      // function given to evaluate cannot reach the test's variables.
      const ui = (window as any).zentaroUi;
      class Probe extends ui.Controller {
        title() {
          return 'Probe';
        }
      }
      ui.screens.set('settings', Probe);
      ui.screens.set('category', Probe);
      (window as any).__fronts = 0;
      // Bound before it is replaced, so the wrapper can count redirects to the front and still
      // carry them out.
      const redirect = ui.paging.redirect.bind(ui.paging);
      ui.paging.redirect = (p: string, params: unknown) => {
        if (p === 'front') (window as any).__fronts++;
        return redirect(p, params);
      };
    });
    await page.locator('.front-page .front-settings').click();
    await page.waitForSelector('.settings-page .back-button');
    expect(await page.evaluate(() => location.hash)).toBe('#settings');
    // Two quick clicks must count as one back action: __fronts has to be 1 after the wait, which
    // leaves time for a second redirect to show.
    await page.locator('.settings-page .back-button').dblclick();
    await frontShown(page);
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as any).__fronts)).toBe(1);

    await page.evaluate(() =>
      (window as any).zentaroUi.paging.redirect('category', { id: '7', category_id: '3' }),
    );
    await page.waitForSelector('.category-page');
    // The parameters appear in the order of the object passed in, id first and then category_id.
    expect(await page.evaluate(() => location.hash)).toBe('#category?id=7&category_id=3');

    // the pop caused by the app's own fragment change is not taken for a back action
    await page.waitForTimeout(200);
    expect(await page.locator('.category-page').count()).toBe(1);
    expect(await page.evaluate(() => (window as any).zentaro.redirect_by_controller)).toBe(false);
    // the browser's back runs the screen's back action
    await page.goBack();
    await frontShown(page);
    expect(await page.evaluate(() => location.hash)).toBe('#front');
    await context.close();
  });

  it('a start address with a lone % still ends on a working front screen', async () => {
    const { page, context } = await freshPage(app, VIEWPORT);
    // A % without two hex digits after it is not a valid escape, and decodeURIComponent throws a
    // URIError on it; the start has to survive such an address.
    await page.goto(`${app.server.url}/#no-such-screen?q=100%`);
    await frontShown(page);
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => location.hash)).toBe('#front');
    // the screen's controls were bound
    await page.locator('.front-page .install-way[data-route="search"]').click();
    await expect.poll(() => page.evaluate(() => (window as any).zentaroUi.paging.currentPage)).toBe('search');
    await context.close();
  });

  it('after an install, a screen without parameters carries the current business in its fragment', async () => {
    const { page, context } = await freshPage(app, VIEWPORT);
    await page.goto(`${app.server.url}/#install?id=2`);
    await frontShown(page);
    await page.evaluate(() => {
      const ui = (window as any).zentaroUi;
      class Plain extends ui.Controller {}
      ui.screens.set('settings', Plain);
    });
    await page.locator('.front-page .front-settings').click();
    await page.waitForSelector('.settings-page');
    // The same button gave plain #settings in the earlier test, where nothing was installed; here
    // the installed business adds ?id=2.
    expect(await page.evaluate(() => location.hash)).toBe('#settings?id=2');
    await context.close();
  });

  it('reaches the front screen when the server cannot be reached, with the requests’ notices', async () => {
    const { page, calls, context } = await freshPage(app, VIEWPORT);
    // Set before the page is opened so that the very first request is refused too. Only index.php
    // is cut off; the page and its scripts still load.
    await page.route('**/frontend/web/index.php**', (route) => route.abort('connectionrefused'));
    await page.goto(`${app.server.url}/`);
    await frontShown(page);
    expect(calls).toContain('main/version');
    const notices = await page.evaluate(() => (window as any).__notices as string[]);
    // Needed before the next check, since every() is true for an empty list.
    expect(notices.length).toBeGreaterThan(0);
    expect(notices.every((n) => n.startsWith('Failed due to :error0'))).toBe(true);
    expect(await page.evaluate(() => localStorage.getItem('first_time'))).toBe('true');
    // localStorage holds strings, hence '0' and not 0; with no answer from the server no other
    // version is recorded.
    expect(await page.evaluate(() => localStorage.getItem('version'))).toBe('0');
    await context.close();
  });
});
