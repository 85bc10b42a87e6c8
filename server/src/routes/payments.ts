import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { RouteOptions } from '../context.js';
import { bearer, errors, Nullable, noNul, Type } from '../lib/schema.js';
import { PaymentStart, WebhookReply, webhookJson } from '../replies/payments.js';
import { initiateOrderPayment } from '../services/placement.js';
import { takeGatewayEvent } from '../services/webhook.js';

export const paymentRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  // The amount is the server's price of the caller's cart, less the wallet's part when the
  // shopper uses the wallet; the client names no amount.
  app.post(
    '/payments/initiate',
    {
      schema: {
        tags: ['checkout'],
        summary: "Start a gateway payment of the cart's total, less the wallet's part when used",
        security: bearer,
        body: Type.Object(
          {
            couponCode: Type.Optional(Nullable(Type.String({ pattern: noNul }))),
            useWallet: Type.Optional(Nullable(Type.Boolean())),
          },
          { additionalProperties: false },
        ),
        response: { 200: PaymentStart, ...errors(400, 401, 409, 502, 503) },
      },
    },
    async (request) =>
      initiateOrderPayment(
        ctx,
        request.userId,
        request.body.couponCode ?? undefined,
        request.body.useWallet ?? false,
      ),
  );
};

const headerText = (value: string | string[] | undefined) => (typeof value === 'string' ? value : undefined);

/** The gateway's signed events; it signs them itself, so they come without a shopper's sign-in. */
export const paymentWebhookRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  // The signature covers the body's exact bytes, so this route takes them unparsed.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (_request, body, done) =>
    done(null, body),
  );

  app.post(
    '/payments/webhook',
    {
      schema: {
        tags: ['checkout'],
        summary: "The gateway's signed payment events (X-Razorpay-Signature over the body's bytes)",
        headers: Type.Object({
          'x-razorpay-signature': Type.Optional(Type.String()),
          'x-razorpay-event-id': Type.Optional(Type.String()),
        }),
        response: {
          200: WebhookReply,
          ...errors(400, 503),
        },
      },
    },
    async (request) => {
      const body = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
      return webhookJson(
        await takeGatewayEvent(
          ctx,
          body,
          headerText(request.headers['x-razorpay-signature']),
          headerText(request.headers['x-razorpay-event-id']),
        ),
      );
    },
  );
};
