// The requests of the discovery screens against a test server: what they send,
// what they hand back, their notices, and how the history install is stored.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { businessPayload } from './fixtures';
import { HISTORY_FAILED, HISTORY_REFUSED } from './services/UserHistroyBusinessesService';
import { openedApp, rows, settled, startTestServer, type SyncTestApp, type TestServer } from './testing';

let server: TestServer;
let t: SyncTestApp;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
// No business is installed and nobody is signed in here, so a test that needs either sets it up
// itself.
beforeEach(async () => {
  server.routes.clear();
  t = await openedApp(server);
});

/**
 * Shows the query when there is one and otherwise the decoded body, so GET and POST requests can
 * be compared as one readable line.
 */
const sent = () =>
  server.requests.map((r) => `${r.method} ${r.route} ${r.query || decodeURIComponent(r.body)}`);
const notices = () => t.notices.map((n) => `${n.kind}: ${n.text}`);

describe('searches', () => {
  it('by name: nothing is sent for 2 characters; the answer is read as summaries; an error says so', async () => {
    // A name that is too short is turned down before any request, and without a spinner: the list
    // of shown items at the end has pairs for the two later searches only.
    expect(await t.sync.searchByName('ca')).toBe(false);
    expect(server.requests).toEqual([]);
    expect(notices()).toEqual(['error: Name must have 3 letters or more!']);

    // Entries that are no record or have no id are dropped without failing the search; just the
    // first of these three comes back.
    server.on('main/search-by-name', {
      success: {
        business: [
          { id: 1, title: 'Cafe Blue', logo: 'l.png', address: 'Athens' },
          'junk',
          { title: 'no id' },
        ],
      },
    });
    expect(await t.sync.searchByName('caf')).toEqual({
      business: [{ id: 1, title: 'Cafe Blue', logo: 'l.png', address: 'Athens' }],
    });
    server.on('main/search-by-name', { success: false, error: 'nope' });
    expect(await t.sync.searchByName('zzz')).toBe(false);
    expect(sent()).toEqual(['GET main/search-by-name name=caf', 'GET main/search-by-name name=zzz']);
    // The first notice belongs to the short name and is skipped. The server's 'nope' does not
    // reach the user; a fixed text does.
    expect(notices().slice(1)).toEqual(['error: Sorry, nothing is found!']);
    expect(t.shown.map((s) => s.kind)).toEqual(['spinner', 'spinner-hidden', 'spinner', 'spinner-hidden']);
  });

  it('by position: the position with an empty radius; the distance kept; an error says no Vimble is near', async () => {
    // The distance arrives as the text '1234.5' and is handed back as the number 1234.5.
    server.on('main/search-location', {
      success: { business: [{ id: 2, title: 'Spa', logo: '', address: 'x', metric_away: '1234.5' }] },
    });
    expect(await t.sync.searchLocation(37.97, 23.72)).toEqual({
      business: [{ id: 2, title: 'Spa', logo: '', address: 'x', metric_away: 1234.5 }],
    });
    server.on('main/search-location', { success: false, error: 'No Selection are near you' });
    // Zero is a valid coordinate: the request still goes out with lat=0 and lng=0, not as if the
    // position were missing.
    expect(await t.sync.searchLocation(0, 0)).toBe(false);
    expect(sent()).toEqual([
      'GET main/search-location lat=37.97&lng=23.72&radius=',
      'GET main/search-location lat=0&lng=0&radius=',
    ]);
    expect(notices()).toEqual(['error: No Selection are near you']);
  });
});

describe('the demo and history requests', () => {
  it('the demo list: the answer, or "refused" after an error with its notice and the front screen', async () => {
    server.on('main/demo-apps', {
      success: { business: [{ id: 3, title: 'Hotel', logo: 'h', address: 'P' }] },
    });
    expect(await t.sync.demoBusinesses()).toEqual({
      business: [{ id: 3, title: 'Hotel', logo: 'h', address: 'P' }],
    });
    // Checked before the second request, so the list holds the loader of the first one only.
    expect(t.shown).toEqual([{ kind: 'loader', text: 'Updating \n Please wait!' }]);
    server.on('main/demo-apps', { success: false, error: 'x' });
    // A refusal gives the word 'refused' here, where the searches give false, and it also sends
    // the user to the front page.
    expect(await t.sync.demoBusinesses()).toBe('refused');
    expect(notices()).toEqual(['error: No business is near you']);
    expect(t.redirects.map((r) => r.page)).toEqual(['front']);
  });

  it('the account list sends the user and the installed ids; a refusal is "Wrong Username"', async () => {
    t.app.runtime.current_user = { id: 9 } as never;
    t.app.runtime.businesses.set(4, { id: 4 } as never);
    server.on('direct-access-authed/installed-user-businesses', {
      success: [{ id: 1, title: 'Cafe', logo: '', address: '' }],
    });
    expect(await t.sync.userInstalledBusinesses()).toEqual([{ id: 1, title: 'Cafe', logo: '', address: '' }]);
    server.on('direct-access-authed/installed-user-businesses', {
      success: false,
      error: 'You have to sign in first',
    });
    // The same error text that makes checkout ask for sign-in ends here in a plain notice.
    expect(await t.sync.userInstalledBusinesses()).toBe(false);
    expect(sent()[0]).toBe('POST direct-access-authed/installed-user-businesses user_id=9&businesses[]=4');
    expect(notices()).toEqual(['error: Wrong Username']);
  });

  it('one business from the history is stored and made current', async () => {
    // The success value is a list with one install per business, even when only one was asked for.
    server.on('main/user-history-businesses', { success: [{ install: businessPayload(7) }] });
    expect(await t.sync.userHistoryBusinesses([7])).toBe(true);
    await settled(t);
    // With nobody signed in, user_id is still sent, as an empty text.
    expect(sent()).toEqual(['POST main/user-history-businesses businesses[]=7&user_id=']);
    expect(rows(t, 'business').map((r) => r.id)).toEqual([7]);
    expect(t.app.runtime.current_business.business?.id).toBe(7);
    expect(t.app.runtime.businesses.get(7)!.updated).toBe(true);
  });

  it('two businesses are stored, each with its own content, and none is current', async () => {
    server.on('main/user-history-businesses', {
      success: [{ install: businessPayload(7) }, { install: businessPayload(8) }],
    });
    expect(await t.sync.userHistoryBusinesses([7, 8])).toBe(true);
    await settled(t);
    expect(rows(t, 'business').map((r) => r.id)).toEqual([7, 8]);
    // A set removes the repeats, so this shows that categories of both businesses were stored,
    // each under its own business_id.
    expect(new Set(rows(t, 'category').map((r) => r.business_id))).toEqual(new Set([7, 8]));
    // A single restored business becomes current, but with two there is none to prefer, so the
    // current one stays unset.
    expect(t.app.runtime.current_business.business).toBeUndefined();
  });

  // An explicit refusal has its own notice; a business id that is no number and a success value
  // that is a record instead of a list share the other.
  it.each([
    ['an error answer', { success: false, error: 'x' }, HISTORY_REFUSED],
    [
      'an answer that cannot be applied',
      { success: [{ install: [{ business: { id: 'seven' } }] }] },
      HISTORY_FAILED,
    ],
    ['an answer that is no list', { success: { install: [] } }, HISTORY_FAILED],
  ])('%s: false, with its notice, and nothing stored', async (_case, answer, notice) => {
    server.on('main/user-history-businesses', answer);
    expect(await t.sync.userHistoryBusinesses([7])).toBe(false);
    await settled(t);
    expect(notices()).toEqual([`error: ${notice}`]);
    // Read after everything has settled, so a late write from the failed install would show up
    // here.
    expect(rows(t, 'business')).toEqual([]);
  });
});
