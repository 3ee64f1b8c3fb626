// Every sponsor of the business, in ascending id order; a row opens its card.
import type { Sponsor } from '../../entities/content';
import { html, raw, type Html } from '../../ui/html';
import { ContentScreen } from './ContentScreen';
import { sponsorLogo } from './SponsorPopping';

/**
 * Collects the sponsors with their logos before the screen opens, then draws one row for each from
 * that prepared list. A row carries its sponsor's id in data-sponsor, and bindEvents uses it to
 * find the record that the popup receives.
 */
export class SponsorsView extends ContentScreen {
  protected override titleIcon = 'sponsors';
  sponsors: { sponsor: Sponsor; logo: string }[] = [];

  override title(): string {
    return 'Sponsors';
  }

  override async beforeReadyToRedirect(): Promise<void> {
    // Compared as numbers, so 9 comes before 10; as text, "10" would come first.
    const list = this.business!.sponsors.values().sort((a, b) => Number(a.id) - Number(b.id));
    // Promise.all keeps the sorted order whichever logo arrives first. sponsorLogo turns a failed
    // picture request into an empty string, so that sponsor is still listed, without a picture.
    this.sponsors = await Promise.all(
      list.map(async (sponsor) => ({ sponsor, logo: await sponsorLogo(sponsor) })),
    );
    this.readyToRedirect();
  }

  override init(): Html {
    return html`<ul class="content-list sponsor-list" aria-label="Sponsors">
      ${this.sponsors.map(
        ({ sponsor, logo }) =>
          html`<li>
            <button type="button" class="content-row sponsor-row" data-sponsor="${sponsor.id}">
              <span class="row-logo">${raw(logo)}</span>
              <span class="row-text"><span class="row-title">${sponsor.name}</span></span>
              <span class="row-chevron" aria-hidden="true">&rsaquo;</span>
            </button>
          </li>`,
      )}
    </ul>`;
  }

  override bindEvents(): void {
    for (const row of Array.from(this.element!.querySelectorAll<HTMLElement>('.sponsor-row'))) {
      // The attribute is text, so the id is turned into a string before comparing.
      const sponsor = this.sponsors.find((s) => String(s.sponsor.id) === row.dataset.sponsor)?.sponsor;
      row.addEventListener('click', () => this.paging.openPopup('sponsor', sponsor));
    }
  }
}
