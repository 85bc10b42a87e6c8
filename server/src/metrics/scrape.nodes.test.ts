/*
 * Starts two backends with the same environment, sends picture requests to both at once, and then
 * reads each one's metrics port. The two nodes get different numbers of requests, so a scrape that
 * mixed in the other node's figures would not match.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sampleOf, testEngineEnv } from '../testing.js';
import {
  type Backend,
  freshGet,
  imageRoute,
  picturePaths,
  scrape,
  startBackend,
  stopBackend,
  workersOf,
} from './scrape_testing.js';

describe('two nodes on one database and Redis', { timeout: 120_000 }, () => {
  let a: Backend;
  let b: Backend;
  beforeAll(async () => {
    const env = { ...(await testEngineEnv()), LOG_LEVEL: 'warn' };
    // The first migrates and seeds; the second finds it done.
    a = await startBackend(env);
    b = await startBackend(env);
  }, 120_000);
  // `stopBackend` accepts undefined, so this also works when `beforeAll` failed before `b` was
  // assigned.
  afterAll(async () => {
    await Promise.all([stopBackend(a), stopBackend(b)]);
  });

  it('each scrape covers its own node’s workers and only them', async () => {
    const paths = await picturePaths(a.origin, 30);
    await Promise.all([
      ...paths.map((path) => freshGet(a.origin, path)),
      ...paths.slice(0, 20).map((path) => freshGet(b.origin, path)),
    ]);
    // With 30 and 20, a scrape that summed both nodes would show 50, and swapped figures would
    // fail too.
    for (const [node, count] of [
      [a, 30],
      [b, 20],
    ] as const) {
      const samples = await scrape(node.metricsOrigin);
      expect(sampleOf(samples, 'pantrio_http_requests_total', { route: imageRoute, status: '2xx' })).toBe(
        count,
      );
      expect(workersOf(samples)).toEqual(new Set(['1', '2', 'primary']));
      expect(sampleOf(samples, 'pantrio_workers')).toBe(2);
    }
  });
});
