/*
 * Runs a table of cart lines against one item costing 2.5 as a product, 10 per plan as a service,
 * or 4 points. A service multiplies by amount and plans, so 10 × 2 × 3 gives 60; a product leaves
 * plans out, so 2.5 × 3 gives 7.5. The payment decides which side stays 0.
 */
import { describe, expect, it } from 'vitest';
import { lineValue } from './ShoppingCartView';

describe('a cart line on the cart screen', () => {
  it.each([
    [
      'a service of 3 plans, 2 at 10, with money',
      'service',
      { amount: 2, plan: 3, payment: 'price' },
      { money: 60, points: 0 },
    ],
    [
      'the same with points at 4',
      'service',
      { amount: 2, plan: 3, payment: 'loyalty' },
      { money: 0, points: 24 },
    ],
    [
      'a service of 1 plan or none counts once',
      'service',
      { amount: 2, plan: 0, payment: 'price' },
      { money: 20, points: 0 },
    ],
    [
      'a product ignores plans',
      'product',
      { amount: 3, plan: 5, payment: 'price' },
      { money: 7.5, points: 0 },
    ],
    ['a product with points', 'product', { amount: 3, payment: 'loyalty' }, { money: 0, points: 12 }],
  ] as const)('%s', (_, kind, line, expected) => {
    const item = { price: 2.5, price_per_single_duration: 10, loyalty_points_costs: 4 };
    expect(lineValue(kind, line, item)).toEqual(expected);
  });
});
