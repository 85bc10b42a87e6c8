/*
 * Answers two questions about the server: whether the process responds, which touches nothing
 * else, and whether the services it depends on do, which readiness() finds out on each request.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { RouteOptions } from '../context.js';
import { OneOf, Type } from '../lib/schema.js';
import { readiness } from '../services/readiness.js';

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
    // A null means that there is no Redis to check, and the field is then left out of the reply.
    const checks = redis === null ? { database } : { database, redis };
    // Only an explicit false from Redis counts against the server: database true with redis null
    // gives 200, database true with redis false gives 503.
    const ready = database && redis !== false;
    return reply.code(ready ? 200 : 503).send({ status: ready ? 'ready' : 'unavailable', ...checks });
  });
};
