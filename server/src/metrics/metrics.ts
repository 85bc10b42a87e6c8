import { Counter, collectDefaultMetrics, Gauge, Histogram, Registry } from 'prom-client';

/**
 * The backend's metrics, in this process. Every label value comes from a fixed set (a route
 * pattern, a method, a status class, a stage, a cause): nothing of a shopper, a token or an
 * order ever becomes a label, so the number of series stays bounded however many shoppers come.
 * Across the worker processes of one node, the primary sums what every worker counts (see
 * `cluster.ts`); gauges that are the same figure everywhere take the highest instead.
 */
export const registry = new Registry();

/** Request latency, lease sweeps and lock waits share these bounds: 1 ms to 5 s. */
export const latencyBuckets = [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5];

/** This process among its node's workers (1 when it runs alone); per-worker figures carry it. */
export const workerLabel = process.env.PANTRIO_WORKER ?? '1';

let collectingProcess = false;
/** Event-loop lag, memory, CPU and GC of this process, labelled with `worker`; once per process. */
export function collectProcessMetrics(target: Registry = registry, worker = workerLabel): void {
  if (collectingProcess) return;
  collectingProcess = true;
  collectDefaultMetrics({ register: target, labels: { worker } });
}

const httpRequests = new Counter({
  name: 'pantrio_http_requests_total',
  help: 'Requests answered, by route pattern, method and status class',
  labelNames: ['route', 'method', 'status'] as const,
  registers: [registry],
});
const httpDuration = new Histogram({
  name: 'pantrio_http_request_duration_seconds',
  help: 'Time from a request arriving to its reply going out, by route pattern and method',
  labelNames: ['route', 'method'] as const,
  buckets: latencyBuckets,
  registers: [registry],
});

const sweepDuration = new Histogram({
  name: 'pantrio_lease_sweep_duration_seconds',
  help: 'Time of one lease sweep (renewing this node’s orders and claiming ownerless ones)',
  buckets: latencyBuckets,
  registers: [registry],
});
const sweepClaimed = new Counter({
  name: 'pantrio_lease_sweep_claimed_total',
  help: 'Orders a sweep took on that this node was not running (left by a stopped or dead node)',
  registers: [registry],
});
const sweepStalls = new Counter({
  name: 'pantrio_lease_sweep_stalls_total',
  help: 'Sweeps that came due while the previous one was still running',
  registers: [registry],
});
const sweepFailures = new Counter({
  name: 'pantrio_lease_sweep_failures_total',
  help: 'Sweeps that failed (the database refused or did not answer)',
  registers: [registry],
});

const sqliteLockWaits = new Histogram({
  name: 'pantrio_sqlite_lock_wait_seconds',
  help: 'SQLite only: time a transaction waited for the write lock, when it had to wait',
  buckets: latencyBuckets,
  registers: [registry],
});
const sqliteLockRetries = new Counter({
  name: 'pantrio_sqlite_lock_retries_total',
  help: 'SQLite only: transactions tried again because another process held the write lock',
  registers: [registry],
});

export const disconnectCauses = ['limit', 'auth', 'sign-out', 'client', 'lost', 'shutdown'] as const;
export type DisconnectCause = (typeof disconnectCauses)[number];
const liveDisconnects = new Counter({
  name: 'pantrio_live_disconnects_total',
  help: 'Live-channel sockets ended or refused, by cause',
  labelNames: ['cause'] as const,
  registers: [registry],
});

export const limitNames = ['otp-client', 'otp-all', 'otp-number', 'tiles', 'live-rooms', 'other'] as const;
export type LimitName = (typeof limitNames)[number];
const limitRefusals = new Counter({
  name: 'pantrio_rate_limit_refusals_total',
  help: 'Requests refused by a limit, by limit',
  labelNames: ['limit'] as const,
  registers: [registry],
});

export const paymentOutcomes = ['initiated', 'verified', 'used', 'refused', 'credited', 'swept'] as const;
export type PaymentOutcome = (typeof paymentOutcomes)[number];
const payments = new Counter({
  name: 'pantrio_payments_total',
  help: 'Online payments by outcome',
  labelNames: ['outcome'] as const,
  registers: [registry],
});

export const webhookResults = ['applied', 'duplicate', 'ignored', 'refused'] as const;
export type WebhookResult = (typeof webhookResults)[number];
const webhookEvents = new Counter({
  name: 'pantrio_payment_webhook_events_total',
  help: 'Gateway webhook events by result',
  labelNames: ['result'] as const,
  registers: [registry],
});

// Series of a fixed set exist from the start at 0, so rates and alerts see them before the first event.
for (const [counter, label, values] of [
  [liveDisconnects, 'cause', disconnectCauses],
  [limitRefusals, 'limit', limitNames],
  [payments, 'outcome', paymentOutcomes],
  [webhookEvents, 'result', webhookResults],
] as const) {
  for (const value of values) (counter as Counter<string>).inc({ [label]: value }, 0);
}

/** Figures read when scraped, from whatever is running in this process (one server, or several in tests). */
function watched<T>(): { readers: Set<T>; watch(reader: T): () => void } {
  const readers = new Set<T>();
  return {
    readers,
    watch(reader) {
      readers.add(reader);
      return () => readers.delete(reader);
    },
  };
}

export interface PoolStats {
  total: number;
  idle: number;
  waiting: number;
}
const pools = watched<() => PoolStats>();
function poolSum(key: keyof PoolStats): number {
  let sum = 0;
  for (const read of pools.readers) sum += read()[key];
  return sum;
}
new Gauge({
  name: 'pantrio_db_pool_in_use',
  help: 'PostgreSQL only: connections of the pool running a query or transaction now',
  registers: [registry],
  collect() {
    this.set(poolSum('total') - poolSum('idle'));
  },
});
new Gauge({
  name: 'pantrio_db_pool_idle',
  help: 'PostgreSQL only: open connections of the pool that wait for work',
  registers: [registry],
  collect() {
    this.set(poolSum('idle'));
  },
});
new Gauge({
  name: 'pantrio_db_pool_waiting',
  help: 'PostgreSQL only: queries waiting for a connection because every one is in use',
  registers: [registry],
  collect() {
    this.set(poolSum('waiting'));
  },
});

export interface LiveStats {
  sockets: number;
  rooms: number;
}
const live = watched<() => LiveStats>();
new Gauge({
  name: 'pantrio_live_sockets',
  help: 'Live-channel sockets connected now',
  registers: [registry],
  collect() {
    let sum = 0;
    for (const read of live.readers) sum += read().sockets;
    this.set(sum);
  },
});
new Gauge({
  name: 'pantrio_live_rooms',
  help: 'Order rooms with a socket in them now (a room followed from two workers counts on each)',
  registers: [registry],
  collect() {
    let sum = 0;
    for (const read of live.readers) sum += read().rooms;
    this.set(sum);
  },
});

/** Stages of an order's life before it ends, as the orders table names them. */
export const openStages = ['placed', 'accepted', 'packed', 'assigned', 'picked', 'out_for_delivery'] as const;
export interface OrderStats {
  /** Orders whose life this process runs now. */
  held(): number;
  /** Open orders of the whole system by stage (read from the database). */
  byStage(): Promise<Record<string, number>>;
}
const orders = watched<OrderStats>();
new Gauge({
  name: 'pantrio_orders_held',
  help: 'Orders whose life this node runs now (it holds their lease)',
  registers: [registry],
  collect() {
    let sum = 0;
    for (const stats of orders.readers) sum += stats.held();
    this.set(sum);
  },
});
/** A scrape never waits on a database that does not answer: it shows the last figures read. */
const stageReadTimeoutMs = 1000;
new Gauge({
  name: 'pantrio_orders',
  help: 'Open orders of the whole system by stage (the same on every node)',
  labelNames: ['stage'] as const,
  // Every worker reads the same table: summing would count each order once per worker.
  aggregator: 'max',
  registers: [registry],
  async collect() {
    const counts = new Map<string, number>(openStages.map((stage) => [stage, 0]));
    let timer: NodeJS.Timeout | undefined;
    const timeout = new Promise<null>((resolve) => {
      timer = setTimeout(() => resolve(null), stageReadTimeoutMs);
    });
    const read = Promise.all([...orders.readers].map((stats) => stats.byStage()));
    const results = await Promise.race([read.catch(() => null), timeout]).finally(() => clearTimeout(timer));
    if (results === null) return;
    for (const result of results) {
      for (const [stage, count] of Object.entries(result)) {
        if (counts.has(stage)) counts.set(stage, (counts.get(stage) ?? 0) + count);
      }
    }
    for (const [stage, count] of counts) this.set({ stage }, count);
  },
});

const knownMethods = new Set(['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS']);
type Series = { duration: { observe(seconds: number): void }; byClass: ({ inc(): void } | undefined)[] };
/** Children of the request metrics by method and route: a request then costs two look-ups. */
const requestSeries = new Map<string, Series>();

/**
 * What the backend's code tells the metrics. Each call is a few property look-ups and additions,
 * cheap enough for every request.
 */
export const metrics = {
  /** One answered request; `route` is its pattern ("/api/products/:id"), never the raw path. */
  request(route: string, method: string, status: number, seconds: number): void {
    const key = `${method} ${route}`;
    let series = requestSeries.get(key);
    if (!series) {
      const shownMethod = knownMethods.has(method) ? method : 'other';
      series = { duration: httpDuration.labels({ route, method: shownMethod }), byClass: [] };
      requestSeries.set(key, series);
    }
    series.duration.observe(seconds);
    const statusClass = Math.min(5, Math.max(1, Math.floor(status / 100)));
    let count = series.byClass[statusClass];
    if (!count) {
      count = httpRequests.labels({
        route,
        method: knownMethods.has(method) ? method : 'other',
        status: `${statusClass}xx`,
      });
      series.byClass[statusClass] = count;
    }
    count.inc();
  },
  /** One finished lease sweep: how long it took, and how many orders it took on. */
  sweep(durationMs: number, claimed: number): void {
    sweepDuration.observe(durationMs / 1000);
    if (claimed > 0) sweepClaimed.inc(claimed);
  },
  /** A sweep came due while the one before had not finished. */
  sweepStall(): void {
    sweepStalls.inc();
  },
  sweepFailed(): void {
    sweepFailures.inc();
  },
  /** A transaction waited `waitedMs` for SQLite's write lock. */
  sqliteLockWait(waitedMs: number): void {
    sqliteLockWaits.observe(waitedMs / 1000);
  },
  sqliteLockRetry(): void {
    sqliteLockRetries.inc();
  },
  disconnect(cause: DisconnectCause): void {
    liveDisconnects.inc({ cause });
  },
  refused(limit: LimitName): void {
    limitRefusals.inc({ limit });
  },
  paymentOutcome(outcome: PaymentOutcome): void {
    payments.inc({ outcome });
  },
  webhookEvent(result: WebhookResult): void {
    webhookEvents.inc({ result });
  },
  /** Reads a PostgreSQL pool at every scrape until the returned function is called. */
  watchPool: pools.watch,
  watchLive: live.watch,
  watchOrders: orders.watch,
};
