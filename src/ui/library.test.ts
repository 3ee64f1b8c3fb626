/*
 * Checks the number, elapsed-time and date helpers against fixed inputs and the exact texts or
 * times they give. The current time comes from a clock function passed in, which makes the results
 * independent of when the tests run. Expected times are built from local date parts, so they hold
 * in whatever time zone the tests use.
 */
import { describe, expect, it } from 'vitest';
import { DateCopy, Library } from './library';

const NOW = new Date(2024, 4, 30, 12, 0, 0).getTime();
const lib = new Library(() => NOW);

describe('numberWithCommas', () => {
  it.each([
    [1234567.5, '1,234,567.5'],
    ['999.9', '999.9'],
    ['1000.0', '1,000.0'],
    [12, '12'],
    ['123456.7', '123,456.7'],
    [-9876543, '-9,876,543'],
  ])('%s gives %s', (value, text) => expect(lib.numberWithCommas(value)).toBe(text));
});

describe('getElpasedMessage', () => {
  const ago = (s: number) => NOW - s * 1000;
  // Only the first run of zero units is dropped. 2 days and 7 seconds splits into 2, 0, 0, 7 and
  // reads "2d 7s", while 3 hours and 5 seconds splits into 0, 3, 0, 5: the leading zero goes and
  // "0m" stays.
  it.each([
    [14, 'now.'],
    [15, '15s ago.'],
    [61, '1m 1s ago.'],
    [3 * 3600 + 5, '3h 0m 5s ago.'],
    [2 * 86400 + 7, '2d 7s ago.'],
    [10 * 86400, '10d ago.'],
    [86400 + 3600 + 60 + 1, '1d 1h 1m 1s ago.'],
    [3600, '1h 0m 0s ago.'],
  ])('%i seconds ago reads %s', (seconds, text) => expect(lib.getElpasedMessage(ago(seconds))).toBe(text));

  it('gives the empty text for a time in the future', () => {
    expect(lib.getElpasedMessage(NOW + 5000)).toBe('');
  });

  it('reads a date text in local time', () => {
    expect(lib.getElpasedMessage('2024-05-30 11:59:00')).toBe('1m 0s ago.');
  });
});

describe('dateFormat', () => {
  // 31/2/2020 would roll over to 2 March; the day then reads 2 instead of 31, so the text is
  // empty.
  it.each([
    ['5/3/2019', '2019-03-05'],
    ['30/12/2020', '2020-12-30'],
    [new Date(2021, 0, 2, 23, 59), '2021-01-02'],
    [undefined, ''],
    ['', ''],
    ['31/2/2020', ''],
  ])('%s gives "%s"', (value, text) => expect(lib.dateFormat(value as string | Date | undefined)).toBe(text));
});

describe('day bounds and DateCopy', () => {
  it('today is local midnight and tomorrowNight the last millisecond of the next day', () => {
    expect(lib.today()).toBe(new Date(2024, 4, 30).getTime());
    expect(lib.tomorrowNight()).toBe(new Date(2024, 4, 31, 23, 59, 59, 999).getTime());
    expect(lib.now()).toBe(NOW);
  });

  it('reads values by the date conversion, and no value as now', () => {
    expect(new DateCopy('2019-05-30 21:05:00').getTime()).toBe(new Date(2019, 4, 30, 21, 5).getTime());
    expect(new DateCopy('0000-00-00').getTime()).toBe(0);
    expect(new DateCopy(undefined, () => NOW).getTime()).toBe(NOW);
  });
});
