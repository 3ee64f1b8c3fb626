// "My List": every installed business, the most recently updated first, with
// its last update and the signed-in user's loyalty standing.
import type { Business } from '../../entities/Business';
import { Controller } from '../../ui/Controller';
import { html, raw, type Html } from '../../ui/html';
import { library } from '../../ui/library';
import { prepareBusinessPictures } from '../front/businessPictures';
import { businessHeader } from './header';
import './business.css';

export class BusinessSelect extends Controller {
  /**
   * When nothing is installed, this shows the notice and redirects to the front screen itself
   * before returning false, so the refusal already has its destination.
   */
  override accepts(): boolean {
    if (this.paging.app.runtime.businesses.size > 0) return true;
    this.paging.toast.showError('You have installed no selections');
    this.paging.redirect('front');
    return false;
  }

  /**
   * The list becomes ready only after the pictures of all businesses have been prepared, since
   * item() reads each logo synchronously while drawing.
   */
  override async beforeReadyToRedirect(): Promise<void> {
    await Promise.all(this.paging.app.runtime.businesses.values().map(prepareBusinessPictures));
    this.readyToRedirect();
  }

  override get backpage(): string {
    return 'front';
  }

  /**
   * Rows are written in the order in which the collection gives them. The sort key travels with
   * each row as data-position, on a list marked auto-sort, so both are needed for the order by
   * update.
   */
  override template(): Html {
    const bookmark = this.paging.app.images.get('bookmark');
    return html`<div>
      ${businessHeader('My List', {
        lead: html`<img class="header-icon" src="${bookmark}" alt="" width="24" height="24" />`,
      })}
      <main class="ui-content" role="main">
        <ul class="business-list auto-sort" aria-label="Installed Vimbles">
          ${this.paging.app.runtime.businesses.values().map((b) => this.item(b))}
        </ul>
      </main>
    </div>`;
  }

  /** The time of the business's latest update, which orders the list. */
  private updatedAt(b: Business): number {
    // A missing or unreadable time becomes NaN and then 0. That keeps data-position numeric, and
    // item() takes 0 as "no update known".
    const at = Number(b.latest?.business);
    return Number.isFinite(at) ? at : 0;
  }

  /**
   * Gives nothing unless a user is signed in, the loyalty record belongs to that user and its
   * total is not 0. The total decides whether the badge appears, but the current points are what
   * it shows: a total of 50 with 0 current points still draws a badge reading 0.
   */
  private loyalty(b: Business): Html {
    const rt = this.paging.app.runtime;
    const user = rt.current_user;
    const loyalty = rt.user_business_loyalties.get(b.id);
    if (
      !user ||
      !loyalty ||
      Number(loyalty.user_id) !== Number(user.id) ||
      Number(loyalty.total_points) === 0
    )
      return html``;
    const level = loyalty.profile_image;
    return html`<span class="business-points">
      ${level ? html`<img src="${level}" alt="" width="22" height="22" />` : ''}
      <span>${loyalty.current_points}<span class="visually-hidden"> points</span></span>
      <img src="${this.paging.app.images.get('loyalty_points')}" alt="" width="22" height="22" />
    </span>`;
  }

  private item(b: Business): Html {
    // Used twice: as the sort position and for the elapsed-time text, which stays blank when the
    // time is 0.
    const updated = this.updatedAt(b);
    return html`<li class="business-item" data-position="${updated}">
      <button type="button" class="business-open" data-id="${b.id}">
        <span class="business-logo">${raw(b.logo_full ?? '')}</span>
        <span class="business-text">
          <span class="business-title">${b.title}</span>
          <span class="business-updated">Updated: ${updated ? library.getElpasedMessage(updated) : ''}</span>
          ${this.loyalty(b)}
        </span>
      </button>
      <button
        type="button"
        class="business-settings"
        data-id="${b.id}"
        aria-label="${`Settings of ${b.title}`}"
      >
        <img src="${this.paging.app.images.get('plugin_settings')}" alt="" width="24" height="24" />
      </button>
    </li>`;
  }

  override bindEvents(): void {
    const page = this.element!;
    // The open and settings buttons are siblings, not nested, so a click on one does not also
    // trigger the other.
    for (const button of Array.from(page.querySelectorAll<HTMLElement>('.business-open')))
      button.addEventListener('click', () =>
        this.paging.redirect('business-main', { id: button.dataset.id! }),
      );
    for (const button of Array.from(page.querySelectorAll<HTMLElement>('.business-settings')))
      button.addEventListener('click', () =>
        this.paging.redirect('edit-settings-business', { id: button.dataset.id! }),
      );
  }
}
