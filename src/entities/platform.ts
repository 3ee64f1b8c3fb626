// Reference lists of the platform and the per-business bookkeeping records.
import { date, key, num, str } from '../store/fields';
import type { FieldTable } from '../store/Model';
import { Entity, type AppContext } from './Entity';
import { LATEST_KINDS, MIGRATION_LEVEL_KINDS } from '../wire/kinds';

export { LATEST_KINDS, MIGRATION_LEVEL_KINDS };

export class UserType extends Entity {
  static override readonly entityClass = 'user_type';
  static override readonly attributes: FieldTable = [
    key('id'),
    str('title'),
    str('alias'),
    date('date_created'),
    date('date_updated'),
  ];
  id = 0;
  title = '';
  alias = '';
  date_created = 0;
  date_updated = 0;
}

/** Countries double as languages: a language id is a country id, its name the country's `translation`. */
export class Country extends Entity {
  static override readonly entityClass = 'country';
  static override readonly attributes: FieldTable = [
    key('id'),
    str('name'),
    str('translation'),
    str('iso'),
    date('date_created'),
    date('date_updated'),
  ];
  id = 0;
  name = '';
  translation = '';
  iso = '';
  date_created = 0;
  date_updated = 0;
}

/** Kept by `name`: two records of one name share an entry, the later one wins. */
export class AspectRatio extends Entity {
  static override readonly entityClass = 'aspect_ratio';
  static override readonly attributes: FieldTable = [
    key('id'),
    str('name'),
    str('pretty_name'),
    num('height'),
    num('width'),
    date('date_created'),
  ];
  id = 0;
  name = '';
  pretty_name = '';
  height = 0;
  width = 0;
  date_created = 0;
  override memoryKey(): string {
    return String(this.name);
  }
}

export class Day extends Entity {
  static override readonly entityClass = 'day';
  static override readonly attributes: FieldTable = [key('id'), str('name'), date('date_created')];
  id = 0;
  name = '';
  date_created = 0;
}

export class BookingStatus extends Entity {
  static override readonly entityClass = 'booking_status';
  static override readonly attributes: FieldTable = [key('id'), str('name')];
  id = 0;
  name = '';
}

export class UsefulPhoneType extends Entity {
  static override readonly entityClass = 'useful_phone_type';
  static override readonly attributes: FieldTable = [
    key('id'),
    str('name'),
    str('icon'),
    date('date_created'),
    date('date_updated'),
  ];
  id = 0;
  name = '';
  icon = '';
  date_created = 0;
  date_updated = 0;
}

/** An answer a user can give to an event. Its id is typed as a date, which leaves a whole number as it is. */
export class EventChoice extends Entity {
  static override readonly entityClass = 'event_choice';
  static override readonly attributes: FieldTable = [key('id', 'date'), str('name'), date('date_created')];
  id = 0;
  name: string | number = 0;
  date_created = 0;
}

/** The device's push registration; id 0 until the server's own record replaces it. */
export class DeviceFirebase extends Entity {
  static override readonly entityClass = 'device_firebase';
  static override readonly attributes: FieldTable = [
    key('id'),
    str('token'),
    str('name'),
    date('date_created'),
    date('date_updated'),
  ];
  id = 0;
  token = '';
  name: string;
  date_created = 0;
  date_updated = 0;
  constructor(ctx: AppContext) {
    super(ctx);
    this.name = ctx.platformName();
  }
}

export class Notificationing extends Entity {
  static override readonly entityClass = 'notificationing';
  static override readonly attributes: FieldTable = [
    key('id'),
    str('title'),
    num('business_id'),
    str('description'),
    str('everyone'),
    date('date_read'),
    date('date_created'),
  ];
  id = 0;
  title = '';
  business_id = 0;
  description = '';
  everyone = '';
  date_read = 0;
  date_created = 0;
}

/** The server's change counters for one business's data, one per kind of record. */
export class MigrationLevel extends Entity {
  static override readonly entityClass = 'migration_level';
  static override readonly attributes: FieldTable = [
    key('business_id'),
    ...MIGRATION_LEVEL_KINDS.map(num),
    date('date_created'),
    date('date_updated'),
  ];
  business_id = 0;
  date_created = 0;
  date_updated = 0;
  [kind: string]: unknown;
  constructor(ctx: AppContext) {
    super(ctx);
    for (const k of MIGRATION_LEVEL_KINDS) this[k] = 0;
  }
}

/** 6 November 2016, 06:03:38.685 UTC: what a kind the device never received reports. */
export const LATEST_DEFAULT = 1478412218685;

/** For each kind of record, when the device last received it for one business. */
export class Latest extends Entity {
  static override readonly entityClass = 'latest';
  static override readonly attributes: FieldTable = [key('business_id'), ...LATEST_KINDS.map(date)];
  business_id = 0;
  [kind: string]: unknown;
  constructor(ctx: AppContext, business_id = 0) {
    super(ctx);
    for (const k of LATEST_KINDS) this[k] = LATEST_DEFAULT;
    this.business_id = business_id;
  }
}
