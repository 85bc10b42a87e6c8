import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { RouteOptions } from '../context.js';
import { OneOf, Type } from '../lib/schema.js';

/**
 * What the app may ask before sign-in about how this server runs: the payment mode tells the
 * checkout whether the mock methods are taken ("mock") or refused ("gateway", "off").
 */
export const configRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  app.get(
    '/config',
    {
      schema: {
        tags: ['app'],
        summary: 'How this server takes payments',
        response: { 200: Type.Object({ paymentMode: OneOf(['mock', 'gateway', 'off']) }) },
      },
    },
    async () => ({ paymentMode: ctx.gateway.mode }),
  );
};
