// Finding and installing a Vimble, in real Chromium against the reference
// server's demo data: the searches by name and by position, the QR scanner on
// Chromium's fake camera, the demo list and the account's history.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  DESKTOP,
  PHONE,
  freshPage,
  noticesOf,
  openAt,
  seriousViolations,
  startApp,
  type RunningApp,
  go,
  shown,
  texts,
  shot,
  dbRows,
} from './support/app';
import { writeQrVideo } from './support/qrVideo';

let app: RunningApp;
const videoDir = mkdtempSync(join(tmpdir(), 'zentaro-camera-'));
beforeAll(async () => {
  // The fake camera shows, in a loop: another site's code for 2.5 s, the hotel's start address with a
  // language after the id for 2 s (the whole tail is taken as the id, which names no business), then the
  // hotel's start address for 3.5 s.
  app = await startApp('discovery', {}, (url) => {
    const video = join(videoDir, 'codes.y4m');
    writeQrVideo(video, [
      ['https://example.com/menu', 25],
      [`${url}/#business-main?id=3&language=12`, 20],
      [`${url}/#business-main?id=3`, 35],
    ]);
    return ['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`];
  });
});
afterAll(async () => {
  await app?.close();
  rmSync(videoDir, { recursive: true, force: true });
});

/** Near the Acropolis: the demo businesses lie 0.9 to 13.6 km away. */
const HERE = { latitude: 37.9715, longitude: 23.7257 };

describe('search', () => {
  it('by position with a granted position: nearest first, with the distance; a row installs and opens', async () => {
    const { page, context, calls } = await freshPage(app, PHONE);
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(HERE);
    await openAt(page, app.server.url, 'front', 'front-page');
    await page.locator('.install-way', { hasText: 'Search' }).click();
    await shown(page, 'search');
    await page.waitForSelector('.location-area .result-item');
    expect(await texts(page, '.location-area .result-title')).toEqual([
      'Cafe Blue',
      'Star Club',
      'Lotus Spa',
      'Harbour Hotel',
      'Glyfada Books',
      'Cafe Kifisia',
    ]);
    expect(await texts(page, '.location-area .result-distance')).toEqual([
      'Away: 0.9 km',
      'Away: 1.4 km',
      'Away: 1.7 km',
      'Away: 7.7 km',
      'Away: 12.2 km',
      'Away: 13.6 km',
    ]);
    const searched = calls.filter((c) => c === 'main/search-location');
    expect(searched).toHaveLength(1);
    expect(await page.locator('.search-tab[aria-selected="true"]').innerText()).toBe('By Location');
    expect(await page.locator('.name-area').isHidden()).toBe(true);
    expect(await seriousViolations(page)).toEqual([]);
    await shot(page, 'discovery-search-location');

    // The keyboard opens a row: the spa installs and its home opens.
    await page.locator('.result-open', { hasText: 'Lotus Spa' }).focus();
    await page.keyboard.press('Enter');
    await shown(page, 'business-main');
    expect(await page.evaluate(() => location.hash)).toBe('#business-main?id=2');
    expect(calls).toContain('main/install-business');

    // Back on the search, the installed spa carries the check mark.
    await page.evaluate(() => (window as any).zentaroUi.paging.redirect('search'));
    await page.waitForSelector('.search-page .location-area .result-item');
    expect(await texts(page, '.result-item:has(.result-installed) .result-title')).toEqual(['Lotus Spa']);
    await context.close();
  });

  it('by name, typed letter by letter: no request under 3 letters, each later key one, the last answer listed', async () => {
    const { page, context, calls } = await freshPage(app, DESKTOP);
    await openAt(page, app.server.url, 'search', 'search-page');
    await page.locator('.search-tab', { hasText: 'By Name' }).click();
    const input = page.getByLabel('Type the Name');
    expect(await input.getAttribute('placeholder')).toBe('At least 3 letters');
    calls.length = 0;
    await input.pressSequentially('ca');
    await page.waitForTimeout(300);
    expect(calls.filter((c) => c === 'main/search-by-name')).toEqual([]);
    const sent: string[] = [];
    page.on('request', (r) => {
      const u = new URL(r.url());
      if (u.searchParams.get('r') === 'api2/main/search-by-name') sent.push(u.searchParams.get('name')!);
    });
    await input.pressSequentially('fe');
    await expect.poll(() => sent).toEqual(['caf', 'cafe']);
    await expect.poll(() => texts(page, '.name-area .result-title')).toEqual(['Cafe Blue', 'Cafe Kifisia']);
    await input.pressSequentially(' b');
    await expect.poll(() => sent).toEqual(['caf', 'cafe', 'cafe ', 'cafe b']);
    await expect.poll(() => texts(page, '.name-area .result-title')).toEqual(['Cafe Blue']);
    expect(await seriousViolations(page)).toEqual([]);
    await shot(page, 'discovery-search-name');

    // Nothing by that name.
    await input.fill('');
    await input.pressSequentially('zzz');
    await expect.poll(() => texts(page, '.name-area .results-empty')).toEqual(['Sorry, nothing is found!']);

    // Two letters and the tab chosen again: told, and nothing sent.
    await input.fill('ca');
    const before = sent.length;
    await page.locator('.search-tab', { hasText: 'By Location' }).click();
    await page.locator('.search-tab', { hasText: 'By Name' }).click();
    await expect.poll(() => noticesOf(page)).toContain('Name must have 3 letters or more!');
    expect(sent.length).toBe(before);
    await context.close();
  });

  it.each([
    ['phone', PHONE],
    ['desktop', DESKTOP],
  ])(
    'offline (%s): a sign in the header, and the searches say there is no connection',
    async (name, size) => {
      const { page, context } = await freshPage(app, size);
      await context.grantPermissions(['geolocation']);
      await context.setGeolocation(HERE);
      await openAt(page, app.server.url, 'front', 'front-page');
      expect(await page.locator('#offline-sign').count()).toBe(0);
      await context.setOffline(true);
      await expect.poll(() => page.locator('#offline-sign').isVisible()).toBe(true);
      expect(await page.locator('#offline-sign').innerText()).toBe('Offline');
      await page.locator('.install-way', { hasText: 'Search' }).click();
      await shown(page, 'search');
      const offline = page.locator('.location-area .results-offline');
      await offline.waitFor();
      expect(await offline.innerText()).toBe('You have no interent connection');
      await page.locator('.search-tab', { hasText: 'By Name' }).click();
      await page.locator('.name-input').pressSequentially('caf');
      await page.locator('.name-area .results-offline').waitFor();
      expect(await noticesOf(page)).not.toContain('There are no Vimbles around you!!');
      expect(await seriousViolations(page)).toEqual([]);
      await shot(page, `discovery-offline-${name}`);
      await context.setOffline(false);
      await expect.poll(() => page.locator('#offline-sign').count()).toBe(0);
      await context.close();
    },
  );

  it('with the position refused: told to enable it, and told again on every search until a restart', async () => {
    const { page, context, calls } = await freshPage(app, PHONE);
    await openAt(page, app.server.url, 'search', 'search-page');
    await expect.poll(() => noticesOf(page)).toContain('You need to enable gps!!');
    expect(await page.locator('.location-area').innerText()).toBe('Enable Gps!');
    expect(calls).not.toContain('main/search-location');
    expect(await seriousViolations(page)).toEqual([]);
    await shot(page, 'discovery-search-gps-off');
    // Granted now: this run has had its one reading.
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(HERE);
    await page.locator('.search-tab', { hasText: 'By Name' }).click();
    await page.locator('.search-tab', { hasText: 'By Location' }).click();
    await expect
      .poll(async () => (await noticesOf(page)).filter((n) => n === 'You need to enable gps!!').length)
      .toBe(2);
    expect(calls).not.toContain('main/search-location');
    // After a restart the start asks, and the location list of the start address shows the distances bare.
    await page.goto('about:blank');
    await openAt(page, app.server.url, 'location-search', 'location-search-page');
    expect(await texts(page, '.result-distance')).toEqual([
      'Distance: 0.9',
      'Distance: 1.4',
      'Distance: 1.7',
      'Distance: 7.7',
      'Distance: 12.2',
      'Distance: 13.6',
    ]);
    expect(await seriousViolations(page)).toEqual([]);
    await context.close();
  });

  it('the failure notices in their order: far from every Vimble, and a name the server refuses', async () => {
    const { page, context } = await freshPage(app, PHONE);
    // Not granted at start, so the start does not ask; granted before the first search, which asks.
    await openAt(page, app.server.url, 'front', 'front-page');
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 10, longitude: 10 });
    await page.locator('.install-way', { hasText: 'Search' }).click();
    await shown(page, 'search');
    await expect
      .poll(() => noticesOf(page))
      .toEqual(['No Selection are near you', 'There are no Vimbles around you!!']);
    expect(await page.locator('.location-area').innerText()).toBe('');

    // Three characters, two of them blanks: sent, and refused by the server.
    await page.locator('.search-tab', { hasText: 'By Name' }).click();
    await page.getByLabel('Type the Name').pressSequentially('  a');
    await expect
      .poll(async () => (await noticesOf(page)).slice(2))
      .toEqual(['Sorry, nothing is found!', 'There are no Vimbles around you!!']);

    // The name search screen ends its refusal differently; then it finds by name as the tab does.
    await go(page, 'search-by-name');
    expect(await page.locator('.header-title').innerText()).toBe('Search By Name');
    const input = page.getByLabel('Type the Name');
    await input.pressSequentially('  a');
    await expect
      .poll(async () => (await noticesOf(page)).slice(4))
      .toEqual(['Sorry, nothing is found!', 'Sorry, nothing is found!!']);
    await input.fill('');
    await input.pressSequentially('hotel');
    await expect.poll(() => texts(page, '.result-title')).toEqual(['Harbour Hotel']);
    expect(await seriousViolations(page)).toEqual([]);
    await shot(page, 'discovery-search-by-name');

    // The location list of a start address with nothing near: told so, and the front screen.
    await page.goto('about:blank');
    await openAt(page, app.server.url, 'location-search', 'front-page');
    expect((await noticesOf(page)).slice(-2)).toEqual([
      'No Selection are near you',
      'There are no Vimbles around you!!',
    ]);
    await context.close();
  });
});

/** Keeps every camera stream the page opens, to see whether its tracks were stopped. */
async function watchCameras(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const streams: MediaStream[] = [];
    (window as any).__cameraLive = () =>
      streams.flatMap((s) => s.getTracks()).filter((t) => t.readyState === 'live').length;
    (window as any).__cameras = () => streams.length;
    const media = navigator.mediaDevices;
    const open = media.getUserMedia.bind(media);
    media.getUserMedia = async (c) => {
      const s = await open(c);
      streams.push(s);
      return s;
    };
  });
}

const liveCameras = (page: Page): Promise<number> => page.evaluate(() => (window as any).__cameraLive());
const countOf = async (page: Page, text: string) =>
  (await noticesOf(page)).filter((n) => n === text.trim()).length;

describe('QR scanner', () => {
  it('on the fake camera: another code repeats its notice while scanning, a wrong id is tried once, the hotel code installs it, and opens it once when installed', async () => {
    const { page, context, calls } = await freshPage(app, PHONE);
    await context.grantPermissions(['camera']);
    await watchCameras(page);
    const installs: string[] = [];
    page.on('request', (r) => {
      const u = new URL(r.url());
      if (u.searchParams.get('r') === 'api2/main/install-business') installs.push(u.searchParams.get('id')!);
    });
    await openAt(page, app.server.url, 'front', 'front-page');
    await page.locator('.install-way', { hasText: 'Scan' }).click();
    await shown(page, 'qr-scanner');
    expect(await page.locator('.header-title').innerText()).toBe('Scan QR Code');
    await expect
      .poll(() => countOf(page, 'Scan again not an Vimble qr code '), { timeout: 10000 })
      .toBeGreaterThan(1);
    // Still on the scanner, with the camera on, and nothing installed.
    expect(await page.locator('.qr-scanner-page').count()).toBe(1);
    expect(await liveCameras(page)).toBe(1);
    expect(calls).not.toContain('main/install-business');
    expect(await seriousViolations(page)).toEqual([]);
    await shot(page, 'discovery-qr');

    await shown(page, 'business-main');
    expect(await page.evaluate(() => location.hash)).toBe('#business-main?id=3');
    expect(await page.locator('.header-title').innerText()).toBe('Harbour Hotel');
    const notices = (await noticesOf(page)).filter((n) => !n.startsWith('Scan again'));
    // The wrong id was sent once; while it stayed in view it was only said again.
    expect(notices.slice(0, 3)).toEqual([
      "Selection doesn't exist or its inactive",
      'No Selection found with id:3&language=12',
      'No Selection found with id:3&language=12',
    ]);
    expect(notices.at(-1)).toBe('Selection installed successfully!');
    expect(installs).toEqual(['3&language=12', '3']);
    await expect.poll(() => liveCameras(page)).toBe(0);

    // Scanned again: the hotel is installed already. Opened once, not installed again and with no
    // notice of it (the wrong id in the loop may be tried once more); the camera stops.
    const noticesBefore = (await noticesOf(page)).length;
    await page.evaluate(() => (window as any).zentaroUi.paging.redirect('qr-scanner'));
    await shown(page, 'qr-scanner');
    await page.waitForSelector('.qr-scanner-page', { state: 'detached', timeout: 15000 });
    await shown(page, 'business-main');
    expect(await page.locator('.business-main-page .header-title').innerText()).toBe('Harbour Hotel');
    await expect.poll(() => liveCameras(page)).toBe(0);
    await page.waitForTimeout(3000);
    expect(installs.filter((id) => id === '3')).toHaveLength(1);
    expect(
      (await noticesOf(page))
        .slice(noticesBefore)
        .filter((n) => n.startsWith('Vimble Selection installed') || n.startsWith('Selection installed')),
    ).toEqual([]);
    expect(await page.locator('.business-main-page').count()).toBe(1);
    expect(await seriousViolations(page)).toEqual([]);
    await shot(page, 'discovery-qr-installed');
    await context.close();
  });

  it('with the camera refused: "Couldnt open camera" and the front screen', async () => {
    const { page, context } = await freshPage(app, DESKTOP);
    await openAt(page, app.server.url, 'qr-scanner', 'front-page');
    await expect.poll(() => noticesOf(page)).toContain('Couldnt open camera');
    await context.close();
  });
});

/**
 * Signs the demo account in through the server's sign-in route and stores the
 * user as a sign-in does: every member of the answer on a new user record,
 * marked current, put into memory and written to the database.
 */
async function signIn(page: Page, password: string): Promise<void> {
  await page.evaluate(async (pw) => {
    const z = (window as any).zentaro;
    const address = `/frontend/web/index.php?r=api2/main/login&username=demo&password=${encodeURIComponent(pw)}`;
    const answer = await (await fetch(address)).json();
    if (!answer.success) throw new Error(`sign-in refused: ${answer.error}`);
    const User = z.database.lists.allSchema.find((c: any) => c.entityClass === 'user');
    const user = new User(z.context);
    for (const [k, v] of Object.entries(answer.success)) if (v !== null) user.setNet(k, v);
    user.current_user = 1;
    user.toMemory();
    await user.insert();
  }, password);
}

describe('install lists', () => {
  it('the demo list: every demo Vimble, a tap installs and opens it, an installed one is marked and opened as it is', async () => {
    const { page, context, calls } = await freshPage(app, DESKTOP);
    await openAt(page, app.server.url, 'demo-app', 'demo-app-page');
    expect(await page.locator('.header-title').innerText()).toBe('How it Works');
    expect(await texts(page, '.result-title')).toEqual([
      'Cafe Blue',
      'Lotus Spa',
      'Harbour Hotel',
      'Star Club',
    ]);
    expect(await page.locator('.result-installed').count()).toBe(0);
    expect(await seriousViolations(page)).toEqual([]);
    await shot(page, 'discovery-demo');
    await page.locator('.result-open', { hasText: 'Star Club' }).click();
    await shown(page, 'business-main');
    expect(await page.evaluate(() => location.hash)).toBe('#business-main?id=4');

    // The club's events and offers read, as opening each marks it.
    await page.evaluate(async () => {
      const rt = (window as any).zentaro.runtime;
      for (const r of [...rt.events.values(), ...rt.offers.values()]) {
        r.date_read = Date.now();
        await r.update();
      }
    });
    const unreadRows = () =>
      dbRows(
        page,
        `SELECT (SELECT count(*) FROM eventing WHERE date_read = 0) + (SELECT count(*) FROM offer WHERE date_read = 0) AS n,
           (SELECT count(*) FROM eventing) + (SELECT count(*) FROM offer) AS all_rows`,
      );
    const [before] = await unreadRows();
    expect(before.all_rows).toBeGreaterThan(0);
    expect(before.n).toBe(0);

    await go(page, 'demo-app');
    expect(await texts(page, '.result-item:has(.result-installed) .result-title')).toEqual(['Star Club']);
    const updates = calls.filter((c) => c === 'main/update-business').length;
    await page.locator('.result-open', { hasText: 'Star Club' }).click();
    await shown(page, 'business-main');
    // Opened, not installed again: its read marks stay, and it is brought up to date.
    expect(calls.filter((c) => c === 'main/install-business')).toHaveLength(1);
    await expect.poll(() => calls.filter((c) => c === 'main/update-business').length).toBe(updates + 1);
    expect(await unreadRows()).toEqual([before]);
    await go(page, 'front');
    expect(await page.locator('.front-page :is(.footer-events, .footer-offers) .badge:visible').count()).toBe(
      0,
    );
    // Back from the list leads to the settings.
    await go(page, 'demo-app');
    await page.locator('.demo-app-page .back-button').click();
    await page.waitForSelector('.demo-app-page', { state: 'detached' });
    expect(await page.evaluate(() => location.hash)).toMatch(/^#(settings|front)/);
    await context.close();
  });

  it('the history list, signed in as the demo account: the two Vimbles not on this device are added', async () => {
    const { page, context, calls } = await freshPage(app, PHONE);
    // Signed out, the account's list is refused and the settings open.
    await openAt(page, app.server.url, 'previous-installed-vimbles', 'settings-page');
    expect(await noticesOf(page)).toContain('Wrong Username');

    // The spa is on this device already.
    await go(page, 'business-main', { id: '2' });
    await signIn(page, app.server.demo.password!);
    await go(page, 'previous-installed-vimbles');
    expect(await page.locator('.header-title').innerText()).toBe('My Account Related List');
    await page.waitForSelector('.history-item');
    expect(await texts(page, '.history-item .result-title')).toEqual(['Cafe Blue', 'Star Club']);
    const add = page.getByRole('button', { name: 'Add Selections to My List' });
    expect(await add.isDisabled()).toBe(true);
    // A tap anywhere on a row toggles its box; the button follows whether any is checked.
    await page.locator('.history-item', { hasText: 'Star Club' }).locator('.result-title').click();
    expect(await add.isEnabled()).toBe(true);
    await page.locator('.history-item', { hasText: 'Star Club' }).locator('.result-address').click();
    expect(await add.isDisabled()).toBe(true);
    // The keyboard checks boxes as well.
    await page.getByRole('checkbox', { name: /Cafe Blue/ }).focus();
    await page.keyboard.press('Space');
    await page.getByRole('checkbox', { name: /Star Club/ }).check();
    expect(await add.isEnabled()).toBe(true);
    expect(await seriousViolations(page)).toEqual([]);
    await shot(page, 'discovery-history');

    calls.length = 0;
    await add.click();
    await expect
      .poll(() => noticesOf(page))
      .toContain('Selected Pages were added to your List! Enjoy !Enjoy');
    expect(calls).toEqual(
      expect.arrayContaining([
        'main/user-history-businesses',
        'direct-access-authed/installed-user-businesses',
      ]),
    );
    await shown(page, 'previous-installed-vimbles');
    // Reopened: every Vimble of the account is here now, so no rows and no notice.
    await expect.poll(() => calls.filter((c) => c.endsWith('installed-user-businesses')).length).toBe(1);
    await page.waitForTimeout(300);
    expect(await page.locator('.history-item').count()).toBe(0);
    expect(await noticesOf(page)).not.toContain('Your account’s related list is empty!');
    const held = await page.evaluate(async () => {
      const z = (window as any).zentaro;
      const rows = (await z.database.db.read([{ sql: 'SELECT id FROM business ORDER BY id' }])).rows[0];
      return {
        memory: z.runtime.businesses.keys(),
        rows: rows.map((r: { id: number }) => r.id),
        current: z.runtime.current_business.business?.id,
      };
    });
    expect(held).toEqual({ memory: ['1', '2', '4'], rows: [1, 2, 4], current: undefined });
    await context.close();
  });
});
