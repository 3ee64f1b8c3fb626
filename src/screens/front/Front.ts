// The front screen: the app's home outside any Vimble. Account, settings, the
// ways to install a Vimble, "My List" and the footer with the unread badges.
import type { Business } from '../../entities/Business';
import { Controller } from '../../ui/Controller';
import { html, type Html } from '../../ui/html';
import { icons } from '../../ui/icons';
import type { Paging } from '../../ui/Paging';
import type { RouteName } from '../../ui/routes';
import { prepareBusinessPictures } from './businessPictures';
import { badgeText, FrontUnread } from './FrontUnread';
import { FrontUserHandler } from './FrontUserHandler';
import { pendingWrites } from '../../sync/outbox';

type Counts = { messages: number; events: number; offers: number };

export class Front extends Controller {
  readonly frontNumbers: FrontUnread;
  readonly frontUserHandler: FrontUserHandler;
  counts: Counts = { messages: 0, events: 0, offers: 0 };
  /** The installed businesses whose logo and background are prepared for the lists. */
  businesses: { [id: string]: Business } = {};

  constructor(paging: Paging, route: RouteName = 'front') {
    super(paging, route);
    const rt = paging.app.runtime;
    this.frontNumbers = new FrontUnread(rt);
    this.frontUserHandler = new FrontUserHandler(rt);
    paging.front = this;
  }

  override async beforeReadyToRedirect(): Promise<void> {
    const all = this.paging.app.runtime.businesses.entries();
    // With nothing installed the page opens at once.
    if (all.length === 0) return this.readyToRedirect();
    await Promise.all(
      all.map(async ([id, business]) => {
        this.businesses[id] = business;
        if (typeof business.getImagesAsync !== 'function') return;
        await prepareBusinessPictures(business);
      }),
    );
    this.readyToRedirect();
  }

  override template(): Html {
    const images = this.paging.app.images;
    // The unread count goes on inside the label and in the flow: a name taken from the content puts a
    // space before a flex item or an out-of-flow piece ("OFFERS , 4 unread").
    const footerButton = (kind: keyof Counts, label: string, key: string) =>
      html`<button type="button" class="footer-button footer-${kind}" data-open="${kind}">
        <span class="footer-icon"
          ><img src="${images.get(key)}" alt="" width="28" height="28" /><span
            class="badge"
            aria-hidden="true"
          ></span
        ></span>
        <span class="footer-label">${label}<span class="visually-hidden-inline badge-label"></span></span>
      </button>`;
    return html`<div>
      <header class="front-header" role="banner">
        <button type="button" class="front-account" aria-label="Account"></button>
        <h1 class="front-logo">
          <img class="async-image" src="${images.get('zentaro_logo')}" alt="Zentaro" height="40" />
        </h1>
        <button type="button" class="front-settings" aria-label="Settings">
          <img src="${images.get('settings')}" alt="" width="28" height="28" />
        </button>
      </header>
      <main class="ui-content front-content" role="main">
        <div class="install-ways" role="group" aria-label="Install a Vimble"></div>
        <button type="button" class="my-list btn">My List</button>
        <div class="front-waiting" role="status"></div>
      </main>
      <footer class="front-footer" role="contentinfo">
        <nav class="front-footer-nav" aria-label="Unread">
          ${footerButton('messages', 'MESSAGES', 'message')} ${footerButton('events', 'EVENTS', 'event')}
          ${footerButton('offers', 'OFFERS', 'offer')}
        </nav>
      </footer>
    </div>`;
  }

  override init(): void {
    const page = this.element!;
    void this.frontUserHandler.content(page.querySelector('.front-account') ?? undefined);
    this.showCounts();
    if (this.paging.app.runtime.businesses.size === 0) {
      // Kept in place, but neither seen nor reached.
      const myList = page.querySelector<HTMLElement>('.my-list')!;
      myList.classList.add('invisible');
      myList.setAttribute('aria-hidden', 'true');
      myList.tabIndex = -1;
    }
    page.querySelector('.install-ways')!.innerHTML = this.installWays().text;
    this.showWaiting();
  }

  /**
   * Pushes and updates that arrive while the screen is open: the counts are
   * taken again and only the badges change, so focus and scroll stay where
   * they are; the footer's lists then hold what the badges count.
   */
  override recordsStored(): void {
    const n = this.frontNumbers;
    n.countEvents();
    n.countOffers();
    n.countMessages();
    this.showCounts();
    this.showWaiting();
  }

  /** How many of the signed-in user's writes the server does not have yet, when any. */
  private showWaiting(): void {
    const box = this.element?.querySelector<HTMLElement>('.front-waiting');
    if (!box) return;
    const { waiting, refused } = pendingWrites(this.paging.app);
    const parts: string[] = [];
    if (waiting) parts.push(`${waiting} ${waiting === 1 ? 'write' : 'writes'} waiting to be sent`);
    if (refused) parts.push(`${refused} not sent`);
    const text = parts.join(', ');
    if (box.dataset.text === text) return;
    box.dataset.text = text;
    box.innerHTML = text
      ? html`<span class="front-waiting-text">${text}</span>${
            waiting ? html`<button type="button" class="btn btn-small front-send-now">Send now</button>` : ''
          }`.text
      : '';
    box.querySelector('.front-send-now')?.addEventListener('click', (e) => {
      (e.currentTarget as HTMLButtonElement).disabled = true;
      void this.paging.app.outbox.flush().then(() => this.showWaiting());
    });
  }

  /** The three badges from the counts of `frontNumbers`. */
  private showCounts(): void {
    const page = this.element!;
    const n = this.frontNumbers;
    this.counts = { messages: n.messages.size, events: n.events.size, offers: n.offers.size };
    for (const kind of ['messages', 'events', 'offers'] as const) {
      const button = page.querySelector<HTMLElement>(`.footer-${kind}`)!;
      const badge = button.querySelector<HTMLElement>('.badge')!;
      const text = badgeText(this.counts[kind]);
      badge.textContent = text;
      badge.hidden = text === '';
      button.querySelector('.badge-label')!.textContent = text === '' ? '' : `, ${this.counts[kind]} unread`;
    }
  }

  private installWays(): Html {
    const way = (route: string, label: string, icon: Html) =>
      html`<button type="button" class="install-way btn" data-route="${route}">
        ${icon}<span>${label}</span>
      </button>`;
    if (this.paging.platform() === 'ios') {
      return html`${way('search-by-name', 'Name', icons.magnifier)}${way('search', 'Around', icons.mapMarker)}`;
    }
    return html`${way('search', 'Search', icons.magnifier)}${way('qr-scanner', 'Scan', icons.qr)}`;
  }

  override bindEvents(): void {
    const page = this.element!;
    const paging = this.paging;
    page.querySelector('.front-account')!.addEventListener('click', () => {
      if (paging.app.runtime.current_user) paging.redirect('view-data');
      // An attempt, signed in or not, rebuilds the front screen; closed, it stays as it is.
      else
        paging.openPopup('signin', (_signedIn, closed) => {
          if (closed) this.recordsStored();
          else paging.redirect('front');
        });
    });
    page.querySelector('.front-settings')!.addEventListener('click', () => paging.redirect('settings'));
    const myList = page.querySelector<HTMLElement>('.my-list')!;
    myList.addEventListener('click', () => {
      if (!myList.classList.contains('invisible')) paging.redirect('businessSelect');
    });
    for (const way of Array.from(page.querySelectorAll<HTMLElement>('.install-way'))) {
      way.addEventListener('click', () => paging.redirect(way.dataset.route!));
    }
    for (const button of Array.from(page.querySelectorAll<HTMLElement>('.footer-button'))) {
      const list = button.dataset.open as keyof Counts;
      button.addEventListener('click', () => paging.openPopup(list, this));
    }
  }
}
