// Accounts in real Chromium against the reference server's demo data: the
// sign-in popup with its privacy consent, the profile and signing out, sign-up
// by form (confirmed at once, or through the mailed link), Facebook and Google
// through the server's development sign-in page, and the forgotten password.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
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
  shown,
  signedInOnFront,
  signInInPopup,
} from './support/app';

/**
 * The four scenarios run against one server started for the whole file, while each opens its own
 * browser context, so cookies and device data start fresh but accounts, mails and settings on the
 * server carry over. Each step is checked from up to three sides: what the page shows, the rows
 * the app keeps on the device (dbRows), and what the server holds or answers (apiAs, or its
 * database read directly). The first scenario leaves the demo account with another password, so
 * later ones sign in with accounts of their own. A scenario that switches autoConfirmEmail on has
 * to switch it off again, because the setting belongs to the shared server.
 */
let app: RunningApp;
beforeAll(async () => {
  // The demo password given here is the one typed into the popup and posted to main/login below;
  // the two have to stay equal.
  app = await startApp('accounts', { socialVerifier: 'dev', demoPassword: 'demo-secret' });
});
// The optional call matters when startApp fails: app is then still undefined, and the start-up
// error is not joined by a second one.
afterAll(() => app?.close());

/**
 * The function runs inside the page and cannot see this scope, so the key is handed over as an
 * argument. Settings come back as text: callers compare with 'true' and 'false', not booleans.
 */
const setting = (page: Page, key: string) =>
  page.evaluate((k) => (window as any).zentaro.sharedPref.getSingle(k), key);

/** A call of the server's API from the page's own browser context (its cookies). */
const apiAs = async (context: BrowserContext, route: string, form: Record<string, string | number>) =>
  (await context.request.post(`${app.server.url}/frontend/web/index.php?r=api2/${route}`, { form })).json();

/**
 * Doubles as the probe for a live session: the same call gives success while the context's cookies
 * belong to a signed-in user, and the sign-in error once they no longer do.
 */
const consentCall = (context: BrowserContext, userId: unknown) =>
  apiAs(context, 'direct-access-authed/user-business-consent', { user_id: Number(userId), business_id: 1 });

describe('accounts', () => {
  it('signs in as the demo account through the consent, edits the profile with a new password, and signs out', async () => {
    const { page, context, calls } = await freshPage(app);
    const posted: string[] = [];
    // Registered before the first navigation so that no login request can slip past. It keeps the
    // method and the whole URL, which calls does not show.
    page.on('request', (r) => {
      if (r.url().includes('api2/main/login')) posted.push(`${r.method()} ${r.url()}`);
    });
    // with a Vimble installed and current, a sign-in refreshes both for the user
    await openAt(page, app.server.url, 'business-main?id=1', 'business-main-page');
    // The popup is opened from the front page, but the business visited just before stays the
    // current one; its refresh is expected after the login.
    await go(page, 'front');
    await openSigninPopup(page);
    const pop = page.locator('#SigninPopping-pop');
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('signin-username');
    expect(await pop.locator('.privacy-consent').innerText()).toContain(
      'Our terms and conditions & Privacy policy',
    );
    // Both buttons are marked with aria-disabled, which leaves them focusable. That is why the
    // Enter press further down can reach the submit button and bring up the notice.
    expect(
      await pop
        .locator('.signin-submit, .signup-open')
        .evaluateAll((b) => b.map((x) => x.getAttribute('aria-disabled'))),
    ).toEqual(['true', 'true']);
    expect(await seriousViolations(page)).toEqual([]);
    await shot(page, 'signin-consent');
    // disabled: a notice, nothing sent
    await page.fill('#signin-username', 'demo');
    await page.fill('#signin-password', 'demo-secret');
    await pop.locator('.signin-submit').focus();
    await page.keyboard.press('Enter');
    expect(await noticesOf(page)).toContain('You have to accept privacy policy in order to login/signup!');
    // Holds only at this point, since calls keeps growing and the real login follows.
    expect(calls).not.toContain('main/login');
    // the keyboard ticks the box: the agreement is stored at once
    await page.locator('#privacy-consent-box').focus();
    await page.keyboard.press('Space');
    expect(await setting(page, 'privacy_policy')).toBe('true');
    expect(await pop.locator('.signin-submit').getAttribute('aria-disabled')).toBe('false');
    await signInInPopup(page, 'demo', 'demo-secret');
    // Comparing the whole list proves exactly one login went out, the refused attempt included.
    // The pattern ends right after the route, so a user name or password appended to the URL would
    // fail it.
    expect(posted).toEqual([expect.stringMatching(/^POST .*r=api2\/main\/login$/)]);
    expect(await noticesOf(page)).toContain('User is now logged in');
    const [stored] = await dbRows(
      page,
      'SELECT username, current_user, password FROM user WHERE current_user = 1',
    );
    expect(stored).toEqual({ username: 'demo', current_user: 1, password: '' });
    // Cuts off the calls made while the business page opened. If no login had been recorded,
    // indexOf would give -1 and the slice just the last call, which cannot equal the three
    // expected.
    const afterLogin = calls.slice(calls.indexOf('main/login'));
    expect(afterLogin).toEqual(['main/login', 'main/update-primary-businesses', 'main/update-business']);

    // the profile: filled in, the e-mail disabled, the stored birth date as day/month/year
    await page.click('.front-account');
    await shown(page, 'view-data');
    expect(await page.inputValue('#profile-firstname')).toBe('Anna');
    expect(await page.inputValue('#profile-date_born')).toBe('30/05/1990');
    expect(await page.locator('#profile-email').isDisabled()).toBe(true);
    expect(await page.inputValue('#profile-gender')).toBe('female');
    expect(await seriousViolations(page)).toEqual([]);
    await shot(page, 'profile');

    // A second browser signed in as the same account; a new password ends its session.
    const other = await app.browser.newContext();
    const signedIn = await apiAs(other, 'main/login', { username: 'demo', password: 'demo-secret' });
    // Shows the second session working before the password changes; without it, the refusal later
    // could come from a login that never took hold.
    expect((await consentCall(other, signedIn.success.id)).success).toBe(true);

    // a short password is refused beside the field, and nothing is sent
    await page.fill('#profile-password', 'abcd');
    // The same four letters go into both fields, so length is the one thing wrong with them.
    await page.fill('#profile-password_repeat', 'abcd');
    await page.click('.profile-form button[type="submit"]');
    expect(await page.locator('#profile-password-error').innerText()).toBe(
      'Please use at least 8 characters.',
    );
    // Must stand before the valid submit below, because calls covers the page's whole life.
    expect(calls).not.toContain('main/update-user');
    await page.fill('#profile-firstname', 'Annie');
    await page.fill('#profile-password', 'better-secret');
    await page.fill('#profile-password_repeat', 'better-secret');
    await page.locator('#profile-password_repeat').press('Enter');
    // The notice marks the end of the round trip; the form and the device's row are read only
    // after it.
    await page.waitForFunction(() => (window as any).__notices.includes('Your profile was updated.'), null, {
      timeout: 20000,
    });
    await shown(page, 'view-data');
    expect(await page.inputValue('#profile-firstname')).toBe('Annie');
    expect((await dbRows(page, 'SELECT firstname FROM user WHERE current_user = 1'))[0]!.firstname).toBe(
      'Annie',
    );
    // The cookies of the other context are unchanged since its successful probe, so the refusal
    // comes from the password change.
    expect((await consentCall(other, signedIn.success.id)).error).toBe('You have to sign in first');
    // this browser stays signed in, and the new password works
    expect((await consentCall(context, signedIn.success.id)).success).toBe(true);
    // Signs the other context in anew. From here on the server knows the demo account by the new
    // password and first name.
    expect(
      (await apiAs(other, 'main/login', { username: 'demo', password: 'better-secret' })).success.firstname,
    ).toBe('Annie');
    await other.close();

    // signing out: the user's rows go, the session ends, and the consent is asked again
    // (the loyalty table has no key: each update that brings the record adds a row)
    expect(
      new Set(
        (await dbRows(page, 'SELECT business_id FROM user_business_loyalty WHERE user_id = 1')).map(
          (r) => r.business_id,
        ),
      ),
    ).toEqual(new Set([1]));
    await page.click('.btn-logout');
    await shown(page, 'front');
    // Waits for the closing notice before looking at the tables, so the rows are not read while
    // signing out is still under way.
    await page.waitForFunction(
      () => (window as any).__notices.includes('You are now logged out. See you soon!'),
      null,
      { timeout: 20000 },
    );
    expect(await dbRows(page, 'SELECT id FROM user')).toEqual([]);
    expect(await dbRows(page, 'SELECT * FROM user_business_loyalty')).toEqual([]);
    expect(await dbRows(page, 'SELECT * FROM business_user_blocked')).toEqual([]);
    expect(await dbRows(page, 'SELECT * FROM user_business_consent')).toEqual([]);
    expect(await dbRows(page, 'SELECT * FROM business_user_device_firebase')).toEqual([]);
    expect(await setting(page, 'privacy_policy')).toBe('false');
    expect(calls).toContain('main/logout');
    // Clearing the device is not enough: the server must refuse this context's cookies too. The id
    // comes from the earlier login, as the device no longer has a user row.
    expect((await consentCall(context, signedIn.success.id)).error).toBe('You have to sign in first');
    await openSigninPopup(page);
    // Follows from the setting being back at 'false': the popup shows the consent box only while
    // the agreement is not stored.
    expect(await page.locator('#SigninPopping-pop .privacy-consent').count()).toBe(1);
    await context.close();
  });

  it('signs up by form: refused fields send nothing; an unconfirmed address asks for the mailed link, a confirmed one signs in', async () => {
    const { page, context, calls } = await freshPage(app, DESKTOP);
    await openAt(page, app.server.url, 'front', 'front-page');
    await openSigninPopup(page);
    // The sign-up button is disabled like the sign-in one until the box is ticked.
    await page.check('#privacy-consent-box');
    await page.click('.signup-open');
    await page.waitForSelector('#SignupPopping-pop');
    expect(await page.locator('#SignupPopping-pop .signup-way').allInnerTexts()).toEqual([
      'SIGN UP',
      'SIGN UP WITH FACEBOOK',
      'SIGN UP WITH GMAIL',
    ]);
    expect(await seriousViolations(page)).toEqual([]);
    await shot(page, 'signup-popup');
    await page.click('[data-way="form"]');
    await shown(page, 'signup');
    expect(await page.locator('.signup-page label').allInnerTexts()).toEqual([
      'Firstname *',
      'Lastname *',
      'Email *',
      'Username *',
      'Password *',
      'Password Repeat *',
      'Date of Birth',
      'Gender',
      'Phone',
      'Address',
    ]);
    expect(
      await page
        .locator('#signup-gender option')
        .evaluateAll((o) => o.map((x) => (x as HTMLOptionElement).value)),
    ).toEqual(['unknown', 'male', 'female']);

    // Fills only the fields named and leaves the rest as they are, so the second round below
    // corrects four values and keeps the names and user name of the first.
    const fill = async (values: Record<string, string>) => {
      for (const [name, value] of Object.entries(values)) await page.fill(`#signup-${name}`, value);
    };
    // Three faults at once: the address lacks a dot after the @ part, both passwords have four
    // characters, and they differ in the last letter.
    await fill({
      firstname: 'Nora',
      lastname: 'Vale',
      email: 'nora@example',
      username: 'nora',
      password: 'abcd',
      password_repeat: 'abce',
    });
    await page.click('.signup-page button[type="submit"]');
    // Fields in order carry empty error elements too, so only filled ones are read. The passwords
    // 'abcd' and 'abce' differ, yet each gets the length message: length is reported ahead of the
    // mismatch.
    expect(await page.locator('.field-error:not(:empty)').allInnerTexts()).toEqual([
      'Please type an e-mail address (name@example.com).',
      'Please use at least 8 characters.',
      'Please use at least 8 characters.',
    ]);
    // Focus goes to the first refused field in form order, here the e-mail, so the user can
    // correct it straight away.
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('signup-email');
    expect(calls).not.toContain('main/signup');
    expect(await seriousViolations(page)).toEqual([]);
    await shot(page, 'signup-errors');

    // the birth date is picked in a calendar that opens on its year; typing it works as well
    await page.click('#signup-date_born');
    await page.waitForSelector('.flatpickr-calendar.open');
    expect(await page.evaluate(() => document.activeElement?.classList.contains('cur-year'))).toBe(true);
    // Closes the calendar again, so that the date below is entered as text in the field.
    await page.keyboard.press('Escape');
    await fill({
      email: 'nora@example.com',
      password: 'secret-1234',
      password_repeat: 'secret-1234',
      date_born: '30/05/1999',
    });
    await page.click('.signup-page button[type="submit"]');
    await page.waitForSelector('#confirm-pop');
    expect(await page.locator('#confirm-pop .confirm-title').innerText()).toBe('Confirm Your Email Address');
    expect(await page.locator('#confirm-pop .confirm-body').innerText()).toContain('We sent you an e-mail');
    expect(await page.locator('#confirm-pop button.btn').allInnerTexts()).toEqual(['Ok']);
    await page.click('#confirm-pop .btn-confirm');
    await shown(page, 'front');
    // An unconfirmed account must not count as signed in: neither the running app nor the device's
    // user table may hold it.
    expect(await page.evaluate(() => (window as any).zentaro.runtime.current_user)).toBeUndefined();
    expect(await dbRows(page, 'SELECT id FROM user')).toEqual([]);
    // Read from the server's own database, since the device has no row for this user yet.
    const created = app.server.context.db
      .prepare(
        "SELECT date_born, country_id, user_type_id, email_activated FROM user WHERE username = 'nora'",
      )
      .get() as Record<string, unknown>;
    expect(created).toMatchObject({ country_id: 241, user_type_id: 1, email_activated: 'false' });
    // Months count from zero, so 4 is May and 30/05/1999 becomes new Date(1999, 4, 30). Comparing
    // date strings ignores the time of day that the stored number also carries.
    expect(new Date(Number(created.date_born)).toDateString()).toBe(new Date(1999, 4, 30).toDateString());

    // the mailed link confirms the address; then the account signs in
    const outbox = await (
      await fetch(`${app.server.url}/operator/outbox`, {
        headers: { authorization: `Bearer ${app.server.operatorToken}` },
      })
    ).json();
    // The outbox holds mail for every account on the shared server, so it is searched by
    // recipient, from the end.
    const mail = outbox.success.mails.findLast(
      (m: { recipient: string }) => m.recipient === 'nora@example.com',
    );
    // Takes the first link in the body, up to the next white space, and opens it from the test
    // process. No browser cookie goes along, so the link has to work by itself.
    expect((await fetch(/http:\/\/\S+/.exec(mail.body)![0])).status).toBe(200);
    await openSigninPopup(page);
    // No sign-out has happened in this context, so the agreement ticked earlier is still stored
    // and is not asked for again.
    expect(await page.locator('#SigninPopping-pop .privacy-consent').count()).toBe(0);
    await signInInPopup(page, 'nora@example.com', 'secret-1234');
    expect((await dbRows(page, 'SELECT username FROM user WHERE current_user = 1'))[0]!.username).toBe(
      'nora',
    );
    await context.close();

    // With addresses confirmed at once, the sign-up signs in and greets the new user.
    app.server.context.settings.autoConfirmEmail = true;
    // The finally block puts the setting back even when a check fails; otherwise the scenarios
    // after this one would run with addresses confirmed at once.
    try {
      const second = await freshPage(app);
      // Goes straight to the form, past the popup and its consent box.
      await openAt(second.page, app.server.url, 'signup', 'signup-page');
      const p = second.page;
      for (const [name, value] of Object.entries({
        firstname: 'Omar',
        lastname: 'Reed',
        email: 'omar@example.com',
        username: 'omar',
        password: 'secret-2345',
        password_repeat: 'secret-2345',
      }))
        await p.fill(`#signup-${name}`, value);
      await p.selectOption('#signup-gender', 'male');
      await p.locator('#signup-password_repeat').press('Enter');
      await shown(p, 'front');
      await p.waitForFunction(() => (window as any).zentaro.runtime.current_user?.username === 'omar');
      // The greeting puts the last name first: Omar Reed is welcomed as "Reed Omar".
      expect(await noticesOf(p)).toContain('Welcome to Zentaro, Reed Omar!');
      expect((await dbRows(p, 'SELECT gender FROM user WHERE current_user = 1'))[0]!.gender).toBe('male');
      await second.context.close();
    } finally {
      app.server.context.settings.autoConfirmEmail = false;
    }
  });

  it('signs up with Facebook and with Google through the development sign-in page', async () => {
    const { page, context, calls } = await freshPage(app);
    // The stand-in page gives tokens only to the operator: the test is the operator here.
    await context.route('**/dev/social-sign-in**', (route) =>
      route.continue({
        headers: { ...route.request().headers(), authorization: `Bearer ${app.server.operatorToken}` },
      }),
    );
    const social: Record<string, string>[] = [];
    // The posted forms are kept in sending order, and each object keeps its fields in the order
    // they were sent, which the key lists at the end rely on.
    page.on('request', (r) => {
      if (r.url().includes('register-user-'))
        social.push(Object.fromEntries(new URLSearchParams(r.postData() ?? '')));
    });
    await openAt(page, app.server.url, 'front', 'front-page');
    for (const [way, provider, email] of [
      ['facebook', 'Facebook', 'fay@example.com'],
      ['gmail', 'Google', 'gus@example.com'],
    ] as const) {
      await openSigninPopup(page);
      // Needed in both rounds, because signing out at the end of a round withdraws the stored
      // consent.
      await page.check('#privacy-consent-box');
      await page.click('.signup-open');
      await page.waitForSelector('#SignupPopping-pop');
      // The wait for the new page starts together with the click; begun afterwards, it could miss
      // a page that had already opened. The route above is set on the context, so it covers this
      // page as well.
      const [standIn] = await Promise.all([context.waitForEvent('page'), page.click(`[data-way="${way}"]`)]);
      await standIn.waitForSelector('input[name="email"]');
      expect(await standIn.locator('h1').innerText()).toBe(`Development ${provider} sign-in`);
      // The token field is optional on the page, so it is filled only when present.
      if (await standIn.locator('input[name="operator_token"]').count())
        await standIn.fill('input[name="operator_token"]', app.server.operatorToken);
      // The provider's name serves as the first name, which makes each greeting distinct: "User
      // Facebook", then "User Google".
      await standIn.fill('input[name="firstname"]', provider);
      await standIn.fill('input[name="lastname"]', 'User');
      await standIn.fill('input[name="email"]', email);
      await standIn.click('button');
      await signedInOnFront(page);
      expect(await page.evaluate(() => (window as any).zentaro.runtime.current_user.email)).toBe(email);
      expect(await noticesOf(page)).toContain(`Welcome to Zentaro, User ${provider}!`);
      // signed out again for the next provider
      await page.click('.front-account');
      await shown(page, 'view-data');
      await page.click('.btn-logout');
      // The next round needs the sign-in popup, so the loop goes on only when the app has let go
      // of the user.
      await page.waitForFunction(() => (window as any).zentaro.runtime.current_user === undefined);
      await shown(page, 'front');
    }
    expect(calls.filter((c) => c.startsWith('main/register-user-'))).toEqual([
      'main/register-user-facebook',
      'main/register-user-gmail',
    ]);
    expect(Object.keys(social[0]!)).toEqual([
      'token',
      'id',
      'email',
      'firstname',
      'lastname',
      'image_url',
      'register_via',
    ]);
    expect(social[0]!.register_via).toBe('facebook');
    // The two providers are posted with different fields: Google's form has id_token where
    // Facebook's has token, and no id or register_via.
    expect(Object.keys(social[1]!)).toEqual(['firstname', 'lastname', 'email', 'image_url', 'id_token']);
    expect(social[1]!.id_token).toMatch(/^dev-google-/);
    await context.close();
  });

  it('mails a reset link from the forgotten-password screen, which a signed-in user never reaches', async () => {
    const { page, context } = await freshPage(app);
    await openAt(page, app.server.url, 'forgot-password', 'forgot-password-page');
    expect(await page.locator('.forgot-form p').first().innerText()).toBe(
      'If you forgot your password, you may create a new one. Enter your email address below and press "submit"',
    );
    await page.fill('#forgot-email', 'demo@zentaro.example');
    await page.locator('#forgot-email').press('Enter');
    await page.waitForSelector('.forgot-message.message-primary');
    expect(await page.locator('.forgot-message').innerText()).toBe(
      'Now,you may check your inbox and open the email sent from Zentaro!',
    );
    expect(await seriousViolations(page)).toEqual([]);
    await shot(page, 'forgot');
    const mails = app.server.context.db
      .prepare("SELECT subject FROM outbox WHERE recipient = 'demo@zentaro.example'")
      .all() as { subject: string }[];
    // If no mail had been written, at(-1) would be undefined and reading the subject would fail
    // the test.
    expect(mails.at(-1)!.subject).toBe('Reset your Zentaro password');

    await go(page, 'front');
    await openSigninPopup(page);
    await page.check('#privacy-consent-box');
    app.server.context.settings.autoConfirmEmail = true;
    const account = { firstname: 'Rea', lastname: 'Set', email: 'rea@example.com', username: 'rea' };
    // Made by a direct request, outside the browser, so the popup stays open and ticked meanwhile.
    // The server expects the fields under bracketed names, such as User[firstname].
    const made = await fetch(`${app.server.url}/frontend/web/index.php?r=api2/main/signup`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        ...Object.fromEntries(Object.entries(account).map(([k, v]) => [`User[${k}]`, v])),
        'User[password]': 'secret-3456',
        'User[password_repeat]': 'secret-3456',
      }),
    });
    // Set back only after the response has arrived, as the server needs the setting while it
    // handles the sign-up.
    app.server.context.settings.autoConfirmEmail = false;
    expect((await made.json()).success.username).toBe('rea');
    await signInInPopup(page, 'rea', 'secret-3456');
    await page.evaluate(() => (window as any).zentaroUi.paging.redirect('forgot-password'));
    // A redirect that must not happen gives no event to wait for, so a fixed pause gives it time
    // to show itself before the front page is checked to be still there.
    await page.waitForTimeout(400);
    expect(await page.locator('.forgot-password-page').count()).toBe(0);
    expect(await page.locator('.front-page').count()).toBe(1);
    await context.close();
  });
});
