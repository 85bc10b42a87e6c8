/**
 * Makes the databases that db/upgrade.test.ts upgrades: a shopper's session (cart, addresses,
 * orders, a refund, a top-up, a device) run against an older checkout of the backend, then its
 * SQLite file and a dump of its PostgreSQL database, with the replies that version gave.
 *
 *   npx tsx src/dev/upgrade_fixture.ts OLD_CHECKOUT/server OUT_DIR
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { postgresBin, startPostgres } from './local_services.js';

/** The instant the session ran at; the test's server keeps it, so the tokens still hold. */
const fixtureNow = Date.parse('2025-01-15T04:00:00.000Z');
/** What the test reads back through the new backend. */
const readBack = ['/auth/me', '/addresses', '/cart', '/orders/me', '/wallet'];

interface Fixture {
  now: number;
  token: string;
  replies: Record<string, unknown>;
  rows: Record<string, number>;
}

type Build = (options: Record<string, unknown>) => Promise<{
  listen(port: number, host: string): Promise<string>;
  close(): Promise<void>;
  options: { mockSignature: string };
  db: {
    q: { selectFrom(table: string): { select(e: unknown): { executeTakeFirstOrThrow(): Promise<unknown> } } };
  };
}>;

async function session(buildServer: Build, settings: Record<string, unknown>): Promise<Fixture> {
  const server = await buildServer({
    logLevel: 'silent',
    simStepMs: 3_600_000,
    otpDemo: true,
    mockPayments: true,
    now: () => fixtureNow,
    ...settings,
  });
  const origin = await server.listen(0, '127.0.0.1');
  let token = '';
  const call = async (method: string, path: string, body?: unknown, headers: Record<string, string> = {}) => {
    const reply = await fetch(`${origin}/api${path}`, {
      method,
      headers: {
        ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
        ...(token ? { Authorization: `Bearer ${token}` } : {}),
        ...headers,
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // biome-ignore lint/suspicious/noExplicitAny: a script's own session; the test checks the replies
    const json: any = await reply.json();
    if (reply.status >= 300) throw new Error(`${method} ${path}: ${reply.status} ${JSON.stringify(json)}`);
    return json;
  };
  try {
    const phone = '9876501234';
    const sent = await call('POST', '/auth/otp/send', { phone });
    token = (await call('POST', '/auth/otp/verify', { phone, otp: sent.mockOtp, name: 'Meera' })).token;
    await call('POST', '/auth/devices', { token: 'fixture-device', platform: 'android' });
    const address = {
      label: 'Home',
      line1: '4 Baba Kharak Singh Marg',
      city: 'New Delhi',
      lat: 28.6315,
      lng: 77.2167,
    };
    const home = await call('POST', '/addresses', { ...address, isDefault: true });
    await call('POST', '/addresses', { ...address, label: 'Work', line1: '9 Janpath', landmark: 'Gate 2' });
    const products = await call('GET', '/products?limit=100');
    const [first, second, third] = products.filter((p: { stock: number }) => p.stock >= 10);
    await call('PUT', '/cart/items', { productId: first._id, qty: 8 });
    await call(
      'POST',
      '/orders',
      { addressId: home._id, paymentMethod: 'cod', couponCode: 'WELCOME50' },
      {
        'Idempotency-Key': 'fixture-order-1',
      },
    );
    await call('PUT', '/cart/items', { productId: second._id, qty: 2 });
    const paid = await call('POST', '/orders', { addressId: home._id, paymentMethod: 'mock_upi' });
    await call('POST', `/orders/${paid._id}/cancel`);
    const topUp = await call('POST', '/wallet/topup/initiate', { amount: 150 });
    await call('POST', '/wallet/topup/verify', {
      orderId: topUp.orderId,
      paymentId: 'pay_fixture_1',
      signature: server.options.mockSignature,
      amount: 150,
    });
    await call('PUT', '/cart/items', { productId: third._id, qty: 3 });
    await call('POST', '/cart/items', { productId: first._id, qty: 1 });
    const replies: Record<string, unknown> = {};
    for (const path of readBack) replies[path] = await call('GET', path);
    const rows: Record<string, number> = {};
    for (const table of [
      'users',
      'sessions',
      'addresses',
      'cart_items',
      'orders',
      'order_items',
      'wallet_txns',
    ]) {
      const { count } = (await server.db.q
        .selectFrom(table)
        .select((eb: { fn: { countAll(): { as(name: string): unknown } } }) => eb.fn.countAll().as('count'))
        .executeTakeFirstOrThrow()) as { count: number | string };
      rows[table] = Number(count);
    }
    return { now: fixtureNow, token, replies, rows };
  } finally {
    await server.close();
  }
}

const [serverDir, out] = process.argv.slice(2);
if (!serverDir || !out) throw new Error('usage: tsx src/dev/upgrade_fixture.ts OLD_CHECKOUT/server OUT_DIR');
const { buildServer } = (await import(resolve(serverDir, 'src/app.ts'))) as { buildServer: Build };
mkdirSync(out, { recursive: true });

const sqliteFile = join(resolve(out), 'sqlite.db');
rmSync(sqliteFile, { force: true });
const onSqlite = await session(buildServer, { dbPath: sqliteFile });
writeFileSync(join(out, 'sqlite.json'), `${JSON.stringify(onSqlite, null, 2)}\n`);

const bin = postgresBin();
if (!bin) throw new Error('PostgreSQL is needed for the dump');
const postgres = await startPostgres(bin);
try {
  const onPostgres = await session(buildServer, { databaseUrl: postgres.url });
  writeFileSync(join(out, 'postgres.json'), `${JSON.stringify(onPostgres, null, 2)}\n`);
  // INSERTs rather than COPY, so the dump runs through a plain client as one script.
  const dump = execFileSync(
    join(bin, 'pg_dump'),
    ['--inserts', '--no-owner', '--no-privileges', postgres.url],
    {
      encoding: 'utf8',
    },
  );
  writeFileSync(join(out, 'postgres.sql'), dump);
} finally {
  await postgres.stop();
}
console.log(`wrote ${out}`);
