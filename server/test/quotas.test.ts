// What one account may write: so many writes of a kind a minute and a day, and no more
// stored messages than its cap; past them an upload is refused record by record.
import { randomUUID } from 'node:crypto';
import { afterEach, describe, expect, test } from 'vitest';
import { startTestServer, type TestServer } from './harness';
import { TOO_MANY_A_DAY, TOO_MANY_A_MINUTE, TOO_MANY_MESSAGES, WriteQuota } from '../src/api/quotas';
import { ApiError } from '../src/api/fields';

const CLUB = 4;
let s: TestServer | undefined;
// Each test starts its own server with its own limits. The variable is cleared after stopping, so
// a test that starts none does not stop the previous one again.
afterEach(async () => {
  await s?.stop();
  s = undefined;
});

/**
 * Every thread and message gets a new client key, so no two of them can pass for the same write
 * sent twice.
 */
const thread = (messages: number) => ({
  business_id: CLUB,
  subject: 'Hello',
  client_key: randomUUID(),
  messages: Array.from({ length: messages }, (_, j) => ({
    body: `Words ${j}`,
    sender_id: 1,
    client_key: randomUUID(),
  })),
});

/**
 * Signs in anew for each upload. The index in a refusal is the record's position in the uploaded
 * list, counted from 0.
 */
async function uploadAs(server: TestServer, fields: object) {
  const { cookie } = await server.login();
  const a = await server.api('main/upload-essentials', { user_id: 1, ...fields }, { method: 'POST', cookie });
  return a.json as { success: { id: number }[]; refused: { index: number; reason: string }[] };
}

/**
 * The query has to name its count n, as the callers' do.
 */
const count = (server: TestServer, sql: string) => (server.context.db.prepare(sql).get() as { n: number }).n;

describe('per account', () => {
  test('writes past the minute’s quota are refused one by one, the ones before taken', async () => {
    s = await startTestServer({ writesPerMinute: 5 });
    const before = count(s, 'SELECT count(*) AS n FROM conversation WHERE user_id = 1');
    // 2,500 messages in one request, as fifty threads of fifty
    const big = await uploadAs(s, { conversation: Array.from({ length: 50 }, () => thread(50)) });
    // Each thread brings fifty messages against a quota of five, so each is refused whole, not cut
    // down to what would fit.
    expect(big.success).toHaveLength(0);
    expect(new Set(big.refused.map((r) => r.reason))).toEqual(new Set([TOO_MANY_A_MINUTE]));
    expect(big.refused).toHaveLength(50);
    const small = await uploadAs(s, { conversation: Array.from({ length: 7 }, () => thread(1)) });
    // Five still fit, so the fifty refusals above used up nothing. The threads at index 5 and 6
    // are the ones past the quota.
    expect(small.success).toHaveLength(5);
    expect(small.refused.map((r) => [r.index, r.reason])).toEqual([
      [5, TOO_MANY_A_MINUTE],
      [6, TOO_MANY_A_MINUTE],
    ]);
    expect(count(s, 'SELECT count(*) AS n FROM conversation WHERE user_id = 1')).toBe(before + 5);
    // another kind has its own count
    const answers = await uploadAs(s, {
      survey: [{ survey_id: 3, user_id: 1, answer: 'Great bar', stars: 5, client_key: randomUUID() }],
    });
    expect(answers.refused).toEqual([]);
  });

  test('replies past the cap of stored messages are refused', async () => {
    // This first server is only there to count the messages a new database starts with. The second
    // starts from a new directory too, so the count holds for it.
    s = await startTestServer({ maxStoredMessages: 1 });
    const stored = count(s, 'SELECT count(*) AS n FROM message WHERE sender_id = 1 AND business_id = 0');
    await s.stop();
    // Room for two more: the new thread's message takes one and the first reply the other, which
    // leaves replies 1 and 2 to be refused.
    s = await startTestServer({ maxStoredMessages: stored + 2 });
    const first = await uploadAs(s, { conversation: [thread(1)] });
    expect(first.refused).toEqual([]);
    const conversation_id = first.success[0]!.id;
    const reply = () => ({ conversation_id, body: 'Thanks', sender_id: 1, client_key: randomUUID() });
    const replies = await uploadAs(s, { message: [reply(), reply(), reply()] });
    expect(replies.success).toHaveLength(1);
    expect(replies.refused.map((r) => [r.index, r.reason])).toEqual([
      [1, TOO_MANY_MESSAGES],
      [2, TOO_MANY_MESSAGES],
    ]);
  });
});

test('the minute’s count starts again after a minute, the day’s after a day', () => {
  const q = new WriteQuota({ perMinute: 2, perDay: 3, storedMessages: 10 });
  // Turns a refusal into its message and an accepted write into ''. The time is passed in, so days
  // can go by without waiting.
  const refusal = (now: number, n = 1) => {
    try {
      q.take(1, 'message', now, n);
      return '';
    } catch (e) {
      return (e as ApiError).message;
    }
  };
  const minute = 60_000;
  // The third write exceeds the two a minute. It must not count towards the day, or the write at
  // 60,000 would already be the fourth of the three allowed.
  expect([refusal(0), refusal(1), refusal(2)]).toEqual(['', '', TOO_MANY_A_MINUTE]);
  expect(refusal(minute)).toBe('');
  // The new minute has room for one more, but the day's three are used up, so the day's reason is
  // given.
  expect(refusal(minute + 1)).toBe(TOO_MANY_A_DAY);
  // At 86,400,000 both counts start again and a write of two fills the minute, so the next one is
  // refused for the minute, not the day.
  expect(refusal(24 * 60 * minute, 2)).toBe('');
  // a write of several counts whole, and is refused whole
  expect(refusal(24 * 60 * minute + 1)).toBe(TOO_MANY_A_MINUTE);
  // another user, or another kind, is counted apart
  expect(() => q.take(2, 'message', 0, 2)).not.toThrow();
  // User 1 has used up the minute for messages, yet two surveys still fit.
  expect(() => q.take(1, 'survey', 1, 2)).not.toThrow();
});
