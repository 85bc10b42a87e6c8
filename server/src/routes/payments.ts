import type { FastifyPluginAsync } from 'fastify';
import type { RouteOptions } from '../context.js';
import { HttpError, optionalBoolean, optionalText, readBody } from '../lib/http.js';
import { quoteCart } from '../services/pricing.js';
import { walletBalancePaise } from '../services/wallet.js';

/** The wallet's part of an order: the smaller of balance and total, when the shopper uses it. */
export function walletPartPaise(balancePaise: number, totalPaise: number, useWallet: boolean): number {
  return useWallet ? Math.min(balancePaise, totalPaise) : 0;
}

export const paymentRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  // The amount is the server's price of the caller's cart, less the wallet's part when the
  // shopper uses the wallet; the client names no amount.
  app.post('/payments/initiate', async (request) => {
    const body = readBody(request);
    const couponCode = optionalText(body, 'couponCode');
    const useWallet = optionalBoolean(body, 'useWallet') ?? false;
    const quote = quoteCart(ctx.db, request.userId, couponCode, ctx.options.now());
    if (quote.lines.length === 0) throw new HttpError(400, 'Your cart is empty');
    const walletPart = walletPartPaise(
      walletBalancePaise(ctx.db, request.userId),
      quote.totalPaise,
      useWallet,
    );
    return ctx.gateway.initiate(request.userId, 'order', quote.totalPaise - walletPart);
  });
};
