import cluster, { type Worker } from 'node:cluster';
import type { ServerOptions } from '../config.js';
import { openDatabase } from '../db/index.js';
import { serveFigures } from '../metrics/cluster.js';
import { listenForScrapes, type MetricsListener } from '../metrics/listener.js';
import { metricsLine, portProblem } from '../start_lines.js';
import { relaySessionDrops } from './session_drops.js';
import { serveCounters } from './shared_counters.js';

/** What a worker tells its primary about its start. */
export type WorkerNews = { type: 'listening'; lines: string[] } | { type: 'portProblem'; problem: string };

interface NewsMessage {
  pantrioWorker: WorkerNews;
}

/** In a worker: sends `news` to the primary; `sent` runs once it is on its way. */
export function tellPrimary(news: WorkerNews, sent?: () => void): void {
  const message: NewsMessage = { pantrioWorker: news };
  process.send?.(message, undefined, {}, () => sent?.());
}

/** A worker that died is replaced after this long, so one that dies at once does not spin. */
const replaceAfterMs = 1000;
const maxReplaceAfterMs = 30_000;
/** Replacements in a row that die before serving, while no worker serves: the backend cannot start. */
const maxFailedStarts = 6;
/**
 * After a worker's exit, how long its last messages (a port problem sent just before) may take
 * to be read. The channel's end is not awaited: under load Node may never report it.
 */
const lastWordsMs = 200;
/** Beyond the workers' own grace for closing, how long the primary waits before ending them. */
const stopMarginMs = 5000;

/**
 * The primary of `WORKERS` processes that share the port. It prepares the database once (the
 * workers then never race on migrations or the seed), relays the live channel between workers
 * and keeps their rate-limit counters; it serves no requests itself, but gathers the workers'
 * metrics into one scrape (on `METRICS_PORT` itself). It prints the start lines
 * once every worker listens, replaces a worker that dies (saying which, and how it ended), and on
 * Ctrl+C or SIGTERM stops every worker (each hands its orders over) before it exits. When it can
 * no longer serve (no worker starts any more) it says why and exits with 1, so that a supervisor
 * starts it again.
 */
export async function runPrimary(options: ServerOptions, shutdownGraceMs: number): Promise<void> {
  const db = await openDatabase(options, options.now());
  await db.close();
  // Loaded only here, so that a single process starts without it.
  const { setupPrimary } = await import('@socket.io/cluster-adapter');
  setupPrimary();
  serveCounters();
  relaySessionDrops();

  const alive = new Set<Worker>();
  const figures = serveFigures(() => [...alive].filter((worker) => served.has(worker)));
  let metricsListener: MetricsListener | null = null;
  if (options.metricsPort !== null) {
    try {
      metricsListener = await listenForScrapes(
        options.metricsPort,
        options.metricsHost,
        options.metricsToken,
        figures.collect,
      );
    } catch (error) {
      console.error(
        portProblem(error as NodeJS.ErrnoException, options.metricsPort) ?? (error as Error).message,
      );
      process.exit(1);
    }
  }
  const served = new WeakSet<Worker>();
  let startLines: string[] | null = null;
  let printed = false;
  let replaceDelayMs = replaceAfterMs;
  let failedStarts = 0;
  let stopping = false;
  let exitCode = 0;

  function stop(code: number): void {
    if (stopping) return;
    stopping = true;
    exitCode = code;
    if (alive.size === 0) process.exit(exitCode);
    setTimeout(() => {
      for (const worker of alive) worker.process.kill('SIGKILL');
      process.exit(1);
    }, shutdownGraceMs + stopMarginMs).unref();
    for (const worker of alive) worker.process.kill('SIGTERM');
  }

  // A worker is gone once it has exited; what it said just before is read first.
  // Each worker has a place, 1 to WORKERS, that labels its figures; a replacement takes the place
  // of the worker it replaces.
  async function watch(worker: Worker, place: number): Promise<void> {
    const [code, signal] = await new Promise<[number | null, string | null]>((resolve) =>
      worker.once('exit', (exitCode, signal) => resolve([exitCode, signal])),
    );
    await Promise.race([
      new Promise((resolve) => worker.once('disconnect', resolve)),
      new Promise((resolve) => setTimeout(resolve, lastWordsMs)),
    ]);
    // Closing the channel ourselves takes the dead worker out of the round of new connections.
    if (worker.isConnected()) worker.process.disconnect();
    alive.delete(worker);
    if (stopping) {
      if (alive.size === 0) process.exit(exitCode);
      return;
    }
    const how = signal ?? `code ${code}`;
    // A first worker that cannot start ends the start, as a single process would.
    if (!printed) {
      console.error(`Pantrio backend: a worker stopped before it could serve (${how})`);
      stop(1);
      return;
    }
    // Replacements that die before serving wait longer each time, up to a limit.
    if (served.has(worker)) {
      replaceDelayMs = replaceAfterMs;
      failedStarts = 0;
    } else {
      replaceDelayMs = Math.min(replaceDelayMs * 2, maxReplaceAfterMs);
      failedStarts += 1;
    }
    if (failedStarts >= maxFailedStarts && ![...alive].some((other) => served.has(other))) {
      console.error(
        `Pantrio backend: no worker is serving and ${failedStarts} in a row stopped before they could (last: ${how}); stopping`,
      );
      stop(1);
      return;
    }
    console.error(`Pantrio backend: worker ${worker.process.pid} ended (${how}); starting another`);
    figures.workerReplaced();
    setTimeout(() => stopping || fork(place), replaceDelayMs);
  }

  function fork(place: number): void {
    const worker = cluster.fork({ PANTRIO_WORKER: String(place) });
    alive.add(worker);
    void watch(worker, place);
  }

  cluster.on('message', (worker, message: Partial<NewsMessage>) => {
    const news = message?.pantrioWorker;
    if (!news || stopping) return;
    if (news.type === 'portProblem') {
      console.error(news.problem);
      stop(1);
      return;
    }
    served.add(worker);
    startLines ??= news.lines;
    // Printed once, when the first round of workers all listen; a replacement says nothing.
    if (printed || ![...alive].every((other) => served.has(other))) return;
    printed = true;
    for (const line of startLines) console.log(line);
    if (metricsListener) console.log(metricsLine(metricsListener.origin, options));
  });

  for (let place = 1; place <= options.workers; place++) fork(place);
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => stop(0));
  // Nothing left to wait for while not stopping: no worker and none coming. Never silently.
  process.on('beforeExit', () => {
    if (stopping) return;
    console.error('Pantrio backend: no worker is left and none is starting; stopping');
    process.exit(1);
  });
}
