import type { FastifyPluginAsync } from 'fastify';
import type { RouteOptions } from '../context.js';
import { HttpError, optionalNumber, readBody, requiredNumber } from '../lib/http.js';
import { says } from '../lib/messages.js';
import { formatRupees, toPaise } from '../lib/money.js';
import { readProof } from '../services/gateway.js';
import { idempotencyOf, sendKept } from '../services/idempotency.js';
import { verifyTopUp, walletJson } from '../services/wallet.js';

const minTopUpPaise = 100;
const maxTopUpPaise = 10_000_000;
const amountMessage = says.topUpBetween(formatRupees(minTopUpPaise), formatRupees(maxTopUpPaise));

export const walletRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  const { db, gateway } = ctx;

  app.get('/wallet', async (request) => walletJson(db, request.userId));

  app.post('/wallet/topup/initiate', async (request) => {
    const amount = requiredNumber(readBody(request), 'amount', amountMessage);
    const amountPaise = toPaise(amount);
    // Paise are the smallest unit: an amount with a finer fraction is refused, not rounded.
    if (
      amountPaise < minTopUpPaise ||
      amountPaise > maxTopUpPaise ||
      Math.abs(amount * 100 - amountPaise) > 1e-6
    ) {
      throw new HttpError(400, amountMessage);
    }
    return gateway.initiate(request.userId, 'topup', amountPaise);
  });

  app.post('/wallet/topup/verify', async (request, reply) => {
    const body = readBody(request);
    const idempotency = idempotencyOf(request, body);
    // The client's "amount" is checked for its kind only: the initiated amount is what gets credited.
    optionalNumber(body, 'amount');
    const verified = await verifyTopUp(ctx, request.userId, readProof(body), idempotency);
    return 'kept' in verified ? sendKept(reply, verified.kept) : verified.reply;
  });
};
