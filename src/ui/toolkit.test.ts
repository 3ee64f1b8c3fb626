// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConfirmPopping } from './ConfirmPopping';
import { Controller, type Params, type ScreenTable } from './Controller';
import { html, raw, type Html } from './html';
import { fragmentOf, Paging } from './Paging';
import { Popping } from './Popping';
import { ROUTES, templateOf, type RouteName } from './routes';
import { makeTestUi } from './testing';
import { TOAST_TIMING, Toast } from './Toast';
import { phoneToast } from '../platform/toast';

/**
 * One log shared by the stub screens below. They push to this same array, so it is emptied in
 * place and never replaced.
 */
const steps: string[] = [];

class FrontStub extends Controller {
  override init(): Html {
    steps.push('front');
    return html`<p>front</p>`;
  }
}

/** A screen that records its steps and can hold pictures and sorted lists. */
class Probe extends Controller {
  /**
   * The markup is static because the router makes the instance itself. A test has to set it before
   * the redirect, since `init` reads it while the screen is being opened.
   */
  static body: Html = html``;
  /**
   * The back route is the probe's own route, so going back shows up as the same screen being
   * initialised once more, which the back-button tests count.
   */
  override get backpage() {
    return 'settings';
  }
  override init(): Html {
    steps.push('init');
    return Probe.body;
  }
  override bindEvents() {
    steps.push('bindEvents');
  }
  override initLate() {
    steps.push('initLate');
  }
  override bindLateEvents() {
    steps.push('bindLateEvents');
  }
}

class InBusiness extends Controller {
  /**
   * The flag can only be set once `super` has returned, so nothing in the base constructor can
   * depend on it.
   */
  constructor(paging: Paging, route: RouteName, params?: Params) {
    super(paging, route, params);
    this.inside_business = true;
  }
  override init(): Html {
    // The id is read while the screen initialises, so an entry such as `business:5` proves that
    // business was already current at that moment. With none current the entry would read
    // `business:undefined`.
    steps.push(`business:${this.business?.id}`);
    return html``;
  }
}

class Broken extends Controller {
  /**
   * The failure comes from the constructor, after `super`, so the router never gets an instance to
   * initialise.
   */
  constructor(paging: Paging, route: RouteName) {
    super(paging, route);
    throw new Error('broken on purpose');
  }
}

/**
 * `satisfies` checks the rows against the table type while keeping the route names as literals.
 * Several routes of the route table, such as 'weather', are left out on purpose of the fallback
 * test, which needs a known route with no screen.
 */
const screens = [
  { route: 'front', screen: FrontStub },
  { route: 'settings', screen: Probe },
  { route: 'business-main', screen: InBusiness },
  { route: 'search', screen: Broken },
] as const satisfies ScreenTable;

beforeEach(() => {
  // The document starts on a loader page, as it does before any redirect. The hardware-back and
  // loader-message tests act on this page directly, and `active()` would find nothing without it.
  document.body.innerHTML = '<div class="page loader-page"><p class="loader-message">Loading</p></div>';
  steps.length = 0;
  Probe.body = html``;
});
// Real timers come back even when a test fails halfway, so a fake clock cannot leak into later
// tests that wait with `vi.waitFor`.
afterEach(() => vi.useRealTimers());

/**
 * Takes the first `.page` in document order, and looks it up afresh on each call because a
 * redirect replaces the element.
 */
const active = () => document.querySelector<HTMLElement>('.page')!;

describe('html', () => {
  it('escapes every value except explicit markup', () => {
    const name = '<img src=x onerror=alert(1)>"&\'';
    // One template covers the kinds of value: a string in an attribute and in text, explicit
    // markup, an array mixing a number with nested `html`, and null.
    const out = html`<p title="${name}">${name}${raw('<b>ok</b>')}${[1, html`<i>${'<'}</i>`]}${null}</p>`;
    // The nested `<` is escaped once, not twice, the array items are joined without commas, and
    // null leaves no text at all.
    expect(out.text).toBe(
      '<p title="&lt;img src=x onerror=alert(1)&gt;&quot;&amp;&#39;">&lt;img src=x onerror=alert(1)&gt;&quot;&amp;&#39;<b>ok</b>1<i>&lt;</i></p>',
    );
  });
});

describe('router', () => {
  // Besides aliases, the rows reach each outcome of `templateOf`: the settings and user folders, a
  // top-level template, the business default, and 'fcm-notifications', whose template name drops
  // the final s.
  it.each([
    ['location-search', 'locationSearch', 'LocationSearch', true, 'location-search'],
    ['business-select', 'businessSelect', 'BusinessSelect', false, 'business-select'],
    [
      'conversation-messages',
      'conversationMessages',
      'ConversationMessagesView',
      true,
      'business/conversation-messages',
    ],
    ['survey-category', 'surveyCategory', 'SurveyCategoryView', true, 'business/survey-category'],
    ['demo-app', null, 'DemoAppView', true, 'settings/demo-app'],
    ['signup', null, 'Signup', false, 'user/signup'],
    ['fcm-notifications', null, 'FcmNotificationView', true, 'business/fcm-notification'],
    ['booking-order', null, 'BookingOrderView', true, 'booking-order'],
  ] as const)(
    'route %s: alias %s, screen %s, parameters %s, template %s',
    (route, alias, screen, params, template) => {
      expect(ROUTES.get(route)).toEqual({ screen, params });
      if (alias) expect(ROUTES.get(alias)).toEqual({ screen, params });
      expect(templateOf(route)).toBe(template);
    },
  );

  it('has one screen class for each of its 48 screens', () => {
    // The map has 53 keys, 48 names and 5 aliases, and the set folds an alias into its route's
    // class. Two routes sharing a class would bring the count below 48.
    expect(new Set([...ROUTES.values()].map((r) => r.screen)).size).toBe(48);
  });

  it('makes the same screen for a route and its alias, and the front screen for an unknown route', async () => {
    const { paging } = makeTestUi(screens);
    paging.redirect('settings');
    expect(active().classList.contains('settings-page')).toBe(true);
    paging.redirect('no-such-screen', { a: '1' });
    await Promise.resolve();
    // The router keeps the name that was asked for, even though the front screen is what stands in
    // the document.
    expect(paging.currentPage).toBe('no-such-screen');
    expect(active().classList.contains('front-page')).toBe(true);
    // a route of the table whose screen is not in this build stands on the front screen as well
    paging.redirect('weather', { id: '1' });
    expect(active().classList.contains('front-page')).toBe(true);
    expect(document.querySelectorAll('.page')).toHaveLength(1);
    // a screen that cannot be made leaves the user on the front screen
    paging.redirect('settings');
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    paging.redirect('search');
    expect(active().classList.contains('front-page')).toBe(true);
  });

  it('runs the screen steps in order: created, initialised, shown', () => {
    const { paging } = makeTestUi(screens);
    paging.redirect('settings');
    // Nothing is awaited between the redirect and this check, so with no fade the whole chain has
    // to finish within the call.
    expect(steps).toEqual(['init', 'bindEvents', 'initLate', 'bindLateEvents']);
    expect(paging.latestScreenName()).toBe('settings');
  });

  it('keeps the latest and previous screens, ignoring the loader and repeats of a route', () => {
    const { paging } = makeTestUi(screens);
    paging.redirect('front');
    paging.redirect('settings');
    // The loader stands between two visits to settings. It is not counted, so the second visit is
    // a repeat and the previous screen stays 'front' instead of becoming 'loader' or 'settings'.
    paging.redirect('loader', { message: 'Wait <br/> here' });
    paging.redirect('settings');
    expect(paging.latest_controller_used?.name).toBe('settings');
    expect(paging.previous_controller_used?.name).toBe('front');
  });

  it('sets the address fragment from the parameters, else from the current business', () => {
    // Parameters keep the order of the object's keys. The third argument, a business id, serves
    // only where no parameters are given, as in the shopping-cart case.
    expect(fragmentOf('category', { id: '4', category_id: '12' })).toBe('category?id=4&category_id=12');
    expect(fragmentOf('shopping-cart', undefined, 7)).toBe('shopping-cart?id=7');
    expect(fragmentOf('front', {})).toBe('front');
    // A space becomes `%20` and `&` becomes `%26`, so a value cannot split into a second
    // parameter.
    expect(fragmentOf('x', { q: 'a b&c' })).toBe('x?q=a%20b%26c');
    const { paging, fragments } = makeTestUi(screens);
    paging.redirect('front');
    paging.redirect('loader');
    paging.redirect('settings');
    // The loader leaves no fragment, so the address keeps naming the last real screen.
    expect(fragments).toEqual(['front', 'settings']);
  });

  it('finishes the page change when the address holds a malformed escape', () => {
    const t = makeTestUi(screens);
    // This router is built without `setFragment`, so it writes to the window's real address. The
    // one from `makeTestUi` only records fragments and would never touch the hash checked below.
    const paging = new Paging({ doc: document, app: t.app, toast: t.paging.toast, screens, fadeMs: 0 });
    // A `%` with no hex digits after it makes `decodeURIComponent` throw, and such an error must
    // not stop the screen steps or the new fragment.
    window.location.hash = '#search?q=100%';
    paging.redirect('settings');
    expect(steps).toEqual(['init', 'bindEvents', 'initLate', 'bindLateEvents']);
    expect(window.location.hash).toBe('#settings');
  });

  it("moves the focus to the new screen's heading when the control that had it went with the old page", () => {
    const { paging } = makeTestUi(screens);
    paging.redirect('front');
    const button = document.createElement('button');
    // The button sits inside the page, so the redirect removes it and the focus with it. That loss
    // is what makes the router move the focus to the heading.
    active().appendChild(button);
    button.focus();
    paging.redirect('settings');
    expect(document.activeElement).toBe(active().querySelector('h1.header-title'));
    // focus already on the new page (a popup that opened, say) stays where it is
    paging.redirect('front');
    const stays = document.createElement('input');
    // Attached to the body and not to the page, so this input outlives the page change and still
    // holds the focus when the router looks.
    document.body.appendChild(stays);
    stays.focus();
    paging.redirect('settings');
    expect(document.activeElement).toBe(stays);
    stays.remove();
  });

  it('opens the back route once however often the back button is used', () => {
    const { paging } = makeTestUi(screens);
    paging.redirect('settings');
    const opened: string[] = [];
    // The original is bound before the property is overwritten, so the wrapper can record a page
    // and still carry out the redirect. It goes in after the first redirect, leaving `opened` with
    // back navigation only.
    const redirect = paging.redirect.bind(paging);
    paging.redirect = (page?: string, params?: Params | string) => (
      opened.push(page!),
      redirect(page, params)
    );
    const back = active().querySelector<HTMLElement>('.back-button')!;
    back.click();
    // Both clicks land on the same button element, although the first has already replaced its
    // page. The second must therefore be ignored by the old screen.
    back.click();
    expect(opened).toEqual(['settings']);
  });

  it('sorts lists marked auto-sort highest first and auto-sort-asc lowest first', () => {
    // Positions 2, 10 and 1 tell number order from text order: highest first gives 10, 2, 1, while
    // comparing them as text would put 2 before 10. The second list mixes letters with a digit,
    // and ascending order puts 3 before a and b.
    Probe.body = html`<ul class="auto-sort" data-role="listview">
        <li data-position="2">b</li>
        <li data-position="10">c</li>
        <li data-position="1">a</li>
      </ul>
      <ol class="auto-sort-asc">
        <li data-position="b">y</li>
        <li data-position="a">x</li>
        <li data-position="3">z</li>
      </ol>`;
    const { paging } = makeTestUi(screens);
    paging.redirect('settings');
    const texts = (sel: string) =>
      Array.from(document.querySelectorAll(`${sel} li`)).map((li) => li.textContent);
    expect(texts('.auto-sort')).toEqual(['c', 'b', 'a']);
    expect(texts('.auto-sort-asc')).toEqual(['z', 'x', 'y']);
  });

  it('installs the business of a screen inside one first, then opens the screen again', async () => {
    const installs: string[] = [];
    const t = makeTestUi(screens, {
      requests: {
        install: async (id) => {
          installs.push(String(id));
          // A successful install also makes the business current, because the screen reads it when
          // it is opened again. Id 6 changes nothing and returns false, which stands for a failed
          // install.
          if (id === '5') t.app.runtime.current_business.business = { id: 5 } as never;
          return id === '5';
        },
      },
    });
    // Opened by its alias here and by its route name below, so both ways in lead through the
    // install.
    t.paging.redirect('businessMain', { id: '5' });
    await vi.waitFor(() => expect(steps).toContain('business:5'));
    t.paging.redirect('business-main', { id: '6' });
    await vi.waitFor(() => expect(active().classList.contains('front-page')).toBe(true));
    // One entry per id shows that opening the screen again after a successful install does not
    // start a second install.
    expect(installs).toEqual(['5', '6']);
  });

  it('switches to another installed business before its screen', async () => {
    const t = makeTestUi(screens);
    const made: number[] = [];
    const business = (id: number) => ({
      id,
      // The business is made current before `done` is called, since the continuation opens a
      // screen that reads it. It uses `this`, so it has to be called as a method of the business.
      setCurrent(done: () => void) {
        made.push(id);
        t.app.runtime.current_business.business = this as any;
        done();
      },
    });
    t.app.runtime.businesses.set(1, business(1) as any);
    t.app.runtime.businesses.set(2, business(2) as any);
    // Business 1 is put in place directly, without `setCurrent`, so `made` holds only switches
    // done by the router.
    t.app.runtime.current_business.business = t.app.runtime.businesses.get(1);
    t.paging.redirect('business-main', { id: '2' });
    await vi.waitFor(() => expect(steps).toContain('business:2'));
    expect(made).toEqual([2]);
    expect(t.fragments.at(-1)).toBe('business-main?id=2');
  });
});

describe('back actions of the start-up chain', () => {
  it('hardware back: waits on the loader, closes a popup, leaves from the front, else the screen goes back', () => {
    const t = makeTestUi(screens);
    // No redirect has happened yet, so this press meets the loader page from the set-up: it gives
    // a notice and does not leave the app.
    t.app.onBackButton();
    expect(t.notices).toEqual([{ kind: 'success', text: 'Please wait!!' }]);
    t.paging.redirect('front');
    const popup = new ConfirmPopping(t.paging, {}, () => undefined);
    expect(popup.isOpen).toBe(true);
    t.app.onBackButton();
    expect(popup.isOpen).toBe(false);
    // The popup used up that press. Only the next one, with nothing open over the front screen,
    // exits.
    expect(t.bridge.exited).toBe(0);
    t.app.onBackButton();
    expect(t.bridge.exited).toBe(1);
    t.paging.redirect('settings');
    t.app.onBackButton();
    t.app.onBackButton();
    // the back route of the settings probe is itself; each press goes back again (no once-only rule here)
    expect(steps.filter((s) => s === 'init')).toHaveLength(3);
  });

  it('a screen inside a business with none current and no id says so and opens the front screen', async () => {
    const t = makeTestUi(screens);
    // With neither an id nor a current business there is nothing to install or switch to, so the
    // router gives up on the screen.
    t.paging.redirect('business-main');
    await vi.waitFor(() => expect(active().classList.contains('front-page')).toBe(true));
    expect(t.notices).toEqual([{ kind: 'error', text: 'Page was not selected!!' }]);
  });
});

describe('picture wait', () => {
  it('hides the content behind the secondary loader until the pictures load or 700 ms pass', () => {
    // The fake clock must be in place before the redirect, because the wait's timer is started
    // while the screen opens.
    vi.useFakeTimers();
    Probe.body = html`<img class="async-image" src="http://127.0.0.1:9/never.png" alt="" />`;
    const { paging } = makeTestUi(screens);
    paging.redirect('settings');
    const content = active().querySelector('.ui-content')!;
    expect(content.classList.contains('pictures-pending')).toBe(true);
    expect(active().querySelector('.secondary-loader')).not.toBeNull();
    // The limit is checked from both sides: still hidden at 699 ms, shown at 700 ms. The picture
    // reports no load in between, so time alone ends the wait.
    vi.advanceTimersByTime(699);
    expect(content.classList.contains('pictures-pending')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(content.classList.contains('pictures-pending')).toBe(false);
    expect(active().querySelector('.secondary-loader')).toBeNull();
  });

  it('never hides a screen without such pictures', () => {
    // The picture lacks the `async-image` class, and that class, not the presence of an `img`, is
    // what starts the wait.
    Probe.body = html`<img src="x.png" alt="" />`;
    const { paging } = makeTestUi(screens);
    paging.redirect('settings');
    expect(active().querySelector('.pictures-pending, .secondary-loader')).toBeNull();
  });
});

describe('popups', () => {
  // Calls `init` from its own constructor, so `new Sized(paging)` is enough to open it. The name
  // 'sized' gives the element id `sized-pop`.
  class Sized extends Popping {
    constructor(paging: Paging) {
      super(paging, 'sized');
      this.init();
    }
    override content() {
      return html`<p>hello</p>`;
    }
  }

  // Columns are window height, window width, then the expected popup height and width. A side is
  // the window's side less 30 pixels, capped at 700: 600 gives 570, 500 gives 470, and 1000 would
  // give 970 but stops at 700.
  it.each([
    [600, 1000, '570px', '700px'],
    [1000, 500, '700px', '470px'],
  ])('in a %i-pixel-high window is sized to at most 700 by 700', (h, w, height, width) => {
    (window as any).happyDOM.setViewport({ width: w, height: h });
    const { paging } = makeTestUi(screens);
    paging.redirect('front');
    new Sized(paging);
    const pop = document.getElementById('sized-pop')!;
    expect(pop.style.height).toBe(height);
    expect(pop.style.width).toBe(width);
  });

  it('replaces a popup of the same name, blocks pull-to-refresh while open and closes by its close button', () => {
    const { paging } = makeTestUi(screens);
    paging.redirect('front');
    new Sized(paging);
    // Replacing the first popup closes it, yet the page must stay locked for the second. The
    // checks below would fail if that close released the lock.
    new Sized(paging);
    expect(document.querySelectorAll('#sized-pop')).toHaveLength(1);
    expect(paging.pull_refresh_enabled).toBe(false);
    expect(paging.popupOpen()).toBe(true);
    expect(document.body.classList.contains('popup-open-lock')).toBe(true);
    document.querySelector<HTMLElement>('#sized-pop .popup-close')!.click();
    expect(document.getElementById('sized-pop')).toBeNull();
    expect(paging.pull_refresh_enabled).toBe(true);
    expect(document.body.classList.contains('popup-open-lock')).toBe(false);
    // a popup left open when the page changes goes with its page
    new Sized(paging);
    paging.redirect('front');
    expect(document.getElementById('sized-pop')).toBeNull();
    expect([paging.pull_refresh_enabled, paging.popupOpen()]).toEqual([true, false]);
  });

  it('a popup opened again replaces its older self, and closing it gives the focus back to the page', () => {
    const { paging } = makeTestUi(screens);
    paging.redirect('front');
    const opener = document.createElement('button');
    active().appendChild(opener);
    opener.focus();
    const first = new Sized(paging);
    // Opened while the first is still up, so the second has to end up with the page's button as
    // its return point, not something inside the popup it replaces.
    const second = new Sized(paging);
    expect([first.isOpen, second.isOpen, paging.popupsNamed('sized-pop')]).toEqual([false, true, [second]]);
    document.querySelector<HTMLElement>('#sized-pop .popup-close')!.click();
    expect(document.activeElement).toBe(opener);
    expect([paging.pull_refresh_enabled, paging.popupOpen()]).toEqual([true, false]);
  });

  it('names each popup once: by its label, else by its own heading', () => {
    const { paging } = makeTestUi(screens);
    paging.redirect('front');
    // Returns the text of the element that `aria-labelledby` points to, or null without that
    // attribute, together with the number of headings. A count of 1 shows the title is not drawn
    // twice.
    const name = (id: string) => {
      const pop = document.getElementById(id)!;
      const by = pop.getAttribute('aria-labelledby');
      return [by ? document.getElementById(by)?.textContent : null, pop.querySelectorAll('h2, h3').length];
    };
    new ConfirmPopping(paging, { title: 'Remove it?' }, () => undefined);
    expect(name('confirm-pop')).toEqual(['Remove it?', 1]);
    // No title is given, so the name falls back to 'Confirm'. This popup takes the place of the
    // earlier one, so the shared id finds the new element.
    new ConfirmPopping(paging, {}, () => undefined);
    expect(name('confirm-pop')).toEqual(['Confirm', 1]);
  });

  it('answers a confirmation: confirm true, Cancel and the close button false; a new one replaces the old', () => {
    const { paging } = makeTestUi(screens);
    paging.redirect('front');
    const answers: string[] = [];
    // The tag in an answer tells which popup gave it, so a late or doubled callback from a
    // replaced one would show up in the list.
    const ask = (tag: string, options = {}) =>
      new ConfirmPopping(paging, { title: 'Sure?', body: '<b>x</b>', ...options }, (yes) =>
        answers.push(`${tag}:${yes}`),
      );
    const click = (sel: string) => document.querySelector<HTMLElement>(`#confirm-pop ${sel}`)!.click();
    ask('a');
    // The body is plain text to the popup: its tags come out escaped and not as a bold element.
    expect(document.querySelector('#confirm-pop .confirm-body')!.innerHTML).toBe('&lt;b&gt;x&lt;/b&gt;');
    const labels = Array.from(document.querySelectorAll('#confirm-pop .confirm-buttons button')).map(
      (b) => b.textContent,
    );
    expect(labels).toEqual(['Cancel', 'Proceed']);
    click('.btn-confirm');
    ask('b');
    click('.btn-cancel');
    ask('c', { only_success: true, success_button: 'OK' });
    expect(document.querySelectorAll('#confirm-pop button.btn')).toHaveLength(1);
    // Popup c is replaced before anything in it is clicked. Its callback must not run, which is
    // why the answers go from b straight to d.
    ask('d');
    expect(document.querySelectorAll('#confirm-pop')).toHaveLength(1);
    click('.popup-close');
    expect(answers).toEqual(['a:true', 'b:false', 'd:false']);
    expect(document.getElementById('confirm-pop')).toBeNull();
  });
});

describe('notices', () => {
  it.each([
    ['success', '#1ABC9C', TOAST_TIMING.fadeSuccess],
    ['error', '#BA4D51', TOAST_TIMING.fadeError],
  ] as const)('a %s box: colour, place, 1500 ms, then fades and is removed', (kind, colour, fade) => {
    vi.useFakeTimers();
    (window as any).happyDOM.setViewport({ width: 1000, height: 800 });
    const toast = new Toast({ doc: document, platform: () => 'browser' });
    // Had the message been read as markup, the `<b>` would vanish from the text content checked
    // further down.
    if (kind === 'success') toast.showSuccess('Saved <b>');
    else toast.showError('Failed due to :error0');
    const box = document.querySelector<HTMLElement>('.toast')!;
    const rgb = colour === '#1ABC9C' ? 'rgb(26, 188, 156)' : 'rgb(186, 77, 81)';
    // A style may read back as the hex value or as its rgb form, depending on the DOM, so either
    // spelling is accepted.
    expect([colour.toLowerCase(), rgb]).toContain(box.style.backgroundColor.toLowerCase());
    expect(box.style.color).toMatch(/^(#fff|white|rgb\(255, 255, 255\))$/i);
    expect(box.style.top).toBe('700px');
    expect(box.style.left).toBe('358px');
    if (kind === 'success') {
      expect(box.style.width).toBe('270px');
      expect(box.querySelector('h5')!.textContent).toBe('Saved <b>');
    } else expect(box.style.right).toBe('358px');
    // The box keeps its opacity until the last millisecond of its stay, then drops to 0. It
    // remains in the document for the length of the fade and is removed exactly when that ends.
    vi.advanceTimersByTime(TOAST_TIMING.stay - 1);
    expect(box.style.opacity).toBe('0.9');
    vi.advanceTimersByTime(1);
    expect(box.style.opacity).toBe('0');
    vi.advanceTimersByTime(fade - 1);
    expect(box.isConnected).toBe(true);
    vi.advanceTimersByTime(1);
    expect(box.isConnected).toBe(false);
  });

  it('notices shown at once stand one above the other; when the first goes, the next takes its place', () => {
    vi.useFakeTimers();
    (window as any).happyDOM.setViewport({ width: 1000, height: 800 });
    const toast = new Toast({ doc: document, platform: () => 'browser' });
    toast.showSuccess('Saved');
    vi.advanceTimersByTime(500);
    toast.showError('Failed');
    toast.showError('Failed again');
    const tops = () => Array.from(document.querySelectorAll<HTMLElement>('.toast')).map((b) => b.style.top);
    // The page has no layout here: each box is 0 px high, so the gap alone sets them apart.
    expect(tops()).toEqual(['700px', '692px', '684px']);
    // 500 ms have already passed, so this brings the clock to the exact moment the first box is
    // removed. The other two are 500 ms younger and still stand, each having moved down one place.
    vi.advanceTimersByTime(TOAST_TIMING.stay - 500 + TOAST_TIMING.fadeSuccess);
    expect(tops()).toEqual(['700px', '692px']);
    vi.useRealTimers();
  });

  it('shows nothing for an empty message, and uses the phone toast on a phone', () => {
    const calls: unknown[] = [];
    const toast = new Toast({
      doc: document,
      platform: () => 'android',
      phone: phoneToast({ showWithOptions: (o) => calls.push(o) }),
    });
    // The empty message must not reach the phone toast either: the list checked below holds a
    // single call, the one for the second message.
    toast.showError('');
    toast.showSuccess('Please wait!!');
    expect(document.querySelector('.toast')).toBeNull();
    expect(calls).toEqual([
      {
        message: 'Please wait!!',
        duration: 'long',
        position: 'bottom',
        addPixelsY: -40,
        styling: { textColor: '#FFFFFF', backgroundColor: '#1ABC9C' },
      },
    ]);
  });
});

describe('loader and pull-to-refresh', () => {
  it('writes messages into the loader, keeping only line breaks as markup', () => {
    const { paging } = makeTestUi(screens);
    // The break survives as an element, and `<br/>` reads back as `<br>` from `innerHTML`. The
    // other tag is turned into text.
    paging.loaderMessage('Checking <br/> <i>now</i>');
    expect(document.querySelector('.loader-message')!.innerHTML).toBe('Checking <br> &lt;i&gt;now&lt;/i&gt;');
    paging.redirect('front');
    // From a normal screen this has to open a loader page first. The second call finds one already
    // active and only changes its message, so the count stays at one.
    paging.showLoader('Updating');
    expect(active().classList.contains('loader-page')).toBe(true);
    paging.showLoader('Second');
    expect(document.querySelectorAll('.loader-page')).toHaveLength(1);
    expect(document.querySelector('.loader-message')!.textContent).toBe('Second');
    expect(paging.activePageIsLoader()).toBe(true);
    // a loader opened over another loader writes into its own page, not the one fading out
    paging.redirect('loader', 'Third');
    expect(active().querySelector('.loader-message')!.textContent).toBe('Third');
  });

  // Plays one whole drag: the press starts on the element and bubbles up, while the move and the
  // release go to the window. `dy` is the distance below the starting point at 100.
  const pull = (target: HTMLElement, dy: number) => {
    target.dispatchEvent(
      new PointerEvent('pointerdown', { clientY: 100, pointerType: 'mouse', bubbles: true }),
    );
    window.dispatchEvent(new PointerEvent('pointermove', { clientY: 100 + dy, pointerType: 'mouse' }));
    window.dispatchEvent(new PointerEvent('pointerup', { clientY: 100 + dy, pointerType: 'mouse' }));
  };

  it('refreshes on a pull of 50 pixels, not on a shorter one, nor with a popup open or the page scrolled', async () => {
    let updates = 0;
    // Counts the call and reports no success. The screen is expected to open again all the same,
    // so the reopening does not depend on the result.
    const t = makeTestUi(screens, { requests: { updatePrimaryEntities: async () => (updates++, false) } });
    t.paging.redirect('settings');
    // Looked up for every pull, because a refresh replaces the page and an element kept from
    // before would be detached.
    const content = () => active().querySelector<HTMLElement>('.ui-content')!;
    pull(content(), 49);
    // The base class does not open itself, so `init` is called by hand. While this popup is open
    // even an 80-pixel pull must do nothing.
    const popup = new Popping(t.paging, 'p');
    popup.init();
    pull(content(), 80);
    popup.close();
    window.scrollY = 10;
    pull(content(), 80);
    window.scrollY = 0;
    expect(updates).toBe(0);
    // Emptied so that the 'init' awaited below can only come from the screen opening again after
    // the pull.
    steps.length = 0;
    pull(content(), 50);
    await vi.waitFor(() => expect(steps).toContain('init'));
    expect(updates).toBe(1);
  });

  it('inside a business, a pull whose update succeeded also updates the business before the screen opens again', async () => {
    const calls: string[] = [];
    const t = makeTestUi(screens, {
      requests: {
        // Success here is what leads on to the business update. `calls` records the order, and the
        // primary update has to come first.
        updatePrimaryEntities: async () => (calls.push('primary'), true),
        updateCurrentBusiness: async () => (calls.push('business'), true),
      },
    });
    t.app.runtime.businesses.set(3, { id: 3 } as any);
    // Business 3 is both installed and current, so the screen opens without an install or a
    // switch. The bare object has no `setCurrent` to call.
    t.app.runtime.current_business.business = t.app.runtime.businesses.get(3);
    t.paging.redirect('business-main', { id: '3' });
    await vi.waitFor(() => expect(steps).toContain('business:3'));
    steps.length = 0;
    pull(active().querySelector<HTMLElement>('.ui-content')!, 60);
    await vi.waitFor(() => expect(steps).toContain('business:3'));
    expect(calls).toEqual(['primary', 'business']);
  });
});
