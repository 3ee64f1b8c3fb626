/*
 * Runs the forecast request against a real local HTTP server instead of a mocked client. Each case
 * sets the shared `answer`, makes one request through the sync object, then compares the result,
 * the address asked, the loader text and the notices. The cases share the server and its state, so
 * they rely on running one after another.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { syncTestApp } from '../testing';
import { WEATHER_FAILED } from './OpenWeatherService';

// A forecast service on 127.0.0.1 whose next answer each case sets; it records the addresses asked.
let server: Server;
let base = '';
let answer: { status: number; body: string } | 'drop' = { status: 200, body: '{}' };
const asked: string[] = [];
beforeAll(async () => {
  server = createServer((req, res) => {
    asked.push(req.url ?? '');
    // Closes the connection without a response, so the client gets no status code at all.
    if (answer === 'drop') return req.socket.destroy();
    res.writeHead(answer.status, { 'Content-Type': 'application/json' });
    res.end(answer.body);
  });
  // Port 0 lets the system pick a free port, so `base` can be built only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/weather/`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

const KEY = '0123456789abcdef0123456789abcdef';
const LIST = [{ dt_txt: '2025-03-14 12:00:00', main: { temp: 20 } }];

describe('the forecast request', () => {
  // Each row holds the case name, the server's next answer, the expected result and the expected
  // notices.
  it.each([
    [
      'an answer with its list',
      { status: 200, body: JSON.stringify({ cod: '200', list: LIST }) },
      { list: LIST },
      [],
    ],
    [
      'an answer without a list',
      { status: 200, body: '{"cod":"404","message":"city not found"}' },
      false,
      [WEATHER_FAILED],
    ],
    ['an error status', { status: 401, body: '{"cod":401}' }, false, [WEATHER_FAILED]],
    ['no answer at all', 'drop' as const, false, ['Failed due to :error0']],
  ])('%s', async (_name, next, result, notices) => {
    answer = next;
    // Emptied in place, since the request handler pushes to this same array.
    asked.length = 0;
    const t = syncTestApp(
      { base: 'http://127.0.0.1:1/' },
      { env: { VITE_FORECAST_BASE: base, VITE_FORECAST_KEY: KEY } },
    );
    expect(await t.sync.forecast(37.9838, 23.7275)).toEqual(result);
    // Comparing the whole list also proves that exactly one request was made.
    expect(asked).toEqual([`/weather/data/2.5/forecast?lat=37.9838&lon=23.7275&units=metric&APPID=${KEY}`]);
    expect(t.shown).toEqual([
      { kind: 'loader', text: 'Getting latest weather forecasting<br/>Please wait!' },
    ]);
    expect(t.notices.map((n) => n.text)).toEqual(notices);
  });
});
