/** A backend as `npm start` runs it, in a process of its own, and the scrapes of its metrics. */
import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { request } from 'node:http';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect } from 'vitest';
import { freePort } from '../dev/local_services.js';
import { clientOf, type Json, outputOf, parseScrape, type Sample, until } from '../testing.js';

const serverDir = join(dirname(fileURLToPath(import.meta.url)), '../..');
export const token = 'metrics-token-for-tests';
export const imageRoute = '/images/products/:file';

export interface Backend {
  child: ChildProcess;
  origin: string;
  metricsOrigin: string;
  out: () => string;
}

/** `main.ts` with two workers, as `npm start` runs it, its metrics open with the token and on a port. */
export async function startBackend(env: Record<string, string>): Promise<Backend> {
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
    60_000,
  );
  return backend;
}

export async function stopBackend(backend: Backend | undefined): Promise<void> {
  if (!backend || backend.child.exitCode !== null) return;
  backend.child.kill('SIGTERM');
  await once(backend.child, 'exit');
}

/** A GET on a connection of its own, so that the workers take turns. */
export function freshGet(origin: string, path: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const sent = request(`${origin}${path}`, { agent: false, headers: { Connection: 'close' } }, (reply) => {
      reply.resume();
      reply.on('end', () => resolve(reply.statusCode ?? 0));
    });
    sent.on('error', reject);
    sent.end();
  });
}

export async function scrape(origin: string): Promise<Sample[]> {
  const reply = await fetch(`${origin}/metrics`, { headers: { Authorization: `Bearer ${token}` } });
  expect(reply.status).toBe(200);
  return parseScrape(await reply.text());
}

/** Paths of product pictures, which anyone may fetch, read with a shopper's sign-in. */
export async function picturePaths(origin: string, count: number): Promise<string[]> {
  const shopper = await clientOf(origin).signIn();
  const products: Json[] = (await shopper.call('GET', '/products?limit=100')).body;
  const paths = products.map((product) => new URL(product.images[0], origin).pathname);
  return Array.from({ length: count }, (_, i) => paths[i % paths.length]);
}

export const workersOf = (samples: Sample[]) =>
  new Set(samples.filter((s) => s.name === 'process_resident_memory_bytes').map((s) => s.labels.worker));

/** The JSON lines of the backend's output that were written by a request or an order. */
export function logLines(backend: Backend): Json[] {
  return backend
    .out()
    .split('\n')
    .filter((line) => line.startsWith('{'))
    .map((line) => JSON.parse(line));
}
