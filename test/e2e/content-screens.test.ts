// The content screens of a Vimble, in real Chromium against the reference
// server's demo data and under its content policy: the contact card and the
// map (stand-in tiles, markers, info window, fit), My Places, the weather,
// useful phones, sponsors, extra plugins, bookmarks and the video popups.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { forecast } from '../../server/src/web/forecast';
import { forecastSlots, mediumDateTime } from '../../src/domain/forecast';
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
  texts,
} from './support/app';

/**
 * The server is shared by the tests here, while each of them opens its own page and closes its
 * context at the end. Bookmarks and saved places are written in the browser's database of that
 * page.
 */
let app: RunningApp;
beforeAll(async () => {
  app = await startApp('content-screens');
});
// Does nothing when the start failed and app was not set, so the first error stays the one
// reported.
afterAll(() => app?.close());

/** A fresh page that also records the policy violations and the script errors it meets. */
async function watchedPage(viewport?: typeof DESKTOP) {
  const opened = await freshPage(app, viewport);
  const problems: string[] = [];
  // Catches exceptions the page's scripts leave uncaught. The listeners are attached before a test
  // opens its first address, so errors during the app's start are included.
  opened.page.on('pageerror', (e) => problems.push(`error: ${e.message}`));
  // The init script runs in each new document before the page's own scripts, so early refusals are
  // heard too. A listener in the browser cannot reach the test's array, so it writes to the
  // console with a fixed prefix.
  await opened.page.addInitScript(() =>
    document.addEventListener('securitypolicyviolation', (e) =>
      console.error(`policy violation: ${e.violatedDirective} ${e.blockedURI}`),
    ),
  );
  // The other end of that route: just lines with the prefix count. Other console output is
  // ignored, such as the browser's own message about a request answered with 404.
  opened.page.on('console', (m) => {
    if (m.text().startsWith('policy violation')) problems.push(m.text());
  });
  // The array is handed out by reference and goes on filling while the test runs, so it belongs in
  // a check at the end, after the last step.
  return { ...opened, problems };
}

/**
 * The hash is decoded so that tests can compare it with readable text, whatever characters the
 * address has escaped.
 */
const hash = (page: Page) => page.evaluate(() => decodeURIComponent(location.hash));

/** The id of a category of the current business, by title. */
const categoryId = (page: Page, title: string): Promise<string> =>
  page.evaluate(
    (t) =>
      String(
        (window as any).zentaro.runtime.current_business.categories
          .values()
          .find((c: { title: string }) => c.title === t).id,
      ),
    title,
  );

/** Marks a category of the current business from its own screen (the bookmark or the my-places button). */
async function mark(page: Page, businessId: string, title: string, button: string): Promise<void> {
  // The title is looked up among the categories of the business that is current now, not of
  // businessId. The caller must have opened that business first; otherwise find gives undefined
  // and reading its id throws.
  await go(page, 'category', { id: businessId, cat_id: await categoryId(page, title) });
  await page.click(button);
}

/**
 * The map in an element: its markers (tip positions and pin colours), the zoom
 * levels of its loaded stand-in tiles, and whether each tip lies inside the map.
 */
async function mapState(page: Page, selector: string) {
  // Everything is measured in one run inside the page, so markers, tiles and the map's box belong
  // to the same moment even while the map is still moving.
  return page.locator(selector).evaluate((map) => {
    const box = map.getBoundingClientRect();
    const markers = Array.from(map.querySelectorAll<HTMLElement>('.leaflet-marker-icon')).map((m) => {
      const r = m.getBoundingClientRect();
      // Only the coloured pins are drawn with a path. The default marker has none, so its colour
      // is null and its tip is taken at the very foot.
      const pin = m.querySelector('path');
      // the default marker's tip is 12 px in and at its foot; the coloured pin's 12 px in and 2 px above its foot
      const tip = { x: r.left + 12, y: r.bottom - (pin ? 2 : 0) };
      return {
        label: m.getAttribute('title'),
        colour: pin?.getAttribute('fill') ?? null,
        inside: tip.x >= box.left && tip.x <= box.right && tip.y >= box.top && tip.y <= box.bottom,
        dx: tip.x - (box.left + box.width / 2),
        dy: tip.y - (box.top + box.height / 2),
      };
    });
    // Counts just the tiles that Leaflet has marked as loaded; those still on their way are
    // missing from the lists below.
    const tiles = Array.from(map.querySelectorAll<HTMLImageElement>('img.leaflet-tile-loaded'));
    // The zoom is the third piece of the tile's path: /tiles/10/… splits into '', 'tiles', '10',
    // giving 10. More than one value means that tiles of two levels are on the map together. The
    // length checks are needed because every is true for an empty list, and a broken picture would
    // have a naturalWidth of 0, not 256.
    return {
      markers,
      zooms: [...new Set(tiles.map((t) => Number(new URL(t.src).pathname.split('/')[2])))],
      tilesFromServer: tiles.length > 0 && tiles.every((t) => new URL(t.src).pathname.startsWith('/tiles/')),
      tilesDrawn: tiles.length > 0 && tiles.every((t) => t.naturalWidth === 256),
    };
  });
}

/**
 * Gives the whole class attribute. Elements with several classes are therefore tested with
 * toContain, and toBe is used where the class stands alone.
 */
const focusedClass = (page: Page) => page.evaluate(() => document.activeElement?.className ?? '');

describe('content screens', () => {
  it('the contact card, and its map: one place at zoom 10 on the stand-in tiles, its info window by keyboard', async () => {
    const { page, context, problems } = await watchedPage();
    await openAt(page, app.server.url, 'contact?id=3', 'contact-page');
    // the hotel's card has no e-mail: no e-mail line
    expect(await texts(page, '.contact-line dt')).toEqual(['Telephone', 'Opening Hours', 'Address']);
    // Reading an attribute through a locator fails when it matches several elements, so this also
    // shows that the telephone is the one line with a link.
    expect(await page.locator('.contact-line a').getAttribute('href')).toBe('tel:+302100000003');

    await page.waitForSelector('#contact-map .leaflet-marker-icon');
    // Tiles arrive after the marker, so their drawing is polled for first. The state read on the
    // next line is then complete enough for its zoom and tile checks.
    await expect.poll(async () => (await mapState(page, '#contact-map')).tilesDrawn).toBe(true);
    const map = await mapState(page, '#contact-map');
    expect(map.zooms).toEqual([10]);
    expect(map.tilesFromServer).toBe(true);
    // Fit and centre follow from the number of places: with a single one, its tip has to lie
    // within two pixels of the middle of the map in both directions.
    expect(map.markers).toHaveLength(1);
    // the single place is the centre
    expect(Math.abs(map.markers[0]!.dx)).toBeLessThan(2);
    expect(Math.abs(map.markers[0]!.dy)).toBeLessThan(2);
    expect(map.markers[0]!.label).toBe('1 Akti Miaouli, Piraeus');

    await page.locator('#contact-map .leaflet-marker-icon').focus();
    await page.keyboard.press('Enter');
    await page.waitForSelector('.leaflet-popup .map-drive');
    expect(await page.locator('.leaflet-popup .map-info').innerText()).toBe(
      '1 Akti Miaouli, Piraeus\nDrive me',
    );
    // Opening the window by keyboard must move the focus to its link, because the Enter pressed
    // further down goes to whatever has the focus.
    expect(await focusedClass(page)).toBe('map-drive');
    const drive = page.locator('.map-drive');
    // The position is latitude, then longitude, with the comma escaped as %2C; the search page
    // opened below shows it decoded again.
    expect(await drive.getAttribute('href')).toBe(
      `${app.server.url}/dev/stand-in/maps/search?q=37.9421%2C23.6465`,
    );
    expect(await drive.getAttribute('target')).toBe('_blank');
    expect(await seriousViolations(page)).toEqual([]);

    // "Drive me" opens the search page in a new window; Escape closes the window and the focus returns
    const [search] = await Promise.all([context.waitForEvent('page'), page.keyboard.press('Enter')]);
    // The new page is reported before its content has arrived, so its load is awaited before the
    // text is read.
    await search.waitForLoadState();
    expect(await search.locator('p').innerText()).toBe('To 37.9421,23.6465');
    await search.close();
    await drive.focus();
    await page.keyboard.press('Escape');
    await page.waitForSelector('.leaflet-popup', { state: 'detached' });
    expect(await focusedClass(page)).toContain('leaflet-marker-icon');
    expect(problems).toEqual([]);
    await context.close();
  });

  it('My Places: coloured places fitted on the map, one category or all, removal down to the plugin menu', async () => {
    const { page, context, problems } = await watchedPage();
    // another business's saved places stay when the hotel's last one goes
    await openAt(page, app.server.url, 'business-main?id=1', 'business-main-page');
    await mark(page, '1', 'Find us', '.my-places-button');
    // Makes the hotel the current business. Without this step mark would look for the next two
    // titles among the categories of business 1 and find none.
    await go(page, 'business-main', { id: '3' });
    await mark(page, '3', 'Around the harbour', '.my-places-button');
    await mark(page, '3', 'By metro', '.my-places-button');

    await go(page, 'myplaces', { id: '3' });
    // The rows stand in the order in which the categories were marked, and the positions used
    // below rely on it: index 0 is the harbour, index 1 the metro.
    expect(await texts(page, '.place-row .row-title')).toEqual(['Around the harbour', 'By metro']);
    const rowColours = await page
      .locator('.place-marker path')
      .evaluateAll((ps) => ps.map((p) => p.getAttribute('fill')!));
    for (const c of rowColours) expect(c).toMatch(/^#[0-9a-f]{6}$/);
    await page.waitForSelector('#myplaces-map .leaflet-marker-icon');
    // fitted to all five places: closer than zoom 10, every marker in view
    await expect
      .poll(async () => {
        // All conditions must hold in the same reading. A single zoom level tells that the tiles
        // of an earlier level have gone, so the map is not caught halfway through its move.
        const m = await mapState(page, '#myplaces-map');
        return m.tilesDrawn && m.zooms.length === 1 && m.zooms[0]! > 10 && m.markers.every((x) => x.inside);
      })
      .toBe(true);
    const all = await mapState(page, '#myplaces-map');
    // The harbour has three places and the metro two, each in the colour of its row. Both lists
    // are sorted since the order of the markers in the page does not matter here.
    expect(all.markers.map((m) => m.colour).sort()).toEqual(
      [rowColours[0], rowColours[0], rowColours[0], rowColours[1], rowColours[1]].sort(),
    );
    expect(all.markers.map((m) => m.label).sort()).toEqual(
      ['Archaeological museum', 'Ferry gates', 'Fish market', 'Piraeus metro station', 'Tram stop'].sort(),
    );
    expect(await seriousViolations(page)).toEqual([]);

    // by keyboard: one category's places, then all again
    await page.locator('.place-marker').nth(1).focus();
    await page.keyboard.press('Enter');
    await expect
      .poll(async () => (await mapState(page, '#myplaces-map')).markers.map((m) => m.label).sort())
      .toEqual(['Piraeus metro station', 'Tram stop']);
    // A category shown by itself keeps its colour from the full map, so the markers still match
    // the pin in the list.
    expect((await mapState(page, '#myplaces-map')).markers.map((m) => m.colour)).toEqual([
      rowColours[1],
      rowColours[1],
    ]);
    await page.locator('.view-all').focus();
    await page.keyboard.press('Enter');
    await expect.poll(async () => (await mapState(page, '#myplaces-map')).markers.length).toBe(5);

    // a row opens its category
    await page.locator('.place-open').first().focus();
    await page.keyboard.press('Enter');
    await page.waitForSelector('.category-page:not(.page-entering)');
    expect(await hash(page)).toBe(`#category?id=3&cat_id=${await categoryId(page, 'Around the harbour')}`);

    // colours are drawn anew each time the screen is built
    await go(page, 'myplaces', { id: '3' });
    const again = await page
      .locator('.place-marker path')
      .evaluateAll((ps) => ps.map((p) => p.getAttribute('fill')!));
    // The lists are compared as a whole, so one differing colour is enough; it would take the same
    // colours for both rows to fail.
    expect(again).not.toEqual(rowColours);

    // The second row is the metro, with two of the five places, which leaves three markers on the
    // map.
    await page.locator('.place-trash').nth(1).focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => texts(page, '.place-row .row-title')).toEqual(['Around the harbour']);
    await expect.poll(async () => (await mapState(page, '#myplaces-map')).markers.length).toBe(3);
    expect(await dbRows(page, 'SELECT business_id FROM my_place_category ORDER BY business_id')).toEqual([
      { business_id: 1 },
      { business_id: 3 },
    ]);
    // Once a row is gone, the focus has to land on a remaining trash button. The Enter that
    // follows relies on this, as it removes the last row without setting the focus itself.
    expect(await focusedClass(page)).toContain('place-trash');

    await page.keyboard.press('Enter');
    await page.waitForSelector('.extensions-page:not(.page-entering)');
    expect(await hash(page)).toBe('#extensions?id=3');
    expect((await noticesOf(page)).filter((n) => n.startsWith('Removed'))).toEqual([
      'Removed from My Places',
      'Removed from My Places',
    ]);
    // Checks the saved categories together with their places. The second figure counts the whole
    // my_places table, so places of the hotel left behind would raise it above 2. Polling allows
    // the deletion to finish after the menu is shown.
    await expect
      .poll(async () => [
        await dbRows(page, 'SELECT business_id FROM my_place_category'),
        (await dbRows(page, 'SELECT * FROM my_places')).length,
      ])
      .toEqual([[{ business_id: 1 }], 2]);

    // The last argument names the screen to wait for in place of the one asked for: with nothing
    // saved, My Places gives way to the plugin menu.
    await go(page, 'myplaces', { id: '3' }, 'extensions');
    expect(await noticesOf(page)).toContain('You have no favourite places');
    expect(problems).toEqual([]);
    await context.close();
  });

  it('weather: the stand-in forecast stored and shown, the next visit shown from memory', async () => {
    const { page, context, problems } = await watchedPage(DESKTOP);
    const asked: URL[] = [];
    // Listens before the first address is opened, so the request made while the weather screen is
    // being built is counted. Only the path is compared; the query is checked separately below.
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (url.pathname === '/data/2.5/forecast') asked.push(url);
    });
    await openAt(page, app.server.url, 'weather?id=4', 'weather-page');
    expect(asked).toHaveLength(1);
    expect(Object.fromEntries(asked[0]!.searchParams)).toEqual({
      lat: '37.9838',
      lon: '23.7275',
      units: 'metric',
      APPID: '',
    });

    // what the stand-in answers now, kept by the storing rule
    const now = Date.now();
    // The expected list is computed with the server's own forecast function, for the coordinates
    // seen in the request, and the app's own storing rule. The test thus needs no fixed values
    // that would go out of date with the clock.
    const kept = forecastSlots(forecast(37.9838, 23.7275, now).list, now);
    // An empty list would make the comparison of times meaningless and leave no first entry for
    // the detailed check below.
    expect(kept.length).toBeGreaterThan(0);
    expect(await texts(page, '.weather-time')).toEqual(kept.map((s) => mediumDateTime(s.id)));
    const first = kept[0]!;
    // Rounds to two decimals: 21.456 becomes 2145.6, then 2146, then 21.46. Whole numbers stay
    // without decimals, as the text is built straight from the number.
    const round = (v: number) => Math.round(v * 100) / 100;
    expect((await texts(page, '.weather-block'))[0]).toBe(
      `${mediumDateTime(first.id)} ${round(first.temperature)}°C ${first.description} ` +
        `Min ${round(first.temperature_min)}°C Max ${round(first.temperature_max)}°C ` +
        `Humidity ${round(first.humidity)}% Wind ${round(first.wind_speed)}m/s`,
    );
    expect(await page.locator('.weather-icon').first().getAttribute('src')).toMatch(
      new RegExp(`/img/open_weather/${first.icon}\\.svg$`),
    );
    expect(await page.locator('.wind-arrow').first().getAttribute('style')).toBe(
      `transform: rotate(${first.wind_direction}deg)`,
    );
    // Polled because the rows may still be on their way into the database when the screen already
    // shows the forecast.
    await expect
      .poll(
        async () => (await dbRows(page, 'SELECT id FROM weather WHERE business_id = 4 ORDER BY id')).length,
      )
      .toBe(kept.length);
    expect(await seriousViolations(page)).toEqual([]);

    await go(page, 'extensions', { id: '4' });
    await go(page, 'weather', { id: '4' });
    // more than four forecasts still ahead are shown as they are; with fewer (late at night) it asks again
    const ahead = kept.filter((s) => s.id > Date.now()).length;
    // The count includes the first visit. With five forecasts ahead it stays at 1, as the second
    // visit is served from memory; with four it becomes 2.
    expect(asked).toHaveLength(ahead > 4 ? 1 : 2);
    // The times are compared only when nothing was asked for again. Entries whose time has passed
    // since the first visit must have dropped out, so the kept list is filtered by the present
    // time.
    if (ahead > 4)
      expect(await texts(page, '.weather-time')).toEqual(
        kept.filter((s) => s.id > Date.now()).map((s) => mediumDateTime(s.id)),
      );
    expect(problems).toEqual([]);
    await context.close();
  });

  it('weather: an error answer of the service leads back to the plugin menu with its notice', async () => {
    const { page, context } = await watchedPage();
    // Set up before the screen is opened, so the test itself answers the first forecast request
    // and the refusal does not depend on the server.
    await page.route('**/data/2.5/forecast?**', (r) =>
      r.fulfill({ status: 401, contentType: 'application/json', body: '{"cod":401}' }),
    );
    await openAt(page, app.server.url, 'weather?id=4', 'extensions-page');
    expect(await hash(page)).toBe('#extensions?id=4');
    expect(await noticesOf(page)).toContain(
      'Something went wrong with the weather apis. Please contact the zentaro team!',
    );
    // An error answer must leave no rows behind, or a later visit could take them for a stored
    // forecast.
    expect(await dbRows(page, 'SELECT * FROM weather')).toEqual([]);
    await context.close();
  });

  it('useful phones by weight, sponsors with their card, and the extra plugins', async () => {
    const { page, context, problems } = await watchedPage();
    await openAt(page, app.server.url, 'useful-phones?id=3', 'useful-phones-page');
    // weights 1, 2, 3, 5; ids in another order
    const phones = [
      ['Harbour hospital', '+302100000032', 'fa-hospital-o'],
      ['Harbour taxi', '+302100000031', 'fa-taxi'],
      ['Port police', '+302100000033', 'fa-shield'],
      ['Reception', '+302100000030', 'fa-phone'],
    ];
    expect(await texts(page, '.phone-row .row-title')).toEqual(phones.map((p) => p[0]));
    expect(
      await page.locator('.phone-row').evaluateAll((as) => as.map((a) => a.getAttribute('href'))),
    ).toEqual(phones.map((p) => `tel:${p[1]}`));
    // Takes the first class that starts with 'fa-' from each icon. A bare 'fa' does not match,
    // because of the dash.
    expect(
      await page
        .locator('.phone-type')
        .evaluateAll((ss) => ss.map((s) => [...s.classList].find((c) => c.startsWith('fa-')))),
    ).toEqual(phones.map((p) => p[2]));
    // the keyboard goes from the heading through the rows in their order
    const reached: string[] = [];
    // One Tab for each row and none to spare: a focusable element between the rows, or a row out
    // of order, would shift the texts collected here.
    for (let i = 0; i < phones.length; i++) {
      await page.keyboard.press('Tab');
      // Runs of white space are folded into one space, so the layout of the markup does not matter
      // and a row reads like 'Reception +302100000030 Call'.
      reached.push(
        await page.evaluate(() => document.activeElement?.textContent?.replace(/\s+/g, ' ').trim() ?? ''),
      );
    }
    expect(reached).toEqual(phones.map(([name, number]) => `${name} ${number} Call`));
    expect(await seriousViolations(page)).toEqual([]);

    await go(page, 'business-main', { id: '1' });
    await go(page, 'useful-phones', { id: '1' }, 'extensions');
    expect(await hash(page)).toBe('#extensions?id=1');
    expect(await noticesOf(page)).toContain('You have no useful phones');

    // the club's sponsors in id order, visible or not; a name with markup is text
    await go(page, 'sponsors', { id: '4' });
    expect(await texts(page, '.sponsor-row .row-title')).toEqual(['Night Records', '<b>Bold</b> & Co']);
    // The title check proves that the markup is readable as text; this one proves that it did not
    // become an element as well.
    expect(await page.locator('.sponsor-row b').count()).toBe(0);
    expect(await seriousViolations(page)).toEqual([]);
    await page.locator('.sponsor-row').first().focus();
    await page.keyboard.press('Enter');
    await page.waitForSelector('#sponsor-pop');
    // Lists the direct children of the card in order. The empty entry is a child without text, the
    // logo's place between the heading and the name.
    expect(await texts(page, '#sponsor-pop .sponsor-card > *')).toEqual([
      'Sponsor',
      '',
      'Night Records',
      'Vinyl since 1994.',
    ]);
    const name = page.locator('#sponsor-pop .sponsor-name a');
    expect([await name.getAttribute('href'), await name.getAttribute('target')]).toEqual([
      'https://example.com/night-records',
      '_blank',
    ]);
    expect(await page.locator('#sponsor-pop a.sponsor-logo img').count()).toBe(1);
    expect(await seriousViolations(page)).toEqual([]);
    await page.keyboard.press('Escape');
    await page.waitForSelector('#sponsor-pop', { state: 'detached' });
    // Closing the card has to give the focus back to the row that opened it, so that the keyboard
    // user goes on from the same spot.
    expect(await focusedClass(page)).toContain('sponsor-row');
    await page.locator('.sponsor-row').nth(1).click();
    await page.waitForSelector('#sponsor-pop');
    // The second sponsor has no link: neither the logo nor the name may be an anchor, unlike in
    // the first card.
    expect(await page.locator('#sponsor-pop a').count()).toBe(0);
    await page.keyboard.press('Escape');
    await page.evaluate(() => (window as any).zentaroUi.paging.openPopup('sponsor', undefined));
    // the popup's code may still be on its way
    await expect.poll(() => noticesOf(page)).toContain('Sponsor was not found');
    // Covers two things: no card was opened for the missing sponsor, and the one closed by Escape
    // has gone.
    expect(await page.locator('#sponsor-pop').count()).toBe(0);

    // extra plugins: with a link the picture and the heading open it; without, nothing does
    const plugins: Record<string, string> = await page.evaluate(() =>
      Object.fromEntries(
        (window as any).zentaro.runtime.current_business.extra_plugins
          .values()
          .map((p: { name: string; id: number }) => [p.name, String(p.id)]),
      ),
    );
    // The ids were collected by name from the current business and turned into text, since route
    // parameters are strings.
    await go(page, 'extra-plugin', { id: '4', extra_plugin_id: plugins.Tickets! });
    expect(await page.locator('.header-title').innerText()).toBe('Tickets');
    // The empty entry is the picture, a direct child without text. Together with the heading it
    // makes up the two equal links checked next.
    expect(await texts(page, '.extra-plugin > *')).toEqual(['', 'Tickets', 'Tickets of Star Club.']);
    expect(
      await page.locator('.extra-plugin a').evaluateAll((as) => as.map((a) => a.getAttribute('href'))),
    ).toEqual(['https://example.com/tickets', 'https://example.com/tickets']);
    expect(await page.locator('.extra-picture img').count()).toBe(1);
    expect(await seriousViolations(page)).toEqual([]);
    await go(page, 'extra-plugin', { id: '4', extra_plugin_id: plugins['House rules']! });
    expect(await page.locator('.extra-plugin a').count()).toBe(0);
    expect(await page.locator('.extra-picture img').count()).toBe(1);
    expect(await seriousViolations(page)).toEqual([]);

    for (const [params, notice] of [
      [{ id: '4' }, 'Special Plugin was not selected for  this business!!'],
      [{ id: '4', extra_plugin_id: '999' }, 'Special Plugin was not found in this business!!'],
    ] as const) {
      await go(page, 'extra-plugin', params, 'extensions');
      expect(await hash(page)).toBe('#extensions?id=4');
      // In the second round the plugin menu is already open from the first, so the screen and hash
      // alone would tell little; the notice shows which case was met. The text must match a whole
      // notice, including its two spaces in a row.
      expect(await noticesOf(page)).toContain(notice);
    }
    expect(problems).toEqual([]);
    await context.close();
  });

  it('bookmarks: open and remove by keyboard; the last removal opens the plugin menu once its row is gone', async () => {
    const { page, context, problems } = await watchedPage();
    await openAt(page, app.server.url, 'business-main?id=4', 'business-main-page');
    await mark(page, '4', 'Tonight', '.bookmark-button');
    await mark(page, '4', 'Residents', '.bookmark-button');
    await go(page, 'bookmark', { id: '4' });
    expect(await texts(page, '.bookmark-row .row-title')).toEqual(['Tonight', 'Residents']);
    expect(await seriousViolations(page)).toEqual([]);

    await page.locator('.bookmark-open').nth(1).focus();
    await page.keyboard.press('Enter');
    await page.waitForSelector('.category-page:not(.page-entering)');
    expect(await hash(page)).toBe(`#category?id=4&cat_id=${await categoryId(page, 'Residents')}`);

    await go(page, 'bookmark', { id: '4' });
    await page.locator('.bookmark-trash').first().focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => texts(page, '.bookmark-row .row-title')).toEqual(['Residents']);
    // The next Enter has no focus call of its own: it removes the last bookmark only because the
    // focus has moved to the remaining trash button.
    expect(await focusedClass(page)).toContain('bookmark-trash');
    await expect.poll(async () => (await dbRows(page, 'SELECT * FROM bookmark')).length).toBe(1);

    await page.keyboard.press('Enter');
    await page.waitForSelector('.extensions-page:not(.page-entering)');
    // no waiting here: the row was deleted before the plugin menu opened
    expect(await dbRows(page, 'SELECT * FROM bookmark')).toEqual([]);
    expect(await hash(page)).toBe('#extensions?id=4');
    // Counts both removals, so a notice missing for the last one, where the screen changes at the
    // same time, would show.
    expect((await noticesOf(page)).filter((n) => n === 'Removed from Bookmarks')).toHaveLength(2);

    await go(page, 'bookmark', { id: '4' }, 'extensions');
    expect(await noticesOf(page)).toContain('You have no bookmarks');
    expect(problems).toEqual([]);
    await context.close();
  });

  it('video popups: the stand-in players and their id rules', async () => {
    const { page, context, problems } = await watchedPage(DESKTOP);
    await openAt(page, app.server.url, 'business-main?id=4', 'business-main-page');
    await go(page, 'category', { id: '4', cat_id: await categoryId(page, 'Tonight') });
    await page.locator('.youtube-button').focus();
    await page.keyboard.press('Enter');
    await page.waitForSelector('#youtube-pop .stand-in-player');
    const player = page.locator('#youtube-pop .stand-in-player');
    expect(await player.getAttribute('aria-label')).toBe('Video jNQXAC9IVRw');
    const [size, frame] = await Promise.all([
      player.boundingBox(),
      page.locator('#youtube-pop .youtube-frame').boundingBox(),
    ]);
    // The height is fixed at 360 pixels while the width follows the frame around the player, so
    // the width is compared with a measurement and not a number.
    expect([size!.height, size!.width]).toEqual([360, frame!.width]);
    expect(await seriousViolations(page)).toEqual([]);
    // Keeps the player element on the window. Once the popup is closed it can no longer be found
    // in the document, yet its state has to be read.
    await page.evaluate(() => ((window as any).__player = document.querySelector('.stand-in-player')));
    await page.keyboard.press('Escape');
    await page.waitForSelector('#youtube-pop', { state: 'detached' });
    // Taking the popup away is not enough: the player must also have been told to stop, which the
    // element kept above still shows.
    expect(await page.evaluate(() => (window as any).__player.dataset.state)).toBe('stopped');

    // Opens a popup directly by name, so addresses that no demo category needs to carry can be
    // tried. evaluate takes a single argument, hence the pair in an array.
    const open = (name: string, address: string) =>
      page.evaluate(([n, a]) => (window as any).zentaroUi.paging.openPopup(n, a), [name, address]);
    // an id part of ten characters gives a player without a video
    await open('youtube', 'https://youtu.be/jNQXAC9IVR');
    await page.waitForSelector('#youtube-pop .stand-in-player');
    expect(await page.locator('#youtube-pop .stand-in-player').getAttribute('aria-label')).toBe('No video');
    await page.keyboard.press('Escape');

    await open('vimeo', 'https://vimeo.com/76979871');
    const iframe = page.locator('#vimeo-pop iframe');
    // The number at the end of the address becomes part of the player's path, and the settings for
    // playing follow as the query.
    expect(await iframe.getAttribute('src')).toBe(
      `${app.server.url}/dev/stand-in/vimeo/76979871?autoplay=1&loop=1&autopause=0`,
    );
    const box = await iframe.boundingBox();
    expect([box!.width, box!.height]).toEqual([640, 360]);
    expect(await page.frameLocator('#vimeo-pop iframe').locator('p').innerText()).toBe('Video 76979871');
    expect(await seriousViolations(page)).toEqual([]);
    // The frame is held on the window for the same reason as the player; afterwards isConnected
    // tells whether it was really taken out of the document.
    await page.evaluate(() => ((window as any).__frame = document.querySelector('#vimeo-pop iframe')));
    await page.locator('#vimeo-pop .popup-close').click();
    await page.waitForSelector('#vimeo-pop', { state: 'detached' });
    expect(await page.evaluate(() => (window as any).__frame.isConnected)).toBe(false);
    // The same number behind a further path part is not taken as a video id, and in that case no
    // popup opens at all, unlike the short id above, which gives a player without a video.
    await open('vimeo', 'https://vimeo.com/channels/76979871');
    expect(await page.locator('#vimeo-pop').count()).toBe(0);
    expect(problems).toEqual([]);
    await context.close();
  });

  it('a player script that cannot load leaves an empty popup and no error', async () => {
    const { page, context, problems } = await watchedPage();
    // The route is placed on the context before the app is opened, so the player's script is
    // refused from its first request.
    await context.route('**/dev/stand-in/player.js', (r) => r.fulfill({ status: 404 }));
    await openAt(page, app.server.url, 'contact?id=4', 'contact-page');
    await page.evaluate(() =>
      (window as any).zentaroUi.paging.openPopup('youtube', 'https://youtu.be/jNQXAC9IVRw'),
    );
    await page.waitForSelector('#youtube-pop');
    // There is no event to wait for when a script fails, so a fixed pause leaves time for a late
    // player or an uncaught error to turn up before the checks.
    await page.waitForTimeout(500);
    expect(await page.locator('#youtube-pop .video-holder').count()).toBe(1);
    expect(await page.locator('.stand-in-player').count()).toBe(0);
    // The failed request itself is not counted, as its console message lacks the prefix; an
    // exception left uncaught by the app would be.
    expect(problems).toEqual([]);
    await context.close();
  });
});
