import { date, key, num } from '../store/fields';
import type { FieldTable } from '../store/Model';
import type { SqlStatement } from '../platform/sql';
import { Entity } from './Entity';
import { BOOKING_CATEGORIES, BOOKING_SERVICES_OF, selectScoped } from './scoped';

/** Links a booking service to an asset, a location of the business. */
export class BookingServiceLocation extends Entity {
  static override readonly entityClass = 'booking_service_location';
  static override readonly attributes: FieldTable = [
    key('service_id'),
    key('location_id'),
    num('deleted'),
    date('date_created'),
    date('date_updated'),
  ];
  service_id = 0;
  location_id = 0;
  deleted = 0;
  date_created = 0;
  date_updated = 0;

  /** Service 5 and location 12 are kept under "512". */
  override memoryKey(): string {
    return `${this.service_id}${this.location_id}`;
  }

  /** The links of the business's services, whatever the type of their category. */
  override selectForBusiness(businessId?: number | string): SqlStatement {
    return selectScoped(this, businessId, `"service_id" IN (${BOOKING_SERVICES_OF(BOOKING_CATEGORIES)})`);
  }

  // The rows carry no business of their own and stay when a business is deleted.
  override deleteBusiness(): undefined {
    return undefined;
  }

  // The migration to the current schema level creates this table too, hence "if not exists".
  override createSchemaSql(): SqlStatement {
    return {
      sql:
        'CREATE TABLE IF NOT EXISTS "booking_service_location" ("service_id" integer, "location_id" integer, ' +
        '"deleted" integer, "date_created" integer, "date_updated" integer, PRIMARY KEY ("service_id", "location_id"))',
    };
  }
}
