/**
 * Soak run on loopback, against the backend as `npm start` runs it (its own processes, default
 * settings and timings, a worker per core up to four), in three parts:
 *
 *  - steady: two nodes on one PostgreSQL and one Redis, 40 shoppers doing mixed writes (cart,
 *    orders with and without Pantrio Cash, cancels, top-ups) for 60 s. Reports every route's
 *    p99, the 5xx replies and the timeouts, and whether "/ready" stayed green, also right after.
 *  - kill: the same, with one node killed (`kill -9` of all its processes) every 10 s and started
 *    again; then every order must finish with each stage once, and every ledger equal its balance.
 *  - sqlite: one node on a SQLite file under load whose every request opens a connection of its
 *    own (`Connection: close`), with eight `kill -9` of a worker: every worker must be replaced
 *    and no acknowledged write lost.
 *
 * PostgreSQL and Redis come from the machine's packages, started in a temporary folder. Arguments
 * pick parts (`npm run soak -- steady sqlite`); SOAK_SECONDS and SOAK_SHOPPERS change the load;
 * SOAK_SERVER_DIR runs another checkout's server folder (for figures from before a change).
 * Exits non-zero when something that must hold did not.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, openSync, readFileSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import pg from 'pg';
import { freePort, postgresBin, redisServer, startPostgres, startRedis } from '../src/dev/local_services.js';
import { type Json, parseScrape, type Sample } from '../src/testing.js';

const seconds = Number(process.env.SOAK_SECONDS ?? 60);
const shopperCount = Number(process.env.SOAK_SHOPPERS ?? 40);
const serverDir = resolve(process.env.SOAK_SERVER_DIR ?? join(dirname(fileURLToPath(import.meta.url)), '..'));
/** A request that has not answered by then counts as timed out, as a shopper's app gives up. */
const requestTimeoutMs = 15_000;
const readyEveryMs = 500;
const readyTimeoutMs = 2000;
const killEveryMs = 10_000;
const workerKills = 8;
/** An order's life at the default pace is 14 steps of 4 s; beyond this, it is stuck. */
const finishWithinMs = 150_000;
/** The whole run ends by then, whatever happens. */
const hardLimitMs = (seconds * 3 + 600) * 1000;
const mockSignature = 'pantrio_mock_signature';
const life = ['placed', 'accepted', 'packed', 'assigned', 'picked', 'out_for_delivery', 'delivered'];
const shelfStock = 1_000_000_000;

interface Reply {
  status: number;
  body: Json;
}

/** What went wrong in a call, besides an answer: no answer in time, or no connection. */
class CallFailure extends Error {
  constructor(readonly kind: 'timeout' | 'connection') {
    super(kind);
  }
}

/** Latencies and outcomes per route, for the report. */
class Tally {
  readonly routes = new Map<string, { ms: number[]; statuses: Map<number, number> }>();
  timeouts = 0;
  connectionErrors = 0;
  serverErrors: string[] = [];

  record(route: string, ms: number, status: number, body?: unknown): void {
    let entry = this.routes.get(route);
    if (!entry) {
      entry = { ms: [], statuses: new Map() };
      this.routes.set(route, entry);
    }
    entry.ms.push(ms);
    entry.statuses.set(status, (entry.statuses.get(status) ?? 0) + 1);
    if (status >= 500) this.serverErrors.push(`${route} ${status} ${JSON.stringify(body)?.slice(0, 120)}`);
  }

  get fiveHundreds(): number {
    return this.serverErrors.length;
  }

  print(): void {
    const rows = [...this.routes.entries()].sort(([a], [b]) => a.localeCompare(b));
    for (const [route, { ms, statuses }] of rows) {
      const sorted = [...ms].sort((x, y) => x - y);
      const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
      const codes = [...statuses.entries()]
        .sort(([a], [b]) => a - b)
        .map(([code, n]) => `${code}×${n}`)
        .join(' ');
      console.log(
        `  ${route.padEnd(30)} ${String(ms.length).padStart(6)} calls  p50 ${fmt(at(0.5))}  p99 ${fmt(at(0.99))}  max ${fmt(sorted.at(-1) ?? 0)}  ${codes}`,
      );
    }
  }
}

const fmt = (ms: number) => `${ms.toFixed(0).padStart(5)} ms`;

/** One JSON call; `agent: false` opens a connection of its own and closes it after the reply. */
function call(
  origin: string,
  method: string,
  path: string,
  options: { token?: string; body?: unknown; agent?: Agent | false } = {},
): Promise<Reply> {
  const url = new URL(path, origin);
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (options.token) headers.Authorization = `Bearer ${options.token}`;
  if (options.agent === false) headers.Connection = 'close';
  return new Promise((resolve, reject) => {
    const sent = request(
      {
        host: url.hostname,
        port: url.port,
        method,
        path: url.pathname + url.search,
        headers,
        agent: options.agent,
      },
      (reply) => {
        let text = '';
        reply.setEncoding('utf8');
        reply.on('data', (chunk) => {
          text += chunk;
        });
        reply.on('end', () => {
          clearTimeout(timer);
          let body: unknown = text;
          try {
            body = text ? JSON.parse(text) : undefined;
          } catch {
            // Not JSON: kept as text for the report.
          }
          resolve({ status: reply.statusCode ?? 0, body });
        });
        reply.on('error', () => reject(new CallFailure('connection')));
      },
    );
    const timer = setTimeout(() => {
      sent.destroy();
      reject(new CallFailure('timeout'));
    }, requestTimeoutMs);
    sent.on('error', () => {
      clearTimeout(timer);
      reject(new CallFailure('connection'));
    });
    sent.end(options.body === undefined ? undefined : JSON.stringify(options.body));
  });
}

/** The route a path belongs to, for the figures: ids replaced by ":id". */
function routeOf(method: string, path: string): string {
  return `${method} ${path.replace(/\?.*$/, '').replace(/\/[0-9a-f]{24}(?=\/|$)/g, '/:id')}`;
}

interface Node {
  name: string;
  origin: string;
  port: number;
  env: Record<string, string>;
  child: ChildProcess;
  logPath: string;
  up: boolean;
}

/** Starts a backend node as `npm start` does; answers once it is ready. */
async function startNode(
  name: string,
  port: number,
  env: Record<string, string>,
  work: string,
): Promise<Node> {
  const logPath = join(work, `${name}.log`);
  const log = openSync(logPath, 'a');
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      OTP_DEMO: 'true',
      MOCK_PAYMENTS: 'true',
      HOST: '127.0.0.1',
      PORT: String(port),
      STATIC_DIR: 'nowhere',
      // Every shopper signs in from loopback: one client address.
      OTP_CLIENT_SENDS_PER_MINUTE: '100000',
      OTP_SENDS_PER_MINUTE: '100000',
      ...env,
    },
    // A group of its own, so that a kill takes the primary and its workers at once.
    detached: true,
    stdio: ['ignore', log, log],
  });
  const node: Node = { name, origin: `http://127.0.0.1:${port}`, port, env, child, logPath, up: false };
  const end = Date.now() + 60_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`node ${name} exited at start: ${tail(logPath)}`);
    const ready = await call(node.origin, 'GET', '/ready').catch(() => null);
    if (ready?.status === 200) break;
    if (Date.now() > end) throw new Error(`node ${name} did not become ready: ${tail(logPath)}`);
    await sleep(100);
  }
  node.up = true;
  return node;
}

function metricsOrigin(node: Node): string {
  return `http://127.0.0.1:${node.env.METRICS_PORT}`;
}

/** What a node's own "/metrics" says, counted since the node last started. */
async function nodeFigures(node: Node): Promise<string> {
  const reply = await fetch(`${metricsOrigin(node)}/metrics`).catch(() => null);
  if (!reply?.ok) return `node ${node.name} /metrics: no answer`;
  const samples = parseScrape(await reply.text());
  const sum = (name: string, labels: Record<string, string> = {}) =>
    samples
      .filter(
        (s) => s.name === name && Object.entries(labels).every(([key, value]) => s.labels[key] === value),
      )
      .reduce((total, s) => total + s.value, 0);
  const requests = sum('pantrio_http_requests_total');
  return [
    `node ${node.name} /metrics: ${requests} requests (${sum('pantrio_http_requests_total', { status: '5xx' })} 5xx), 99 % within ${p99Bound(samples)}`,
    `sweeps ${sum('pantrio_lease_sweep_duration_seconds_count')} (stalls ${sum('pantrio_lease_sweep_stalls_total')}, failures ${sum('pantrio_lease_sweep_failures_total')})`,
    `orders taken over ${sum('pantrio_lease_sweep_claimed_total')}, held ${sum('pantrio_orders_held')}`,
    `pool waiting now ${sum('pantrio_db_pool_waiting')}`,
  ].join('; ');
}

/** The latency bucket that holds 99 % of all a node's requests, over every route. */
function p99Bound(samples: Sample[]): string {
  const byBound = new Map<string, number>();
  for (const s of samples) {
    if (s.name !== 'pantrio_http_request_duration_seconds_bucket') continue;
    byBound.set(s.labels.le, (byBound.get(s.labels.le) ?? 0) + s.value);
  }
  const total = byBound.get('+Inf') ?? 0;
  const bound = [...byBound.entries()].find(([, count]) => count >= total * 0.99)?.[0];
  return bound === undefined || bound === '+Inf' ? 'over 5 s' : `${Number(bound) * 1000} ms`;
}

/** The nodes' logs stay for a look when something did not hold. */
function keepLogsIfFailed(work: string, faults: string[]): void {
  for (const suffix of ['', '-wal', '-shm']) rmSync(join(work, `pantrio.db${suffix}`), { force: true });
  if (faults.length > 0) console.log(`  the nodes' logs are kept in ${work}`);
  else rmSync(work, { recursive: true, force: true });
}

function tail(path: string): string {
  return readFileSync(path, 'utf8').split('\n').slice(-15).join('\n');
}

/** Kills every process of the node at once, as a crash of its machine would. */
async function killNode(node: Node): Promise<void> {
  node.up = false;
  if (node.child.exitCode !== null || node.child.signalCode !== null) return;
  const exited = new Promise((resolve) => node.child.once('exit', resolve));
  try {
    process.kill(-(node.child.pid as number), 'SIGKILL');
  } catch {
    // Already gone.
  }
  await exited;
}

async function stopNode(node: Node): Promise<void> {
  node.up = false;
  if (node.child.exitCode !== null || node.child.signalCode !== null) return;
  const exited = new Promise((resolve) => node.child.once('exit', resolve));
  node.child.kill('SIGTERM');
  const timer = setTimeout(() => killNode(node), 20_000);
  await exited;
  clearTimeout(timer);
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const pick = <T>(list: readonly T[]): T => list[Math.floor(Math.random() * list.length)];

/** Polls "/ready" of every node that should be up; counts the answers that were not 200. */
class ReadyWatch {
  checks = 0;
  red: string[] = [];
  private timer: NodeJS.Timeout | null = null;

  constructor(private readonly nodes: () => Node[]) {}

  start(): void {
    const tick = async () => {
      await Promise.all(
        this.nodes()
          .filter((node) => node.up)
          .map(async (node) => {
            this.checks += 1;
            const started = Date.now();
            const reply = await Promise.race([
              call(node.origin, 'GET', '/ready').catch((error: Error) => ({
                status: 0,
                body: error.message,
              })),
              sleep(readyTimeoutMs).then(() => ({ status: 0, body: 'no answer' })),
            ]);
            // A node killed meanwhile is not a red check.
            if (reply.status !== 200 && node.up) {
              this.red.push(
                `${node.name} ${reply.status} ${JSON.stringify(reply.body)} after ${Date.now() - started} ms`,
              );
            }
          }),
      );
      if (this.timer) this.timer = setTimeout(tick, readyEveryMs);
    };
    this.timer = setTimeout(tick, 0);
  }

  stop(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }
}

interface Shopper {
  phone: string;
  token: string;
  userId: string;
  addressId: string;
  orders: string[];
}

let phoneSeed = 0;
function newPhone(): string {
  phoneSeed += 1;
  return `97${String(10_000_000 + ((phoneSeed * 7919 + Date.now()) % 89_999_999)).slice(-8)}`;
}

async function signIn(origin: string, agent: Agent | false): Promise<Shopper> {
  const phone = newPhone();
  const sent = await call(origin, 'POST', '/api/auth/otp/send', { body: { phone }, agent });
  if (sent.status !== 200) throw new Error(`OTP send answered ${sent.status} ${JSON.stringify(sent.body)}`);
  const verified = await call(origin, 'POST', '/api/auth/otp/verify', {
    body: { phone, otp: sent.body.mockOtp },
    agent,
  });
  if (verified.status !== 200) throw new Error(`sign-in answered ${verified.status}`);
  const token: string = verified.body.token;
  const address = await call(origin, 'POST', '/api/addresses', {
    token,
    agent,
    body: {
      label: 'Home',
      line1: '12 Park Street',
      city: 'New Delhi',
      pincode: '110001',
      landmark: '',
      lat: 28.6315,
      lng: 77.2167,
      isDefault: true,
    },
  });
  return { phone, token, userId: verified.body.user._id, addressId: address.body._id, orders: [] };
}

/**
 * A shopper's session of mixed writes until `until`, each call on the next node that is up (as a
 * load balancer would send it). Refusals (4xx) are part of shopping; 5xx and timeouts are not.
 */
async function shop(
  shopper: Shopper,
  productIds: string[],
  nodes: () => Node[],
  until: number,
  tally: Tally,
  agentOf: (node: Node) => Agent | false,
): Promise<void> {
  let turn = Math.floor(Math.random() * 2);
  const send = async (method: string, path: string, body?: unknown): Promise<Reply | null> => {
    const live = nodes().filter((node) => node.up);
    if (live.length === 0) {
      await sleep(200);
      return null;
    }
    turn += 1;
    const node = live[turn % live.length];
    const started = performance.now();
    try {
      const reply = await call(node.origin, method, `/api${path}`, {
        token: shopper.token,
        body,
        agent: agentOf(node),
      });
      tally.record(routeOf(method, `/api${path}`), performance.now() - started, reply.status, reply.body);
      return reply;
    } catch (error) {
      if (!(error instanceof CallFailure)) throw error;
      // A connection lost to a node that was just killed is the kill's, not a fault.
      if (error.kind === 'timeout') tally.timeouts += 1;
      else if (node.up) tally.connectionErrors += 1;
      return null;
    }
  };

  const fillCart = async () => {
    const lines = 1 + Math.floor(Math.random() * 3);
    for (let i = 0; i < lines; i++)
      await send('POST', '/cart/items', { productId: pick(productIds), qty: 1 });
  };
  const order = async (body: Record<string, unknown>) => {
    const placed = await send('POST', '/orders', { addressId: shopper.addressId, ...body });
    if (placed?.status === 201) shopper.orders.push(placed.body._id);
  };
  const topUp = async (amount: number) => {
    const started = await send('POST', '/wallet/topup/initiate', { amount });
    if (started?.status !== 200) return;
    await send('POST', '/wallet/topup/verify', {
      orderId: started.body.orderId,
      paymentId: `pay_soak_${started.body.orderId}`,
      signature: mockSignature,
    });
  };

  while (Date.now() < until) {
    const roll = Math.random();
    if (roll < 0.25) {
      await fillCart();
    } else if (roll < 0.35) {
      await send('PUT', '/cart/items', {
        productId: pick(productIds),
        qty: 1 + Math.floor(Math.random() * 3),
      });
    } else if (roll < 0.5) {
      await fillCart();
      await order({ paymentMethod: pick(['cod', 'mock_upi', 'mock_card']) });
    } else if (roll < 0.6) {
      // Pantrio Cash for all of it: a wallet order.
      await fillCart();
      await order({ paymentMethod: 'razorpay', useWallet: true });
    } else if (roll < 0.68) {
      // Pantrio Cash for part, the rest paid online.
      await fillCart();
      await order({ paymentMethod: 'mock_upi', useWallet: true });
    } else if (roll < 0.74) {
      // A gateway payment for the whole total, then the order with its proof.
      await fillCart();
      const started = await send('POST', '/payments/initiate', {});
      if (started?.status === 200) {
        await order({
          paymentMethod: 'razorpay',
          razorpay: {
            orderId: started.body.orderId,
            paymentId: `pay_soak_${started.body.orderId}`,
            signature: mockSignature,
          },
        });
      }
    } else if (roll < 0.84) {
      const last = shopper.orders.at(-1);
      if (last) await send('POST', `/orders/${last}/cancel`);
    } else if (roll < 0.94) {
      await topUp(100 + Math.floor(Math.random() * 400));
    } else {
      const last = shopper.orders.at(-1);
      await send('GET', last ? `/orders/${last}` : '/wallet');
    }
  }
}

/** Sets every product's shelf deep, so that orders are refused for no lack of stock. */
async function deepShelves(databaseUrl: string): Promise<void> {
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    await client.query('UPDATE products SET stock = $1', [shelfStock]);
  } finally {
    await client.end();
  }
}

/** A hundred products of the store that serves the shoppers (a cart holds one store's products). */
async function shelf(node: Node, shopper: Shopper): Promise<string[]> {
  const reply = await call(node.origin, 'GET', '/api/products?limit=100', {
    token: shopper.token,
    agent: false,
  });
  return (reply.body as { _id: string }[]).map((product) => product._id);
}

/** What must hold of the data after a run on PostgreSQL; answers the faults found. */
async function checkData(
  databaseUrl: string,
  shoppers: Shopper[],
  waitForOrders: boolean,
): Promise<string[]> {
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  const faults: string[] = [];
  try {
    const userIds = shoppers.map((shopper) => shopper.userId);
    if (waitForOrders) {
      const end = Date.now() + finishWithinMs;
      for (;;) {
        const { rows } = await client.query(
          "SELECT count(*)::int AS n FROM orders WHERE user_id = ANY($1) AND status NOT IN ('delivered', 'cancelled')",
          [userIds],
        );
        if (rows[0].n === 0) break;
        if (Date.now() > end) {
          faults.push(`${rows[0].n} orders unfinished ${finishWithinMs / 1000} s after the load`);
          const stuck = await client.query(
            `SELECT sim_owner, count(*)::int AS n, min(sim_step) AS step, min(sim_lease_until - $2) AS lease_in
               FROM orders WHERE user_id = ANY($1) AND status NOT IN ('delivered', 'cancelled')
              GROUP BY sim_owner`,
            [userIds, Date.now()],
          );
          for (const row of stuck.rows) {
            faults.push(
              `  ${row.n} held by ${row.sim_owner} (lease ends in ${row.lease_in} ms), from step ${row.step}`,
            );
          }
          break;
        }
        await sleep(1000);
      }
    }
    const histories = await client.query(
      `SELECT o.id, o.status, array_agg(h.status ORDER BY h.seq) AS stages
         FROM orders o JOIN order_status_history h ON h.order_id = o.id
        WHERE o.user_id = ANY($1) GROUP BY o.id, o.status`,
      [userIds],
    );
    let finished = 0;
    for (const row of histories.rows as { id: string; status: string; stages: string[] }[]) {
      const stages = row.stages;
      const cancelledAt = stages.indexOf('cancelled');
      const lived = cancelledAt === -1 ? stages : stages.slice(0, cancelledAt);
      const sound =
        lived.every((stage, i) => stage === life[i]) &&
        (cancelledAt === -1
          ? !waitForOrders || stages.length === life.length
          : cancelledAt === stages.length - 1);
      if (!sound) faults.push(`order ${row.id} went ${stages.join(' > ')}`);
      if (row.status === 'delivered' || row.status === 'cancelled') finished += 1;
    }
    console.log(`  orders: ${histories.rowCount} placed, ${finished} finished`);
    const ledgers = await client.query(
      `SELECT u.id, u.wallet_paise,
              COALESCE(SUM(CASE WHEN t.type = 'credit' THEN t.amount_paise ELSE -t.amount_paise END), 0)::bigint AS sum,
              (SELECT balance_after_paise FROM wallet_txns l WHERE l.user_id = u.id ORDER BY seq DESC LIMIT 1) AS last
         FROM users u LEFT JOIN wallet_txns t ON t.user_id = u.id
        WHERE u.id = ANY($1) GROUP BY u.id, u.wallet_paise`,
      [userIds],
    );
    for (const row of ledgers.rows) {
      if (
        Number(row.sum) !== Number(row.wallet_paise) ||
        Number(row.last ?? 0) !== Number(row.wallet_paise)
      ) {
        faults.push(
          `wallet of ${row.id}: balance ${row.wallet_paise}, ledger sum ${row.sum}, last line ${row.last}`,
        );
      }
    }
    console.log(`  ledgers: ${ledgers.rowCount} checked against their balances`);
    const stock = await client.query(
      `SELECT p.id, p.stock, COALESCE(SUM(i.qty) FILTER (WHERE o.status <> 'cancelled'), 0)::bigint AS sold
         FROM products p LEFT JOIN order_items i ON i.product_id = p.id LEFT JOIN orders o ON o.id = i.order_id
        GROUP BY p.id, p.stock HAVING COALESCE(SUM(i.qty), 0) > 0`,
    );
    for (const row of stock.rows) {
      if (Number(row.stock) + Number(row.sold) !== shelfStock) {
        faults.push(`product ${row.id}: stock ${row.stock} with ${row.sold} sold`);
      }
    }
    console.log(`  stock: ${stock.rowCount} products checked against what was sold`);
  } finally {
    await client.end();
  }
  return faults;
}

/** The log lines that say a node was in trouble. */
function trouble(nodes: Node[]): string[] {
  const lines: string[] = [];
  for (const node of nodes) {
    for (const line of readFileSync(node.logPath, 'utf8').split('\n')) {
      if (/stall|deadlock|serializ|conflict|"level":(50|60)|ended \(|stopped|could not/.test(line)) {
        lines.push(`${node.name}: ${line.slice(0, 300)}`);
      }
    }
  }
  return lines;
}

function summarise(lines: string[], shown = 12): void {
  const counts = new Map<string, number>();
  for (const line of lines) {
    const key = line.replace(/"time":\d+,|"pid":\d+,|\b\d{3,}\b|[0-9a-f]{24}/g, '#');
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  for (const [line, n] of [...counts.entries()].sort((a, b) => b[1] - a[1]).slice(0, shown)) {
    console.log(`    ${String(n).padStart(5)} × ${line.slice(0, 240)}`);
  }
}

/** The steady and kill parts: two nodes on one PostgreSQL and one Redis. */
async function twoNodes(kill: boolean): Promise<string[]> {
  const work = mkdtempSync(join(tmpdir(), 'pantrio-soak-'));
  const [postgres, redis] = await Promise.all([startPostgres(), startRedis()]);
  const nodes: Node[] = [];
  const faults: string[] = [];
  try {
    const env = { DATABASE_URL: postgres.url, REDIS_URL: redis.url };
    const ports = [await freePort(), await freePort()];
    // Each node's own figures on a port of its own, kept across a restart.
    const metricsPorts = [await freePort(), await freePort()];
    // The first migrates and seeds; the second finds it done.
    nodes.push(await startNode('A', ports[0], { ...env, METRICS_PORT: String(metricsPorts[0]) }, work));
    nodes.push(await startNode('B', ports[1], { ...env, METRICS_PORT: String(metricsPorts[1]) }, work));
    await deepShelves(postgres.url);
    const agents = new Map(nodes.map((node) => [node.name, new Agent({ keepAlive: true })]));
    const agentOf = (node: Node) => agents.get(node.name) as Agent;
    const shoppers = await Promise.all(
      Array.from({ length: shopperCount }, (_, i) => signIn(nodes[i % 2].origin, agentOf(nodes[i % 2]))),
    );
    for (const shopper of shoppers) await topUpFirst(nodes[0], shopper);
    const productIds = await shelf(nodes[0], shoppers[0]);

    console.log(
      `\n${kill ? 'Kill' : 'Steady'}: two nodes (PostgreSQL + Redis, default settings), ${shopperCount} shoppers, ${seconds} s${kill ? `, one node killed (kill -9) every ${killEveryMs / 1000} s and restarted` : ''}`,
    );
    console.log(
      `  metrics: ${nodes.map((node) => `${node.name} ${metricsOrigin(node)}/metrics`).join(', ')}`,
    );
    const tally = new Tally();
    const ready = new ReadyWatch(() => nodes);
    ready.start();
    const started = Date.now();
    const until = started + seconds * 1000;
    let kills = 0;
    const killer = (async () => {
      if (!kill) return;
      for (let at = started + killEveryMs; at < until; at += killEveryMs) {
        await sleep(at - Date.now());
        const index = kills % 2;
        const victim = nodes[index];
        await killNode(victim);
        kills += 1;
        agents.get(victim.name)?.destroy();
        agents.set(victim.name, new Agent({ keepAlive: true }));
        nodes[index] = await startNode(victim.name, victim.port, victim.env, work);
      }
    })();
    await Promise.all([
      ...shoppers.map((shopper) => shop(shopper, productIds, () => nodes, until, tally, agentOf)),
      killer,
    ]);
    const elapsed = (Date.now() - started) / 1000;
    // Right after the load: every node ready, and a new shopper can sign in.
    await sleep(readyEveryMs * 2);
    ready.stop();
    const after = await Promise.all(
      nodes.map((node) => call(node.origin, 'GET', '/ready').catch(() => ({ status: 0, body: null }))),
    );
    const signInAfter = await signIn(nodes[0].origin, false).then(
      () => 'ok',
      (error: Error) => error.message,
    );
    for (const agent of agents.values()) agent.destroy();

    const calls = [...tally.routes.values()].reduce((sum, route) => sum + route.ms.length, 0);
    console.log(
      `  ${calls} calls in ${elapsed.toFixed(1)} s (${(calls / elapsed).toFixed(0)}/s)${kill ? `, ${kills} kills` : ''}`,
    );
    tally.print();
    console.log(
      `  5xx: ${tally.fiveHundreds}   timeouts: ${tally.timeouts}   connection errors (not at a kill): ${tally.connectionErrors}`,
    );
    console.log(
      `  /ready: ${ready.checks} checks, ${ready.red.length} not ready; right after: ${after.map((r) => r.status).join(', ')}; sign-in right after: ${signInAfter}`,
    );
    for (const node of nodes) console.log(`  ${await nodeFigures(node)}`);
    if (tally.fiveHundreds > 0) summarise(tally.serverErrors, 6);
    if (ready.red.length > 0) summarise(ready.red, 4);
    const noticed = trouble(nodes);
    if (noticed.length > 0) {
      console.log(`  log lines of note: ${noticed.length}`);
      summarise(noticed, 8);
    }

    if (tally.fiveHundreds > 0) faults.push(`${tally.fiveHundreds} replies were 5xx`);
    if (tally.timeouts > 0) faults.push(`${tally.timeouts} calls timed out`);
    if (ready.red.length > 0) faults.push(`/ready was not green ${ready.red.length} times`);
    if (after.some((reply) => reply.status !== 200)) faults.push('/ready was not green right after the load');
    if (signInAfter !== 'ok') faults.push(`sign-in right after the load failed: ${signInAfter}`);
    faults.push(...(await checkData(postgres.url, shoppers, kill)));
  } finally {
    await Promise.all(nodes.map(stopNode));
    await Promise.all([postgres.stop(), redis.stop()]);
    keepLogsIfFailed(work, faults);
  }
  return faults;
}

/** Some Pantrio Cash to start with, so that wallet orders have something to draw on. */
async function topUpFirst(node: Node, shopper: Shopper): Promise<void> {
  const started = await call(node.origin, 'POST', '/api/wallet/topup/initiate', {
    token: shopper.token,
    body: { amount: 2000 },
  });
  await call(node.origin, 'POST', '/api/wallet/topup/verify', {
    token: shopper.token,
    body: {
      orderId: started.body.orderId,
      paymentId: `pay_soak_${started.body.orderId}`,
      signature: mockSignature,
    },
  });
}

/** The pids of a process's children (Linux). */
function childrenOf(pid: number): number[] {
  try {
    return readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8')
      .trim()
      .split(/\s+/)
      .filter(Boolean)
      .map(Number);
  } catch {
    return [];
  }
}

/** The SQLite part: one node, workers killed under load on fresh connections. */
async function sqliteWorkers(): Promise<string[]> {
  const work = mkdtempSync(join(tmpdir(), 'pantrio-soak-'));
  const dbPath = join(work, 'pantrio.db');
  const faults: string[] = [];
  const node = await startNode('S', await freePort(), { DB_PATH: dbPath }, work);
  try {
    const file = new Database(dbPath);
    file.pragma('busy_timeout = 5000');
    file.prepare('UPDATE products SET stock = ?').run(shelfStock);
    file.close();
    const primary = node.child.pid as number;
    const workers = childrenOf(primary).length;
    const shoppers = await Promise.all(
      Array.from({ length: shopperCount }, () => signIn(node.origin, false)),
    );
    const deep = await shelf(node, shoppers[0]);
    console.log(
      `\nSQLite: one node, ${workers} workers, ${shopperCount} shoppers on fresh connections, ${workerKills} × kill -9 of a worker`,
    );

    // Each shopper adds one unit at a time of a product of its own; every acknowledged add must
    // be in the cart afterwards, and no more than were sent.
    const sent = new Map<string, number>();
    const acked = new Map<string, number>();
    const tally = new Tally();
    let stop = false;
    const load = shoppers.map(async (shopper, i) => {
      const productId = deep[i % deep.length];
      while (!stop) {
        sent.set(shopper.userId, (sent.get(shopper.userId) ?? 0) + 1);
        const started = performance.now();
        try {
          const reply = await call(node.origin, 'POST', '/api/cart/items', {
            token: shopper.token,
            body: { productId, qty: 1 },
            agent: false,
          });
          tally.record('POST /api/cart/items', performance.now() - started, reply.status, reply.body);
          if (reply.status === 200) acked.set(shopper.userId, (acked.get(shopper.userId) ?? 0) + 1);
        } catch (error) {
          if (!(error instanceof CallFailure)) throw error;
          if (error.kind === 'timeout') tally.timeouts += 1;
          else tally.connectionErrors += 1;
          await sleep(20);
        }
      }
    });

    const replaced: number[] = [];
    let missing = 0;
    for (let kill = 0; kill < workerKills; kill++) {
      await sleep(1500);
      const current = childrenOf(primary);
      if (current.length === 0) {
        faults.push(`no worker left before kill ${kill + 1}`);
        break;
      }
      const victim = pick(current);
      process.kill(victim, 'SIGKILL');
      // Replaced: the primary has as many workers as before, none of them the victim, and serves.
      const end = Date.now() + 15_000;
      for (;;) {
        const now = childrenOf(primary);
        if (now.length === workers && !now.includes(victim)) {
          replaced.push(victim);
          break;
        }
        if (Date.now() > end || node.child.exitCode !== null) {
          missing += 1;
          faults.push(
            `worker ${victim} (kill ${kill + 1}) was not replaced; ${now.length} workers left${node.child.exitCode !== null ? ', the primary exited' : ''}`,
          );
          break;
        }
        await sleep(100);
      }
      if (node.child.exitCode !== null) break;
    }
    await sleep(1500);
    stop = true;
    await Promise.all(load);
    const health = await call(node.origin, 'GET', '/health', { agent: false }).catch(() => ({
      status: 0,
      body: null,
    }));

    // Read from the file itself, after the node stopped: what it kept, whatever it answers now.
    await stopNode(node);
    const stored = new Database(dbPath, { readonly: true });
    const kept = stored.prepare('SELECT qty FROM cart_items WHERE user_id = ? AND product_id = ?');
    let lost = 0;
    let extra = 0;
    for (const [i, shopper] of shoppers.entries()) {
      const qty = (kept.get(shopper.userId, deep[i % deep.length]) as { qty: number } | undefined)?.qty ?? 0;
      lost += Math.max(0, (acked.get(shopper.userId) ?? 0) - qty);
      extra += Math.max(0, qty - (sent.get(shopper.userId) ?? 0));
    }
    stored.close();
    const ackedTotal = [...acked.values()].reduce((a, b) => a + b, 0);
    tally.print();
    console.log(`  workers replaced: ${replaced.length} of ${workerKills}; /health after: ${health.status}`);
    console.log(
      `  acknowledged adds kept: ${lost === 0 ? 'all' : `${lost} lost`} (${ackedTotal} in carts); adds beyond those sent: ${extra}`,
    );
    console.log(
      `  5xx: ${tally.fiveHundreds}   timeouts: ${tally.timeouts}   connection errors: ${tally.connectionErrors} (a killed worker's connections)`,
    );
    const noticed = trouble([node]);
    if (noticed.length > 0) summarise(noticed, 6);
    if (missing > 0 || replaced.length < workerKills)
      faults.push(`${workerKills - replaced.length} killed workers not replaced`);
    if (health.status !== 200) faults.push('/health did not answer after the kills');
    if (lost > 0) faults.push(`${lost} acknowledged writes lost`);
    if (extra > 0) faults.push(`${extra} writes beyond those sent`);
  } finally {
    await stopNode(node);
    keepLogsIfFailed(work, faults);
  }
  return faults;
}

const parts = process.argv.slice(2).filter((arg) => !arg.startsWith('-'));
const wanted = (part: string) => parts.length === 0 || parts.includes(part);
const hardStop = setTimeout(() => {
  console.error(`Soak: still running after ${hardLimitMs / 1000} s; giving up`);
  process.exit(2);
}, hardLimitMs);
hardStop.unref();

console.log(`Soak of ${serverDir} on loopback`);
const results: [string, string[]][] = [];
const havePostgres = Boolean(postgresBin() && redisServer());
if (!havePostgres && (wanted('steady') || wanted('kill')))
  console.log('PostgreSQL or Redis is not installed: no runs on them.');
if (havePostgres && wanted('steady')) results.push(['steady', await twoNodes(false)]);
if (havePostgres && wanted('kill')) results.push(['kill', await twoNodes(true)]);
if (wanted('sqlite')) results.push(['sqlite', await sqliteWorkers()]);

console.log('');
for (const [part, faults] of results) {
  console.log(`${part}: ${faults.length === 0 ? 'OK' : 'FAILED'}`);
  for (const fault of faults.slice(0, 20)) console.log(`  - ${fault}`);
  if (faults.length > 20) console.log(`  … and ${faults.length - 20} more`);
}
process.exit(results.some(([, faults]) => faults.length > 0) ? 1 : 0);
