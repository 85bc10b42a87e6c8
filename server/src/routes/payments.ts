import type { FastifyPluginAsync } from 'fastify';
import type { RouteOptions } from '../context.js';
import { walletBalancePaise } from '../data/wallet.js';
import { HttpError, optionalBoolean, optionalText, readBody } from '../lib/http.js';
import { says } from '../lib/messages.js';
import { walletPartPaise } from '../services/placement.js';
import { quoteCart } from '../services/pricing.js';

export const paymentRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  // The amount is the server's price of the caller's cart, less the wallet's part when the
  // shopper uses the wallet; the client names no amount.
  app.post('/payments/initiate', async (request) => {
    const body = readBody(request);
    const couponCode = optionalText(body, 'couponCode');
    const useWallet = optionalBoolean(body, 'useWallet') ?? false;
    const quote = await quoteCart(ctx.db, request.userId, couponCode, ctx.options.now());
    if (quote.lines.length === 0) throw new HttpError(400, says.cartEmpty);
    const walletPart = walletPartPaise(
      await walletBalancePaise(ctx.db, request.userId),
      quote.totalPaise,
      useWallet,
    );
    return ctx.gateway.initiate(request.userId, 'order', quote.totalPaise - walletPart);
  });
};
