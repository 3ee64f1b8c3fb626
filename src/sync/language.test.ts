/*
 * Drives the sync app's language change and its query for available languages against a test HTTP
 * server, checking both the records in memory and the stored rows. One server serves the whole
 * run, while each test gets a newly opened app with business 7 installed. A test registers the
 * answer for a route, calls the sync method, waits for `settled`, and then compares. The request
 * log and the shown messages are emptied after the install, so index 0 is the first request a test
 * itself causes.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { businessPayload } from './fixtures';
import { LANGUAGE_CHANGE_FAILED } from './services/ChangeLanguageService';
import { LANGUAGES_FAILED } from './services/BusinessLanguagesAvailableService';
import { openedApp, rows, settled, startTestServer, type SyncTestApp, type TestServer } from './testing';

let server: TestServer;
let t: SyncTestApp;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const base = 700000;
/**
 * These ids must exist in `businessPayload(7)`: the category is 701001, the service 704001 and the
 * phone 716001. The tests look them up with `!`, so a renumbered fixture fails on undefined.
 */
const [cat, service, phone] = [base + 1001, base + 4001, base + 16001];

beforeEach(async () => {
  server.routes.clear();
  t = await openedApp(server);
  server.on('main/install-business', { success: { install: businessPayload(7) } });
  await t.sync.install(7);
  await settled(t);
  // Emptied in place once the install has settled; otherwise the install's own request would be
  // `requests[0]`.
  server.requests.length = 0;
  t.shown.length = 0;
});

describe('changing the language of the current business', () => {
  it('replaces the texts in place and writes them, services with their prices from before the offers', async () => {
    const cb = t.app.runtime.current_business;
    // As if a loyalty offer had lowered the service's price in memory.
    const s = cb.booking_services.get(service)!;
    // The two prices differ on purpose: 20 must end up in the stored row while 18 stays in memory,
    // which shows which of them the write took.
    s.pro_price_per_single_duration = 20;
    s.price_per_single_duration = 18;
    // The answer gives this location a description but no name, so the name read here has to
    // survive.
    const locationName = cb.locations.get(base + 90000)!.name;
    // The answer is uneven by design: the service id is text, the second category has no
    // description, the second service is missing and so is the business.
    server.on('main/change-language', {
      success: {
        booking_service: [{ id: String(service), description: 'Neuer Dienst' }],
        useful_phone: [{ id: phone, description: 'Telefon' }],
        category: [{ id: cat, description: 'Seite' }, { id: cat + 1 }],
        category_title: [{ id: cat, title: 'Titel' }],
        location: [{ id: base + 90000, description: 'Ort' }],
        contact: { address: 'Hauptstrasse 1' },
      },
    });
    expect(await t.sync.changeLanguage(12)).toBe(true);
    await settled(t);

    const body = new URLSearchParams(server.requests[0]!.body);
    expect([body.get('business_id'), body.get('language_id'), body.get('user_id')]).toEqual(['7', '12', '']);
    // The key repeats once per record, hence `getAll`; the comparison also fixes the order of the
    // ids.
    expect(body.getAll('models[booking_service][]')).toEqual([String(service), String(service + 1)]);
    expect(t.shown).toEqual([
      { kind: 'loader', text: 'Fetching new Language for Business 7 <br/> Please Wait' },
    ]);

    // `s` was taken before the change, so seeing the new text through it proves that the record
    // was updated and not replaced by another object.
    expect(s.description).toBe('Neuer Dienst');
    // This service was asked for but not answered, and its old text is cleared rather than left in
    // the former language.
    expect(cb.booking_services.get(service + 1)!.description).toBe('');
    // For phones the answer's `description` lands in `name`.
    expect(cb.useful_phones.get(phone)!.name).toBe('Telefon');
    // Two separate lists of the answer, `category` and `category_title`, meet in one record.
    expect([cb.categories.get(cat)!.description, cb.categories.get(cat)!.title]).toEqual(['Seite', 'Titel']);
    expect(cb.categories.get(cat + 1)!.description).toBe('');
    expect(cb.locations.get(base + 90000)!.name).toBe(locationName);
    // No business in the answer: its description is cleared, the new language is kept.
    expect([cb.business!.description, cb.business!.downloaded_language_id]).toEqual(['', 12]);
    expect(cb.contact!.address).toBe('Hauptstrasse 1');

    const row = rows(t, 'booking_service').find((r) => r.id === service)!;
    expect([row.description, row.price_per_single_duration]).toEqual(['Neuer Dienst', 20]);
    expect(s.price_per_single_duration).toBe(18);
    expect(rows(t, 'useful_phone').find((r) => r.id === phone)!.name).toBe('Telefon');
    expect(rows(t, 'business')[0]).toMatchObject({ description: '', downloaded_language_id: 12 });
    expect(rows(t, 'contact')[0]!.address).toBe('Hauptstrasse 1');
  });

  it('a slow answer lands on the business it was asked for, though another was entered meanwhile', async () => {
    // A promise runs its executor at once, so `answer` is assigned before anything can call it,
    // which is what the `!` relies on.
    let answer!: () => void;
    const answered = new Promise<void>((r) => (answer = r));
    server.on('main/change-language', async () => {
      await answered;
      return {
        success: {
          booking_service: [{ id: String(service), description: 'Neuer Dienst' }],
          business: { description: 'Griechisch' },
          contact: { address: 'Odos 1' },
        },
      };
    });
    // Not awaited here: the route answers only after `answer()` is called further down, so waiting
    // now would hang the test.
    const changed = t.sync.changeLanguage(12);
    server.on('main/install-business', { success: { install: businessPayload(8) } });
    expect(await t.sync.install(8)).toBe(true);
    await settled(t);
    const other = t.app.runtime.current_business;
    expect(other.business!.id).toBe(8);
    // A copy, so that a later change to the row object could not slip into the expected value as
    // well.
    const before = { ...rows(t, 'business').find((r) => r.id === 8)! };
    const otherContact = other.contact?.address;
    answer();
    expect(await changed).toBe(true);
    await settled(t);

    const byId = (id: number) => rows(t, 'business').find((r) => r.id === id)!;
    expect(byId(7)).toMatchObject({ description: 'Griechisch', downloaded_language_id: 12 });
    // The whole row is compared, so a stray write to any column of business 8 would show, not just
    // one to its description.
    expect(byId(8)).toEqual(before);
    expect(t.app.runtime.businesses.get(7)!.description).toBe('Griechisch');
    expect(other.business!.description).toBe(before.description);
    expect(other.contact?.address).toBe(otherContact);
    expect(rows(t, 'booking_service').find((r) => r.id === service)!.description).toBe('Neuer Dienst');
    expect(rows(t, 'contact').map((r) => r.address)).toContain('Odos 1');
  });

  it('asks for language 241 when none is given', async () => {
    server.on('main/change-language', { success: {} });
    await t.sync.changeLanguage();
    // Form values are text, so the default arrives as '241'.
    expect(new URLSearchParams(server.requests[0]!.body).get('language_id')).toBe('241');
  });

  it('an error answer changes nothing, says so and reports false', async () => {
    server.on('main/change-language', { success: false, error: 'x' });
    expect(await t.sync.changeLanguage(12)).toBe(false);
    expect(t.notices).toEqual([{ kind: 'error', text: LANGUAGE_CHANGE_FAILED }]);
    // Still the language from before the call; a failed change must not record 12 as downloaded.
    expect(t.app.runtime.current_business.business!.downloaded_language_id).toBe(241);
  });
});

describe('the languages a business offers', () => {
  it('reports the payload', async () => {
    server.on('main/business-languages-available', { success: { languages: [241, 12] } });
    // The content of `success` is handed back as it came, without being unwrapped to the bare
    // list.
    expect(await t.sync.languagesAvailable(7)).toEqual({ languages: [241, 12] });
    expect(server.requests[0]).toMatchObject({ method: 'GET', query: 'business_id=7' });
  });

  it('an error answer says so and reports false', async () => {
    server.on('main/business-languages-available', { success: false, error: 'x' });
    expect(await t.sync.languagesAvailable(7)).toBe(false);
    // `beforeEach` does not empty `notices`, so the exact list also shows that opening and
    // installing raised none.
    expect(t.notices).toEqual([{ kind: 'error', text: LANGUAGES_FAILED }]);
  });
});
