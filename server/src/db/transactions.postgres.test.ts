import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { lockProducts } from '../data/catalogue.js';
import { testEngine } from '../testing.js';
import { type Db, openDatabase } from './index.js';

// Only PostgreSQL has row locks to deadlock on; SQLite has one writer.
describe('transactions that deadlock', () => {
  const warnings: { details: object; message: string }[] = [];
  let db: Db;
  let products: string[];

  beforeAll(async () => {
    const engine = await testEngine();
    db = await openDatabase({ databaseUrl: engine.databaseUrl ?? null, dbPath: ':memory:' }, Date.now(), {
      warn: (details, message) => warnings.push({ details, message }),
    });
    const rows = await db.q.selectFrom('products').select('id').orderBy('id').limit(2).execute();
    products = rows.map((row) => row.id);
  });
  afterAll(() => db?.close());

  it('go through when they locked rows in opposite orders and PostgreSQL ended one as a deadlock', async () => {
    warnings.length = 0;
    let holding = 0;
    let bothHold!: () => void;
    const bothHoldOne = new Promise<void>((resolve) => {
      bothHold = resolve;
    });
    // Each locks one product, waits until the other holds the other one, then wants it too:
    // one of them is ended by the database, runs again and finds the way free.
    const crossing = (first: string, second: string) =>
      db.transaction(async (tx) => {
        await tx.q.selectFrom('products').select('id').where('id', '=', first).forUpdate().execute();
        holding += 1;
        if (holding === 2) bothHold();
        await bothHoldOne;
        await tx.q.selectFrom('products').select('id').where('id', '=', second).forUpdate().execute();
        return first;
      });
    const [a, b] = products;
    expect(await Promise.all([crossing(a, b), crossing(b, a)])).toEqual([a, b]);
    expect(warnings).toEqual([{ details: { conflicts: ['40P01'] }, message: expect.any(String) }]);

    // The way every transaction locks products: in one order, so the same two never cross.
    warnings.length = 0;
    const ordered = (ids: string[]) => db.transaction((tx) => lockProducts(tx, ids));
    await Promise.all(Array.from({ length: 10 }, (_, i) => ordered(i % 2 ? [a, b] : [b, a])));
    expect(warnings).toEqual([]);
  });
});
