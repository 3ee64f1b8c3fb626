/*
 * Checks the pure functions that build the sign-up and profile fields, without a server or an app.
 * A fixed local time is passed in as the current one, so the expected dates can be written out.
 * Results are compared as entry lists, which makes the order of the fields part of the check.
 */
import { describe, expect, it } from 'vitest';
import { birthDateText, isoWithOffset, profileFields, signupFields } from './account';

const form = [
  ['firstname', 'Ann'],
  ['lastname', 'Bee'],
  ['email', 'ann@example.com'],
  ['username', 'annb'],
  ['password', 'secret'],
  ['password_repeat', 'secret'],
  ['date_born', '30/05/2019'],
  ['gender', 'unknown'],
  ['phone', ''],
  ['home_address', ''],
] as const;
/**
 * Months count from 0, so 4 is May.
 */
const at = new Date(2019, 4, 30, 18, 30, 57);
/**
 * `getTimezoneOffset` is negative east of Greenwich, hence the minus: -180 gives `+03:00`. Working
 * it out here lets the test pass in any time zone.
 */
const offset = (() => {
  const m = -at.getTimezoneOffset();
  const two = (n: number) => String(n).padStart(2, '0');
  return `${m >= 0 ? '+' : '-'}${two(Math.floor(Math.abs(m) / 60))}:${two(Math.abs(m) % 60)}`;
})();

describe('the account requests', () => {
  it('send every sign-up field as typed, then the fixed and converted ones, in order', () => {
    // Overwriting a key keeps its place, so the converted birth date stays where the form had it,
    // ahead of the country.
    expect(Object.entries(signupFields(form, at))).toEqual([
      ['User[firstname]', 'Ann'],
      ['User[lastname]', 'Bee'],
      ['User[email]', 'ann@example.com'],
      ['User[username]', 'annb'],
      ['User[password]', 'secret'],
      ['User[password_repeat]', 'secret'],
      ['User[date_born]', '2019-05-30'],
      ['User[gender]', 'unknown'],
      ['User[phone]', ''],
      ['User[home_address]', ''],
      ['User[country_id]', 241],
      ['User[user_type_id]', 1],
      ['User[created_at]', `2019-05-30T18:30:57${offset}`],
    ]);
  });

  it("send the non-empty profile fields, then the user's own address and id, the birth date and today", () => {
    const profile = [
      ['firstname', 'Ann'],
      ['lastname', 'Bee'],
      ['password', ''],
      ['password_repeat', ''],
      ['date_born', ''],
      ['gender', 'female'],
      ['phone', '555 0101'],
      ['home_address', ''],
    ] as const;
    // The empty birth date was skipped with the other empty fields, so its key is first added
    // after the ids.
    expect(Object.entries(profileFields(profile, { id: 7, email: 'ann@example.com' }, at))).toEqual([
      ['User[firstname]', 'Ann'],
      ['User[lastname]', 'Bee'],
      ['User[gender]', 'female'],
      ['User[phone]', '555 0101'],
      ['User[email]', 'ann@example.com'],
      ['id', 7],
      ['User[id]', 7],
      ['User[date_born]', ''],
      ['User[created_at]', '2019-05-30'],
    ]);
  });

  it.each([
    ['30/05/2019', '2019-05-30'],
    ['1/2/1990', '1990-02-01'],
    ['', ''],
    ['2019-05-30', ''],
    [undefined, ''],
  ])('the date of birth %j goes as %j', (typed, sent) => {
    expect(birthDateText(typed)).toBe(sent);
  });

  it('write the time with its offset, never as UTC', () => {
    expect(isoWithOffset(at)).toMatch(/^2019-05-30T18:30:57[+-]\d\d:\d\d$/);
  });
});
