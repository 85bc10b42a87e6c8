import type { FastifyPluginAsync } from 'fastify';
import type { RouteOptions } from '../context.js';
import { HttpError, optionalText, readBody } from '../lib/http.js';
import { quoteCart } from '../services/pricing.js';

export const paymentRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  // The amount is the server's price of the caller's cart; the client sends none.
  app.post('/payments/initiate', async (request) => {
    const couponCode = optionalText(readBody(request), 'couponCode');
    const quote = quoteCart(ctx.db, request.userId, couponCode, ctx.options.now());
    if (quote.lines.length === 0) throw new HttpError(400, 'Your cart is empty');
    return ctx.gateway.initiate(request.userId, 'order', quote.totalPaise);
  });
};
