// Runs under the machine's time zone, and again under UTC and Europe/Athens from the
// test script (the Athens clocks go forward on 31 March 2019, inside the ranges below).
import { describe, expect, it } from 'vitest';
import { format } from 'date-fns';
import {
  BookingServiceDateHelper,
  plansText,
  wireDate,
  type BookableService,
  type WorkingSpan,
} from './BookingServiceDateHelper';

/**
 * Months are passed as people write them, 1 to 12, and shifted to the 0-based month that Date
 * expects. The instant is built in local time, so the same call gives a different number in
 * another zone, while the calendar day and hour stay as written.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min).getTime();
const day = (t: number) => format(t, 'EEE d MMM yyyy');

/**
 * Gives each span a distinct id across the whole run. The helper selects spans by days_id and
 * keeps their array order, so no expected value depends on these ids.
 */
let spanIds = 0;
const spans = (days: number[], from: string, to: string): WorkingSpan[] =>
  days.map((d) => ({ id: ++spanIds, days_id: d, start_hour: from, end_hour: to }));
const WEEKDAYS = [1, 2, 3, 4, 5];
const EVERY_DAY = [0, 1, 2, 3, 4, 5, 6];

/**
 * The defaults describe a standard 60-minute service open on weekdays, with no lead time and no
 * exclusions. Overrides are spread last and replace whole fields. Setting has_duration to 'false'
 * moves the step from duration to plan_duration, which is 0 here, so an hour list would shrink to
 * opening times unless plan_duration is given as well.
 */
function service(over: Partial<BookableService> = {}): BookableService {
  return {
    id: 3,
    name: 'Massage',
    has_duration: 'true',
    duration: 60,
    plan_duration: 0,
    date_type: 'minutes',
    active_time_after: 0,
    start_date: at(2019, 1, 1),
    end_date: at(2019, 12, 31),
    stay_on_not_working: 'false',
    price_per_single_duration: 10,
    loyalty_points_costs: 4,
    loyalty_points: 3,
    workingDays: spans(WEEKDAYS, '09:00', '17:00'),
    excludeDates: [],
    ...over,
  };
}

/**
 * The clock is injected and fixed, by default at Thursday 30 May 2019 10:00. Results that depend
 * on the present moment, such as the first bookable instant, therefore do not change with the day
 * the tests run.
 */
const helper = (over: Partial<BookableService> = {}, now = at(2019, 5, 30, 10)) =>
  new BookingServiceDateHelper(service(over), () => now);

describe('offered start dates', () => {
  it('begin after the lead time, skip days without work, and may reach one day past the last date', () => {
    // Thursday 30 May 2019, 48 hours of lead time: the candidates start on Saturday 1 June.
    const h = helper({ active_time_after: 48, end_date: at(2019, 6, 10, 12) });
    // From 1 June 10:00 to 10 June 12:00 there are 9 whole days, so n is 10. The loop includes r =
    // 10, which lands on 11 June, one day past the last date. The weekends of 1-2 and 8-9 June
    // drop out because no working span has their week day.
    const dates = h.getDate();
    expect(dates.map(day)).toEqual([
      'Mon 3 Jun 2019',
      'Tue 4 Jun 2019',
      'Wed 5 Jun 2019',
      'Thu 6 Jun 2019',
      'Fri 7 Jun 2019',
      'Mon 10 Jun 2019',
      'Tue 11 Jun 2019',
    ]);
    // Each keeps the time of day of the first candidate.
    expect(dates.every((d) => new Date(d).getHours() === 10)).toBe(true);
  });

  it('step by calendar days across a clock change, while the range length is counted in 24-hour days', () => {
    const h = helper(
      { workingDays: spans(EVERY_DAY, '09:00', '17:00'), end_date: at(2019, 4, 3, 10) },
      at(2019, 3, 28, 10),
    );
    const dates = h.getDate();
    // Holds because candidates are built by adding calendar days. Adding multiples of 24 hours
    // instead would give 11:00 from the day the clocks go forward.
    expect(dates.every((d) => new Date(d).getHours() === 10)).toBe(true);
    // Where the clocks go forward in between, 28 March 10:00 to 3 April 10:00 is under six 24-hour
    // days, so one candidate fewer is offered than where they do not.
    const changes = new Date(2019, 2, 28).getTimezoneOffset() !== new Date(2019, 3, 3).getTimezoneOffset();
    // Without a clock change the range is exactly 6 days, so n = 7 and the candidates r = 0 to 7
    // run to 4 April. With an hour lost, the division truncates to 5, so n = 6 and the walk stops
    // at 3 April.
    expect(day(dates.at(-1)!)).toBe(changes ? 'Wed 3 Apr 2019' : 'Thu 4 Apr 2019');
    expect(dates).toHaveLength(changes ? 7 : 8);
  });

  it.each([
    [
      'in the morning: the hours that have begun are left out',
      at(2019, 6, 3, 10, 20),
      0,
      'Mon 3 Jun 2019',
      '11:00',
    ],
    ['on the hour: that hour is still offered', at(2019, 6, 3, 11), 0, 'Mon 3 Jun 2019', '11:00'],
    [
      'in the evening, past the last hour: the next working day',
      at(2019, 6, 3, 17, 5),
      0,
      'Tue 4 Jun 2019',
      '09:00',
    ],
    ['with two hours of lead time', at(2019, 6, 3, 10, 20), 2, 'Mon 3 Jun 2019', '13:00'],
    ['with a lead time past the day', at(2019, 6, 3, 15, 20), 2, 'Tue 4 Jun 2019', '09:00'],
  ])('no hour before now is offered %s', (_, now, lead, firstDate, firstHour) => {
    // The lead time is in hours and is added to now before hours are compared. At 10:20 with a
    // lead of 2, the first bookable instant is 12:20, so 13:00 is the first hour left. At 15:20 it
    // is 17:20, past the last hour at 17:00, so Monday is dropped and Tuesday comes first.
    const h = helper({ active_time_after: lead }, now);
    const first = h.getDate()[0]!;
    expect(day(first)).toBe(firstDate);
    // Only the calendar day of the offered date matters here, since its time of day is replaced by
    // that of the listed hour. That is why Tuesday starts at 09:00 although its candidate instant
    // is 17:05 in the evening case.
    const hours = h.hoursUI(first);
    // hoursUI also stores the first remaining hour in start_hour, so the list and the preselected
    // hour have to agree. Filtering removes hours from the front and leaves the closing 17:00 in
    // place.
    expect([hours[0], hours.at(-1), h.start_hour]).toEqual([firstHour, '17:00', firstHour]);
  });

  // At 18:00 no start hour is left on Monday, which would drop the first candidate of an
  // hour-based service. The check for remaining hours is skipped when date_type is 'days'.
  it('a day-based plan still offers today', () => {
    const h = helper({ has_duration: 'false', date_type: 'days', plan_duration: 1 }, at(2019, 6, 3, 18));
    expect(day(h.getDate()[0]!)).toBe('Mon 3 Jun 2019');
  });

  it('offers nothing when no working day is left', () => {
    expect(helper({ workingDays: [] }).getDate()).toEqual([]);
    // The end lies 29 whole days before the first bookable instant, so n is -28 and the loop body
    // does not run even once.
    expect(helper({ end_date: at(2019, 5, 1) }).getDate()).toEqual([]);
  });
});

describe('excluded dates', () => {
  const june = (d: number) => at(2019, 6, d);
  // Probes midnight of five consecutive days, with 31 standing for 31 May and the other numbers
  // for days in June. The days on both sides of a span are included, so an exclusion that reaches
  // too far shows up as well.
  const excludedDays = (h: BookingServiceDateHelper) =>
    [31, 1, 2, 3, 4]
      .map((d) => (d === 31 ? at(2019, 5, 31) : june(d)))
      .filter((d) => h.isExcludeDate(d))
      .map(day);
  const everyDay = spans(EVERY_DAY, '09:00', '17:00');

  // From 1 June 18:00 to 3 June is one whole calendar day in both rows, which excludes 1 and 2
  // June. The 3rd depends on the end-date rule: 08:00 is before both 09:00 and 17:00, so the day
  // is excluded, while 10:00 is after opening, so it stays bookable.
  it.each([
    [
      'ending before the day opens',
      at(2019, 6, 3, 8),
      ['Sat 1 Jun 2019', 'Sun 2 Jun 2019', 'Mon 3 Jun 2019'],
    ],
    ['ending after the day opened', at(2019, 6, 3, 10), ['Sat 1 Jun 2019', 'Sun 2 Jun 2019']],
  ])('a span from 1 June 18:00 %s', (_, end, expected) => {
    const h = helper({
      workingDays: everyDay,
      excludeDates: [{ start_date: at(2019, 6, 1, 18), end_date: end }],
    });
    expect(excludedDays(h)).toEqual(expected);
  });

  // Each span lasts whole calendar days in local time, whatever the clocks do in it: these hold
  // in every zone, and matter where the clocks change on the span's last day (New York on 10 March
  // and 3 November 2019, Athens on 31 March and 27 October 2019). The days open at 09:00.
  it.each([
    ['New York, clocks back', [2019, 11, 3]],
    ['New York, clocks forward', [2019, 3, 10]],
    ['Athens, clocks back', [2019, 10, 27]],
    ['Athens, clocks forward', [2019, 3, 31]],
  ] as const)('spans ending on the day the clocks change (%s)', (_, [y, m, d]) => {
    // Where the clocks do change, dividing by 24 hours would give wrong lengths. With clocks back,
    // 10:00 until 09:30 two days later lasts 48.5 hours and would count as 2 days instead of 1.
    // With clocks forward, 10:00 until 10:30 lasts 47.5 hours and would count as 1 instead of 2.
    const excluded = (from: number, to: number) => {
      const h = helper({ workingDays: everyDay, excludeDates: [{ start_date: from, end_date: to }] });
      return [-2, -1, 0, 1]
        .map((k) => at(y, m, d + k))
        .filter((date) => h.isExcludeDate(date))
        .map(day);
    };
    const [before, dayBefore, change] = [-2, -1, 0].map((k) => day(at(y, m, d + k)));
    // two days before at 10:00 until 09:30 that day: not two whole days, and the day opened before its end
    expect(excluded(at(y, m, d - 2, 10), at(y, m, d, 9, 30))).toEqual([before, dayBefore]);
    // until 10:30 that day: two whole days, so the day itself is excluded too
    expect(excluded(at(y, m, d - 2, 10), at(y, m, d, 10, 30))).toEqual([before, dayBefore, change]);
  });

  // The span holds one whole day, so 3 June rests on the end-date rule alone. In minutes, 08:30
  // minus 09:00 is -30, which is below zero. In hours, -0.5 truncates to zero, which is not below
  // zero, so the day stays open.
  it('the end date counts in whole hours for hourly plans, so half an hour early is not early', () => {
    const excludeDates = [{ start_date: at(2019, 6, 1, 18), end_date: at(2019, 6, 3, 8, 30) }];
    const minutes = helper({ workingDays: everyDay, excludeDates });
    const hours = helper({
      workingDays: everyDay,
      excludeDates,
      has_duration: 'false',
      date_type: 'hours',
      plan_duration: 1,
    });
    expect(minutes.isExcludeDate(june(3))).toBe(true);
    expect(hours.isExcludeDate(june(3))).toBe(false);
  });

  // The negative length is raised to 0, which leaves the start date itself. The end date, 1 June,
  // is not excluded because 18:00 is later than that day's opening hour.
  it('the start date of a span is excluded even when the span ends before it starts', () => {
    const h = helper({
      workingDays: everyDay,
      excludeDates: [{ start_date: at(2019, 6, 2, 18), end_date: at(2019, 6, 1, 18) }],
    });
    expect(excludedDays(h)).toEqual(['Sun 2 Jun 2019']);
  });

  it('an excluded span removes its dates from the offered start dates', () => {
    // From 3 June 08:00 to 6 June 00:00 there are 2 whole days, so n = 3 and the walk covers 3 to
    // 6 June. The span on the 4th lasts less than a day but still takes out its start date.
    const h = helper(
      {
        excludeDates: [{ start_date: at(2019, 6, 4, 0), end_date: at(2019, 6, 4, 23) }],
        end_date: at(2019, 6, 6),
      },
      at(2019, 6, 3, 8),
    );
    expect(h.getDate().map(day)).toEqual(['Mon 3 Jun 2019', 'Wed 5 Jun 2019', 'Thu 6 Jun 2019']);
  });
});

describe('hour lists', () => {
  // A Monday, so it matches the spans built with days_id 1 in this group.
  const monday = at(2019, 6, 3);
  it.each([
    [
      '09:00-17:00 start',
      '09:00',
      '17:00',
      60,
      false,
      ['09:00', '10:00', '11:00', '12:00', '13:00', '14:00', '15:00', '16:00', '17:00'],
    ],
    [
      '09:00-17:00 end',
      '09:00',
      '17:00',
      60,
      true,
      ['09:00', '10:00', '11:00', '12:00', '13:00', '14:00', '15:00', '16:00', '17:00'],
    ],
    [
      '09:00-17:30 start',
      '09:00',
      '17:30',
      60,
      false,
      ['09:00', '10:00', '11:00', '12:00', '13:00', '14:00', '15:00', '16:00'],
    ],
    [
      '09:00-17:30 end',
      '09:00',
      '17:30',
      60,
      true,
      ['09:00', '10:00', '11:00', '12:00', '13:00', '14:00', '15:00', '16:00', '17:00'],
    ],
    ['90 minutes', '10:30', '14:00', 90, false, ['10:30', '12:00']],
    ['a zero step gives the opening time alone', '09:00', '17:00', 0, false, ['09:00']],
  ])('%s', (_, from, to, duration, end, expected) => {
    // For 09:00-17:30 by 60 minutes, 510 / 60 is 8.5. The start list takes off one step because of
    // the remainder and stops at 16:00, so a full hour fits after its last entry. The end list
    // keeps 8.5 and reaches 17:00. An exact division, as in 09:00-17:00, takes nothing off, so
    // both lists include closing time.
    const h = helper({ workingDays: spans([1], from, to), duration });
    expect(h.makeStartHours(monday, 'minutes', end)).toEqual(expected);
  });

  it('two spans a day follow each other in span order, unsorted', () => {
    const h = helper({ workingDays: [...spans([1], '14:00', '18:00'), ...spans([1], '09:00', '12:00')] });
    expect(h.hoursUI(monday)).toEqual([
      '14:00',
      '15:00',
      '16:00',
      '17:00',
      '18:00',
      '09:00',
      '10:00',
      '11:00',
      '12:00',
    ]);
    // The preselected hour is the first in the list, not the earliest in the day, so the order of
    // workingDays decides it.
    expect(h.start_hour).toBe('14:00');
  });

  it("hourly plans step in whole hours; a time past midnight is the next day's", () => {
    const plans = { has_duration: 'false', date_type: 'hours', plan_duration: 2 };
    // The span of 7.5 hours is cut to 7 whole hours before dividing by 2. That gives 3.5, or 2.5
    // for the start list after the remainder takes off one step, so the last start is 16:00 and
    // the last end 18:00.
    expect(
      helper({ ...plans, workingDays: spans([1], '12:00', '19:30') }).makeStartHours(monday, 'hours'),
    ).toEqual(['12:00', '14:00', '16:00']);
    expect(
      helper({ ...plans, workingDays: spans([1], '12:00', '19:30') }).makeStartHours(monday, 'hours', true),
    ).toEqual(['12:00', '14:00', '16:00', '18:00']);
    const late = helper({ workingDays: spans([1], '23:00', '01:00'), duration: 120 }).makeStartHours(
      monday,
      'minutes',
    );
    // 23:00 plus 120 minutes is minute 1500 of the day, which wraps at 1440 to minute 60 and is
    // written as 01:00. The text does not show that it belongs to the next day.
    expect(late.slice(0, 3)).toEqual(['23:00', '01:00', '03:00']);
    expect(late).toHaveLength(12);
  });
});

describe('the extended form: end dates, end hours and plans', () => {
  it('without staying on, the only end date is the start, with the end hours after the start hour', () => {
    const h = helper({
      has_duration: 'false',
      date_type: 'minutes',
      plan_duration: 60,
      stay_on_not_working: 'false',
    });
    h.start_dates = h.getDate();
    h.start_date = at(2019, 6, 3);
    // hoursUI overwrites start_hour with the first hour of the list, so it has to run before the
    // choice of 10:00 is set. It also fills start_hours, which the plan count reads later.
    h.hoursUI(h.start_date);
    h.start_hour = '10:00';
    // This one call chooses the end date, builds its end hours, preselects the first of them and
    // counts the plans, which is what the next checks read.
    expect(h.makeEndDate().map(day)).toEqual(['Mon 3 Jun 2019']);
    expect(h.end_hours).toEqual(['11:00', '12:00', '13:00', '14:00', '15:00', '16:00', '17:00']);
    expect(h.end_hour).toBe('11:00');
    expect(h.plans).toBe(1);
    // Assigning end_hour does not update plans; countPlans has to be called again. It counts
    // 10:00, 11:00 and 12:00 and stops at 13:00, giving 3.
    h.end_hour = '13:00';
    expect(h.countPlans()).toBe(3);
    expect(plansText(h.plans)).toBe('3 Plans');
  });

  it('across dates, counts the start hours of every offered date before the end date', () => {
    const h = helper(
      { has_duration: 'false', date_type: 'minutes', plan_duration: 60, stay_on_not_working: 'true' },
      at(2019, 6, 3, 7),
    );
    // A count across dates walks start_dates, so the list must be filled first. If it were empty,
    // the days before the end date would add nothing.
    h.start_dates = h.getDate();
    h.start_date = at(2019, 6, 3);
    h.hoursUI(h.start_date);
    h.start_hour = '10:00';
    expect(h.makeEndDate().slice(0, 3).map(day)).toEqual([
      'Mon 3 Jun 2019',
      'Tue 4 Jun 2019',
      'Wed 5 Jun 2019',
    ]);
    h.end_date = at(2019, 6, 5);
    // The end date now differs from the start date, so the list is not cut after the start hour
    // and has all nine hours. The call also resets end_hour to 09:00, which is why 12:00 is set
    // afterwards.
    h.endHoursUi();
    expect(h.end_hours).toHaveLength(9);
    h.end_hour = '12:00';
    // 3 and 4 June, nine start hours each, and 10:00 to 12:00 of the start date's list.
    expect(h.countPlans()).toBe(20);
  });

  // The count tests for the end hour before the start hour, so with both at 12:00 it stops before
  // counting. With 23:00, which is not in the list, it runs from 12:00 through 17:00 and gives 6.
  it('the same start hour and end hour count no plan; an end hour that never comes runs to the end', () => {
    const h = helper({ has_duration: 'false', plan_duration: 60 });
    h.start_date = h.end_date = at(2019, 6, 3);
    h.hoursUI(h.start_date);
    h.start_hour = h.end_hour = '12:00';
    expect(h.countPlans()).toBe(0);
    h.end_hour = '23:00';
    expect(h.countPlans()).toBe(6);
  });

  it('day-based plans of two days: end dates every two days after the start, fractions kept', () => {
    const h = helper({
      has_duration: 'false',
      date_type: 'days',
      plan_duration: 2,
      workingDays: spans(EVERY_DAY, '00:00', '23:59'),
      excludeDates: [{ start_date: at(2019, 6, 7, 1), end_date: at(2019, 6, 7, 23) }],
      end_date: at(2019, 6, 12),
    });
    h.start_date = at(2019, 6, 1);
    // From 1 June to 12 June are 11 whole days, so n = 12 and steps of 2 days reach 13 June. The
    // start itself is left out for day-based plans. 7 June is excluded, yet the walk keeps its
    // rhythm and goes on to 9 June.
    const ends = h.makeEndDate();
    expect(ends.map(day)).toEqual([
      'Mon 3 Jun 2019',
      'Wed 5 Jun 2019',
      'Sun 9 Jun 2019',
      'Tue 11 Jun 2019',
      'Thu 13 Jun 2019',
    ]);
    expect(h.plans).toBe(1);
    h.end_date = at(2019, 6, 5);
    expect(h.countPlans()).toBe(2);
    // 4 June is not one of the offered end dates, but countPlans does not check that. Three
    // calendar days divided by 2 give 1.5, without rounding.
    h.end_date = at(2019, 6, 4);
    expect(plansText(h.countPlans())).toBe('1.5 Plans');
  });

  it('day-based plans count calendar days across a clock change', () => {
    const h = helper({
      has_duration: 'false',
      date_type: 'days',
      plan_duration: 2,
      workingDays: spans(EVERY_DAY, '00:00', '23:59'),
    });
    h.start_date = at(2019, 3, 29);
    h.end_date = at(2019, 4, 2);
    // 29 March to 2 April is 4 calendar days, so 2 plans. Across the Athens change the same range
    // holds just 3 whole 24-hour days, which would give 1.5.
    expect(h.countPlans()).toBe(2);
  });

  it('a start date that is not accepted offers no end date', () => {
    const h = helper({ has_duration: 'false', date_type: 'days', plan_duration: 2 });
    // 1 June is a Saturday without working hours. The start is checked before the walk, so later
    // working dates such as Monday 3 June are not offered either.
    expect(h.getEndDate(at(2019, 6, 1))).toEqual([]);
  });

  // These lengths fall back to a step of 1 day. A step of 0 or less would keep the walk's loop
  // condition true without end, and a zero divisor would spoil the plan count.
  it.each([0, -3, Number.NaN])(
    'a day-based plan length of %s walks one day at a time and counts whole days',
    (plan_duration) => {
      const h = helper({
        has_duration: 'false',
        date_type: 'days',
        plan_duration,
        workingDays: spans(EVERY_DAY, '00:00', '23:59'),
        end_date: at(2019, 6, 5),
      });
      expect(h.getEndDate(at(2019, 6, 1)).map(day)).toEqual([
        'Sun 2 Jun 2019',
        'Mon 3 Jun 2019',
        'Tue 4 Jun 2019',
        'Wed 5 Jun 2019',
        'Thu 6 Jun 2019',
      ]);
      h.start_date = at(2019, 6, 1);
      h.end_date = at(2019, 6, 4);
      expect(h.countPlans()).toBe(3);
    },
  );

  it('the standard form counts no plans', () => {
    const h = helper();
    h.start_date = h.end_date = at(2019, 6, 3);
    expect(h.countPlans()).toBe(0);
  });
});

describe('the range sent and the amounts shown', () => {
  it('a 90-minute service booked for 1 June 2019 at 10:30 ends at 12:00', () => {
    const h = helper({ duration: 90 });
    h.start_date = at(2019, 6, 1);
    h.start_hour = '10:30';
    // No end date is chosen, so the end is worked out from the duration: 10:30 plus 90 minutes is
    // 12:00. The query does not check working days, so a Saturday is accepted here.
    expect(h.availabilityQuery(2, 0)).toEqual({
      service_id: 3,
      start_date: '2019-06-01 10:30:00',
      end_date: '2019-06-01 12:00:00',
      user_id: 0,
      business_id: 2,
    });
  });

  it('an extended range ends at its end hour; an end of 0 is written as the zero instant', () => {
    const h = helper({ has_duration: 'false', plan_duration: 60 });
    h.start_date = at(2019, 3, 30);
    h.start_hour = '16:00';
    // Without an end date, a service that is not of standard duration has no duration to add, so
    // the end stays 0. availabilityQuery repeats this step itself, so the end chosen below is
    // picked up without another call.
    h.makeDatesFull();
    expect(h.end_date_full).toBe(0);
    h.end_date = at(2019, 3, 31);
    h.end_hour = '09:00';
    expect(h.availabilityQuery(2, 5)?.end_date).toBe('2019-03-31 09:00:00');
    // The expected text is formatted rather than written out because instant 0 reads differently
    // in each time zone.
    expect(wireDate(0)).toBe(format(0, 'yyyy-MM-dd HH:mm:ss'));
  });

  it('is not sent without a start or a business', () => {
    expect(helper().availabilityQuery(2, 0)).toBeUndefined();
    const h = helper();
    h.start_date = at(2019, 6, 3);
    // The start is valid here, midnight of 3 June since no hour is set, so the missing business
    // alone stops the request.
    expect(h.availabilityQuery(undefined, 0)).toBeUndefined();
  });

  // The second row has 0 plans, which count as 1, so the price stays at 10. In the third, 3 × 1.5
  // makes 4.5 units: 2.5 each is 11.25, 7 points each is 31.5 and shows as 32, and 1.1 each is
  // 4.95 and shows as 5.
  it.each([
    [2, 12.5, 3, 0, 0, { price: '75.0€', pointsCost: '0', pointsEarned: '0 Loyalty Points' }],
    [1, 10, 0, 4, 3, { price: '10.0€', pointsCost: '4', pointsEarned: '3 Loyalty Points' }],
    [3, 2.5, 1.5, 7, 1.1, { price: '11.25€', pointsCost: '32', pointsEarned: '5 Loyalty Points' }],
  ])('quantity %s at %s with %s plans', (q, price, plans, costs, earn, expected) => {
    const h = helper({ price_per_single_duration: price, loyalty_points_costs: costs, loyalty_points: earn });
    h.quantity = q;
    h.plans = plans;
    expect(h.setAmount('€')).toEqual(expected);
  });
});

describe('availability answers', () => {
  const names: Record<number, string> = { 11: 'Cabin Cedar', 12: 'Cabin Pine' };
  const known = (id: number) => names[id];

  it('with an asset field: a count and two places, then nothing, then places without a count', () => {
    const h = helper();
    // The first place in the answer's own order is taken, so 12 wins over 11. With an asset field
    // the count of 5 only says that something is free, and the maximum is 1.
    expect(h.handleAvailability({ available_locations: [12, 11], min_count: 5 }, true, known)).toEqual({
      assetText: 'Cabin Pine',
      max: 1,
      value: 1,
    });
    expect([h.location_id, h.available_locations, h.addRefusal(true)]).toEqual([12, [12, 11], '']);

    expect(h.handleAvailability({ available_locations: [], min_count: 0 }, true, known)).toEqual({
      assetText: 'No Asset Available',
      max: 0,
      value: 0,
    });
    expect([h.location_id, h.available_locations, h.addRefusal(true)]).toEqual([
      0,
      [],
      'No available Amount selected',
    ]);

    expect(h.handleAvailability({ available_locations: [], min_count: 3 }, true, known)).toEqual({
      assetText: 'No Asset Available',
      max: 1,
      value: 1,
    });
    // The count sets the quantity back to 1, so the amount check passes and the missing place
    // becomes the reason. In the step before, both were missing and the amount was reported first.
    expect(h.addRefusal(true)).toBe('No Available Asset selected');
  });

  it('a failed answer is an empty one; an unknown first place changes nothing', () => {
    const h = helper();
    h.handleAvailability({ available_locations: [11], min_count: 1 }, true, known);
    expect(
      h.handleAvailability({ available_locations: [99], min_count: 1 }, true, known).assetText,
    ).toBeUndefined();
    // Place 99 has no known name, so the earlier location is kept along with its list. The false
    // answer below is read as one without places or count, which clears the location.
    expect(h.location_id).toBe(11);
    expect(h.handleAvailability(false, true, known)).toEqual({
      assetText: 'No Asset Available',
      max: 0,
      value: 0,
    });
    expect(h.location_id).toBe(0);
  });

  it('without an asset field the count is the maximum, and no count means nothing to add', () => {
    const h = helper();
    h.quantity = 4;
    // The outcome carries no value because the quantity is lowered, not reset: the smaller of 4
    // and 3 is kept. A count of 0 does set a value, and the quantity of 0 then makes addRefusal
    // answer.
    expect(h.handleAvailability({ available_locations: [], min_count: 3 }, false, known)).toEqual({ max: 3 });
    expect(h.quantity).toBe(3);
    expect(h.handleAvailability(false, false, known)).toEqual({ max: 0, value: 0 });
    expect(h.addRefusal(false)).toBe('No available Amount selected');
  });
});
