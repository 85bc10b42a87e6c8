/*
 * Registers `GET /slots`: the handler passes the service the time from `ctx.options.now()`, so the
 * windows follow the server's configured clock, together with the language read from the request,
 * and returns the service's list as the reply.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { RouteOptions } from '../context.js';
import { languageOf } from '../lib/messages.js';
import { bearer, errors, Type } from '../lib/schema.js';
import { Slot } from '../replies/slots.js';
import { upcomingSlots } from '../services/slots.js';

export const slotRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  app.get(
    '/slots',
    {
      schema: {
        tags: ['checkout'],
        summary: 'The delivery windows of today and tomorrow (in Delhi) still ahead',
        security: bearer,
        response: { 200: Type.Array(Slot), ...errors(401) },
      },
    },
    async (request) => upcomingSlots(ctx.options.now(), languageOf(request)),
  );
};
