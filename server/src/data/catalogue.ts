import type { Selectable } from 'kysely';
import type { Db } from '../db/index.js';
import { prepared } from '../db/prepared.js';
import type { Schema } from '../db/schema.js';
import { type LockStrength, lockRows } from './locks.js';

export type ProductRow = Omit<Selectable<Schema['products']>, 'emoji' | 'position'> & {
  category_name: string;
};

export type StoreRow = Selectable<Schema['stores']>;

const productColumns = [
  'p.id',
  'p.store_id',
  'p.category_id',
  'c.name as category_name',
  'p.slug',
  'p.name',
  'p.description',
  'p.unit',
  'p.mrp_paise',
  'p.price_paise',
  'p.stock',
] as const;

/** Products with their category name; "p" is the product, "c" its category. */
export function productSelect(db: Db) {
  return db.q
    .selectFrom('products as p')
    .innerJoin('categories as c', 'c.id', 'p.category_id')
    .select(productColumns);
}

/**
 * Holds products until the transaction ends: every transaction that holds several goes through
 * here, after the customer's row. "update" is for changing them (their stock; never their id, so
 * the references that cart lines and order lines check need not wait); "reference" only keeps
 * them from going away.
 */
export function lockProducts(tx: Db, productIds: readonly string[], strength: LockStrength = 'update') {
  return lockRows(tx, 'products', 'id', productIds, strength);
}

export function listStores(db: Db): Promise<StoreRow[]> {
  return db.q
    .selectFrom('stores')
    .select(['id', 'name', 'address', 'lat', 'lng', 'area', 'delivery_radius_km'])
    .execute();
}

export async function storeExists(db: Db, storeId: string): Promise<boolean> {
  return (
    (await db.q.selectFrom('stores').select('id').where('id', '=', storeId).executeTakeFirst()) !== undefined
  );
}

/** Where a store is and how far it delivers. */
export function storePosition(db: Db, storeId: string) {
  return db.q
    .selectFrom('stores')
    .select(['lat', 'lng', 'delivery_radius_km'])
    .where('id', '=', storeId)
    .executeTakeFirstOrThrow();
}

export const listCategories = prepared((db: Db) =>
  db.q.selectFrom('categories').select(['id', 'name', 'slug', 'icon']).orderBy('position'),
);

const productsOfStore = prepared((db: Db, storeId: string, limit: number) =>
  productSelect(db)
    .where('p.store_id', '=', storeId)
    .orderBy('c.position')
    .orderBy('p.position')
    .limit(limit),
);

const productsOfCategory = prepared((db: Db, storeId: string, categoryId: string, limit: number) =>
  productSelect(db)
    .where('p.store_id', '=', storeId)
    .where('p.category_id', '=', categoryId)
    .orderBy('p.position')
    .limit(limit),
);

/** A store's products in catalogue order, optionally of one category. */
export function storeProducts(
  db: Db,
  storeId: string,
  categoryId: string | undefined,
  limit: number,
): Promise<ProductRow[]> {
  return categoryId
    ? productsOfCategory(db, storeId, categoryId, limit)
    : productsOfStore(db, storeId, limit);
}

/** A store's product ids and names, in catalogue order: what its search index is made from. */
export const catalogueNames: (db: Db, storeId: string) => Promise<{ id: string; name: string }[]> = prepared(
  (db: Db, storeId: string) =>
    db.q
      .selectFrom('products as p')
      .innerJoin('categories as c', 'c.id', 'p.category_id')
      .select(['p.id', 'p.name'])
      .where('p.store_id', '=', storeId)
      .orderBy('c.position')
      .orderBy('p.position'),
);

/** The products of these ids, in that order (those that are gone are left out). */
export async function productsWithIds(db: Db, ids: readonly string[]): Promise<ProductRow[]> {
  if (ids.length === 0) return [];
  const rows = await productSelect(db)
    .where('p.id', 'in', [...ids])
    .execute();
  const byId = new Map(rows.map((row) => [row.id, row]));
  return ids.flatMap((id) => byId.get(id) ?? []);
}

const productWithId = prepared((db: Db, productId: string) =>
  productSelect(db).where('p.id', '=', productId),
);

export async function productById(db: Db, productId: string): Promise<ProductRow | undefined> {
  return (await productWithId(db, productId))[0];
}

/** What a product's picture is drawn from. */
export function productPicture(db: Db, slug: string) {
  return db.q
    .selectFrom('products as p')
    .innerJoin('categories as c', 'c.id', 'p.category_id')
    .select(['p.name', 'p.emoji', 'c.slug as category'])
    .where('p.slug', '=', slug)
    .limit(1)
    .executeTakeFirst();
}

export async function catalogueVersion(db: Db): Promise<number> {
  return (await versionRow(db))[0].version;
}

const versionRow = prepared((db: Db) => db.q.selectFrom('catalogue_version').select('version'));

const changesUpTo = prepared((db: Db, since: number, head: number) =>
  db.q
    .selectFrom('catalogue_changes')
    .select(['store_id', 'category_id', 'names'])
    .where('version', '>', since)
    .where('version', '<=', head),
);

/**
 * The catalogue's version, and the changes after `since` up to it. The version is read first: a
 * change counted by then is committed, and its rows with it.
 */
export async function catalogueChangesSince(db: Db, since: number) {
  const head = await catalogueVersion(db);
  return { head, changes: head > since ? await changesUpTo(db, since, head) : [] };
}
