// Valid requests for the content and booking routes, with what each answer must hold.
import { randomUUID } from 'node:crypto';
import { appDate, expectTrue, massageStart, type Case } from './cases';

/**
 * Fields is a function in every case, so the user id, the dates and the random key are made when
 * it is called and not when the list is loaded. The checks name ids and texts of the test data,
 * which must change together with them.
 */
export const CONTENT_CASES: Case[] = [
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
    // Each chunk is an object named by its first key. Joining those keys compares the order and
    // the number of the chunks at once.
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
    // The business must be in the first chunk, while a conversation may stand in any of them.
    check: (p) =>
      expectTrue(
        p.install[0].business.id === 4 && p.install.some((c: any) => c.conversation),
        'business 4 first, with threads',
      ),
  },
  {
    route: 'main/update-business',
    method: 'POST',
    // The models field lists the ids the client already holds. Category 999 and sponsor 5 are
    // expected back as removed, category 1 is not.
    fields: (c) => ({
      business: { id: 1, language_id: 241, downloaded_authed: 0 },
      migration_level: [0],
      user_id: c.userId,
      models: { category: [1, 999], sponsor: [5] },
      latest: [0],
    }),
    required: ['business'],
    // Joining the list makes the check exact: had category 1 been removed as well, the text would
    // be longer than 999.
    check: (p) =>
      expectTrue(
        p.update.length > 5 && p.remove[0].category.join() === '999' && p.remove[0].sponsor.join() === '5',
        'an update with the removals',
      ),
  },
  {
    route: 'main/update-primary-businesses',
    method: 'POST',
    // Takes several businesses in one request, each with its own held ids and levels.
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
    // The answer is a list of objects keyed by the business id, hence the index 0 and then the key
    // 4. Offer 2 stays and only 999 is removed.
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
    // The order counts as well as the ids, since the joined text is compared.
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
    // Language 86 must reach both the survey and the business itself. For the locations it is
    // enough that a list comes back.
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
    // The name is searched in lower case and must find exactly one business.
    check: (p) => expectTrue(p.business.length === 1 && p.business[0].id === 2, 'Lotus Spa'),
  },
  {
    route: 'main/search-location',
    method: 'GET',
    fields: () => ({ lat: 37.942, lng: 23.6466, radius: '' }),
    required: ['lat', 'lng'],
    // Each entry is compared with the one before it, and the first has none to compare with. Equal
    // distances pass, as the check only asks that they never fall.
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
    // The installs come in the order of the ids sent, so business 2 is at index 1.
    check: (p) => expectTrue(p.length === 2 && p[1].install[0].business.id === 2, 'two installs'),
  },
  {
    route: 'direct-access-authed/installed-user-businesses',
    method: 'POST',
    authed: true,
    fields: (c) => ({ user_id: c.userId, businesses: [1] }),
    required: ['user_id'],
    // Only business 1 is sent, yet business 4 must be in the answer, so the list has to draw on
    // what the server knows of the account.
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
    // The start is computed once and used for both dates, so the end is exactly 3600_000 ms, one
    // hour, after it.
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
    // A new client_key is drawn on every call, so two orders built from this case never share one.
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
      client_key: randomUUID(),
    }),
    required: ['business_id', 'checkout'],
    // The request names only product_id 3, so the item's name in the answer must have been looked
    // up by the server.
    check: (p) =>
      expectTrue(p[0].booking_order[0].booking_order_items[0].name === 'Butter croissant', 'the new order'),
  },
];
