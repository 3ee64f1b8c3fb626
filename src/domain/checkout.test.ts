/*
 * Checks the pure cart and checkout rules with plain objects, so no page, database or server takes
 * part. A line is first priced alone, then lines are summed, a typed quantity is read, and finally
 * the verdict builds on those totals. Each refusal is also passed on to its notice, so the reason
 * and the text the user sees are held together. Money is expected in whole cents throughout,
 * points as whole numbers.
 */
import { describe, expect, it } from 'vitest';
import {
  cartTotals,
  checkoutVerdict,
  lineValue,
  refusalNotice,
  wholeQuantity,
  type CartLine,
} from './checkout';

/**
 * Shared by the line and verdict cases: `amount` here is the stock of 9, while the quantity
 * ordered sits in the line's own `amount`.
 */
const item = { name: 'Tea', price: 2.5, price_per_single_duration: 10, loyalty_points_costs: 4, amount: 9 };

describe('a cart line and the totals', () => {
  // The service row works out as 1000 cents × 2 × 3 = 6000. With points it is 2 × 4 × 3 = 24, and
  // the unused side stays 0. Plans of 0 multiply by 1, not 0, or the line would be free.
  it.each([
    [
      'a service of 3 plans, 2 at 10, with money',
      'service',
      { amount: 2, plan: 3, payment: 'price' },
      6000,
      0,
    ],
    ['the same with points at 4', 'service', { amount: 2, plan: 3, payment: 'loyalty' }, 0, 24],
    ['a service of 1 plan or none counts once', 'service', { amount: 2, plan: 0, payment: 'price' }, 2000, 0],
    ['a product ignores plans', 'product', { amount: 3, plan: 5, payment: 'price' }, 750, 0],
    ['a product with points', 'product', { amount: 3, payment: 'loyalty' }, 0, 12],
    [
      'a day plan of 1.5 with points: whole points',
      'service',
      { amount: 1, plan: 1.5, payment: 'loyalty' },
      0,
      6,
    ],
  ] as const)('%s', (_, kind, line, cents, points) => {
    expect(lineValue(kind, line, item)).toEqual({ cents, points });
  });

  it('adds lines in cents (1.62 + 8.5 is 10.12), points apart, and every quantity', () => {
    const lines: CartLine[] = [
      { kind: 'product', line: { amount: 1, payment: 'price' }, item: { price: 1.8 - 1.8 * 0.1 } },
      { kind: 'product', line: { amount: 1, payment: 'price' }, item: { price: 8.5 } },
      { kind: 'product', line: { amount: 2, payment: 'loyalty' }, item: { loyalty_points_costs: 15 } },
      {
        kind: 'service',
        line: { amount: 3, plan: 2, payment: 'price' },
        item: { price_per_single_duration: 0.1 },
      },
    ];
    // 162 + 850 give 1012, and the service adds 10 × 3 × 2 = 60. Quantity is 1 + 1 + 2 + 3 = 7:
    // plans don't multiply it, and the line paid with points counts too.
    expect(cartTotals(lines)).toEqual({ cents: 1012 + 60, points: 30, quantity: 7 });
  });
});

describe('a typed quantity', () => {
  it.each([
    ['2.5', 3],
    ['2.4', 2],
    [' 4 ', 4],
    ['', 0],
    ['abc', 0],
    ['-2', 0],
    [7, 7],
  ])('%j is %d', (typed, expected) => {
    expect(wholeQuantity(typed)).toBe(expected);
  });
});

describe("the checkout's verdict", () => {
  const line: CartLine = { kind: 'product', line: { amount: 2, payment: 'loyalty' }, item };
  // The order of the checks is part of the rule: the first two cases would fail later checks as
  // well, yet only the earliest reason is reported. The line needs 2 × 4 = 8 points, so 7 falls
  // one short.
  it.each<[string, Parameters<typeof checkoutVerdict>[0], string, string | undefined]>([
    [
      'nobody signed in, before anything else',
      { signedIn: false, consent: false, balance: 0, lines: [] },
      'signed-out',
      'You have to login in order to checkout',
    ],
    [
      'an empty cart',
      { signedIn: true, consent: false, balance: 0, lines: [] },
      'empty',
      'You have to fill the cart in order to checkout',
    ],
    [
      'no consent: asked before the points are counted',
      { signedIn: true, consent: false, balance: 0, lines: [line] },
      'consent',
      undefined,
    ],
    [
      'points beyond the balance',
      { signedIn: true, consent: true, balance: 7, lines: [line] },
      'points',
      'You cant save buy due to not enough points! Currently You got 7\n Please Go back and set them to price!',
    ],
    [
      'more than the stock the device knows',
      {
        signedIn: true,
        consent: true,
        balance: 8,
        lines: [{ ...line, line: { amount: 10, payment: 'price' } }],
      },
      'stock',
      'Only 9 of Tea left',
    ],
  ])('%s', (_, c, reason, notice) => {
    const v = checkoutVerdict(c);
    expect(v.ok).toBe(false);
    // Narrows the union for the compiler, as `reason` exists only on a refusal; the expectation
    // above has already failed if the verdict was ok.
    if (v.ok) return;
    expect(v.reason).toBe(reason);
    expect(refusalNotice(v)).toBe(notice);
  });

  // A balance of 8 against 8 points needed is the boundary: only a total above the balance is
  // refused.
  it('lets a cart through with its totals', () => {
    expect(checkoutVerdict({ signedIn: true, consent: true, balance: 8, lines: [line] })).toEqual({
      ok: true,
      totals: { cents: 0, points: 8, quantity: 2 },
    });
  });
});
