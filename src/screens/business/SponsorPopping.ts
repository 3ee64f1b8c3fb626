// A sponsor's card over the page: its logo, name and description; with a link,
// the logo and the name open it in a new window.
import type { Sponsor } from '../../entities/content';
import { html, raw, type Html } from '../../ui/html';
import type { Paging } from '../../ui/Paging';
import { Popping } from '../../ui/Popping';
import { webLink } from './links';

export const SPONSOR_NOT_FOUND = 'Sponsor was not found';

// A sponsor's logo markup is made once per record.
const logos = new WeakMap<Sponsor, string>();

export async function sponsorLogo(sponsor: Sponsor): Promise<string> {
  let logo = logos.get(sponsor);
  if (logo === undefined) {
    const pictures = await sponsor.getImagesAsync([{ name: 'logo' }]).catch(() => false as const);
    logo = pictures ? (pictures.logo ?? '') : '';
    logos.set(sponsor, logo);
  }
  return logo;
}

export class SponsorPopping extends Popping {
  constructor(
    paging: Paging,
    readonly sponsor: Sponsor,
    private readonly logo: string,
  ) {
    super(paging, 'sponsor');
  }

  override content(): Html {
    const s = this.sponsor;
    const link = webLink(s.link);
    const open = (inner: Html, cls: string, hidden = false) =>
      link
        ? html`<a
            class="${cls}"
            href="${link}"
            target="_blank"
            rel="noopener noreferrer"
            ${hidden ? raw('tabindex="-1" aria-hidden="true"') : ''}
            >${inner}</a
          >`
        : html`<span class="${cls}">${inner}</span>`;
    return html`<div class="sponsor-card">
      <h2 class="popup-heading">Sponsor</h2>
      ${this.logo ? open(raw(this.logo), 'sponsor-logo', true) : ''}
      <h3 class="sponsor-name">${open(html`${s.name}`, 'sponsor-name-link')}</h3>
      <p class="sponsor-description">${s.description}</p>
    </div>`;
  }
}

/** Opens a sponsor's popup, its logo prepared first. */
export async function openSponsor(paging: Paging, sponsor: Sponsor | undefined): Promise<void> {
  if (!sponsor) return paging.toast.showError(SPONSOR_NOT_FOUND);
  const logo = await sponsorLogo(sponsor);
  new SponsorPopping(paging, sponsor, logo).init();
}
