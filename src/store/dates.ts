// Dates are kept as milliseconds since the epoch in local time, 0 meaning "no date".

const ZERO_FORMS = new Set(['0000-00-00 00:00:00', '0000-00-00', '0']);
const DATE_TEXT = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2})(?:\.(\d{1,3}))?)?)?$/;

/**
 * The date conversion applied to every date field: the zero forms give 0, a
 * number is taken as milliseconds, a year-month-day text (optionally with a
 * time after a blank or "T") is read in local time. Anything else gives NaN,
 * "no valid time", which is written to the database as 0.
 */
export function toDate(value: unknown): number {
  if (value === undefined || value === null || value === '') return 0;
  if (typeof value === 'number') return value;
  if (typeof value === 'bigint') return Number(value);
  if (value instanceof Date) return value.getTime();
  if (typeof value !== 'string') return NaN;
  const text = value.trim();
  if (ZERO_FORMS.has(text)) return 0;
  const m = DATE_TEXT.exec(text);
  if (!m) return NaN;
  const [y, mo, d, h, mi, s, ms] = m.slice(1).map((p) => (p === undefined ? 0 : Number(p)));
  if (mo! < 1 || mo! > 12 || d! < 1 || d! > 31 || h! > 23 || mi! > 59 || s! > 59) return NaN;
  const date = new Date(y!, mo! - 1, d!, h, mi, s, ms);
  // Reject days that roll over into the next month (2019-02-31).
  if (date.getMonth() !== mo! - 1) return NaN;
  return date.getTime();
}

/** The value a date field is written with: milliseconds, or 0 for no date or an unreadable one. */
export function dateForDb(value: unknown): number {
  const t = toDate(value);
  return Number.isFinite(t) ? t : 0;
}

const pad2 = (n: number) => String(n).padStart(2, '0');
const year = (d: Date) => String(d.getFullYear()).padStart(4, '0');

/** Year-month-day with two-digit month and day, then hour:minute:second without leading zeros (2019-05-30 9:5:7). */
export function dateTimeText(ms: number): string {
  const d = new Date(ms);
  return `${year(d)}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())} ${d.getHours()}:${d.getMinutes()}:${d.getSeconds()}`;
}

/** Year-month-day with two-digit month and day (uploads and the date of birth). */
export function dateText(ms: number): string {
  const d = new Date(ms);
  return `${year(d)}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}
