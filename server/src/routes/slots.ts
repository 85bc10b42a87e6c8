import type { FastifyPluginAsync } from 'fastify';
import type { RouteOptions } from '../context.js';
import { languageOf } from '../lib/messages.js';
import { upcomingSlots } from '../services/slots.js';

export const slotRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  app.get('/slots', async (request) => upcomingSlots(ctx.options.now(), languageOf(request)));
};
