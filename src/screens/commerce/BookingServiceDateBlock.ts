// The booking block of a service's screen: the date fields and hour selects,
// the plans and amounts, the availability check and "Add to Cart". The date
// arithmetic is the domain's BookingServiceDateHelper; this block draws its
// state and feeds the user's choices back in.
//
// Choices of ours where the flow leaves them open, and where we part from it:
// - a start hour chosen in the extended form sends the availability check, as
//   every other change of the range does (the add button's limits follow the range);
// - choosing an end hour does not rebuild the start-hour list: the start hour
//   shown stays chosen and the plans are counted over the start date's list;
// - the quantity's limits without an asset field: an answer without a count
//   sets the maximum and the value to 0 (nothing to add until places are offered).
import { isSameDay, parse } from 'date-fns';
import {
  BookingServiceDateHelper,
  plansText,
  type BookableService,
} from '../../domain/BookingServiceDateHelper';
import { CartFunc } from '../../domain/CartFunc';
import type { BookingService } from '../../entities/BookingService';
import type { Controller } from '../../ui/Controller';
import { datePicker, type DatePicker } from '../../ui/datePicker';
import { html, setMarkup, type Html } from '../../ui/html';
import { itemAmounts } from '../../domain/checkout';
import { markCart, priceFacts, showAmounts } from '../catalogue/common';
import { setSlider } from '../catalogue/itemPage';

/** The picker writes "3 June,2019"; the block reads it back as that date at 00:00. */
const PICKER_FORMAT = 'j F,Y';
const READ_FORMAT = 'd MMMM,yyyy';

export function readPickedDate(text: string): number | undefined {
  const d = parse(text.trim(), READ_FORMAT, new Date(0));
  return Number.isNaN(d.getTime()) ? undefined : d.getTime();
}

/** The domain's view of a service record. */
export function bookable(s: BookingService): BookableService {
  return {
    id: s.id,
    name: s.name,
    has_duration: s.has_duration,
    duration: s.duration,
    plan_duration: s.plan_duration,
    date_type: s.date_type,
    active_time_after: s.active_time_after,
    start_date: Number(s.start_date),
    end_date: Number(s.end_date),
    stay_on_not_working: s.stay_on_not_working,
    price_per_single_duration: s.price_per_single_duration,
    loyalty_points_costs: s.loyalty_points_costs,
    loyalty_points: s.loyalty_points,
    workingDays: s.workingDays.values().sort((a, b) => Number(a.id) - Number(b.id)),
    excludeDates: s.excludeDates.values().map((e) => ({
      start_date: Number(e.start_date),
      end_date: Number(e.end_date),
    })),
  };
}

/** A labelled select of "HH:mm" times. */
export function generateSelectMenu(name: string, values: readonly string[], label: string): Html {
  return html`<label class="item-label" for="${name}">${label}</label>
    <select id="${name}" name="${name}">
      ${values.map((v) => html`<option value="${v}">${v}</option>`)}
    </select>`;
}

// The pickers' calendars live outside the page; a block whose page has gone
// (left by any route) has its pickers destroyed when the next block binds.
const blocks = new Set<BookingServiceDateBlock>();

export class BookingServiceDateBlock {
  readonly helper: BookingServiceDateHelper;
  private readonly pickers: DatePicker[] = [];
  private endPicker: DatePicker | undefined;

  constructor(
    readonly service: BookingService,
    private readonly screen: Controller,
  ) {
    this.helper = new BookingServiceDateHelper(bookable(service));
  }

  private get root(): HTMLElement {
    return this.screen.element!;
  }

  private get hasAsset(): boolean {
    return this.root.querySelector('#location-map') !== null;
  }

  private slot(n: number): HTMLElement {
    return this.root.querySelector<HTMLElement>(`.date-slot-${n}`)!;
  }

  content(): Html {
    return this.helper.standard ? this.standardDuration() : this.extendedDuration();
  }

  private frame(label: string): Html {
    this.helper.start_dates = this.helper.getDate();
    return html`<section class="booking-block" aria-labelledby="pick-date-title">
      <h2 class="booking-heading" id="pick-date-title">Pick Date</h2>
      <div class="date-slots">
        <div class="date-slot date-slot-1">${dateField('start_date', label)}</div>
        <div class="date-slot date-slot-2"></div>
        <div class="date-slot date-slot-3"></div>
        <div class="date-slot date-slot-4"></div>
      </div>
    </section>`;
  }

  standardDuration(): Html {
    return this.frame('Date');
  }

  extendedDuration(): Html {
    return this.frame('Start Date');
  }

  bindEvents(): void {
    for (const old of blocks) if (old !== this && !old.screen.element?.isConnected) old.destroy();
    blocks.add(this);
    const root = this.root;
    root.querySelector('#quantity')?.addEventListener('input', () => {
      this.helper.quantity = setSlider(root, {});
      this.setAmount();
    });
    const asset = root.querySelector<HTMLInputElement>('#location-map');
    if (asset) {
      asset.addEventListener('click', () => this.openAssetPicker());
      asset.addEventListener('keydown', (e) => {
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          this.openAssetPicker();
        }
      });
    }
    root.addEventListener('change', (e) => {
      const target = e.target as HTMLElement;
      if (target.id === 'start_hour') this.startHourChosen((target as HTMLSelectElement).value);
      else if (target.id === 'end_hour') this.endHourChosen((target as HTMLSelectElement).value);
    });
    const input = root.querySelector<HTMLInputElement>('#start_date')!;
    this.bindDate(input, this.helper.start_dates, (d) => this.startDateChosen(d));
  }

  /** Tells the picker which dates may be chosen and chooses the first at once (reported unless `silent`). */
  private bindDate(
    input: HTMLInputElement,
    offered: number[],
    chosen: (date: number) => void,
    silent = false,
  ): DatePicker {
    const picker = datePicker(input, {
      format: PICKER_FORMAT,
      selectable: (day) => offered.some((d) => isSameDay(d, day)),
      onChange: () => {
        const d = readPickedDate(input.value);
        if (d !== undefined) chosen(d);
      },
    });
    this.pickers.push(picker);
    if (offered.length > 0) {
      picker.setDate(offered[0]!);
      const d = readPickedDate(input.value);
      if (d !== undefined && !silent) chosen(d);
    }
    return picker;
  }

  destroy(): void {
    for (const p of this.pickers.splice(0)) p.destroy();
    blocks.delete(this);
  }

  // ---- the flow ---------------------------------------------------------------

  startDateChosen(date: number): void {
    const h = this.helper;
    if (h.standard) {
      this.hoursUI(date);
      h.start_date = date;
      this.checkAvailabilty();
      return;
    }
    h.start_date = date;
    if (!h.dayBased) this.hoursUI(date);
    this.makeEndDate();
    this.checkAvailabilty();
    this.countPlans();
  }

  startHourChosen(hour: string): void {
    const h = this.helper;
    h.start_hour = hour;
    if (h.standard) {
      this.checkAvailabilty();
      return;
    }
    // the end is chosen again for the new start, and the range asked about again: the add
    // button's limits are those of the range the user now has, not of the one before
    this.makeEndDate();
    this.checkAvailabilty();
  }

  endDateChosen(date: number): void {
    const h = this.helper;
    h.end_date = date;
    if (!h.dayBased) this.endHoursUi();
    this.checkAvailabilty();
    this.countPlans();
  }

  endHourChosen(hour: string): void {
    this.helper.end_hour = hour;
    this.checkAvailabilty();
    this.countPlans();
  }

  // ---- drawing ----------------------------------------------------------------

  hoursUI(date: number): void {
    const hours = this.helper.hoursUI(date);
    setMarkup(this.slot(2), generateSelectMenu('start_hour', hours, 'Hour'));
  }

  endHoursUi(): void {
    const hours = this.helper.endHoursUi();
    setMarkup(this.slot(4), generateSelectMenu('end_hour', hours, 'Until Hour'));
    const select = this.root.querySelector<HTMLSelectElement>('#end_hour');
    if (select && this.helper.end_hour && hours.includes(this.helper.end_hour))
      select.value = this.helper.end_hour;
  }

  /** The "Until Date" field with its offered dates; the first is chosen at once, without a check. */
  makeEndDate(): void {
    const h = this.helper;
    const slot = this.slot(h.dayBased ? 2 : 3);
    setMarkup(slot, dateField('end_date', 'Until Date'));
    const dates = h.makeEndDate();
    if (dates.length > 0 && !h.dayBased) this.endHoursUi();
    this.showPlans();
    const input = slot.querySelector<HTMLInputElement>('#end_date')!;
    if (this.endPicker) {
      this.endPicker.destroy();
      this.pickers.splice(this.pickers.indexOf(this.endPicker), 1);
    }
    // the helper chose the first offered end date already
    this.endPicker = this.bindDate(input, dates, (d) => this.endDateChosen(d), true);
  }

  countPlans(): void {
    this.helper.countPlans();
    this.showPlans();
  }

  private showPlans(): void {
    const text = this.root.querySelector('#plans');
    if (text && !this.helper.standard) text.textContent = plansText(this.helper.plans);
    this.setAmount();
  }

  setAmount(): void {
    const h = this.helper;
    const a = itemAmounts(priceFacts(this.service), h.quantity, h.plans || 1);
    showAmounts(this.root, a, String(this.screen.business?.currency ?? ''));
  }

  // ---- the server's answer and the cart ------------------------------------------

  checkAvailabilty(): void {
    const app = this.screen.paging.app;
    const cb = app.runtime.current_business;
    const query = this.helper.availabilityQuery(cb.business?.id, app.runtime.current_user?.id ?? 0);
    if (!query) return;
    void app.requests
      .serviceAvailability(query)
      .catch(() => false as const)
      .then((answer) => {
        if (this.root.isConnected) this.handleAvailability(answer);
      });
  }

  handleAvailability(answer: { available_locations?: unknown; min_count?: unknown } | false): void {
    const cb = this.screen.paging.app.runtime.current_business;
    const outcome = this.helper.handleAvailability(answer, this.hasAsset, (id) => {
      const l = cb.locations.get(id);
      return l ? String(l.name ?? '') : undefined;
    });
    const asset = this.root.querySelector<HTMLInputElement>('#location-map');
    if (asset && outcome.assetText !== undefined) asset.value = outcome.assetText;
    const shown =
      outcome.max <= 0
        ? setSlider(this.root, { min: 0, max: 0, value: 0 })
        : setSlider(this.root, {
            min: 1,
            max: outcome.max,
            ...(outcome.value !== undefined ? { value: outcome.value } : {}),
          });
    this.helper.quantity = shown;
    this.setAmount();
    this.enableCartButton();
  }

  enableCartButton(): void {
    const slot = this.root.querySelector<HTMLElement>('#add-cart-button');
    if (!slot) return;
    setMarkup(
      slot,
      html`<button type="button" class="btn btn-confirm btn-wide add-to-cart">Add to Cart</button>`,
    );
    slot.querySelector('button')!.addEventListener('click', () => void this.addToCart());
  }

  async addToCart(): Promise<void> {
    const h = this.helper;
    const toast = this.screen.paging.toast;
    const refusal = h.addRefusal(this.hasAsset);
    if (refusal) {
      toast.showError(refusal);
      return;
    }
    const cart = await new CartFunc(this.screen.paging.app.context).init();
    h.makeDatesFull();
    const delivery = this.root.querySelector<HTMLSelectElement>('#delivery_type');
    await cart.createService(
      Date.now(),
      this.service.id,
      h.quantity,
      h.start_date_full,
      h.end_date_full,
      h.plans,
      delivery ? Number(delivery.value) : 0,
      h.location_id,
    );
    toast.showSuccess(`${this.service.name} was added to cart!`);
    markCart(this.screen);
  }

  // ---- the asset picker ----------------------------------------------------------

  openAssetPicker(): void {
    const offered = this.helper.available_locations;
    if (offered !== undefined && offered.length === 0) return;
    this.screen.paging.openPopup('booking-service-location', this.service.id, offered, (id: number) => {
      const location = this.screen.paging.app.runtime.current_business.locations.get(id);
      const asset = this.root.querySelector<HTMLInputElement>('#location-map');
      if (asset && location) asset.value = String(location.name ?? '');
      this.helper.location_id = id;
    });
  }
}

function dateField(id: string, label: string): Html {
  return html`<label class="item-label" for="${id}">${label}</label>
    <input
      type="text"
      id="${id}"
      name="${id}"
      class="date-field"
      autocomplete="off"
      placeholder="Choose a date"
    />`;
}
