import cluster from 'node:cluster';
import type { FastifyPluginCallback } from 'fastify';
import fastifyPlugin from 'fastify-plugin';
import type { ServerOptions } from '../config.js';
import { metricsContentType, scrapeThroughPrimary } from './cluster.js';
import { metricsAccess } from './listener.js';
import { metrics, registry } from './metrics.js';

/** A node's figures: its primary's whole scrape in a worker, this process's own when it runs alone. */
export function scrapeNode(): Promise<string> {
  return cluster.isWorker ? scrapeThroughPrimary() : registry.metrics();
}

/**
 * Every request counted by its route pattern, method and status class, its time in the latency
 * histogram, and its id sent back as X-Request-Id; and "/metrics" on the main port, open only
 * with `METRICS_TOKEN` and answered 404 without it (the web app's fallback would otherwise
 * answer 200). Not encapsulated, so its hooks see every route.
 */
const observe: FastifyPluginCallback<{ options: Pick<ServerOptions, 'metricsToken' | 'requestMetrics'> }> = (
  app,
  { options },
  done,
) => {
  // Plain callbacks: an async hook would cost every request a promise.
  app.addHook('onRequest', (request, reply, next) => {
    reply.header('X-Request-Id', request.id);
    next();
  });
  if (options.requestMetrics)
    app.addHook('onResponse', (request, reply, next) => {
      metrics.request(
        request.routeOptions.url ?? 'unmatched',
        request.method,
        reply.statusCode,
        reply.elapsedTime / 1000,
      );
      next();
    });

  const metricsSchema = {
    tags: ['operations'],
    summary: "This node's figures in Prometheus's text format (METRICS_TOKEN as the bearer token)",
    response: {
      200: { description: 'The figures.', content: { [metricsContentType]: { schema: { type: 'string' } } } },
      401: {
        description: 'The token is missing or wrong.',
        type: 'object',
        properties: { message: { type: 'string' } },
      },
      404: {
        description: 'No METRICS_TOKEN is set.',
        type: 'object',
        properties: { message: { type: 'string' } },
      },
      503: {
        description: 'The figures could not be read.',
        type: 'object',
        properties: { message: { type: 'string' } },
      },
    },
  };
  app.get('/metrics', { schema: metricsSchema }, async (request, reply) => {
    const token = options.metricsToken;
    if (token === null) return reply.code(404).send({ message: 'Not found' });
    if (metricsAccess(request.headers.authorization, token) === 'refused') {
      return reply.code(401).header('WWW-Authenticate', 'Bearer').send({ message: 'Unauthorized' });
    }
    const text = await scrapeNode().catch(() => null);
    if (text === null) return reply.code(503).send({ message: 'Metrics unavailable' });
    return reply.type(metricsContentType).send(text);
  });
  done();
};

export const observeRequests = fastifyPlugin(observe, { name: 'pantrio-observe-requests' });
