// Inside a Vimble, in real Chromium against the reference server's demo data:
// My List, the business home, the plugin menu and the category screen.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  DESKTOP,
  freshPage,
  noticesOf,
  openAt,
  seriousViolations,
  startApp,
  type RunningApp,
  go,
  dbRows,
  texts,
} from './support/app';

let app: RunningApp;
beforeAll(async () => {
  app = await startApp('business-home');
});
afterAll(() => app?.close());

describe('inside a Vimble', () => {
  it('My List: nothing installed, two installs, then an update puts the updated business first', async () => {
    const { page, context } = await freshPage(app);
    await openAt(page, app.server.url, 'business-select', 'front-page');
    expect(await noticesOf(page)).toContain('You have installed no selections');

    await go(page, 'business-main', { id: '1' });
    await page.waitForTimeout(50);
    await go(page, 'business-main', { id: '2' });
    await go(page, 'business-select');
    expect(await texts(page, '.business-title')).toEqual(['Lotus Spa', 'Cafe Blue']);
    expect(await texts(page, '.business-updated')).toEqual([
      expect.stringMatching(/^Updated: /),
      expect.stringMatching(/^Updated: /),
    ]);
    expect(await seriousViolations(page)).toEqual([]);

    // A later run enters the café, whose update is sent: it is the most recently updated now.
    await page.reload();
    await page.waitForSelector('.page:not(.loader-page):not(.page-entering)', { timeout: 20000 });
    await page.waitForTimeout(1100);
    await go(page, 'business-main', { id: '1' });
    await go(page, 'business-select');
    expect(await texts(page, '.business-title')).toEqual(['Cafe Blue', 'Lotus Spa']);
    // The keyboard opens an item like a tap does.
    await page.locator('.business-open').first().focus();
    await page.keyboard.press('Enter');
    await page.waitForSelector('.business-main-page:not(.page-entering)');
    expect(await page.evaluate(() => location.hash)).toBe('#business-main?id=1');
    await context.close();
  });

  it('the business home with its sponsors, and the plugin menu of each demo business in order', async () => {
    const { page, context } = await freshPage(app, DESKTOP);
    await openAt(page, app.server.url, 'business-main?id=2', 'business-main-page');
    expect(await page.locator('.header-title').innerText()).toBe('Lotus Spa');
    expect(await page.locator('.home-sponsor').count()).toBeGreaterThan(0);
    const arrow = page.locator('.description-arrow');
    await arrow.click();
    expect(await arrow.getAttribute('aria-expanded')).toBe('true');
    expect(await seriousViolations(page)).toEqual([]);

    await page.locator('.header-menu').click();
    await page.waitForSelector('.extensions-page:not(.page-entering)');
    const fixed = ['Home', 'My Status', 'Settings'];
    // The spa offers no loyalty offers: its loyalty extension shows no tile.
    expect(await texts(page, '.plugin-title')).toEqual([...fixed, 'Contact', 'Message', 'Sponsors', 'Book']);
    expect(await seriousViolations(page)).toEqual([]);
    // The menu button and the back action both lead home.
    await page.locator('.extensions-page .header-menu').click();
    await page.waitForSelector('.business-main-page:not(.page-entering)');

    // The hotel turns the product catalogue on but sells nothing: no "Order" tile.
    await go(page, 'extensions', { id: '3' });
    expect(await texts(page, '.plugin-title')).toEqual([...fixed, 'Contact', 'Message', 'Phones', 'Book']);
    expect(await page.locator('.category-list img').count()).toBe(0);

    // The club's dark-star theme lists its categories with their pictures; its extensions' weights
    // disagree with their ids, and the ids order the tiles.
    await go(page, 'extensions', { id: '4' });
    const tiles = await texts(page, '.plugin-title');
    expect(tiles.slice(0, 11)).toEqual([
      ...fixed,
      'Contact',
      'Events',
      'Offers',
      'Message',
      'Feedback',
      'Sponsors',
      'Phones',
      'Weather',
    ]);
    const categories = await page.locator('.category-list > li').count();
    expect(categories).toBeGreaterThan(0);
    expect(await page.locator('.category-list.theme-dark-star .category-picture img').count()).toBe(
      categories,
    );
    expect(await seriousViolations(page)).toEqual([]);

    // A tile opens its screen.
    await page.locator('.plugin-tile', { hasText: 'Home' }).click();
    await page.waitForSelector('.front-page:not(.page-entering)');
    await context.close();
  });

  it('the category screen: icons, subcategories, gallery viewer, bookmarks and my places', async () => {
    const { page, context } = await freshPage(app);
    await openAt(page, app.server.url, 'install?id=4', 'front-page');
    await go(page, 'extensions', { id: '4' });
    await page.locator('.category-link', { hasText: 'Venues' }).click();
    await page.waitForSelector('.category-page:not(.page-entering)');
    // Three places and no videos: the map marker, the bookmark and my places only.
    expect(
      await page
        .locator('.category-icons button')
        .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label'))),
    ).toEqual(['Map of the places', 'Bookmark', 'My Places']);
    expect(await seriousViolations(page)).toEqual([]);

    const bookmark = page.locator('.bookmark-button');
    await bookmark.click();
    await bookmark.click();
    const notices = await noticesOf(page);
    expect(notices.filter((n) => n.includes('Bookmarks'))).toEqual([
      'Added to Bookmarks',
      'Removed from Bookmarks',
    ]);
    await bookmark.click();
    await expect.poll(() => dbRows(page, 'SELECT business_id FROM bookmark')).toEqual([{ business_id: 4 }]);
    await bookmark.click();
    await expect.poll(() => dbRows(page, 'SELECT * FROM bookmark')).toEqual([]);

    const places = page.locator('.my-places-button');
    await places.focus();
    await page.keyboard.press('Enter');
    await expect
      .poll(async () => [
        (await dbRows(page, 'SELECT * FROM my_place_category')).length,
        (await dbRows(page, 'SELECT * FROM my_places')).length,
      ])
      .toEqual([1, 3]);
    expect(await places.getAttribute('aria-pressed')).toBe('true');
    await places.click();
    await expect
      .poll(async () => [
        (await dbRows(page, 'SELECT * FROM my_place_category')).length,
        (await dbRows(page, 'SELECT * FROM my_places')).length,
      ])
      .toEqual([0, 0]);
    expect((await noticesOf(page)).filter((n) => n.includes('My Places'))).toEqual([
      'Added to My Places',
      'Removed from My Places',
    ]);

    // The map panel opens with a marker for each of the three places, drawn on the server's tiles, and closes.
    await page.locator('.map-button').click();
    expect(await page.locator('.category-map-panel').isVisible()).toBe(true);
    await expect.poll(() => page.locator('.category-map-panel .leaflet-marker-icon').count()).toBe(3);
    await page.waitForSelector('.category-map-panel img.leaflet-tile-loaded');
    expect(await seriousViolations(page)).toEqual([]);
    await page.locator('.map-button').click();
    expect(await page.locator('.category-map-panel').isVisible()).toBe(false);

    // Back from a top-level category: the plugin menu.
    await page.locator('.category-page .back-button').click();
    await page.waitForSelector('.extensions-page:not(.page-entering)');

    // A subcategory is opened from its parent, and back returns to the parent.
    await page.locator('.category-link', { hasText: 'Residents' }).click();
    await page.waitForSelector('.category-page:not(.page-entering)');
    expect(await texts(page, '.subcategory-list .category-title')).toEqual([
      'DJ Nova',
      'The Quartet',
      'Open mic',
    ]);
    expect(await page.locator('.subcategory-list .category-picture img').count()).toBe(3);
    await page.locator('.category-link', { hasText: 'DJ Nova' }).click();
    await page.waitForSelector('.category-page:not(.page-entering) .gallery-thumb');
    expect(await page.evaluate(() => location.hash)).toMatch(/par_cat_id=/);

    // The gallery opens the viewer at the tapped picture; closing it leaves the route alone.
    const hash = await page.evaluate(() => location.hash);
    await page.locator('.gallery-thumb').nth(1).click();
    await page.waitForSelector('.pswp--open.pswp--ui-visible');
    expect(await page.locator('.pswp__counter').innerText()).toMatch(/^2 \/ 3$/);
    expect(await page.locator('.pswp__button--share').count()).toBe(1);
    await page.waitForTimeout(400);
    await page.keyboard.press('Escape');
    await page.waitForSelector('.pswp', { state: 'detached' });
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => location.hash)).toBe(hash);
    expect(await page.locator('.category-page').count()).toBe(1);

    await page.locator('.category-page .back-button').click();
    await page.waitForSelector('.category-page:not(.page-entering) .subcategory-list');
    expect(await page.locator('.header-title').innerText()).toBe('Residents');
    await context.close();
  });
});
