import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { AppContext, RouteOptions } from '../context.js';
import { ping } from '../db/index.js';
import { OneOf, Type } from '../lib/schema.js';

/** A check that has not answered by then counts as down. */
const checkTimeoutMs = 2000;

function withTimeout(check: Promise<unknown>, timeoutMs: number): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => resolve(false), timeoutMs);
  });
  return Promise.race([
    check.then(
      () => true,
      () => false,
    ),
    timeout,
  ]).finally(() => clearTimeout(timer));
}

/** Whether the database and Redis (null without it) answer within `timeoutMs`. */
export async function readiness(
  ctx: Pick<AppContext, 'db' | 'redis'>,
  timeoutMs = checkTimeoutMs,
): Promise<{ database: boolean; redis: boolean | null }> {
  const [database, redis] = await Promise.all([
    withTimeout(ping(ctx.db), timeoutMs),
    ctx.redis ? withTimeout(ctx.redis.ping(), timeoutMs) : Promise.resolve(null),
  ]);
  return { database, redis };
}

/** For the load balancer: liveness of the process, and readiness to serve (its database and Redis answer). */
const Readiness = Type.Object({
  status: OneOf(['ready', 'unavailable']),
  database: Type.Boolean(),
  redis: Type.Optional(Type.Boolean({ description: 'Only with REDIS_URL.' })),
});

export const healthRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  app.get(
    '/health',
    {
      schema: {
        tags: ['operations'],
        summary: 'The process is alive',
        response: { 200: Type.Object({ status: Type.Literal('ok') }) },
      },
    },
    async () => ({ status: 'ok' as const }),
  );

  const readySchema = {
    tags: ['operations'],
    summary: 'Ready to serve: its database (and Redis) answer',
    response: { 200: Readiness, 503: Readiness },
  };
  app.get('/ready', { schema: readySchema }, async (_request, reply) => {
    const { database, redis } = await readiness(ctx);
    const checks = redis === null ? { database } : { database, redis };
    const ready = database && redis !== false;
    return reply.code(ready ? 200 : 503).send({ status: ready ? 'ready' : 'unavailable', ...checks });
  });
};
