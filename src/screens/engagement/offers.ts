// Offers: the business's list, one offer's popup (which marks it read), and the
// front screen's unread offers.
import type { Offer } from '../../entities/engagement';
import type { Controller } from '../../ui/Controller';
import { html, raw, type Html } from '../../ui/html';
import type { Paging } from '../../ui/Paging';
import { Popping } from '../../ui/Popping';
import type { Front } from '../front/Front';
import { ContentScreen } from '../business/ContentScreen';
import { logoOf, mediumDateTime } from './common';

export const OFFER_NOT_FOUND = 'Offer wasnt not found';

/**
 * Sorts a copy, since sort works in place and would reorder the caller's array. Number lets dates
 * held as strings compare as numbers: 100, 300, 200 comes out as 300, 200, 100.
 */
const newestFirst = <T extends { date_created: unknown }>(list: T[]) =>
  [...list].sort((a, b) => Number(b.date_created) - Number(a.date_created));

/** "Start :" and the start date, a line break, "End :" and the end date. */
const offerDates = (o: Offer): Html =>
  html`<span class="row-sub">Start : ${mediumDateTime(o.start_date)}</span
    ><span class="row-sub">End : ${mediumDateTime(o.end_date)}</span>`;

/**
 * Shared by the business's list and the front screen's popup, so both get the same row markup. The
 * data attributes carry the ids that the click handlers read back as strings.
 */
async function offerRows(list: Offer[]): Promise<Html> {
  // The logos load side by side, yet Promise.all gives its results in input order, so the rows
  // stay newest first whichever logo arrives first. One rejected logo rejects the whole list.
  const rows = await Promise.all(
    newestFirst(list).map(async (o) => ({ o, logo: await logoOf(o.rt.businesses.get(o.business_id)) })),
  );
  return html`${rows.map(
    ({ o, logo }) =>
      html`<li>
        <button
          type="button"
          class="content-row offer-row"
          data-offer="${o.id}"
          data-business="${o.business_id}"
        >
          <span class="row-logo">${raw(logo)}</span>
          <span class="row-text"><span class="row-title">${o.subject}</span>${offerDates(o)}</span>
        </button>
      </li>`,
  )}`;
}

export class OffersView extends ContentScreen {
  protected override titleIcon = 'offer';
  /**
   * Filled by beforeReadyToRedirect and read by init, which is synchronous and so needs the rows
   * built beforehand.
   */
  rows = html``;
  empty = true;

  override title(): string {
    return 'Offers';
  }

  override async beforeReadyToRedirect(): Promise<void> {
    // Both ids go through Number, so a business_id of "4" still matches a business whose id is 4.
    // A business must be set by this point.
    const id = Number(this.business!.id);
    const list = this.paging.app.runtime.offers.values().filter((o) => Number(o.business_id) === id);
    this.empty = list.length === 0;
    this.rows = await offerRows(list);
    // Building the rows waits on the logos, and the screen may have been overtaken meanwhile; it
    // then stops here and does not ask to be shown.
    if (this.overtaken) return;
    this.readyToRedirect();
  }

  override init(): Html {
    if (this.empty) return html`<p class="engagement-empty">No offers at the moment</p>`;
    return html`<ul class="content-list offer-list" aria-label="Offers">
      ${this.rows}
    </ul>`;
  }

  override bindEvents(): void {
    for (const row of Array.from(this.element!.querySelectorAll<HTMLElement>('.offer-row'))) {
      row.addEventListener('click', () => openOffer(this.paging, row.dataset.offer!));
    }
  }

  /**
   * The other half of the unread popup's click: OffersPopping redirects here with offer_id, and
   * that offer's popup opens over the list 200 ms later. Without the parameter the list stays as
   * it is.
   */
  override initLate(): void {
    const wanted = this.params?.offer_id;
    if (wanted) setTimeout(() => openOffer(this.paging, wanted), 200);
  }
}

export class OfferPopping extends Popping {
  constructor(
    paging: Paging,
    readonly offer: Offer,
    private readonly whenClosed?: () => void,
  ) {
    super(paging, 'offer');
  }

  override content(): Html {
    const o = this.offer;
    // A zero end date drops the dash along with the date, so an offer with just a start date shows
    // that date alone.
    const end = Number(o.end_date) !== 0 ? ` - ${mediumDateTime(o.end_date)}` : '';
    const start = Number(o.start_date) !== 0 ? mediumDateTime(o.start_date) : '';
    return html`<div class="engagement-card">
      <img class="engagement-picture" src="${this.paging.app.images.get('offer') ?? ''}" alt="" />
      <h2 class="engagement-subject">${o.subject}</h2>
      <p class="engagement-body">${o.body}</p>
      <p class="engagement-date">Date : ${start}${end}</p>
    </div>`;
  }

  override onClose(): void {
    this.whenClosed?.();
  }
}

/** Opens an offer's popup, marking it read the first time. */
export function openOffer(paging: Paging, id: number | string, closed?: () => void): void {
  const offer = paging.app.runtime.offers.get(id);
  if (!offer) return paging.toast.showError(OFFER_NOT_FOUND);
  // Zero means unread, and Number makes "0" count as well. An offer that already has a read date
  // keeps it and is not written again.
  if (Number(offer.date_read) === 0) {
    // The date is set on the record before update runs, and update is not awaited, so the popup
    // opens without waiting for the write.
    offer.date_read = Date.now();
    void offer.update();
  }
  new OfferPopping(paging, offer, closed).init();
}

/**
 * The rows arrive already built because content is synchronous while loading logos is not;
 * openOffers does the waiting before it constructs the popup.
 */
export class OffersPopping extends Popping {
  constructor(
    paging: Paging,
    private readonly rows: Html,
    private readonly empty: boolean,
  ) {
    super(paging, 'offers');
  }

  override content(): Html {
    return html`<h2 class="popup-heading engagement-heading">
        <img src="${this.paging.app.images.get('offer') ?? ''}" alt="" width="28" height="28" />Offers
      </h2>
      ${
        this.empty
          ? html`<p class="engagement-empty">No unread offers</p>`
          : html`<ul class="content-list unread-list">
              ${this.rows}
            </ul>`
      }`;
  }

  override bindEvents(): void {
    for (const row of Array.from(this.element!.querySelectorAll<HTMLElement>('.offer-row'))) {
      row.addEventListener('click', () => {
        // The popup closes before the redirect, which names both the business (id) and the offer
        // (offer_id) so that OffersView can open it.
        this.close();
        this.paging.redirect('offers', { offer_id: row.dataset.offer!, id: row.dataset.business! });
      });
    }
  }
}

export async function openOffers(paging: Paging, front: Controller): Promise<void> {
  // The list comes from the front screen's own unread records, the same ones its badge counts. A
  // controller without frontNumbers gives an empty list, hence "No unread offers".
  const unread = (front as Front).frontNumbers?.offers.values() ?? [];
  new OffersPopping(paging, await offerRows(unread), unread.length === 0).init();
}
