// One valid request for every route of the app's server, with what its answer
// must hold. The route test runs them; the bad-input test mutates them.
import type { TestServer } from './harness';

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

export const CASES: Case[] = [
  {
    route: 'main/version',
    method: 'GET',
    fields: () => ({ platform: 'browser' }),
    required: [],
    check: (p) => expectTrue(Number(p.version) >= 1, 'a data version'),
  },
  {
    route: 'main/essentials',
    method: 'GET',
    fields: () => ({}),
    required: [],
    check: (p) =>
      expectTrue(
        p.map((c: object) => Object.keys(c)[0]).join() ===
          'country,user_type,event_choice,booking_status,day,useful_phone_type,aspect_ratio,automated_message',
        'the essentials chunks in order',
      ),
  },
  {
    route: 'main/install-business',
    method: 'GET',
    fields: (c) => ({ id: 4, language_id: 241, user_id: c.userId }),
    required: ['id'],
    check: (p) =>
      expectTrue(
        p.install[0].business.id === 4 && p.install.some((c: any) => c.conversation),
        'business 4 first, with threads',
      ),
  },
  {
    route: 'main/update-business',
    method: 'POST',
    fields: (c) => ({
      business: { id: 1, language_id: 241, downloaded_authed: 0 },
      migration_level: [0],
      user_id: c.userId,
      models: { category: [1, 999], sponsor: [5] },
      latest: [0],
    }),
    required: ['business'],
    check: (p) =>
      expectTrue(
        p.update.length > 5 && p.remove[0].category.join() === '999' && p.remove[0].sponsor.join() === '5',
        'an update with the removals',
      ),
  },
  {
    route: 'main/update-primary-businesses',
    method: 'POST',
    fields: (c) => ({
      businesses: [
        {
          business_id: 4,
          downloaded_authed_update_primary: 0,
          models: { offer: [2, 999] },
          migration_level: [0],
          latest: [0],
          language_id: 241,
        },
      ],
      user_id: c.userId,
    }),
    required: [],
    check: (p) =>
      expectTrue(
        p[0]['4'].update.some((c: any) => c.event) && p[0]['4'].remove[0].offer.join() === '999',
        'business 4 with offer 999 removed',
      ),
  },
  {
    route: 'main/business-languages-available',
    method: 'GET',
    fields: () => ({ business_id: 4 }),
    required: ['business_id'],
    check: (p) => expectTrue(p.languages.join() === '241,86,82', 'three languages'),
  },
  {
    route: 'main/change-language',
    method: 'POST',
    fields: (c) => ({
      business_id: 4,
      user_id: c.userId,
      language_id: 86,
      models: { survey: [1, 2], location: [1] },
    }),
    required: ['business_id'],
    check: (p) =>
      expectTrue(
        p.survey[0].description === 'Πώς ήταν η μουσική;' &&
          p.business.description.startsWith('Μουσική') &&
          Array.isArray(p.location),
        'Greek texts',
      ),
  },
  {
    route: 'main/search-by-name',
    method: 'GET',
    fields: () => ({ name: 'lotus' }),
    required: ['name'],
    check: (p) => expectTrue(p.business.length === 1 && p.business[0].id === 2, 'Lotus Spa'),
  },
  {
    route: 'main/search-location',
    method: 'GET',
    fields: () => ({ lat: 37.942, lng: 23.6466, radius: '' }),
    required: ['lat', 'lng'],
    check: (p) =>
      expectTrue(
        p.business[0].id === 3 &&
          p.business.every((b: any, i: number, a: any[]) => i === 0 || a[i - 1].metric_away <= b.metric_away),
        'the hotel nearest, then by distance',
      ),
  },
  {
    route: 'main/demo-apps',
    method: 'GET',
    fields: () => ({}),
    required: [],
    check: (p) => expectTrue(p.business.map((b: any) => b.id).join() === '1,2,3,4', 'businesses 1 to 4'),
  },
  {
    route: 'main/user-history-businesses',
    method: 'POST',
    fields: (c) => ({ businesses: [1, 2], user_id: c.userId }),
    required: [],
    check: (p) => expectTrue(p.length === 2 && p[1].install[0].business.id === 2, 'two installs'),
  },
  {
    route: 'direct-access-authed/installed-user-businesses',
    method: 'POST',
    authed: true,
    fields: (c) => ({ user_id: c.userId, businesses: [1] }),
    required: ['user_id'],
    check: (p) =>
      expectTrue(
        p.some((b: any) => b.id === 4) && p.every((b: any) => b.title && b.logo),
        'the account history',
      ),
  },
  {
    route: 'direct-access-authed/check-service-availability',
    method: 'GET',
    authed: true,
    fields: (c) => {
      const start = massageStart();
      return {
        service_id: 2,
        start_date: appDate(start),
        end_date: appDate(start + 3600_000),
        user_id: c.userId,
        business_id: 2,
      };
    },
    required: ['service_id', 'start_date', 'business_id'],
    check: (p) => expectTrue(p.min_count === 3 && p.available_locations.length === 0, 'three seats'),
  },
  {
    route: 'direct-access-authed/booking-checkout',
    method: 'POST',
    authed: true,
    fields: (c) => ({
      user_id: c.userId,
      business_id: 1,
      phone: '2100000000',
      address: '1 Main Street',
      state_name: 'Table 4',
      checkout: {
        shopping_cart: {
          id: 1,
          user_id: c.userId,
          date_created: appDate(Date.now()),
          comments: ' no sugar',
          business_id: 1,
        },
        products: [
          {
            product_id: 3,
            payment: 'price',
            amount: 2,
            delivery_type_id: 1,
            shopping_cart_id: 1,
            date_created: appDate(Date.now()),
          },
        ],
      },
    }),
    required: ['business_id', 'checkout'],
    check: (p) =>
      expectTrue(p[0].booking_order[0].booking_order_items[0].name === 'Butter croissant', 'the new order'),
  },
  {
    route: 'main/upload-essentials',
    method: 'POST',
    fields: (c) => ({
      user_id: c.userId,
      conversation: [
        {
          id: Date.now(),
          business_id: 4,
          subject: 'Hello',
          everyone: 'false',
          source: 'local',
          sync: 0,
          messages: [{ id: Date.now(), body: 'First words', sender_id: c.userId }],
        },
      ],
    }),
    required: ['user_id', 'conversation'],
    check: (p, c) =>
      expectTrue(
        p[0].subject === 'Hello' && p[0].message[0].sender_id === c.userId && p[0].id < 1e12,
        "the server's thread",
      ),
  },
  {
    route: 'main/upload-essentials',
    method: 'POST',
    fields: (c) => ({
      user_id: c.userId,
      message: [
        {
          conversation_id: 2,
          body: 'Thanks!',
          id: Date.now(),
          sender_id: c.userId,
          date_created: '2026-05-30',
        },
      ],
    }),
    required: ['user_id', 'message'],
    check: (p) => expectTrue(p[0].conversation_id === 2 && p[0].body === 'Thanks!', "the server's reply"),
  },
  {
    route: 'main/upload-essentials',
    method: 'POST',
    fields: (c) => ({
      user_id: c.userId,
      user_event: [{ event_id: 1, choice_id: 1, business: 4, date: '2026-05-30', user_id: c.userId }],
    }),
    required: ['user_id', 'user_event'],
    check: (p) => expectTrue(p[0].event_id === 1 && p[0].event_choice_id === 1, 'the stored answer'),
  },
  {
    route: 'main/upload-essentials',
    method: 'POST',
    fields: (c) => ({
      user_id: c.userId,
      survey: [
        { survey_id: 3, user_id: c.userId, date_created: '2026-05-30', answer: 'Great bar', stars: 5 },
      ],
    }),
    required: ['user_id', 'survey'],
    check: (p) => expectTrue(p[0].survey_id === 3 && p[0].points === 5, 'the stored survey answer'),
  },
  {
    route: 'direct-access-authed/user-business-consent',
    method: 'POST',
    authed: true,
    fields: (c) => ({ user_id: c.userId, business_id: 4 }),
    required: ['user_id', 'business_id'],
    check: (p) => expectTrue(p === true, 'true'),
  },
  {
    route: 'direct-access-authed/block-business',
    method: 'POST',
    authed: true,
    fields: (c) => ({ business_id: 3, user_id: c.userId, forced: 'block' }),
    required: ['user_id', 'business_id'],
    check: (p, c) =>
      expectTrue(
        p.business_user_blocked.user_id === c.userId && p.business_user_blocked.actor_business_id === 0,
        'an opt-out record',
      ),
  },
  {
    route: 'direct-access-authed/block-business',
    method: 'POST',
    authed: true,
    fields: (c) => ({ business_id: 3, user_id: c.userId, forced: '' }),
    required: ['user_id', 'business_id'],
    check: (p) => expectTrue(p === 'unblocked', 'unblocked'),
  },
  {
    route: 'direct-access-authed/firebase-data',
    method: 'POST',
    authed: true,
    fields: (c) => ({
      business_id: 4,
      user_id: c.userId,
      device_firebase: {
        id: 0,
        token: 'device-token-0123456789',
        name: 'browser',
        date_created: 0,
        date_updated: 0,
      },
      business_user_device_firebase: {
        business_id: 4,
        user_id: c.userId,
        device_id: 0,
        notification: 1,
        booking_order: 1,
        offer: 1,
        event: 1,
        message: 0,
        date_created: appDate(Date.now()),
        date_updated: 0,
      },
    }),
    required: ['user_id', 'business_id', 'device_firebase'],
    check: (p) =>
      expectTrue(
        p.device_firebase.id > 0 &&
          p.business_user_device_firebase.device_id === p.device_firebase.id &&
          p.business_user_device_firebase.message === 0,
        "the server's device records",
      ),
  },
  {
    route: 'direct-access-authed/unregister-user-business',
    method: 'POST',
    authed: true,
    fields: (c) => ({ user_id: c.userId, business_id: 2 }),
    required: ['user_id', 'business_id'],
    check: (p) => expectTrue(p === true, 'true'),
  },
  {
    route: 'direct-access-authed/remove-conversation',
    method: 'POST',
    authed: true,
    fields: (c) => ({ conversation_id: 2, user_id: c.userId, business_id: 4 }),
    required: ['user_id', 'business_id', 'conversation_id'],
    check: (p) => expectTrue(p === true, 'true'),
  },
  {
    route: 'main/update-user',
    method: 'POST',
    fields: (c) => ({
      User: {
        firstname: 'Annie',
        email: 'demo@zentaro.example',
        id: c.userId,
        date_born: '1990-05-30',
        created_at: '2026-05-30',
      },
      id: c.userId,
    }),
    required: ['id', 'User'],
    check: (p) =>
      expectTrue(p.firstname === 'Annie' && p.lastname === 'Lee' && p.password === '', 'the changed profile'),
  },
  {
    route: 'main/forgot-password',
    method: 'GET',
    fields: () => ({ email: 'demo@zentaro.example' }),
    required: ['email'],
    check: (p) => expectTrue(p, 'a done answer'),
  },
  {
    route: 'main/signup',
    method: 'GET',
    fields: () => ({
      User: {
        firstname: 'Nikos',
        lastname: 'Papas',
        email: 'nikos@example.com',
        username: 'nikos',
        password: 'secret1',
        password_repeat: 'secret1',
        date_born: '1985-01-02',
        gender: 'male',
        phone: '',
        home_address: '',
        country_id: 241,
        user_type_id: 1,
        created_at: '2026-05-30T18:30:57+03:00',
      },
    }),
    required: ['User'],
    check: (p) =>
      expectTrue(
        p.username === 'nikos' && p.email_activated === 'false' && p.password === '',
        'an unconfirmed account',
      ),
  },
  {
    route: 'main/register-user-facebook',
    method: 'POST',
    fields: (c) => ({
      token: c.fbToken,
      id: c.fbSubject,
      email: 'fb@example.com',
      firstname: 'Fay',
      lastname: 'Book',
      image_url: '',
      register_via: 'facebook',
    }),
    required: ['token', 'id'],
    check: (p) =>
      expectTrue(p.email === 'fb@example.com' && p.register_via === 'facebook', 'a Facebook account'),
  },
  {
    route: 'main/register-user-gmail',
    method: 'POST',
    fields: (c) => ({
      id_token: c.googleToken,
      firstname: 'Gina',
      lastname: 'Mail',
      email: 'gina@example.com',
      image_url: '',
    }),
    required: ['id_token'],
    check: (p) =>
      expectTrue(p.email === 'gina@example.com' && p.email_activated === 'true', 'a Google account'),
  },
  {
    route: 'main/login',
    method: 'GET',
    fields: () => ({ username: 'demo', password: 'demo-password-for-tests' }),
    required: ['username', 'password'],
    check: (p) =>
      expectTrue(
        p.id === 1 && p.username === 'demo' && p.password === '' && !('password_hash' in p),
        'the demo user',
      ),
  },
  {
    route: 'direct-access-authed/remove-firebase-device',
    method: 'POST',
    authed: true,
    fields: (c) => ({ device_firebase_id: 1, user_id: c.userId }),
    required: ['user_id', 'device_firebase_id'],
    check: (p) => expectTrue(p === true, 'true'),
  },
];

/** a token from the development sign-in page */
export async function devToken(
  s: TestServer,
  provider: 'facebook' | 'google',
  email: string,
  subject?: string,
): Promise<{ token: string; subject: string }> {
  const res = await fetch(`${s.url}/dev/social-sign-in`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', accept: 'application/json' },
    body: new URLSearchParams({ provider, email, firstname: 'Dev', lastname: 'User' }).toString(),
  });
  const json = await res.json();
  return { token: json.token, subject: subject ?? json.profile.subject };
}
