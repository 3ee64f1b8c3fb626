// Offers and events that businesses publish, and the answers given on this
// device to events. All are kept for every business and read at start.
import { date, key, num, str } from '../store/fields';
import type { FieldTable } from '../store/Model';
import type { Instances } from './registry';
import type { SqlStatement } from '../platform/sql';
import type { EventChoice } from './platform';
import { Entity } from './Entity';

type Business = ReturnType<Instances['businesses']['get']>;

export class Offer extends Entity {
  static override readonly entityClass = 'offer';
  static override readonly attributes: FieldTable = [
    key('id'),
    num('business_id'),
    str('subject'),
    str('body'),
    date('date_read'),
    date('start_date'),
    date('end_date'),
    date('date_created'),
    date('date_updated'),
  ];
  id = 0;
  business_id = 0;
  subject = '';
  body = '';
  date_read = 0;
  start_date = 0;
  end_date = 0;
  date_created = 0;
  date_updated = 0;

  get business(): Business {
    return this.rt.businesses.get(this.business_id);
  }
}

/** An event of a business, answered with an event choice. */
export class Eventing extends Entity {
  static override readonly entityClass = 'eventing';
  static override readonly attributes: FieldTable = [
    key('id'),
    num('business_id'),
    str('subject'),
    str('body'),
    date('start_date'),
    date('date_created'),
    date('date_updated'),
    date('date_read'),
  ];
  id = 0;
  business_id = 0;
  subject = '';
  body = '';
  start_date = 0;
  date_created = 0;
  date_updated = 0;
  date_read = 0;

  /** Only events still to come are read; those that have begun stay stored but are not loaded. */
  override select(): SqlStatement {
    return { sql: `${super.select()!.sql} WHERE "start_date" > ?`, params: [Date.now()] };
  }

  /** The choice of the answer given on this device, or 0 when there is none. */
  get event_choice_id(): number {
    const answer = this.rt.user_events.get(this.id);
    return answer ? Number(answer.event_choice_id) || 0 : 0;
  }

  get event_choice(): EventChoice | undefined {
    return this.rt.event_choices.get(this.event_choice_id);
  }

  get business(): Business {
    return this.rt.businesses.get(this.business_id);
  }
}

/** The answer given on this device to an event; one per event. */
export class UserEvent extends Entity {
  static override readonly entityClass = 'user_event';
  static override readonly attributes: FieldTable = [
    key('event_id'),
    num('business_id'),
    num('user_id'),
    num('sync'),
    num('event_choice_id'),
    date('date_created'),
    date('date_updated'),
  ];
  event_id = 0;
  business_id = 0;
  user_id = 0;
  sync = 0;
  event_choice_id = 0;
  date_created = 0;
  date_updated: number | undefined = undefined;
}
