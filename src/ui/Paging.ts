// The router: opens screens by route name, changes pages with a fade, keeps the
// latest and previous screens, the open popups, pull-to-refresh, and the
// waiting displays (loader message and small spinner) that requests use.
import type { Master } from '../app/Master';
import type { Navigation } from '../contracts/toolkit';
import type { Business } from '../entities/Business';
import type { Controller, Params, ScreenClass, ScreenTable } from './Controller';
import { elementFrom, html } from './html';
import { Loader } from './Loader';
import type { Popping } from './Popping';
import { PullToRefresh } from './pullToRefresh';
import type { PopupArgs, PopupName, PopupTable } from './popups';
import { ROUTES, routeNameOf, type RouteName } from './routes';
import type { Toast } from './Toast';

/** What requests use while they run: the loader's message, or the small spinner. */
export interface WaitingDisplay {
  /** Writes the message into the loader when it is the current screen, else opens the loader with it. */
  showLoader(message: string): void;
  showSpinner(): void;
  hideSpinner(): void;
}

export type { PopupOpener } from './popups';

export interface PagingOptions {
  doc: Document;
  app: Master;
  toast: Toast;
  /** The screens of this build by route; a route whose screen is not here opens the front screen. */
  screens: ScreenTable;
  popups?: PopupTable;
  /** Milliseconds of the fade between pages. */
  fadeMs?: number;
  /** Sets the address fragment; by default the document's own. */
  setFragment?: (fragment: string) => void;
}

/** The fragment of a shown screen: route?key=value, or route?id=<current business>, or the route alone. */
export function fragmentOf(
  name: string,
  params: Params | undefined,
  currentBusinessId?: number | string,
): string {
  const keys = params ? Object.keys(params) : [];
  if (keys.length > 0) {
    const pairs = keys.map((k) => `${encodeURIComponent(k)}=${encodeURIComponent(String(params![k] ?? ''))}`);
    return `${name}?${pairs.join('&')}`;
  }
  if (currentBusinessId !== undefined && currentBusinessId !== null) return `${name}?id=${currentBusinessId}`;
  return name;
}

// An address typed or scanned with a lone "%" must not stop the page change halfway.
const decodeLoosely = (text: string) => {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
};

/** The routes whose screens are given the address's parameters. */
const ROUTE_PARAMS = new Set([...ROUTES.entries()].filter(([, r]) => r.params).map(([name]) => name));

export const SESSION_ENDED = 'Your session has ended. Sign in again to send what is waiting.';

export class Paging implements Navigation, WaitingDisplay {
  currentPage = 'loader';
  loader: Loader | undefined;
  /** The last front screen (its unread counters feed the front's popups). */
  front: Controller | undefined;
  latest_controller_used: Controller | undefined;
  /** Screens asked for so far (the loader not counted): a screen opened by an older one is overtaken. */
  navigations = 0;
  previous_controller_used: Controller | undefined;
  pull_refresh_enabled = true;
  pull: PullToRefresh | undefined;
  readonly doc: Document;
  readonly app: Master;
  readonly toast: Toast;
  /** The screen classes by route (tests may register more). */
  readonly screens = new Map<RouteName, ScreenClass>();
  /** The screens whose code is fetched when first opened, by route. */
  private readonly loaders = new Map<RouteName, () => Promise<ScreenClass>>();
  private readonly openPopups: Popping[] = [];
  private active: HTMLElement | undefined;

  constructor(private readonly options: PagingOptions) {
    for (const entry of options.screens) {
      if ('screen' in entry) this.screens.set(entry.route, entry.screen);
      else this.loaders.set(entry.route, entry.load);
    }
    if (!this.screens.has('front')) throw new Error('the front screen is missing');
    this.doc = options.doc;
    this.app = options.app;
    this.toast = options.toast;
    this.active = this.doc.querySelector<HTMLElement>('.page') ?? undefined;
  }

  platform(): string {
    return this.app.device.platform || this.app.device.getPlatformName();
  }

  // ---- routes ---------------------------------------------------------------

  redirect(page = 'loader', params?: Params | string): void {
    this.currentPage = page;
    const route = routeNameOf(page);
    const cls = route === undefined || route === 'loader' ? undefined : this.screens.get(route);
    const front = this.screens.get('front')!;
    // The loader comes and goes while a screen waits for a request: it overtakes nothing.
    if (route !== 'loader') this.navigations++;
    const load = !cls && route ? this.loaders.get(route) : undefined;
    if (load) return this.loadThenRedirect(route!, load, page, params);
    let screen: Controller;
    try {
      if (route === 'loader') screen = new Loader(this, params ?? {});
      else if (cls && route)
        screen = new cls(this, route, ROUTE_PARAMS.has(route) ? (params as Params | undefined) : undefined);
      else {
        if (route) console.log(`The screen of "${page}" is not in this build; the front screen stands in`);
        screen = new front(this, 'front');
      }
    } catch (e) {
      // A screen that cannot even be made leaves the user on the front screen, not on a dead page.
      console.error(`The screen "${page}" could not be made:`, e);
      if (cls === front || !cls) throw e;
      screen = new front(this, 'front');
    }
    void screen.start().catch((e) => console.error(`The screen "${page}" failed:`, e));
  }

  /**
   * Fetches a screen's code, then opens it, unless another screen was asked
   * for meanwhile. A screen whose code cannot be fetched (offline before the
   * shell was kept) leaves the user on the front screen.
   */
  private loadThenRedirect(
    route: RouteName,
    load: () => Promise<ScreenClass>,
    page: string,
    params: Params | string | undefined,
  ): void {
    const asked = this.navigations;
    void load().then(
      (cls) => {
        this.screens.set(route, cls);
        this.loaders.delete(route);
        if (this.navigations === asked) this.redirect(page, params);
      },
      (e: unknown) => {
        console.error(`The screen "${page}" could not be loaded:`, e);
        if (this.navigations === asked) this.redirect('front');
      },
    );
  }

  /**
   * The server no longer knows the user's session: they are told so and asked to sign
   * in again (once, not over a popup already open); what waits goes once they have.
   */
  askSignIn(): void {
    if (this.openPopups.some((p) => p.isOpen && p.name === 'SigninPopping')) return;
    this.toast.showError(SESSION_ENDED);
    this.openPopup('signin', () => undefined);
  }

  /** Opens a popup that a screen module registered; false when there is none by that name. */
  openPopup<N extends PopupName>(name: N, ...args: PopupArgs[N]): boolean {
    const open = this.options.popups?.[name];
    if (!open) {
      console.log(`The popup "${name}" is not in this build`);
      return false;
    }
    open(this, ...args);
    return true;
  }

  /**
   * Makes an installed business current, reading its content (the business's
   * own `setCurrent`, which resolves or calls back when done).
   */
  makeCurrent(business: Business): Promise<void> {
    const enter = business.setCurrent as unknown as ((done: () => void) => unknown) | undefined;
    return new Promise<void>((resolve) => {
      // A stand-in record without the operation is simply made current.
      if (typeof enter !== 'function') {
        this.app.runtime.resetBusinessEntities();
        this.app.runtime.current_business.business = business;
        return resolve();
      }
      const answer = enter.call(business, () => resolve());
      if (answer instanceof Promise)
        answer.then(
          () => resolve(),
          () => resolve(),
        );
    });
  }

  // ---- pages ----------------------------------------------------------------

  activePage(): HTMLElement | undefined {
    return this.active?.isConnected ? this.active : undefined;
  }

  /** Replaces the active page with the screen's page and runs the screen's page steps. */
  changePage(screen: Controller): void {
    const doc = this.doc;
    const page = elementFrom(doc, screen.template());
    page.classList.add('page', `${screen.name}-page`);
    page.setAttribute('data-role', 'page');
    page.setAttribute('data-url', screen.page);
    const old = this.activePage();
    // Popups live on the page they opened over and go with it.
    for (const popup of [...this.openPopups]) popup.close();
    for (const p of Array.from(doc.querySelectorAll('.page'))) if (p !== old) p.remove();
    page.classList.add('page-entering');
    (old?.parentElement ?? doc.body).appendChild(page);
    this.active = page;
    screen.element = page;
    screen.pageCreated();
    if (screen.name !== 'loader') this.setFragment(screen);
    screen.bindEvents();

    const fade = this.options.fadeMs ?? 200;
    old?.classList.add('page-leaving');
    page.style.setProperty('--fade-ms', `${fade}ms`);
    old?.style.setProperty('--fade-ms', `${fade}ms`);
    doc.defaultView!.scrollTo?.(0, 0);
    const shown = () => {
      old?.remove();
      if (this.active !== page) return;
      page.classList.remove('page-entering');
      screen.pageShown();
      this.focusPage(page);
    };
    if (fade <= 0) shown();
    else doc.defaultView!.setTimeout(shown, fade);
  }

  /**
   * Focus that was on the page that went away goes to the new page's heading,
   * so the keyboard and screen readers carry on from the new screen.
   */
  private focusPage(page: HTMLElement): void {
    const at = this.doc.activeElement;
    if (at && at !== this.doc.body && at.isConnected) return;
    const target = page.querySelector<HTMLElement>('h1') ?? page;
    if (!target.hasAttribute('tabindex')) target.tabIndex = -1;
    target.focus({ preventScroll: true });
  }

  private setFragment(screen: Controller): void {
    const fragment = fragmentOf(screen.name, screen.params, this.app.runtime.current_business.business?.id);
    if (this.options.setFragment) return this.options.setFragment(fragment);
    const loc = this.doc.defaultView!.location;
    // Only a real change causes a history pop, so only then is the pop to be ignored.
    if (decodeLoosely(loc.hash.replace(/^#/, '')) === decodeLoosely(fragment)) return;
    this.app.redirect_by_controller = true;
    this.app.fragment_by_controller = fragment;
    loc.hash = fragment;
  }

  /** Tells the screen on show that records were stored (the one being replaced is told too: it is still seen). */
  recordsStored(): void {
    const screen = this.latest_controller_used;
    if (screen?.element?.isConnected) screen.recordsStored();
  }

  /** Records a shown screen as the latest, the one before it (of another route) as the previous. */
  rememberShown(screen: Controller): void {
    const latest = this.latest_controller_used;
    if (latest && latest.name !== screen.name) this.previous_controller_used = latest;
    this.latest_controller_used = screen;
  }

  setUpPullToRefresh(screen: Controller): void {
    this.pull?.destroy();
    this.pull = undefined;
    const page = this.activePage();
    if (!page || page.classList.contains('loader-page') || !screen.pull_to_refresh) return;
    const target = screen.content ?? page;
    this.pull = new PullToRefresh(target, {
      canPull: () => this.pull_refresh_enabled,
      onRefresh: () => void this.refresh(screen),
    });
  }

  /** The pull's refresh: primary entities, then the current business when the screen is in one, then the screen again. */
  async refresh(screen: Controller): Promise<void> {
    const ok = await this.app.requests.updatePrimaryEntities().catch(() => false);
    if (ok && (screen.inside_business || screen.name === 'business-main')) {
      await this.app.requests.updateCurrentBusiness().catch(() => false);
      this.app.context.services.content.runLoyaltyPricing();
    }
    this.redirect(screen.name, screen.params);
  }

  // ---- popups ---------------------------------------------------------------

  popupOpened(popup: Popping): void {
    this.openPopups.push(popup);
    this.pull_refresh_enabled = false;
    if (this.platform() !== 'ios') this.doc.body.classList.add('popup-open-lock');
  }

  popupClosed(popup: Popping): void {
    const i = this.openPopups.indexOf(popup);
    if (i >= 0) this.openPopups.splice(i, 1);
    if (this.openPopups.some((p) => p.isOpen)) return;
    this.pull_refresh_enabled = true;
    this.doc.body.classList.remove('popup-open-lock');
  }

  /** The open popups of one name (a popup opened again replaces its older self). */
  popupsNamed(name: string): Popping[] {
    return this.openPopups.filter((p) => p.name === name);
  }

  private openOnActivePage(): Popping | undefined {
    const page = this.activePage();
    return [...this.openPopups].reverse().find((p) => p.isOpen && (!page || page.contains(p.element!)));
  }

  // ---- the start-up chain and the back button -------------------------------

  latestScreenName(): string | undefined {
    return this.latest_controller_used?.name;
  }

  backLatest(): boolean {
    const latest = this.latest_controller_used;
    if (!latest) return false;
    latest.triggerBack();
    return true;
  }

  /** Makes the latest screen anew with its parameters, to show records that changed under it. */
  showAgain(): void {
    const latest = this.latest_controller_used;
    if (latest) this.redirect(latest.name, latest.params);
  }

  activePageIsLoader(): boolean {
    return this.activePage()?.classList.contains('loader-page') ?? false;
  }

  popupOpen(): boolean {
    return this.openOnActivePage() !== undefined;
  }

  /** Closes the top popup like its close button does, so a question still gets its answer. */
  closePopup(): void {
    const popup = this.openOnActivePage();
    if (!popup) return;
    popup.close();
    popup.onClose();
  }

  // ---- waiting displays -----------------------------------------------------

  showLoader(message: string): void {
    if (this.currentPage === 'loader' && this.loader) this.loader.showMessage(message);
    else this.redirect('loader', { message });
  }

  /** The loader line for the start-up chain (messages and the error style). */
  loaderMessage(text: string, style?: 'error'): void {
    (this.loader ?? new Loader(this, { redirect: false })).showMessage(text, style);
  }

  /** A small sign at the top of the window while the device is offline; gone when it is back. */
  connectionChanged(online: boolean): void {
    const sign = this.doc.getElementById('offline-sign');
    if (online) return sign?.remove();
    if (sign) return;
    this.doc.body.appendChild(
      elementFrom(this.doc, html`<div id="offline-sign" class="offline-sign" role="status">Offline</div>`),
    );
  }

  showSpinner(): void {
    if (this.doc.getElementById('simple-loader')) return;
    this.doc.body.appendChild(
      elementFrom(
        this.doc,
        html`<div id="simple-loader" class="simple-loader" role="status" aria-label="Loading">
          <span class="spinner" aria-hidden="true"></span>
        </div>`,
      ),
    );
  }

  hideSpinner(): void {
    this.doc.getElementById('simple-loader')?.remove();
  }
}
