// Each registered screen is the class the route table names for its route,
// and subcategories keep their order rule.
import { describe, expect, it } from 'vitest';
import type { Category } from '../entities/Category';
import { ROUTES } from '../ui/routes';
import { subcategoryOrder } from './business/CategoryView';
import { screens } from './index';

describe('screens of the build', () => {
  it('register the classes the route table names, with only the front screen in the first view', async () => {
    const classes = await Promise.all(
      screens.map(async (s) => [s.route, ('screen' in s ? s.screen : await s.load()).name]),
    );
    expect(classes).toEqual(screens.map((s) => [s.route, ROUTES.get(s.route)!.screen]));
    expect(screens.filter((s) => 'screen' in s).map((s) => s.route)).toEqual(['front']);
  });

  it.each([
    [
      [
        [1, 5],
        [2, 1],
        [3, 3],
      ],
      [2, 3, 1],
    ],
    [
      [
        [9, 2],
        [4, 2],
        [7, 1],
      ],
      [7, 4, 9],
    ],
  ])('subcategories by ascending weight, then id: %j', (rows, ids) => {
    const subs = rows.map(([id, weight]) => ({ id, weight }) as unknown as Category);
    expect([...subs].sort(subcategoryOrder).map((c) => c.id)).toEqual(ids);
  });
});
