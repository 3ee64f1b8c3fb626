// Small shared helpers: number grouping, date texts, the elapsed-time text and day bounds.
import { endOfDay, addDays, format, isValid, startOfDay } from 'date-fns';
import { toDate } from '../store/dates';

export class Library {
  constructor(private readonly clock: () => number = () => Date.now()) {}

  /**
   * Puts "," before every group of three digits that follows a digit and ends
   * at a non-digit or the end (1234567.5 gives 1,234,567.5). Callers pass
   * distances already written with one decimal ("1000.0").
   */
  numberWithCommas(value: number | string): string {
    return String(value).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  }

  /** A day/month/year text or a date as "YYYY-MM-DD"; no value gives the empty text. */
  dateFormat(value: string | Date | undefined | null): string {
    if (value === undefined || value === null || value === '') return '';
    let date: Date;
    if (value instanceof Date) date = value;
    else {
      const [d, m, y] = value.split('/').map((p) => Number(p.trim()));
      if (y === undefined || m === undefined || d === undefined) return '';
      date = new Date(y, m - 1, d);
      // 31/2/2020 is not a date: do not let it roll over into March.
      if (date.getDate() !== d || date.getMonth() !== m - 1) return '';
    }
    return isValid(date) ? format(date, 'yyyy-MM-dd') : '';
  }

  /** How long ago a time was: "now." under 15 seconds, else "3h 0m 5s ago.", empty for the future. */
  getElpasedMessage(time: number | string): string {
    const t = typeof time === 'number' ? time : toDate(time);
    if (!Number.isFinite(t)) return '';
    const seconds = Math.floor((this.clock() - t) / 1000);
    if (seconds < 0) return '';
    const units = [
      Math.floor(seconds / 86400),
      Math.floor((seconds % 86400) / 3600),
      Math.floor((seconds % 3600) / 60),
      seconds % 60,
    ];
    if (units[0] === 0 && units[1] === 0 && units[2] === 0 && units[3]! < 15) return 'now.';
    // The first run of consecutive zero units is left out; later zeros stay.
    const first = units.indexOf(0);
    let end = first;
    while (first >= 0 && end < units.length && units[end] === 0) end++;
    let text = '';
    units.forEach((v, i) => {
      if (first >= 0 && i >= first && i < end) return;
      text += `${v}${'dhms'[i]} `;
    });
    return `${text}ago.`;
  }

  /** Local midnight at the start of today, in milliseconds. */
  today(): number {
    return startOfDay(this.clock()).getTime();
  }

  /** The last millisecond of tomorrow, local time. */
  tomorrowNight(): number {
    return endOfDay(addDays(this.clock(), 1)).getTime();
  }

  now(): number {
    return this.clock();
  }
}

export const library = new Library();

/** A date value read by the app's date conversion; no value means now. */
export class DateCopy {
  constructor(
    private readonly value?: unknown,
    private readonly clock: () => number = () => Date.now(),
  ) {}

  getTime(): number {
    if (this.value === undefined || this.value === null) return this.clock();
    return toDate(this.value);
  }
}
