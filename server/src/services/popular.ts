import { unitsOrderedSince } from '../data/orders.js';
import type { Db } from '../db/index.js';
import type { SearchIndex } from './search_index.js';

const popularCount = 8;
const popularWindowMs = 7 * 24 * 60 * 60 * 1000;

/**
 * Up to eight names of the store's products, by units ordered in the last seven days, then in
 * catalogue order: a store without recent orders shows its catalogue's first names. A name sold
 * in two packs counts once, with the units of both.
 */
export async function popularNames(
  db: Db,
  index: SearchIndex,
  storeId: string,
  now: number,
): Promise<string[]> {
  const [catalogue, sold] = await Promise.all([
    index.namesOf(storeId),
    unitsOrderedSince(db, storeId, now - popularWindowMs),
  ]);
  const unitsOf = new Map(sold.map((row) => [row.product_id, Number(row.units)]));
  const byName = new Map<string, number>();
  catalogue.names.forEach((name, at) => {
    byName.set(name, (byName.get(name) ?? 0) + (unitsOf.get(catalogue.ids[at]) ?? 0));
  });
  // Map keeps catalogue order and the sort is stable, so equal counts stay in that order.
  return [...byName]
    .sort(([, a], [, b]) => b - a)
    .slice(0, popularCount)
    .map(([name]) => name);
}
