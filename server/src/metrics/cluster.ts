import cluster, { type Worker } from 'node:cluster';
import {
  AggregatorRegistry,
  Counter,
  Gauge,
  type MetricObjectWithValues,
  type MetricValue,
  Registry,
} from 'prom-client';
import { collectProcessMetrics, registry } from './metrics.js';

/**
 * One scrape of a node covers all its workers: the primary asks every serving worker for its
 * figures over the cluster's channel and adds them up with prom-client's aggregation (counters and
 * histograms summed, so each request counts once whichever worker took it), together with its own.
 * A worker that does not answer in time is left out of that scrape and counted as missing, so one
 * stuck worker does not blank the whole node's figures.
 */

type Figures = MetricObjectWithValues<MetricValue<string>>[];

interface FiguresAsked {
  pantrioFiguresAsked: number;
}
interface FiguresSent {
  pantrioFigures: number;
  figures: Figures;
}
interface ScrapeAsked {
  pantrioScrape: number;
}
interface ScrapeSent {
  pantrioScraped: number;
  text?: string;
  error?: string;
}

/** How long the primary waits for the workers' figures. */
const workerAnswerMs = 2000;
/** How long a worker waits for the primary's whole scrape. */
const scrapeWaitMs = workerAnswerMs + 3000;

export const metricsContentType = registry.contentType;

let answeringFigures = false;
/** In a worker: answers the primary's requests for this process's figures. */
export function answerFigureRequests(): void {
  if (answeringFigures) return;
  answeringFigures = true;
  process.on('message', (message: Partial<FiguresAsked>) => {
    const id = message?.pantrioFiguresAsked;
    if (typeof id !== 'number') return;
    registry.getMetricsAsJSON().then(
      (figures) => {
        const sent: FiguresSent = { pantrioFigures: id, figures: figures as Figures };
        if (process.connected) process.send?.(sent, undefined, {}, () => {});
      },
      () => {},
    );
  });
}

const scrapes = new Map<number, (sent: ScrapeSent) => void>();
let lastScrape = 0;
let hearingScrapes = false;

/** In a worker: the node's whole scrape, from the primary. */
export function scrapeThroughPrimary(): Promise<string> {
  if (!hearingScrapes) {
    hearingScrapes = true;
    process.on('message', (message: Partial<ScrapeSent>) => {
      if (typeof message?.pantrioScraped !== 'number') return;
      scrapes.get(message.pantrioScraped)?.(message as ScrapeSent);
    });
  }
  lastScrape += 1;
  const id = lastScrape;
  return new Promise<string>((resolve, reject) => {
    const timer = setTimeout(
      () => settle({ pantrioScraped: id, error: 'the primary did not answer' }),
      scrapeWaitMs,
    );
    function settle(sent: ScrapeSent): void {
      clearTimeout(timer);
      scrapes.delete(id);
      if (sent.text !== undefined) resolve(sent.text);
      else reject(new Error(sent.error ?? 'no figures'));
    }
    scrapes.set(id, settle);
    const asked: ScrapeAsked = { pantrioScrape: id };
    if (!process.connected || !process.send) settle({ pantrioScraped: id, error: 'the primary is gone' });
    else
      process.send(
        asked,
        undefined,
        {},
        (error) => error && settle({ pantrioScraped: id, error: error.message }),
      );
  });
}

/** The primary's own figures: its process, and how its workers fare. */
const primaryRegistry = new Registry();
const workersServing = new Gauge({
  name: 'pantrio_workers',
  help: 'Worker processes of this node serving now',
  registers: [primaryRegistry],
});
const workerRestarts = new Counter({
  name: 'pantrio_worker_restarts_total',
  help: 'Workers of this node that ended unasked and were replaced',
  registers: [primaryRegistry],
});
const workersMissing = new Gauge({
  name: 'pantrio_metrics_workers_missing',
  help: 'Workers that did not answer the last scrape in time (their figures are missing from it)',
  registers: [primaryRegistry],
});

export interface PrimaryMetrics {
  /** The node's figures in the text format. */
  collect(): Promise<string>;
  workerReplaced(): void;
}

/** In the primary: gathers the node's figures, and answers the scrapes that reach a worker. */
export function serveFigures(serving: () => Worker[]): PrimaryMetrics {
  collectProcessMetrics(primaryRegistry, 'primary');
  const pending = new Map<number, (worker: Worker, figures: Figures) => void>();
  let lastAsk = 0;

  async function collect(): Promise<string> {
    lastAsk += 1;
    const id = lastAsk;
    const workers = serving().filter((worker) => worker.isConnected());
    const answers = new Map<Worker, Figures>();
    await new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, workerAnswerMs);
      pending.set(id, (worker, figures) => {
        answers.set(worker, figures);
        if (answers.size === workers.length) {
          clearTimeout(timer);
          resolve();
        }
      });
      const asked: FiguresAsked = { pantrioFiguresAsked: id };
      for (const worker of workers) worker.send(asked, undefined, () => {});
      if (workers.length === 0) {
        clearTimeout(timer);
        resolve();
      }
    });
    pending.delete(id);
    workersServing.set(workers.length);
    workersMissing.set(workers.length - answers.size);
    const own = (await primaryRegistry.getMetricsAsJSON()) as Figures;
    return AggregatorRegistry.aggregate([own, ...answers.values()]).metrics();
  }

  cluster.on('message', (worker, message: Partial<FiguresSent & ScrapeAsked>) => {
    if (typeof message?.pantrioFigures === 'number' && Array.isArray(message.figures)) {
      pending.get(message.pantrioFigures)?.(worker, message.figures);
      return;
    }
    const scrape = message?.pantrioScrape;
    if (typeof scrape !== 'number') return;
    collect().then(
      (text) => reply({ pantrioScraped: scrape, text }),
      (error: Error) => reply({ pantrioScraped: scrape, error: error.message }),
    );
    function reply(sent: ScrapeSent): void {
      if (worker.isConnected()) worker.send(sent, undefined, () => {});
    }
  });

  return { collect, workerReplaced: () => workerRestarts.inc() };
}
