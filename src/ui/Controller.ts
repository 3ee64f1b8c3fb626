// The screen base. Every screen runs the same life cycle: its checks, making
// its business current (or installing it first) when it lives inside a
// business, its own preparation (`beforeReadyToRedirect`), then the page: built
// from the screen's template, filled by `init()` and `footer()`, pictures waited
// for, the address fragment set; `bindEvents()` once it is in place and
// `initLate()`/`bindLateEvents()` once it is shown.
import { DEFAULT_LANGUAGE_ID } from '../contracts/config';
import type { Business } from '../entities/Business';
import { browserReplaceThumbnail } from '../store/ProcessorImage';
import { html, type Html } from './html';
import { autoSort, enhanceListViews, enhanceSelects } from './lists';
import type { Paging } from './Paging';
import { getAllImages, waitForPictures, type PictureGroups } from './pictures';
import { templateOf, type RouteName } from './routes';

export type Params = Record<string, string>;

/** A screen class: the router makes it with the route it was registered under. */
export interface ScreenClass {
  new (paging: Paging, route: RouteName, params?: Params): Controller<Business>;
}

/** One screen of the build: the route it serves and the class that serves it. */
export interface ScreenEntry<R extends RouteName = RouteName> {
  route: R;
  screen: ScreenClass;
}

/** A screen whose code is fetched the first time its route is opened, so the first view loads less. */
export interface LazyScreenEntry<R extends RouteName = RouteName> {
  route: R;
  load: () => Promise<ScreenClass>;
}

export type ScreenTable = readonly (ScreenEntry | LazyScreenEntry)[];

export const DEFAULT_LANGUAGE = DEFAULT_LANGUAGE_ID;

/**
 * The screen base, over the business it shows (screens inside a business read
 * their business's members typed; screens outside one simply have none).
 */
export abstract class Controller<B extends Business = Business> {
  readonly name: RouteName;
  /** The page template's address (kept for the logs; the markup comes from `template()`). */
  readonly page: string;
  params: Params | undefined;
  inside_business = false;
  new_business_id: string | undefined;
  business: B | undefined;
  map_container: PictureGroups = {};
  transition = 'fade';
  _remove_loader = true;
  pull_to_refresh = true;
  _back_clicked = false;
  readonly made_at = Date.now();
  /** The page element, once the page was made. */
  element: HTMLElement | undefined;

  constructor(
    readonly paging: Paging,
    route: RouteName,
    params?: Params,
  ) {
    this.name = route;
    this.navigation = paging.navigations;
    this.page = `${paging.app.localDomain}/views/${templateOf(route)}.html`;
    this.params = params;
    if (params?.id !== undefined && params.id !== '') this.new_business_id = params.id;
  }

  /** The router's count of screens asked for when this one was made. */
  readonly navigation: number;

  /**
   * Another screen was asked for since this one (the user went back or opened
   * another): this one is not shown, and takes no further step of its own.
   */
  get overtaken(): boolean {
    return this.paging.navigations !== this.navigation;
  }

  // ---- hooks ----------------------------------------------------------------

  /** The screen's own checks, run before anything else; false stops the screen (after it opened another route). */
  accepts(): boolean {
    return true;
  }

  /** The header's title. */
  title(): string {
    return '';
  }

  /** The page's markup; the base gives a header with back button and title, and an empty content area. */
  template(): Html {
    return html`<div>
      <header class="page-header" role="banner">
        <button type="button" class="back-button" aria-label="Back">&lsaquo;</button>
        <h1 class="header-title"><span>${this.title()}</span></h1>
      </header>
      <main class="ui-content" role="main"></main>
    </div>`;
  }

  /** Fills the page's content; markup it returns goes into the content area. */
  init(): Html | void {}

  /** Markup appended to the page. */
  footer(): Html {
    return html``;
  }

  bindEvents(): void {}
  initLate(): void {}
  bindLateEvents(): void {}
  /** Records from the server were stored while this screen is shown; a screen that counts them updates in place. */
  recordsStored(): void {}

  /** The screen's preparation; it must end by calling `readyToRedirect()`. */
  beforeReadyToRedirect(): void | Promise<void> {
    this.readyToRedirect();
  }

  get backpage(): string {
    return 'front';
  }

  get backparams(): Params | undefined {
    return this.inside_business ? this.params : undefined;
  }

  // ---- life cycle -----------------------------------------------------------

  /** Starts the life cycle (the router calls this right after making the screen). */
  async start(): Promise<void> {
    if (this.accepts()) await this.redirect();
  }

  async redirect(): Promise<void> {
    const rt = this.paging.app.runtime;
    const current = rt.current_business.business;
    const wanted = this.new_business_id;
    if (
      this.inside_business &&
      (!current || (wanted !== undefined && Number(wanted) !== Number(current.id)))
    ) {
      if (!current && wanted === undefined) return this.error('Page was not selected!!');
      const installed = rt.businesses.get(wanted);
      if (!installed) return this.installThenReopen(wanted!);
      await this.paging.makeCurrent(installed);
      if (this.overtaken) return;
      this.business = installed as B;
      return this.beforeReadyToRedirect();
    }
    if (!this.business)
      this.business = (rt.businesses.get(wanted) ?? (this.inside_business ? current : undefined)) as
        B | undefined;
    return this.beforeReadyToRedirect();
  }

  private async installThenReopen(id: string): Promise<void> {
    const ok = await this.paging.app.requests.install(id, DEFAULT_LANGUAGE).catch(() => false);
    if (this.overtaken) return;
    if (ok) this.paging.redirect(this.name, this.params);
    else this.paging.redirect('front');
  }

  readyToRedirect(): void {
    if (this.overtaken) {
      console.info(`The screen "${this.name}" was overtaken by another and is not shown`);
      return;
    }
    this.paging.changePage(this);
  }

  /** The content area of the page (the page itself when the template has none). */
  get content(): HTMLElement | undefined {
    return this.element?.querySelector<HTMLElement>('.ui-content') ?? this.element;
  }

  /** Runs while the page is being created, before it is shown. */
  pageCreated(): void {
    const page = this.element!;
    const filled = this.init();
    if (filled) this.content!.innerHTML = filled.text;
    page.insertAdjacentHTML('beforeend', this.footer().text);
    this.waitForPictures();

    const cart = page.querySelector('.shopping-cart-icon');
    if (cart && this.inside_business && this.paging.app.runtime.current_business.shopping_cart) {
      cart.classList.add('cart-has-items');
    }
    if (this.name !== 'loader') this.paging.rememberShown(this);
    enhanceSelects(page);
    for (const back of Array.from(page.querySelectorAll('.back-button, [data-rel="back"]'))) {
      back.addEventListener('click', (e) => {
        e.preventDefault();
        if (this._back_clicked) return;
        this._back_clicked = true;
        this.triggerBack();
      });
    }
    enhanceListViews(page);
    autoSort(page);
  }

  private waitForPictures(): void {
    const page = this.element!;
    const content = this.content!;
    if (!page.querySelector('img.async-image')) return;
    content.classList.add('pictures-pending');
    this.showSecondaryLoader();
    waitForPictures(page, () => {
      if (this._remove_loader) {
        this.hideSecondaryLoader();
        content.classList.remove('pictures-pending');
      }
      browserReplaceThumbnail(page);
    });
  }

  /** Runs once the page is shown. */
  pageShown(): void {
    this.initLate();
    this.bindLateEvents();
    this.movingTitle();
    this.paging.setUpPullToRefresh(this);
  }

  triggerBack(): void {
    this.paging.redirect(this.backpage, this.backparams);
  }

  getAllImages(): Promise<void> {
    return getAllImages(this.map_container);
  }

  showSecondaryLoader(): void {
    const page = this.element;
    if (!page) return;
    page.insertAdjacentHTML(
      'beforeend',
      html`<div class="secondary-loader" role="status" aria-label="Loading">
        <span class="spinner" aria-hidden="true"></span>
      </div>`.text,
    );
  }

  hideSecondaryLoader(): void {
    for (const el of Array.from(this.element?.querySelectorAll('.secondary-loader') ?? [])) el.remove();
  }

  /** A title wider than its box scrolls. */
  movingTitle(): void {
    const title = this.element?.querySelector<HTMLElement>('.header-title');
    const text = title?.firstElementChild as HTMLElement | null | undefined;
    if (!title || !text) return;
    title.classList.toggle('moving-title', text.scrollWidth > title.clientWidth);
  }

  error(message = 'Page couldnt found or params are wrong'): void {
    this.paging.toast.showError(message);
    this.paging.redirect('front');
  }
}
