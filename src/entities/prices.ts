// Loyalty offers change prices and points in memory only (see ProcessModels);
// every write of a product or service goes out with the values from before the
// first offer, which the record keeps in its `pro_` members (0: none recorded).

/** The price fields of a record, each with the member that holds its value from before an offer. */
const pairsByPrice = new Map<string, readonly [string, string][]>();
const pairs = (price: string): readonly [string, string][] => {
  let list = pairsByPrice.get(price);
  if (!list) {
    list = [
      [price, `pro_${price}`],
      ['loyalty_points_costs', 'pro_loyalty_points_costs'],
      ['loyalty_points', 'pro_loyalty_points_earn'],
    ];
    pairsByPrice.set(price, list);
  }
  return list;
};

/**
 * Runs `build` (which must read the record's fields synchronously) with the
 * price fields holding their values from before the offer, then puts the
 * offer's values back.
 */
export function withStoredPrices<T>(record: object, price: string, build: () => T): T {
  const r = record as Record<string, unknown>;
  const saved: [string, unknown][] = [];
  for (const [field, before] of pairs(price)) {
    const held = Number(r[before]);
    if (Number.isFinite(held) && held !== 0) {
      saved.push([field, r[field]]);
      r[field] = r[before];
    }
  }
  try {
    return build();
  } finally {
    for (const [field, value] of saved) r[field] = value;
  }
}
