// Consent, opting out and in, a business's settings (its language, removing it)
// and the app's settings with the legal pages, in real Chromium against the
// reference server's demo data.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  DESKTOP,
  freshPage,
  noticesOf,
  openAt,
  startApp,
  type RunningApp,
  dbRows,
  go,
  openSigninPopup,
  seriousViolations,
  shot,
  shownWithoutLoader,
  signInInPopup,
} from './support/app';

/**
 * One running app serves these tests in turn, and what a test writes on the server stays for the
 * next. The consent agreed to in the first test is what lets the second one open business 4
 * without a question, so the order of the two matters.
 */
let app: RunningApp;
beforeAll(async () => {
  app = await startApp('consent-settings', { demoPassword: 'demo-secret' });
});
// When startApp fails, app is still undefined; the optional call then skips the closing instead of
// adding a second error that hides the first.
afterAll(() => app?.close());

/** Opens a route as `go` does, then waits until no loader is left on it either. */
async function goWithoutLoader(
  page: Page,
  route: string,
  params: Record<string, string> = {},
): Promise<void> {
  await go(page, route, params);
  await shownWithoutLoader(page, route);
}

/**
 * Reads the server's own database from the test process, while dbRows takes a page and reads the
 * browser's copy. Checking both shows that a change arrived on the server and not just in the
 * browser. The rows come back at once, without a promise.
 */
const serverRows = (sql: string, ...params: unknown[]) =>
  app.server.context.db.prepare(sql).all(...params) as Record<string, unknown>[];

/**
 * The function runs inside the page, so the text is passed in as an argument and not captured.
 * Whole notices are compared, not parts of them. A notice already in the list ends the wait at
 * once, so repeating a text from earlier on the same page proves nothing new.
 */
const notice = (page: Page, text: string) =>
  page.waitForFunction((t) => (window as any).__notices.includes(t), text, { timeout: 20000 });

/** Signs the demo account in from the front screen's sign-in popup, consenting to the privacy terms. */
async function signIn(page: Page): Promise<void> {
  await openAt(page, app.server.url, 'front', 'front-page');
  await openSigninPopup(page);
  await page.check('#privacy-consent-box');
  await signInInPopup(page, 'demo', 'demo-secret');
}

/** Every row of the browser database that belongs to a business, by table. */
async function rowsOfBusiness(page: Page, id: number): Promise<Record<string, number>> {
  return page.evaluate(async (bid) => {
    const db = (window as any).zentaro.database.db;
    // The table names are read from the database itself, so a table added later is counted without
    // touching this helper. read takes a list of statements and answers with one list of rows for
    // each, hence rows[0] for a single statement.
    const tables = (await db.read([{ sql: "SELECT name FROM sqlite_master WHERE type = 'table'" }])).rows[0];
    const out: Record<string, number> = {};
    for (const { name } of tables) {
      const cols = (await db.read([{ sql: `PRAGMA table_info("${name}")` }])).rows[0].map((c: any) => c.name);
      // The business table is matched by its own id, other tables by business_id, and a table with
      // neither column is passed over. For id 4 that means business WHERE id = 4, but category
      // WHERE business_id = 4.
      const col = name === 'business' ? 'id' : cols.includes('business_id') ? 'business_id' : undefined;
      if (!col) continue;
      // COUNT gives exactly one row, so the pattern takes the first row of the first result. Names
      // of tables and columns cannot be bound as parameters and are quoted into the text; the id
      // is bound.
      const [[{ n }]] = (
        await db.read([{ sql: `SELECT COUNT(*) AS n FROM "${name}" WHERE "${col}" = ?`, params: [bid] }])
      ).rows;
      // Tables without a matching row are left out, so an empty object means that nothing of the
      // business remains. The removal tests compare with exactly that.
      if (n > 0) out[name] = n;
    }
    return out;
  }, id);
}

describe('consent and settings', () => {
  it('asks for consent on the business home: declined opts out, the next write asks again, agreeing opts back in', async () => {
    const { page, context, calls } = await freshPage(app);
    await signIn(page);
    await goWithoutLoader(page, 'business-main', { id: '4' });
    await page.waitForSelector('#ConsentPopping-pop');
    expect(await page.locator('#ConsentPopping-pop p').allInnerTexts()).toEqual([
      'Welcome to Star Club.',
      'According to the Zentaro privacy policy and terms of use , already accepted, your personal information will be shared with Star Club to allow you to send personalized messages and requests.',
      'Do you continue to agree?',
    ]);
    expect(await seriousViolations(page)).toEqual([]);
    await shot(page, 'consent-main', { fullPage: true });

    // the legal page opened from the popup goes back to the business home, which asks again
    await page.click('#ConsentPopping-pop [data-legal="privacy-policy"]');
    await shownWithoutLoader(page, 'privacy-policy');
    await page.click('.privacy-policy-page .back-button');
    await shownWithoutLoader(page, 'business-main');
    // The id has to survive the trip to the legal page, otherwise the home could not tell which
    // business to ask about again.
    expect(await page.evaluate(() => location.hash)).toBe('#business-main?id=4');
    await page.waitForSelector('#ConsentPopping-pop');

    // Escape works the close mark, which counts as "Not Now"
    await page.keyboard.press('Escape');
    // The block must be held in memory before the calls and tables are looked at, since the key
    // press returns before the decline has been worked through.
    await page.waitForFunction(() => (window as any).zentaro.runtime.current_business.business_user_blocked);
    expect(calls).toContain('direct-access-authed/block-business');
    // the decline reached the server as the opt-out: it is sent
    await expect
      .poll(() =>
        dbRows(page, 'SELECT user_id, business_id, sync, shown, accepted FROM user_business_consent'),
      )
      .toEqual([{ user_id: 1, business_id: 4, sync: 1, shown: 1, accepted: 0 }]);
    expect(await dbRows(page, 'SELECT business_id, actor_business_id FROM business_user_blocked')).toEqual([
      { business_id: 4, actor_business_id: 0 },
    ]);
    // User 1 is the demo account, the same user_id that the browser's consent row carries above.
    expect(serverRows('SELECT business_id FROM business_user_blocked WHERE user_id = 1')).toEqual([
      { business_id: 4 },
    ]);
    // the business's own check refuses a write now
    expect(
      await page.evaluate(() => (window as any).zentaro.runtime.current_business.business.checkUser),
    ).toBe(false);
    // checkUser was read as a property, not called. The notices are then read once without
    // polling, so this one has to be in the list by the time that read has answered.
    expect(await noticesOf(page)).toContain('You have opt out. You need to Opt in via settings');

    // a write screen asks in the secondary mode; the keyboard answers it
    await page.evaluate(() => (window as any).zentaroUi.paging.openPopup('consent', 'secondary'));
    await page.waitForSelector('#ConsentPopping-pop');
    expect(await page.locator('#ConsentPopping-pop p').allInnerTexts()).toEqual([
      'Ooops! You are Opt Out of Star Club.',
      'If you want to continue, Zentaro will share your personal information with this business according to the privacy policy and terms of use. Do you agree?',
    ]);
    expect(await seriousViolations(page)).toEqual([]);
    await page.locator('.consent-yes').focus();
    await page.keyboard.press('Enter');
    await page.waitForFunction(
      () => (window as any).zentaro.runtime.current_business.user_business_consent?.sync === 1,
      null,
      { timeout: 20000 },
    );
    // The whole table is compared, so the earlier row with accepted 0 must have been replaced or
    // updated; a second row beside it would fail here.
    expect(await dbRows(page, 'SELECT sync, accepted FROM user_business_consent')).toEqual([
      { sync: 1, accepted: 1 },
    ]);
    // Opting in removes the block rather than marking it, in the browser's table and, on the next
    // line, in the server's.
    expect(await dbRows(page, 'SELECT * FROM business_user_blocked')).toEqual([]);
    expect(serverRows('SELECT * FROM business_user_blocked WHERE user_id = 1')).toEqual([]);
    expect(
      serverRows('SELECT accepted FROM user_business_consent WHERE user_id = 1 AND business_id = 4'),
    ).toEqual([{ accepted: 1 }]);
    // accepted: the popup opens no more
    await page.evaluate(() => (window as any).zentaroUi.paging.openPopup('consent', 'secondary'));
    // Something that must not appear cannot be waited for, so a short fixed pause gives a popup
    // the time to show before the count is taken.
    await page.waitForTimeout(100);
    expect(await page.locator('#ConsentPopping-pop').count()).toBe(0);
    await context.close();
  });

  it("changes the club's language, opts out and in from its settings, then removes it while signed in", async () => {
    const { page, context, calls } = await freshPage(app, DESKTOP);
    await signIn(page);
    // the consent given in the first test comes back with the club's content: no question now
    await goWithoutLoader(page, 'extensions', { id: '4' });
    // The plugin menu was opened just before this screen, which makes it the place the back button
    // has to return to further down.
    await goWithoutLoader(page, 'edit-settings-business', { id: '4' });
    expect(await page.locator('.header-title').innerText()).toBe('Star Club');
    // in the order the server lists them, each by its country's translation
    expect(
      await page.locator('#business-language option').evaluateAll((o) => o.map((x) => x.textContent!.trim())),
    ).toEqual(['English', 'Ελληνικά', 'Deutsch']);
    expect(await page.inputValue('#business-language')).toBe('241');
    expect(await page.locator('.settings-list .btn').allInnerTexts()).toEqual([
      'Notifications',
      'Booking Orders',
      'Remove From My List',
      'Opt out',
    ]);
    expect(await seriousViolations(page)).toEqual([]);
    await shot(page, 'edit-settings-business', { fullPage: true });

    // The option's value is text, but the language is held and stored as the number 86, which is
    // what the checks below compare. Choosing it brings the Greek description and address.
    await page.selectOption('#business-language', '86');
    await notice(page, 'language successfully changed!!');
    await shownWithoutLoader(page, 'edit-settings-business');
    expect(await page.inputValue('#business-language')).toBe('86');
    // Takes a copy of what the running app holds in memory. The query after it checks the same
    // description and language in the browser's database, so a change made in just one of the two
    // places is caught.
    const held = await page.evaluate(() => {
      const cb = (window as any).zentaro.runtime.current_business;
      return {
        description: cb.business.description,
        address: cb.contact?.address,
        language: cb.business.downloaded_language_id,
      };
    });
    expect(held).toEqual({
      description: 'Μουσική, ομιλίες και ξενύχτια.',
      address: 'Οδός Αθηνάς 30, Αθήνα',
      language: 86,
    });
    expect(
      await dbRows(page, 'SELECT description, downloaded_language_id FROM business WHERE id = 4'),
    ).toEqual([{ description: 'Μουσική, ομιλίες και ξενύχτια.', downloaded_language_id: 86 }]);
    const titles = (await dbRows(page, 'SELECT title FROM category WHERE business_id = 4 ORDER BY id')).map(
      (r) => r.title,
    );
    // Without this the next check would also pass on an empty list, for instance if the categories
    // were deleted and not loaded again in the new language.
    expect(titles.length).toBeGreaterThan(0);
    expect(titles).not.toContain('Tonight');

    // opt out, then in, from the settings; the button follows the state
    await page.click('[data-action="opt"]');
    await page.waitForSelector('#confirm-pop');
    expect(await page.locator('#confirm-pop .confirm-title').innerText()).toBe('Opt out');
    expect(await page.locator('#confirm-pop .confirm-body').innerText()).toContain('Star Club');
    await page.click('#confirm-pop .btn-confirm');
    await notice(page, 'You have blocked this selection.');
    // The button keeps the same data-action in both states and only its label changes, so the
    // label is the sign that the opt-out is done and that the next click will opt in.
    await page.waitForFunction(
      () => document.querySelector('[data-action="opt"]')?.textContent?.trim() === 'Opt in',
    );
    await page.click('[data-action="opt"]');
    await page.waitForSelector('#confirm-pop');
    expect(await page.locator('#confirm-pop .confirm-body').innerText()).toMatch(
      /^You are going to opt-in Star Club\. According to the Zentaro privacy policy and terms of use, already accepted, your personal information will be shared with Star Club to enjoy personalized communication$/,
    );
    expect(await seriousViolations(page)).toEqual([]);
    await page.click('#confirm-pop .btn-confirm');
    await notice(page, 'You have unblocked this selection!');
    await page.waitForFunction(
      () => document.querySelector('[data-action="opt"]')?.textContent?.trim() === 'Opt out',
    );

    // back goes to the plugin menu it came from
    await page.click('.edit-settings-business-page .back-button');
    await shownWithoutLoader(page, 'extensions');
    // the club's home shows its new language
    await goWithoutLoader(page, 'business-main', { id: '4' });
    expect(await page.locator('.home-description').innerText()).toBe('Μουσική, ομιλίες και ξενύχτια.');
    await goWithoutLoader(page, 'edit-settings-business', { id: '4' });

    // A counter-check for the empty result after the removal: it shows that the helper does find
    // rows of this business while it is still installed.
    expect(Object.keys(await rowsOfBusiness(page, 4))).toContain('business');
    await page.click('[data-action="remove"]');
    await page.waitForSelector('#confirm-pop');
    expect(await page.locator('#confirm-pop .confirm-title').innerText()).toBe('Remove Star Club');
    expect(await page.locator('#confirm-pop .confirm-body').innerText()).toBe(
      'Are you sure you want to remove permanently Star Club from your List?',
    );
    await page.click('#confirm-pop .btn-confirm');
    await shownWithoutLoader(page, 'front');
    expect(calls).toContain('direct-access-authed/unregister-user-business');
    expect(await rowsOfBusiness(page, 4)).toEqual({});
    // The businesses are keyed by text here, so '4' is asked for and not the number 4, which could
    // be missing for the wrong reason.
    expect(await page.evaluate(() => (window as any).zentaro.runtime.businesses.get('4'))).toBeUndefined();
    // The server keeps the link between user and business and sets installed to 0, while the
    // browser deletes its rows altogether.
    expect(serverRows('SELECT installed FROM user_business WHERE user_id = 1 AND business_id = 4')).toEqual([
      { installed: 0 },
    ]);
    await context.close();
  });

  it('removes a Vimble while signed out without asking the server', async () => {
    const { page, context, calls } = await freshPage(app);
    await openAt(page, app.server.url, 'business-main?id=2', 'business-main-page');
    await goWithoutLoader(page, 'business-select');
    await page.click('.business-settings');
    await shownWithoutLoader(page, 'edit-settings-business');
    // nobody signed in: no opt button
    expect(await page.locator('.settings-list .btn').allInnerTexts()).toEqual([
      'Notifications',
      'Booking Orders',
      'Remove From My List',
    ]);
    await page.click('[data-action="booking-orders"]');
    await notice(page, "You don't have any booking order!");
    // Several tables must hold rows of business 2 beforehand, or the empty result at the end would
    // say nothing about the removal.
    expect(Object.keys(await rowsOfBusiness(page, 2)).length).toBeGreaterThan(3);
    // Marks the end of the calls made so far. Slicing from here leaves just those caused by the
    // removal, so requests from opening the screens do not count.
    const before = calls.length;
    await page.click('[data-action="remove"]');
    await page.click('#confirm-pop .btn-confirm');
    await shownWithoutLoader(page, 'front');
    // The signed-in removal in the test before goes through a call with this prefix; signed out,
    // the removal has to stay within the browser.
    expect(calls.slice(before).filter((c) => c.startsWith('direct-access-authed/'))).toEqual([]);
    expect(await rowsOfBusiness(page, 2)).toEqual({});
    await context.close();
  });

  it('shows the settings with their buttons in order, and the legal pages that return to where they were opened', async () => {
    const { page, context } = await freshPage(app);
    await openAt(page, app.server.url, 'front', 'front-page');
    await page.click('.front-settings');
    await shownWithoutLoader(page, 'settings');
    expect(await page.locator('.settings-list .btn').allInnerTexts()).toEqual([
      'Booking Orders',
      'My Account Related List',
      'How it Works',
      'Terms of Use',
      'Privacy Policy',
    ]);
    expect(await seriousViolations(page)).toEqual([]);
    await shot(page, 'settings', { fullPage: true });
    await page.click('[data-action="booking-orders"]');
    await notice(page, "You don't have any booking order!");
    await page.click('[data-action="account-list"]');
    await notice(page, 'You have to login in order to check previous viewed Selections!');
    await page.waitForSelector('#SigninPopping-pop');
    // Escape closes the sign-in popup and must leave the settings screen underneath in place,
    // where the loop below finds its buttons.
    await page.keyboard.press('Escape');
    await shownWithoutLoader(page, 'settings');

    // The route also forms the class of its page: terms-use is looked up as .terms-use-page. Each
    // round ends back on the settings, which the next round needs for its click.
    for (const [action, route, heading] of [
      ['terms', 'terms-use', 'Zentaro Terms of Use'],
      ['privacy', 'privacy-policy', 'Zentaro Privacy Policy'],
    ] as const) {
      await page.click(`[data-action="${action}"]`);
      await shownWithoutLoader(page, route);
      expect(await page.locator(`.${route}-page h2`).first().innerText()).toBe(heading);
      // Only the form of the date is fixed, a day, a word and a four-digit year, so a new edition
      // of the text does not break the test.
      expect(await page.locator(`.${route}-page .legal-date`).innerText()).toMatch(
        /^Last updated: \d+ \w+ \d{4}$/,
      );
      expect(await page.locator(`.${route}-page address`).innerText()).toContain('privacy@zentaro.example');
      expect(await seriousViolations(page)).toEqual([]);
      await shot(page, route, { fullPage: true });
      await page.locator(`.${route}-page .back-button`).focus();
      await page.keyboard.press('Enter');
      await shownWithoutLoader(page, 'settings');
    }
    // opened by address with nothing before, a legal page goes back to the settings
    await page.goto('about:blank');
    // The blank page in between forces a real load. Going straight from one hash to another on the
    // same address would keep the running app, along with the screens it has already visited.
    await page.goto(`${app.server.url}/#terms-use`);
    await shownWithoutLoader(page, 'terms-use');
    await page.click('.terms-use-page .back-button');
    await shownWithoutLoader(page, 'settings');
    await context.close();
  });
});
