import type { FastifyPluginAsync } from 'fastify';
import type { RouteOptions } from '../context.js';
import { lockCustomer } from '../data/auth.js';
import { cancelOrder, type OrderRow, ordersOf, ownOrder, recordStatus } from '../data/orders.js';
import type { Db } from '../db/index.js';
import {
  HttpError,
  optionalBoolean,
  optionalObject,
  optionalText,
  readBody,
  requestOrigin,
  requiredText,
} from '../lib/http.js';
import { languageOf, says } from '../lib/messages.js';
import { readProof } from '../services/gateway.js';
import { idempotencyOf, sendKept } from '../services/idempotency.js';
import { orderJson, orderNumber } from '../services/orders.js';
import { placeOrder } from '../services/placement.js';
import { rateOrder, readRating } from '../services/rating.js';
import { postWalletTxn } from '../services/wallet.js';

const mockMethods = ['mock_upi', 'mock_card'];
const paymentMethods = ['cod', ...mockMethods, 'razorpay'];
const cancellableStatuses = ['placed', 'accepted'];
const ordersListLimit = 50;

/** A scheduled time must be an ISO date-time; placement checks that its slot is still on offer. */
function readSchedule(body: Record<string, unknown>): number | null {
  const text = optionalText(body, 'scheduledFor');
  if (text === undefined) return null;
  const at = Date.parse(text);
  if (Number.isNaN(at)) throw new HttpError(400, '"scheduledFor" must be an ISO date-time');
  return at;
}

export const orderRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  const { db, gateway, options, simulation } = ctx;

  async function findOwnOrder(tx: Db, orderId: string, userId: string): Promise<OrderRow> {
    const row = await ownOrder(tx, orderId, userId);
    if (!row) throw new HttpError(404, says.orderNotFound);
    return row;
  }

  app.post('/orders', async (request, reply) => {
    const userId = request.userId;
    const body = readBody(request);
    const idempotency = idempotencyOf(request, body);
    const addressId = requiredText(body, 'addressId', says.chooseAddress);
    const paymentMethod = optionalText(body, 'paymentMethod', says.choosePaymentMethod);
    if (!paymentMethod || !paymentMethods.includes(paymentMethod)) {
      throw new HttpError(400, says.choosePaymentMethod);
    }
    // The mock methods count as paid at once: only a development server in mock mode takes them.
    if (mockMethods.includes(paymentMethod) && gateway.mode !== 'mock') {
      throw new HttpError(400, says.mockMethodsOff);
    }
    const couponCode = optionalText(body, 'couponCode');
    const razorpay = optionalObject(body, 'razorpay');

    const placed = await placeOrder(ctx, {
      userId,
      addressId,
      paymentMethod,
      couponCode,
      proof: razorpay && readProof(razorpay),
      useWallet: optionalBoolean(body, 'useWallet') ?? false,
      scheduledFor: readSchedule(body),
      idempotency,
      origin: requestOrigin(request),
      now: options.now(),
    });
    if ('kept' in placed) return sendKept(reply, placed.kept);
    const orderId = placed.order.id;
    simulation.start(orderId);
    simulation.announce(orderId, userId, 'placed');
    reply.code(201);
    return placed.reply;
  });

  app.get('/orders/me', async (request) => {
    const rows = await ordersOf(db, request.userId, ordersListLimit);
    const origin = requestOrigin(request);
    return Promise.all(rows.map((row) => orderJson(db, row, origin, languageOf(request))));
  });

  app.get<{ Params: { id: string } }>('/orders/:id', async (request) =>
    orderJson(
      db,
      await findOwnOrder(db, request.params.id, request.userId),
      requestOrigin(request),
      languageOf(request),
    ),
  );

  app.post<{ Params: { id: string } }>('/orders/:id/rating', async (request) => {
    const rating = readRating(readBody(request));
    const order = await rateOrder(db, request.userId, request.params.id, rating, options.now());
    return orderJson(db, order, requestOrigin(request), languageOf(request));
  });

  app.post<{ Params: { id: string } }>('/orders/:id/cancel', async (request) => {
    const userId = request.userId;
    const now = options.now();
    const orderId = request.params.id;
    const order = await db.transaction(async (tx) => {
      await lockCustomer(tx, userId);
      const order = await findOwnOrder(tx, orderId, userId);
      if (!cancellableStatuses.includes(order.status)) throw new HttpError(409, says.notCancellable);
      const refund = order.wallet_used_paise + order.online_paid_paise;
      await postWalletTxn(
        tx,
        {
          userId,
          type: 'credit',
          amountPaise: refund,
          source: 'refund',
          note: `Refund for order ${orderNumber(orderId)}`,
        },
        now,
      );
      await cancelOrder(tx, orderId, refund > 0);
      await recordStatus(tx, orderId, 'cancelled', now);
      return findOwnOrder(tx, orderId, userId);
    });
    simulation.stop(orderId);
    simulation.announce(orderId, userId, 'cancelled');
    return orderJson(db, order, requestOrigin(request), languageOf(request));
  });
};
