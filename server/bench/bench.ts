/**
 * Load run of the catalogue and cart endpoints on loopback, against the backend as `npm start`
 * runs it: its own process with the default settings (log level, a database file), its log lines
 * going to a file. One signed-in customer, a bounded run per endpoint, and cart writes of 50
 * shoppers at once. It runs on SQLite in one process, on SQLite with the default workers, then
 * on PostgreSQL with Redis (started from the machine's packages; skipped, saying so, without them).
 * Each read is also set against bare Fastify answering a reply of its size in the same run, and
 * PostgreSQL's cart writes against SQLite's: those ratios are the targets. Then the search of one
 * letter at a catalogue cloned BENCH_CATALOGUE_SCALE times (default 100) against the seeded one,
 * and the cost of the metrics on a catalogue read, with them off and on.
 * BENCH_SECONDS (default 5) and BENCH_CONNECTIONS (default 50) change the run; BENCH_ONLY=metrics
 * runs the metrics' cost alone.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, openSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import pg from 'pg';
import { type DatabaseSettings, type Db, openDatabase } from '../src/db/index.js';
import { freePort, postgresBin, redisServer, startPostgres, startRedis } from '../src/dev/local_services.js';
import { productJson } from '../src/replies/catalogue.js';
import { CatalogueChanges } from '../src/services/catalogue_changes.js';
import { searchCatalogue } from '../src/services/search.js';
import { SearchIndex } from '../src/services/search_index.js';
import { clientOf } from '../src/testing.js';

const seconds = Number(process.env.BENCH_SECONDS ?? 5);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 50);
const catalogueScale = Number(process.env.BENCH_CATALOGUE_SCALE ?? 100);
const warmUpRequests = 500;
const serverDir = join(dirname(fileURLToPath(import.meta.url)), '..');
/** Shoppers writing their own carts at once, one connection each. */
const shoppers = Math.min(50, connections);

/** What was asked of the absolute rows before the ratios: kept as information. */
const readAsk = { rps: 8000, p99Ms: 10 };
const searchAsk = { rps: 5000, p99Ms: 15 };
/** Targets, as ratios from one run. */
const targets = {
  /** SQLite in one process: catalogue reads, and the cart, over the reference of their size. */
  sqliteReads: 0.6,
  sqliteCart: 0.5,
  /** PostgreSQL and Redis, default workers: catalogue reads over the reference of their size. */
  postgresReads: 0.8,
  /** PostgreSQL's cart writes over SQLite's, both with the default workers. */
  postgresWrites: 0.5,
  /** A search of one letter at the scaled catalogue over the seeded one. */
  searchScale: 2,
};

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
      // Fifty shoppers sign in from this one address within the minute.
      OTP_CLIENT_SENDS_PER_MINUTE: '1000',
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

interface Measured {
  rps: number;
  p99: number;
  cpuUs: number | undefined;
  /** Of a read: the reference's throughput for a reply of its size, measured right after it. */
  referenceRps?: number;
}

type Row = {
  name: string;
  path: string;
  kind: 'read' | 'cart' | 'write';
  ask?: { rps: number; p99Ms: number };
} & (
  | { method?: undefined; body?: undefined; shoppers?: undefined }
  | { method: 'POST' | 'PUT'; body: unknown; shoppers?: number }
);

/** Bare Fastify in its own process (`reference_server.ts`), answering a list of the size asked for. */
class Reference {
  private productBytes = 0;

  private constructor(
    private readonly origin: string,
    private readonly child: ChildProcess,
  ) {}

  static async start(): Promise<Reference> {
    const port = await freePort();
    const origin = `http://127.0.0.1:${port}`;
    const child = spawn(process.execPath, ['--import', 'tsx', 'bench/reference_server.ts', String(port)], {
      cwd: serverDir,
      stdio: 'inherit',
    });
    await reachable(`${origin}/api/reference/1`, child);
    const reference = new Reference(origin, child);
    reference.productBytes =
      (await (await fetch(`${origin}/api/reference/100`)).arrayBuffer()).byteLength / 100;
    return reference;
  }

  /** Requests per second for a reply of about `bytes`, measured now. */
  async rpsFor(bytes: number): Promise<number> {
    const products = Math.max(1, Math.round(bytes / this.productBytes));
    const url = `${this.origin}/api/reference/${products}`;
    const kB = ((await (await fetch(url)).arrayBuffer()).byteLength / 1000).toFixed(1);
    const name = `  its reference: fixed JSON of ${kB} kB`;
    return (await measure(name, { url, method: 'GET', connections }, this.child.pid)).rps;
  }

  async stop(): Promise<void> {
    await stopBackend(this.child);
  }
}

/** One run against a backend process on the given database (and Redis): each row's figures by name. */
async function runOn(
  engine: string,
  database: DatabaseSettings,
  env: Record<string, string>,
  reference: Reference,
): Promise<Map<string, Measured>> {
  const work = mkdtempSync(join(tmpdir(), 'pantrio-bench-'));
  const logPath = join(work, 'server.log');
  // Adding one at a time for seconds on end needs a deep shelf; the database is set up before the
  // server opens it.
  const setup = await openDatabase(database, Date.now());
  await setup.q.updateTable('products').set({ stock: 1_000_000_000 }).execute();
  await setup.close();

  const { origin, child } = await startBackend(env, openSync(logPath, 'w'));
  try {
    return await run(engine, origin, logPath, reference, child.pid);
  } finally {
    await stopBackend(child);
    rmSync(work, { recursive: true, force: true });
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

async function run(
  engine: string,
  origin: string,
  logPath: string,
  reference: Reference,
  pid?: number,
): Promise<Map<string, Measured>> {
  const client = clientOf(origin);
  const session = await client.signIn('9800000001');
  const call = async <T>(method: string, path: string, body?: unknown): Promise<T> => {
    const reply = await session.call<T>(method, path, body);
    if (reply.status >= 300) throw new Error(`${method} ${path} answered ${reply.status}`);
    return reply.body;
  };
  const [category] = await call<{ _id: string }[]>('GET', '/categories');
  const [product] = await call<{ _id: string }[]>('GET', `/products?category=${category._id}&limit=1`);
  await call('PUT', '/cart/items', { productId: product._id, qty: 1 });
  const others = await Promise.all(
    Array.from({ length: shoppers }, (_, i) => client.signIn(`97${String(i).padStart(8, '0')}`)),
  );

  const rows: Row[] = [
    { name: 'GET /api/categories', path: '/categories', kind: 'read', ask: readAsk },
    {
      name: 'GET /api/products?category&limit=100',
      path: `/products?category=${category._id}&limit=100`,
      kind: 'read',
      ask: readAsk,
    },
    { name: 'GET /api/products?limit=100', path: '/products?limit=100', kind: 'read', ask: readAsk },
    { name: 'GET /api/products/search?q=a', path: '/products/search?q=a', kind: 'read', ask: searchAsk },
    {
      name: 'GET /api/products/search?q=milk',
      path: '/products/search?q=milk',
      kind: 'read',
      ask: searchAsk,
    },
    { name: 'GET /api/cart', path: '/cart', kind: 'cart', ask: readAsk },
    {
      name: 'POST /api/cart/items',
      path: '/cart/items',
      kind: 'write',
      method: 'POST',
      body: { productId: product._id, qty: 1 },
    },
    {
      name: 'PUT /api/cart/items',
      path: '/cart/items',
      kind: 'write',
      method: 'PUT',
      body: { productId: product._id, qty: 2 },
    },
    {
      name: `POST /api/cart/items, ${shoppers} shoppers`,
      path: '/cart/items',
      kind: 'write',
      method: 'POST',
      body: { productId: product._id, qty: 1 },
      shoppers,
    },
  ];

  console.log(
    `\nPantrio backend load run on ${engine}: ${seconds} s per endpoint, ${connections} connections, ${origin}\n`,
  );
  const figures = new Map<string, Measured>();
  let requests = 0;
  for (const row of rows) {
    const headers = { Authorization: `Bearer ${session.token}`, 'Content-Type': 'application/json' };
    let next = 0;
    const request: autocannon.Options = {
      url: `${origin}/api${row.path}`,
      method: row.method ?? 'GET',
      headers,
      body: row.body === undefined ? undefined : JSON.stringify(row.body),
      connections: row.shoppers ?? connections,
      // Each connection is one shopper of its own.
      ...(row.shoppers
        ? {
            setupClient: (c: autocannon.Client) => {
              c.setHeaders({ ...headers, Authorization: `Bearer ${others[next++ % others.length].token}` });
            },
          }
        : {}),
    };
    const bytes = Buffer.byteLength(
      JSON.stringify((await session.call(row.method ?? 'GET', row.path, row.body)).body),
    );
    const measured = await measure(row.name, request, pid, row.ask, !row.shoppers);
    requests += measured.sent;
    // Right after it, so the machine's load of the moment weighs on both.
    const referenceRps = row.kind === 'write' ? undefined : await reference.rpsFor(bytes);
    figures.set(row.name, { ...measured, referenceRps });
  }
  const logLines = readFileSync(logPath, 'utf8').split('\n').filter(Boolean).length;
  console.log(`\nLog lines written: ${(logLines / requests).toFixed(2)} per request (${logLines} in all)`);
  return figures;
}

/**
 * A warm-up, then one timed run of `request`; prints its line (with what was asked of it before,
 * when anything was) and answers its figures and the requests sent. The load generator runs in a
 * worker thread so that it does not share this process's loop, unless `inWorker` is false (a
 * client set up per connection needs this one).
 */
async function measure(
  name: string,
  request: autocannon.Options,
  pid: number | undefined,
  ask?: { rps: number; p99Ms: number },
  inWorker = true,
): Promise<Measured & { sent: number }> {
  // A short warm-up first, so the figures are not the JIT compiler's.
  const warm = await autocannon({ ...request, amount: warmUpRequests });
  const cpuBefore = cpuMs(pid);
  const result = await autocannon({ ...request, duration: seconds, ...(inWorker ? { workers: 1 } : {}) });
  const cpuAfter = cpuMs(pid);
  const cpuUs =
    cpuBefore === undefined || cpuAfter === undefined || result.requests.total === 0
      ? undefined
      : ((cpuAfter - cpuBefore) * 1000) / result.requests.total;
  const rps = Math.round(result.requests.average);
  const p99 = result.latency.p99;
  const failures = result.non2xx + result.errors;
  const missed = ask !== undefined && (rps < ask.rps || p99 > ask.p99Ms);
  console.log(
    [
      name.padEnd(44),
      `${String(rps).padStart(6)} req/s`,
      `p99 ${String(p99).padStart(3)} ms`,
      cpuUs === undefined ? '' : `server CPU ${cpuUs.toFixed(0)} µs/request`,
      ask ? `(asked before: >= ${ask.rps} req/s, p99 <= ${ask.p99Ms} ms${missed ? '; below it' : ''})` : '',
      failures ? `${failures} failed` : '',
    ]
      .filter(Boolean)
      .join('  '),
  );
  return { rps, p99, cpuUs, sent: warm.requests.sent + result.requests.sent };
}

/** Copies every product `times - 1` times over, each copy after the originals of its category. */
async function scaleCatalogue(db: Db, times: number): Promise<void> {
  const products = await db.q.selectFrom('products').selectAll().execute();
  const step = Math.max(0, ...products.map((p) => p.position)) + 1;
  const copies = products.flatMap((product) =>
    Array.from({ length: times - 1 }, (_, k) => ({
      ...product,
      id: randomBytes(12).toString('hex'),
      slug: `${product.slug}-copy-${k + 1}`,
      position: product.position + (k + 1) * step,
    })),
  );
  for (let at = 0; at < copies.length; at += 500) {
    await db.q
      .insertInto('products')
      .values(copies.slice(at, at + 500))
      .execute();
  }
}

/**
 * The search of one letter as a request builds its reply when none is kept (the index, the rows,
 * the JSON), in this process, at the seeded catalogue and at `catalogueScale` times it: the
 * median time of a search after a first one that made the index.
 */
async function searchAtScale(engine: string, open: (name: string) => Promise<Db>): Promise<number> {
  const times: number[] = [];
  for (const scale of [1, catalogueScale]) {
    const db = await open(`scale${scale}`);
    try {
      if (scale > 1) await scaleCatalogue(db, scale);
      const index = new SearchIndex(db, new CatalogueChanges(db));
      const { store_id: storeId } = await db.q
        .selectFrom('products')
        .select('store_id')
        .groupBy('store_id')
        .orderBy((eb) => eb.fn.countAll(), 'desc')
        .executeTakeFirstOrThrow();
      const once = async () => {
        const found = await searchCatalogue(db, index, storeId, 'a', 50);
        return JSON.stringify(found.rows.map((row) => productJson(row, '')));
      };
      await once();
      const spent: number[] = [];
      const until = performance.now() + seconds * 200;
      while (performance.now() < until || spent.length < 20) {
        const started = performance.now();
        await once();
        spent.push(performance.now() - started);
      }
      const products = (
        await db.q
          .selectFrom('products')
          .select((eb) => eb.fn.countAll().as('n'))
          .executeTakeFirstOrThrow()
      ).n;
      times.push(median(spent));
      console.log(
        `Search "a" on ${engine}, catalogue x${scale} (${products} products), unkept, in this process: ${(median(spent) * 1000).toFixed(0)} µs (median of ${spent.length})`,
      );
    } finally {
      await db.close();
    }
  }
  return times[1] / times[0];
}

/** A schema of its own on the run's PostgreSQL, as a database URL. */
async function postgresSchema(url: string, name: string): Promise<string> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(`CREATE SCHEMA ${name}`);
  } finally {
    await client.end();
  }
  return `${url}?options=${encodeURIComponent(`-c search_path=${name}`)}`;
}

const ratio = (x: number) => `${x.toFixed(2)}x`;
const reads = [
  'GET /api/categories',
  'GET /api/products?category&limit=100',
  'GET /api/products?limit=100',
  'GET /api/products/search?q=a',
  'GET /api/products/search?q=milk',
];

/** Each read's throughput over the reference's for a reply of its size. */
function overReference(figures: Map<string, Measured>, names: string[]): [string, number][] {
  return names.flatMap((name) => {
    const measured = figures.get(name);
    return measured?.referenceRps ? [[name, measured.rps / measured.referenceRps] as [string, number]] : [];
  });
}

const summary: string[] = [];
const misses: string[] = [];
function target(label: string, values: [string, number][], bound: number, atMost = false): void {
  const worst = atMost ? Math.max(...values.map(([, v]) => v)) : Math.min(...values.map(([, v]) => v));
  const over = atMost ? worst > bound : worst < bound;
  if (over) misses.push(label);
  const each = values.map(([name, v]) => `${name.replace(/^GET \/api/, '')} ${ratio(v)}`).join(', ');
  summary.push(
    `  ${label}: ${each}; ${atMost ? 'highest' : 'lowest'} ${ratio(worst)} (target ${atMost ? '<=' : '>='} ${ratio(bound)})${over ? '  OVER TARGET' : ''}`,
  );
}

const onlyMetrics = process.env.BENCH_ONLY === 'metrics';
const sqliteFile = join(mkdtempSync(join(tmpdir(), 'pantrio-bench-db-')), 'pantrio.db');
const reference = onlyMetrics ? null : await Reference.start();
try {
  if (reference) {
    console.log(
      `\nEach read is followed by its reference: bare Fastify in its own process, no database, no log, answering fixed JSON of the read's size, same connections and seconds\n`,
    );
    const sqliteDb = { databaseUrl: null, dbPath: sqliteFile };
    const single = await runOn(
      'SQLite, one process (WORKERS=1)',
      sqliteDb,
      { DB_PATH: sqliteFile, WORKERS: '1' },
      reference,
    );
    const sqlite = await runOn('SQLite, default workers', sqliteDb, { DB_PATH: sqliteFile }, reference);
    target(
      'SQLite, WORKERS=1: catalogue reads over the reference of their size',
      overReference(single, reads),
      targets.sqliteReads,
    );
    target(
      'SQLite, WORKERS=1: GET /api/cart over the reference',
      overReference(single, ['GET /api/cart']),
      targets.sqliteCart,
    );
    const scaleSqlite = await searchAtScale('SQLite', async () =>
      openDatabase({ databaseUrl: null, dbPath: ':memory:' }, Date.now()),
    );
    if (postgresBin() && redisServer()) {
      const [postgres, redis] = await Promise.all([startPostgres(), startRedis()]);
      try {
        const postgresFigures = await runOn(
          'PostgreSQL and Redis, default workers',
          { databaseUrl: postgres.url, dbPath: ':memory:' },
          { DATABASE_URL: postgres.url, REDIS_URL: redis.url },
          reference,
        );
        target(
          'PostgreSQL + Redis, default workers: catalogue reads over the reference of their size',
          overReference(postgresFigures, reads),
          targets.postgresReads,
        );
        const writes = [
          ['one shopper, POST', 'POST /api/cart/items'],
          ['one shopper, PUT', 'PUT /api/cart/items'],
          [`${shoppers} shoppers, POST`, `POST /api/cart/items, ${shoppers} shoppers`],
        ];
        target(
          "PostgreSQL cart writes over SQLite's (default workers each)",
          writes.map(([label, name]) => [
            label,
            (postgresFigures.get(name)?.rps ?? 0) / (sqlite.get(name)?.rps ?? 1),
          ]),
          targets.postgresWrites,
        );
        const scalePostgres = await searchAtScale('PostgreSQL', async (name) =>
          openDatabase(
            { databaseUrl: await postgresSchema(postgres.url, name), dbPath: ':memory:' },
            Date.now(),
          ),
        );
        target(
          `Search "a" at x${catalogueScale} catalogue over x1`,
          [
            ['SQLite', scaleSqlite],
            ['PostgreSQL', scalePostgres],
          ],
          targets.searchScale,
          true,
        );
      } finally {
        await Promise.all([postgres.stop(), redis.stop()]);
      }
    } else {
      console.log('\nPostgreSQL or Redis is not installed: no run on them.');
      target(
        `Search "a" at x${catalogueScale} catalogue over x1`,
        [['SQLite', scaleSqlite]],
        targets.searchScale,
        true,
      );
    }
  }
  await runMetricsCost(sqliteFile);
} finally {
  await reference?.stop();
  rmSync(dirname(sqliteFile), { recursive: true, force: true });
}
if (reference) {
  console.log('\nTargets, each a ratio from this run:');
  for (const line of summary) console.log(line);
  // Reported, not enforced: a shared machine's load decides too much to gate on.
  console.log(misses.length ? `OVER TARGET: ${misses.join('; ')}` : 'OK: every ratio within target.');
}
