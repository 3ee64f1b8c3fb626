import { DatabaseMigrationLevel } from '../store/Migrator';
import type { EntityClass } from '../store/Model';
import { BookingServiceLocation } from './BookingServiceLocation';
import { UserBusinessConsent } from './UserBusinessConsent';

/** Level 1.1: the consent table. */
export class D1_1 extends DatabaseMigrationLevel {
  override readonly level = 1.1;
  override readonly tables: readonly EntityClass[] = [UserBusinessConsent];
}

/** Level 1.3: locations on service bookings and cart lines, state names on the business, and assets. */
export class D1_2 extends DatabaseMigrationLevel {
  override readonly level = 1.3;
  override readonly instructionsSql = [
    'ALTER TABLE "booking_order_service" ADD COLUMN "location_id" integer',
    'ALTER TABLE "business" ADD COLUMN "state_name_required" text',
    'ALTER TABLE "business" ADD COLUMN "state_name_user_value" text',
    'ALTER TABLE "business" ADD COLUMN "state_name" text',
    'ALTER TABLE "booking_service" ADD COLUMN "asset_id" integer',
    'ALTER TABLE "shopping_cart_service" ADD COLUMN "location_id" integer',
  ];
  override readonly tables: readonly EntityClass[] = [BookingServiceLocation];
}

export const migrationLevels = (): DatabaseMigrationLevel[] => [new D1_1(), new D1_2()];
