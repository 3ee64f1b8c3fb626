// Who a request speaks for. Routes under "main/" that carry user_id get the
// user's own data only when the session cookie belongs to that user; otherwise
// they answer as for nobody signed in.
import type { ApiCall } from './frame.js';
import { ApiError, int } from './fields.js';
import { one } from '../db/rows.js';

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
