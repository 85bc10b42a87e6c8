/*
 * Checks the two health routes on a running server, first with its database open and then with it
 * closed.
 */
import { describe, expect, it } from 'vitest';
import { startServer } from '../testing.js';

describe('health for the load balancer', () => {
  it('answers liveness always, and readiness only while the database (and Redis) answer', async () => {
    const t = await startServer();
    // The redis field is expected only where the server has a Redis URL, so the same test runs
    // with and without one.
    const withRedis = t.server.options.redisUrl !== null;
    try {
      const get = async (path: string) => {
        const reply = await fetch(`${t.origin}${path}`);
        return { status: reply.status, body: await reply.json() };
      };
      expect(await get('/health')).toEqual({ status: 200, body: { status: 'ok' } });
      expect(await get('/ready')).toEqual({
        status: 200,
        body: { status: 'ready', database: true, ...(withRedis ? { redis: true } : {}) },
      });

      // Closing the pool under the live server makes the database check fail while the process
      // goes on answering.
      await t.server.db.close();
      expect(await get('/ready')).toEqual({
        status: 503,
        body: { status: 'unavailable', database: false, ...(withRedis ? { redis: true } : {}) },
      });
      expect((await get('/health')).status).toBe(200);
    } finally {
      // The database is already closed by now, so a rejected close must not hide the test's own
      // result.
      await t.close().catch(() => {});
    }
  });
});
