/*
 * Holds SearchIndex.search to a second answer worked out in plain code from the products table,
 * comparing ordered ids so that ranking and cut count as well as membership. Both tests share one
 * database and one index, which are opened before them. The first runs many queries over the
 * seeded names; the second writes to the table directly, without telling the index, so each
 * following search has to pick the change up through CatalogueChanges.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Db, openDatabase } from '../db/index.js';
import { testEngine } from '../testing.js';
import { CatalogueChanges } from './catalogue_changes.js';
import { SearchIndex } from './search_index.js';

/** LIKE's rule as the oracle: A to Z match either case, every other character only itself. */
const foldAscii = (text: string) => text.replace(/[A-Z]/g, (char) => char.toLowerCase());

interface Listed {
  id: string;
  store_id: string;
  name: string;
  category_position: number;
  position: number;
}

/** The answer worked out here from every product: names holding q, those starting with it first. */
function expected(products: Listed[], storeId: string, q: string, limit: number): string[] {
  // Both sides are folded before comparing. Every name holds an empty q here, while the index
  // answers nothing for one, so the two agree only on non-empty text.
  const wanted = foldAscii(q);
  const rank = (p: Listed) => (foldAscii(p.name).startsWith(wanted) ? 0 : 1);
  return products
    .filter((p) => p.store_id === storeId && foldAscii(p.name).includes(wanted))
    .sort((a, b) => rank(a) - rank(b) || a.category_position - b.category_position || a.position - b.position)
    .slice(0, limit)
    .map((p) => p.id);
}

/**
 * Kept outside the suite so that ids can reach it; it is unset until beforeAll has run.
 */
let index: SearchIndex;
const ids = async (storeId: string, q: string, limit: number) =>
  (await index.search(storeId, q, limit)).map((row) => row.id);

describe('product search', () => {
  let db: Db;
  let stores: string[];
  // No order is asked of the database, since expected sorts the rows itself.
  const listed = () =>
    db.q
      .selectFrom('products as p')
      .innerJoin('categories as c', 'c.id', 'p.category_id')
      .select(['p.id', 'p.store_id', 'p.name', 'c.position as category_position', 'p.position'])
      .execute();
  beforeAll(async () => {
    const engine = await testEngine();
    db = await openDatabase({ databaseUrl: engine.databaseUrl ?? null, dbPath: ':memory:' }, Date.now());
    index = new SearchIndex(db, new CatalogueChanges(db));
    stores = (await db.q.selectFrom('stores').select('id').execute()).map((s) => s.id);
  });
  afterAll(() => db.close());

  it('answers by the LIKE rule over the seeded catalogue, whatever the text holds', async () => {
    const products = await listed();
    // These are all shorter than the three characters the index picks candidates by, so the whole
    // query is the key of its list; the emoji counts as two.
    const short = [
      ...'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789',
      ...['%', '_', '\\', '"', "'", '""', '&', 'é', '🥛', 'mi', 'MI', "s'"],
    ];
    const long = new Set<string>([
      ...[
        '%ilk',
        'mi_k',
        'a"b',
        'mil*',
        'milk OR tea',
        'NEAR(a b)',
        'GWALA',
        'gwala gold',
        'mIlK',
        "nani's",
        'zzz',
      ],
    ]);
    // Every word of every name, and every piece of three characters, as written and in capitals.
    for (const { name } of products) {
      for (const word of name.split(' ')) long.add(word);
      // "Milk" gives "Mil" and "ilk"; a name under three characters gives none. The capitals also
      // turn é into É, which the rule treats as a different character.
      for (let at = 0; at + 3 <= name.length; at++) {
        long.add(name.slice(at, at + 3));
        long.add(name.slice(at, at + 3).toUpperCase());
      }
    }
    // Mismatches are gathered, not thrown at the first, so a failure shows every query that
    // differs.
    const differences: string[] = [];
    const compare = async (storeId: string, q: string, limit: number) => {
      const answer = await ids(storeId, q, limit);
      if (JSON.stringify(answer) !== JSON.stringify(expected(products, storeId, q, limit))) {
        differences.push(`${JSON.stringify(q)} limit ${limit}`);
      }
    };
    for (const storeId of stores) {
      // A limit of 1 checks that the cut falls after ranking: a name starting with q must win over
      // an earlier one that only holds it.
      for (const q of short) for (const limit of [1, 50, 100]) await compare(storeId, q, limit);
      for (const q of long) await compare(storeId, q, 100);
    }
    expect(differences).toEqual([]);
  }, 60_000);

  it('keeps LIKE case rules beyond A to Z and follows names as they change', async () => {
    const [storeId] = stores;
    const { category_id } = await db.q.selectFrom('products').select('category_id').executeTakeFirstOrThrow();
    await db.q
      .insertInto('products')
      .values({
        id: 'cream1',
        store_id: storeId,
        category_id,
        slug: 'creme-fraiche',
        name: 'Crème Fraîche',
        description: '',
        unit: '200 g',
        mrp_paise: 9900,
        price_paise: 9900,
        stock: 5,
        emoji: '🥛',
        position: 99,
      })
      .execute();
    // "CRèME" folds to "crème", which the folded name holds; "CRÈME" folds to "crÈme", which it
    // does not.
    const cases: [string, string[]][] = [
      ['crème', ['cream1']],
      ['CRèME', ['cream1']],
      // LIKE folds only A to Z; the index and PostgreSQL's ILIKE fold È too, and must not widen the answer.
      ['CRÈME', []],
      ['fraîche', ['cream1']],
    ];
    for (const [q, answer] of cases) expect(await ids(storeId, q, 50), q).toEqual(answer);

    const rename = (name: string) =>
      db.q.updateTable('products').set({ name }).where('id', '=', 'cream1').execute();
    await rename('Quark Spread');
    expect(await ids(storeId, 'crème', 50)).toEqual([]);
    // The query runs past its first three characters and across the space, so the full text must
    // match, not just the piece "qua".
    expect(await ids(storeId, 'quark sp', 50)).toEqual(['cream1']);
    // The delete checks that a removed product leaves the answers, and also takes the added row
    // out of the shared database.
    await db.q.deleteFrom('products').where('id', '=', 'cream1').execute();
    expect(await ids(storeId, 'quark sp', 50)).toEqual([]);
  });
});
