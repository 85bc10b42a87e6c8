import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { catalogueVersion, productById } from '../data/catalogue.js';
import { testEngine } from '../testing.js';
import { type Db, openDatabase } from './index.js';

/** Two connections to one database file (or, in the PostgreSQL run, one schema): two nodes. */
describe('prepared queries', () => {
  const dir = mkdtempSync(join(tmpdir(), 'pantrio-prepared-'));
  let db: Db;
  let other: Db;
  let productId: string;
  const stockOf = async (on: Db) => (await productById(on, productId))?.stock;

  beforeAll(async () => {
    const engine = await testEngine(join(dir, 'pantrio.db'));
    const settings = { databaseUrl: engine.databaseUrl ?? null, dbPath: engine.dbPath ?? ':memory:' };
    db = await openDatabase(settings, Date.now());
    other = await openDatabase(settings, Date.now());
    productId = (await db.q.selectFrom('products').select('id').executeTakeFirstOrThrow()).id;
  });
  afterAll(async () => {
    await Promise.all([db?.close(), other?.close()]);
    rmSync(dir, { recursive: true, force: true });
  });

  it('see at once what another connection commits', async () => {
    const [stock, version] = [await stockOf(db), await catalogueVersion(db)];
    await other.q.updateTable('products').set({ stock: 4321 }).where('id', '=', productId).execute();
    expect(await stockOf(db)).toBe(4321);
    expect(await catalogueVersion(db)).toBeGreaterThan(version);
    await other.q.updateTable('products').set({ stock }).where('id', '=', productId).execute();
  });

  it('never see the unfinished writes of a transaction under way, which see them itself', async () => {
    const before = await stockOf(db);
    let written!: () => void;
    const wasWritten = new Promise<void>((resolve) => {
      written = resolve;
    });
    let finish!: () => void;
    const finished = new Promise<void>((resolve) => {
      finish = resolve;
    });
    let seenInside: number | undefined;
    const work = db.transaction(async (tx) => {
      await tx.q.updateTable('products').set({ stock: 999 }).where('id', '=', productId).execute();
      seenInside = await stockOf(tx);
      written();
      await finished;
      throw new Error('given up');
    });
    await wasWritten;
    // Asked while the transaction holds its change; answered only from committed data.
    const seenOutside = stockOf(db);
    finish();
    await expect(work).rejects.toThrow('given up');
    expect(seenInside).toBe(999);
    expect(await seenOutside).toBe(before);
    expect(await stockOf(db)).toBe(before);
  });
});
