/*
 * Checks the field set built for a Facebook sign-up, including its key order, and that a birth
 * date appears only for a positive minimum age.
 */
import { describe, expect, it } from 'vitest';
import { facebookFields } from './social';

describe('the Facebook account fields', () => {
  // Months count from 0, so this is 28 February 2026; a minimum of 18 gives 2008-02-28.
  const today = new Date(2026, 1, 28);
  it.each([
    [{ min: 18 }, '2008-02-28'],
    [{ min: 21, max: 30 }, '2005-02-28'],
    [{ max: 17 }, undefined],
    [undefined, undefined],
  ])('age range %j gives date_born %j', (age_range, born) => {
    const f = facebookFields(
      'tok',
      { id: '42', email: 'a@b.co', first_name: 'A', last_name: 'B', age_range },
      today,
    );
    expect(f.date_born).toBe(born);
    expect(Object.keys(f)).toEqual([
      'token',
      'id',
      'email',
      'firstname',
      'lastname',
      ...(born ? ['date_born'] : []),
      'image_url',
      'register_via',
    ]);
    expect([f.token, f.id, f.image_url, f.register_via]).toEqual(['tok', '42', '', 'facebook']);
  });
});
