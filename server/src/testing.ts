/** Helpers for the backend's tests and bench: a real server on a free port and a small JSON client. */
import type { ChildProcess } from 'node:child_process';
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import pg from 'pg';
import { io as connectSocket, type Socket } from 'socket.io-client';
import { type BuildOptions, buildServer, defaultPosition, type PantrioServer } from './app.js';
import type { Db } from './db/index.js';
import { sql } from './db/kysely.js';
import { newId, sha256 } from './lib/ids.js';

// biome-ignore lint/suspicious/noExplicitAny: replies are checked by the tests' assertions, not by types
export type Json = any;

export interface Reply<T = Json> {
  status: number;
  body: T;
}

export interface TestServer {
  server: PantrioServer;
  origin: string;
  /** Calls "/api" + path; a string body is sent as it is (for malformed JSON). */
  call<T = Json>(
    method: string,
    path: string,
    options?: { token?: string; body?: unknown; headers?: Record<string, string> },
  ): Promise<Reply<T>>;
  signIn(phone?: string, name?: string): Promise<Session>;
  close(): Promise<void>;
}

export interface Session {
  token: string;
  refreshToken: string;
  user: { _id: string; phone: string; name: string | null };
  call<T = Json>(
    method: string,
    path: string,
    body?: unknown,
    headers?: Record<string, string>,
  ): Promise<Reply<T>>;
}

let phoneCounter = 0;
/** A different valid mobile number on every call, so tests never share a customer by accident. */
/** What a started process has written so far, on each of its outputs. */
export function outputOf(child: ChildProcess): { out: () => string; err: () => string } {
  let out = '';
  let err = '';
  child.stdout?.on('data', (chunk) => {
    out += chunk;
  });
  child.stderr?.on('data', (chunk) => {
    err += chunk;
  });
  return { out: () => out, err: () => err };
}

export function nextPhone(): string {
  phoneCounter += 1;
  return `98${String(10_000_000 + phoneCounter * 7919 + (process.pid % 1000)).slice(-8)}`;
}

/**
 * In the PostgreSQL run, a database of its own for a server: a fresh schema for ":memory:", and
 * for a file path the same schema every time, so that a restart finds the data it left.
 */
async function postgresFor(dbPath: string, url: string): Promise<string> {
  const schema = `t_${dbPath === ':memory:' ? newId() : sha256(dbPath).slice(0, 24)}`;
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(`CREATE SCHEMA IF NOT EXISTS ${schema}`);
  } finally {
    await client.end();
  }
  return `${url}?options=${encodeURIComponent(`-c search_path=${schema}`)}`;
}

/** The engine settings of a test server: SQLite, or the run's PostgreSQL and Redis. */
export async function testEngine(dbPath = ':memory:'): Promise<Partial<BuildOptions>> {
  const { TEST_DATABASE_URL: databaseUrl, TEST_REDIS_URL: redisUrl } = process.env;
  if (!databaseUrl) return { dbPath };
  // Servers share the run's Redis; a prefix of their own keeps their rooms apart.
  return { databaseUrl: await postgresFor(dbPath, databaseUrl), redisUrl, redisPrefix: `t_${newId()}` };
}

/** The same engine as settings for a backend in a process of its own (`src/main.ts`). */
export async function testEngineEnv(dbPath?: string): Promise<Record<string, string>> {
  const engine = await testEngine(dbPath);
  return engine.databaseUrl
    ? {
        DATABASE_URL: engine.databaseUrl,
        REDIS_URL: engine.redisUrl ?? '',
        REDIS_PREFIX: engine.redisPrefix ?? '',
      }
    : { DB_PATH: engine.dbPath ?? '' };
}

export async function startServer(options: BuildOptions = {}): Promise<TestServer> {
  // The development conveniences are off by default; tests sign in with the demo OTP and pay in mock mode.
  const server = await buildServer({
    logLevel: 'silent',
    simStepMs: 60_000,
    otpDemo: true,
    mockPayments: true,
    // Every test signs in from loopback: only the tests of the send limits meet them.
    otpClientSendsPerMinute: 10_000,
    otpSendsPerMinute: 10_000,
    ...(await testEngine(options.dbPath)),
    ...options,
  });
  const origin = await server.listen(0, '127.0.0.1');

  return { server, origin, ...clientOf(origin), close: () => server.close() };
}

/** The JSON client and the demo sign-in for a server at `origin`, in this process or another. */
export function clientOf(origin: string): Pick<TestServer, 'call' | 'signIn'> {
  const call: TestServer['call'] = async (method, path, { token, body, headers: extra } = {}) => {
    const headers: Record<string, string> = { 'Content-Type': 'application/json', ...extra };
    if (token) headers.Authorization = `Bearer ${token}`;
    const reply = await fetch(`${origin}/api${path}`, {
      method,
      headers,
      body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
    });
    const text = await reply.text();
    return { status: reply.status, body: text ? JSON.parse(text) : undefined };
  };

  const signIn: TestServer['signIn'] = async (phone = nextPhone(), name) => {
    const sent = await call('POST', '/auth/otp/send', { body: { phone } });
    const verified = await call('POST', '/auth/otp/verify', {
      body: name === undefined ? { phone, otp: sent.body.mockOtp } : { phone, otp: sent.body.mockOtp, name },
    });
    if (verified.status !== 200) throw new Error(`sign-in failed: ${JSON.stringify(verified.body)}`);
    const { token, refreshToken, user } = verified.body;
    return {
      token,
      refreshToken,
      user,
      call: (method, path, body, headers) => call(method, path, { token, body, headers }),
    };
  };

  return { call, signIn };
}

export interface Stub {
  origin: string;
  close(): Promise<void>;
}

/** A stand-in for an outside HTTP service; `answer` picks the JSON reply to each request and its body. */
export async function startStub(
  answer: (request: IncomingMessage, body: string) => { status: number; json: unknown },
): Promise<Stub> {
  const server = createServer(async (request, response) => {
    let body = '';
    for await (const chunk of request) body += chunk;
    const { status, json } = answer(request, body);
    response.writeHead(status, { 'Content-Type': 'application/json' });
    response.end(JSON.stringify(json));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** The serving store's products, in catalogue order. */
export async function products(session: Session, limit = 100): Promise<Json[]> {
  return (await session.call('GET', `/products?limit=${limit}`)).body;
}

/** A product with at least `minStock` in stock and, optionally, a price at or above `minPrice`. */
export async function productWith(session: Session, minStock: number, minPrice = 0): Promise<Json> {
  const product = (await products(session)).find((p) => p.stock >= minStock && p.price >= minPrice);
  if (!product) throw new Error('no product fits');
  return product;
}

/** Saves an address, at the default position unless told where. */
export async function addAddress(
  session: Pick<Session, 'call'>,
  { lat, lng } = defaultPosition,
): Promise<string> {
  const reply = await session.call('POST', '/addresses', {
    label: 'Home',
    line1: '12 Park Street',
    city: 'New Delhi',
    pincode: '110001',
    landmark: '',
    lat,
    lng,
    isDefault: true,
  });
  return reply.body._id;
}

/** A cash order of one product. */
export async function placeOrder(shopper: Session): Promise<Json> {
  const product = await productWith(shopper, 1);
  await shopper.call('PUT', '/cart/items', { productId: product._id, qty: 1 });
  const reply = await shopper.call('POST', '/orders', {
    addressId: await addAddress(shopper),
    paymentMethod: 'cod',
  });
  if (reply.status !== 201) throw new Error(`order refused: ${JSON.stringify(reply.body)}`);
  return reply.body;
}

/** Joins an order's room the way the app does (none: only connects) and collects every "orderUpdate". */
export async function follow(
  origin: string,
  token: string,
  orderId: string | null,
): Promise<{ socket: Socket; updates: Json[] }> {
  const socket = connectSocket(origin, { transports: ['websocket'], reconnection: false, auth: { token } });
  const updates: Json[] = [];
  socket.on('orderUpdate', (update) => updates.push(update));
  await new Promise<void>((resolve, reject) => {
    socket.on('connect', () => {
      if (orderId !== null) socket.emit('joinOrder', orderId);
      resolve();
    });
    socket.on('connect_error', reject);
  });
  return { socket, updates };
}

/** Whether the server has put the socket into the order's room (joins are handled one at a time, in order). */
export function inRoom(t: TestServer, socket: Socket, orderId: string): boolean {
  return (
    t.server.io
      .of('/')
      .sockets.get(socket.id ?? '')
      ?.rooms.has(`order:${orderId}`) ?? false
  );
}

/** Polls `read` until `done` holds; the deadline only keeps a lost event from hanging the test. */
export async function until<T>(
  read: () => Promise<T> | T,
  done: (value: T) => boolean,
  timeoutMs = 20_000,
): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (done(value)) return value;
    if (Date.now() > end) throw new Error(`gave up waiting, last value: ${JSON.stringify(value)}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

export interface Sample {
  name: string;
  labels: Record<string, string>;
  value: number;
}

/** The samples of a scrape in the Prometheus text format (comment lines left out). */
export function parseScrape(text: string): Sample[] {
  return text
    .split('\n')
    .filter((line) => line !== '' && !line.startsWith('#'))
    .map((line) => {
      const match = /^([a-zA-Z_:][\w:]*)(?:\{(.*)\})? (\S+)$/.exec(line);
      if (!match) throw new Error(`not a sample: ${line}`);
      const labels: Record<string, string> = {};
      for (const [, key, value] of (match[2] ?? '').matchAll(/(\w+)="((?:[^"\\]|\\.)*)"/g))
        labels[key] = value;
      return { name: match[1], labels, value: Number(match[3]) };
    });
}

/** The value of the one sample of `name` whose labels include `labels`; 0 when there is none. */
export function sampleOf(samples: Sample[], name: string, labels: Record<string, string> = {}): number {
  const found = samples.filter(
    (sample) =>
      sample.name === name && Object.entries(labels).every(([key, value]) => sample.labels[key] === value),
  );
  if (found.length > 1) throw new Error(`${found.length} samples of ${name} match ${JSON.stringify(labels)}`);
  return found[0]?.value ?? 0;
}

/** A shopper with `qty` of one product in the cart and an address; `order(body, key)` posts an order. */
export async function shopperReady(t: Pick<TestServer, 'signIn'>, qty = 2) {
  const shopper = await t.signIn();
  const product = await productWith(shopper, 20, 60);
  await shopper.call('PUT', '/cart/items', { productId: product._id, qty });
  const addressId = await addAddress(shopper);
  const order = (body: Json, idempotencyKey?: string) =>
    shopper.call(
      'POST',
      '/orders',
      { addressId, ...body },
      idempotencyKey ? { 'Idempotency-Key': idempotencyKey } : undefined,
    );
  return { shopper, product, addressId, order };
}

/** Starts an order payment in mock mode and answers the proof the app would send for it. */
export async function mockPayment(t: TestServer, shopper: Session, body: Json = {}): Promise<Json> {
  const started = await shopper.call('POST', '/payments/initiate', body);
  if (started.status !== 200) throw new Error(`payment refused: ${JSON.stringify(started.body)}`);
  return {
    orderId: started.body.orderId,
    paymentId: `pay_mock_${Date.now()}`,
    signature: t.server.options.mockSignature,
  };
}

/** Kysely's own bookkeeping, the record older versions kept, and SQLite's index internals. */
const notOurs = /^(kysely_migration|kysely_migration_lock|migrations|product_names_\w+)$/;

function kindOf(dataType: string): string {
  const type = dataType.toLowerCase();
  if (/int/.test(type)) return 'int';
  if (/real|float|double/.test(type)) return 'real';
  return type === '' ? 'any' : 'text';
}

/** Every table's columns as the database describes them, by name. */
export async function columnsOf(
  db: Db,
): Promise<Record<string, Record<string, { kind: string; nullable: boolean; hasDefault: boolean }>>> {
  const found = await db.q.introspection.getTables();
  // SQLite lets a primary key other than an integer one hold null unless it says otherwise; ours never do.
  const keys = new Set<string>();
  if (db.engine === 'sqlite')
    for (const table of found) {
      const info = await sql<{
        name: string;
        pk: number;
      }>`SELECT name, pk FROM pragma_table_info(${table.name})`.execute(db.q);
      for (const column of info.rows) if (column.pk > 0) keys.add(`${table.name}.${column.name}`);
    }
  return Object.fromEntries(
    found
      .filter((table) => !notOurs.test(table.name))
      .map((table) => [
        table.name,
        Object.fromEntries(
          table.columns
            .map((column) => [
              column.name,
              {
                kind: kindOf(column.dataType),
                nullable: column.isNullable && !keys.has(`${table.name}.${column.name}`),
                hasDefault: column.hasDefaultValue,
              },
            ])
            .sort(([a], [b]) => String(a).localeCompare(String(b))),
        ),
      ])
      .sort(([a], [b]) => String(a).localeCompare(String(b))),
  );
}
