// The business's useful numbers, lightest weight first; a row calls its number.
import type { UsefulPhone } from '../../entities/content';
import { html, type Html } from '../../ui/html';
import { ContentScreen } from './ContentScreen';
import { phoneIcon } from './phoneIcons';

/**
 * Lists a business's phone numbers as tel: links. beforeReadyToRedirect must run first: it fills
 * phones, which init then only reads to draw the rows.
 */
export class UsefulPhonesView extends ContentScreen {
  protected override titleIcon = 'useful_phone';
  phones: UsefulPhone[] = [];

  override title(): string {
    return 'Useful Phones';
  }

  override beforeReadyToRedirect(): void {
    // Weights compare as numbers, so "9" comes before "10"; equal weights give 0, and a
    // non-numeric one gives NaN, and both fall through to the id.
    this.phones = this.business!.useful_phones.values().sort(
      (a, b) => Number(a.weight) - Number(b.weight) || Number(a.id) - Number(b.id),
    );
    if (this.phones.length === 0) return this.leave('You have no useful phones');
    this.readyToRedirect();
  }

  override init(): Html {
    const types = this.paging.app.runtime.useful_phone_types;
    const row = (p: UsefulPhone) => {
      const icon = types.get(p.type_id)?.icon;
      // The link keeps only characters a dialler uses, so "+30 (210) 555-01" dials "+3021055501",
      // while the row shows the number as stored.
      return html`<li>
        <a class="content-row phone-row" href="tel:${p.number.replace(/[^\d+*#,;]/g, '')}">
          <span class="row-icon phone-type fa ${icon ?? ''}">${phoneIcon(icon)}</span>
          <span class="row-text">
            <span class="row-title">${p.name}</span>
            <span class="row-sub">${p.number}</span>
          </span>
          <span class="row-action">Call</span>
        </a>
      </li>`;
    };
    return html`<ul class="content-list" aria-label="Useful phones">
      ${this.phones.map(row)}
    </ul>`;
  }
}
