// What every way of signing in shares: the user record built from the server's
// answer, stored as the current user, and the refresh that follows (what the
// server sends depends on who is signed in). Also the request fields of the
// sign-up and profile forms.
import type { FormValues } from '../contracts/requests';
import { User } from '../entities/User';
import type { SyncApp } from './host';
import { isRecord } from './payload';

export type { FormValues };

const two = (n: number) => String(n).padStart(2, '0');

/** A date typed as day/month/year (30/05/2019) as year-month-day (2019-05-30); empty when none or unreadable. */
export function birthDateText(typed: string | undefined): string {
  const m = /^\s*(\d{1,2})\/(\d{1,2})\/(\d{4})\s*$/.exec(typed ?? '');
  if (!m) return '';
  return `${m[3]}-${two(Number(m[2]))}-${two(Number(m[1]))}`;
}

/** A local date as year-month-day. */
export const dayText = (d: Date): string => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;

/** ISO 8601 with the local offset: 2019-05-30T18:30:57+03:00. */
export function isoWithOffset(d: Date): string {
  const offset = -d.getTimezoneOffset();
  const sign = offset >= 0 ? '+' : '-';
  const abs = Math.abs(offset);
  return (
    `${dayText(d)}T${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}` +
    `${sign}${two(Math.floor(abs / 60))}:${two(abs % 60)}`
  );
}

/**
 * The sign-up request's fields: every form field as typed (empty ones and the
 * repeated password included), then the country, the user type, the date of
 * birth as year-month-day and the creation time with its offset.
 */
export function signupFields(form: FormValues, now: Date): Record<string, string | number> {
  const out: Record<string, string | number> = {};
  for (const [name, value] of form) out[`User[${name}]`] = value;
  const born = form.find(([n]) => n === 'date_born')?.[1];
  out['User[country_id]'] = 241;
  out['User[user_type_id]'] = 1;
  out['User[date_born]'] = birthDateText(born);
  out['User[created_at]'] = isoWithOffset(now);
  return out;
}

/**
 * The profile request's fields: the non-empty form fields, then the user's own
 * e-mail and id (twice), the date of birth as year-month-day and today's date.
 */
export function profileFields(
  form: FormValues,
  user: { id: number; email: string },
  now: Date,
): Record<string, string | number> {
  const out: Record<string, string | number> = {};
  for (const [name, value] of form) if (value !== '') out[`User[${name}]`] = value;
  const born = form.find(([n]) => n === 'date_born')?.[1];
  out['User[email]'] = user.email;
  out.id = user.id;
  out['User[id]'] = user.id;
  out['User[date_born]'] = birthDateText(born);
  out['User[created_at]'] = dayText(now);
  return out;
}

/** Builds the signed-in user from the server's answer and stores it; resolves once written. */
export async function storeCurrentUser(app: SyncApp, answer: unknown): Promise<User | undefined> {
  if (!isRecord(answer)) return undefined;
  const given: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(answer)) if (v !== null && v !== undefined) given[k] = v;
  const user = new User(app.context).setNetAll(given);
  user.current_user = 1;
  user.toMemory();
  await user.insert();
  return user;
}

/** After a sign-in: the platform-wide data again, then the current business, each for the new user. */
export async function refreshForUser(
  app: SyncApp,
  requests: { updatePrimaryEntities(): Promise<boolean>; updateCurrentBusiness(): Promise<boolean> },
): Promise<void> {
  await requests.updatePrimaryEntities().catch(() => false);
  for (const business of app.runtime.businesses.values()) business.updated = false;
  if (app.runtime.current_business.business) await requests.updateCurrentBusiness().catch(() => false);
  app.onSignedIn?.();
}
