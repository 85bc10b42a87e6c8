import { catalogueOf } from '../data/catalogue.js';
import { unitsOrderedSince } from '../data/orders.js';
import type { Db } from '../db/index.js';

const popularCount = 8;
const popularWindowMs = 7 * 24 * 60 * 60 * 1000;

/**
 * Up to eight names of the store's products, by units ordered in the last seven days, then in
 * catalogue order: a store without recent orders shows its catalogue's first names. A name sold
 * in two packs counts once, with the units of both.
 */
export async function popularNames(db: Db, storeId: string, now: number): Promise<string[]> {
  const [catalogue, sold] = await Promise.all([
    catalogueOf(db, storeId),
    unitsOrderedSince(db, storeId, now - popularWindowMs),
  ]);
  const unitsOf = new Map(sold.map((row) => [row.product_id, Number(row.units)]));
  const byName = new Map<string, number>();
  for (const row of catalogue) byName.set(row.name, (byName.get(row.name) ?? 0) + (unitsOf.get(row.id) ?? 0));
  // Map keeps catalogue order and the sort is stable, so equal counts stay in that order.
  return [...byName]
    .sort(([, a], [, b]) => b - a)
    .slice(0, popularCount)
    .map(([name]) => name);
}
