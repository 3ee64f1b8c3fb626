// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { datePicker } from './datePicker';

// These run against the real flatpickr calendar, so the checks read the classes it puts on its day
// cells and the text it writes into the input.
describe('date picker', () => {
  it('offers only the days it is told are selectable, within the bounds, and reports the choice', () => {
    document.body.innerHTML = '<input id="d">';
    const input = document.querySelector<HTMLInputElement>('#d')!;
    const chosen: (Date | undefined)[] = [];
    // Kept as milliseconds because two Date objects for the same day are never equal with ===.
    const excluded = new Date(2030, 0, 16).getTime();
    const picker = datePicker(input, {
      inline: true,
      defaultDate: new Date(2030, 0, 14),
      minDate: new Date(2030, 0, 8),
      maxDate: new Date(2030, 0, 25),
      // weekdays only, and never the 16th
      selectable: (day) => day.getDay() !== 0 && day.getDay() !== 6 && day.getTime() !== excluded,
      onChange: (day) => chosen.push(day),
    });
    // The grid also shows days of the neighbouring months, so one label can occur twice; the two
    // :not() filters leave January's cells. Each call searches the document again, because the
    // calendar can rebuild its cells after a choice.
    const day = (label: string) =>
      Array.from(
        document.querySelectorAll<HTMLElement>('.flatpickr-day:not(.prevMonthDay):not(.nextMonthDay)'),
      ).find((el) => el.textContent === label)!;
    const disabled = (label: string) => day(label).classList.contains('flatpickr-disabled');
    // The 7th is before minDate, while the 8th, minDate itself, is allowed. The 12th is a
    // Saturday, the 15th an ordinary Tuesday, the 16th the excluded day, and the 26th is after
    // maxDate.
    expect([
      disabled('7'),
      disabled('8'),
      disabled('12'),
      disabled('15'),
      disabled('16'),
      disabled('26'),
    ]).toEqual([true, false, true, false, true, true]);
    expect(input.value).toBe('2030-01-14');
    // setDate passes false for flatpickr's fire argument, so onChange does not run and `chosen`
    // ends up holding only the clicked 15th.
    picker.setDate(new Date(2030, 0, 17));
    expect(picker.selected()?.getTime()).toBe(new Date(2030, 0, 17).getTime());
    day('15').dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(chosen.map((d) => d?.getDate())).toEqual([15]);
    expect(input.value).toBe('2030-01-15');
    picker.destroy();
  });

  it('shows a birth date as day/month/year, takes a typed one, and offers no day after its bound', () => {
    document.body.innerHTML = '<input id="b">';
    const input = document.querySelector<HTMLInputElement>('#b')!;
    const picker = datePicker(input, {
      format: 'd/m/Y',
      startOnYear: true,
      maxDate: new Date(2030, 0, 20),
      defaultDate: new Date(2030, 0, 5),
    });
    expect(input.value).toBe('05/01/2030');
    picker.setDate(new Date(1990, 4, 30));
    expect(input.value).toBe('30/05/1990');
    picker.setDate(new Date(2030, 0, 10));
    const day = (label: string) =>
      Array.from(
        document.querySelectorAll<HTMLElement>('.flatpickr-day:not(.prevMonthDay):not(.nextMonthDay)'),
      ).find((el) => el.textContent === label)!;
    // The bound itself can still be chosen: the 20th is enabled although it is a Sunday, as no
    // `selectable` rule is given here, and the 21st is not.
    expect([
      day('20').classList.contains('flatpickr-disabled'),
      day('21').classList.contains('flatpickr-disabled'),
    ]).toEqual([false, true]);
    picker.destroy();
  });
});
