/**
 * Load run of the catalogue and cart endpoints on loopback, against the backend as `npm start`
 * runs it: its own process with the default settings (log level, a database file), its log lines
 * going to a file. One signed-in customer, a bounded run per endpoint. It runs on SQLite, then
 * on PostgreSQL with Redis (started from the machine's packages; skipped, saying so, without them).
 * Then the cost of the metrics on a catalogue read, with them off and on.
 * BENCH_SECONDS (default 5) and BENCH_CONNECTIONS (default 50) change the run; BENCH_ONLY=metrics
 * runs the metrics' cost alone.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, openSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { type DatabaseSettings, openDatabase } from '../src/db/index.js';
import { freePort, postgresBin, redisServer, startPostgres, startRedis } from '../src/dev/local_services.js';
import { clientOf } from '../src/testing.js';

const seconds = Number(process.env.BENCH_SECONDS ?? 5);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 50);
const warmUpRequests = 500;
const serverDir = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Targets: catalogue and cart reads, and a search of one letter. */
const readTarget = { rps: 8000, p99Ms: 10 };
const searchTarget = { rps: 5000, p99Ms: 15 };

/**
 * CPU time the server has used, in ms (Linux; undefined elsewhere): the process and every process
 * under it (the workers of a primary). On a shared machine the server waits for a core as often as
 * it works, so its CPU time per request is the steadier figure.
 */
function cpuMs(pid: number | undefined): number | undefined {
  if (pid === undefined) return undefined;
  // Fields after the command name: the parent is the 2nd, utime and stime the 12th and 13th, in ticks of 10 ms.
  const ticks = new Map<number, number>();
  const children = new Map<number, number[]>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const fields = readFileSync(`/proc/${entry}/stat`, 'utf8').split(') ')[1]?.split(' ') ?? [];
      ticks.set(Number(entry), Number(fields[11]) + Number(fields[12]));
      children.set(Number(fields[1]), [...(children.get(Number(fields[1])) ?? []), Number(entry)]);
    } catch {
      // Gone between the listing and the read.
    }
  }
  if (!ticks.has(pid)) return undefined;
  let total = 0;
  for (const stack = [pid]; stack.length > 0; ) {
    const member = stack.pop() as number;
    total += ticks.get(member) ?? 0;
    stack.push(...(children.get(member) ?? []));
  }
  return total * 10;
}

async function reachable(url: string, child: ChildProcess): Promise<void> {
  for (let i = 0; i < 300; i++) {
    if (child.exitCode !== null) throw new Error(`the server exited with ${child.exitCode}`);
    try {
      await fetch(url);
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
  throw new Error('the server did not start');
}

/** The backend as `npm start -w server` runs it, with the demo conveniences it turns on; once it answers. */
async function startBackend(
  env: Record<string, string>,
  log: number | 'ignore',
): Promise<{ origin: string; child: ChildProcess }> {
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      OTP_DEMO: 'true',
      MOCK_PAYMENTS: 'true',
      HOST: '127.0.0.1',
      PORT: String(port),
      ...env,
    },
    stdio: ['ignore', log, 'inherit'],
  });
  await reachable(`${origin}/api/categories`, child);
  return { origin, child };
}

async function stopBackend(child: ChildProcess): Promise<void> {
  child.kill('SIGTERM');
  if (child.exitCode === null) await new Promise((resolve) => child.once('exit', resolve));
}

/** One run against a backend process on the given database (and Redis). */
async function runOn(engine: string, database: DatabaseSettings, env: Record<string, string>): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'pantrio-bench-'));
  const logPath = join(work, 'server.log');
  // Adding one at a time for seconds on end needs a deep shelf; the database is set up before the
  // server opens it.
  const setup = await openDatabase(database, Date.now());
  await setup.q.updateTable('products').set({ stock: 1_000_000_000 }).execute();
  await setup.close();

  const { origin, child } = await startBackend(env, openSync(logPath, 'w'));
  try {
    await run(engine, origin, logPath, child.pid);
  } finally {
    await stopBackend(child);
    rmSync(work, { recursive: true, force: true });
  }
}

/** What the backend's code adds shows against bare Fastify on the same machine (`reference_server.ts`). */
async function runReference(): Promise<void> {
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const child = spawn(process.execPath, ['--import', 'tsx', 'bench/reference_server.ts', String(port)], {
    cwd: serverDir,
    stdio: 'inherit',
  });
  try {
    await reachable(`${origin}/api/reference/small`, child);
    console.log(
      `\nReference on this machine, same connections and seconds: bare Fastify in its own process, no database, no log\n`,
    );
    for (const size of ['small', 'list']) {
      const url = `${origin}/api/reference/${size}`;
      const kB = ((await (await fetch(url)).arrayBuffer()).byteLength / 1000).toFixed(1);
      await measure(`GET a fixed JSON reply of ${kB} kB`, { url, method: 'GET', connections }, child.pid);
    }
  } finally {
    child.kill('SIGTERM');
    if (child.exitCode === null) await new Promise((resolve) => child.once('exit', resolve));
  }
}

/**
 * What the metrics cost a catalogue read: the same backend with the per-request counting and the
 * process figures off, and on with a scrape every second (far more often than Prometheus asks).
 * Both run on one database file, one process each, and are loaded at the same time, so the
 * machine's other load weighs on both alike; the median of the rounds' differences (BENCH_ROUNDS,
 * default 5) is the cost.
 */
async function runMetricsCost(dbPath: string): Promise<void> {
  const rounds = Number(process.env.BENCH_ROUNDS ?? 5);
  const token = 'bench-metrics-token';
  const variants: { name: string; env: Record<string, string> }[] = [
    { name: 'metrics off', env: { REQUEST_METRICS: 'false' } },
    { name: 'metrics on', env: { METRICS_TOKEN: token } },
  ];
  const started: { name: string; origin: string; child: ChildProcess }[] = [];
  let scraper: NodeJS.Timeout | undefined;
  try {
    for (const variant of variants) {
      // One process each: a request's cost shows plainly in what one core serves.
      const backend = await startBackend({ DB_PATH: dbPath, WORKERS: '1', ...variant.env }, 'ignore');
      started.push({ name: variant.name, ...backend });
    }
    const on = started[1];
    scraper = setInterval(() => {
      fetch(`${on.origin}/metrics`, { headers: { Authorization: `Bearer ${token}` } })
        .then((reply) => reply.arrayBuffer())
        .catch(() => {});
    }, 1000);
    const session = await clientOf(started[0].origin).signIn('9800000002');
    const [category] = (await session.call<{ _id: string }[]>('GET', '/categories')).body;
    const reads = [
      { name: 'GET /api/products?category&limit=100', path: `/products?category=${category._id}&limit=100` },
      { name: 'GET /api/categories', path: '/categories' },
    ];
    console.log(
      `\nMetrics cost on SQLite, one process each: ${rounds} rounds of ${seconds} s per read, both variants at once, a scrape every second\n`,
    );
    for (const read of reads) {
      const costs: number[] = [];
      const cpu = started.map(() => [] as number[]);
      for (let round = 0; round < rounds; round++) {
        // Both at once: whatever else the machine does in these seconds weighs on both.
        const results = await Promise.all(
          started.map(async ({ origin, child }) => {
            const request = {
              url: `${origin}/api${read.path}`,
              headers: { Authorization: `Bearer ${session.token}` },
              connections,
            };
            await autocannon({ ...request, amount: warmUpRequests });
            const cpuBefore = cpuMs(child.pid);
            const result = await autocannon({ ...request, duration: seconds, workers: 1 });
            const cpuAfter = cpuMs(child.pid);
            const failed = result.non2xx + result.errors;
            if (failed > 0) throw new Error(`${read.name}: ${failed} requests failed`);
            return {
              rps: result.requests.average,
              cpuUs:
                cpuBefore === undefined || cpuAfter === undefined
                  ? undefined
                  : ((cpuAfter - cpuBefore) * 1000) / result.requests.total,
            };
          }),
        );
        const [off, on] = results;
        costs.push(((off.rps - on.rps) / off.rps) * 100);
        for (const [i, { cpuUs }] of results.entries()) if (cpuUs !== undefined) cpu[i].push(cpuUs);
        console.log(
          `${read.name.padEnd(40)}  round ${round + 1}: ${started
            .map(({ name }, i) => `${name} ${Math.round(results[i].rps)} req/s`)
            .join(', ')}`,
        );
      }
      const cost = median(costs);
      const [cpuOff, cpuOn] = cpu.map(median);
      const cpuCost = ((cpuOn - cpuOff) / cpuOff) * 100;
      console.log(
        `${read.name}: the metrics cost ${cost.toFixed(1)} % of its throughput (median of ${rounds} rounds); server CPU ${cpuOff.toFixed(0)} → ${cpuOn.toFixed(0)} µs/request (${cpuCost >= 0 ? '+' : ''}${cpuCost.toFixed(1)} %)${cost > 5 ? '  OVER TARGET (5 %)' : '  (target <= 5 %)'}\n`,
      );
    }
  } finally {
    clearInterval(scraper);
    for (const { child } of started) await stopBackend(child);
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length === 0 ? Number.NaN : sorted[Math.floor(sorted.length / 2)];
}

const onlyMetrics = process.env.BENCH_ONLY === 'metrics';
if (!onlyMetrics) await runReference();
const sqliteFile = join(mkdtempSync(join(tmpdir(), 'pantrio-bench-db-')), 'pantrio.db');
try {
  if (!onlyMetrics) await runOn('SQLite', { databaseUrl: null, dbPath: sqliteFile }, { DB_PATH: sqliteFile });
  await runMetricsCost(sqliteFile);
} finally {
  rmSync(dirname(sqliteFile), { recursive: true, force: true });
}
if (onlyMetrics) {
  // Only the metrics' cost was asked for.
} else if (postgresBin() && redisServer()) {
  const [postgres, redis] = await Promise.all([startPostgres(), startRedis()]);
  try {
    await runOn(
      'PostgreSQL and Redis',
      { databaseUrl: postgres.url, dbPath: ':memory:' },
      { DATABASE_URL: postgres.url, REDIS_URL: redis.url },
    );
  } finally {
    await Promise.all([postgres.stop(), redis.stop()]);
  }
} else {
  console.log('\nPostgreSQL or Redis is not installed: no run on them.');
}

async function run(engine: string, origin: string, logPath: string, pid?: number): Promise<void> {
  const session = await clientOf(origin).signIn('9800000001');
  const call = async <T>(method: string, path: string, body?: unknown): Promise<T> => {
    const reply = await session.call<T>(method, path, body);
    if (reply.status >= 300) throw new Error(`${method} ${path} answered ${reply.status}`);
    return reply.body;
  };
  const [category] = await call<{ _id: string }[]>('GET', '/categories');
  const [product] = await call<{ _id: string }[]>('GET', `/products?category=${category._id}&limit=1`);
  await call('PUT', '/cart/items', { productId: product._id, qty: 1 });

  const targets: { name: string; path: string; method?: 'POST' | 'PUT'; body?: unknown; target?: Target }[] =
    [
      { name: 'GET /api/categories', path: '/categories', target: readTarget },
      {
        name: 'GET /api/products?category&limit=100',
        path: `/products?category=${category._id}&limit=100`,
        target: readTarget,
      },
      { name: 'GET /api/products?limit=100', path: '/products?limit=100', target: readTarget },
      { name: 'GET /api/products/search?q=a', path: '/products/search?q=a', target: searchTarget },
      { name: 'GET /api/products/search?q=milk', path: '/products/search?q=milk', target: searchTarget },
      { name: 'GET /api/cart', path: '/cart', target: readTarget },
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

  console.log(
    `\nPantrio backend load run on ${engine}: ${seconds} s per endpoint, ${connections} connections, npm start's settings, ${origin}\n`,
  );
  const misses: string[] = [];
  let requests = 0;
  for (const { name, path, method, body, target } of targets) {
    const request = {
      url: `${origin}/api${path}`,
      method: method ?? 'GET',
      headers: { Authorization: `Bearer ${session.token}`, 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
      connections,
    } as const;
    const { sent, over } = await measure(name, request, pid, target);
    requests += sent;
    if (over) misses.push(name);
  }
  const logLines = readFileSync(logPath, 'utf8').split('\n').filter(Boolean).length;
  console.log(`\nLog lines written: ${(logLines / requests).toFixed(2)} per request (${logLines} in all)`);
  // Reported, not enforced: a shared machine's load decides too much to gate on.
  console.log(misses.length ? `OVER TARGET: ${misses.join('; ')}` : 'OK: every endpoint within target.');
}

type Target = { rps: number; p99Ms: number };

/** A warm-up, then one timed run of `request`; prints its line and answers the requests sent. */
async function measure(
  name: string,
  request: autocannon.Options,
  pid: number | undefined,
  target?: Target,
): Promise<{ sent: number; over: boolean }> {
  // A short warm-up first, so the figures are not the JIT compiler's.
  const warm = await autocannon({ ...request, amount: warmUpRequests });
  // The load generator runs in a worker thread so that it does not share this process's loop.
  const cpuBefore = cpuMs(pid);
  const result = await autocannon({ ...request, duration: seconds, workers: 1 });
  const cpuAfter = cpuMs(pid);
  const cpuPerRequestUs =
    cpuBefore === undefined || cpuAfter === undefined || result.requests.total === 0
      ? undefined
      : ((cpuAfter - cpuBefore) * 1000) / result.requests.total;
  const rps = Math.round(result.requests.average);
  const p99 = result.latency.p99;
  const failures = result.non2xx + result.errors;
  const over = target !== undefined && (rps < target.rps || p99 > target.p99Ms);
  console.log(
    [
      name.padEnd(40),
      `${String(rps).padStart(6)} req/s`,
      `p99 ${String(p99).padStart(3)} ms`,
      target ? `(target >= ${target.rps} req/s, p99 <= ${target.p99Ms} ms)` : '(no target)',
      cpuPerRequestUs === undefined ? '' : `server CPU ${cpuPerRequestUs.toFixed(0)} µs/request`,
      failures ? `${failures} failed` : '',
      over ? 'OVER TARGET' : '',
    ]
      .filter(Boolean)
      .join('  '),
  );
  return { sent: warm.requests.sent + result.requests.sent, over };
}
