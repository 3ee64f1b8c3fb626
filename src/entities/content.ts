// The small content records of a business: contact card, enabled plugins,
// extra plugins, sponsors, useful phones and the cached weather forecast.
import { dateForDb } from '../store/dates';
import { EntityMap } from '../store/EntityMap';
import { date, image, key, num, real, str } from '../store/fields';
import type { FieldTable } from '../store/Model';
import type { SqlStatement, TxResult } from '../platform/sql';
import { Entity } from './Entity';

/**
 * Rows of these tables are unique per (id, business): the same extension id, or
 * the same forecast slot, recurs across businesses. Their field tables flag `id`
 * alone, so writes and removals also match the business, which keeps one
 * business's change from reaching another's row.
 */
abstract class PerBusinessRow extends Entity {
  abstract id: number;
  abstract business_id: number;

  override update(): Promise<TxResult> {
    const fields = this.attributes.filter((f) => f.name !== 'id' && f.name !== 'business_id');
    const params = fields.map((f) => {
      const v = this.value(f.name);
      return f.type === 'date' && v !== undefined && v !== null ? dateForDb(v) : v;
    });
    return this.db.transaction({
      sql:
        `UPDATE "${this.entityClass}" SET ${fields.map((f) => `"${f.name}" = ?`).join(', ')} ` +
        'WHERE "id" = ? AND "business_id" = ?',
      params: [...params, this.id, this.business_id],
    });
  }

  override remove(): Promise<TxResult> {
    if (this.runtime instanceof EntityMap) this.runtime.delete(this.memoryKey());
    return this.db.transaction({
      sql: `DELETE FROM "${this.entityClass}" WHERE "id" = ? AND "business_id" = ?`,
      params: [this.id, this.business_id],
    });
  }
}

/** The business's contact card. */
export class Contact extends Entity {
  static override readonly entityClass = 'contact';
  static override readonly attributes: FieldTable = [
    key('id'),
    num('business_id'),
    str('address'),
    str('opening_hours'),
    str('telephone'),
    str('email'),
    date('date_created'),
    date('date_updated'),
  ];
  id = 0;
  business_id = 0;
  address = '';
  opening_hours = '';
  telephone = '';
  email = '';
  date_created = 0;
  date_updated = 0;
}

/** One plugin enabled for the business ("contact", "events", "booking-products", ...). */
export class Extension extends PerBusinessRow {
  static override readonly entityClass = 'extension';
  static override readonly attributes: FieldTable = [
    key('id'),
    str('name'),
    str('pretty_name'),
    num('weight'),
    str('active'),
    num('business_id'),
  ];
  id = 0;
  name = '';
  pretty_name = '';
  weight = 0;
  active = '';
  business_id = 0;

  override createSchemaSql(): SqlStatement {
    return {
      sql:
        'CREATE TABLE "extension" ("id" integer not null, "business_id" integer not null, "name" text, ' +
        '"weight" number, "pretty_name" text, "active" text, PRIMARY KEY ("id", "business_id"))',
    };
  }
}

/** A tile of the plugin grid that opens an outside page; shown when `visibility` is "true". */
export class ExtraPlugin extends Entity {
  static override readonly entityClass = 'extra_plugin';
  static override readonly attributes: FieldTable = [
    key('id'),
    str('name'),
    str('description'),
    str('link'),
    num('business_id'),
    num('weight'),
    image('logo'),
    image('background'),
    image('logo_thumbnail'),
    image('background_thumbnail'),
    str('visibility'),
    str('main_page'),
    date('date_created'),
    date('date_updated'),
  ];
  id = 0;
  name = '';
  description = '';
  link = '';
  business_id: number | undefined = undefined;
  weight: number | undefined = undefined;
  logo = '';
  background = '';
  logo_thumbnail = '';
  background_thumbnail = '';
  visibility = 'false';
  main_page = 'false';
  date_created = 0;
  date_updated = 0;
}

export class Sponsor extends Entity {
  static override readonly entityClass = 'sponsor';
  static override readonly attributes: FieldTable = [
    key('id'),
    str('name'),
    str('description'),
    str('link'),
    num('business_id'),
    num('weight'),
    image('logo'),
    image('logo_thumbnail'),
    str('visibility'),
    str('main_page'),
    date('date_created'),
    date('date_updated'),
  ];
  id = 0;
  name = '';
  description = '';
  link = '';
  business_id: number | undefined = undefined;
  weight: number | undefined = undefined;
  logo = '';
  logo_thumbnail = '';
  visibility = 'false';
  main_page = 'false';
  date_created = 0;
  date_updated = 0;
}

/** A phone number the business lists, shown with the icon of its type. */
export class UsefulPhone extends Entity {
  static override readonly entityClass = 'useful_phone';
  static override readonly attributes: FieldTable = [
    key('id'),
    str('name'),
    num('weight'),
    num('type_id'),
    str('number'),
    num('business_id'),
    date('date_created'),
    date('date_updated'),
  ];
  id = 0;
  name = '';
  weight = 0;
  type_id = 0;
  number = '';
  business_id = 0;
  date_created = 0;
  date_updated = 0;
}

/** The last millisecond of the day after the one `now` falls in, local time. */
export function endOfTomorrow(now: number): number {
  const d = new Date(now);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1, 23, 59, 59, 999).getTime();
}

/** One forecast slot of the business's main location; `id` is the slot's time. */
export class Weather extends PerBusinessRow {
  static override readonly entityClass = 'weather';
  static override readonly attributes: FieldTable = [
    key('id'),
    num('business_id'),
    real('temperature'),
    real('temperature_min'),
    real('temperature_max'),
    real('humidity'),
    str('description'),
    str('icon'),
    real('wind_speed'),
    real('wind_direction'),
    date('date_created'),
  ];
  id = 0;
  business_id = 0;
  temperature = 0;
  temperature_min = 0;
  temperature_max = 0;
  humidity = 0;
  description = '';
  icon = '';
  wind_speed = 0;
  wind_direction = 0;
  date_created = 0;

  override createSchemaSql(): SqlStatement {
    return {
      sql:
        'CREATE TABLE "weather" ("id" integer, "business_id" integer, "temperature" real, ' +
        '"temperature_min" real, "temperature_max" real, "humidity" real, "wind_speed" real, ' +
        '"wind_direction" integer, "icon" string, "description" string, "date_created" integer, ' +
        'PRIMARY KEY ("id", "business_id"))',
    };
  }

  /** Only the slots still to come, up to the end of tomorrow; the bounds are taken now. */
  override selectForBusiness(businessId?: number | string): SqlStatement {
    const id = businessId ?? this.ctx.currentBusinessId();
    const now = Date.now();
    return {
      sql: `SELECT ${this.sqlInfo.columns} FROM "weather" WHERE "business_id" = ? AND "id" > ? AND "id" < ?`,
      params: [id, now, endOfTomorrow(now)],
    };
  }
}
