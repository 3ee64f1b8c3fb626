// Popups: a dialog over the active page. The base builds the frame (close
// button, content, footer), replaces a popup of the same name that is still
// there, sizes it to the window, binds the close button and, while any popup is
// open, stops pull-to-refresh and (except on iOS) the page's scrolling.
import { browserReplaceThumbnail } from '../store/ProcessorImage';
import { elementFrom, html, raw, type Html } from './html';
import { autoSort, enhanceListViews } from './lists';
import type { Paging } from './Paging';
import type { PictureGroups } from './pictures';
import { getAllImages } from './pictures';

export interface PoppingOptions {
  theme?: string;
  shadow?: string;
  closeButton?: boolean;
}

/** Popups that keep the toolkit's own size and position. */
const OWN_SIZE = new Set(['youtube-pop', 'vimeo-pop', 'install_business-pop', 'confirm-pop']);

let titleIds = 0;

export class Popping {
  readonly name: string;
  theme = 'a';
  shadow = 'false';
  closeButton = true;
  map_container: PictureGroups = {};
  /** The popup element, once opened. */
  element: HTMLElement | undefined;
  private overlay: HTMLElement | undefined;
  private closed = false;
  private readonly cleanups: (() => void)[] = [];
  private returnFocus: Element | null = null;

  constructor(
    readonly paging: Paging,
    name: string,
    options: PoppingOptions = {},
  ) {
    this.name = `${name}-pop`;
    if (options.theme !== undefined) this.theme = options.theme;
    if (options.shadow !== undefined) this.shadow = options.shadow;
    if (options.closeButton !== undefined) this.closeButton = options.closeButton;
  }

  // ---- hooks ----------------------------------------------------------------

  content(): Html {
    return html``;
  }

  footer(): Html {
    return html``;
  }

  /** The popup's accessible name; popups with a heading of their own may leave it empty (the heading names them). */
  label(): string {
    return '';
  }

  bindEvents(): void {}

  onClose(): void {}

  // ---- life cycle -----------------------------------------------------------

  getAllImages(): Promise<void> {
    return getAllImages(this.map_container);
  }

  init(): void {
    const doc = this.paging.doc;
    const win = doc.defaultView!;
    const labelId = `popup-title-${++titleIds}`;
    const label = this.label();
    const frame = html`<div class="popup-overlay popup-overlay-b" data-popup-for="${this.name}">
      <div
        id="${this.name}"
        class="popup popup-theme-${this.theme}${this.shadow === 'true' ? ' popup-shadow' : ''}"
        role="dialog"
        aria-modal="true"
        ${label ? html`aria-labelledby="${labelId}"` : ''}
        tabindex="-1"
      >
        ${label ? html`<h2 class="popup-label visually-hidden" id="${labelId}">${label}</h2>` : ''}
        ${
          this.closeButton
            ? html`<button type="button" class="popup-close" aria-label="Close">${raw('&times;')}</button>`
            : ''
        }
        <div class="popup-main">${this.content()}</div>
        ${this.footer()}
      </div>
    </div>`;
    // The popup it replaces closes first, so its listeners go and the focus it took comes back.
    for (const older of this.paging.popupsNamed(this.name)) if (older !== this) older.close();
    for (const old of Array.from(doc.querySelectorAll(`[data-popup-for="${this.name}"]`))) old.remove();
    doc.getElementById(this.name)?.remove();

    const overlay = elementFrom<HTMLElement>(doc, frame);
    const element = overlay.querySelector<HTMLElement>('.popup')!;
    this.overlay = overlay;
    this.element = element;
    this.returnFocus = doc.activeElement;
    (this.paging.activePage() ?? doc.body).appendChild(overlay);
    this.paging.popupOpened(this);
    if (!OWN_SIZE.has(this.name)) {
      this.size();
      const onResize = () => this.size();
      win.addEventListener('resize', onResize);
      this.cleanups.push(() => win.removeEventListener('resize', onResize));
    }
    overlay.classList.add('popup-in');
    if (!label) this.nameByHeading(element, labelId);

    const close = element.querySelector<HTMLElement>('.popup-close');
    close?.addEventListener('click', (e) => {
      e.preventDefault();
      e.stopPropagation();
      this.close();
      this.onClose();
    });
    // Escape works like the close button; Tab stays inside the popup while it is open.
    element.addEventListener('keydown', (e) => {
      if (e.key === 'Escape' && this.closeButton) {
        e.preventDefault();
        close?.click();
      } else if (e.key === 'Tab') this.keepFocusInside(e);
    });
    if (element.querySelector('[data-role="listview"], .listview')) {
      enhanceListViews(element);
      autoSort(doc, false);
    }
    if (this.paging.platform() === 'browser') browserReplaceThumbnail(element);
    (element.querySelector<HTMLElement>('[autofocus]') ?? element).focus();
    this.bindEvents();
  }

  /** A popup without a label of its own is named by the first heading of its content. */
  private nameByHeading(element: HTMLElement, id: string): void {
    const heading = element.querySelector<HTMLElement>('.popup-main :is(h1, h2, h3, h4, h5, h6)');
    if (!heading) return;
    if (!heading.id) heading.id = id;
    element.setAttribute('aria-labelledby', heading.id);
  }

  private keepFocusInside(e: KeyboardEvent): void {
    const focusable = Array.from(
      this.element!.querySelectorAll<HTMLElement>(
        'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])',
      ),
    );
    if (focusable.length === 0) return;
    const first = focusable[0]!;
    const last = focusable[focusable.length - 1]!;
    const at = this.paging.doc.activeElement;
    if (e.shiftKey && (at === first || at === this.element)) {
      e.preventDefault();
      last.focus();
    } else if (!e.shiftKey && at === last) {
      e.preventDefault();
      first.focus();
    }
  }

  /** Sized to the window less 30 pixels each way, at most 700 by 700. */
  private size(): void {
    const win = this.paging.doc.defaultView!;
    const el = this.element!;
    el.style.width = `${Math.min(win.innerWidth - 30, 700)}px`;
    el.style.height = `${Math.min(win.innerHeight - 30, 700)}px`;
  }

  get isOpen(): boolean {
    return !this.closed && this.element !== undefined && this.element.isConnected;
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    for (const c of this.cleanups.splice(0)) c();
    this.overlay?.remove();
    this.paging.popupClosed(this);
    if (this.returnFocus instanceof HTMLElement && this.returnFocus.isConnected) this.returnFocus.focus();
  }
}
