// The checkout's boundaries, one table run against the device's rules and the
// reference server's: both must let the same carts through and stop the same ones,
// and both must charge the same cents and points for a line.
import { describe, expect, it } from 'vitest';
import { checkoutVerdict, lineValue, type CartLine } from '../../src/domain/checkout';
import { lineCents, linePoints, pointsProblem, stockProblem } from '../../server/src/domain/booking';

/**
 * The price is left as a float expression, about 1.62, as a discount calculation would give it. A
 * max_per_order of 0 means no limit, so only the stock of 4 can stop this item.
 */
const croissant = {
  name: 'Croissant',
  price: 1.8 - 1.8 * 0.1,
  loyalty_points_costs: 15,
  amount: 4,
  max_per_order: 0,
};
/**
 * Stock of 40 is far above the limit of 3, so an amount of 4 can fail only on the limit.
 */
const beans = { name: 'Beans', price: 8.5, loyalty_points_costs: 90, amount: 40, max_per_order: 3 };
const product = (item: typeof croissant, amount: number, payment = 'price'): CartLine => ({
  kind: 'product',
  line: { amount, payment },
  item,
});

type Outcome = 'ok' | 'points' | 'stock' | 'limit';
/**
 * Balances sit on either side of the cost: one beans at 90 plus two croissants at 15 make 120
 * points, so 120 passes and 119 fails.
 */
const cases: [string, CartLine[], number, Outcome][] = [
  [
    'points exactly at the balance',
    [product(beans, 1, 'loyalty'), product(croissant, 2, 'loyalty')],
    120,
    'ok',
  ],
  [
    'one point over the balance',
    [product(beans, 1, 'loyalty'), product(croissant, 2, 'loyalty')],
    119,
    'points',
  ],
  ['no points at all with a balance of 0', [product(beans, 1)], 0, 'ok'],
  ['the stock exactly used', [product(croissant, 4)], 0, 'ok'],
  ['one over the stock', [product(croissant, 5)], 0, 'stock'],
  ['the limit per order exactly used', [product(beans, 3)], 0, 'ok'],
  ['one over the limit per order', [product(beans, 4)], 0, 'limit'],
];

/** The server's rules for the same cart, as a verdict. */
function serverOutcome(lines: CartLine[], balance: number): Outcome {
  // Only lines paid with loyalty add points; a line paid by price counts 0, which is why a balance
  // of 0 still passes.
  const points = lines.reduce(
    (n, l) =>
      n +
      (l.line.payment === 'loyalty'
        ? linePoints(Number(l.item.loyalty_points_costs), Number(l.line.amount))
        : 0),
    0,
  );
  // Points are judged for the whole cart before any line's stock, so a cart failing both reports
  // points.
  if (pointsProblem(points, balance)) return 'points';
  for (const { line, item } of lines) {
    const problem = stockProblem(
      item.name,
      Number(line.amount),
      Number(item.amount),
      Number(item.max_per_order),
    );
    // The server returns message text, not a code, so stock is told from limit by its first word.
    // Rewording that message would turn this outcome into limit.
    if (problem.startsWith('Only')) return 'stock';
    if (problem) return 'limit';
  }
  return 'ok';
}

describe('the checkout rules, on the device and on the server', () => {
  it.each(cases)('%s', (_, lines, balance, expected) => {
    // Sign-in and consent are both given, leaving balance, stock and limit to decide the verdict.
    const verdict = checkoutVerdict({ signedIn: true, consent: true, balance, lines });
    expect(verdict.ok ? 'ok' : verdict.reason).toBe(expected);
    expect(serverOutcome(lines, balance)).toBe(expected);
  });

  // Rounding order matters: 1.615 becomes 162 cents, times 3 is 486, while rounding the total of
  // 4.845 could not reach 486.
  it.each([
    ['a price after an offer', 1.8 - 1.8 * 0.1, 1, 1, 162],
    ['three of it', 1.8 - 1.8 * 0.1, 3, 1, 486],
    ['a half cent (1.7 less 5%) three times: the unit is taken to cents first', 1.7 - 1.7 * 0.05, 3, 1, 486],
    ['two for three plans', 12.5, 2, 3, 7500],
    ['one and a half plans', 3.33, 1, 1.5, 500],
  ])('%s: the same cents on both sides', (_, price, amount, plans, expected) => {
    const device = lineValue(
      'service',
      { amount, plan: plans, payment: 'price' },
      { price_per_single_duration: price },
    );
    expect(device.cents).toBe(expected);
    expect(lineCents(price, amount, plans > 1 ? plans : 1)).toBe(expected);
  });

  // Points round after multiplying, unlike cents: 22.5 times 3 is 67.5, giving 68, where rounding
  // the unit first would give 69.
  it.each([
    ['a points price with a half', 22.5, 1, 23],
    ['three of it', 22.5, 3, 68],
    ['a whole points price', 90, 2, 180],
  ])('%s: the same whole points on both sides', (_, costs, amount, expected) => {
    expect(lineValue('product', { amount, payment: 'loyalty' }, { loyalty_points_costs: costs }).points).toBe(
      expected,
    );
    expect(linePoints(costs, amount)).toBe(expected);
  });
});
