import { copyFileSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { afterAll, describe, expect, it } from 'vitest';
import { newId } from '../lib/ids.js';
import { columnsOf, startServer, type TestServer } from '../testing.js';

const fixturesDir = join(dirname(fileURLToPath(import.meta.url)), 'upgrade_fixtures');
const postgresUrl = process.env.TEST_DATABASE_URL;

/** What dev/upgrade_fixture.ts wrote: the session's clock and token, its replies and row counts. */
interface Fixture {
  now: number;
  token: string;
  replies: Record<string, unknown>;
  rows: Record<string, number>;
}

/** A database of its own on the run's PostgreSQL, holding the dump as the old version left it. */
async function restoreDump(dump: string): Promise<string> {
  const name = `upgrade_${newId()}`;
  const admin = new pg.Client({ connectionString: postgresUrl });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  const url = (postgresUrl as string).replace(/\/[^/?]+(\?|$)/, `/${name}$1`);
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  // psql's own commands are for psql; the rest is SQL.
  await client.query(dump.replace(/^\\.*$/gm, ''));
  await client.end();
  return url;
}

// Databases made by earlier versions, each holding one shopper's session (see dev/upgrade_fixture.ts).
describe.each(readdirSync(fixturesDir))('a database made by %s', (version) => {
  const dir = join(fixturesDir, version);
  const engine = postgresUrl ? 'postgres' : 'sqlite';
  const fixture = JSON.parse(readFileSync(join(dir, `${engine}.json`), 'utf8')) as Fixture;
  const work = mkdtempSync(join(tmpdir(), 'pantrio-upgrade-'));
  let t: TestServer;

  afterAll(async () => {
    await t?.close();
    rmSync(work, { recursive: true, force: true });
  });

  it('upgrades in place and keeps every row and reply', async () => {
    let location: { dbPath: string } | { databaseUrl: string };
    if (postgresUrl)
      location = { databaseUrl: await restoreDump(readFileSync(join(dir, 'postgres.sql'), 'utf8')) };
    else {
      copyFileSync(join(dir, 'sqlite.db'), join(work, 'pantrio.db'));
      location = { dbPath: join(work, 'pantrio.db') };
    }
    t = await startServer({ ...location, now: () => fixture.now });

    for (const path of Object.keys(fixture.replies)) {
      const reply = await t.call('GET', path, { token: fixture.token });
      expect(reply.status, path).toBe(200);
      // Later versions added keys; every one the old version gave is there, as it was.
      expect(reply.body, path).toMatchObject(fixture.replies[path] as object);
    }
    const { db } = t.server;
    for (const [table, count] of Object.entries(fixture.rows)) {
      const row = await db.q
        .selectFrom(table as 'users')
        .select((eb) => eb.fn.countAll<number>().as('count'))
        .executeTakeFirstOrThrow();
      expect(Number(row.count), table).toBe(count);
    }
  });

  it('ends with the schema a new database gets', async () => {
    const fresh = await startServer({ dbPath: ':memory:' });
    try {
      expect(await columnsOf(t.server.db)).toEqual(await columnsOf(fresh.server.db));
    } finally {
      await fresh.close();
    }
  });

  it('takes new writes: the shopper orders the cart the old version kept', async () => {
    const addresses = await t.call('GET', '/addresses', { token: fixture.token });
    const placed = await t.call('POST', '/orders', {
      token: fixture.token,
      body: { addressId: addresses.body[0]._id, paymentMethod: 'cod' },
    });
    expect(placed.status).toBe(201);
    const orders = await t.call('GET', '/orders/me', { token: fixture.token });
    expect(orders.body.map((order: { _id: string }) => order._id)).toEqual([
      placed.body._id,
      ...(fixture.replies['/orders/me'] as { _id: string }[]).map((order) => order._id),
    ]);
  });
});
