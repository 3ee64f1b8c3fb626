// The business home: background, logo, description and the main-page
// sponsors. It makes its business current, installing it first when needed,
// and asks for the user's consent once the page is shown.
import { sendDecline, userBlock } from '../account/consent';
import { DEFAULT_LANGUAGE_ID } from '../../contracts/config';
import type { Business } from '../../entities/Business';
import type { Sponsor } from '../../entities/content';
import { Controller } from '../../ui/Controller';
import { html, raw, type Html } from '../../ui/html';
import { arrowToggle, bindArrowToggle, businessHeader } from './header';
import './business.css';

/** How long after the page shows the consent popup opens. */
export const CONSENT_DELAY_MS = 300;

export class BusinessMain extends Controller {
  private sponsors: Sponsor[] = [];
  /**
   * Filled before the screen is ready, because template() is synchronous and can only read logos
   * that have already arrived.
   */
  private sponsorLogos = new Map<Sponsor, string>();
  override inside_business = true;

  override get backpage(): string {
    return 'business-select';
  }

  override get backparams(): undefined {
    return undefined;
  }

  /**
   * Three cases: the business is already current, it is installed but not current, or it must be
   * installed. The first two set this.business before readyToRedirect, which template() relies on;
   * the third ends in another redirect and shows nothing itself.
   */
  override async redirect(): Promise<void> {
    const wanted = this.params?.id;
    if (wanted === undefined || wanted === '') return this.error('Page was not selected!!');
    const rt = this.paging.app.runtime;
    const current = rt.current_business.business;
    // Compared as numbers, because the id in the address may be text: '4' matches a business with
    // id 4.
    if (current && Number(current.id) === Number(wanted)) {
      this.business = current;
      // showCurrent sets this flag, so this branch serves the later openings of a current
      // business, which run setCurrentFromMemory before showing it.
      if (current.shown_on_home) {
        this.takeSponsors(current);
        await current.setCurrentFromMemory();
        await this.sponsorPictures();
        return this.readyToRedirect();
      }
      return this.showCurrent(current);
    }
    const installed = rt.businesses.get(wanted);
    if (installed) {
      // Awaited so that the switch of business is complete before its sponsors are read.
      await this.paging.makeCurrent(installed);
      this.business = installed;
      return this.showCurrent(installed);
    }
    // With || an empty language falls back to the default just as a missing one does.
    const language = this.params?.language || DEFAULT_LANGUAGE_ID;
    // A rejected request counts as a failed install, so both kinds of failure lead to the front
    // screen.
    const ok = await this.paging.app.requests.install(wanted, language).catch(() => false);
    // Opens this same route again with the id alone. The business should now be found by one of
    // the branches above, and the language is no longer needed.
    if (ok) this.paging.redirect('business-main', { id: wanted });
    else this.paging.redirect('front');
  }

  private async showCurrent(business: Business): Promise<void> {
    this.takeSponsors(business);
    business.shown_on_home = true;
    await this.sponsorPictures();
    this.readyToRedirect();
  }

  /** The main-page sponsors; the visible ones get their logos. */
  private takeSponsors(business: Business): void {
    // A business without a sponsor collection gives an empty list, and the template then leaves
    // out the sponsors' section.
    this.sponsors = business.mainPageSponsors?.values() ?? [];
  }

  /**
   * Loads all logos side by side and resolves when the last is done. A failed logo is caught on
   * its own and stored as an empty string, so one bad picture neither blocks the page nor affects
   * the other sponsors.
   */
  private async sponsorPictures(): Promise<void> {
    await Promise.all(
      this.sponsors
        .filter((s) => s.visibility === 'true')
        .map(async (s) => {
          const pictures = await s.getImagesAsync([{ name: 'logo' }]).catch(() => false as const);
          this.sponsorLogos.set(s, pictures ? (pictures.logo ?? '') : '');
        }),
    );
  }

  override title(): string {
    return this.business?.title ?? '';
  }

  override template(): Html {
    const b = this.business!;
    // The same test as in sponsorPictures; the two must stay alike, or a sponsor would be drawn
    // without its logo having been asked for.
    const visible = this.sponsors.filter((s) => s.visibility === 'true');
    return html`<div>
      ${businessHeader(b.title, { menu: true, messages: true })}
      <main class="ui-content business-home" role="main">
        <div class="home-background">${raw(b.background_full ?? '')}</div>
        <div class="home-card">
          <div class="home-logo">${raw(b.logo_full ?? '')}</div>
          <div class="home-description collapsed" id="description">${b.description}</div>
          ${arrowToggle()}
        </div>
        ${
          visible.length > 0
            ? html`<ul class="home-sponsors" aria-label="Sponsors">
                ${visible.map(
                  (s) =>
                    html`<li>
                      <button type="button" class="home-sponsor" data-id="${s.id}" aria-label="${s.name}">
                        ${raw(this.sponsorLogos.get(s) ?? '')}
                      </button>
                    </li>`,
                )}
              </ul>`
            : ''
        }
      </main>
    </div>`;
  }

  override bindEvents(): void {
    const page = this.element!;
    const paging = this.paging;
    page.querySelector('.header-menu')!.addEventListener('click', () => paging.redirect('extensions'));
    page.querySelector('.header-messages')!.addEventListener('click', () => paging.redirect('conversations'));
    bindArrowToggle(page);
    for (const button of Array.from(page.querySelectorAll<HTMLElement>('.home-sponsor'))) {
      button.addEventListener('click', () => {
        // Data attributes hold text, so the sponsor's id is turned into text before comparing.
        const sponsor = this.sponsors.find((s) => String(s.id) === button.dataset.id);
        paging.openPopup('sponsor', sponsor);
      });
    }
  }

  /** Once shown, for a signed-in user: send an unsent consent, or ask for it. */
  override initLate(): void {
    const app = this.paging.app;
    if (!app.runtime.current_user) return;
    const consent = app.runtime.current_business.user_business_consent;
    // Number() makes 0 and '0' both count as unsent. This branch returns, so sending an answer and
    // opening the popup exclude each other within one showing.
    if (consent && Number(consent.sync) === 0) {
      // an answer the server has not had yet goes now: an agreement, or a decline (the opt-out)
      if (Number(consent.accepted) === 1) void app.requests.userBusinessConsent().catch(() => false);
      else
        void sendDecline(app, consent, userBlock(app.context) !== undefined).catch((e: unknown) =>
          console.error('The declined consent could not be sent:', e),
        );
      return;
    }
    window.setTimeout(() => {
      // The user may have left within the 300 ms; the popup opens only if this page is still in
      // the document.
      if (this.element?.isConnected) this.paging.openPopup('consent', 'main-page');
    }, CONSENT_DELAY_MS);
  }
}
