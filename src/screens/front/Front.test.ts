// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { makeTestUi } from '../../ui/testing';
import { Front } from './Front';
import type { PopupTable } from '../../ui/popups';
import { badgeText, FrontUnread } from './FrontUnread';
import type { Instances } from '../../entities/registry';

// Resets the body before each test, so page() cannot find a front page left by the test before.
beforeEach(() => {
  document.body.innerHTML = '<div class="page loader-page"></div>';
});

/**
 * Looks the page up afresh on each call, which lets a later test tell whether the element was
 * replaced. The result is null until the front is drawn, whatever the type says.
 */
const page = () => document.querySelector<HTMLElement>('.front-page')!;
/**
 * Stores records under their id, so putting an id that is already there replaces that record.
 */
const put = (map: { set(k: string | number, v: any): unknown }, records: Record<string, unknown>[]) => {
  for (const r of records) map.set(r.id as number, r);
};

describe('FrontUnread', () => {
  // FrontUnread is built directly on the runtime here, without opening the screen. A thread counts
  // when its newest message has a business_id other than 0 and is later than the thread's
  // date_read: thread 10 has 200 against 100, thread 13 has 400 against 500.
  it('counts unread events and offers, and threads whose newest message (by time) came from the business', () => {
    const rt = makeTestUi([{ route: 'front', screen: Front }]).app.runtime as Instances;
    put(rt.events, [
      { id: 1, date_read: 0 },
      { id: 2, date_read: 1000 },
    ]);
    put(rt.offers, [{ id: 3, date_read: 0 }]);
    put(rt.conversations, [
      { id: 10, date_read: 100 }, // business wrote last, after it was read: unread
      { id: 11, date_read: 100 }, // the user wrote last: never unread
      { id: 12, date_read: 0 }, // no messages
      { id: 13, date_read: 500 }, // read after the newest message
      { id: 14, date_read: 100 }, // two unread messages count once
      { id: 15, date_read: 100 }, // the business answered after the user's reply that waits to be sent
      { id: 16, date_read: 100 }, // the user's waiting reply came after the business's answer
    ]);
    // Threads 15 and 16 tell ordering by time from ordering by id. In 15 the user's reply has the
    // larger id but date 200, and the business's answer has 300, so the thread is unread; in 16
    // the dates are the other way round.
    put(rt.messages, [
      { id: 1, conversation_id: 10, business_id: 4, date_created: 200 },
      { id: 2, conversation_id: 11, business_id: 4, date_created: 200 },
      { id: 1559230657323, conversation_id: 11, business_id: 0, date_created: 300 },
      { id: 4, conversation_id: 13, business_id: 4, date_created: 400 },
      { id: 5, conversation_id: 14, business_id: 4, date_created: 200 },
      { id: 6, conversation_id: 14, business_id: 4, date_created: 300 },
      // A reply made on the device has the time as its id, which outranks every server id.
      { id: 1559230657400, conversation_id: 15, business_id: 0, date_created: 200 },
      { id: 7, conversation_id: 15, business_id: 4, date_created: 300 },
      { id: 8, conversation_id: 16, business_id: 4, date_created: 200 },
      { id: 1559230657500, conversation_id: 16, business_id: 0, date_created: 300 },
    ]);
    // Built after the records are stored, because the expectations read its lists without calling
    // any of the count methods first.
    const unread = new FrontUnread(rt);
    expect(unread.events.keys()).toEqual(['1']);
    expect(unread.offers.keys()).toEqual(['3']);
    expect(unread.messages.keys()).toEqual(['10', '14', '15']);
  });

  // Zero gives an empty text, which is what makes Front hide the badge. Single digits get a
  // no-break space in front, and from 10 on the number stands alone.
  it.each([
    [0, ''],
    [1, '\u00a01'],
    [9, '\u00a09'],
    [10, '10'],
    [123, '123'],
  ])('a count of %i shows "%s"', (count, text) => expect(badgeText(count)).toBe(text));
});

describe('Front', () => {
  it('with nothing installed: My List kept in place but invisible, no badges, Search and Scan', async () => {
    const { paging } = makeTestUi([{ route: 'front', screen: Front }]);
    paging.redirect('front');
    // With no business installed Front has no pictures to wait for, so letting one microtask pass
    // is enough for the page to be there.
    await Promise.resolve();
    const myList = page().querySelector<HTMLElement>('.my-list')!;
    expect(myList.classList.contains('invisible')).toBe(true);
    expect(myList.getAttribute('aria-hidden')).toBe('true');
    expect(Array.from(page().querySelectorAll<HTMLElement>('.badge')).every((b) => b.hidden)).toBe(true);
    const ways = Array.from(page().querySelectorAll<HTMLElement>('.install-way'));
    expect(ways.map((w) => [w.textContent!.trim(), w.dataset.route])).toEqual([
      ['Search', 'search'],
      ['Scan', 'qr-scanner'],
    ]);
    // Front's constructor registers itself on paging, which is how the later tests reach the open
    // screen.
    expect(paging.front).toBeInstanceOf(Front);
  });

  // The platform alone changes the buttons: installWays asks paging.platform() when init fills the
  // group.
  it('on iOS offers Name and Around instead of scanning', async () => {
    const { paging } = makeTestUi([{ route: 'front', screen: Front }], { platform: 'ios' });
    paging.redirect('front');
    await Promise.resolve();
    const labels = Array.from(page().querySelectorAll('.install-way')).map((w) => w.textContent!.trim());
    expect(labels).toEqual(['Name', 'Around']);
  });

  it('shows the badges of nine and ten, My List once a business is installed, and prepares its pictures', async () => {
    const { paging, app } = makeTestUi([{ route: 'front', screen: Front }]);
    const rt = app.runtime;
    // Kept in a variable because the test later reads the picture fields that opening the front
    // writes onto this same object.
    const business: Record<string, unknown> = {
      id: 1,
      getImagesAsync: async () => ({ logo: '<img alt="logo">', background: '' }),
    };
    rt.businesses.set(1, business as any);
    put(
      rt.offers,
      Array.from({ length: 9 }, (_, i) => ({ id: i + 1, date_read: 0 })),
    );
    put(
      rt.events,
      Array.from({ length: 10 }, (_, i) => ({ id: i + 1, date_read: 0 })),
    );
    paging.redirect('front');
    // An installed business makes Front await its pictures before it is ready, so the test polls
    // for the page instead of counting microtasks.
    await vi.waitFor(() => expect(page()).not.toBeNull());
    const badge = (kind: string) => page().querySelector<HTMLElement>(`.footer-${kind} .badge`)!;
    expect(badge('offers').textContent).toBe('\u00a09');
    expect(badge('events').textContent).toBe('10');
    expect(badge('messages').hidden).toBe(true);
    expect(page().querySelector('.my-list')!.classList.contains('invisible')).toBe(false);
    // The prepared pictures end up on the business itself, and a missing background stays an empty
    // string.
    expect([business.logo_full, business.background_full]).toEqual(['<img alt="logo">', '']);

    // Records stored while the front is open: the badges and the popups' lists follow in place.
    const shown = page();
    const offers = shown.querySelector<HTMLElement>('.footer-offers')!;
    offers.focus();
    // Offer 10 is new, taking the count from 9 to 10. Event 1 is replaced by a read copy, taking
    // the events from 10 to 9, so both badges cross the padding boundary in opposite directions.
    put(rt.offers, [{ id: 10, date_read: 0 }]);
    put(rt.events, [{ id: 1, date_read: 1000 }]);
    paging.recordsStored();
    // The same element and the same focused button show that the badges were changed in place; a
    // redrawn page would fail both checks.
    expect(page()).toBe(shown);
    expect(document.activeElement).toBe(offers);
    expect(badge('offers').textContent).toBe('10');
    expect(offers.querySelector('.badge-label')!.textContent).toBe(', 10 unread');
    expect(badge('events').textContent).toBe('\u00a09');
    expect((paging.front as Front).frontNumbers.offers.size).toBe(10);
  });

  it('leads each control where it belongs; signed out, the account opens the sign-in popup that reopens the front', async () => {
    const opened: unknown[][] = [];
    const popups: PopupTable = {
      signin: (_p, done) => void opened.push(['signin', done]),
      messages: (_p, front) => void opened.push(['messages', front]),
    };
    const { paging } = makeTestUi([{ route: 'front', screen: Front }], { popups });
    paging.redirect('front');
    await Promise.resolve();
    const routes: string[] = [];
    const redirect = paging.redirect.bind(paging);
    // Notes the route and then calls the real redirect. It is installed after the front has
    // opened, so that first redirect is not in the list.
    paging.redirect = (p?: string, params?: any) => (routes.push(p!), redirect(p, params));
    const click = (sel: string) => document.querySelector<HTMLElement>(`.front-page ${sel}`)!.click();
    click('.front-settings');
    click('.install-way[data-route="qr-scanner"]');
    click('.my-list'); // invisible: nothing
    const front = paging.front;
    click('.footer-messages');
    expect(opened[0]).toEqual(['messages', front]);
    click('.front-account');
    expect(opened[1]![0]).toBe('signin');
    // Called with no arguments, so closed is undefined and Front takes the branch that redirects
    // to the front. A truthy closed would refresh the counts instead.
    (opened[1]![1] as () => void)();
    // The click on My List left no entry: its handler is bound, but does nothing while the button
    // has the invisible class.
    expect(routes).toEqual(['settings', 'qr-scanner', 'front']);
  });
});
