// What a user writes, in real Chromium against the reference server: each write
// reaches the server exactly once, a refused one stays one and says why, what
// cannot go yet shows as waiting and goes by itself, and on a shared device the
// next person sees nothing of the previous user's.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { hashPasswordSync } from '../../server/src/auth/passwords';
import { createUser } from '../../server/src/domain/accounts';
import {
  dbRows,
  freshPage,
  frontShown,
  go,
  noticesOf,
  openAt,
  openSigninPopup,
  operator,
  seriousViolations,
  shot,
  shownWithoutLoader,
  signInInPopup,
  startApp,
  texts,
  type RunningApp,
} from './support/app';

const CAFE = 1;
const CLUB = 4;
const WAITING = 'Waiting to be sent';

let app: RunningApp;
beforeAll(async () => {
  app = await startApp('writes');
});
afterAll(() => app?.close());

interface Account {
  id: number;
  username: string;
  password: string;
}

let accounts = 0;
/** An account of its own for each test (and each retry): no test sees another's blocks or threads. */
function newAccount(): Account {
  const username = `writer${++accounts}`;
  const password = `${username}-password`;
  const id = createUser(app.server.context, {
    username,
    email: `${username}@example.test`,
    firstname: 'Writer',
    lastname: String(accounts),
    email_activated: 'true',
    password_hash: hashPasswordSync(password),
  });
  return { id, username, password };
}

function serverRows(sql: string, ...params: unknown[]): Record<string, unknown>[] {
  return app.server.context.db.prepare(sql).all(...params) as Record<string, unknown>[];
}

/** The server's threads of a user with a subject, with their message bodies. */
const serverThreads = (userId: number, subject: string) =>
  serverRows('SELECT id FROM conversation WHERE user_id = ? AND subject = ?', userId, subject).map((c) =>
    serverRows('SELECT body FROM message WHERE conversation_id = ? ORDER BY id', c.id).map((m) => m.body),
  );
/** How many messages with this body a user has on the server. */
const serverBodies = (body: string, userId: number) =>
  serverRows('SELECT id FROM message WHERE body = ? AND sender_id = ?', body, userId).length;

async function signIn(page: Page, who: Account) {
  await go(page, 'front');
  await frontShown(page);
  await openSigninPopup(page);
  const box = page.locator('#privacy-consent-box');
  if (!(await box.isChecked())) await box.check();
  await signInInPopup(page, who.username, who.password);
}

/** Opens a business home for the signed-in user and agrees to share with it, unless they did before. */
async function agree(page: Page, businessId: number): Promise<void> {
  await go(page, 'business-main', { id: String(businessId) });
  const accepted = await page.evaluate(
    () => (window as any).zentaro.runtime.current_business.user_business_consent?.accepted === 1,
  );
  if (accepted) return;
  await page.click('.consent-yes', { timeout: 20000 });
  await page.waitForSelector('.consent-yes', { state: 'detached' });
}

/** Writes a new thread and waits for the business's threads, which the app opens however the upload ended. */
async function newThread(page: Page, businessId: number, subject: string, body: string): Promise<void> {
  await go(page, 'compose-message', { id: String(businessId) });
  await page.fill('input[name="subject"]', subject);
  await page.fill('textarea[name="message"]', body);
  await page.click('.compose-send');
  await shownWithoutLoader(page, 'conversations');
}

/** Opens a thread of the current business by its subject. */
async function openThread(page: Page, subject: string): Promise<void> {
  await page.locator('.conversation-row', { hasText: subject }).click();
  await page.waitForSelector('.conversation-messages-page.page:not(.page-entering)', { timeout: 20000 });
}

async function reply(page: Page, body: string): Promise<void> {
  await page.fill('.reply-input', body);
  await page.press('.reply-input', 'Enter');
}

/** A reply, and its upload's end: "Send" is disabled from the press until the answer. */
async function replied(page: Page, body: string): Promise<void> {
  await reply(page, body);
  await expect.poll(() => page.locator('.reply-send').isDisabled()).toBe(false);
}

/** Fills the open sign-in popup and sends it with Enter. */
async function submitSignIn(page: Page, who: Account): Promise<void> {
  await page.fill('#signin-username', who.username);
  await page.fill('#signin-password', who.password);
  await page.locator('#signin-password').press('Enter');
}

/** A new account signed in, agreed with the club, in a new thread of its own there. */
async function inNewThread(page: Page, subject: string): Promise<Account> {
  const me = newAccount();
  await signIn(page, me);
  await agree(page, CLUB);
  await newThread(page, CLUB, subject, 'Hello');
  await openThread(page, subject);
  return me;
}

const started = async () => {
  const opened = await freshPage(app);
  await openAt(opened.page, app.server.url, 'front', 'front-page');
  return opened;
};

describe('each write reaches the server once', () => {
  it('a thread whose answer is lost on the way back is stored once and listed once after the next update', async () => {
    const { page } = await started();
    const me = newAccount();
    await signIn(page, me);
    await agree(page, CLUB);
    // the first upload reaches the server, its answer never comes back; later ones are cut too
    let reached = 0;
    await page.route('**/*upload-essentials*', async (route) => {
      reached += 1;
      if (reached === 1) await route.fetch();
      await route.abort('connectionreset');
    });
    await newThread(page, CLUB, 'Lost answer', 'Did this arrive?');
    expect(serverThreads(me.id, 'Lost answer')).toEqual([['Did this arrive?']]);
    const row = page.locator('.conversation-item', { hasText: 'Lost answer' });
    await expect.poll(() => row.locator('.write-waiting').innerText()).toContain(WAITING);
    expect(await seriousViolations(page)).toEqual([]);
    await shot(page, 'writes-thread-waiting', { settleMs: 300 });

    // the business's update brings the server's copy, with the key: the local one gives way
    await page.evaluate(() => (window as any).zentaro.requests.updateCurrentBusiness());
    await expect
      .poll(() => dbRows(page, "SELECT source FROM conversation WHERE subject = 'Lost answer'"))
      .toEqual([{ source: 'server' }]);
    await page.unroute('**/*upload-essentials*');
    await go(page, 'conversations', { id: String(CLUB) });
    expect(
      (await texts(page, '.conversation-row .row-title')).filter((t) => t === 'Lost answer'),
    ).toHaveLength(1);
    expect(await page.locator('.write-mark:not([hidden])').count()).toBe(0);
    expect(serverThreads(me.id, 'Lost answer')).toEqual([['Did this arrive?']]);
  });

  it('two profiles of one user writing in the same millisecond lose nothing', async () => {
    const profiles = await Promise.all([started(), started()]);
    const me = newAccount();
    for (const { page } of profiles) {
      await signIn(page, me);
      await agree(page, CLUB);
    }
    const [a, b] = profiles.map((p) => p.page) as [Page, Page];
    await newThread(a, CLUB, 'Same moment', 'Opening line');
    await b.evaluate(() => (window as any).zentaro.requests.updateCurrentBusiness());
    for (const page of [a, b]) {
      await go(page, 'conversations', { id: String(CLUB) });
      await openThread(page, 'Same moment');
      // both clocks stand still at the same instant: every local id of one device is one of the other's
      await page.clock.setFixedTime(new Date(2026, 11, 30, 12, 0, 0));
    }
    for (let i = 1; i <= 3; i++) await Promise.all([replied(a, `from a ${i}`), replied(b, `from b ${i}`)]);
    await expect
      .poll(() => ['a', 'b'].flatMap((d) => [1, 2, 3].map((i) => serverBodies(`from ${d} ${i}`, me.id))), {
        timeout: 30000,
      })
      .toEqual([1, 1, 1, 1, 1, 1]);
    // each device holds its own replies as the server stored them, none of the other's
    for (const [page, mine] of [
      [a, 'a'],
      [b, 'b'],
    ] as const) {
      await expect
        .poll(() => dbRows(page, "SELECT body, source FROM message WHERE body LIKE 'from %' ORDER BY body"))
        .toEqual([1, 2, 3].map((i) => ({ body: `from ${mine} ${i}`, source: 'server' })));
    }
  });
});

describe('one refusal stays one', () => {
  it('a reply the server refuses is marked with its reason, and a reply to another business still arrives', async () => {
    const { page } = await started();
    const me = newAccount();
    await signIn(page, me);
    for (const [id, subject] of [
      [CLUB, 'Club thread'],
      [CAFE, 'Cafe thread'],
    ] as const) {
      await agree(page, id);
      await newThread(page, id, subject, 'First words');
    }
    // the club blocks the user; the device does not know it yet
    await operator(app.server, 'POST', `/operator/businesses/${CLUB}/block`, { user_id: me.id });
    await go(page, 'conversations', { id: String(CLUB) });
    await openThread(page, 'Club thread');
    await reply(page, 'Refused words');
    const refused = page.locator('.bubble-row', { hasText: 'Refused words' }).locator('.write-refused');
    await refused.waitFor({ timeout: 20000 });
    expect(await refused.innerText()).toMatch(/^Not sent: You are blocked\. You cant access/);
    expect(await refused.locator('button').allInnerTexts()).toEqual(['Send again', 'Delete']);
    expect(await noticesOf(page)).toContain(
      "Not sent: You are blocked. You cant access this selection's communication systems or can't do any transactions either",
    );
    expect(await seriousViolations(page)).toEqual([]);
    await shot(page, 'writes-reply-refused', { settleMs: 300 });

    await go(page, 'conversations', { id: String(CAFE) });
    await openThread(page, 'Cafe thread');
    await reply(page, 'Good words');
    await expect.poll(() => serverBodies('Good words', me.id), { timeout: 20000 }).toBe(1);
    expect(serverBodies('Refused words', me.id)).toBe(0);
    // the refused reply is not sent again by itself
    expect(await dbRows(page, "SELECT sync FROM message WHERE body = 'Refused words'")).toEqual([
      { sync: 0 },
    ]);

    // its "Delete" takes it off the device
    await go(page, 'conversations', { id: String(CLUB) });
    await openThread(page, 'Club thread');
    await page.locator('.bubble-row', { hasText: 'Refused words' }).locator('.write-delete').click();
    await expect.poll(() => page.locator('.bubble-row', { hasText: 'Refused words' }).count()).toBe(0);
    expect(await dbRows(page, "SELECT id FROM message WHERE body = 'Refused words'")).toEqual([]);
  });

  it('survey answers of an opted-out user never reach the server, after a reconnect and a restart', async () => {
    const { page, context } = await started();
    const me = newAccount();
    await signIn(page, me);
    await agree(page, CLUB);
    // one answer stored with "Next", not yet sent
    await go(page, 'survey-category', { id: String(CLUB) });
    await page.locator('.survey-row', { hasText: 'Service' }).click();
    await page.waitForSelector('.survey-page.page:not(.page-entering)');
    await page.click('.star[data-star="3"]');
    await page.click('.survey-next');
    await expect.poll(() => dbRows(page, 'SELECT sync FROM user_survey')).toEqual([{ sync: 0 }]);

    // the user opts out of the club
    await go(page, 'edit-settings-business', { id: String(CLUB) });
    await page.click('.opt-item button');
    await page.click('.confirm-buttons .btn-confirm');
    await expect.poll(() => page.locator('.opt-item button').innerText()).toBe('Opt in');

    // "Next" now stores nothing
    await go(page, 'survey', { id: String(CLUB), cat_id: await groupId(page, 'Service') });
    await page.click('.star[data-star="5"]');
    await page.click('.survey-next');
    await expect.poll(() => noticesOf(page)).toContain('You have opt out. You need to Opt in via settings');
    expect(await dbRows(page, 'SELECT points FROM user_survey')).toEqual([{ points: 3 }]);

    // a reconnect sends nothing; neither does a restart
    let uploads = 0;
    page.on('request', (r) => void (r.url().includes('upload-essentials') && uploads++));
    await context.setOffline(true);
    await context.setOffline(false);
    await page.reload();
    await page.waitForSelector('.survey-page.page:not(.page-entering)', { timeout: 20000 });
    // the group shows its answer waiting
    await go(page, 'survey-category', { id: String(CLUB) });
    expect(await page.locator('.write-waiting').innerText()).toContain(WAITING);
    expect(await seriousViolations(page)).toEqual([]);
    await shot(page, 'writes-feedback-waiting', { settleMs: 300 });
    await go(page, 'front');
    await expect
      .poll(() => page.locator('.front-waiting').innerText())
      .toMatch(/^1 write waiting to be sent/);
    await page.waitForTimeout(1000);
    expect(uploads).toBe(0);
    expect(serverRows('SELECT * FROM user_survey WHERE user_id = ?', me.id)).toEqual([]);
  });
});

/** The id of a feedback group of the current business, by title. */
const groupId = (page: Page, title: string) =>
  page.evaluate(
    (t) =>
      String(
        (window as any).zentaro.runtime.current_business.survey_categories
          .values()
          .find((g: { title: string }) => g.title === t).id,
      ),
    title,
  );

describe('what cannot go yet waits, shown so, and goes by itself', () => {
  it('offline a reply shows "Waiting to be sent" and the front screen counts it; back online it goes', async () => {
    const { page, context } = await started();
    const me = await inNewThread(page, 'Offline talk');
    await context.setOffline(true);
    await reply(page, 'Written offline');
    const bubble = page.locator('.bubble-row', { hasText: 'Written offline' });
    expect(await bubble.locator('.write-waiting').innerText()).toContain(WAITING);
    expect(await noticesOf(page)).toContain('You have no interent connection');
    // nothing says it was sent while it was not
    expect((await noticesOf(page)).filter((n) => n.startsWith('Your message was sent'))).toHaveLength(1);
    await shot(page, 'writes-reply-waiting', { settleMs: 300 });
    await go(page, 'front');
    expect(await page.locator('.front-waiting').innerText()).toMatch(/^1 write waiting to be sent/);
    expect(await seriousViolations(page)).toEqual([]);
    await shot(page, 'writes-front-waiting', { settleMs: 300 });

    await context.setOffline(false);
    await expect.poll(() => serverBodies('Written offline', me.id), { timeout: 20000 }).toBe(1);
    await expect.poll(() => page.locator('.front-waiting').innerText()).toBe('');
    await go(page, 'conversations', { id: String(CLUB) });
    await openThread(page, 'Offline talk');
    await expect.poll(() => page.locator('.write-waiting').count()).toBe(0);
  });

  it('a reply held back by a server error arrives within a minute while the page stays online', async () => {
    const { page } = await started();
    const me = await inNewThread(page, 'Flaky server');
    let failed = 0;
    await page.route('**/*upload-essentials*', async (route) => {
      if (failed++ < 2) return route.fulfill({ status: 500, body: 'down' });
      await route.continue();
    });
    await reply(page, 'After the error');
    const mark = page.locator('.bubble-row', { hasText: 'After the error' }).locator('.write-mark');
    await expect.poll(() => mark.getAttribute('data-state')).toBe('waiting');
    await expect
      .poll(() => serverBodies('After the error', me.id), { timeout: 60000, interval: 500 })
      .toBe(1);
    await expect.poll(() => mark.getAttribute('data-state')).toBe('sent');
    expect(await mark.isHidden()).toBe(true);
    expect(failed).toBeGreaterThanOrEqual(3);
  });

  it('composed signed out, then an upload with no answer: the threads open with the thread waiting, no loader left', async () => {
    const { page } = await started();
    const me = newAccount();
    await go(page, 'compose-message', { id: String(CAFE) });
    await page.fill('input[name="subject"]', 'No answer');
    await page.fill('textarea[name="message"]', 'Anyone there?');
    // the upload is swallowed: no answer ever comes
    await page.route('**/*upload-essentials*', () => undefined);
    await page.click('.compose-send');
    await page.waitForSelector('#SigninPopping-pop');
    await page.check('#privacy-consent-box');
    await submitSignIn(page, me);
    await page.click('.consent-yes', { timeout: 20000 });
    await shownWithoutLoader(page, 'conversations');
    const row = page.locator('.conversation-item', { hasText: 'No answer' });
    expect(await row.locator('.write-waiting').innerText()).toContain(WAITING);
    expect(await page.locator('.loader-page').count()).toBe(0);
    await page.unroute('**/*upload-essentials*');
  });

  it('a session the server ended asks for sign-in at the next write; the waiting write goes after it', async () => {
    const { page } = await started();
    const me = await inNewThread(page, 'Session ends');
    app.server.context.db.prepare('DELETE FROM session WHERE user_id = ?').run(me.id);
    await reply(page, 'After the session');
    await page.waitForSelector('#SigninPopping-pop', { timeout: 20000 });
    expect(await noticesOf(page)).toContain('Your session has ended. Sign in again to send what is waiting.');
    expect(
      await page.locator('.bubble-row', { hasText: 'After the session' }).locator('.write-waiting').count(),
    ).toBe(1);
    expect(serverBodies('After the session', me.id)).toBe(0);
    // the privacy consent was given at the first sign-in: the popup does not ask again
    expect(await page.locator('#privacy-consent-box').count()).toBe(0);
    await submitSignIn(page, me);
    await expect.poll(() => serverBodies('After the session', me.id), { timeout: 20000 }).toBe(1);
  });
});

describe('a shared device', () => {
  it("the next account sees none of the first one's threads; the first one's unsent thread goes when it is back", async () => {
    const { page, context } = await started();
    const [me, next] = [newAccount(), newAccount()];
    await signIn(page, me);
    await agree(page, CLUB);
    await newThread(page, CLUB, 'Private matter', 'Only for me');
    await context.setOffline(true);
    await newThread(page, CLUB, 'Written before leaving', 'Still mine');
    expect(
      await page
        .locator('.conversation-item', { hasText: 'Written before leaving' })
        .locator('.write-waiting')
        .count(),
    ).toBe(1);
    // signed out while offline: the unsent thread stays on the device, for its writer only
    await go(page, 'view-data');
    await page.click('.btn-logout');
    await frontShown(page);
    await context.setOffline(false);

    await signIn(page, next);
    await agree(page, CLUB);
    await go(page, 'conversations', { id: String(CLUB) });
    const subjects = await texts(page, '.conversation-row .row-title');
    expect(subjects).not.toContain('Private matter');
    expect(subjects).not.toContain('Written before leaving');
    expect(await page.locator('.front-waiting').count()).toBe(0);
    await go(page, 'front');
    expect(await page.locator('.front-waiting').innerText()).toBe('');
    // what the next person writes goes as theirs; the other thread does not go with it
    await newThread(page, CLUB, 'Ben writes', 'Hi');
    expect(serverThreads(next.id, 'Ben writes')).toEqual([['Hi']]);
    expect(serverThreads(me.id, 'Written before leaving')).toEqual([]);

    await go(page, 'view-data');
    await page.click('.btn-logout');
    await frontShown(page);
    await signIn(page, me);
    await expect
      .poll(() => serverThreads(me.id, 'Written before leaving'), { timeout: 20000 })
      .toEqual([['Still mine']]);
    await go(page, 'conversations', { id: String(CLUB) });
    const back = await texts(page, '.conversation-row .row-title');
    expect(back).toContain('Private matter');
    expect(back).not.toContain('Ben writes');
  });
});
