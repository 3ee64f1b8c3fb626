// What the order and loyalty screens share: the points icon, a business's
// prepared logo and plain number texts (money has its own text, `moneyText`).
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
