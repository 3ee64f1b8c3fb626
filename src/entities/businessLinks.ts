// Records that tie the signed-in user to the current business; each lives in a
// slot of the current-business context.
import { date, key, num } from '../store/fields';
import type { FieldTable } from '../store/Model';
import type { TxResult } from '../platform/sql';
import { Entity, type AppContext } from './Entity';

/**
 * Present when the signed-in user is blocked by the business (`actor_business_id`
 * not 0) or opted out of it (0). Keyed by the user alone: one row per user.
 */
export class BusinessUserBlocked extends Entity {
  static override readonly entityClass = 'business_user_blocked';
  static override readonly attributes: FieldTable = [
    key('user_id'),
    num('business_id'),
    num('actor_business_id'),
    num('actor_user_id'),
    date('date_created'),
  ];
  user_id = 0;
  business_id = 0;
  actor_business_id = 0;
  actor_user_id = 0;
  date_created = 0;

  override toMemory(): void {
    super.toMemory();
    this.rt.blocks.add(blockKey(this.user_id, this.business_id));
  }

  override remove(): Promise<TxResult> {
    this.rt.blocks.delete(blockKey(this.user_id, this.business_id));
    return super.remove();
  }
}

export const blockKey = (userId: unknown, businessId: unknown): string =>
  `${Number(userId) || 0}|${Number(businessId) || 0}`;

/** The device's push settings for one business: which kinds of notification the user wants (1 or 0). */
export class BusinessUserDeviceFirebase extends Entity {
  static override readonly entityClass = 'business_user_device_firebase';
  static override readonly attributes: FieldTable = [
    key('business_id'),
    num('user_id'),
    num('device_id'),
    num('notification'),
    num('booking_order'),
    num('offer'),
    num('event'),
    num('message'),
    date('date_created'),
    date('date_updated'),
  ];
  business_id: number;
  user_id: number | null | undefined;
  device_id: number;
  notification: number;
  booking_order: number;
  offer: number;
  event: number;
  message: number;
  date_created: number;
  date_updated: number;

  constructor(
    ctx: AppContext,
    business_id = 0,
    user_id = 0,
    device_id = 0,
    notification = 0,
    booking_order = 0,
    event = 0,
    offer = 0,
    message = 0,
    date_created = Date.now(),
    date_updated = 0,
  ) {
    super(ctx);
    this.business_id = business_id;
    this.user_id = user_id;
    this.device_id = device_id;
    this.notification = notification;
    this.booking_order = booking_order;
    this.offer = offer;
    this.event = event;
    this.message = message;
    this.date_created = date_created;
    this.date_updated = date_updated;
  }
}
