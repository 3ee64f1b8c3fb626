/*
 * Holds one user's consent for one business as a record stored under that pair, with its own
 * create statement for the two-column key.
 */
import { date, key, num } from '../store/fields';
import { KEY_FIELD } from './writes';
import type { FieldTable } from '../store/Model';
import type { SqlStatement } from '../platform/sql';
import { Entity } from './Entity';

/** The signed-in user's consent to share personal data with the current business. */
export class UserBusinessConsent extends Entity {
  static override readonly entityClass = 'user_business_consent';
  static override readonly attributes: FieldTable = [
    key('user_id'),
    key('business_id'),
    num('sync'),
    num('shown'),
    num('accepted'),
    date('date_created'),
    KEY_FIELD,
  ];
  user_id = 0;
  business_id = 0;
  sync = 1;
  shown = 0;
  accepted = 0;
  date_created = 0;
  client_key = '';

  /**
   * The pair is the primary key, so one user can have rows for several businesses. This text is
   * written by hand: a field added to `attributes` does not reach it by itself.
   */
  override createSchemaSql(): SqlStatement {
    return {
      sql:
        'CREATE TABLE "user_business_consent" ("user_id" integer, "business_id" integer, "sync" integer, ' +
        '"shown" integer, "accepted" integer, "date_created" integer, "client_key" text, PRIMARY KEY ("user_id", "business_id"))',
    };
  }
}
