// What the order and loyalty screens share: the points icon, a business's
// prepared logo and plain number texts.
import type { Business } from '../../entities/Business';
import type { Paging } from '../../ui/Paging';
import { html, type Html } from '../../ui/html';

export const num = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

/** A number in its shortest form (12, 4.4, 0). */
export const plain = (v: unknown): string => String(num(v));

export function pointsIcon(paging: Paging): Html {
  return html`<img
    class="points-icon"
    src="${paging.app.images.get('loyalty_points') ?? ''}"
    alt="loyalty points"
    width="18"
    height="18"
  />`;
}

/** Prepares the logo of each business once; the markup stays on the record. */
export async function prepareLogos(businesses: Business[]): Promise<void> {
  await Promise.all(
    businesses.map(async (business) => {
      if (business.logo_full) return;
      const pictures = await business.getImagesAsync([{ name: 'logo' }]).catch(() => false as const);
      business.logo_full = pictures ? (pictures.logo ?? '') : '';
    }),
  );
}

/** The four totals of an order screen. */
export interface OrderTotals {
  money: number;
  points: number;
  earn: number;
  quantity: number;
}

type ItemLine = { price?: unknown; loyalty?: unknown; loyalty_earn?: unknown; amount?: unknown };
type ServiceLine = {
  price?: unknown;
  loyalty_points?: unknown;
  loyalty_points_earn?: unknown;
  amount?: unknown;
  plans?: unknown;
};

/** The plans a service line counts for: 1 when it has none. */
export const plansOf = (s: ServiceLine): number => num(s.plans) || 1;

/**
 * An order's totals: a line with a price adds it to the money, one without adds
 * its points paid; the points earned always add; a service counts its amount
 * once per plan.
 */
export function orderTotals(items: ItemLine[], services: ServiceLine[]): OrderTotals {
  const t = { money: 0, points: 0, earn: 0, quantity: 0 };
  for (const i of items) {
    if (num(i.price) !== 0) t.money += num(i.price);
    else t.points += num(i.loyalty);
    t.earn += num(i.loyalty_earn);
    t.quantity += num(i.amount);
  }
  for (const s of services) {
    if (num(s.price) !== 0) t.money += num(s.price);
    else t.points += num(s.loyalty_points);
    t.earn += num(s.loyalty_points_earn);
    t.quantity += num(s.amount) * plansOf(s);
  }
  return t;
}
