/*
 * Models a bookable service whose links, locations and category are looked up in the current
 * business's maps on each read, so the answers follow whatever that context holds at the moment.
 * Reading and writing its rows is inherited from `BookingEntry`, which asks the two getters at the
 * end of the class for the price field and the category type. Removal has two paths that share one
 * batch of row deletions: one clears the dependants from memory and keeps the service, the other
 * removes the service as well.
 */
import { EntityMap } from '../store/EntityMap';
import { date, image, key, num, real, str } from '../store/fields';
import type { FieldTable } from '../store/Model';
import type { CurrentBusiness } from './registry';
import type { TxResult } from '../platform/sql';
import {
  deliveryTypes,
  type BookingCategory,
  type BookingServiceExcludeDate,
  type DeliveryType,
  type ServiceWorkingDay,
} from './booking';
import { deleteWhere, same } from './scoped';
import { BookingEntry } from './BookingEntry';

/** A service of a booking category of type "service", booked for a date range. */
export class BookingService extends BookingEntry {
  static override readonly entityClass = 'booking_service';
  static override readonly attributes: FieldTable = [
    key('id'),
    num('duration'),
    real('plan_duration'),
    str('description'),
    num('weight'),
    num('active_time_after'),
    str('stay_on_not_working'),
    num('total_amount'),
    str('date_type'),
    num('category_id'),
    num('loyalty_points'),
    num('loyalty_points_costs'),
    real('price_per_single_duration'),
    date('end_date'),
    date('start_date'),
    date('date_created'),
    date('date_updated'),
    str('name'),
    image('image'),
    image('image_thumbnail'),
    num('asset_id'),
    str('activity'),
    str('has_duration'),
  ];
  id = 0;
  duration = 0;
  plan_duration = 0;
  description = '';
  weight = 0;
  /**
   * Starts with no value, unlike the other number fields here, so an unset value can be told from
   * a real 0.
   */
  active_time_after: number | undefined = undefined;
  stay_on_not_working = '';
  total_amount = 0;
  date_type = '';
  category_id = 0;
  loyalty_points = 0;
  loyalty_points_costs = 0;
  price_per_single_duration = 0;
  end_date = 0;
  start_date = 0;
  date_created = 0;
  date_updated = 0;
  name = '';
  image = '';
  image_thumbnail = '';
  asset_id = 0;
  activity = '';
  has_duration = '';
  // In memory only: the values from before a loyalty offer (0: none recorded).
  pro_price_per_single_duration = 0;
  pro_loyalty_points_costs = 0;
  pro_loyalty_points_earn = 0;
  image_full: unknown = undefined;

  /**
   * The link map goes in whole; the field name and the id tell the shared helper which links are
   * this service's.
   */
  get deliveries(): EntityMap<DeliveryType> {
    return deliveryTypes(
      this.rt.current_business.booking_service_deliveries,
      'booking_service_id',
      this.id,
      this,
    );
  }

  get excludeDates(): EntityMap<BookingServiceExcludeDate> {
    return this.rt.current_business.booking_service_exclude_dates.filter((d) =>
      same(d.booking_service_id, this.id),
    );
  }

  /**
   * Filtered anew on each read, so a caller that needs it repeatedly should keep the result.
   */
  get workingDays(): EntityMap<ServiceWorkingDay> {
    return this.rt.current_business.service_working_days.filter((d) => same(d.service_id, this.id));
  }

  /**
   * Without an argument this asks for the entries whose `days_id` is 0, not for all days.
   */
  workingDaysById(day: number | string = 0): EntityMap<ServiceWorkingDay> {
    return this.workingDays.filter((d) => same(d.days_id, day));
  }

  /** The service's assets in link order: live links whose location the business has. */
  get locations(): ReturnType<CurrentBusiness['locations']['values']> {
    const cb = this.rt.current_business;
    const out: ReturnType<CurrentBusiness['locations']['values']> = [];
    for (const link of cb.booking_service_locations.values()) {
      // A `deleted` of 0 or null counts as live, since both convert to 0; any other value skips
      // the link.
      if (!same(link.service_id, this.id) || Number(link.deleted) !== 0) continue;
      const location = cb.locations.get(link.location_id);
      if (location) out.push(location);
    }
    return out;
  }

  get category(): BookingCategory | undefined {
    return this.rt.current_business.booking_categories.get(this.category_id);
  }

  /** Drops the service's working days, exclude dates and delivery links from memory, then their rows. */
  removeSubcategories(): Promise<TxResult> {
    const cb = this.rt.current_business;
    // These three drops run before anything is awaited, so memory is already cleared when the
    // promise is handed back, whatever becomes of the row deletion.
    dropWhere(cb.booking_service_exclude_dates, (d) => same(d.booking_service_id, this.id));
    dropWhere(cb.service_working_days, (d) => same(d.service_id, this.id));
    dropWhere(cb.booking_service_deliveries, (d) => same(d.booking_service_id, this.id));
    return this.deleteDependentRows();
  }

  /** Deletes the dependants' rows (their entries stay until the context is rebuilt) and the service. */
  override async removeCategory(): Promise<TxResult> {
    // Both deletions are started before either is awaited, so neither may rely on the other having
    // finished.
    const rows = this.deleteDependentRows();
    const self = this.remove();
    const [a, b] = await Promise.all([rows, self]);
    // A failure among the dependants is reported even when the service itself was removed;
    // otherwise the answer is that of `remove`.
    return a.ok ? b : a;
  }

  private deleteDependentRows(): Promise<TxResult> {
    return this.db.transactionMultiple([
      deleteWhere('service_working_day', 'service_id', this.id),
      deleteWhere('booking_service_exclude_date', 'booking_service_id', this.id),
      deleteWhere('booking_service_delivery', 'booking_service_id', this.id),
    ]);
  }

  /**
   * `BookingEntry` hands this name to `withStoredPrices`, so a row gets the server's price while
   * an offer is applied in memory.
   */
  protected override get priceField(): string {
    return 'price_per_single_duration';
  }
  /**
   * Bound as the parameter of the business select, so a service under a category of another type
   * is not read.
   */
  protected override get categoryType(): 'product' | 'service' {
    return 'service';
  }
}

/** Deletes the entries of a map that pass the test. */
export function dropWhere<V>(map: EntityMap<V>, test: (v: V) => boolean): void {
  // Deletes by the entry's own map key, so it works however a map builds its keys from the record.
  for (const [k, v] of map.entries()) if (test(v)) map.delete(k);
}
