// The screen toolkit in real Chromium, from the build served by the reference
// server: the picture wait, popup sizes, notices and the front screen's badges.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { frontShown, startApp, type RunningApp } from './support/app';

/**
 * One running app serves the whole suite. The tests stay apart because each opens a browser
 * context of its own, so storage, cached pictures and page globals do not carry over from one to
 * the next.
 */
let app: RunningApp;
beforeAll(async () => {
  app = await startApp('ui');
});
// If startApp rejects, app is still undefined when this hook runs. The optional call keeps a
// second error from covering the first.
afterAll(() => app?.close());

/**
 * The prepare callback runs before goto, so routes and init scripts it adds already apply to the
 * first load. The 1000 by 800 window matters to callers: the notice positions below are exact
 * pixels for that size. The caller closes the returned context.
 */
async function openApp(prepare?: (page: Page) => Promise<void>) {
  const context = await app.browser.newContext({ viewport: { width: 1000, height: 800 } });
  const page = await context.newPage();
  await prepare?.(page);
  await page.goto(`${app.server.url}/`);
  await frontShown(page);
  return { page, context };
}

describe('picture wait', () => {
  it.each([
    ['a picture that arrives late', 'late'],
    ['a picture that fails', 'fails'],
  ])('%s: the content stays hidden behind the secondary loader for 700 ms', async (_label, kind) => {
    // Both cases leave the logo without pixels when the content appears: one request is aborted,
    // the other is held for 2500 ms, longer than the 2000 ms upper limit checked below.
    const { page, context } = await openApp(async (p) => {
      await p.route('**/img/logo/logo_front-040.svg', async (route) => {
        if (kind === 'fails') return route.abort('failed');
        await new Promise((r) => setTimeout(r, 2500));
        // The test can finish and close its context before the 2500 ms are over. Continuing the
        // route then rejects, and the catch keeps that from surfacing as an unhandled error.
        await route.continue().catch(() => undefined);
      });
      // Times of the front content's hiding and showing, seen from the page.
      await p.addInitScript(() => {
        // The times are kept on window because the observer runs in the page, while the test reads
        // them later through separate evaluate calls.
        const times: { hidden?: number; shown?: number; logoLoaded?: boolean } = {};
        (window as any).__wait = times;
        // The init script runs before the app's own scripts, when the front content does not exist
        // yet. Observing the document with its subtree catches the class changes of elements added
        // later.
        new MutationObserver((list) => {
          for (const m of list) {
            const el = m.target as HTMLElement;
            if (!el.classList?.contains('front-content')) continue;
            // Only the first hiding counts, and a class change without the pending mark counts as
            // showing only after a hiding. Later changes leave both times as they are.
            if (el.classList.contains('pictures-pending')) times.hidden ??= performance.now();
            else if (times.hidden !== undefined && times.shown === undefined) {
              times.shown = performance.now();
              // naturalWidth is 0 for a picture that failed or has not arrived, so false proves
              // that the content was shown by the time limit and not by the logo's loading.
              times.logoLoaded =
                (document.querySelector('.front-logo img') as HTMLImageElement).naturalWidth > 0;
            }
          }
        }).observe(document, {
          attributes: true,
          attributeFilter: ['class'],
          subtree: true,
          attributeOldValue: true,
        });
      });
    });
    await page.waitForFunction(() => (window as any).__wait.shown !== undefined);
    const times = await page.evaluate(() => (window as any).__wait);
    const waited = times.shown - times.hidden;
    // The limit sits 50 ms under the nominal 700 because both times come from observer callbacks,
    // which run somewhat after the class changes themselves.
    expect(waited).toBeGreaterThanOrEqual(650);
    expect(waited).toBeLessThan(2000);
    expect(times.logoLoaded).toBe(false);
    expect(await page.locator('.front-page .secondary-loader').count()).toBe(0);
    await context.close();
  });

  it('a screen whose pictures are at hand shows its content without the wait', async () => {
    const { page, context } = await openApp();
    // the logo is in the cache now: a new front screen shows at once
    const waited = await page.evaluate(async () => {
      // The clock is read inside the page, so the round trips between the test and the browser do
      // not count towards the wait.
      const start = performance.now();
      (window as any).zentaroUi.paging.redirect('front');
      // Both conditions are needed: while the screens change there may be no front content at all,
      // and its absence must not pass for content already shown.
      while (
        document.querySelector('.front-content.pictures-pending') ||
        !document.querySelector('.front-content')
      )
        await new Promise((r) => setTimeout(r, 10));
      return performance.now() - start;
    });
    // This is the lower limit of the late-picture test, so a screen that went through the full
    // wait cannot pass here.
    expect(waited).toBeLessThan(650);
    await context.close();
  });
});

describe('popups', () => {
  // The two rows cover both sides of a height limit: at 600 the popup follows the window and
  // leaves 30 pixels free, while at 1000 it stops at 700.
  it.each([
    [600, 570],
    [1000, 700],
  ])('in a %i-pixel-high window a sized popup is %i pixels high', async (height, expected) => {
    const { page, context } = await openApp();
    // The window is resized before the popup is built, so the measured box comes from the new
    // height and not from the 800 pixels openApp starts with.
    await page.setViewportSize({ width: 1200, height });
    const box = await page.evaluate(() => {
      const ui = (window as any).zentaroUi;
      const popup = new ui.Popping(ui.paging, 'probe');
      popup.content = () => ui.html`<p>content</p>`;
      popup.init();
      // The name given to the constructor, 'probe', returns as the element id 'probe-pop', which
      // the count after Escape uses as well.
      const r = document.getElementById('probe-pop')!.getBoundingClientRect();
      return { height: r.height, width: r.width, pull: ui.paging.pull_refresh_enabled };
    });
    expect(box).toEqual({ height: expected, width: 700, pull: false });
    // the body does not scroll while it is open
    expect(await page.evaluate(() => getComputedStyle(document.body).overflow)).toBe('hidden');
    await page.keyboard.press('Escape');
    expect(await page.locator('#probe-pop').count()).toBe(0);
    // Opening the popup switched pull-to-refresh off, as the box above shows with pull false.
    // Closing by keyboard has to switch it on again, or the screen could no longer be refreshed by
    // pulling.
    expect(await page.evaluate(() => (window as any).zentaroUi.paging.pull_refresh_enabled)).toBe(true);
    await context.close();
  });

  it('a confirmation keeps its own size, and is answered from the keyboard', async () => {
    const { page, context } = await openApp();
    await page.evaluate(() => {
      const ui = (window as any).zentaroUi;
      // The starting value 'none' tells a dialog that was never answered from one answered with
      // no, which would store 'false'.
      (window as any).__answer = 'none';
      new ui.ConfirmPopping(ui.paging, { title: 'Remove?', body: 'Sure' }, (yes: boolean) => {
        (window as any).__answer = String(yes);
      });
    });
    const dialog = page.getByRole('dialog', { name: 'Remove?' });
    expect(await dialog.isVisible()).toBe(true);
    const size = await dialog.boundingBox();
    expect(size!.height).toBeLessThan(400);
    // Three Tabs have to land on the confirming button, so another focusable element before it in
    // the dialog changes the count needed here. The answer 'true' proves that focus was on the
    // right button.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    expect(await page.evaluate(() => (window as any).__answer)).toBe('true');
    await context.close();
  });
});

describe('colours', () => {
  it('text and icons on and in the accent colour, and the loader line, stand out enough to be read', async () => {
    const { page, context } = await openApp();
    const ratios = await page.evaluate(async () => {
      const ui = (window as any).zentaroUi;
      // Takes the first three numbers of a computed colour, so 'rgb(26, 188, 156)' gives 26, 188
      // and 156. An alpha value is dropped, which means the colour is measured as if it were
      // opaque.
      const rgb = (c: string) =>
        c
          .match(/\d+(\.\d+)?/g)!
          .slice(0, 3)
          .map(Number);
      // Relative luminance as WCAG defines it: each channel is scaled to 0–1 and made linear
      // before weighting. Black gives 0 and white gives 1.
      const lum = (c: string) => {
        const [r, g, b] = rgb(c).map((v) => {
          const x = v / 255;
          return x <= 0.03928 ? x / 12.92 : ((x + 0.055) / 1.055) ** 2.4;
        });
        return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
      };
      const contrast = (a: string, b: string) => {
        // Sorting puts the lighter colour on top, so the order of the arguments does not matter.
        // Black and white give 1.05 / 0.05 = 21, the highest possible ratio.
        const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
        return Math.round(((hi! + 0.05) / (lo! + 0.05)) * 100) / 100;
      };
      // A selector that matches nothing makes getComputedStyle throw, so a renamed class fails the
      // test instead of yielding an empty colour.
      const style = (sel: string) => getComputedStyle(document.querySelector(sel)!);
      const out: Record<string, number> = {};
      // Measured first, while the front screen is still the one shown; the redirect further down
      // replaces it.
      out.installIcon = contrast(style('.install-way .icon').color, style('.install-way').backgroundColor);
      new ui.ConfirmPopping(ui.paging, { title: 'Sure?' }, () => undefined);
      out.confirmButton = contrast(style('.btn-confirm').color, style('.btn-confirm').backgroundColor);
      // The class is declared inside the evaluated function because its base exists only in the
      // page. Registering it replaces the settings screen for this page alone and gives the header
      // a known title.
      class Titled extends ui.Controller {
        title() {
          return 'Settings';
        }
      }
      ui.screens.set('settings', Titled);
      ui.paging.redirect('settings');
      await new Promise((r) => setTimeout(r, 300));
      out.header = contrast(style('.page-header').color, style('.page-header').backgroundColor);
      ui.paging.showLoader('Checking');
      out.loaderLine = contrast(style('.loader-message').color, style('.loader-page').backgroundColor);
      return out;
    });
    // 4.5 for text, 3 for icons
    expect(ratios.confirmButton).toBeGreaterThanOrEqual(4.5);
    expect(ratios.header).toBeGreaterThanOrEqual(4.5);
    expect(ratios.loaderLine).toBeGreaterThanOrEqual(4.5);
    expect(ratios.installIcon).toBeGreaterThanOrEqual(3);
    await context.close();
  });
});

describe('pull-to-refresh and the moving title', () => {
  it('a pull of 50 pixels refreshes the screen, a shorter one or one under a popup does not', async () => {
    const { page, context } = await openApp();
    // A rebuilt screen is a new element without this attribute, so the mark tells a refresh from a
    // screen that was left alone.
    const mark = () =>
      page.evaluate(() => document.querySelector('.front-page')!.setAttribute('data-old', '1'));
    // This is also true while no front screen exists at all, which is why the positive checks wait
    // for frontShown first.
    const rebuilt = () => page.evaluate(() => !document.querySelector('.front-page[data-old]'));
    // The move is split into five steps so that the page sees a gradual drag and not one jump. The
    // pause afterwards gives a refresh time to happen, without which a result of false would prove
    // little.
    const drag = async (dy: number) => {
      await page.mouse.move(500, 300);
      await page.mouse.down();
      await page.mouse.move(500, 300 + dy, { steps: 5 });
      await page.mouse.up();
      await page.waitForTimeout(400);
    };
    await page.waitForTimeout(300); // the page is shown and pull-to-refresh is set up
    await mark();
    await drag(30);
    expect(await rebuilt()).toBe(false);
    await page.evaluate(() => {
      const ui = (window as any).zentaroUi;
      new ui.Popping(ui.paging, 'blocking').init();
    });
    // 90 pixels is well past the threshold, so only the open popup can be what holds the refresh
    // back.
    await drag(90);
    expect(await rebuilt()).toBe(false);
    await page.evaluate(() => (window as any).zentaroUi.paging.closePopup());
    await drag(60);
    await frontShown(page);
    expect(await rebuilt()).toBe(true);

    // the same with a finger, as on a phone
    await page.waitForTimeout(300);
    // The refresh by mouse removed the marked element, so the new screen needs its own mark before
    // the touch pull.
    await mark();
    await page.evaluate(() => {
      const target = document.querySelector('.front-page .ui-content')!;
      const at = (y: number) => [new Touch({ identifier: 1, target, clientX: 200, clientY: y })];
      // Dispatches hand-made touch events that bubble up from the content. The finger goes from
      // 200 to 270, a pull of 70 pixels and so past the 50 needed. At touchend the list of touches
      // is empty, as the finger has left the screen.
      const fire = (type: string, y: number) =>
        target.dispatchEvent(
          new TouchEvent(type, {
            touches: type === 'touchend' ? [] : at(y),
            bubbles: true,
            cancelable: true,
          }),
        );
      fire('touchstart', 200);
      fire('touchmove', 240);
      fire('touchmove', 270);
      fire('touchend', 270);
    });
    await page.waitForTimeout(400);
    await frontShown(page);
    expect(await rebuilt()).toBe(true);
    await context.close();
  });

  it('a title wider than its box scrolls, a short one stays', async () => {
    const { page, context } = await openApp();
    // The title is passed in as an argument because an evaluated function cannot see the test's
    // variables. Each call registers a fresh class, so the second redirect builds its header from
    // the new text.
    const moving = (title: string) =>
      page.evaluate(async (text) => {
        const ui = (window as any).zentaroUi;
        class Titled extends ui.Controller {
          title() {
            return text;
          }
        }
        ui.screens.set('settings', Titled);
        ui.paging.redirect('settings');
        // The moving-title class is read only after a pause, so the screen is in place and its
        // title can be measured against the box.
        await new Promise((r) => setTimeout(r, 400));
        return document.querySelector('.settings-page .header-title')!.classList.contains('moving-title');
      }, title);
    expect(await moving('Short')).toBe(false);
    expect(
      await moving('A very long title of a business screen that cannot fit into its header box. '.repeat(3)),
    ).toBe(true);
    await context.close();
  });
});

describe('photo viewer', () => {
  it('opens the pictures, moves with the arrow keys and closes with Escape', async () => {
    const { page, context } = await openApp();
    await page.evaluate(() => {
      const w = window as any;
      const img = (key: string) => w.zentaro.images.get(key);
      w.__viewer = 'open';
      // The promise is deliberately not returned: evaluate would otherwise wait for the viewer to
      // close, and the key presses that close it come later.
      void w.zentaroUi
        .openPhotoViewer([
          { src: img('account'), alt: 'Account' },
          { src: img('user'), alt: 'User' },
        ])
        .then(() => (w.__viewer = 'closed'));
    });
    await page.waitForSelector('.pswp--open');
    // Reads the visible slide's picture and keeps only what follows '/img/', so the server's
    // address does not matter. It is undefined until a slide is ready, hence the polling.
    const current = () =>
      page.evaluate(() => {
        const slide = document.querySelector('.pswp__item[aria-hidden="false"] img.pswp__img');
        return slide?.getAttribute('src')?.split('/img/')[1];
      });
    await expect.poll(current).toBe('icons/account.png');
    await page.keyboard.press('ArrowRight');
    await expect.poll(current).toBe('app/avatar.png');
    await page.keyboard.press('Escape');
    await expect.poll(() => page.evaluate(() => (window as any).__viewer)).toBe('closed');
    expect(await page.locator('.pswp').count()).toBe(0);
    await context.close();
  });
});

describe('notices', () => {
  it('success and error boxes: colours, place, 1500 ms on screen, faded and removed', async () => {
    const { page, context } = await openApp();
    const seen = await page.evaluate(async () => {
      const ui = (window as any).zentaroUi;
      const out: Record<string, any> = {};
      const removed: Record<string, number> = {};
      const start = performance.now();
      // The observer is in place before the first notice is shown. Removal times count from start
      // and are filed by kind, as both boxes leave the same container tree.
      new MutationObserver((list) => {
        for (const m of list)
          for (const n of Array.from(m.removedNodes))
            if (n instanceof HTMLElement && n.classList.contains('toast'))
              removed[n.classList.contains('toast-success') ? 'success' : 'error'] =
                performance.now() - start;
      }).observe(document.body, { childList: true, subtree: true });
      ui.toast.showSuccess('Saved');
      ui.toast.showError('Failed due to :error0');
      // An empty message must add no box: the count of 2 below covers the two notices with text
      // only.
      ui.toast.showError('');
      for (const kind of ['success', 'error']) {
        const el = document.querySelector(`.toast-${kind}`) as HTMLElement;
        // The computed style is a live object that cannot be handed back to the test, so the
        // needed values are copied into a plain one.
        const s = getComputedStyle(el);
        const r = el.getBoundingClientRect();
        out[kind] = {
          bg: s.backgroundColor,
          color: s.color,
          opacity: s.opacity,
          top: r.top,
          bottom: r.bottom,
          left: r.left,
          width: r.width,
        };
      }
      out.count = document.querySelectorAll('.toast').length;
      await new Promise((r) => setTimeout(r, 1300));
      out.opacityAt1300 = getComputedStyle(document.querySelector('.toast-success')!).opacity;
      // Together with the 1300 ms above this makes about 3500 ms, enough for the error box, which
      // has to stay for at least 2450 ms.
      await new Promise((r) => setTimeout(r, 2200));
      out.removed = removed;
      out.left = document.querySelectorAll('.toast').length;
      return out;
    });
    expect(seen.count).toBe(2);
    // The bottom edge is taken out and only checked against a lower limit, while the remaining
    // values are compared exactly.
    const { bottom: successBottom, ...success } = seen.success;
    expect(successBottom).toBeGreaterThan(700);
    expect(success).toEqual({
      bg: 'rgb(26, 188, 156)',
      color: 'rgb(255, 255, 255)',
      opacity: '0.9',
      top: 700,
      left: 358,
      width: 270,
    });
    // Shown at once, the later notice stands above the first, not over it.
    expect(seen.error).toMatchObject({ bg: 'rgb(186, 77, 81)', color: 'rgb(255, 255, 255)', left: 358 });
    // 700 is the top of the success box, so an error box ending there or higher cannot cover it.
    expect(seen.error.bottom).toBeLessThanOrEqual(700);
    expect(seen.error.top).toBeLessThan(700);
    expect(seen.error.width).toBe(284);
    expect(seen.opacityAt1300).toBe('0.9');
    expect(seen.removed.success).toBeGreaterThanOrEqual(1850);
    expect(seen.removed.error).toBeGreaterThanOrEqual(2450);
    expect(seen.removed.success).toBeLessThan(seen.removed.error);
    expect(seen.left).toBe(0);
    await context.close();
  });
});

describe('front screen badges', () => {
  it('nine unread offers read "\\u00a09", ten unread events "10"', async () => {
    const { page, context } = await openApp();
    await page.evaluate(() => {
      const w = window as any;
      const rt = w.zentaro.runtime;
      // The entries go straight into the page's runtime maps, so no server data is needed. The
      // redirect then builds a new front screen, whose badges count them. Nine and ten are the two
      // sides of the change from one digit to two.
      for (let i = 1; i <= 9; i++) rt.offers.set(9000 + i, { id: 9000 + i, date_read: 0 });
      for (let i = 1; i <= 10; i++) rt.events.set(9000 + i, { id: 9000 + i, date_read: 0 });
      w.zentaroUi.paging.redirect('front');
    });
    await page.waitForFunction(() => document.querySelector('.footer-offers .badge')?.textContent !== '');
    const badge = (kind: string) => page.locator(`.front-page .footer-${kind} .badge`);
    // textContent returns the text unprocessed, so the non-breaking space in front of the single
    // digit is compared too.
    expect(await badge('offers').textContent()).toBe('\u00a09');
    expect(await badge('events').textContent()).toBe('10');
    // the button's name reads as a sentence: no blank before the comma
    expect(await page.getByRole('button', { name: 'OFFERS, 9 unread', exact: true }).count()).toBe(1);
    // No unread message was added, and a badge with nothing to count must stay hidden.
    expect(await badge('messages').isVisible()).toBe(false);
    await context.close();
  });
});
