import cluster from 'node:cluster';
import type { FastifyRateLimitOptions, FastifyRateLimitStore } from '@fastify/rate-limit';

/**
 * Rate-limit counters for the worker processes of one backend. Each worker counting on its own
 * would let N workers allow N times every limit (OTP sends, tile draws), so the counters live in
 * the primary: a worker asks it over the cluster's IPC channel and waits for the count, as the
 * Redis store does across nodes. The primary counts in `WindowCounters`, as the plugin's own
 * in-memory store would.
 */

type Counted = { current: number; ttl: number };
type Done = (error: Error | null, result?: Counted) => void;
const operations = ['incr', 'read', 'decr'] as const;
type Operation = (typeof operations)[number];

interface CountRequest {
  pantrioCount: number;
  operation: Operation;
  /** The route whose counters these are; each route keeps its own, as with the other stores. */
  scope: string;
  key: string;
  timeWindow: number;
  max: number;
  continueExceeding: boolean;
  exponentialBackoff: boolean;
}

interface CountReply {
  pantrioCounted: number;
  result?: Counted;
  error?: string;
}

type StoreFlags = Pick<CountRequest, 'continueExceeding' | 'exponentialBackoff'>;
/** The parts of the plugin's settings a store is made from (its own types leave some out). */
type StoreSettings = FastifyRateLimitOptions &
  Partial<StoreFlags> & { routeInfo?: { method?: string; url?: string } };

const waiting = new Map<number, Done>();
let lastRequest = 0;
let listening = false;

function settle(id: number, error: Error | null, result?: Counted): void {
  const done = waiting.get(id);
  if (!done) return;
  waiting.delete(id);
  done(error, result);
}

function listen(): void {
  if (listening) return;
  listening = true;
  process.on('message', (message: Partial<CountReply>) => {
    if (typeof message?.pantrioCounted !== 'number') return;
    settle(message.pantrioCounted, message.error ? new Error(message.error) : null, message.result);
  });
  // Without the primary nothing can be counted: refuse rather than let requests through.
  process.once('disconnect', () => {
    for (const id of [...waiting.keys()]) settle(id, new Error('the rate-limit counters are gone'));
  });
}

/** The store a worker's rate limits count in (the plugin's `store` option). */
export class PrimaryCounterStore implements FastifyRateLimitStore {
  private readonly flags: StoreFlags;

  constructor(
    options: StoreSettings,
    private readonly scope = '',
  ) {
    this.flags = {
      continueExceeding: options.continueExceeding === true,
      exponentialBackoff: options.exponentialBackoff === true,
    };
  }

  incr(key: string, done: Done, timeWindow: number, max: number): void {
    this.ask('incr', key, done, timeWindow, max);
  }

  read(key: string, done: Done, timeWindow: number, max: number): void {
    this.ask('read', key, done, timeWindow, max);
  }

  decr(key: string, done: Done, timeWindow: number, max: number): void {
    this.ask('decr', key, done, timeWindow, max);
  }

  child(routeOptions: StoreSettings) {
    const { method = '', url = '' } = routeOptions.routeInfo ?? {};
    return new PrimaryCounterStore(routeOptions, `${method} ${url}`);
  }

  private ask(operation: Operation, key: string, done: Done, timeWindow: number, max: number): void {
    listen();
    lastRequest += 1;
    const id = lastRequest;
    waiting.set(id, done);
    const request: CountRequest = {
      pantrioCount: id,
      operation,
      scope: this.scope,
      key,
      timeWindow,
      max,
      ...this.flags,
    };
    if (!process.send || !process.connected) {
      settle(id, new Error('the rate-limit counters are gone'));
      return;
    }
    process.send(request, undefined, {}, (error) => {
      if (error) settle(id, error);
    });
  }
}

/** Keys one route's counters keep at most; the least recently counted go first. */
const keysKept = 5000;

/**
 * One route's counters in the primary, by key: a fixed window from each key's first count, as the
 * plugin's own in-memory store counts; `continueExceeding` starts the window again on every count
 * past the limit, `exponentialBackoff` doubles it on each.
 */
export class WindowCounters {
  private readonly counts = new Map<string, { current: number; ttl: number; startedAt: number }>();

  constructor(
    private readonly continueExceeding: boolean,
    private readonly exponentialBackoff: boolean,
    private readonly now: () => number = Date.now,
  ) {}

  incr(key: string, done: Done, timeWindow: number, max: number): void {
    const now = this.now();
    let count = this.counts.get(key);
    if (!count || count.startedAt + timeWindow <= now) {
      count = { current: 1, ttl: timeWindow, startedAt: now };
    } else {
      count.current += 1;
      if (this.continueExceeding && count.current > max) {
        count.ttl = timeWindow;
        count.startedAt = now;
      } else if (this.exponentialBackoff && count.current > max) {
        const ttl = timeWindow * 2 ** (count.current - max - 1);
        count.ttl = Number.isSafeInteger(ttl) ? ttl : Number.MAX_SAFE_INTEGER;
        count.startedAt = now;
      } else {
        count.ttl = timeWindow - (now - count.startedAt);
      }
    }
    this.keep(key, count);
    done(null, { current: count.current, ttl: count.ttl });
  }

  /** The count as it stands, changing nothing. */
  read(key: string, done: Done, timeWindow: number): void {
    const count = this.live(key, timeWindow);
    done(
      null,
      count
        ? { current: count.current, ttl: timeWindow - (this.now() - count.startedAt) }
        : { current: 0, ttl: 0 },
    );
  }

  /** Gives back one count, never below 0; the window stays. */
  decr(key: string, done: Done, timeWindow: number): void {
    const count = this.live(key, timeWindow);
    if (!count) {
      done(null, { current: 0, ttl: 0 });
      return;
    }
    count.current = Math.max(0, count.current - 1);
    this.keep(key, count);
    done(null, { current: count.current, ttl: timeWindow - (this.now() - count.startedAt) });
  }

  private live(key: string, timeWindow: number) {
    const count = this.counts.get(key);
    return count && count.startedAt + timeWindow > this.now() ? count : undefined;
  }

  private keep(key: string, count: { current: number; ttl: number; startedAt: number }): void {
    this.counts.delete(key);
    this.counts.set(key, count);
    if (this.counts.size > keysKept) this.counts.delete(this.counts.keys().next().value as string);
  }
}

/** In the primary: answers the workers' counting from one in-memory store per route. */
export function serveCounters(): void {
  const stores = new Map<string, WindowCounters>();
  cluster.on('message', (worker, message: Partial<CountRequest>) => {
    if (typeof message?.pantrioCount !== 'number' || !operations.includes(message.operation as Operation))
      return;
    const request = message as CountRequest;
    const name = `${request.scope}|${request.continueExceeding}|${request.exponentialBackoff}`;
    let store = stores.get(name);
    if (!store) {
      store = new WindowCounters(request.continueExceeding, request.exponentialBackoff);
      stores.set(name, store);
    }
    const answer = (error: Error | null, result?: Counted) => {
      const reply: CountReply = { pantrioCounted: request.pantrioCount, result, error: error?.message };
      if (worker.isConnected()) worker.send(reply, undefined, () => {});
    };
    store[request.operation](request.key, answer, request.timeWindow, request.max);
  });
}
