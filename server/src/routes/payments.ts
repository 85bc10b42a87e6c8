import type { FastifyPluginAsync } from 'fastify';
import type { RouteOptions } from '../context.js';
import { walletBalancePaise } from '../data/wallet.js';
import { HttpError, optionalBoolean, optionalText, readBody } from '../lib/http.js';
import { says } from '../lib/messages.js';
import { walletPartPaise } from '../services/placement.js';
import { quoteCart } from '../services/pricing.js';
import { takeGatewayEvent } from '../services/webhook.js';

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

const headerText = (value: string | string[] | undefined) => (typeof value === 'string' ? value : undefined);

/** The gateway's signed events; it signs them itself, so they come without a shopper's sign-in. */
export const paymentWebhookRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  // The signature covers the body's exact bytes, so this route takes them unparsed.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (_request, body, done) =>
    done(null, body),
  );

  app.post('/payments/webhook', async (request) => {
    const body = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
    const status = await takeGatewayEvent(
      ctx,
      body,
      headerText(request.headers['x-razorpay-signature']),
      headerText(request.headers['x-razorpay-event-id']),
    );
    return { status };
  });
};
