/*
 * Checks the sums an order screen shows, by giving orderTotals small hand-written lines and
 * comparing its four totals, and checks the number texts made by plain. The lines are bare
 * objects, so a row can leave fields out to show that a missing one counts as 0.
 */
import { describe, expect, it } from 'vitest';
import { orderTotals } from '../../domain/checkout';
import { plain } from './common';

describe("an order screen's totals", () => {
  // Each row holds a name, the items, the services and the expected totals. In the first, the
  // quantity is 2 + 1 = 3.
  it.each([
    [
      'an item paid with money and one with points: each adds to its own column',
      [
        { price: 4.4, loyalty: 0, loyalty_earn: 4, amount: 2 },
        { price: 0, loyalty: 15, loyalty_earn: 0, amount: 1 },
      ],
      [],
      { cents: 440, points: 15, earn: 4, quantity: 3 },
    ],
    [
      'a service of 2 plans and amount 3 counts 6',
      [],
      [{ price: 50, loyalty_points: 0, loyalty_points_earn: 25, amount: 3, plans: 2 }],
      { cents: 5000, points: 0, earn: 25, quantity: 6 },
    ],
    [
      'a service with no plans counts once; points paid without a price',
      [],
      [{ price: 0, loyalty_points: 300, amount: 2, plans: 0 }],
      { cents: 0, points: 300, earn: 0, quantity: 2 },
    ],
    [
      'a line with neither price nor points adds 0 points',
      [{ amount: 1 }],
      [],
      { cents: 0, points: 0, earn: 0, quantity: 1 },
    ],
    [
      'prices as the server stored them add up in cents: 1.62 and 8.5 are 10.12',
      [
        { price: 1.62, amount: 1 },
        { price: 8.5, amount: 1 },
      ],
      [],
      { cents: 1012, points: 0, earn: 0, quantity: 2 },
    ],
  ])('%s', (_, items, services, expected) => {
    expect(orderTotals(items, services)).toEqual(expected);
  });

  it('writes numbers in their shortest form', () => {
    // '3.50' becomes a number first, so its last zero goes.
    expect([2.09, 4.4, 15, 0, '3.50', undefined].map(plain)).toEqual(['2.09', '4.4', '15', '0', '3.5', '0']);
  });
});
