// The date picker of the booking screens: a calendar on a text input that can
// be told which days may be chosen (working days, excluded dates, bounds).
// Dates are local days; the input shows year-month-day.
import flatpickr from 'flatpickr';
import 'flatpickr/dist/flatpickr.min.css';

export interface DatePickerOptions {
  /** Whether a day may be chosen; days outside the bounds are never offered. */
  selectable?: (day: Date) => boolean;
  minDate?: Date | number;
  maxDate?: Date | number;
  defaultDate?: Date | number;
  /** Runs with the chosen day (local midnight), or nothing when the choice was cleared. */
  onChange?: (day: Date | undefined) => void;
  /** Keep the calendar open in place instead of as a dropdown. */
  inline?: boolean;
  /** How the input shows the chosen day, in the calendar's tokens ("Y-m-d" by default). */
  dateFormat?: string;
}

export interface DatePicker {
  selected(): Date | undefined;
  setDate(day: Date | number | undefined): void;
  /** Asks the picker to read `selectable` again (after the data it reads changed). */
  refresh(): void;
  open(): void;
  destroy(): void;
}

export function datePicker(input: HTMLInputElement, options: DatePickerOptions = {}): DatePicker {
  const selectable = options.selectable ?? (() => true);
  const config: Record<string, unknown> = {
    dateFormat: options.dateFormat ?? 'Y-m-d',
    // the calendar is the same on phones: the native picker cannot be told which days are allowed
    disableMobile: true,
    inline: options.inline ?? false,
    enable: [(day: Date) => selectable(day)],
    onChange: (dates: Date[]) => options.onChange?.(dates[0]),
  };
  if (options.minDate !== undefined) config.minDate = options.minDate;
  if (options.maxDate !== undefined) config.maxDate = options.maxDate;
  if (options.defaultDate !== undefined) config.defaultDate = options.defaultDate;
  const picker = flatpickr(input, config) as unknown as {
    selectedDates: Date[];
    setDate(d: Date | number | undefined | [], fire?: boolean): void;
    clear(): void;
    redraw(): void;
    open(): void;
    destroy(): void;
  };
  if (!input.hasAttribute('aria-label') && !input.labels?.length) input.setAttribute('aria-label', 'Date');
  return {
    selected: () => picker.selectedDates[0],
    setDate: (day) => (day === undefined ? picker.clear() : picker.setDate(day, false)),
    refresh: () => picker.redraw(),
    open: () => picker.open(),
    destroy: () => picker.destroy(),
  };
}
