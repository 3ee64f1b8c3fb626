// Valid requests for the routes of accounts and of what users write, in an order
// that ends with the sign-out.
import { randomUUID } from 'node:crypto';
import { appDate, expectTrue, type Case } from './cases';

/**
 * A case passes nothing on to the next: `fields` and `check` get only the shared context, so a
 * case that depends on an earlier one does so through what the server stored. The list is
 * therefore ordered: the reply comes before the removal of its conversation, the block before the
 * unblock, and new cases belong above the sign-out. `fields` is a function so that each call makes
 * fresh ids and a fresh `client_key`; a fixed key would make repeated runs look like the same
 * request sent again.
 */
export const USER_CASES: Case[] = [
  {
    route: 'main/upload-essentials',
    method: 'POST',
    // The ids here are made the way a device makes them, from the clock, and so are around 1.7e12.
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
          client_key: randomUUID(),
          messages: [{ id: Date.now(), body: 'First words', sender_id: c.userId, client_key: randomUUID() }],
        },
      ],
    }),
    required: ['user_id', 'conversation'],
    // An id below 1e12 cannot be the one that was sent, so this proves the server gave the thread
    // an id of its own. The messages go out under `messages` but come back under `message`.
    check: (p, c) =>
      expectTrue(
        p[0].subject === 'Hello' && p[0].message[0].sender_id === c.userId && p[0].id < 1e12,
        "the server's thread",
      ),
  },
  {
    route: 'main/upload-essentials',
    method: 'POST',
    // The same route as above, told apart by the `message` list in place of `conversation`. It
    // replies in conversation 2, which the remove-conversation case further down takes away, so it
    // has to stay ahead of that one.
    fields: (c) => ({
      user_id: c.userId,
      message: [
        {
          conversation_id: 2,
          body: 'Thanks!',
          id: Date.now(),
          sender_id: c.userId,
          date_created: '2026-05-30',
          client_key: randomUUID(),
        },
      ],
    }),
    required: ['user_id', 'message'],
    check: (p) => expectTrue(p[0].conversation_id === 2 && p[0].body === 'Thanks!', "the server's reply"),
  },
  {
    route: 'main/upload-essentials',
    method: 'POST',
    // The choice is sent as `choice_id` and is answered as `event_choice_id`, which is why the
    // check reads another name than the one written here.
    fields: (c) => ({
      user_id: c.userId,
      user_event: [
        {
          event_id: 1,
          choice_id: 1,
          business: 4,
          date: '2026-05-30',
          user_id: c.userId,
          client_key: randomUUID(),
        },
      ],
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
        {
          survey_id: 3,
          user_id: c.userId,
          date_created: '2026-05-30',
          answer: 'Great bar',
          stars: 5,
          client_key: randomUUID(),
        },
      ],
    }),
    required: ['user_id', 'survey'],
    // The rating sent as `stars` comes back as `points`; here 5 goes in and 5 must come out.
    check: (p) => expectTrue(p[0].survey_id === 3 && p[0].points === 5, 'the stored survey answer'),
  },
  {
    route: 'direct-access-authed/user-business-consent',
    method: 'POST',
    authed: true,
    // `client_key` is sent but left out of `required`, so a request without it need not be
    // refused.
    fields: (c) => ({ user_id: c.userId, business_id: 4, client_key: randomUUID() }),
    required: ['user_id', 'business_id'],
    check: (p) => expectTrue(p === true, 'true'),
  },
  {
    route: 'direct-access-authed/block-business',
    method: 'POST',
    authed: true,
    fields: (c) => ({ business_id: 3, user_id: c.userId, forced: 'block', client_key: randomUUID() }),
    required: ['user_id', 'business_id'],
    // An `actor_business_id` of 0 marks a block the user made. A block made by the business
    // carries that business's id instead, as the last checkout test shows.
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
    // Lifts the block the previous case set on business 3, so the two must stay together and in
    // this order.
    fields: (c) => ({ business_id: 3, user_id: c.userId, forced: '', client_key: randomUUID() }),
    required: ['user_id', 'business_id'],
    check: (p) => expectTrue(p === 'unblocked', 'unblocked'),
  },
  {
    route: 'direct-access-authed/firebase-data',
    method: 'POST',
    authed: true,
    // Both records go out with device id 0, because the device has no server id yet. `message` is
    // the one switch set to 0 while the others are 1.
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
    // The server must give the device a real id and write the same id into the business record, or
    // the two would not be linked. The zero for `message` must survive: code that treated 0 as
    // absent and put in a default would fail here.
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
    // No `lastname` is sent, yet the check expects 'Lee', so a partial profile must leave the
    // fields it omits as they were.
    fields: (c) => ({
      User: {
        firstname: 'Annie',
        email: 'demo@zentaro.example',
        id: c.userId,
        date_born: '1990-05-30',
        created_at: '2026-05-30',
      },
      id: c.userId,
      client_key: randomUUID(),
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
    method: 'POST',
    fields: () => ({
      User: {
        firstname: 'Nikos',
        lastname: 'Papas',
        email: 'nikos@example.com',
        username: 'nikos',
        password: 'secret-1234',
        password_repeat: 'secret-1234',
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
    // `email_activated` is the text 'false', not a boolean. A plain truth test would take it for
    // true, hence the comparison with the string.
    check: (p) =>
      expectTrue(
        p.username === 'nikos' && p.email_activated === 'false' && p.password === '',
        'an unconfirmed account',
      ),
  },
  {
    route: 'main/register-user-facebook',
    method: 'POST',
    // The token and the id come from the context as a pair, since the id has to be the subject the
    // token was issued for.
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
    // Unlike the account from the sign-up form, this one counts as confirmed from the start.
    check: (p) =>
      expectTrue(p.email === 'gina@example.com' && p.email_activated === 'true', 'a Google account'),
  },
  {
    route: 'main/login',
    method: 'POST',
    fields: () => ({ username: 'demo', password: 'demo-password-for-tests' }),
    required: ['username', 'password'],
    // The password field must be present but blank, and the stored hash must not appear at all,
    // not even as an empty key.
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
  {
    route: 'main/logout',
    method: 'POST',
    // With nothing required, there is no missing field to refuse.
    fields: () => ({}),
    required: [],
    check: (p) => expectTrue(p === 'signed out', 'signed out'),
  },
];
