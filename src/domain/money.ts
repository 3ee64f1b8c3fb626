// Money in whole cents, and the one way every screen writes an amount.
//
// Prices come from the server (and from the loyalty pass) as binary floats:
// 1.8 less 10% is held as 1.6199999999999999, and 1.62 + 8.5 adds up to
// 10.120000000000001. Each unit price is therefore taken to whole cents once,
// and every line value and total is counted in those whole cents; a sum of
// whole numbers is exact. The reference server charges by the same rule.

/** An amount of money in whole cents. */
export type Cents = number;

const finite = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

/**
 * Rounds to a whole number, halves away from zero, after dropping the float
 * noise below a millionth (1.615 is held as 1.61499999…, and is meant as 1.615).
 */
export function roundWhole(v: number): number {
  const clean = Number(v.toFixed(6));
  return Math.sign(clean) * Math.round(Math.abs(clean));
}

/** Whole cents of an amount in the currency's units, as the catalogue stores prices. */
export function cents(amount: unknown): Cents {
  return roundWhole(finite(amount) * 100);
}

/** A unit price in cents times a quantity (and plans, which may be a fraction), in whole cents. */
export function timesCents(unit: Cents, ...factors: number[]): Cents {
  return roundWhole(factors.reduce((c, f) => c * finite(f), unit));
}

/** Loyalty points are whole numbers wherever they are shown, counted or compared. */
export function wholePoints(points: unknown): number {
  return roundWhole(finite(points));
}

export type MoneyForm =
  /** One decimal, or two where the amount needs them: "55.0", "10.12" (catalogue, cart, checkout). */
  | 'price'
  /** The shortest decimal form of the amount: "55", "4.4", "10.12" (the order screens). */
  | 'shortest';

/**
 * The text of an amount of money, followed by the currency (directly, or after a
 * blank where the cart writes it so). One decimal where that is the whole amount:
 * a price of 1.62 written "1.6" would be a wrong price, so it keeps its two.
 */
export function moneyText(
  amount: Cents,
  currency: string,
  { form = 'price', blank = false }: { form?: MoneyForm; blank?: boolean } = {},
): string {
  const c = roundWhole(amount);
  const units = c / 100;
  const text = form === 'shortest' ? String(units) : units.toFixed(c % 10 === 0 ? 1 : 2);
  return `${text}${blank ? ' ' : ''}${currency}`;
}
