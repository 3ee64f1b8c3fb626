/*
 * Pins down the rounding that the cart and order totals rest on, then the text made from the
 * rounded cents. Inputs are often written as calculations, such as 1.8 - 1.8 * 0.1, so that the
 * real float noise goes in rather than a tidy literal.
 */
import { describe, expect, it } from 'vitest';
import { cents, moneyText, timesCents, wholePoints } from './money';

describe('money in whole cents', () => {
  // 1.7 less 5% times 100 lies just under 161.5 and would round to 161; cutting to six decimals
  // first restores the half, giving 162.
  it.each([
    ['a price as stored', 8.5, 850],
    ['a price after an offer, float noise and all (1.8 less 10%)', 1.8 - 1.8 * 0.1, 162],
    ['2.2 less 5%, held as 2.0900000000000003', 2.2 - 2.2 * 0.05, 209],
    ['a half cent, held just below it (1.7 less 5% = 1.615)', 1.7 - 1.7 * 0.05, 162],
    ['a text from the server', '3.50', 350],
    ['nothing', undefined, 0],
    ['not a number', 'abc', 0],
  ])('%s', (_, amount, expected) => {
    expect(cents(amount)).toBe(expected);
  });

  it('sums that float arithmetic gets wrong come out exact', () => {
    // Shows that the plain float sum really misses, so the exact result on the next line is owed
    // to the cents.
    expect(1.62 + 8.5).not.toBe(10.12);
    expect(cents(1.62) + cents(8.5)).toBe(1012);
    expect(cents(0.1) + cents(0.2)).toBe(30);
    expect(timesCents(cents(1.1), 3)).toBe(330);
    // a fraction of plans is rounded once, at the end
    expect(timesCents(cents(12.5), 2, 1.5)).toBe(3750);
    // 333 × 0.5 is 166.5, and the half goes up to 167.
    expect(timesCents(333, 1, 0.5)).toBe(167);
  });

  it('points are whole, halves up', () => {
    expect([22.5, 22.4, 67.5, 0, undefined].map(wholePoints)).toEqual([23, 22, 68, 0, 0]);
  });
});

describe('the text of an amount', () => {
  // The default form picks its decimals from the last digit of the cents: 440 ends in 0 and gets
  // one, 162 gets two. The shortest form drops even that one decimal, so 27000 is "270€".
  it.each<[string, number, Parameters<typeof moneyText>[2], string]>([
    ['a whole amount keeps one decimal', 5500, {}, '55.0€'],
    ['tenths keep one decimal', 440, {}, '4.4€'],
    ['cents keep both decimals: 1.62 is not 1.6', 162, {}, '1.62€'],
    ['a sum of cents', 1012, {}, '10.12€'],
    ['with a blank before the currency, as the cart writes it', 5500, { blank: true }, '55.0 €'],
    ['zero', 0, {}, '0.0€'],
    ['the order screens: the shortest form', 1012, { form: 'shortest' }, '10.12€'],
    ['the shortest form of a whole amount', 27000, { form: 'shortest' }, '270€'],
    ['the shortest form of tenths', 440, { form: 'shortest' }, '4.4€'],
  ])('%s', (_, amount, options, expected) => {
    expect(moneyText(amount, '€', options)).toBe(expected);
  });
});
