import type { FastifyPluginAsync } from 'fastify';
import type { RouteOptions } from '../context.js';
import { upcomingSlots } from '../services/slots.js';

export const slotRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  app.get('/slots', async () => upcomingSlots(ctx.options.now()));
};
