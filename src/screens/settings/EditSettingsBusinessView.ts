// A business's settings: its language, its notifications and booking orders,
// removing it from the device, and opting out of it or in again.
import { removeBusinessFromDevice } from '../../domain/businessRemoval';
import { AutomatedMessage } from '../../entities/AutomatedMessage';
import type { Business } from '../../entities/Business';
import { ConfirmPopping } from '../../ui/ConfirmPopping';
import { Controller, type Params } from '../../ui/Controller';
import { html, raw, type Html } from '../../ui/html';
import type { Paging } from '../../ui/Paging';
import type { RouteName } from '../../ui/routes';
import { consentAccepted, storeConsent, userBlock } from '../account/consent';
import { bindLegalLinks, legalLink } from '../account/legal';
import { NO_BOOKING_ORDER } from './SettingsView';
import './settings.css';

export const LANGUAGE_CHANGED = 'language successfully changed!!';

/**
 * The languages are fetched before the page is drawn, as init() reads them without waiting. Apart
 * from title(), the methods take `business` for granted, so the page has to be opened with a
 * business; that is why it passes the business's id whenever it redirects to itself.
 */
export class EditSettingsBusinessView extends Controller {
  override inside_business = true;
  /** The language ids the business offers, as the server listed them. */
  private languages: number[] = [];
  /** Opened from the plugin menu (back goes there), else from My List. */
  private readonly fromMenu: boolean;

  /**
   * The screen shown before is read here, while it is still the latest one used. When this page
   * replaces itself, for example after a language change, it copies the flag from its predecessor;
   * going by the name alone would give false, and back would lead to My List instead of the menu.
   */
  constructor(paging: Paging, route: RouteName, params?: Params) {
    super(paging, route, params);
    const before = paging.latest_controller_used;
    this.fromMenu =
      before instanceof EditSettingsBusinessView ? before.fromMenu : before?.name === 'extensions';
  }

  override get backpage(): string {
    return this.fromMenu ? 'extensions' : 'business-select';
  }

  /**
   * The plugin menu needs the same params to open for this business again; My List belongs to no
   * business and gets none.
   */
  override get backparams(): Params | undefined {
    return this.fromMenu ? this.params : undefined;
  }

  override title(): string {
    return this.business?.title ?? '';
  }

  /**
   * A failed request or an answer without a list leaves `languages` empty, and the page still
   * opens, just without its language section. readyToRedirect() has to come last, since init()
   * needs the finished list.
   */
  override async beforeReadyToRedirect(): Promise<void> {
    const answer = await this.paging.app.requests
      .languagesAvailable(this.business!.id)
      .catch(() => false as const);
    const listed = answer && Array.isArray(answer.languages) ? answer.languages : [];
    // Ids are made numbers here so that init() can compare them strictly with the chosen one: "2"
    // and 2 would never match. Entries that are not numbers are dropped.
    this.languages = listed.map(Number).filter((id) => Number.isFinite(id));
    this.readyToRedirect();
  }

  override init(): Html {
    const b = this.business!;
    const countries = this.paging.app.runtime.countries;
    // Ids without a country record are left out, because each option reads the record's
    // translation without checking for it.
    const known = this.languages.filter((id) => countries.get(id));
    const chosen = Number(b.downloaded_language_id);
    const language =
      this.languages.length > 0
        ? html`<section class="settings-section" aria-labelledby="language-heading">
            <h2 id="language-heading"><label for="business-language">Language</label></h2>
            <select id="business-language">
              ${known.map(
                (id) =>
                  html`<option value="${id}" ${id === chosen ? raw('selected') : ''}>
                    ${countries.get(id)!.translation}
                  </option>`,
              )}
            </select>
          </section>`
        : '';
    return html`${language}
      <ul class="settings-list">
        <li><button type="button" class="btn" data-action="notifications">Notifications</button></li>
        <li><button type="button" class="btn" data-action="booking-orders">Booking Orders</button></li>
        <li>
          <button type="button" class="btn btn-danger" data-action="remove">Remove From My List</button>
        </li>
        <li class="opt-item">${this.optButton()}</li>
      </ul>`;
  }

  /**
   * Signed out there is nothing to opt out of, so the list item stays empty. A block found for the
   * user means opted out, and the button then offers the way back in. switchOpt() calls this again
   * to get the new label.
   */
  private optButton(): Html {
    const ctx = this.paging.app.context;
    if (!ctx.runtime.current_user) return html``;
    return html`<button type="button" class="btn btn-opt" data-action="opt">
      ${userBlock(ctx) ? 'Opt in' : 'Opt out'}
    </button>`;
  }

  /**
   * Shown only for a balance above 0. The level picture needs a loyalty record with an image;
   * without one the points stand alone.
   */
  override footer(): Html {
    const points = this.business!.userLoyaltyPoints;
    if (points <= 0) return html``;
    const loyalty = this.paging.app.runtime.user_business_loyalties.get(this.business!.id);
    const level = loyalty?.profile_image;
    return html`<footer class="settings-points" role="contentinfo">
      ${level ? html`<img src="${level}" alt="" width="28" height="28" />` : ''}
      <span>Your points: ${points}</span>
      <img src="${this.paging.app.images.get('loyalty_points')}" alt="" width="28" height="28" />
    </footer>`;
  }

  override bindEvents(): void {
    const page = this.element!;
    // The select is missing when the server listed no languages, hence the optional call.
    page.querySelector<HTMLSelectElement>('#business-language')?.addEventListener('change', (e) => {
      void this.changeLanguage((e.target as HTMLSelectElement).value);
    });
    this.bindButtons();
  }

  /**
   * Runs once for the whole page and again after switchOpt() has put a new opt button in place, so
   * it must be able to meet buttons it has already bound.
   */
  private bindButtons(): void {
    const paging = this.paging;
    const rt = paging.app.runtime;
    const b = this.business!;
    const actions: Record<string, () => void> = {
      notifications: () => paging.redirect('fcm-notifications', { id: String(b.id) }),
      'booking-orders': () => {
        // The size counts the stored orders of all businesses. If none belongs to this one, the
        // list screen itself shows an error and redirects back here.
        if (rt.current_user && rt.booking_orders.size > 0)
          paging.redirect('booking-order-category', { business_id: String(b.id) });
        else paging.toast.showSuccess(NO_BOOKING_ORDER);
      },
      remove: () => this.askRemove(b),
      opt: () => this.askOpt(b),
    };
    for (const button of Array.from(this.element!.querySelectorAll<HTMLElement>('[data-action]'))) {
      // The mark keeps a second run from adding a second listener. Without it, after one opt
      // switch a press on Remove would open two popups.
      if (button.dataset.bound) continue;
      button.dataset.bound = '1';
      button.addEventListener('click', () => actions[button.dataset.action!]?.());
    }
  }

  /**
   * A rejected request counts as a refusal: no success toast. The reopened page marks the option
   * from the business's downloaded_language_id, so after a failure the select does not keep the
   * pick that was not applied.
   */
  private async changeLanguage(id: string): Promise<void> {
    const ok = await this.paging.app.requests.changeLanguage(id).catch(() => false);
    if (ok) this.paging.toast.showSuccess(LANGUAGE_CHANGED);
    // the request's loader took the page: the settings come back either way
    this.paging.redirect('edit-settings-business', { id: String(this.business!.id) });
  }

  private askRemove(b: Business): void {
    new ConfirmPopping(
      this.paging,
      {
        title: `Remove ${b.title}`,
        body: `Are you sure you want to remove permanently ${b.title} from your List?`,
      },
      (yes) => {
        if (yes) void this.remove(b);
      },
    );
  }

  /** Signed in, the server hears first (whatever it answers); then every row of the business goes. */
  private async remove(b: Business): Promise<void> {
    // The loader takes the screen before the rows are deleted, so these settings are not on show
    // while their records go. The front screen follows because the business has no settings page
    // to return to.
    const { app } = this.paging;
    if (app.runtime.current_user) await app.requests.unregisterUserBusiness(b.id).catch(() => false);
    this.paging.redirect('loader', { message: `removing all data from ${b.title}` });
    await removeBusinessFromDevice(app.context, b);
    this.paging.redirect('front');
  }

  /**
   * The direction is settled once, when the popup opens, and handed to switchOpt(), so what the
   * user confirms is what the popup said. Opting in shows a fixed text with legal links; opting
   * out shows the business's own automated message, or an empty body if it has none.
   */
  private askOpt(b: Business): void {
    const ctx = this.paging.app.context;
    const optIn = userBlock(ctx) !== undefined;
    const body = optIn
      ? html`You are going to opt-in ${b.title}. According to the Zentaro
        ${legalLink('privacy-policy', 'privacy policy')} and ${legalLink('terms-use', 'terms of use')},
        already accepted, your personal information will be shared with ${b.title} to enjoy personalized
        communication`
      : (AutomatedMessage.getByNameBusiness(ctx, 'vimbleopt_out', b.id) ?? '');
    new ConfirmPopping(
      this.paging,
      {
        title: optIn ? 'Opt in' : 'Opt out',
        body,
        // The links exist only once the popup has been drawn, so they are bound from this hook and
        // not with the page's own events.
        bind_more_events: (popup) => bindLegalLinks(popup.element!, this.paging),
      },
      (yes) => {
        if (yes) void this.switchOpt(optIn);
      },
    );
  }

  /**
   * On success the opt button is replaced in place, without reopening the page. A failed or empty
   * answer leaves the old button, enabled again for another try.
   */
  private async switchOpt(optIn: boolean): Promise<void> {
    const { context, requests } = this.paging.app;
    // from the press until the server's answer the button waits, and a second press does nothing
    const button = this.element?.querySelector<HTMLButtonElement>('.btn-opt');
    if (button?.disabled) return;
    if (button) button.disabled = true;
    // Opting in rests on the accepted terms the popup speaks of, so a consent not yet stored is
    // stored before the request goes out.
    if (optIn && !consentAccepted(context)) await storeConsent(context, true);
    const notice = await requests.opt('').catch(() => false as const);
    if (button) button.disabled = false;
    if (!notice) return;
    this.paging.toast.showSuccess(notice);
    // The user may have left the page while the answer was on its way; then there is nothing to
    // redraw.
    const item = this.element?.querySelector('.opt-item');
    if (!item) return;
    item.innerHTML = this.optButton().text;
    // The new button has no listener yet, and replacing the old one lost the keyboard focus, so
    // both are restored here.
    this.bindButtons();
    item.querySelector<HTMLElement>('button')?.focus();
  }
}
