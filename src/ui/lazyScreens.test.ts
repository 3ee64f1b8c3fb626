// @vitest-environment happy-dom
// Screens whose code is fetched when first opened: shown once it is there,
// not shown when another screen was asked for meanwhile, and the front screen
// when the code cannot be had.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Controller, type ScreenClass, type ScreenTable } from './Controller';
import { html, type Html } from './html';
import { makeTestUi } from './testing';

/**
 * Given directly as `screen` in the tables below, so the front screen needs no loading and can
 * serve as the fallback.
 */
class Home extends Controller {
  override init(): Html {
    return html`<p>front</p>`;
  }
}
class Settings extends Controller {}

beforeEach(() => {
  document.body.innerHTML = '<div class="page loader-page"></div>';
});
/**
 * Looks the page up afresh on each call; its class names tell which screen is showing.
 */
const shown = () => document.querySelector('.page')!.className;

/**
 * A loader settled by hand. The promise executor runs at once, so `open` and `fail` are set before
 * they are returned. Each load() hands out the same promise and adds one to the count, so a
 * repeated fetch would still succeed and only asked() would reveal it.
 */
function gate() {
  let open!: (cls: ScreenClass) => void;
  let fail!: (e: Error) => void;
  const loaded = new Promise<ScreenClass>((resolve, reject) => ((open = resolve), (fail = reject)));
  let asked = 0;
  return { load: () => (asked++, loaded), open, fail, asked: () => asked };
}

describe('screens fetched when first opened', () => {
  it('opens once its code is there, and fetches it once', async () => {
    const settings = gate();
    const t = makeTestUi([
      { route: 'front', screen: Home },
      { route: 'settings', load: settings.load },
    ] as ScreenTable);
    t.paging.redirect('settings');
    // Lets pending promise callbacks run first; the loader must still be showing, since the gate
    // has not been opened.
    await Promise.resolve();
    expect(shown()).toContain('loader-page');
    settings.open(Settings);
    await vi.waitFor(() => expect(shown()).toContain('settings-page'));
    t.paging.redirect('front');
    t.paging.redirect('settings');
    await vi.waitFor(() => expect(shown()).toContain('settings-page'));
    // Two openings of the screen, with the front screen between them, must have called the loader
    // once.
    expect(settings.asked()).toBe(1);
  });

  it('is not shown when another screen was asked for while it loaded; unloadable code opens the front screen', async () => {
    const settings = gate();
    const terms = gate();
    const t = makeTestUi([
      { route: 'front', screen: Home },
      { route: 'settings', load: settings.load },
      { route: 'terms-use', load: terms.load },
    ] as ScreenTable);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    t.paging.redirect('settings');
    t.paging.redirect('terms-use');
    // The settings code arrives while the terms screen, asked for later, is still loading.
    settings.open(Settings);
    // A real pause is needed to show that something does not happen: vi.waitFor would pass on its
    // first look, before a late screen could appear.
    await new Promise((r) => setTimeout(r, 10));
    expect(shown()).not.toContain('settings-page');
    // The terms screen is still the latest request, so its failure is the one that leads to the
    // front screen.
    terms.fail(new Error('offline'));
    await vi.waitFor(() => expect(shown()).toContain('front-page'));
  });
});
