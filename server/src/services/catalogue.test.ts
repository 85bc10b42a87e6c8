/*
 * Holds `searchProducts` to a plain LIKE scan of the same table: `ids` and `scanSearch` each
 * answer a query as a list of ids, which must agree in content and order. Both tests share one
 * in-memory database opened in `beforeAll`. The first only reads it; the second adds a product,
 * renames it and deletes it again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Db, openDatabase } from '../db/index.js';
import { productColumns, productSource, searchProducts } from './catalogue.js';

/** The search as it was before the name index: a LIKE scan of the store. */
function scanSearch(db: Db, storeId: string, q: string, limit: number): string[] {
  // Wildcards in the query must match as themselves: `mi_k` becomes `%mi\_k%`, so its underscore
  // stands for no other letter.
  const pattern = `%${q.replace(/[\\%_]/g, (char) => `\\${char}`)}%`;
  // The second LIKE gets the pattern without its leading %, so it is 1 for names that start with
  // the query; DESC puts those first, then category and product position decide.
  const rows = db
    .prepare(
      `SELECT ${productColumns} FROM ${productSource}
       WHERE p.store_id = ? AND p.name LIKE ? ESCAPE '\\'
       ORDER BY (p.name LIKE ? ESCAPE '\\') DESC, c.position, p.position LIMIT ?`,
    )
    .all(storeId, pattern, pattern.slice(1), limit) as { id: string }[];
  return rows.map((row) => row.id);
}

const ids = (db: Db, storeId: string, q: string, limit: number) =>
  searchProducts(db, storeId, q, limit).map((row) => row.id);

describe('product search', () => {
  let db: Db;
  let stores: string[];
  beforeAll(() => {
    db = openDatabase(':memory:', Date.now());
    stores = (db.prepare('SELECT id FROM stores').all() as { id: string }[]).map((s) => s.id);
  });
  afterAll(() => db.close());

  it('answers exactly what the scan answered, over the seeded catalogue', () => {
    const names = (db.prepare('SELECT DISTINCT name FROM products').all() as { name: string }[]).map(
      (row) => row.name,
    );
    // Spreading the string gives one query per character: 62 of them and 12 more make 74, each run
    // at three limits, so 222 comparisons a store.
    const short = [
      ...'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789',
      ...['%', '_', '\\', '"', "'", '""', '&', 'é', '🥛', 'mi', 'MI', "s'"],
    ];
    // `mil*`, `OR` and `NEAR` are operators in full-text query syntax, but the scan reads them as
    // plain text, so the search must too.
    const long = new Set<string>([
      ...[
        '%ilk',
        'mi_k',
        'a"b',
        'mil*',
        'milk OR tea',
        'NEAR(a b)',
        'AMUL',
        'amul gold',
        'mIlK',
        "lay's",
        'zzz',
      ],
    ]);
    // Every word of every name, and every piece of three characters, as written and in capitals.
    for (const name of names) {
      for (const word of name.split(' ')) long.add(word);
      // `Milk` gives `Mil` and `ilk`, then `MIL` and `ILK`; a name under three characters gives
      // none.
      for (let at = 0; at + 3 <= name.length; at++) {
        long.add(name.slice(at, at + 3));
        long.add(name.slice(at, at + 3).toUpperCase());
      }
    }
    // Collected rather than asserted one by one, so a failing run lists every query that differs.
    const differences: string[] = [];
    const compare = (storeId: string, q: string, limit: number) => {
      if (JSON.stringify(ids(db, storeId, q, limit)) !== JSON.stringify(scanSearch(db, storeId, q, limit))) {
        differences.push(`${JSON.stringify(q)} limit ${limit}`);
      }
    };
    for (const storeId of stores) {
      for (const q of short) for (const limit of [1, 50, 100]) compare(storeId, q, limit);
      for (const q of long) compare(storeId, q, 100);
    }
    expect(differences).toEqual([]);
  }, 60_000);

  it('keeps LIKE case rules beyond A to Z and follows names as they change', () => {
    const [storeId] = stores;
    const { category_id } = db.prepare('SELECT category_id FROM products LIMIT 1').get() as {
      category_id: string;
    };
    db.prepare(
      `INSERT INTO products (id, store_id, category_id, slug, name, description, unit, mrp_paise, price_paise,
         stock, emoji, position)
       VALUES ('cream1', ?, ?, 'creme-fraiche', 'Crème Fraîche', '', '200 g', 9900, 9900, 5, '🥛', 99)`,
    ).run(storeId, category_id);
    const cases: [string, string[]][] = [
      ['crème', ['cream1']],
      ['CRèME', ['cream1']],
      // LIKE folds only A to Z; the index folds È too, and must not widen the answer.
      ['CRÈME', []],
      ['fraîche', ['cream1']],
    ];
    for (const [q, expected] of cases) expect(ids(db, storeId, q, 50), q).toEqual(expected);

    // Only the products table is written here; the search has to pick up the new name by itself.
    db.prepare("UPDATE products SET name = 'Quark Spread' WHERE id = 'cream1'").run();
    expect(ids(db, storeId, 'crème', 50)).toEqual([]);
    expect(ids(db, storeId, 'quark sp', 50)).toEqual(['cream1']);
    db.prepare("DELETE FROM products WHERE id = 'cream1'").run();
    expect(ids(db, storeId, 'quark sp', 50)).toEqual([]);
  });
});
