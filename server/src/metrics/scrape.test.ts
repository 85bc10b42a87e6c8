import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freePort } from '../dev/local_services.js';
import {
  addAddress,
  clientOf,
  type Json,
  outputOf,
  parseScrape,
  productWith,
  type Sample,
  sampleOf,
  testEngine,
  until,
} from '../testing.js';

const serverDir = join(dirname(fileURLToPath(import.meta.url)), '../..');
const token = 'metrics-token-for-tests';
const imageRoute = '/images/products/:file';

interface Backend {
  child: ChildProcess;
  origin: string;
  metricsOrigin: string;
  out: () => string;
}

/** `main.ts` with two workers, as `npm start` runs it, its metrics open with the token and on a port. */
async function startBackend(env: Record<string, string>): Promise<Backend> {
  const [port, metricsPort] = [await freePort(), await freePort()];
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      WORKERS: '2',
      HOST: '127.0.0.1',
      PORT: String(port),
      METRICS_TOKEN: token,
      METRICS_PORT: String(metricsPort),
      STATIC_DIR: 'nowhere',
      OTP_DEMO: 'true',
      MOCK_PAYMENTS: 'true',
      OTP_CLIENT_SENDS_PER_MINUTE: '1000',
      SIM_STEP_MS: '100',
      LOG_LEVEL: 'info',
      ...env,
    },
  });
  const backend = {
    child,
    origin: `http://127.0.0.1:${port}`,
    metricsOrigin: `http://127.0.0.1:${metricsPort}`,
    ...outputOf(child),
  };
  await until(
    () => {
      if (child.exitCode !== null) throw new Error(`the backend exited: ${backend.out()}`);
      return backend.out();
    },
    (out) => out.includes(`Metrics: ${backend.metricsOrigin}/metrics`),
    30_000,
  );
  return backend;
}

async function stopBackend(backend: Backend | undefined): Promise<void> {
  if (!backend || backend.child.exitCode !== null) return;
  backend.child.kill('SIGTERM');
  await once(backend.child, 'exit');
}

/** A GET on a connection of its own, so that the workers take turns. */
function freshGet(origin: string, path: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const sent = request(`${origin}${path}`, { agent: false, headers: { Connection: 'close' } }, (reply) => {
      reply.resume();
      reply.on('end', () => resolve(reply.statusCode ?? 0));
    });
    sent.on('error', reject);
    sent.end();
  });
}

async function scrape(origin: string): Promise<Sample[]> {
  const reply = await fetch(`${origin}/metrics`, { headers: { Authorization: `Bearer ${token}` } });
  expect(reply.status).toBe(200);
  return parseScrape(await reply.text());
}

/** Paths of product pictures, which anyone may fetch, read with a shopper's sign-in. */
async function picturePaths(origin: string, count: number): Promise<string[]> {
  const shopper = await clientOf(origin).signIn();
  const products: Json[] = (await shopper.call('GET', '/products?limit=100')).body;
  const paths = products.map((product) => new URL(product.images[0], origin).pathname);
  return Array.from({ length: count }, (_, i) => paths[i % paths.length]);
}

const workersOf = (samples: Sample[]) =>
  new Set(samples.filter((s) => s.name === 'process_resident_memory_bytes').map((s) => s.labels.worker));

/** The JSON lines of the backend's output that were written by a request or an order. */
function logLines(backend: Backend): Json[] {
  return backend
    .out()
    .split('\n')
    .filter((line) => line.startsWith('{'))
    .map((line) => JSON.parse(line));
}

// Each check starts processes of its own, which a busy machine makes slow.
describe('one scrape of a node with two workers', { timeout: 40_000 }, () => {
  let work: string;
  let backend: Backend;
  beforeAll(async () => {
    work = mkdtempSync(join(tmpdir(), 'pantrio-metrics-'));
    const engine = await testEngine(join(work, 'pantrio.db'));
    backend = await startBackend(
      engine.databaseUrl
        ? {
            DATABASE_URL: engine.databaseUrl,
            REDIS_URL: engine.redisUrl ?? '',
            REDIS_PREFIX: engine.redisPrefix ?? '',
          }
        : { DB_PATH: engine.dbPath ?? '' },
    );
  }, 40_000);
  afterAll(async () => {
    await stopBackend(backend);
    rmSync(work, { recursive: true, force: true });
  });

  it('counts 100 requests spread over both workers as exactly 100, under their route pattern', async () => {
    const paths = await picturePaths(backend.origin, 100);
    const statuses = await Promise.all(paths.map((path) => freshGet(backend.origin, path)));
    expect(statuses.every((status) => status === 200)).toBe(true);
    // Both workers took some of them (their lines come out as each worker writes them).
    await until(
      () =>
        new Set(
          logLines(backend)
            .filter((line) => line.msg?.startsWith('GET /images/products/'))
            .map((line) => line.pid),
        ).size,
      (workers) => workers === 2,
    );

    for (const origin of [backend.origin, backend.metricsOrigin]) {
      const samples = await scrape(origin);
      expect(
        sampleOf(samples, 'pantrio_http_requests_total', { route: imageRoute, method: 'GET', status: '2xx' }),
      ).toBe(100);
      expect(sampleOf(samples, 'pantrio_http_request_duration_seconds_count', { route: imageRoute })).toBe(
        100,
      );
      expect(
        samples.some((s) => s.labels.route?.startsWith('/images/products/') && s.labels.route !== imageRoute),
      ).toBe(false);
      expect(workersOf(samples)).toEqual(new Set(['1', '2', 'primary']));
      expect(sampleOf(samples, 'pantrio_workers')).toBe(2);
      expect(sampleOf(samples, 'pantrio_metrics_workers_missing')).toBe(0);
    }
    expect((await fetch(`${backend.origin}/metrics`)).status).toBe(401);
    expect((await fetch(`${backend.metricsOrigin}/metrics`)).status).toBe(401);
  });

  it('logs each stage of an order once, with the order id, as it moves on', async () => {
    const shopper = await clientOf(backend.origin).signIn();
    const product = await productWith(shopper, 1);
    await shopper.call('PUT', '/cart/items', { productId: product._id, qty: 1 });
    const placed = await shopper.call('POST', '/orders', {
      addressId: await addAddress(shopper),
      paymentMethod: 'cod',
    });
    const orderId = placed.body._id;
    await until(
      async () => (await shopper.call('GET', `/orders/${orderId}`)).body.status,
      (status) => status === 'delivered',
      20_000,
    );
    const staged = () => logLines(backend).filter((line) => line.orderId === orderId && line.status);
    // The delivery's line may still be on its way out of the worker.
    await until(staged, (lines) => lines.some((line) => line.status === 'delivered'));
    expect(staged().map((line) => [line.status, line.msg])).toEqual(
      ['accepted', 'packed', 'assigned', 'picked', 'out_for_delivery', 'delivered'].map((status) => [
        status,
        `order ${orderId}: ${status}`,
      ]),
    );
    // The request that placed it carries its id in the line, as the reply did.
    const placing = logLines(backend).find((line) => line.msg?.startsWith('POST /api/orders 201'));
    expect(placing?.reqId).toMatch(/^[0-9a-f-]{36}$/);
  });
});

describe.runIf(process.env.TEST_DATABASE_URL)(
  'two nodes on one database and Redis',
  { timeout: 60_000 },
  () => {
    let a: Backend;
    let b: Backend;
    beforeAll(async () => {
      const engine = await testEngine();
      const env = {
        DATABASE_URL: engine.databaseUrl ?? '',
        REDIS_URL: engine.redisUrl ?? '',
        REDIS_PREFIX: engine.redisPrefix ?? '',
        LOG_LEVEL: 'warn',
      };
      // The first migrates and seeds; the second finds it done.
      a = await startBackend(env);
      b = await startBackend(env);
    }, 60_000);
    afterAll(async () => {
      await Promise.all([stopBackend(a), stopBackend(b)]);
    });

    it('each scrape covers its own node’s workers and only them', async () => {
      const paths = await picturePaths(a.origin, 30);
      await Promise.all([
        ...paths.map((path) => freshGet(a.origin, path)),
        ...paths.slice(0, 20).map((path) => freshGet(b.origin, path)),
      ]);
      for (const [node, count] of [
        [a, 30],
        [b, 20],
      ] as const) {
        const samples = await scrape(node.metricsOrigin);
        expect(sampleOf(samples, 'pantrio_http_requests_total', { route: imageRoute, status: '2xx' })).toBe(
          count,
        );
        expect(workersOf(samples)).toEqual(new Set(['1', '2', 'primary']));
        expect(sampleOf(samples, 'pantrio_workers')).toBe(2);
      }
    });
  },
);
