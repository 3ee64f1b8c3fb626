// Which forecast items of the five-day answer are kept: even hours only, from
// the start of today to the end of tomorrow, stopping at the first item past
// that span, and storing them. And the medium date-and-time text the forecast
// blocks show.
import { addDays, endOfDay, format, startOfDay } from 'date-fns';
import { Weather } from '../entities/content';
import type { AppContext } from '../entities/Entity';
import { toDate } from '../store/dates';

/** One item of the forecast answer's `list`, as the service sends it. */
export interface ForecastItem {
  dt_txt?: string;
  main?: { temp?: number; temp_min?: number; temp_max?: number; humidity?: number };
  wind?: { speed?: number; deg?: number };
  weather?: { description?: string; icon?: string }[];
}

/** A forecast to store: `id` is its time in milliseconds. */
export interface ForecastSlot {
  id: number;
  temperature: number;
  temperature_min: number;
  temperature_max: number;
  humidity: number;
  wind_speed: number;
  wind_direction: number;
  description: string;
  icon: string;
}

const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : Number(v) || 0);

/** The items to store, in answer order; `now` sets today and tomorrow (local time). */
export function forecastSlots(list: readonly ForecastItem[], now: number): ForecastSlot[] {
  const from = startOfDay(now).getTime();
  const to = endOfDay(addDays(now, 1)).getTime();
  const out: ForecastSlot[] = [];
  for (const item of list) {
    const time = toDate(item?.dt_txt);
    // An item without a readable time is no forecast slot.
    if (!Number.isFinite(time) || time === 0) continue;
    if (new Date(time).getHours() % 2 === 1) continue;
    if (time < from || time > to) break;
    const first = item.weather?.[0];
    out.push({
      id: time,
      temperature: num(item.main?.temp),
      temperature_min: num(item.main?.temp_min),
      temperature_max: num(item.main?.temp_max),
      humidity: num(item.main?.humidity),
      wind_speed: num(item.wind?.speed),
      wind_direction: num(item.wind?.deg),
      description: String(first?.description ?? ''),
      icon: String(first?.icon ?? ''),
    });
  }
  return out;
}

/** "May 30, 2019 9:05 PM": abbreviated month, day, year, then the 12-hour time (no comma after the year). */
export function mediumDateTime(ms: number): string {
  return format(ms, 'MMM d, yyyy h:mm a');
}

/**
 * Stores the answer's kept slots for a business (replacing those of the same time,
 * without waiting for the write) and holds them in memory; resolves nothing, returns
 * them in time order.
 */
export function storeForecast(ctx: AppContext, businessId: number, list: unknown, now: number): Weather[] {
  const made = forecastSlots(Array.isArray(list) ? (list as ForecastItem[]) : [], now).map((slot) => {
    const w = new Weather(ctx);
    Object.assign(w, slot, { business_id: businessId, date_created: now });
    w.toMemory();
    return w;
  });
  if (made.length > 0) {
    void made[0]!.db.transactionMultiple(made.map((w) => w.insertSql())).then((r) => {
      if (!r.ok) console.error('The forecast could not be stored:', r.error);
    });
  }
  return made.sort((a, b) => a.id - b.id);
}
