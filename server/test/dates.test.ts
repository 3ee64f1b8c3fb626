// The server's date texts: read as the app writes them, years below 100 included,
// and written back as four-digit years the app reads the same way.
import { describe, expect, test } from 'vitest';
import { dateText, parseDate } from '../src/db/rows';
import { toDate } from '../../src/store/dates';
import { startTestServer } from './harness';

describe('date texts', () => {
  test.each([
    ['0001-01-01', 1, 0, 1, '0001-01-01 00:00:00'],
    ['0099-12-31 23:59:59', 99, 11, 31, '0099-12-31 23:59:59'],
    ['0100-02-28 7:5:3', 100, 1, 28, '0100-02-28 07:05:03'],
    ['1999-05-30 21:05', 1999, 4, 30, '1999-05-30 21:05:00'],
  ])('%s is read as written and written back the same', (textIn, year, month, day, textOut) => {
    const ms = parseDate(textIn);
    const d = new Date(ms);
    expect([d.getFullYear(), d.getMonth(), d.getDate()]).toEqual([year, month, day]);
    expect(dateText(ms)).toBe(textOut);
    // The app reads the server's text as the same moment.
    expect(toDate(textOut)).toBe(ms);
  });

  test('a day that does not exist in a year below 100 is refused', () => {
    // 0096 is a leap year, 0099 is not.
    expect(new Date(parseDate('0096-02-29')).getDate()).toBe(29);
    expect(parseDate('0099-02-29')).toBeNaN();
  });

  test('a profile change with the birth date 0099-05-30 is stored and answered as 0099', async () => {
    const server = await startTestServer();
    try {
      const { cookie, user } = await server.login();
      const a = await server.api(
        'main/update-user',
        { User: { id: user.id, date_born: '0099-05-30' }, id: user.id },
        { method: 'POST', cookie },
      );
      expect(a.json.success.date_born).toBe('0099-05-30 00:00:00');
      const row = server.context.db.prepare('SELECT date_born FROM user WHERE id = ?').get(user.id) as {
        date_born: number;
      };
      expect(new Date(row.date_born).getFullYear()).toBe(99);
    } finally {
      await server.stop();
    }
  });
});
