/**
 * Load run of the catalogue and cart endpoints on loopback: an in-process server on a free port
 * with a fresh in-memory database, one signed-in customer, a bounded run per endpoint.
 * BENCH_SECONDS (default 5) and BENCH_CONNECTIONS (default 10) change the run.
 */
import autocannon from 'autocannon';
import { startServer } from '../src/testing.js';

const seconds = Number(process.env.BENCH_SECONDS ?? 5);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 10);
const warmUpRequests = 500;

const t = await startServer({ logLevel: 'warn', simStepMs: 3_600_000 });
const { server, origin } = t;
const session = await t.signIn('9800000001');
const { token } = session;

async function call<T>(method: string, path: string, body?: unknown): Promise<T> {
  const reply = await session.call<T>(method, path, body);
  if (reply.status >= 300) throw new Error(`${method} ${path} answered ${reply.status}`);
  return reply.body;
}

const [category] = await call<{ _id: string }[]>('GET', '/categories');
const [product] = await call<{ _id: string }[]>('GET', `/products?category=${category._id}&limit=1`);
// Adding one at a time for seconds on end needs a deep shelf.
server.db.prepare('UPDATE products SET stock = 1000000000 WHERE id = ?').run(product._id);
await call('PUT', '/cart/items', { productId: product._id, qty: 1 });

const targets: { name: string; path: string; method?: 'GET' | 'POST' | 'PUT'; body?: unknown }[] = [
  { name: 'GET /api/categories', path: '/categories' },
  { name: 'GET /api/products?category&limit=50', path: `/products?category=${category._id}&limit=50` },
  { name: 'GET /api/products?limit=100', path: '/products?limit=100' },
  { name: 'GET /api/products/search?q=milk', path: '/products/search?q=milk' },
  { name: 'GET /api/cart', path: '/cart' },
  {
    name: 'POST /api/cart/items',
    path: '/cart/items',
    method: 'POST',
    body: { productId: product._id, qty: 1 },
  },
  {
    name: 'PUT /api/cart/items',
    path: '/cart/items',
    method: 'PUT',
    body: { productId: product._id, qty: 2 },
  },
];

console.log(`Pantrio backend load run: ${seconds} s per endpoint, ${connections} connections, ${origin}\n`);
const rows: Record<string, string | number>[] = [];
for (const target of targets) {
  const request = {
    url: `${origin}/api${target.path}`,
    method: target.method ?? 'GET',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: target.body === undefined ? undefined : JSON.stringify(target.body),
    connections,
  } as const;
  // A short warm-up first, so the figures are not the JIT compiler's.
  await autocannon({ ...request, amount: warmUpRequests });
  // The load generator runs in a worker thread so that it does not share the server's event loop.
  const result = await autocannon({ ...request, duration: seconds, workers: 1 });
  rows.push({
    endpoint: target.name,
    'requests/s': Math.round(result.requests.average),
    'p99 latency (ms)': result.latency.p99,
    'non-2xx': result.non2xx,
    errors: result.errors,
  });
  console.log(
    `${target.name.padEnd(40)} ${String(rows.at(-1)?.['requests/s']).padStart(7)} req/s   p99 ${result.latency.p99} ms`,
  );
}
console.log('');
console.table(rows);
await t.close();
