// Conversations in real Chromium against the reference server on demo data:
// a new thread written signed out (sign-in, then the consent), replies kept
// while the server cannot be reached and sent with the next one, the
// business's answer on the front screen's badge and in the thread, and a
// thread deleted from the keyboard.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  DESKTOP,
  freshPage,
  noticesOf,
  openAt,
  seriousViolations,
  startApp,
  type RunningApp,
  dbRows,
  go,
  operator,
  shot,
  untilRows,
} from './support/app';

/**
 * The business id that the three suites share, in page addresses, in `go` parameters and in
 * operator paths. All of them use the same server, so what one suite leaves there for this
 * business can meet the next one.
 */
const CLUB = 4;
let app: RunningApp;
// One server serves the whole file, while each test takes its own page from `freshPage`. Consents
// and answers stored on the server therefore outlive the test that made them, and later tests have
// to cope with both states.
beforeAll(async () => {
  app = await startApp('engagement');
});
// `app` stays undefined when `startApp` throws; the optional call keeps the cleanup from adding a
// second error on top of that one.
afterAll(() => app?.close());

/** The demo user's threads on the server, as subject and message bodies. */
const serverThreads = async () =>
  ((await operator(app.server, 'GET', `/operator/businesses/${CLUB}/conversations`)) as any[]).map((c) => [
    c.subject,
    c.message.map((m: any) => m.body),
  ]);

describe('conversations', () => {
  // One long test on purpose of its data: the thread written in the first steps is the one replied
  // to, answered, reopened and finally deleted, so a step cannot be moved or run without those
  // before it.
  it('a thread written signed out, replies sent once the server is back, the answer read, the thread deleted', async () => {
    const { page, context, calls } = await freshPage(app);
    await openAt(page, app.server.url, `compose-message?id=${CLUB}`, 'compose-message-page');
    const send = page.locator('.compose-send');
    // Read before anything is filled in: with subject and message both empty, the button must not
    // be usable.
    expect(await send.isDisabled()).toBe(true);
    expect(await page.locator('textarea[name="message"]').getAttribute('rows')).toBe('12');
    await page.fill('input[name="subject"]', 'Opening hours');
    await page.fill('textarea[name="message"]', 'Are you open on Sunday?');
    expect(await seriousViolations(page)).toEqual([]);
    await shot(page, 'compose', { settleMs: 450 });

    // signed out: the sign-in first, then the consent for the club, then the thread goes
    await page.keyboard.press('Tab');
    // Tab takes the focus out of the textarea, where Enter would only add a line. The explicit
    // focus then makes the next Enter press the button, wherever Tab landed.
    await send.focus();
    await page.keyboard.press('Enter');
    await page.waitForSelector('#SigninPopping-pop');
    await page.check('#privacy-consent-box');
    await page.fill('#signin-username', app.server.demo.username);
    await page.fill('#signin-password', app.server.demo.password!);
    await page.locator('#signin-password').press('Enter');
    await page.waitForSelector('.consent-yes', { timeout: 20000 });
    // With the consent question still open, nothing may be stored on the device yet. The check has
    // to come before the click on yes, which lets the thread go.
    expect(await dbRows(page, "SELECT id FROM conversation WHERE source = 'local'")).toEqual([]);
    await page.click('.consent-yes');
    // A page carries `page-entering` while it comes in. Waiting for the class to go keeps later
    // reads and clicks off a page that is still arriving, and the same selector shape is used
    // throughout the file.
    await page.waitForSelector('.conversations-page.page:not(.page-entering)', { timeout: 20000 });
    // Signing in and consenting both lie between the first press and the sending, yet they may
    // cause just one upload between them.
    expect(calls.filter((c) => c === 'main/upload-essentials')).toHaveLength(1);
    expect(await serverThreads()).toContainEqual(['Opening hours', ['Are you open on Sunday?']]);
    // The row as the device holds it after the upload. Its `id` is used again below for the
    // operator's answer, for the thread's address and for the check after deletion, so it must be
    // the id the server knows.
    const [thread] = await dbRows(
      page,
      "SELECT id, source, sync FROM conversation WHERE subject = 'Opening hours'",
    );
    expect(thread).toMatchObject({ source: 'server', sync: 1 });
    expect(await page.locator('.conversation-row .row-title').allInnerTexts()).toContain('Opening hours');
    // The time depends on when the test runs, so only its shape is checked: "Mar 5, 2031 9:05 AM"
    // matches, a 24-hour time without AM or PM does not.
    expect(await page.locator('.conversation-row .thread-date').first().innerText()).toMatch(
      /^[A-Z][a-z]{2} \d{1,2}, \d{4} \d{1,2}:\d{2} (AM|PM)$/,
    );
    expect(await seriousViolations(page)).toEqual([]);
    await shot(page, 'conversations', { settleMs: 450 });

    // the thread: a reply while the server cannot be reached stays on the device
    await page.locator('.conversation-row', { hasText: 'Opening hours' }).click();
    await page.waitForSelector('.conversation-messages-page.page:not(.page-entering)');
    expect(await page.locator('.header-title').innerText()).toBe('Opening hours');
    expect(await page.locator('.bubble-sent .bubble-text').allInnerTexts()).toEqual([
      'Are you open on Sunday?',
    ]);
    // Aborting here ends the request inside the browser, so the server never sees this reply. The
    // lost-answer case further down differs: there the server does get the request.
    await page.route('**/*upload-essentials*', (r) => r.abort('connectionrefused'));
    const input = page.locator('.reply-input');
    await input.fill('Or Saturday?');
    await input.press('Enter');
    // The notice appears once the upload has failed, which makes it the signal that the message
    // row can be read. The text is compared whole, so a changed wording in the app must be changed
    // here too.
    await page.waitForFunction(() =>
      (window as any).__notices.includes('No connection. It will sent as soon as you connect to a network'),
    );
    // The filter on 'local' returns one row, which also proves that the first message, already
    // uploaded, no longer counts as local.
    expect(await dbRows(page, "SELECT body, source, sync FROM message WHERE source = 'local'")).toEqual([
      { body: 'Or Saturday?', source: 'local', sync: 0 },
    ]);
    // blanks are neither sent nor stored
    await input.fill('   ');
    await input.press('Enter');
    // Still the one kept reply: the three spaces added no second row.
    expect(await dbRows(page, "SELECT body FROM message WHERE source = 'local'")).toHaveLength(1);
    // back online: the next reply takes the kept one with it, each reaches the server once
    await page.unroute('**/*upload-essentials*');
    await input.fill('Thanks!');
    // Sent with the button this time, after Enter was used above, so both ways of sending are
    // covered.
    await page.click('.reply-send');
    // The upload goes on after the click returns. Waiting until no row has `sync = 0` ensures that
    // the server's copy is read after both replies have arrived.
    await untilRows(page, 'SELECT id FROM message WHERE sync = 0', (r) => r.length === 0);
    // The exact list checks order and number together: the kept reply stands before the newer one,
    // and a reply stored twice would make the list too long.
    expect(await serverThreads()).toContainEqual([
      'Opening hours',
      ['Are you open on Sunday?', 'Or Saturday?', 'Thanks!'],
    ]);
    expect(await input.inputValue()).toBe('');
    expect(await page.locator('.bubble-sent .bubble-text').count()).toBe(3);
    expect(await seriousViolations(page)).toEqual([]);
    await shot(page, 'thread', { settleMs: 450 });

    // the club answers: the front counts the thread until it is opened
    const unread = async () => {
      // Going to the front leaves whatever page was open, so each call to `unread` also navigates;
      // the test has to return to the thread by itself afterwards.
      await go(page, 'front');
      // Takes the number out of the badge's label: "3 unread" gives 3. A label without such a
      // number gives no match, and the fallback makes it 0.
      return Number(
        /(\d+) unread/.exec(await page.locator('.footer-messages .badge-label').innerText())?.[1] ?? 0,
      );
    };
    // The demo data may already hold unread threads, so the later counts are compared with this
    // starting value and not with fixed numbers.
    const before = await unread();
    await operator(app.server, 'POST', `/operator/businesses/${CLUB}/messages`, {
      conversation_id: thread!.id,
      body: 'Saturdays from 9 to 12.',
    });
    // Fetches the business's data at once, so that the answer is on the device before the badge is
    // read and the test does not hang on when the app would refresh by itself.
    expect(await page.evaluate(() => (window as any).zentaro.requests.updateCurrentBusiness())).toBe(true);
    expect(await unread()).toBe(before + 1);
    await page.click('.footer-messages');
    const row = page.locator('#messages-pop .unread-row', { hasText: 'Opening hours' });
    // the popup's code may still be on its way
    await row.waitFor();
    // Two lines are expected under the title, first the answer's text and then its time; the time
    // varies, so only its AM or PM ending is checked.
    expect(await row.locator('.row-sub').allInnerTexts()).toEqual([
      'Saturdays from 9 to 12.',
      expect.stringMatching(/ (AM|PM)$/),
    ]);
    // newest first: ours was written last
    expect(await page.locator('#messages-pop .unread-row .row-title').first().innerText()).toBe(
      'Opening hours',
    );
    await shot(page, 'messages-popup', { settleMs: 450 });
    expect(await seriousViolations(page)).toEqual([]);
    await row.focus();
    await page.keyboard.press('Enter');
    await page.waitForSelector('.conversation-messages-page.page:not(.page-entering)');
    expect(await page.locator('.bubble-replies .bubble-text').allInnerTexts()).toEqual([
      'Saturdays from 9 to 12.',
    ]);
    // Opening the thread has marked the answer as read. The count returns to the starting value,
    // not necessarily to zero, because other unread threads stay as they were.
    expect(await unread()).toBe(before);

    // the answer is lost after the server stored the reply (the page dies meanwhile):
    // the next start sends it again, and the server keeps one copy
    const unsentNone = () => untilRows(page, 'SELECT id FROM message WHERE sync = 0', (r) => r.length === 0);
    // The bodies of this one thread as the server holds them, looked up by subject. It throws if
    // the thread is gone, so it can be used only before the deletion.
    const bodies = async () => (await serverThreads()).find(([s]) => s === 'Opening hours')![1] as string[];
    // The last `unread()` left the page on the front, so the thread is opened again by its
    // address.
    await go(page, 'conversation-messages', { id: String(CLUB), conv_id: String(thread!.id) });
    // `r.fetch()` carries the request to the server and waits for its answer; the abort then hides
    // that answer from the page. The order matters: aborting first would repeat the earlier case,
    // where the server got nothing.
    await page.route('**/*upload-essentials*', async (r) => {
      await r.fetch();
      await r.abort('connectionreset');
    });
    // The same notice was already shown for the refused connection. Remembering how many notices
    // there are and searching only from that index makes the wait below answer to a new one.
    const seen = (await noticesOf(page)).length;
    await page.locator('.reply-input').fill('Lost answer');
    await page.locator('.reply-input').press('Enter');
    await page.waitForFunction(
      (n) =>
        (window as any).__notices
          .slice(n)
          .includes('No connection. It will sent as soon as you connect to a network'),
      seen,
    );
    // Both sides of the lost answer: the server has the message once, while the device still holds
    // it as unsent and will send it again.
    expect((await bodies()).filter((b) => b === 'Lost answer')).toHaveLength(1);
    expect(await dbRows(page, 'SELECT body FROM message WHERE sync = 0')).toEqual([{ body: 'Lost answer' }]);
    // The route belongs to the page and would survive the reload, so it has to go first; otherwise
    // the upload at the next start would lose its answer too.
    await page.unroute('**/*upload-essentials*');
    await page.reload();
    await page.waitForSelector('.conversation-messages-page.page:not(.page-entering)', { timeout: 20000 });
    await unsentNone();
    // The second sending has reached the server by now, and there is still one copy.
    expect((await bodies()).filter((b) => b === 'Lost answer')).toHaveLength(1);
    // A single row, now from the server, shows that the server's message took the place of the
    // local one instead of standing beside it.
    expect(await dbRows(page, "SELECT source FROM message WHERE body = 'Lost answer'")).toEqual([
      { source: 'server' },
    ]);

    // offline: the reply waits on the device and goes when the browser is online again
    await context.setOffline(true);
    await page.locator('.reply-input').fill('Written offline');
    await page.locator('.reply-input').press('Enter');
    // The browser itself is offline here, and the app says so with a different notice from the one
    // for a server that refuses the connection. Nothing earlier in this test took the browser
    // offline, so the whole list can be searched.
    await page.waitForFunction(() => (window as any).__notices.includes('You have no interent connection'));
    expect(await dbRows(page, 'SELECT body FROM message WHERE sync = 0')).toEqual([
      { body: 'Written offline' },
    ]);
    // No further reply is written after this, so unlike the first kept reply, this one must go out
    // by the return of the connection alone.
    await context.setOffline(false);
    await unsentNone();
    expect((await bodies()).filter((b) => b === 'Written offline')).toHaveLength(1);

    // deleted from the keyboard: on the server and on the device
    await go(page, 'conversations', { id: String(CLUB) });
    // The size stays for the rest of the test, so the deletion below runs on the desktop layout.
    await page.setViewportSize(DESKTOP);
    await shot(page, 'conversations-desktop', { settleMs: 450 });
    await page.locator('.row-delete[aria-label="Delete Opening hours"]').focus();
    await page.keyboard.press('Enter');
    await page.waitForSelector('#confirm-pop');
    expect(await page.locator('#confirm-pop .confirm-title').innerText()).toBe('Delete Opening hours');
    expect(await page.locator('#confirm-pop .confirm-body').innerText()).toBe(
      'Are you sure you want to delete permanently this conversation ?',
    );
    // `press` on the locator focuses the button before it sends the key, so this does not depend
    // on where the popup put the focus.
    await page.locator('#confirm-pop .btn-confirm').press('Enter');
    // The notice comes when the deletion is done, so the three checks after it, on the server, in
    // the device's tables and in the list, wait for it.
    await page.waitForFunction(() => (window as any).__notices.includes('Conversation was deleted'));
    expect((await serverThreads()).map(([s]) => s)).not.toContain('Opening hours');
    // The thread's messages have to leave the device too; rows left here would belong to no
    // thread.
    expect(await dbRows(page, `SELECT id FROM message WHERE conversation_id = ${thread!.id}`)).toEqual([]);
    expect(await page.locator('.conversation-row', { hasText: 'Opening hours' }).count()).toBe(0);
  });
});

describe('events and offers', () => {
  it('answers an event after signing in, changes the answer, declines another; reads an offer', async () => {
    const { page } = await freshPage(app);
    await openAt(page, app.server.url, `events?id=${CLUB}`, 'events-page');
    const titles = await page.locator('.event-row .row-title').allInnerTexts();
    // Two different events are needed below, one whose answer changes and one that is declined.
    expect(titles.length).toBeGreaterThanOrEqual(2);
    expect(await page.locator('.event-row .row-icon').first().getAttribute('aria-label')).toBe(
      'Not answered',
    );
    expect(await seriousViolations(page)).toEqual([]);
    await shot(page, 'events', { settleMs: 450 });

    // signed out: the popup says so and the sign-in follows
    const [first, second] = titles as [string, string];
    // Opens an event's popup from the keyboard. During a change of page, the old and the new list
    // are both in the document and their rows add up: two lists of 2 rows make 4, which is over
    // the limit of 3, so the wait goes on. This works for a list of 2 or 3 events; a fourth would
    // make it wait until the timeout.
    const openRow = async (subject: string) => {
      // the answer opens the list again: the page it replaces leaves first
      await page.waitForFunction(
        () =>
          document.querySelectorAll('.page .event-row').length <= 3 &&
          !document.querySelector('.page-entering'),
      );
      await page.locator('.event-row', { hasText: subject }).focus();
      await page.keyboard.press('Enter');
      await page.waitForSelector('#event-pop .event-choice');
    };
    await openRow(first);
    expect(await page.locator('#event-pop .event-choice').allInnerTexts()).toEqual([
      'Accept',
      'Maybe',
      'Decline',
    ]);
    // Opening the popup is enough to store the reading time, even signed out and before a choice
    // is made.
    const read = await dbRows(page, `SELECT date_read FROM eventing WHERE subject = '${first}'`);
    expect(Number(read[0]!.date_read)).toBeGreaterThan(0);
    await shot(page, 'event-popup', { settleMs: 450 });
    expect(await seriousViolations(page)).toEqual([]);
    await page.click('#event-pop .choice-accept');
    await page.waitForSelector('#SigninPopping-pop', { timeout: 5000 });
    expect(await noticesOf(page)).toContain('You have to login in order to interact with an event');
    await page.check('#privacy-consent-box');
    await page.fill('#signin-username', app.server.demo.username);
    await page.fill('#signin-password', app.server.demo.password!);
    await page.locator('#signin-password').press('Enter');
    await page.waitForSelector('.events-page.page:not(.page-entering)', { timeout: 20000 });
    // The page can be back before the user is set; an answer given in between would be treated as
    // signed out again.
    await page.waitForFunction(() => (window as any).zentaro.runtime.current_user !== undefined);

    // Gives one answer and returns when the device has it and the server has confirmed it, so
    // calls can follow one another without overlapping.
    const answer = async (subject: string, choice: string) => {
      await openRow(subject);
      // Read before the click, while the popup is surely open. The id belongs to the choice
      // offered for this event, and the stored row is compared with it below.
      const chosen = Number(await page.locator(`#event-pop .choice-${choice}`).getAttribute('data-choice'));
      await page.click(`#event-pop .choice-${choice}`);
      // without a stored consent the consent popup comes first; the answer is given again after it
      if (await page.waitForSelector('.consent-yes', { timeout: 1500 }).catch(() => null)) {
        await page.click('.consent-yes');
        await page.waitForTimeout(300);
        await openRow(subject);
        await page.click(`#event-pop .choice-${choice}`);
      }
      // The join finds the row by the event's subject, with single quotes doubled for SQL: "Rock
      // 'n' Roll" becomes "Rock ''n'' Roll". Exactly one row may exist, so a changed answer has to
      // replace the earlier one.
      await untilRows(
        page,
        `SELECT u.event_choice_id, u.sync FROM user_event u JOIN eventing e ON e.id = u.event_id WHERE e.subject = '${subject.replace(/'/g, "''")}'`,
        (r) => r.length === 1 && r[0]!.event_choice_id === chosen && r[0]!.sync === 1,
      );
    };
    const answers = () =>
      dbRows(
        page,
        'SELECT e.subject, u.event_choice_id, u.sync FROM user_event u JOIN eventing e ON e.id = u.event_id ORDER BY e.subject',
      );
    await answer(first, 'accept');
    // The second answer to the same event, so "accept" must be gone in the result and "maybe"
    // left.
    await answer(first, 'maybe');
    await answer(second, 'decline');
    // The query orders by subject, so the expected rows are sorted the same way and the check
    // holds whichever of the two titles comes first in the alphabet.
    expect(await answers()).toEqual(
      [
        { subject: first, event_choice_id: 2, sync: 1 },
        { subject: second, event_choice_id: 10, sync: 1 },
      ].sort((a, b) => a.subject.localeCompare(b.subject)),
    );
    await go(page, 'events', { id: String(CLUB) });
    const icon = (s: string) =>
      page.locator('.event-row', { hasText: s }).locator('.row-icon').getAttribute('aria-label');
    expect([await icon(first), await icon(second)]).toEqual(['Maybe', 'Declined']);
    await go(page, 'user-event', { id: String(CLUB) });
    // The event answered with "Maybe" is still pending; the declined one must not be listed.
    expect(await page.locator('.event-row .row-title').allInnerTexts()).toEqual([first]);
    expect(await page.locator('.header-title').innerText()).toBe('Pending Events');

    // offers: newest first, the popup from the address, read once opened
    await go(page, 'offers', { id: String(CLUB) });
    expect(await seriousViolations(page)).toEqual([]);
    await shot(page, 'offers', { settleMs: 450 });
    // Ids and titles are both read in the order of the rows, so the position of a title in one
    // list picks the id of the same offer in the other.
    const offerIds = await page
      .locator('.offer-row')
      .evaluateAll((r) => r.map((x) => x.getAttribute('data-offer')));
    const titlesOf = await page.locator('.offer-row .row-title').allInnerTexts();
    const endless = offerIds[titlesOf.indexOf('Free cloakroom')]!;
    const other = offerIds[titlesOf.indexOf('Happy hour')]!;
    await go(page, 'offers', { id: String(CLUB), offer_id: other });
    await page.waitForSelector('#offer-pop');
    // An offer with an end shows two times joined by a dash; the endless one below may hold no
    // dash at all, which `[^-]+` enforces.
    expect(await page.locator('#offer-pop .engagement-date').innerText()).toMatch(
      /^Date : .+(AM|PM) - .+(AM|PM)$/,
    );
    await shot(page, 'offer-popup', { settleMs: 450 });
    expect(await seriousViolations(page)).toEqual([]);
    // Closes this popup first, so that the next wait for `#offer-pop` is met by the other offer's
    // popup and not by this one.
    await page.keyboard.press('Escape');
    await go(page, 'offers', { id: String(CLUB), offer_id: endless });
    await page.waitForSelector('#offer-pop');
    expect(await page.locator('#offer-pop .engagement-date').innerText()).toMatch(/^Date : [^-]+(AM|PM)$/);
  });
});

describe('feedback', () => {
  it('answers the five questions of a group one at a time; the check mark only after the upload', async () => {
    const { page, calls } = await freshPage(app);
    const title = () => page.locator('.survey-page .header-title').innerText();
    // Runs an action and returns just the notices it added. The short pause gives a notice that
    // comes a little late the chance to be counted.
    const notices = async (act: () => Promise<unknown>) => {
      const seen = (await noticesOf(page)).length;
      await act();
      await page.waitForTimeout(200);
      return (await noticesOf(page)).slice(seen);
    };
    /** Next or End, then the next step (or the notice that says why not). */
    const forward = async () => {
      const seen = (await noticesOf(page)).length;
      const before = await title();
      await page.click('.survey-next, .survey-end');
      // The function runs in the browser and cannot see the test's variables, so both values are
      // handed over. Either a new notice or a changed title ends the wait: an empty result from
      // `forward` means the step was taken, a text means it was refused.
      await page.waitForFunction(
        ([n, t]) =>
          (window as any).__notices.length > n ||
          document.querySelector('.survey-page .header-title')?.textContent?.trim() !== t,
        [seen, before] as const,
      );
      return (await noticesOf(page)).slice(seen);
    };
    // 1 when the "Service" group shows its check mark, 0 when it does not.
    const mark = () =>
      page.locator('.survey-row', { hasText: 'Service' }).locator('[aria-label="Completed"]').count();

    // the business home's Feedback tile: the visible groups in id order, none completed
    await openAt(page, app.server.url, `extensions?id=${CLUB}`, 'extensions-page');
    await page.locator('.plugin-tile', { hasText: 'Feedback' }).click();
    await page.waitForSelector('.survey-category-page.page:not(.page-entering)');
    expect(await page.locator('.survey-category-page .header-title').innerText()).toBe('Feedback');
    expect(await page.locator('.survey-row .row-title').allInnerTexts()).toEqual([
      'How was your night?',
      'Service',
    ]);
    expect(await mark()).toBe(0);
    expect(await seriousViolations(page)).toEqual([]);
    await shot(page, 'feedback', { settleMs: 450 });

    // no group, and a group without questions (the hidden one): back to the list
    const [hidden] = await dbRows(page, "SELECT id FROM survey_category WHERE title = 'Staff only'");
    const refused = (params: Record<string, string>) =>
      notices(async () => {
        // Each refused address ends on the list the test already stands on, so waiting for the
        // list alone would be met by the old page. The added class marks that old page, and its
        // disappearance proves that a new one has replaced it.
        await page.evaluate((p) => {
          document.querySelector('.page')?.classList.add('e2e-left');
          (window as any).zentaroUi.paging.redirect('survey', p);
        }, params);
        await page.waitForSelector('.e2e-left', { state: 'detached', timeout: 20000 });
        await page.waitForSelector('.survey-category-page.page:not(.page-entering)');
      });
    // The whole array is compared, so a refusal has to give its notice once and no other beside
    // it.
    expect(await refused({ id: String(CLUB) })).toEqual(['Feedback was not selected!!']);
    expect(await refused({ id: String(CLUB), cat_id: String(hidden!.id) })).toEqual(['Feedback is empty!!']);
    expect(await page.locator('.survey-category-page').count()).toBe(1);

    // from the keyboard; signed out, Next asks for the sign-in and the group starts again
    await page.locator('.survey-row', { hasText: 'Service' }).focus();
    await page.keyboard.press('Enter');
    await page.waitForSelector('.survey-page.page:not(.page-entering)');
    expect(await title()).toBe('Service 1/5');
    expect(await page.locator('.survey-page textarea').count()).toBe(0);
    expect(await page.locator('.star').count()).toBe(5);
    expect(await page.locator('.survey-back').count()).toBe(0);
    await page.click('.star[data-star="4"]');
    await page.click('.survey-next');
    await page.waitForSelector('#SigninPopping-pop');
    await page.check('#privacy-consent-box');
    await page.fill('#signin-username', app.server.demo.username);
    await page.fill('#signin-password', app.server.demo.password!);
    await page.locator('#signin-password').press('Enter');
    await page.waitForFunction(() => (window as any).zentaro.runtime.current_user !== undefined, null, {
      timeout: 20000,
    });
    await page.waitForSelector('.survey-page.page:not(.page-entering) .star', { timeout: 20000 });
    await page.waitForFunction(() => !document.querySelector('.loader-page'), null, { timeout: 20000 });
    expect(await title()).toBe('Service 1/5');
    // The star chosen before the sign-in was not kept: the group is back at its first question and
    // no answer is stored.
    expect(await dbRows(page, 'SELECT survey_id FROM user_survey')).toEqual([]);

    // every step stores an answer to the club: without its consent (the events above may have
    // given it), "Next" asks for it first
    const agreed = await page.evaluate(
      () => (window as any).zentaro.runtime.current_business.user_business_consent?.accepted === 1,
    );
    // The events suite may have left a consent on the server, or this suite may run alone. Both
    // ways must arrive at question 1 with nothing chosen, which the title check after the popup
    // confirms for the longer one.
    if (!agreed) {
      await page.click('.survey-next');
      await page.click('.consent-yes', { timeout: 20000 });
      await page.waitForSelector('.consent-yes', { state: 'detached' });
      expect(await title()).toBe('Service 1/5');
    }

    // stars only: nothing chosen does not fill it; a star chosen from the keyboard does
    expect(await forward()).toEqual(['You have to fill!']);
    await page.locator('.star[data-star="4"]').focus();
    await page.keyboard.press('Enter');
    // Choosing star 4 lights stars 1 to 4, and the vote beside them shows the same number.
    expect(await page.locator('.star.on').count()).toBe(4);
    expect(await page.locator('.survey-vote').innerText()).toBe('4');
    expect(await seriousViolations(page)).toEqual([]);
    await shot(page, 'survey-stars', { settleMs: 450 });
    expect(await forward()).toEqual([]);
    expect(await title()).toBe('Service 2/5');

    // a text area and stars: the text alone fills it
    expect(await page.locator('.survey-page textarea').getAttribute('rows')).toBe('8');
    await page.fill('.survey-page textarea', 'Very friendly');
    await shot(page, 'survey-both', { settleMs: 450 });
    expect(await seriousViolations(page)).toEqual([]);
    await forward();
    expect(await title()).toBe('Service 3/5');

    // blanks do not fill it; Back then Next answers the question anew, in place of the first answer
    await page.fill('.survey-page textarea', '   ');
    expect(await forward()).toEqual(['You have to fill!']);
    await page.fill('.survey-page textarea', 'A lemonade');
    await forward();
    expect(await title()).toBe('Service 4/5');
    await page.click('.survey-back');
    expect(await title()).toBe('Service 3/5');
    // Back shows an empty field, not the earlier text, so the question has to be filled again
    // before Next will go on.
    expect(await page.locator('.survey-page textarea').inputValue()).toBe('');
    await page.fill('.survey-page textarea', 'Two lemonades');
    await forward();

    // the mouse over a star chooses nothing (a step rebuilt under the pointer gets no vote); a click does
    await page.hover('.star[data-star="5"]');
    // The pointer leaves and comes back, so that the star gets a real mouse-over even if the new
    // step was built right beneath it.
    await page.mouse.move(0, 0);
    await page.hover('.star[data-star="5"]');
    expect(await page.locator('.star.on').count()).toBe(0);
    expect(await page.locator('.survey-vote').innerText()).not.toBe('5');
    await page.click('.star[data-star="5"]');
    expect(await page.locator('.star.on').count()).toBe(5);
    await forward();
    expect(await title()).toBe('Service 5/5');
    // On the last question End takes the place of Next, which is why `forward` clicks whichever of
    // the two is there.
    expect(await page.locator('.survey-next').count()).toBe(0);
    expect(await page.locator('.survey-end').count()).toBe(1);
    await page.fill('.survey-page textarea', 'Keep it up');
    await shot(page, 'survey-last', { settleMs: 450 });

    // without the consent for the club: its popup, and the last answer is not stored
    await page.evaluate(() => {
      // Withdraws the consent in the page's memory only; the server keeps its own. Where no
      // consent object exists there is nothing to withdraw.
      const consent = (window as any).zentaro.runtime.current_business.user_business_consent;
      if (consent) consent.accepted = 0;
    });
    await page.click('.survey-end');
    await page.waitForSelector('.consent-yes');
    expect(await page.locator('.consent-lead').innerText()).toMatch(/^Ooops! You are Opt Out of /);
    // Reads every answer on the device with its `sync` flag, sent or not, in question order. The
    // same query therefore serves before, during and after the upload.
    const unsent = 'SELECT survey_id, answer, points, sync FROM user_survey ORDER BY survey_id';
    // Four rows for five questions: the two answered by stars alone have an empty text, and "Keep
    // it up" is missing because End was stopped by the consent.
    expect((await dbRows(page, unsent)).map((r) => r.answer)).toEqual([
      '',
      'Very friendly',
      'Two lemonades',
      '',
    ]);
    await page.click('.consent-yes');
    await page.waitForSelector('.consent-yes', { state: 'detached' });

    // End: while its upload runs, "End" waits disabled and a second press does nothing; the thanks
    // come with the server's answer, and the list then shows the check mark
    let release!: () => void;
    // The promise's function runs at once, so `release` is set before the route can need it. Until
    // it is called, an upload waits in the handler and the test can look at the state in between.
    const held = new Promise<void>((r) => (release = r));
    // Counted on arrival, before the hold, so a second upload would show even while the first is
    // still waiting.
    let uploads = 0;
    await page.route('**/*upload-essentials*', async (r) => {
      uploads += 1;
      await held;
      await r.continue();
    });
    await page.click('.survey-end');
    await expect.poll(() => page.locator('.survey-end').isDisabled()).toBe(true);
    // A normal click would wait for the button to become usable, so the event is sent to it
    // directly.
    await page.locator('.survey-end').dispatchEvent('click');
    expect(await noticesOf(page)).not.toContain('Thank you for your time');
    const [first] = await dbRows(page, unsent);
    // The five questions have consecutive ids, so the first one gives the rest: with 7 as the
    // first, the last would be 11.
    const ids = Number(first!.survey_id);
    // The upload is still held, so all five rows have `sync` 0. Stars are stored as points with an
    // empty text, text alone as 0 points, and the third question has one row with the later
    // answer.
    expect(await dbRows(page, unsent)).toEqual([
      { survey_id: ids, answer: '', points: 4, sync: 0 },
      { survey_id: ids + 1, answer: 'Very friendly', points: 0, sync: 0 },
      { survey_id: ids + 2, answer: 'Two lemonades', points: 0, sync: 0 },
      { survey_id: ids + 3, answer: '', points: 5, sync: 0 },
      { survey_id: ids + 4, answer: 'Keep it up', points: 0, sync: 0 },
    ]);
    release();
    await page.waitForSelector('.survey-category-page.page:not(.page-entering)');
    expect(await noticesOf(page)).toContain('Thank you for your time');
    await page.locator('.survey-row', { hasText: 'Service' }).locator('[aria-label="Completed"]').waitFor();
    await untilRows(page, 'SELECT survey_id FROM user_survey WHERE sync = 0', (r) => r.length === 0);
    await page.unroute('**/*upload-essentials*');
    // One request carried all five answers, and the second press on End added none.
    expect(uploads).toBe(1);
    expect((await dbRows(page, unsent)).map((r) => r.sync)).toEqual([1, 1, 1, 1, 1]);
    const userId = await page.evaluate(() => (window as any).zentaro.runtime.current_user.id);
    // Looks straight into the server's database. The user may have answers to other questions
    // there, so the rows are narrowed to the five ids of this group.
    const stored = app.server.context.db
      .prepare('SELECT survey_id, answer, points FROM user_survey WHERE user_id = ? ORDER BY survey_id')
      .all(userId) as Record<string, unknown>[];
    expect(stored.filter((r) => Number(r.survey_id) >= ids && Number(r.survey_id) <= ids + 4)).toEqual([
      { survey_id: ids, answer: '', points: 4 },
      { survey_id: ids + 1, answer: 'Very friendly', points: 0 },
      { survey_id: ids + 2, answer: 'Two lemonades', points: 0 },
      { survey_id: ids + 3, answer: '', points: 5 },
      { survey_id: ids + 4, answer: 'Keep it up', points: 0 },
    ]);

    await go(page, 'survey-category', { id: String(CLUB) });
    // The list is opened anew here, so the mark comes from stored answers and not from the page
    // that was just shown.
    expect(await mark()).toBe(1);
    expect(await seriousViolations(page)).toEqual([]);
    await shot(page, 'feedback-done', { settleMs: 450 });
    await page.setViewportSize(DESKTOP);
    await go(page, 'survey', {
      id: String(CLUB),
      cat_id: String(await page.locator('.survey-row', { hasText: 'Service' }).getAttribute('data-group')),
    });
    // A completed group can be opened again and starts at its first question.
    expect(await title()).toBe('Service 1/5');
    await shot(page, 'survey-desktop', { settleMs: 450 });
    expect(await seriousViolations(page)).toEqual([]);

    // blocked by the club: the first "Next" says so and stores nothing, and nothing is sent
    await operator(app.server, 'POST', `/operator/businesses/${CLUB}/block`, { user_id: userId });
    // The block is stored on the shared server; the `finally` lifts it even when a check fails, so
    // it cannot reach whatever runs next.
    try {
      // The device learns of the block through this refresh, so it has to come before the survey
      // is opened.
      expect(await page.evaluate(() => (window as any).zentaro.requests.updateCurrentBusiness())).toBe(true);
      await go(page, 'survey-category', { id: String(CLUB) });
      await page.locator('.survey-row', { hasText: 'How was your night?' }).click();
      await page.waitForSelector('.survey-page.page:not(.page-entering)');
      expect(await title()).toBe('How was your night? 1/3');
      await page.click('.star[data-star="3"]');
      // Earlier steps have already uploaded and stored answers, so both numbers are taken just
      // before the refused press and must be the same after it.
      const uploads = calls.filter((c) => c === 'main/upload-essentials').length;
      const stored = (await dbRows(page, 'SELECT survey_id FROM user_survey')).length;
      expect(await forward()).toEqual([
        "You are blocked. You cant access this selection's communication systems or can't do any transactions either",
      ]);
      expect(await title()).toBe('How was your night? 1/3');
      expect(calls.filter((c) => c === 'main/upload-essentials')).toHaveLength(uploads);
      expect(await dbRows(page, 'SELECT survey_id FROM user_survey')).toHaveLength(stored);
    } finally {
      // The user's rows are removed directly in the server's database, with no further request to
      // the operator's side.
      app.server.context.db.prepare('DELETE FROM business_user_blocked WHERE user_id = ?').run(userId);
    }
  });
});
