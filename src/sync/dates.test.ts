// Dates the server sends are kept as written, whatever their year.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dateTimeText } from '../store/dates';
import { businessPayload } from './fixtures';
import { openedApp, rows, settled, startTestServer, type TestServer } from './testing';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe('dates of installed records', () => {
  it('keep years below 100 as written, in memory, in the rows and when sent back', async () => {
    const t = await openedApp(server);
    // Each pair holds the text sent and the text expected back: the time loses its leading zeros,
    // and a bare date gains 0:0:0. The low years matter because the Date constructor takes years 0
    // to 99 as 1900 to 1999, so 0099 could turn into 1999.
    const cases: [string, string][] = [
      ['0001-01-01 00:00:00', '0001-01-01 0:0:0'],
      ['0099-12-31 23:59:59', '0099-12-31 23:59:59'],
      ['0004-02-29 12:00:00', '0004-02-29 12:0:0'],
      ['0100-03-01 10:00:00', '0100-03-01 10:0:0'],
      ['2019-05-30 09:05:07', '2019-05-30 9:5:7'],
      ['0050-07-04', '0050-07-04 0:0:0'],
    ];
    const payload = businessPayload(7, { n: cases.length });
    const chunk = payload.find((c) => 'booking_order' in c) as { booking_order: Record<string, unknown>[] };
    // Each order gets the date of its own case; this must happen before the payload is served.
    chunk.booking_order.forEach((o, i) => (o.date_created = cases[i]![0]));
    server.on('main/install-business', { success: { install: payload } });
    expect(await t.sync.install(7)).toBe(true);
    await settled(t);

    const orders = chunk.booking_order.map((o) => t.app.runtime.booking_orders.get(Number(o.id))!);
    expect(orders.map((o) => o.attributesParsed().date_created)).toEqual(cases.map((c) => c[1]));
    const stored = new Map(rows(t, 'booking_order').map((r) => [r.id, r.date_created]));
    // The rows hold the date as a number, so it is turned back into text; pairing by id makes the
    // row order irrelevant.
    expect(orders.map((o) => dateTimeText(Number(stored.get(o.id))))).toEqual(cases.map((c) => c[1]));
  });
});
