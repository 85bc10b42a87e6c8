/*
 * Serves the wallet and the two calls of a top-up: initiate answers an order id for the amount,
 * and verify takes that id back with the payment's id and signature, then answers the wallet. The
 * routes check the body's shape and pass the caller's `userId` on; the services do the work on
 * balances.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { RouteOptions } from '../context.js';
import { IdempotencyHeaders, idempotencyOf, sendKept } from '../lib/idempotent_requests.js';
import { bearer, errors, Nullable, refusal, Type } from '../lib/schema.js';
import { PaymentProofFields, PaymentStart } from '../replies/payments.js';
import { Wallet } from '../replies/wallet.js';
import { amountMessage, startTopUp, topUpAmounts, verifyTopUp, walletOf } from '../services/wallet.js';

export const walletRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  const { db } = ctx;

  app.get(
    '/wallet',
    {
      schema: {
        tags: ['wallet'],
        summary: 'Pantrio Cash: the balance and the newest ledger lines',
        security: bearer,
        response: { 200: Wallet, ...errors(401) },
      },
    },
    async (request) => walletOf(db, request.userId),
  );

  // The schema holds the amount between `topUpAmounts.least` and `topUpAmounts.most`, so the
  // handler runs only with a number in that range.
  app.post(
    '/wallet/topup/initiate',
    {
      schema: {
        tags: ['wallet'],
        summary: 'Start adding money through the gateway (or its mock)',
        security: bearer,
        body: Type.Object(
          {
            amount: Type.Number({
              minimum: topUpAmounts.least,
              maximum: topUpAmounts.most,
              description: 'Rupees, to the paisa.',
              ...refusal(amountMessage),
            }),
          },
          { additionalProperties: false },
        ),
        response: { 200: PaymentStart, ...errors(400, 401, 409, 502, 503) },
      },
    },
    async (request) => startTopUp(ctx, request.userId, request.body.amount),
  );

  app.post(
    '/wallet/topup/verify',
    {
      schema: {
        tags: ['wallet'],
        summary: 'Credit a paid top-up once; answers the wallet',
        security: bearer,
        headers: IdempotencyHeaders,
        body: Type.Object(
          {
            ...PaymentProofFields,
            // Checked for its kind only: the initiated amount is what gets credited.
            amount: Type.Optional(Nullable(Type.Number())),
          },
          { additionalProperties: false },
        ),
        response: { 200: Wallet, ...errors(400, 401, 409, 422) },
      },
    },
    async (request, reply) => {
      const { body } = request;
      const idempotency = idempotencyOf(request, body);
      // A missing or null field becomes an empty string, so an incomplete proof reaches
      // `verifyTopUp` and is refused there with the same 400 as a forged one.
      const proof = {
        orderId: body.orderId ?? '',
        paymentId: body.paymentId ?? '',
        signature: body.signature ?? '',
      };
      const verified = await verifyTopUp(ctx, request.userId, proof, idempotency);
      // `verifyTopUp` answers one of two shapes: `kept`, an answer stored for this idempotency
      // key, which `sendKept` writes to the reply, or `reply`, the wallet to return.
      return 'kept' in verified ? sendKept(reply, verified.kept) : verified.reply;
    },
  );
};
