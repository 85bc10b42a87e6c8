import { monitorEventLoopDelay } from 'node:perf_hooks';
import { Counter, Gauge, Histogram, Registry } from 'prom-client';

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
/** How often the event loop's delay is sampled. */
const loopSampleMs = 20;

/**
 * Event-loop lag, memory and CPU time of this process, labelled with `worker`, under the names
 * prom-client's default process metrics use; once per process. Its full set is not taken: it also
 * watches every garbage collection, which a busy worker would pay for between scrapes.
 */
export function collectProcessMetrics(target: Registry = registry, worker = workerLabel): void {
  if (collectingProcess) return;
  collectingProcess = true;
  const delay = monitorEventLoopDelay({ resolution: loopSampleMs });
  delay.enable();
  const labels = { worker };
  const gauge = (name: string, help: string, read: () => number) =>
    new Gauge({
      name,
      help,
      labelNames: ['worker'] as const,
      registers: [target],
      collect() {
        this.set(labels, read());
      },
    });
  // Lag since the last scrape: the histogram starts again after each one.
  new Gauge({
    name: 'nodejs_eventloop_lag_p99_seconds',
    help: 'The 99th percentile of the event loop’s delay since the last scrape',
    labelNames: ['worker'] as const,
    registers: [target],
    collect() {
      this.set(labels, delay.count > 0 ? Math.max(0, delay.percentile(99) / 1e9 - loopSampleMs / 1000) : 0);
    },
  });
  new Gauge({
    name: 'nodejs_eventloop_lag_mean_seconds',
    help: 'The mean delay of the event loop since the last scrape',
    labelNames: ['worker'] as const,
    registers: [target],
    collect() {
      this.set(labels, delay.count > 0 ? Math.max(0, delay.mean / 1e9 - loopSampleMs / 1000) : 0);
    },
  });
  new Gauge({
    name: 'nodejs_eventloop_lag_max_seconds',
    help: 'The longest delay of the event loop since the last scrape',
    labelNames: ['worker'] as const,
    registers: [target],
    collect() {
      this.set(labels, delay.count > 0 ? Math.max(0, delay.max / 1e9 - loopSampleMs / 1000) : 0);
      delay.reset();
    },
  });
  gauge('process_resident_memory_bytes', 'Resident memory of the process', () => process.memoryUsage.rss());
  gauge('nodejs_heap_size_used_bytes', 'JavaScript heap in use', () => process.memoryUsage().heapUsed);
  gauge('nodejs_heap_size_total_bytes', 'JavaScript heap reserved', () => process.memoryUsage().heapTotal);
  gauge('nodejs_external_memory_bytes', 'Memory of buffers and other objects outside the heap', () => {
    return process.memoryUsage().external;
  });
  const startedAt = Date.now() / 1000 - process.uptime();
  gauge(
    'process_start_time_seconds',
    'When the process started, in seconds since the epoch',
    () => startedAt,
  );
  new Counter({
    name: 'process_cpu_seconds_total',
    help: 'CPU time the process has used, user and system',
    labelNames: ['worker'] as const,
    registers: [target],
    collect() {
      const { user, system } = process.cpuUsage();
      this.reset();
      this.inc(labels, (user + system) / 1e6);
    },
  });
}

/**
 * The request figures are kept in plain arrays and handed to the registry when it is scraped:
 * prom-client's own counting checks and hashes the labels on every call, which would cost each
 * request a few microseconds.
 */
interface RequestSeries {
  labels: { route: string; method: string };
  /** Requests by status class, 1xx to 5xx at 1 to 5. */
  byClass: number[];
  /** Requests by latency bucket (not cumulative); the last is above every bound. */
  buckets: number[];
  sum: number;
}
const requestSeries = new Map<string, Map<string, RequestSeries>>();
const knownMethods = new Set(['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS']);

/** `method` is one of `knownMethods` or "other". */
function seriesOf(route: string, method: string): RequestSeries {
  let methods = requestSeries.get(route);
  if (!methods) {
    methods = new Map();
    requestSeries.set(route, methods);
  }
  let series = methods.get(method);
  if (!series) {
    series = {
      labels: { route, method },
      byClass: [0, 0, 0, 0, 0, 0],
      buckets: new Array(latencyBuckets.length + 1).fill(0),
      sum: 0,
    };
    methods.set(method, series);
  }
  return series;
}

function allRequestSeries(): RequestSeries[] {
  return [...requestSeries.values()].flatMap((methods) => [...methods.values()]);
}

/** A metric of the registry whose figures `values` reads at scrape time. */
function registerFigures(
  name: string,
  help: string,
  type: 'counter' | 'histogram',
  values: () => unknown[],
): void {
  const read = () => ({ name, help, type, aggregator: 'sum', values: values() });
  registry.registerMetric({
    name,
    help,
    type,
    aggregator: 'sum',
    get: read,
    reset() {},
  } as unknown as Parameters<Registry['registerMetric']>[0]);
}

registerFigures(
  'pantrio_http_requests_total',
  'Requests answered, by route pattern, method and status class',
  'counter',
  () =>
    allRequestSeries().flatMap((series) =>
      series.byClass.flatMap((value, statusClass) =>
        value === 0 ? [] : [{ labels: { ...series.labels, status: `${statusClass}xx` }, value }],
      ),
    ),
);
registerFigures(
  'pantrio_http_request_duration_seconds',
  'Time from a request arriving to its reply going out, by route pattern and method',
  'histogram',
  () =>
    allRequestSeries().flatMap((series) => {
      let cumulative = 0;
      const buckets = series.buckets.map((count, i) => {
        cumulative += count;
        const le = i < latencyBuckets.length ? latencyBuckets[i] : '+Inf';
        return {
          labels: { le, ...series.labels },
          value: cumulative,
          metricName: 'pantrio_http_request_duration_seconds_bucket',
        };
      });
      return [
        ...buckets,
        { labels: series.labels, value: series.sum, metricName: 'pantrio_http_request_duration_seconds_sum' },
        {
          labels: series.labels,
          value: cumulative,
          metricName: 'pantrio_http_request_duration_seconds_count',
        },
      ];
    }),
);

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
  help: 'Sweeps that ran so long that leases may lapse before the next renewal (logged)',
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
const sqliteLockTimeouts = new Counter({
  name: 'pantrio_sqlite_lock_timeouts_total',
  help: 'SQLite only: transactions that gave up waiting for the write lock (the busy timeout ran out)',
  registers: [registry],
});
const transactionRetries = new Counter({
  name: 'pantrio_db_transaction_retries_total',
  help: 'PostgreSQL only: transactions run again after a deadlock or a serialization conflict',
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
/** Pools by name: the one requests use, and any other a part of the backend keeps for itself. */
export type PoolName = 'main' | 'orders' | 'leases';
const pools = watched<{ name: PoolName; read: () => PoolStats }>();
function poolGauge(name: string, help: string, figure: (stats: PoolStats) => number): void {
  new Gauge({
    name,
    help,
    labelNames: ['pool'] as const,
    registers: [registry],
    collect() {
      const sums = new Map<PoolName, number>();
      for (const { name: pool, read } of pools.readers)
        sums.set(pool, (sums.get(pool) ?? 0) + figure(read()));
      for (const [pool, sum] of sums) this.set({ pool }, sum);
    },
  });
}
poolGauge(
  'pantrio_db_pool_in_use',
  'PostgreSQL only: connections of the pool running a query or transaction now',
  (stats) => stats.total - stats.idle,
);
poolGauge(
  'pantrio_db_pool_idle',
  'PostgreSQL only: open connections of the pool that wait for work',
  (stats) => stats.idle,
);
poolGauge(
  'pantrio_db_pool_waiting',
  'PostgreSQL only: queries waiting for a connection because every one is in use',
  (stats) => stats.waiting,
);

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

const readiness = watched<() => Promise<boolean>>();
new Gauge({
  name: 'pantrio_ready',
  help: 'Whether the database and Redis answer, as "/ready" says (1) or not (0); the lowest of the workers',
  aggregator: 'min',
  registers: [registry],
  async collect() {
    const checks = await Promise.all([...readiness.readers].map((ready) => ready().catch(() => false)));
    this.set(checks.every(Boolean) ? 1 : 0);
  },
});

/**
 * What the backend's code tells the metrics. Each call is a few property look-ups and additions,
 * cheap enough for every request.
 */
export const metrics = {
  /** One answered request; `route` is its pattern ("/api/products/:id"), never the raw path. */
  request(route: string, method: string, status: number, seconds: number): void {
    const series = seriesOf(route, knownMethods.has(method) ? method : 'other');
    series.sum += seconds;
    let bucket = 0;
    while (bucket < latencyBuckets.length && seconds > latencyBuckets[bucket]) bucket += 1;
    series.buckets[bucket] += 1;
    series.byClass[Math.min(5, Math.max(1, Math.floor(status / 100)))] += 1;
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
  /** SQLite kept the write lock from a transaction past its busy timeout. */
  sqliteLockTimeout(): void {
    sqliteLockTimeouts.inc();
  },
  /** A transaction lost a deadlock or a serialization conflict and runs again. */
  transactionRetry(): void {
    transactionRetries.inc();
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
  watchPool(name: PoolName, read: () => PoolStats): () => void {
    return pools.watch({ name, read });
  },
  watchLive: live.watch,
  watchOrders: orders.watch,
  /** Asked at every scrape; it must answer in about a second, as the scrape waits for it. */
  watchReadiness: readiness.watch,
};
