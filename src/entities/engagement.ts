// Offers and events that businesses publish, and the answers given on this
// device to events. All are kept for every business and read at start.
import { date, key, num, str } from '../store/fields';
import type { FieldTable } from '../store/Model';
import type { Instances } from './registry';
import type { SqlStatement } from '../platform/sql';
import type { EventChoice } from './platform';
import { Entity } from './Entity';
import { WRITE_FIELDS, pairKeyedTable } from './writes';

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

  /** The signed-in user's answer to this event on this device, if any. */
  get answer(): UserEvent | undefined {
    return answerOf(this.rt, this.rt.user_events, this.id);
  }

  /** The choice of the signed-in user's answer, or 0 when there is none. */
  get event_choice_id(): number {
    const answer = this.answer;
    return answer ? Number(answer.event_choice_id) || 0 : 0;
  }

  get event_choice(): EventChoice | undefined {
    return this.rt.event_choices.get(this.event_choice_id);
  }

  get business(): Business {
    return this.rt.businesses.get(this.business_id);
  }
}

/**
 * An answer given on this device to an event: one per user and event, so that
 * on a shared device one user's answer never replaces another's.
 */
export class UserEvent extends Entity {
  static override readonly entityClass = 'user_event';
  static override readonly attributes: FieldTable = [
    key('event_id'),
    num('business_id'),
    key('user_id'),
    num('sync'),
    num('event_choice_id'),
    date('date_created'),
    date('date_updated'),
    ...WRITE_FIELDS,
  ];
  event_id = 0;
  business_id = 0;
  user_id = 0;
  sync = 0;
  event_choice_id = 0;
  date_created = 0;
  date_updated: number | undefined = undefined;
  client_key = '';
  refusal = '';

  override memoryKey(): string {
    return answerKey(this.user_id, this.event_id);
  }
  override createSchemaSql(): SqlStatement {
    return pairKeyedTable(this.entityClass, this.attributes, ['user_id', 'event_id']);
  }
}

/** Where a user's answer to an event or a survey question is held in its registry map. */
export const answerKey = (userId: unknown, id: unknown): string =>
  `${Number(userId) || 0}|${Number(id) || 0}`;

/**
 * The signed-in user's answer to an event or question: theirs, or one that names no user
 * (made before answers were kept per user). Nobody signed in has none.
 */
export function answerOf<T>(
  rt: Instances,
  map: { get(key: string): T | undefined },
  id: unknown,
): T | undefined {
  const user = rt.current_user;
  if (!user) return undefined;
  return map.get(answerKey(user.id, id)) ?? map.get(answerKey(0, id));
}
