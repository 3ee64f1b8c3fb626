// Writes a user can trust: a repeat of a write's key answers what the first made and
// makes nothing new, on every write route; one refused record of an upload stays one;
// a block or an opt-out stops every write to the business; and the server's copies
// carry the key back wherever they are sent.
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startTestServer, type TestServer } from './harness';
import { appDate } from './cases';
import { MAX_TEXT } from '../../src/wire/limits';

/**
 * The server and its database are shared by all tests here, so rows pile up from one test to the
 * next. Most checks therefore compare a state before and after, not a fixed count.
 */
let s: TestServer;
/**
 * What a request needs to act as somebody: the id that goes into the records and the cookie that
 * proves the session.
 */
interface Account {
  id: number;
  cookie: string;
}
let one: Account;
let two: Account;
/** a thread of the second user's, which the first may not reply in */
let twosThread: number;
/** the key of a thread the first user sent */
let threadKey: string;

/**
 * These two texts are compared whole with the server's answer, so their wording must stay exactly
 * as the server writes it.
 */
const BLOCKED =
  "You are blocked. You cant access this selection's communication systems or can't do any transactions either";
const OPTED_OUT = 'You have opt out. You need to Opt in via settings';
/**
 * Most records below go to CLUB unless told otherwise; checkouts go to CAFE.
 */
const CLUB = 4;
const CAFE = 1;
/** the device's own id of every record written here: one millisecond for all */
const SAME_MS = Date.now();

async function account(username: string): Promise<Account> {
  const a = await s.api(
    'main/signup',
    {
      User: {
        firstname: 'Test',
        lastname: 'User',
        email: `${username}@example.com`,
        username,
        password: 'secret-1234',
        password_repeat: 'secret-1234',
      },
    },
    { method: 'POST' },
  );
  // Failing here shows the server's answer at once, instead of a puzzling refusal later on when
  // the account is used.
  if (!a.json.success) throw new Error(JSON.stringify(a.json));
  return { id: a.json.success.id, cookie: a.cookie! };
}

/**
 * The cookie decides who is signed in, while the fields may name somebody else. The tests use that
 * to send records in another user's name.
 */
const post = (route: string, who: Account, fields: object) =>
  s.api(route, fields, { method: 'POST', cookie: who.cookie });
/**
 * The fields are spread after user_id, so a caller could still override it.
 */
const upload = (who: Account, fields: object) =>
  post('main/upload-essentials', who, { user_id: who.id, ...fields });
/**
 * This reads the server's own database directly, so what was stored is checked apart from what was
 * answered.
 */
const rows = (sql: string, ...params: unknown[]) => s.context.db.prepare(sql).all(...params);
/**
 * Gives undefined when no row matches, so reading a column of it then throws and fails the test.
 */
const first = (sql: string, ...params: unknown[]) => rows(sql, ...params)[0] as any;

/**
 * One key serves two records: a thread with key "k" gets a first message with key "k-m". The extra
 * fields come last and replace the defaults, the list of messages included. All threads share the
 * same id, so only the key tells one from another.
 */
const thread = (uid: number, key: string, extra: object = {}, body = 'First words') => ({
  id: SAME_MS,
  business_id: CLUB,
  subject: 'Hello',
  everyone: 'false',
  source: 'local',
  sync: 0,
  client_key: key,
  messages: [{ id: SAME_MS, body, sender_id: uid, client_key: `${key}-m` }],
  ...extra,
});
/**
 * By default this replies in conversation 1. As with threads, the id is the same for every reply,
 * and the extra fields win over the defaults.
 */
const reply = (uid: number, key: string, extra: object = {}) => ({
  conversation_id: 1,
  body: 'Thanks!',
  id: SAME_MS,
  sender_id: uid,
  date_created: '2026-05-30',
  client_key: key,
  ...extra,
});
/**
 * The order by id keeps the positions stable, and the tests use different ones on purpose: the
 * first event is the default, the second goes to the good records and the third to the test of the
 * copies.
 */
const clubEvents = () => rows('SELECT id FROM eventing WHERE business_id = ? ORDER BY id', CLUB) as any[];
/**
 * The event's id is read from the database at the moment of the call, so this can only be called
 * once the server runs.
 */
const eventAnswer = (uid: number, key: string, extra: object = {}) => ({
  event_id: clubEvents()[0].id,
  choice_id: 1,
  business: CLUB,
  date: '2026-05-30',
  user_id: uid,
  client_key: key,
  ...extra,
});
/**
 * Question 3 is the default; the good record beside a refused one uses question 4.
 */
const surveyAnswer = (uid: number, key: string, extra: object = {}) => ({
  survey_id: 3,
  user_id: uid,
  date_created: '2026-05-30',
  answer: 'Great bar',
  stars: 5,
  client_key: key,
  ...extra,
});
/**
 * The cart's id appears twice, in the cart and in its product, and the two must agree. When the
 * key is undefined the field is left out altogether, not sent empty.
 */
const cafeCheckout = (uid: number, key: string | undefined, cartId: number, comments = 'thanks') => ({
  user_id: uid,
  business_id: CAFE,
  phone: '2100000000',
  address: '1 Main Street',
  state_name: 'Table 2',
  checkout: {
    shopping_cart: {
      id: cartId,
      user_id: uid,
      date_created: appDate(Date.now()),
      comments,
      business_id: CAFE,
    },
    products: [{ product_id: 3, payment: 'price', amount: 1, delivery_type_id: 1, shopping_cart_id: cartId }],
  },
  ...(key ? { client_key: key } : {}),
});

beforeAll(async () => {
  // Confirming addresses by itself lets the accounts made by signup write at once, without
  // following a mail.
  s = await startTestServer({ autoConfirmEmail: true });
  // The login without arguments signs in user 1, so the id is written here by hand.
  one = { id: 1, cookie: (await s.login()).cookie };
  two = await account('eve');
  threadKey = randomUUID();
  // An upload reports refusals inside a successful answer, so the empty list has to be checked;
  // otherwise later tests would rely on a thread that was not stored.
  expect((await upload(one, { conversation: [thread(1, threadKey)] })).json.refused).toEqual([]);
  // The server gives the thread its own id, which is not the one the device sent, so it is taken
  // from the answer.
  twosThread = (await upload(two, { conversation: [thread(two.id, randomUUID())] })).json.success[0].id;
});
afterAll(() => s.stop());

/**
 * Each case brings its own request and its own way to look at the result, so that one test can put
 * every kind of write through the same steps.
 */
interface WriteCase {
  name: string;
  route: string;
  /** the write's fields; `n` changes its content, so that a repeat taken as a new write would show */
  fields(who: Account, key: string, n: number): object;
  /** what this kind of write has made for the user so far */
  made(who: Account): unknown;
  /** the answer holds the server's copy, which carries the key */
  carriesKey?: boolean;
}

/**
 * The cases run one after another for the same two users. Each made() may therefore see rows from
 * earlier cases, which does no harm because only changes are compared.
 */
const WRITES: WriteCase[] = [
  {
    name: 'a thread',
    route: 'main/upload-essentials',
    fields: (w, key, n) => ({ user_id: w.id, conversation: [thread(w.id, key, { subject: `Hello ${n}` })] }),
    // A thread writes to two tables, and both are read so that a repeat which added only a second
    // message would show.
    made: (w) => [
      rows('SELECT * FROM conversation WHERE user_id = ?', w.id),
      rows('SELECT * FROM message WHERE sender_id = ?', w.id),
    ],
    carriesKey: true,
  },
  {
    name: 'a reply',
    route: 'main/upload-essentials',
    fields: (w, key, n) => ({ user_id: w.id, message: [reply(w.id, key, { body: `Thanks ${n}` })] }),
    made: (w) => rows('SELECT * FROM message WHERE sender_id = ?', w.id),
    carriesKey: true,
  },
  {
    name: 'an event answer',
    route: 'main/upload-essentials',
    // The choice follows n: 1 gives 2, 2 gives 10, 3 gives 1 and 4 gives 2 again. The first and
    // last writes of the test thus choose alike, and the row then differs by its key.
    fields: (w, key, n) => ({
      user_id: w.id,
      user_event: [eventAnswer(w.id, key, { choice_id: [1, 2, 10][n % 3] })],
    }),
    made: (w) => rows('SELECT * FROM user_event WHERE user_id = ?', w.id),
    carriesKey: true,
  },
  {
    name: 'a survey answer',
    route: 'main/upload-essentials',
    fields: (w, key, n) => ({ user_id: w.id, survey: [surveyAnswer(w.id, key, { answer: `Great ${n}` })] }),
    made: (w) => rows('SELECT * FROM user_survey WHERE user_id = ?', w.id),
    carriesKey: true,
  },
  {
    name: 'a consent',
    route: 'direct-access-authed/user-business-consent',
    // A consent has no content to vary, so n is not used. A write taken anew shows in the stored
    // row, which includes the key.
    fields: (w, key) => ({ user_id: w.id, business_id: CLUB, client_key: key }),
    made: (w) => rows('SELECT * FROM user_business_consent WHERE user_id = ?', w.id),
  },
  {
    // switching: taken again, a repeat would switch the opt-out back
    name: 'an opt change',
    route: 'direct-access-authed/block-business',
    // Business 3 is neither CLUB nor CAFE, so switching the opt-out here cannot block the writes
    // of the other cases.
    fields: (w, key) => ({ user_id: w.id, business_id: 3, forced: '', client_key: key }),
    made: (w) => rows('SELECT * FROM business_user_blocked WHERE user_id = ?', w.id),
  },
  {
    name: 'a checkout',
    route: 'direct-access-authed/booking-checkout',
    // the cart id older devices send (the business's id) tells no cart from the next
    fields: (w, key, n) => cafeCheckout(w.id, key, CAFE, `order ${n}`),
    // The loyalty rows are read along with the orders, so a repeat that left the order alone but
    // counted the loyalty again would be caught.
    made: (w) => [
      rows('SELECT * FROM booking_order WHERE user_id = ?', w.id),
      rows('SELECT * FROM user_business_loyalty WHERE user_id = ?', w.id),
    ],
  },
  {
    name: 'a profile change',
    route: 'main/update-user',
    fields: (w, key, n) => ({ id: w.id, User: { id: w.id, firstname: `Annie ${n}` }, client_key: key }),
    // Only these two columns are compared, so other changes to the user's row do not disturb the
    // case.
    made: (w) => rows('SELECT firstname, phone FROM user WHERE id = ?', w.id),
  },
];

describe('a key per write', () => {
  test.each(WRITES)(
    '$name: a repeat answers what the first made and makes nothing; another user, or another key in the same device millisecond, writes anew',
    async (c) => {
      // The same key is later sent by the second user too, which shows that a key belongs to the
      // user who sent it.
      const key = randomUUID();
      const before = c.made(one);
      const answer = await post(c.route, one, c.fields(one, key, 1));
      expect(answer.json.error, JSON.stringify(answer.json)).toBeUndefined();
      const after = c.made(one);
      // Without this check a write that stored nothing would pass all the comparisons that follow.
      expect(after).not.toEqual(before);
      if (c.carriesKey) expect(answer.json.success[0].client_key).toBe(key);

      // The repeat carries different content, n being 2 instead of 1. Had the server taken it as a
      // new write or an update, the stored rows would differ from the first result.
      const repeat = await post(c.route, one, c.fields(one, key, 2));
      // The whole answer must be the first one again, with the content of the first write and not
      // of the repeat.
      expect(repeat.json).toEqual(answer.json);
      expect(c.made(one)).toEqual(after);

      const theirsBefore = c.made(two);
      const theirs = await post(c.route, two, c.fields(two, key, 3));
      expect(theirs.json.error, JSON.stringify(theirs.json)).toBeUndefined();
      expect(c.made(two)).not.toEqual(theirsBefore);
      // The second user's write must leave the first user's rows as they were, although both used
      // one key.
      expect(c.made(one)).toEqual(after);

      // A new key with the same device id must count as a new write. A server that told records
      // apart by their millisecond would drop it.
      const other = await post(c.route, one, c.fields(one, randomUUID(), 4));
      expect(other.json.error, JSON.stringify(other.json)).toBeUndefined();
      expect(c.made(one)).not.toEqual(after);
    },
  );

  // The consent claims the key first; the profile change then arrives with a key the same user has
  // already spent on another route.
  test('a key used for one kind of write is refused for another', async () => {
    const key = randomUUID();
    expect(
      (
        await post('direct-access-authed/user-business-consent', one, {
          user_id: 1,
          business_id: CLUB,
          client_key: key,
        })
      ).json.success,
    ).toBe(true);
    const profile = await post('main/update-user', one, {
      id: 1,
      User: { firstname: 'Reused' },
      client_key: key,
    });
    expect(profile.json.error).toBe('This write key was already used for another kind of write');
    // The refusal must come before the change is stored, so the name is read back from the
    // database.
    expect(first('SELECT firstname FROM user WHERE id = 1').firstname).not.toBe('Reused');
  });

  test('two replies in one list with the same key make one reply, answered twice', async () => {
    const key = randomUUID();
    // Both replies travel in one request, so the second meets a key that was first used moments
    // earlier in the same list.
    const answer = await upload(one, { message: [reply(1, key), reply(1, key, { body: 'Again' })] });
    // Every record sent gets its answer, even a repeated one, so the device can settle both
    // entries.
    expect(answer.json.success).toHaveLength(2);
    expect(answer.json.success[1]).toEqual(answer.json.success[0]);
    // Only the first text is stored; "Again" is dropped because its key was already used.
    expect(rows('SELECT body FROM message WHERE client_key = ?', key)).toEqual([{ body: 'Thanks!' }]);
  });
});

// The kind's tables, whose rows an upload's records make.
const TABLES = ['conversation', 'message', 'user_event', 'user_survey'];
/**
 * Gives the highest rowid of each table, in the order of TABLES, which writtenSince relies on to
 * pair them. An empty table counts as 0, so its first row is still seen as new.
 */
const lastRowids = () =>
  TABLES.map((t) => Number((first(`SELECT COALESCE(MAX(rowid), 0) AS n FROM "${t}"`) as any).n));
/** the keys of the rows written since (a replaced row is written anew) */
const writtenSince = (since: number[]) =>
  TABLES.flatMap((t, i) =>
    (rows(`SELECT client_key FROM "${t}" WHERE rowid > ?`, since[i]) as any[]).map((r) => r.client_key),
  );

/** a good record of each kind, and the keys of the rows it makes */
const GOOD: Record<string, (key: string) => [object, string[]]> = {
  // to another business than the refused records
  conversation: (key) => [thread(1, key, { business_id: CAFE, subject: 'Breakfast' }), [key, `${key}-m`]],
  // The thread's id is read when the function is called, not when the table is built, because it
  // is set only in the beforeAll below.
  message: (key) => [reply(1, key, { conversation_id: cafeThread }), [key]],
  // The second event is used, so the good answer cannot be confused with a refused one, which goes
  // to the first.
  user_event: (key) => [eventAnswer(1, key, { event_id: clubEvents()[1].id }), [key]],
  survey: (key) => [surveyAnswer(1, key, { survey_id: 4 }), [key]],
};
let cafeThread: number;

describe('one refusal stays one', () => {
  // This thread at CAFE gives the good reply a place apart from the refused ones. It needs the
  // login made by the outer beforeAll.
  beforeAll(async () => {
    const made = await upload(one, { conversation: [thread(1, randomUUID(), { business_id: CAFE })] });
    cafeThread = made.json.success[0].id;
  });

  // The records are functions because this table is built before any beforeAll has run:
  // twosThread, threadKey and the events do not exist yet. Reasons that name an id are functions
  // for the same cause. The values sit just past a rule where they can: 256 characters against a
  // limit of 255, or 30 February, which has the form of a date but is none.
  test.each([
    [
      'a thread whose subject is only blanks',
      'conversation',
      () => thread(1, randomUUID(), { subject: ' \n ' }),
      'The subject is empty',
    ],
    [
      'a thread whose subject is too long',
      'conversation',
      () => thread(1, randomUUID(), { subject: 's'.repeat(256) }),
      'The subject is longer than 255 characters',
    ],
    [
      'a thread whose message is only blanks',
      'conversation',
      () => thread(1, randomUUID(), {}, '   '),
      'The message is empty',
    ],
    [
      'a thread to a business that does not exist',
      'conversation',
      () => thread(1, randomUUID(), { business_id: 99 }),
      "Selection doesn't exist or its inactive",
    ],
    [
      'a reply of 6000 characters',
      'message',
      () => reply(1, randomUUID(), { body: 'r'.repeat(6000) }),
      `The message is longer than ${MAX_TEXT} characters`,
    ],
    ['a reply of blanks', 'message', () => reply(1, randomUUID(), { body: '  ' }), 'The message is empty'],
    [
      'a reply to a thread that does not exist',
      'message',
      () => reply(1, randomUUID(), { conversation_id: 9999 }),
      'Conversation 9999 was not found',
    ],
    [
      "a reply in another user's thread",
      'message',
      () => reply(1, randomUUID(), { conversation_id: twosThread }),
      () => `Conversation ${twosThread} is another user's`,
    ],
    [
      'a reply written by another user',
      'message',
      () => reply(1, randomUUID(), { sender_id: 2 }),
      'The reply is not written by the signed-in user',
    ],
    [
      'a reply with a date that is none',
      'message',
      () => reply(1, randomUUID(), { date_created: '2026-02-30' }),
      'The date_created is not a date',
    ],
    [
      'a reply whose key the device cannot have made',
      'message',
      () => reply(1, 'not a key!'),
      'The write key is not 8 to 64 letters, digits and hyphens',
    ],
    [
      "a reply with a thread's key",
      'message',
      () => reply(1, threadKey),
      'This write key was already used for another kind of write',
    ],
    [
      "a reply with a thread's first message's key",
      'message',
      () => reply(1, `${threadKey}-m`),
      'This write key was already used for another kind of write',
    ],
    [
      'an event answer with an unknown choice',
      'user_event',
      () => eventAnswer(1, randomUUID(), { choice_id: 7 }),
      'Choice 7 is not an answer to events',
    ],
    [
      "an event answer of another user's",
      'user_event',
      () => eventAnswer(1, randomUUID(), { user_id: 2 }),
      "The answer is not the signed-in user's",
    ],
    [
      'an event answer with a date that is none',
      'user_event',
      () => eventAnswer(1, randomUUID(), { date: 'soon' }),
      'The date is not a date',
    ],
    [
      'an event answer naming another business',
      'user_event',
      () => eventAnswer(1, randomUUID(), { business: CAFE }),
      () => `Event ${clubEvents()[0].id} is not an event of business ${CAFE}`,
    ],
    [
      'a survey answer with neither text nor stars',
      'survey',
      () => surveyAnswer(1, randomUUID(), { answer: '  ', stars: 0 }),
      'The answer is empty',
    ],
    [
      'a survey answer of 6000 characters',
      'survey',
      () => surveyAnswer(1, randomUUID(), { answer: 'a'.repeat(6000) }),
      `The answer is longer than ${MAX_TEXT} characters`,
    ],
    [
      'a survey answer to a question that does not exist',
      'survey',
      () => surveyAnswer(1, randomUUID(), { survey_id: 999 }),
      'Survey 999 was removed by the business',
    ],
  ] as const)(
    '%s is refused by itself; the good record after it is stored and answered',
    async (_n, field, bad, reason) => {
      // The record is made once and kept, since each call would draw a new key and the refusal
      // could not be matched to it.
      const refused = bad() as { client_key: string };
      const goodKey = randomUUID();
      const [good, goodRows] = GOOD[field]!(goodKey);
      // The mark is taken just before the upload, so that only rows of this request are counted.
      const since = lastRowids();
      // The refused record goes first. A server that stopped at the first refusal, or undid the
      // whole list, would lose the good one behind it.
      const answer = await upload(one, { [field]: [refused, good] });
      expect(answer.json.success.map((r: any) => r.client_key)).toEqual([goodKey]);
      // The index is the record's place in the list that was sent, here 0. Along with the key it
      // lets the device find the record that was refused.
      expect(answer.json.refused).toEqual([
        {
          client_key: refused.client_key,
          index: 0,
          reason: typeof reason === 'function' ? reason() : reason,
        },
      ]);
      // This proves two things at once: the good record is stored whole, and the refused one left
      // no row behind. The lists are sorted because a thread writes to two tables and the order
      // does not matter.
      expect(writtenSince(since).sort()).toEqual([...goodRows].sort());
    },
  );

  test('a list of refused records only is still a success envelope, with nothing stored', async () => {
    const since = lastRowids();
    const keys = [randomUUID(), randomUUID()];
    const answer = await upload(one, { message: keys.map((k) => reply(1, k, { body: '' })) });
    // The whole envelope is compared, so it may hold no error beside the two lists. The first
    // reply is reported with index 0 and the second with index 1.
    expect(answer.json).toEqual({
      success: [],
      refused: keys.map((client_key, index) => ({ client_key, index, reason: 'The message is empty' })),
    });
    expect(writtenSince(since)).toEqual([]);
  });

  test('a record sent without a key, as older devices do, is stored each time', async () => {
    // Taking the key out of the object leaves the field absent from the request, as opposed to
    // sending an empty one.
    const { client_key: _none, ...keyless } = reply(1, '');
    // The same record is sent twice. With no key to recognise it by, the server must store it both
    // times.
    for (let i = 0; i < 2; i++) {
      const answer = await upload(one, { message: [keyless] });
      expect(answer.json.success[0]).toMatchObject({ body: 'Thanks!', client_key: '' });
    }
    // The count covers the whole database, so it holds only while no other test sends this reply
    // from user 1 without a key.
    expect(
      rows("SELECT id FROM message WHERE client_key = '' AND body = 'Thanks!' AND sender_id = 1"),
    ).toHaveLength(2);
  });
});

// These two users exist only for this group, so their blocks cannot get in the way of the writes
// made by the users above.
describe('gates', () => {
  let blocked: Account;
  let optedOut: Account;
  beforeAll(async () => {
    blocked = await account('bobby');
    optedOut = await account('otto');
    // Both businesses are needed: the uploads go to CLUB and the checkout goes to CAFE.
    for (const bid of [CAFE, CLUB]) {
      // Here the block comes from the business's side, through the operator's route, while the
      // next request is made by the user himself. The two must lead to different reasons.
      await s.operator('POST', `/operator/businesses/${bid}/block`, { user_id: blocked.id });
      const opt = await post('direct-access-authed/block-business', optedOut, {
        user_id: optedOut.id,
        business_id: bid,
        forced: 'block',
      });
      expect(opt.json.success.business_user_blocked.actor_business_id).toBe(0);
    }
  });

  // The user's id is passed in because the accounts are created only after this table has been
  // built.
  const UPLOADS: [string, string, (uid: number) => object][] = [
    ['a thread', 'conversation', (uid) => thread(uid, randomUUID())],
    ['a reply', 'message', (uid) => reply(uid, randomUUID())],
    ['an event answer', 'user_event', (uid) => eventAnswer(uid, randomUUID())],
    ['a survey answer', 'survey', (uid) => surveyAnswer(uid, randomUUID())],
  ];

  test.each(UPLOADS)(
    '%s of a user blocked by the business, or opted out of it, is refused',
    async (_n, field, rec) => {
      for (const [who, reason] of [
        [blocked, BLOCKED],
        [optedOut, OPTED_OUT],
      ] as const) {
        // The mark is taken anew for each user, so rows seen afterwards belong to that user's
        // upload.
        const since = lastRowids();
        const answer = await upload(who, { [field]: [rec(who.id)] });
        expect(answer.json.success).toEqual([]);
        // Each user must get the reason that fits his case; being refused for the other one would
        // fail here.
        expect(answer.json.refused[0].reason).toBe(reason);
        expect(writtenSince(since)).toEqual([]);
      }
    },
  );

  test('a checkout is refused to both; consent only to the user the business blocked', async () => {
    for (const [who, reason] of [
      [blocked, BLOCKED],
      [optedOut, OPTED_OUT],
    ] as const) {
      // This route takes a single write, so its refusal stands in the error field and not in a
      // list of refused records.
      expect(
        (await post('direct-access-authed/booking-checkout', who, cafeCheckout(who.id, randomUUID(), 0))).json
          .error,
      ).toBe(reason);
    }
    // An error in the answer does not prove that nothing was stored, so the orders of both users
    // are looked up as well.
    expect(rows('SELECT id FROM booking_order WHERE user_id IN (?, ?)', blocked.id, optedOut.id)).toEqual([]);
    const consent = (who: Account) =>
      post('direct-access-authed/user-business-consent', who, {
        user_id: who.id,
        business_id: CLUB,
        client_key: randomUUID(),
      });
    expect((await consent(blocked)).json.error).toBe(BLOCKED);
    // Consent is the exception to the opt-out: the user who opted out himself may still give it,
    // while a block by the business stands.
    expect((await consent(optedOut)).json.success).toBe(true);
    // Only CLUB is opened again; the opt-out from CAFE stays in place.
    const optIn = await post('direct-access-authed/block-business', optedOut, {
      user_id: optedOut.id,
      business_id: CLUB,
      forced: 'unblock',
    });
    expect(optIn.json.success).toBe('unblocked');
    // The same kind of answer was refused to this user before, so an empty list shows that opting
    // in takes effect at once.
    expect(
      (await upload(optedOut, { survey: [surveyAnswer(optedOut.id, randomUUID())] })).json.refused,
    ).toEqual([]);
  });
});

describe("the server's copies carry the key", () => {
  test('in the install, the update and the primary update: threads, their messages, event answers and consent', async () => {
    // The thread, its first message, the reply, the event answer and the consent each get a key of
    // their own, so a copy carrying the wrong one would be noticed.
    const [t, m, r, e, c] = [randomUUID(), randomUUID(), randomUUID(), randomUUID(), randomUUID()];
    // The list of messages replaces the default one, because the first message should have a key
    // that is not derived from the thread's.
    const made = await upload(two, {
      conversation: [{ ...thread(two.id, t), messages: [{ body: 'Hi', sender_id: two.id, client_key: m }] }],
    });
    const id = made.json.success[0].id;
    // The upload names the list "messages", while the server's copy names it "message".
    expect(made.json.success[0]).toMatchObject({ client_key: t, message: [{ client_key: m }] });
    await upload(two, { message: [reply(two.id, r, { conversation_id: id })] });
    // The third event is one that the earlier tests left alone, so this answer gets a row of its
    // own.
    await upload(two, { user_event: [eventAnswer(two.id, e, { event_id: clubEvents()[2].id })] });
    await post('direct-access-authed/user-business-consent', two, {
      user_id: two.id,
      business_id: CLUB,
      client_key: c,
    });

    // The data arrives as a list of objects, each holding some of the tables. This returns the
    // table from the first object that has it, or undefined when none does.
    const member = (chunks: any[], name: string) => chunks.find((x) => x[name])?.[name];
    // The same expectations are put to all three ways of sending the data; the label tells in a
    // failure which one was at fault.
    const check = (chunks: any[], what: string) => {
      const mine = member(chunks, 'conversation').find((x: any) => x.id === id);
      expect(mine?.client_key, what).toBe(t);
      // The order counts here: the first message must come before the reply that was sent after
      // it.
      expect(
        mine.message.map((x: any) => x.client_key),
        what,
      ).toEqual([m, r]);
      expect(
        member(chunks, 'user_event').map((x: any) => x.client_key),
        what,
      ).toContain(e);
      // the thread sent to everyone has no writer's key
      expect(member(chunks, 'conversation').find((x: any) => x.id === 1).client_key, what).toBe('');
    };
    const install = (
      await s.api('main/install-business', { id: CLUB, user_id: two.id }, { cookie: two.cookie })
    ).json.success.install;
    check(install, 'install');
    // This user already consented to CLUB in the earlier cases, so the copy must show the key of
    // the latest consent.
    expect(member(install, 'user_business_consent')[0].client_key).toBe(c);
    const update = await post('main/update-business', two, {
      business: { id: CLUB, language_id: 241, downloaded_authed: 1 },
      user_id: two.id,
    });
    check(update.json.success.update, 'update');
    const primary = await post('main/update-primary-businesses', two, {
      businesses: [{ business_id: CLUB }],
      user_id: two.id,
    });
    // This answer has one entry for each business asked for, filed under its id as text, so the
    // data for business 4 lies under "4".
    check(primary.json.success[0][String(CLUB)].update, 'primary update');
  });
});
