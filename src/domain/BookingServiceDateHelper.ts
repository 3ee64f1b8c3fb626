// The date arithmetic of the booking block on a service's screen: which dates
// and hours may be booked, which end dates follow a start, how many plans a
// range holds, the amounts for a quantity, and what an availability answer
// does to the block. No DOM here: the screen layer draws the block from this
// state and feeds the user's choices back in.
//
// Everything is in the device's local time. Two kinds of "days" are kept
// apart on purpose: stepping through candidates adds calendar days (same time
// of day, also across a daylight-saving change), while the length of a range
// is a division of milliseconds by 24 hours, rounded toward zero.
import {
  addDays,
  addHours,
  addMinutes,
  addYears,
  differenceInCalendarDays,
  format,
  getDay,
  isSameDay,
  set,
  startOfDay,
} from 'date-fns';
import { itemAmounts } from './checkout';
import { moneyText } from './money';

export const DAY_MS = 86_400_000;

/** One span of working hours on one week day (0 Sunday … 6 Saturday). */
export interface WorkingSpan {
  id: number | string;
  days_id: number | string;
  start_hour: string;
  end_hour: string;
}

/** A span of instants in which the service cannot be booked. */
export interface ExcludedSpan {
  start_date: number;
  end_date: number;
}

/** What the helper reads of a bookable service. */
export interface BookableService {
  id: number | string;
  name: string;
  has_duration: string;
  duration: number | string;
  plan_duration: number | string;
  date_type: string;
  active_time_after?: number | string | null;
  start_date: number;
  end_date: number;
  stay_on_not_working: string;
  price_per_single_duration: number | string;
  loyalty_points_costs: number | string;
  loyalty_points: number | string;
  /** In ascending id order. */
  workingDays: readonly WorkingSpan[];
  excludeDates: readonly ExcludedSpan[];
}

/** The payload of an availability answer; a failed or error answer is handled as an empty one. */
export interface AvailabilityAnswer {
  available_locations?: unknown;
  min_count?: unknown;
}

/** What an availability answer does to the block's controls. */
export interface AvailabilityOutcome {
  /** The asset field's new text, when it changes. */
  assetText?: string;
  /** The quantity's new maximum. */
  max: number;
  /** The quantity's new value, when it is set. */
  value?: number;
}

/** The amount texts for the current quantity and plan count. */
export interface Amounts {
  price: string;
  pointsCost: string;
  pointsEarned: string;
}

const num = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

/** Minutes since midnight of an "HH:mm" text (NaN when it is none). */
export function minutesOf(hhmm: string): number {
  const m = /^(\d{1,2}):(\d{2})/.exec(String(hhmm ?? ''));
  return m ? Number(m[1]) * 60 + Number(m[2]) : NaN;
}

/** "HH:mm" of a count of minutes since midnight; past midnight it is the next day's time. */
export function hhmm(minutes: number): string {
  const m = ((Math.round(minutes) % 1440) + 1440) % 1440;
  return `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`;
}

/** Whole 24-hour days from one instant to another, rounded toward zero. */
export function wholeDays(from: number, to: number): number {
  return Math.trunc((to - from) / DAY_MS);
}

/**
 * Whole days from one instant to another counted on the calendar in local time: the
 * most days that can be added to `from` (same time of day) without passing `to`. A day
 * across a clock change is one day here, as a person counts it, not 23 or 25 hours.
 */
export function wholeCalendarDays(from: number, to: number): number {
  let k = differenceInCalendarDays(to, from);
  if (k > 0 && addDays(from, k).getTime() > to) k -= 1;
  if (k < 0 && addDays(from, k).getTime() < to) k += 1;
  return k;
}

/** A date (any instant of it) at a time of day "HH:mm", local time; 00:00 without one. */
export function atTime(date: number, time: string | undefined): number {
  const m = time ? minutesOf(time) : 0;
  const minutes = Number.isNaN(m) ? 0 : m;
  return set(date, {
    hours: Math.floor(minutes / 60),
    minutes: minutes % 60,
    seconds: 0,
    milliseconds: 0,
  }).getTime();
}

/** An instant as the availability request writes it: "YYYY-MM-DD HH:mm:ss" in local time. */
export function wireDate(instant: number): string {
  return format(instant, 'yyyy-MM-dd HH:mm:ss');
}

/** A quantity of plans in its shortest decimal form, followed by " Plans". */
export function plansText(plans: number): string {
  return `${plans} Plans`;
}

export class BookingServiceDateHelper {
  start_date: number | undefined = undefined;
  end_date: number | undefined = undefined;
  start_hour: string | undefined = undefined;
  end_hour: string | undefined = undefined;
  start_dates: number[] = [];
  start_hours: string[] = [];
  /** The end hours last built (the "Until Hour" select's options). */
  end_hours: string[] = [];
  plans = 0;
  start_date_full = 0;
  end_date_full = 0;
  location_id = 0;
  available_locations: number[] | undefined = undefined;
  /** The quantity chosen on the slider. */
  quantity = 1;

  constructor(
    readonly service: BookableService,
    private readonly now: () => number = Date.now,
  ) {}

  get standard(): boolean {
    return this.service.has_duration === 'true';
  }

  get dayBased(): boolean {
    return this.service.date_type === 'days';
  }

  /** The step of an hour list: the duration of a standard-duration service, the plan length otherwise. */
  private get step(): number {
    return num(this.standard ? this.service.duration : this.service.plan_duration);
  }

  /**
   * The step of the end-date walk of a day-based plan, and the divisor of its
   * plan count. A plan length that is 0, missing, negative or not a number
   * counts as 1 day, so that the walk stays finite and the count a number.
   */
  private get dayStep(): number {
    const a = num(this.service.plan_duration);
    return a > 0 ? a : 1;
  }

  /** The last bookable instant: the service's end, or one year after its start. */
  private get last(): number {
    const s = this.service;
    return num(s.end_date) || addYears(num(s.start_date), 1).getTime();
  }

  private worksOn(date: number): boolean {
    const day = getDay(date);
    return this.service.workingDays.some((w) => num(w.days_id) === day);
  }

  private spansOn(date: number): WorkingSpan[] {
    const day = getDay(date);
    return this.service.workingDays.filter((w) => num(w.days_id) === day);
  }

  /** Whether whole minutes (not whole hours) measure the time differences of this service. */
  private get inMinutes(): boolean {
    return this.standard || this.service.date_type === 'minutes';
  }

  /** The offered start dates: from now plus the lead time, one calendar day at a time, up to one past Last. */
  getDate(): number[] {
    const first = this.firstBookable;
    const n = wholeDays(first, this.last) + 1;
    const out: number[] = [];
    for (let r = 0; r <= n; r++) {
      const candidate = addDays(first, r).getTime();
      if (this.isExcludeDate(candidate) || !this.worksOn(candidate)) continue;
      // the first date, booked by the hour, only while one of its hours is still ahead
      if (r === 0 && !this.dayBased && this.bookableStartHours(candidate).length === 0) continue;
      out.push(candidate);
    }
    return out;
  }

  /** Whether a date falls in one of the service's excluded spans. */
  isExcludeDate(date: number): boolean {
    for (const span of this.service.excludeDates) {
      const s = num(span.start_date);
      const e = num(span.end_date);
      // a: the span's start date and the calendar days after it, as many as whole days it lasts
      // (calendar days in local time: a clock change in the span neither adds nor loses a day);
      // the start date itself always counts, even for a span that ends before it starts.
      const k = Math.max(0, wholeCalendarDays(s, e));
      const j = differenceInCalendarDays(date, s);
      if (j >= 0 && j <= k) return true;
      // b: its end date, when the span ends before a working span of that day opens.
      if (isSameDay(date, e)) {
        const endMinutes = new Date(e).getHours() * 60 + new Date(e).getMinutes();
        const diff = (hour: string): number => {
          const d = endMinutes - minutesOf(hour);
          return this.inMinutes ? d : Math.trunc(d / 60);
        };
        if (this.spansOn(e).some((w) => diff(w.start_hour) < 0 && diff(w.end_hour) < 0)) return true;
      }
    }
    return false;
  }

  /**
   * The hour list of a date, in working-span order. A step that is not a
   * positive number gives each span its opening time alone (the list stays finite).
   */
  makeStartHours(date: number, unit: string, endVariant = false): string[] {
    const t = this.step;
    const minutes = unit === 'minutes';
    const out: string[] = [];
    for (const w of this.spansOn(date)) {
      const open = minutesOf(w.start_hour);
      const close = minutesOf(w.end_hour);
      if (Number.isNaN(open) || Number.isNaN(close)) continue;
      if (!(t > 0)) {
        out.push(hhmm(open));
        continue;
      }
      const diff = Math.abs(close - open);
      const span = minutes ? diff : Math.trunc(diff / 60);
      let k = span / t;
      if (!endVariant && span % t !== 0) k -= 1;
      const unitMinutes = minutes ? 1 : 60;
      for (let i = 0; i <= k; i++) out.push(hhmm(open + i * t * unitMinutes));
    }
    return out;
  }

  /** The first instant a booking may start: now, plus the service's lead time. */
  private get firstBookable(): number {
    return addHours(this.now(), num(this.service.active_time_after)).getTime();
  }

  /**
   * The start hours of a date that can still be booked: an hour that has begun (or
   * falls within the lead time) is not offered, so the first one is the next that can.
   */
  bookableStartHours(date: number): string[] {
    const first = this.firstBookable;
    return this.makeStartHours(date, this.service.date_type || 'minutes').filter(
      (h) => atTime(date, h) >= first,
    );
  }

  /** The start-hour list of a date, its hours that have begun left out; `start_hour` becomes its first time. */
  hoursUI(date: number): string[] {
    this.start_hours = this.bookableStartHours(date);
    this.start_hour = this.start_hours[0];
    return this.start_hours;
  }

  makeEndHours(date: number): string[] {
    return this.makeStartHours(date, this.service.date_type, true);
  }

  /** The end-hour list of `end_date`: on the start date, the times after the start hour. */
  endHoursUi(): string[] {
    if (this.end_date === undefined) return (this.end_hours = []);
    let list = this.makeEndHours(this.end_date);
    if (this.start_date !== undefined && isSameDay(this.start_date, this.end_date)) {
      const at = this.start_hour === undefined ? -1 : list.indexOf(this.start_hour);
      list = at < 0 ? [] : list.slice(at + 1);
    }
    if (list.length > 0) this.end_hour = list[0];
    this.end_hours = list;
    return list;
  }

  /** The accepted end dates of a start date (the start itself first, except for day-based plans). */
  getEndDate(start: number): number[] {
    return this.getDateForEndDate(start);
  }

  getDateForEndDate(start: number): number[] {
    const from = startOfDay(start).getTime();
    const n = wholeDays(from, this.last) + 1;
    const a = this.dayBased ? this.dayStep : 1;
    const accepted = (d: number) => !this.isExcludeDate(d) && this.worksOn(d);
    if (!accepted(from)) return [];
    const out: number[] = [];
    for (let i = 0; i * a <= n; i++) {
      const candidate = addDays(from, i * a).getTime();
      if (i === 0 && this.dayBased) continue;
      if (accepted(candidate)) out.push(candidate);
    }
    return out;
  }

  /**
   * The offered end dates for the chosen start; the first is chosen at once
   * (end hours built, plans counted). Day-based plans always walk the days.
   */
  makeEndDate(): number[] {
    if (this.start_date === undefined) return [];
    const walk = this.dayBased || this.service.stay_on_not_working === 'true';
    const dates = walk ? this.getEndDate(this.start_date) : [startOfDay(this.start_date).getTime()];
    if (dates.length > 0) {
      this.end_date = dates[0];
      if (!this.dayBased) this.endHoursUi();
      this.countPlans();
    }
    return dates;
  }

  /** The chosen range as instants, worked out before each check and each add. */
  makeDatesFull(): void {
    if (this.start_date === undefined) {
      this.start_date_full = 0;
    } else {
      this.start_date_full = atTime(this.start_date, this.start_hour);
    }
    if (this.end_date !== undefined) {
      this.end_date_full = atTime(this.end_date, this.end_hour);
    } else if (this.standard && this.start_date_full !== 0) {
      this.end_date_full = addMinutes(this.start_date_full, num(this.service.duration)).getTime();
    } else {
      this.end_date_full = 0;
    }
  }

  /** Times of `hours` from the first `start_hour` (inclusive) to the first `end_hour` (exclusive). */
  private sameDateCount(hours: readonly string[]): number {
    let count = 0;
    let started = false;
    for (const h of hours) {
      if (h === this.end_hour) break;
      if (h === this.start_hour) started = true;
      if (started) count++;
    }
    return count;
  }

  /** The number of plans of the chosen range; the standard-duration form has none. */
  countPlans(): number {
    if (this.standard || this.start_date === undefined || this.end_date === undefined) return this.plans;
    if (this.dayBased) {
      // Both ends are dates at 00:00: their distance is counted in calendar days, so a
      // daylight-saving change between them does not lose a day.
      this.plans = differenceInCalendarDays(this.end_date, this.start_date) / this.dayStep;
    } else if (isSameDay(this.start_date, this.end_date)) {
      this.plans = this.sameDateCount(this.start_hours);
    } else {
      let sum = 0;
      let started = false;
      for (const d of this.start_dates) {
        if (isSameDay(d, this.end_date)) break;
        if (isSameDay(d, this.start_date)) started = true;
        if (started) sum += this.makeStartHours(d, this.service.date_type).length;
      }
      this.plans = sum + this.sameDateCount(this.start_hours);
    }
    return this.plans;
  }

  /** The price, points-cost and points-earned texts for the quantity and the plans. */
  setAmount(currency: string): Amounts {
    const s = this.service;
    const a = itemAmounts(
      {
        price: s.price_per_single_duration,
        priceBefore: 0,
        costs: s.loyalty_points_costs,
        costsBefore: 0,
        earn: s.loyalty_points,
        earnBefore: 0,
      },
      num(this.quantity),
      this.plans || 1,
    );
    return {
      price: moneyText(a.cents, currency),
      pointsCost: String(a.costs),
      pointsEarned: `${a.earn} Loyalty Points`,
    };
  }

  /** The fields of the availability request, or undefined when it is not to be sent. */
  availabilityQuery(
    businessId: number | string | undefined,
    userId: number | string | undefined,
  ): Record<string, string | number> | undefined {
    this.makeDatesFull();
    if (!this.service.id || !this.start_date_full || businessId === undefined || businessId === '') return;
    return {
      service_id: this.service.id,
      start_date: wireDate(this.start_date_full),
      end_date: wireDate(this.end_date_full),
      user_id: userId ?? 0,
      business_id: businessId,
    };
  }

  /**
   * Applies an availability answer (false: a failed or error answer, handled
   * as an empty one). `locationName` gives the name of a known location of
   * the business; `hasAsset` says whether the block shows an asset field.
   */
  handleAvailability(
    answer: AvailabilityAnswer | false,
    hasAsset: boolean,
    locationName: (id: number) => string | undefined,
  ): AvailabilityOutcome {
    const payload = answer || {};
    const list = Array.isArray(payload.available_locations)
      ? payload.available_locations.map(Number).filter((n) => Number.isFinite(n))
      : [];
    const outcome: AvailabilityOutcome = { max: 0 };
    if (list.length > 0) {
      const name = hasAsset ? locationName(list[0]!) : undefined;
      if (name !== undefined) {
        outcome.assetText = name;
        this.location_id = list[0]!;
        this.available_locations = list;
      }
    } else {
      this.available_locations = [];
      this.location_id = 0;
      if (hasAsset) outcome.assetText = 'No Asset Available';
    }
    const count = num(payload.min_count);
    if (hasAsset) {
      outcome.max = count !== 0 ? 1 : 0;
      outcome.value = outcome.max;
    } else {
      // Without a count the maximum is 0 and so is the quantity: nothing can be
      // added until an answer offers places.
      outcome.max = count;
      if (count <= 0) outcome.value = 0;
    }
    if (outcome.value !== undefined) this.quantity = outcome.value;
    else this.quantity = Math.min(this.quantity, outcome.max);
    return outcome;
  }

  /** Why the add button refuses, or '' when a line may be added. */
  addRefusal(hasAsset: boolean): string {
    const q = Number(this.quantity);
    if (!Number.isFinite(q) || q === 0) return 'No available Amount selected';
    if (hasAsset && this.location_id === 0) return 'No Available Asset selected';
    return '';
  }
}
