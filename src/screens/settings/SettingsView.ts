// The app's settings: booking orders, the account's earlier Vimbles, the
// demonstration list, the legal pages, and a badge for the app's store page.
import { Controller } from '../../ui/Controller';
import { html, type Html } from '../../ui/html';
import './settings.css';

export const NO_BOOKING_ORDER = "You don't have any booking order!";
export const LOGIN_FOR_HISTORY = 'You have to login in order to check previous viewed Selections!';

/** The browser's model name, from its user agent: "chrome", "mozilla", "opera", "safari", or another. */
export function browserModel(userAgent: string): string {
  // The order of these tests matters, because browsers repeat each other's names: Opera and Edge
  // also say "Chrome/", and Chrome also says "Safari/". The more specific names therefore come
  // first, and Safari is what remains when none of the others matched.
  if (/\bOPR\/|\bOpera\b/.test(userAgent)) return 'opera';
  if (/\bEdg(e|A|iOS)?\//.test(userAgent)) return 'edge';
  if (/\b(Chrome|CriOS|Chromium)\//.test(userAgent)) return 'chrome';
  if (/\b(Firefox|FxiOS)\//.test(userAgent)) return 'mozilla';
  if (/\bSafari\//.test(userAgent)) return 'safari';
  return 'other';
}

/** Which store's badge a browser of that model gets. */
export function storeBadge(model: string): 'play' | 'app' | undefined {
  // Edge and unknown browsers get undefined, and the footer then shows no badge.
  if (model === 'chrome' || model === 'mozilla' || model === 'opera') return 'play';
  if (model === 'safari') return 'app';
  return undefined;
}

/**
 * Names shared by the buttons in init() and the handlers in bindEvents(). The handlers are a
 * Record over this type, so a name added here without a handler does not compile.
 */
type Action = 'booking-orders' | 'account-list' | 'how-it-works' | 'terms' | 'privacy';

/**
 * The buttons are drawn at once, while the storage line starts empty and is filled by initLate()
 * when the browser has answered.
 */
export class SettingsView extends Controller {
  override template(): Html {
    const icon = this.paging.app.images.get('settings');
    return html`<div>
      <header class="page-header" role="banner">
        <button type="button" class="back-button" aria-label="Back">&lsaquo;</button>
        <h1 class="header-title">
          <span
            ><img class="header-settings-icon" src="${icon}" alt="" width="24" height="24" />Settings</span
          >
        </h1>
      </header>
      <main class="ui-content" role="main"></main>
    </div>`;
  }

  override init(): Html {
    // The order here is the order on the screen. On iOS "How it Works" is left out, so four
    // buttons remain instead of five.
    const buttons: [Action, string][] = [
      ['booking-orders', 'Booking Orders'],
      ['account-list', 'My Account Related List'],
      ...(this.paging.platform() === 'ios' ? [] : [['how-it-works', 'How it Works'] as [Action, string]]),
      ['terms', 'Terms of Use'],
      ['privacy', 'Privacy Policy'],
    ];
    return html`<ul class="settings-list">
        ${buttons.map(([action, label]) => html`<li><button type="button" class="btn" data-action="${action}">${label}</button></li>`)}
      </ul>
      <p class="settings-storage" aria-live="polite"></p>`;
  }

  /** What the browser keeps of the app's data, once it has told. */
  override initLate(): void {
    // The answer can come after the page has gone, so the line is looked up only then and may be
    // missing. Without a status it stays empty. It is a polite live region, so its text is
    // announced when it arrives.
    void this.paging.app.storageStatus().then((status) => {
      const line = this.element?.querySelector('.settings-storage');
      if (line && status) line.textContent = storageText(status);
    });
  }

  override footer(): Html {
    // The badge invites browser users to get the app, so on the other platforms the footer is
    // empty.
    if (this.paging.platform() !== 'browser') return html``;
    const badge = storeBadge(browserModel(this.paging.doc.defaultView?.navigator.userAgent ?? ''));
    const { settings, images } = this.paging.app;
    const address = badge === 'play' ? settings.playStorePage : badge === 'app' ? settings.appStorePage : '';
    // a badge without a store address to go to is left out
    if (!badge || !address) return html``;
    const label = badge === 'play' ? 'Get Zentaro on the Android store' : 'Get Zentaro on the iOS store';
    return html`<footer class="settings-footer" role="contentinfo">
      <a class="store-badge store-badge-${badge}" href="${address}" target="_blank" rel="noopener">
        <img src="${images.get(badge === 'play' ? 'play_store' : 'app_store')}" alt="${label}" />
      </a>
    </footer>`;
  }

  override bindEvents(): void {
    const paging = this.paging;
    const rt = paging.app.runtime;
    const run: Record<Action, () => void> = {
      'booking-orders': () => {
        // The list needs a signed-in user and at least one stored order; otherwise the toast
        // answers and the settings stay open.
        if (rt.current_user && rt.booking_orders.size > 0) paging.redirect('booking-order-category');
        else paging.toast.showSuccess(NO_BOOKING_ORDER);
      },
      'account-list': () => {
        if (rt.current_user) return paging.redirect('previous-installed-vimbles');
        paging.toast.showSuccess(LOGIN_FOR_HISTORY);
        // Signing in leads straight on to the list the user asked for; closing the popup without
        // it returns to the settings.
        paging.openPopup('signin', (ok) => paging.redirect(ok ? 'previous-installed-vimbles' : 'settings'));
      },
      'how-it-works': () => paging.redirect('demo-app'),
      terms: () => paging.redirect('terms-use'),
      privacy: () => paging.redirect('privacy-policy'),
    };
    for (const button of Array.from(this.element!.querySelectorAll<HTMLElement>('[data-action]')))
      button.addEventListener('click', () => run[button.dataset.action as Action]());
  }
}

/**
 * Below 10 MB one decimal is kept, so that small amounts do not round to 0 or 1; from 10 MB on it
 * is a whole number with thousands separators. 734003 bytes give "0.7 MB" and 10737418240 give
 * "10,240 MB".
 */
const megabytes = (bytes: number) => {
  const mb = bytes / (1024 * 1024);
  return `${mb < 10 ? mb.toFixed(1) : Math.round(mb).toLocaleString('en-US')} MB`;
};

/** "Stored on this device: 0.7 MB of 10,240 MB, kept until you remove it" and its variants. */
export function storageText(status: { persisted: boolean; usage?: number; quota?: number }): string {
  // Only a missing usage drops the figures; a usage of 0 is still written, as "0.0 MB".
  const used = status.usage === undefined ? '' : megabytes(status.usage);
  // The quota is named only beside a usage, and a quota of 0 is treated like a missing one, which
  // avoids a text such as "50 MB of 0.0 MB".
  const of = used && status.quota ? ` of ${megabytes(status.quota)}` : '';
  const kept = status.persisted ? 'kept until you remove it' : 'the browser may clear it when space runs low';
  return used ? `Stored on this device: ${used}${of}, ${kept}` : `Stored on this device: ${kept}`;
}
