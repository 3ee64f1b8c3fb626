/*
 * Runs the forecast filter and the date text against a fixed clock, so the results don't depend on
 * the day of the run. Items are built from a time text, filtered, and their ids turned back into
 * local day and hour for comparison. Expected times are built from local parts too, which keeps
 * the cases independent of the machine's time zone.
 */
import { describe, expect, it } from 'vitest';
import { forecastSlots, mediumDateTime, type ForecastItem } from './forecast';

// "now" is 10:30 on 14 March 2025, local time
const NOW = new Date(2025, 2, 14, 10, 30).getTime();
const item = (dt_txt: string, temp = 20): ForecastItem => ({
  dt_txt,
  main: { temp, temp_min: temp - 1, temp_max: temp + 1, humidity: 60 },
  wind: { speed: 3.5, deg: 90 },
  weather: [
    { description: 'clear sky', icon: '01d' },
    { description: 'ignored', icon: '99x' },
  ],
});
/**
 * Gives "14 6" for a slot on the 14th at 06:00; minutes are dropped, so 22:59:59 reads as 22.
 */
const hours = (slots: { id: number }[]) =>
  slots.map((s) => {
    const d = new Date(s.id);
    return `${d.getDate()} ${d.getHours()}`;
  });

describe('which forecast items are stored', () => {
  // Order matters in these lists. An even hour outside the span ends the loop, even one before
  // today: 18:00 on the 13th hides 18:00 on the 14th. An odd hour is skipped before the span is
  // looked at, so it can't end the loop.
  it.each([
    [
      'odd hours are skipped: of 03:00 and 06:00 only 06:00',
      ['2025-03-14 03:00:00', '2025-03-14 06:00:00'],
      ['14 6'],
    ],
    [
      'today from its start and all of tomorrow, stopping at the day after',
      [
        '2025-03-14 00:00:00',
        '2025-03-15 12:00:00',
        '2025-03-15 22:59:59',
        '2025-03-16 00:00:00',
        '2025-03-15 18:00:00',
      ],
      ['14 0', '15 12', '15 22'],
    ],
    [
      'an odd hour past the span is skipped, not a stop',
      ['2025-03-16 03:00:00', '2025-03-14 12:00:00', '2025-03-13 18:00:00', '2025-03-14 18:00:00'],
      ['14 12'],
    ],
    ['an unreadable time is left out', ['soon', '', '2025-03-14 12:00:00'], ['14 12']],
  ])('%s', (_name, times, expected) => {
    expect(
      hours(
        forecastSlots(
          times.map((t) => item(t)),
          NOW,
        ),
      ),
    ).toEqual(expected);
  });

  it('takes the fields from the item and the first weather entry', () => {
    expect(forecastSlots([item('2025-03-15 06:00:00', 12.5)], NOW)).toEqual([
      {
        id: new Date(2025, 2, 15, 6).getTime(),
        temperature: 12.5,
        temperature_min: 11.5,
        temperature_max: 13.5,
        humidity: 60,
        wind_speed: 3.5,
        wind_direction: 90,
        description: 'clear sky',
        icon: '01d',
      },
    ]);
  });
});

describe('the medium date and time', () => {
  // Midnight and half past noon are the edges of the 12-hour clock: both show 12, told apart only
  // by AM and PM.
  it.each([
    [new Date(2019, 4, 30, 21, 5), 'May 30, 2019 9:05 PM'],
    [new Date(2025, 0, 1, 0, 0), 'Jan 1, 2025 12:00 AM'],
    [new Date(2025, 11, 31, 12, 30), 'Dec 31, 2025 12:30 PM'],
  ])('%s', (date, text) => expect(mediumDateTime(date.getTime())).toBe(text));
});
