import type { FastifyPluginAsync } from 'fastify';
import type { RouteOptions } from '../context.js';
import { ping } from '../db/index.js';

/** A check that has not answered by then counts as down. */
const checkTimeoutMs = 2000;

function withTimeout(check: Promise<unknown>): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => resolve(false), checkTimeoutMs);
  });
  return Promise.race([
    check.then(
      () => true,
      () => false,
    ),
    timeout,
  ]).finally(() => clearTimeout(timer));
}

/** For the load balancer: liveness of the process, and readiness to serve (its database and Redis answer). */
export const healthRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  app.get('/health', async () => ({ status: 'ok' }));

  app.get('/ready', async (_request, reply) => {
    const [database, redis] = await Promise.all([
      withTimeout(ping(ctx.db)),
      ctx.redis ? withTimeout(ctx.redis.ping()) : Promise.resolve(null),
    ]);
    const checks = redis === null ? { database } : { database, redis };
    const ready = database && redis !== false;
    return reply.code(ready ? 200 : 503).send({ status: ready ? 'ready' : 'unavailable', ...checks });
  });
};
