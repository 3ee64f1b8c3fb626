import { DatabaseMigrationLevel } from '../store/Migrator';
import type { EntityClass } from '../store/Model';
import { BookingServiceLocation } from './BookingServiceLocation';

/** Level 1.1: the consent table, as it stood at that level (1.4 adds its key column). */
export class D1_1 extends DatabaseMigrationLevel {
  override readonly level = 1.1;
  override readonly instructionsSql = [
    'CREATE TABLE "user_business_consent" ("user_id" integer, "business_id" integer, "sync" integer, ' +
      '"shown" integer, "accepted" integer, "date_created" integer, PRIMARY KEY ("user_id", "business_id"))',
  ];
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

/** A table rebuilt under a new primary key, its rows kept (the new columns start empty). */
const rekeyed = (table: string, create: string, columns: string): string[] => [
  `ALTER TABLE "${table}" RENAME TO "${table}_before_1_4"`,
  create,
  `INSERT OR REPLACE INTO "${table}" (${columns}) SELECT ${columns} FROM "${table}_before_1_4"`,
  `DROP TABLE "${table}_before_1_4"`,
];

/**
 * Level 1.4: every record the user writes keeps the key it is sent under and, once refused,
 * the server's reason; event and survey answers are kept per user (a shared device).
 */
export class D1_4 extends DatabaseMigrationLevel {
  override readonly level = 1.4;
  override readonly instructionsSql = [
    ...['conversation', 'message'].flatMap((t) => [
      `ALTER TABLE "${t}" ADD COLUMN "client_key" text`,
      `ALTER TABLE "${t}" ADD COLUMN "refusal" text`,
    ]),
    'ALTER TABLE "user_business_consent" ADD COLUMN "client_key" text',
    'ALTER TABLE "shopping_cart" ADD COLUMN "client_key" text',
    ...rekeyed(
      'user_event',
      'CREATE TABLE "user_event" ("event_id" integer, "business_id" integer, "user_id" integer, "sync" integer, ' +
        '"event_choice_id" integer, "date_created" integer, "date_updated" integer, "client_key" text, ' +
        '"refusal" text, PRIMARY KEY ("user_id", "event_id"))',
      '"event_id", "business_id", "user_id", "sync", "event_choice_id", "date_created", "date_updated"',
    ),
    ...rekeyed(
      'user_survey',
      'CREATE TABLE "user_survey" ("survey_id" integer, "answer" text, "points" integer, "user_id" integer, ' +
        '"sync" integer, "date_created" integer, "client_key" text, "refusal" text, "business_id" integer, ' +
        'PRIMARY KEY ("user_id", "survey_id"))',
      '"survey_id", "answer", "points", "user_id", "sync", "date_created"',
    ),
  ];
}

export const migrationLevels = (): DatabaseMigrationLevel[] => [new D1_1(), new D1_2(), new D1_4()];
