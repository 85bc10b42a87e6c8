/*
 * Checks which kept replies `CatalogueReplies` builds again after the catalogue changes. `ask`
 * logs each build in `builds`, and `rebuilt` answers the keys whose build ran, so an empty answer
 * means that every reply was a kept one. Changes are written through `db`, the handle the cache
 * follows, or through `other`, which plays another process. The tests share both handles and the
 * cache.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Db, openDatabase } from '../db/index.js';
import { testEngine, until } from '../testing.js';
import { CatalogueChanges } from './catalogue_changes.js';
import { CatalogueReplies, type ReplyScope } from './catalogue_replies.js';

/** Two handles on one database file (or, in the PostgreSQL run, one schema): this process and another. */
describe('kept catalogue replies', () => {
  // On disk, because two plain `:memory:` handles would each get a SQLite database of their own.
  const dir = mkdtempSync(join(tmpdir(), 'pantrio-replies-'));
  let db: Db;
  let other: Db;
  let replies: CatalogueReplies;
  /** A store with products in two categories, the first product of each, and another store. */
  let store: string;
  let elsewhere: string;
  let first: { id: string; category_id: string };
  let second: { id: string; category_id: string };
  const builds: string[] = [];

  const ask = (key: string, scope: ReplyScope) =>
    replies.reply(
      key,
      scope,
      async () => {
        builds.push(key);
        return key;
      },
      JSON.stringify,
    );
  /** Which of the replies were built again. */
  const rebuilt = async (asked: [string, ReplyScope][]) => {
    builds.length = 0;
    // One at a time, so the keys are logged in the order asked, which the assertions compare.
    for (const [key, scope] of asked) await ask(key, scope);
    // A copy, since the next call empties `builds` in place.
    return [...builds];
  };

  beforeAll(async () => {
    const engine = await testEngine(join(dir, 'pantrio.db'));
    const settings = { databaseUrl: engine.databaseUrl ?? null, dbPath: engine.dbPath ?? ':memory:' };
    db = await openDatabase(settings, Date.now());
    other = await openDatabase(settings, Date.now());
    replies = new CatalogueReplies(new CatalogueChanges(db));
    const products = await db.q
      .selectFrom('products')
      .select(['id', 'store_id', 'category_id'])
      .orderBy('position')
      .execute();
    store = products[0].store_id;
    first = products[0];
    // The cast relies on the seed having a product of another category in this store; without one,
    // `second` is undefined and `all` throws.
    second = products.find(
      (p) => p.store_id === store && p.category_id !== first.category_id,
    ) as typeof first;
    elsewhere = (products.find((p) => p.store_id !== store) as typeof first & { store_id: string }).store_id;
  });
  afterAll(async () => {
    await Promise.all([db?.close(), other?.close()]);
    rmSync(dir, { recursive: true, force: true });
  });

  // A function, because the ids it reads are set only in `beforeAll`.
  const all = (): [string, ReplyScope][] => [
    ['categories', { store: null }],
    ['store', { store, category: null }],
    ['first category', { store, category: first.category_id }],
    ['second category', { store, category: second.category_id }],
    ['elsewhere', { store: elsewhere, category: null }],
  ];
  const setStock = (on: Db, id: string, stock: number) =>
    on.q.updateTable('products').set({ stock }).where('id', '=', id).execute();

  it('drops only the replies of the store and category whose products changed, here or in another process', async () => {
    await rebuilt(all());
    expect(await rebuilt(all())).toEqual([]);

    // The change carries the first product's store and category, so the whole-store list and that
    // category's list go; the other three replies stay.
    await setStock(db, first.id, 17);
    expect(await rebuilt(all())).toEqual(['store', 'first category']);

    // Another process's commit shows within a moment (SQLite's data version, PostgreSQL's notice).
    await setStock(other, second.id, 18);
    // Each poll asks for all five replies and so keeps them again: the first non-empty answer is
    // the one to check, as a later poll would find nothing rebuilt.
    expect(
      await until(
        () => rebuilt(all()),
        (built) => built.length > 0,
      ),
    ).toEqual(['store', 'second category']);

    // A category's own change may show in any reply.
    await other.q.updateTable('categories').set({ icon: '🧺' }).where('id', '=', first.category_id).execute();
    expect(
      await until(
        () => rebuilt(all()),
        (built) => built.length > 0,
      ),
    ).toEqual(all().map(([key]) => key));
  });

  it('keeps no reply built from the rows before a change that came in while it was built', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Not awaited: its build waits on `held` until `release` is called, so the stock change below
    // lands while it is unfinished.
    const building = replies.reply(
      'held',
      { store, category: null },
      async () => {
        await held;
        return 'before';
      },
      JSON.stringify,
    );
    await setStock(db, first.id, 21);
    // Another read catches up with the change while the first is still being built.
    await ask('elsewhere', { store: elsewhere, category: null });
    // By now the catch-up has dropped the unfinished reply. Its caller still gets `before`, but
    // the next request finds nothing kept and builds `after`.
    release();
    expect((await building).toString()).toBe('"before"');
    const again = await replies.reply('held', { store, category: null }, async () => 'after', JSON.stringify);
    expect(again.toString()).toBe('"after"');
  });
});
