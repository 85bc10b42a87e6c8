import type { Selectable, SelectQueryBuilder } from 'kysely';
import type { Db } from '../db/index.js';
import { sql } from '../db/kysely.js';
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

/** Every product of a store, in catalogue order. */
export const catalogueOf: (db: Db, storeId: string) => Promise<ProductRow[]> = prepared(
  (db: Db, storeId: string) =>
    productSelect(db).where('p.store_id', '=', storeId).orderBy('c.position').orderBy('p.position'),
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

/** LIKE pattern that matches the text literally; `%` stands for "anything" where it is added. */
function literal(text: string): string {
  return text.replace(/[\\%_]/g, (char) => `\\${char}`);
}

/** The text as one FTS5 phrase: quoted, so none of its characters is query syntax. */
function phrase(text: string): string {
  return `"${text.replaceAll('"', '""')}"`;
}

const upper = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';
const lower = upper.toLowerCase();

/**
 * The name matches the LIKE pattern by SQLite's rule, on either engine: letters A to Z match
 * either case, every other character only itself. PostgreSQL's ILIKE folds more letters than
 * that, so there both sides fold A to Z alone. SQL, because the builder's LIKE takes no ESCAPE
 * clause, and a backslash in a name must match itself.
 */
function nameLike(db: Db, pattern: string) {
  return db.engine === 'postgres'
    ? sql<boolean>`translate(${sql.ref('p.name')}, ${upper}, ${lower}) LIKE translate(${pattern}, ${upper}, ${lower}) ESCAPE '\\'`
    : sql<boolean>`${sql.ref('p.name')} LIKE ${pattern} ESCAPE '\\'`;
}

/**
 * Narrows a listing of products "p" with categories "c" (whatever else it reads) to the store's
 * names that match `anywhere`, those that match `start` first, then in catalogue order.
 */
function byName<DB, TB extends keyof DB, O>(
  query: SelectQueryBuilder<DB, TB, O>,
  db: Db,
  storeId: string,
  anywhere: string,
  start: string,
  limit: number,
) {
  // References by name (SQL): the two listings read different tables besides "p" and "c", and the
  // builder types a shared clause only for one of them.
  return query
    .where(sql<boolean>`${sql.ref('p.store_id')} = ${storeId}`)
    .where(nameLike(db, anywhere))
    .orderBy(nameLike(db, start), 'desc')
    .orderBy(sql.ref('c.position'))
    .orderBy(sql.ref('p.position'))
    .limit(limit);
}

const scanNames = prepared((db: Db, storeId: string, anywhere: string, start: string, limit: number) =>
  byName(productSelect(db), db, storeId, anywhere, start, limit),
);

// SQLite's trigram index; CROSS JOIN keeps it first, so only its candidates are read from products.
// MATCH is FTS5's own operator, which the builder does not know.
const indexedNames = prepared(
  (db: Db, phrase: string, storeId: string, anywhere: string, start: string, limit: number) =>
    byName(
      db.q
        .selectFrom('product_names as f')
        .crossJoin('products as p')
        .innerJoin('categories as c', 'c.id', 'p.category_id')
        .select(productColumns)
        .where((eb) => eb('p.id', '=', eb.ref('f.product_id')))
        .where(sql<boolean>`product_names MATCH ${phrase}`),
      db,
      storeId,
      anywhere,
      start,
      limit,
    ),
);

// The trigram index matches nothing for texts shorter than a trigram.
const trigramLength = 3;

/**
 * The store's products whose name holds `q`, those that start with it first, then in catalogue
 * order, by the LIKE rule of `nameLike`. On SQLite from three characters on, the trigram index
 * picks the candidates (its case folding is wider than LIKE's, so it never misses one) and LIKE
 * decides; shorter texts, and PostgreSQL, read the store's names.
 */
export function searchProducts(db: Db, storeId: string, q: string, limit: number): Promise<ProductRow[]> {
  const anywhere = `%${literal(q)}%`;
  const start = anywhere.slice(1);
  if (db.engine === 'postgres' || [...q].length < trigramLength) {
    return scanNames(db, storeId, anywhere, start, limit);
  }
  return indexedNames(db, phrase(q), storeId, anywhere, start, limit);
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
