import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testEngine } from '../testing.js';
import { type Db, openDatabase } from './index.js';

describe('transactions that lose to another one', () => {
  const warnings: { details: object; message: string }[] = [];
  let db: Db;

  beforeAll(async () => {
    const engine = await testEngine();
    db = await openDatabase({ databaseUrl: engine.databaseUrl ?? null, dbPath: ':memory:' }, Date.now(), {
      warn: (details, message) => warnings.push({ details, message }),
    });
  });
  afterAll(() => db?.close());

  it('are run again up to three times, then the conflict is the caller’s error', async () => {
    warnings.length = 0;
    let tries = 0;
    const conflict = Object.assign(new Error('could not serialize access'), { code: '40001' });
    const once = db.transaction(async () => {
      tries += 1;
      if (tries === 1) throw conflict;
      return 'done';
    });
    expect(await once).toBe('done');
    expect(warnings).toEqual([{ details: { conflicts: ['40001'] }, message: expect.any(String) }]);

    tries = 0;
    warnings.length = 0;
    await expect(
      db.transaction(async () => {
        tries += 1;
        throw conflict;
      }),
    ).rejects.toBe(conflict);
    expect(tries).toBe(4);
    expect(warnings).toEqual([]);
  });
});

describe('a write of one statement', () => {
  let db: Db;
  beforeAll(async () => {
    const engine = await testEngine();
    db = await openDatabase({ databaseUrl: engine.databaseUrl ?? null, dbPath: ':memory:' }, Date.now());
  });
  afterAll(() => db?.close());

  // SQLite must take its write lock as the work begins; PostgreSQL must not pay for a transaction.
  it('runs in a transaction on SQLite only', async () => {
    const failed = new Error('after the write');
    await expect(
      db.oneStatement(async (handle) => {
        await handle.q
          .insertInto('users')
          .values({ id: 'lone-1', phone: '9800000998', created_at: 0 })
          .execute();
        throw failed;
      }),
    ).rejects.toBe(failed);
    const kept = await db.q.selectFrom('users').select('id').where('id', '=', 'lone-1').execute();
    expect(kept).toHaveLength(db.engine === 'sqlite' ? 0 : 1);
  });
});
