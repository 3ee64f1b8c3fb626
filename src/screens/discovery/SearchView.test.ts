// @vitest-environment happy-dom
// The search screen's parts that the browser tests cannot set up: the iOS
// variant, and answers arriving out of order.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { BusinessList } from '../../contracts/requests';
import { makeTestUi } from '../../ui/testing';
import { Front } from '../front/Front';
import { SearchByNameView } from './SearchByNameView';
import { SearchView } from './SearchView';

// Each test starts from a body with nothing but the loader page, so rows drawn by the test before
// cannot be picked up by titles().
beforeEach(() => {
  document.body.innerHTML = '<div class="page loader-page"></div>';
});

/**
 * Ids and distances follow the position of the argument: list('Far', 'Near') puts Far at 1000 m
 * and Near at 2000 m, so sorting nearest first keeps this order whatever the titles say.
 */
const list = (...titles: string[]): BusinessList => ({
  business: titles.map((title, i) => ({
    id: i + 1,
    title,
    logo: '',
    address: '',
    metric_away: 1000 * (i + 1),
  })),
});
const titles = () => Array.from(document.querySelectorAll('.page .result-title')).map((e) => e.textContent);

function screens(platform: string, requests: Record<string, unknown>) {
  const t = makeTestUi(
    [
      { route: 'front', screen: Front },
      { route: 'search', screen: SearchView },
      { route: 'search-by-name', screen: SearchByNameView },
    ],
    { platform, requests },
  );
  // Set before any redirect, because the search screen reads it as soon as its position search
  // starts; when true, the waiting hint is not drawn.
  t.app.geolocation.working = true;
  return t;
}

/**
 * The value grows before the key is released, since NameSearch reads the whole input on keyup. For
 * "cafe" it sees c, ca, caf and cafe, and only the last two are long enough to be sent.
 */
function typeInto(input: HTMLInputElement, text: string): void {
  for (const ch of text) {
    input.value += ch;
    input.dispatchEvent(new KeyboardEvent('keyup', { key: ch, bubbles: true }));
  }
}

describe('search screen', () => {
  it('on iOS: the position search alone, under "Search By Location"', async () => {
    const t = screens('ios', { searchLocation: async () => list('Far', 'Near') });
    t.paging.redirect('search');
    await vi.waitFor(() => expect(titles()).toEqual(['Far', 'Near']));
    expect(document.querySelector('.header-title')!.textContent!.trim()).toBe('Search By Location');
    expect(document.querySelector('[role="tablist"]')).toBeNull();
    expect(document.querySelector('.name-input')).toBeNull();
    expect(Array.from(document.querySelectorAll('.result-distance')).map((e) => e.textContent)).toEqual([
      'Away: 1.0 km',
      'Away: 2.0 km',
    ]);
  });

  it('an answer to an older name search that arrives after a newer one does not replace it', async () => {
    const answers: Record<string, (r: BusinessList) => void> = {};
    const t = screens('android', {
      searchLocation: async () => list(),
      // Each request stays open until the test calls the resolver kept under its name, which lets
      // the test choose the order of the answers.
      searchByName: (name: string) => new Promise((resolve) => (answers[name] = resolve)),
    });
    t.paging.redirect('search-by-name');
    await vi.waitFor(() => expect(document.querySelector('.name-input')).not.toBeNull());
    typeInto(document.querySelector<HTMLInputElement>('.name-input')!, 'cafe');
    expect(Object.keys(answers)).toEqual(['caf', 'cafe']);
    answers.cafe!(list('Cafe Blue'));
    await vi.waitFor(() => expect(titles()).toEqual(['Cafe Blue']));
    // "caf" was search 1 and the list already shows search 2, so this late answer has to be
    // dropped.
    answers.caf!(list('Cafe Blue', 'Cafe Kifisia'));
    // A dropped answer leaves nothing to wait for, so a short pause gives a wrong redraw the time
    // to appear before the check.
    await new Promise((r) => setTimeout(r, 10));
    expect(titles()).toEqual(['Cafe Blue']);
  });
});
