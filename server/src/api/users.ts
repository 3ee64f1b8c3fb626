// Who a request speaks for. Routes under "main/" that carry user_id get the
// user's own data only when the session cookie belongs to that user; otherwise
// they answer as for nobody signed in.
import type { ApiCall } from './frame.js';
import { ApiError, int } from './fields.js';
import { one } from '../db/rows.js';
import type { Db } from '../db/database.js';
import { SIGN_IN_FIRST } from '../../../src/wire/writes.js';

export const BLOCKED =
  "You are blocked. You cant access this selection's communication systems or can't do any transactions either";
export const OPTED_OUT = 'You have opt out. You need to Opt in via settings';

/**
 * The user a write is for, which must be the session's. Without a live session the
 * answer is the one text the device takes for "sign in again", whatever else was sent.
 */
export function signedInAs(call: ApiCall, field = 'user_id'): number {
  if (!call.sessionUserId) throw new ApiError(SIGN_IN_FIRST);
  const given = int(call.f, field, { min: 1 });
  if (given !== call.sessionUserId) throw new ApiError('This request is not for the signed-in user');
  return given;
}

/** Why the user may not write to the business ('' when they may): blocked by it, or opted out of it. */
export function gateRefusal(db: Db, userId: number, businessId: number): string {
  const b = one(
    db,
    'SELECT actor_business_id FROM business_user_blocked WHERE user_id = ? AND business_id = ?',
    userId,
    businessId,
  );
  if (!b) return '';
  return Number(b.actor_business_id) ? BLOCKED : OPTED_OUT;
}

/** Refuses a write to a business that blocked the user or that the user opted out of. */
export function passGate(db: Db, userId: number, businessId: number): void {
  const refusal = gateRefusal(db, userId, businessId);
  if (refusal) throw new ApiError(refusal);
}

export function optionalUser(call: ApiCall): number {
  const given = int(call.f, 'user_id', { optional: true });
  return given && given === call.sessionUserId ? given : 0;
}

export function requireBusiness(call: ApiCall, field = 'business_id', value?: number): number {
  const id = value ?? int(call.f, field, { min: 1 });
  const row = one(call.app.db, 'SELECT id FROM business WHERE id = ?', id);
  if (!row) throw new ApiError("Selection doesn't exist or its inactive");
  return id;
}

export function languagesOf(call: ApiCall, businessId: number): number[] {
  const row = one(call.app.db, 'SELECT languages, language_id FROM business WHERE id = ?', businessId);
  const list = String(row?.languages ?? '')
    .split(',')
    .map(Number)
    .filter((n) => n > 0);
  return list.length ? list : [Number(row?.language_id ?? 241)];
}
