// @vitest-environment happy-dom
// A screen whose business was still being made current when the user went on
// to another screen is not shown over that one.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { businessPayload } from '../sync/fixtures';
import { openedApp, settled, startTestServer, type TestServer } from '../sync/testing';
import { Controller, type Params, type ScreenTable } from './Controller';
import { html, type Html } from './html';
import { Paging } from './Paging';
import type { RouteName } from './routes';
import { Toast } from './Toast';

/**
 * Filled by every init() in the order the screens are shown, as route name, colon and current
 * business id.
 */
const shown: string[] = [];

class Plain extends Controller {
  override init(): Html {
    shown.push(`${this.name}:${String(this.paging.app.runtime.current_business.business?.id)}`);
    return html``;
  }
}

class InBusiness extends Plain {
  constructor(paging: Paging, route: RouteName, params?: Params) {
    super(paging, route, params);
    // Set in the constructor, so the flag is already there when the paging code receives the
    // screen.
    this.inside_business = true;
  }
}

const screens = [
  { route: 'front', screen: Plain },
  { route: 'settings', screen: Plain },
  { route: 'business-main', screen: InBusiness },
] as const satisfies ScreenTable;

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => {
  document.body.innerHTML = '<div class="page loader-page"><p class="loader-message">Loading</p></div>';
  // Emptied in place, because the screen classes hold on to this same array across both cases.
  shown.length = 0;
});

/**
 * Queried anew on each call, as the page element may have been replaced since the last look.
 */
const active = () => document.querySelector<HTMLElement>('.page')!;

describe('a screen overtaken while its business is made current', () => {
  it.each<[string, (paging: Paging) => void, string]>([
    ['another screen opened', (p) => p.redirect('settings'), 'settings-page'],
    ['back to the front screen', (p) => p.redirect('front'), 'front-page'],
  ])('%s: that one stays, the business screen is not shown', async (_what, go, page) => {
    // Assigned inside the `ui` callback below, so it can only be used once openedApp() has built
    // the app.
    let paging: Paging | undefined;
    const toast = new Toast({ doc: document, platform: () => 'browser' });
    const t = await openedApp(server, {
      ui: (app, recorders) => {
        paging = new Paging({
          doc: document,
          app,
          toast,
          screens,
          popups: {},
          fadeMs: 0,
          setFragment: () => {},
        });
        return { ...recorders, navigation: paging };
      },
    });
    for (const id of [7, 8]) {
      server.on('main/install-business', { success: { install: businessPayload(id) } });
      expect(await t.sync.install(id)).toBe(true);
    }
    // Lets the work started by the installs finish first, so that it cannot be mistaken for the
    // navigation under test.
    await settled(t);
    const rt = t.app.runtime;
    // Marks business 7 as not current, so that entering it has an update to wait for.
    rt.businesses.get(7)!.updated = false;

    // Entering business 7 sends its update, which the server answers late.
    let asked!: () => void;
    // A promise runs its executor immediately, so `asked` and `answer` are both set before the
    // handler can be called.
    const reached = new Promise<void>((r) => (asked = r));
    let answer!: () => void;
    const gate = new Promise<void>((r) => (answer = r));
    // The handler reports that the request has arrived, then holds its reply until the test calls
    // answer().
    server.on('main/update-business', async () => {
      asked();
      await gate;
      return { success: { update: [], remove: [] } };
    });
    paging!.redirect('business-main', { id: '7' });
    // Moving on only after the request has arrived ensures that the business screen is really
    // waiting when it is overtaken.
    await reached;
    go(paging!);
    // The other screen must be showing before the reply is released; otherwise the test would not
    // cover a late answer.
    await vi.waitFor(() => expect(active().classList.contains(page)).toBe(true));
    answer();
    await vi.waitFor(() =>
      expect(server.requests.some((r) => r.route === 'main/update-business')).toBe(true),
    );
    await settled(t);
    // Something that should not happen gives no event to wait for, so a late business screen gets
    // 50 ms to appear.
    await new Promise((r) => setTimeout(r, 50));

    expect(active().classList.contains(page)).toBe(true);
    // The page class shows only the final state; this record would also reveal a business screen
    // that appeared briefly and was replaced. Matching the prefix ignores the id after the colon.
    expect(shown.filter((s) => s.startsWith('business-main'))).toEqual([]);
  });
});
