// Dates are kept as milliseconds since the epoch in local time, 0 meaning "no date".

const ZERO_FORMS = new Set(['0000-00-00 00:00:00', '0000-00-00', '0']);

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
  return parseDateText(text);
}

const DATE_TEXT = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2})(?:\.(\d{1,3}))?)?)?$/;

const digit = (text: string, at: number): number => {
  const c = text.charCodeAt(at) - 48;
  return c >= 0 && c <= 9 ? c : NaN;
};
const two = (text: string, at: number): number => digit(text, at) * 10 + digit(text, at + 1);

function parseDateText(text: string): number {
  let y: number, mo: number, d: number, h: number, mi: number, sec: number, ms: number;
  const sep = text.charCodeAt(10);
  // The form servers send, "2019-05-30 09:05:07", read without a regular
  // expression: installs convert every date of tens of thousands of records.
  if (
    text.length === 19 &&
    text.charCodeAt(4) === 45 &&
    text.charCodeAt(7) === 45 &&
    (sep === 32 || sep === 84) &&
    text.charCodeAt(13) === 58 &&
    text.charCodeAt(16) === 58
  ) {
    y = two(text, 0) * 100 + two(text, 2);
    mo = two(text, 5);
    d = two(text, 8);
    h = two(text, 11);
    mi = two(text, 14);
    sec = two(text, 17);
    ms = 0;
    if (Number.isNaN(y + mo + d + h + mi + sec)) return NaN;
  } else {
    const m = DATE_TEXT.exec(text);
    if (!m) return NaN;
    [y, mo, d, h, mi, sec] = m.slice(1, 7).map((p) => (p === undefined ? 0 : Number(p))) as number[] as [
      number,
      number,
      number,
      number,
      number,
      number,
    ];
    const f = m[7];
    ms = f === undefined ? 0 : Number(f.padEnd(3, '0'));
  }
  if (mo < 1 || mo > 12 || d < 1 || d > 31 || h > 23 || mi > 59 || sec > 59) return NaN;
  const date = new Date(y, mo - 1, d, h, mi, sec, ms);
  // The constructor reads the years 0 to 99 as 1900 to 1999; they are meant as written.
  if (y < 100) date.setFullYear(y, mo - 1, d);
  // Reject days that roll over into the next month (2019-02-31).
  if (date.getMonth() !== mo - 1) return NaN;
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
