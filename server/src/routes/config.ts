import type { FastifyPluginAsync } from 'fastify';
import type { RouteOptions } from '../context.js';

/**
 * What the app may ask before sign-in about how this server runs: the payment mode tells the
 * checkout whether the mock methods are taken ("mock") or refused ("gateway", "off").
 */
export const configRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  app.get('/config', async () => ({ paymentMode: ctx.gateway.mode }));
};
