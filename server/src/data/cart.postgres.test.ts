import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Db, openDatabase } from '../db/index.js';
import { sql } from '../db/kysely.js';
import { testEngine, until } from '../testing.js';
import { cartLines, changeCartLine } from './cart.js';

describe('a cart line written by one statement', () => {
  let db: Db;
  const userId = 'shopper-1';
  beforeAll(async () => {
    const engine = await testEngine();
    db = await openDatabase({ databaseUrl: engine.databaseUrl ?? null, dbPath: ':memory:' }, Date.now());
    await db.q.insertInto('users').values({ id: userId, phone: '9800000999', created_at: 0 }).execute();
  });
  afterAll(() => db?.close());

  // SQLite writes one statement at a time; on PostgreSQL two can see the cart empty at once.
  it("keeps a cart to one store when another store's first line is written while one is under way", async () => {
    const products = await db.q.selectFrom('products').select(['id', 'store_id']).execute();
    const [first] = products;
    const other = products.find((p) => p.store_id !== first.store_id) as (typeof products)[number];
    const line = (productId: string) => ({
      userId,
      productId,
      storeId: '',
      qty: 1,
      mode: 'add' as const,
      now: 1,
    });
    let commit!: () => void;
    const committing = new Promise<void>((resolve) => {
      commit = resolve;
    });
    let written!: () => void;
    const wasWritten = new Promise<void>((resolve) => {
      written = resolve;
    });
    const holding = db.transaction(async (tx) => {
      expect(await changeCartLine(tx, line(first.id))).toBe(1);
      written();
      await committing;
    });
    await wasWritten;
    let settled = false;
    const second = changeCartLine(db, line(other.id)).finally(() => {
      settled = true;
    });
    // The second statement either waits for this shopper's turn (the trigger's advisory lock, whose
    // bigint key shows as its low half in objid), or has already gone through. Only that lock
    // counts: other tests wait on locks in the same database.
    await until(
      async () =>
        settled ||
        (
          await sql<{ waiting: number }>`SELECT count(*)::int AS waiting FROM pg_locks
              WHERE locktype = 'advisory' AND NOT granted
                AND database = (SELECT oid FROM pg_database WHERE datname = current_database())
                AND objid::text::bigint = (hashtext(${`cart:${userId}`})::bigint & 4294967295)`.execute(db.q)
        ).rows[0].waiting > 0,
      Boolean,
    );
    commit();
    await holding;
    expect(await second).toBe('otherStore');
    expect((await cartLines(db, userId)).map((row) => row.id)).toEqual([first.id]);
  });
});
