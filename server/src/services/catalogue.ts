import type { Db } from '../db/index.js';
import { rupees } from '../lib/money.js';

export interface ProductRow {
  id: string;
  store_id: string;
  category_id: string;
  category_name: string;
  slug: string;
  name: string;
  description: string;
  unit: string;
  mrp_paise: number;
  price_paise: number;
  stock: number;
}

/** Columns of a product with its category name, read from `productSource` (alias "p" is the product). */
export const productColumns = `p.id, p.store_id, p.category_id, c.name AS category_name, p.slug, p.name,
  p.description, p.unit, p.mrp_paise, p.price_paise, p.stock`;
export const productSource = 'products p JOIN categories c ON c.id = p.category_id';

/** Pictures are links back to this server: on its public origin, or a path that the app resolves against its API origin. */
export function productImageUrl(origin: string, slug: string): string {
  return `${origin}/images/products/${slug}.svg`;
}

export function productJson(row: ProductRow, origin: string) {
  return {
    _id: row.id,
    name: row.name,
    description: row.description,
    images: [productImageUrl(origin, row.slug)],
    unit: row.unit,
    mrp: rupees(row.mrp_paise),
    price: rupees(row.price_paise),
    stock: row.stock,
    isAvailable: row.stock > 0,
    category: { _id: row.category_id, name: row.category_name },
  };
}

/** LIKE pattern that matches the text literally, anywhere in the name. */
function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (char) => `\\${char}`)}%`;
}

/** The text as one FTS5 phrase: quoted, so none of its characters is query syntax. */
function phrase(text: string): string {
  return `"${text.replaceAll('"', '""')}"`;
}

// The trigram index matches nothing for texts shorter than a trigram.
const trigramLength = 3;

/**
 * The store's products whose name holds `q`, those that start with it first, then in catalogue
 * order. The rule is SQLite's LIKE: letters A to Z match either case, every other character only
 * itself. From three characters on, the trigram index picks the candidates (its case folding is
 * wider than LIKE's, so it never misses one) and LIKE decides; shorter texts scan the store.
 */
export function searchProducts(db: Db, storeId: string, q: string, limit: number): ProductRow[] {
  const pattern = containsPattern(q);
  const startsWith = pattern.slice(1);
  if ([...q].length < trigramLength) {
    return db
      .prepare(
        `SELECT ${productColumns} FROM ${productSource}
         WHERE p.store_id = ? AND p.name LIKE ? ESCAPE '\\'
         ORDER BY (p.name LIKE ? ESCAPE '\\') DESC, c.position, p.position LIMIT ?`,
      )
      .all(storeId, pattern, startsWith, limit) as ProductRow[];
  }
  // CROSS JOIN keeps the index first: only its candidates are read from the products.
  return db
    .prepare(
      `SELECT ${productColumns} FROM product_names f
         CROSS JOIN products p ON p.id = f.product_id JOIN categories c ON c.id = p.category_id
       WHERE product_names MATCH ? AND p.store_id = ? AND p.name LIKE ? ESCAPE '\\'
       ORDER BY (p.name LIKE ? ESCAPE '\\') DESC, c.position, p.position LIMIT ?`,
    )
    .all(phrase(q), storeId, pattern, startsWith, limit) as ProductRow[];
}
