import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { columnsOf, testEngine } from '../testing.js';
import { type Db, openDatabase } from './index.js';
import { tables } from './schema.js';

describe('the row types', () => {
  let db: Db;
  beforeAll(async () => {
    const engine = await testEngine();
    db = await openDatabase({ databaseUrl: engine.databaseUrl ?? null, dbPath: ':memory:' }, Date.now());
  });
  afterAll(() => db?.close());

  it('name every table and column the migrations make, with its kind and whether it may be null', async () => {
    const described = Object.fromEntries(
      Object.entries(tables).map(([name, columns]) => [
        name,
        Object.fromEntries(
          Object.entries(columns).map(([column, { kind, nullable }]) => [column, { kind, nullable }]),
        ),
      ]),
    );
    const made = await columnsOf(db);
    const found = Object.fromEntries(
      Object.entries(made).map(([name, columns]) => [
        name,
        Object.fromEntries(
          Object.entries(columns).map(([column, { kind, nullable }]) => [column, { kind, nullable }]),
        ),
      ]),
    );
    // SQLite's rowid is implicit: the tables that read it declare it.
    if (db.engine === 'sqlite')
      for (const table of ['cart_items', 'addresses', 'orders'])
        found[table].rowid = { kind: 'int', nullable: false };
    expect(found).toEqual(described);
  });
});
