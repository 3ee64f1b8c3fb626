// One valid request for every route of the app's server, with what its answer
// must hold. The route test runs them; the bad-input test mutates them.
import type { TestServer } from './harness';
import { CONTENT_CASES } from './cases-content';
import { USER_CASES } from './cases-user';

export interface Ctx {
  s: TestServer;
  cookie: string;
  userId: number;
  fbToken: string;
  fbSubject: string;
  googleToken: string;
}

export interface Case {
  route: string;
  method: 'GET' | 'POST';
  authed?: boolean;
  fields(c: Ctx): Record<string, unknown>;
  /** the fields whose absence must be refused */
  required: string[];
  check(payload: any, c: Ctx): void;
}

const pad = (n: number) => String(n).padStart(2, '0');
/** the app's date-time text: hour, minute and second without leading zeros */
export const appDate = (ms: number) => {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${d.getHours()}:${d.getMinutes()}:${d.getSeconds()}`;
};

/** the first day at least `minDays` ahead that falls on `weekday`, at `hour` local time */
export function nextWeekday(
  weekday: number,
  hour: number,
  minDays = 2,
  skip: (d: Date) => boolean = () => false,
): number {
  const d = new Date();
  d.setHours(hour, 0, 0, 0);
  d.setDate(d.getDate() + minDays);
  while (d.getDay() !== weekday || skip(d)) d.setDate(d.getDate() + 1);
  return d.getTime();
}

// the spa excludes days 10 to 12 and day 40 from its seeding day; stay clear of them
const awayFromExcludes = (d: Date) => {
  const days = Math.round((d.getTime() - Date.now()) / 86_400_000);
  return days >= 9 && days <= 13;
};
export const massageStart = () => nextWeekday(1, 10, 2, awayFromExcludes);

export const expectTrue = (cond: unknown, what: string) => {
  if (!cond) throw new Error(`expected ${what}`);
};

// every route, in the order the route test sends them
export const CASES: Case[] = [...CONTENT_CASES, ...USER_CASES];

/** a token from the development sign-in page */
export async function devToken(
  s: TestServer,
  provider: 'facebook' | 'google',
  email: string,
  opts: { subject?: string; passwordAccount?: boolean } = {},
): Promise<{ token: string; subject: string }> {
  const res = await fetch(`${s.url}/dev/social-sign-in`, {
    method: 'POST',
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      accept: 'application/json',
      authorization: `Bearer ${s.operatorToken}`,
    },
    body: new URLSearchParams({
      provider,
      email,
      firstname: 'Dev',
      lastname: 'User',
      ...(opts.passwordAccount ? { allow_password_account: '1' } : {}),
    }).toString(),
  });
  if (!res.ok) throw new Error(`no development token: ${res.status}`);
  const json = await res.json();
  return { token: json.token, subject: opts.subject ?? json.profile.subject };
}
