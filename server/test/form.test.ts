// Request sizes: form fields are read in time linear in their size, up to the sizes of
// the largest business's requests, and refused with an error that names the limit
// beyond them; a list of business ids costs each business once, and no more of them
// than a device holds.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { parseForm } from '../src/api/form';
import { MAX_BODY_BYTES, MAX_LIST_ITEMS, MAX_PARAMETERS } from '../../src/wire/limits';
import { form, startTestServer, type TestServer } from './harness';

let s: TestServer;
beforeAll(async () => {
  s = await startTestServer();
});
afterAll(() => s.stop());

const api = (route: string) => `${s.url}/frontend/web/index.php?r=api2/${route}`;
const post = async (route: string, body: string) =>
  (
    await fetch(api(route), {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body,
    })
  ).json();
/**
 * For example, repeated(3) gives "a[]=1&a[]=1&a[]=1".
 */
const repeated = (n: number, pair = 'a[]=1') => Array.from({ length: n }, () => pair).join('&');

describe('the form reader', () => {
  // Numbered keys become a list in the order of their numbers, not of their arrival: f[1] before
  // f[0] still gives a first. One key that is no number makes the whole field a record, as in m[x]
  // and m[0]. A broken percent sequence stays as it was written, and names such as __proto__ and
  // constructor are left out.
  test.each([
    ['a=1&b=x+y%21', { a: '1', b: 'x y!' }],
    ['f[]=1&f[]=2', { f: ['1', '2'] }],
    ['f[1][x]=b&f[0][x]=a&f[0][y]=c', { f: [{ x: 'a', y: 'c' }, { x: 'b' }] }],
    ['business[id]=3&latest[offer]=2026-01-01', { business: { id: '3' }, latest: { offer: '2026-01-01' } }],
    ['models[category][]=7&models[offer][]=8', { models: { category: ['7'], offer: ['8'] } }],
    ['a=1&a=2', { a: ['1', '2'] }],
    ['m[x]=1&m[0]=2', { m: { x: '1', 0: '2' } }],
    ['bad=%E0%A4%A&n', { bad: '%E0%A4%A', n: '' }],
    ['__proto__[x]=1&m[constructor][]=1&m[k]=2', { m: { k: '2' } }],
  ])('%s', (text, fields) => {
    const parsed = parseForm(text);
    expect(parsed).toEqual(fields);
    // A new object must have no x: had __proto__[x]=1 reached the prototype shared by all objects,
    // it would show up here.
    expect(({} as Record<string, unknown>).x).toBeUndefined();
  });

  test('a field both a text and a record, and one nested too deep, are refused', () => {
    expect(() => parseForm('a=1&a[b]=2')).toThrow(/both a text and a record/);
    // Seven pairs of brackets, one more than the six allowed.
    expect(() => parseForm('a[1][2][3][4][5][6][7]=1')).toThrow(/nested more than 6 deep/);
  });
});

const QUERY_TOO_LONG = 'The request address is too long: its query is more than 32768 bytes';

describe('repeated keys', () => {
  test('20,000 repeats in the body are answered, in the address refused unread, and the server stays responsive', async () => {
    // Each pair has 5 characters and there are 19,999 separators, so the text is 119,999 bytes
    // long: over the 32,768 allowed in a query, and far below the 8 MiB allowed in a body.
    const text = repeated(20_000);
    // The three are sent together, so the small version request has to be answered while the two
    // large ones are being dealt with.
    const [inQuery, inBody, version] = await Promise.all([
      fetch(`${api('main/version')}&${text}`).then((r) => r.json()),
      post('main/user-history-businesses', text),
      fetch(api('main/version')).then((r) => r.json()),
    ]);
    expect(inQuery).toEqual({ success: false, error: QUERY_TOO_LONG });
    // The route does not read the field a. It sees no businesses and answers with an empty list,
    // which shows that the large body was accepted.
    expect(inBody).toEqual({ success: [] });
    expect(version.success.version).toBeGreaterThan(0);
  });

  test('reading 20,000 repeats takes a few milliseconds, not the seconds a quadratic reading took', () => {
    const text = repeated(20_000);
    // The parse alone, in this process, the best of five: the HTTP round trips of a loaded
    // machine running every test file at once do not decide it.
    const times: number[] = [];
    for (let i = 0; i < 5; i++) {
      const t0 = performance.now();
      expect(parseForm(text).a).toHaveLength(20_000);
      times.push(performance.now() - t0);
    }
    expect(Math.min(...times)).toBeLessThan(100);
  });
});

describe('the largest business', () => {
  test(`an update listing ${MAX_LIST_ITEMS} held records of one kind is read whole`, async () => {
    // ids the server never had: every one of them must come back as removed
    const ids = Array.from({ length: MAX_LIST_ITEMS }, (_, i) => 900_000 + i);
    const body = form({ business: { id: 3, language_id: 241 }, models: { category: ids } });
    // Guards the premise: the largest allowed list has to fit in a body, or the byte limit would
    // refuse it before the list limit mattered.
    expect(body.length).toBeLessThan(MAX_BODY_BYTES);
    const answer = await post('main/update-business', body);
    expect(answer.success.remove[0].category).toEqual(ids);
  });

  // The bodies are functions, so the large texts are built only when their test runs. Each is just
  // past its limit: business[id] comes on top of MAX_PARAMETERS others, and the y's alone fill
  // MAX_BODY_BYTES before the 17 characters in front of them are counted.
  test.each([
    [
      'one item too many in a list',
      () =>
        form({
          business: { id: 3 },
          models: { category: Array.from({ length: MAX_LIST_ITEMS + 1 }, (_, i) => i + 1) },
        }),
      `The request is too large: more than ${MAX_LIST_ITEMS} items in one list`,
    ],
    [
      'one parameter too many',
      () => `business[id]=3&${Array.from({ length: MAX_PARAMETERS }, (_, i) => `x${i}=1`).join('&')}`,
      `The request is too large: more than ${MAX_PARAMETERS} parameters`,
    ],
    [
      'a body over the byte limit',
      () => `business[id]=3&x=${'y'.repeat(MAX_BODY_BYTES)}`,
      'The request is too large: more than 8 MiB',
    ],
  ])('%s is refused with the limit named', async (_what, body, error) => {
    expect(await post('main/update-business', body())).toEqual({ success: false, error });
  });

  test('a list past the limit in the address is refused by the shorter limit of the query', async () => {
    // The pairs have no value, which keeps the address short, yet it still exceeds the query
    // limit. The error therefore names the query and not the number of items.
    const answer = await fetch(`${api('main/version')}&${repeated(MAX_LIST_ITEMS + 1, 'a[]=')}`).then((r) =>
      r.json(),
    );
    expect(answer).toEqual({ success: false, error: QUERY_TOO_LONG });
  });
});

describe('lists of business ids', () => {
  test('a business named a hundred times is answered once', async () => {
    const once = await post('main/user-history-businesses', form({ businesses: [3] }));
    // A hundred entries are just within the limit, so this list is read and its repeats are
    // merged, not refused for their number.
    const repeated = await post('main/user-history-businesses', form({ businesses: Array(100).fill(3) }));
    expect(repeated.success).toHaveLength(1);
    expect(JSON.stringify(repeated).length).toBe(JSON.stringify(once).length);
    const primary = await post(
      'main/update-primary-businesses',
      form({ businesses: Array.from({ length: 100 }, () => ({ business_id: 3 })) }),
    );
    // This route takes records with a business_id instead of plain ids, and its answer is keyed by
    // business id, so a single key means that the business was answered once.
    expect(Object.keys(primary.success[0])).toEqual(['3']);
  });

  test('more businesses than a device holds are refused', async () => {
    // The ids 1 to 101 are all different, one more than the limit of 100, so merging repeats
    // cannot bring the list below it.
    const ids = Array.from({ length: 101 }, (_, i) => i + 1);
    expect(await post('main/user-history-businesses', form({ businesses: ids }))).toEqual({
      success: false,
      error: 'Field businesses names too many businesses (at most 100)',
    });
    const primary = await post(
      'main/update-primary-businesses',
      form({ businesses: ids.map((business_id) => ({ business_id })) }),
    );
    expect(primary).toEqual({
      success: false,
      error: 'Field businesses names too many businesses (at most 100)',
    });
  });
});
