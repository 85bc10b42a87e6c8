/*
 * Registers the HTTP routes for placing, listing, reading, rating and cancelling a shopper's
 * orders. The schemas refuse malformed input before a handler runs; the handlers then tidy the
 * values and call a service with the user id taken from the request, not from the body. Placement
 * returns a finished reply, while the other routes build theirs for the request's origin and
 * language. Placing and cancelling also drive the simulation from the context, after the service
 * call has resolved, so a call that throws leaves it untouched.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { RouteOptions } from '../context.js';
import { requestOrigin } from '../lib/http.js';
import { IdempotencyHeaders, idempotencyOf, sendKept } from '../lib/idempotent_requests.js';
import { languageOf, says } from '../lib/messages.js';
import { bearer, errors, Nullable, noNul, OneOf, refusal, someText, Type } from '../lib/schema.js';
import { Order } from '../replies/orders.js';
import { PaymentProofFields } from '../replies/payments.js';
import { cancelOwnOrder, orderReply, ordersReplyOf, ownOrderOf } from '../services/orders.js';
import { paymentMethods, placeOrder } from '../services/placement.js';
import { rateOrder } from '../services/rating.js';

/**
 * Shared by the three routes with an id in the path, so they refuse a malformed id in the same way
 * before any lookup.
 */
const OrderId = Type.Object({ id: Type.String({ pattern: noNul }) });

export const orderRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  const { db, options, simulation } = ctx;

  // The optional fields accept null as well as being left out, and the handler folds both into one
  // value before placement sees them.
  app.post(
    '/orders',
    {
      schema: {
        tags: ['orders'],
        summary: "Place the shopper's cart as an order; the server prices it",
        security: bearer,
        headers: IdempotencyHeaders,
        body: Type.Object(
          {
            addressId: Type.String({ pattern: someText, ...refusal(says.chooseAddress) }),
            paymentMethod: OneOf(paymentMethods, refusal(says.choosePaymentMethod)),
            couponCode: Type.Optional(Nullable(Type.String({ pattern: noNul }))),
            razorpay: Type.Optional(
              Nullable(
                Type.Object(PaymentProofFields, {
                  additionalProperties: false,
                  description: 'The gateway\'s proof, for "razorpay" when something is left to pay online.',
                }),
              ),
            ),
            useWallet: Type.Optional(Nullable(Type.Boolean())),
            scheduledFor: Type.Optional(
              Nullable(
                Type.String({
                  format: 'date-time',
                  description: 'The start of a slot from GET /slots; absent for delivery now.',
                  ...refusal('"scheduledFor" must be an ISO date-time'),
                }),
              ),
            ),
          },
          { additionalProperties: false },
        ),
        response: { 201: Order, ...errors(400, 401, 404, 409, 422, 502, 503) },
      },
    },
    async (request, reply) => {
      const { userId, body } = request;
      const idempotency = idempotencyOf(request, body);
      // Absent or null stays as it is, so no proof is made up. When the object is there, a field
      // left out becomes an empty string, and placement gets three strings in any case.
      const proof = body.razorpay && {
        orderId: body.razorpay.orderId ?? '',
        paymentId: body.razorpay.paymentId ?? '',
        signature: body.razorpay.signature ?? '',
      };
      // The body is normalised on the way in: a null coupon becomes undefined, a missing wallet
      // choice becomes false, and no slot becomes null. A slot is passed as epoch milliseconds, so
      // "2001-01-01T00:00:00Z" arrives as 978307200000.
      const placed = await placeOrder(ctx, {
        userId,
        addressId: body.addressId.trim(),
        paymentMethod: body.paymentMethod,
        couponCode: body.couponCode ?? undefined,
        proof: proof ?? undefined,
        useWallet: body.useWallet ?? false,
        scheduledFor: body.scheduledFor ? Date.parse(body.scheduledFor) : null,
        idempotency,
        origin: requestOrigin(request),
        now: options.now(),
      });
      // A kept reply belongs to an earlier request with this key. Returning here matters: going on
      // would start the simulation and announce the order a second time.
      if ('kept' in placed) return sendKept(reply, placed.kept);
      const orderId = placed.order.id;
      simulation.start(orderId);
      simulation.announce(orderId, userId, 'placed');
      reply.code(201);
      return placed.reply;
    },
  );

  app.get(
    '/orders/me',
    {
      schema: {
        tags: ['orders'],
        summary: "The shopper's newest orders first",
        security: bearer,
        response: { 200: Type.Array(Order), ...errors(401) },
      },
    },
    async (request) => ordersReplyOf(db, request.userId, requestOrigin(request), languageOf(request)),
  );

  app.get(
    '/orders/:id',
    {
      schema: {
        tags: ['orders'],
        security: bearer,
        params: OrderId,
        response: { 200: Order, ...errors(400, 401, 404) },
      },
    },
    async (request) =>
      orderReply(
        db,
        await ownOrderOf(db, request.params.id, request.userId),
        requestOrigin(request),
        languageOf(request),
      ),
  );

  app.post(
    '/orders/:id/rating',
    {
      schema: {
        tags: ['orders'],
        summary: 'Rate a delivered order, once',
        security: bearer,
        params: OrderId,
        body: Type.Object(
          {
            stars: Type.Integer({ minimum: 1, maximum: 5, ...refusal('Choose from 1 to 5 stars') }),
            comment: Type.Optional(
              Nullable(
                Type.String({
                  pattern: noNul,
                  maxLength: 500,
                  ...refusal('The comment must be text', plainTooLong),
                }),
              ),
            ),
          },
          { additionalProperties: false },
        ),
        response: { 200: Order, ...errors(400, 401, 404, 409) },
      },
    },
    async (request) => {
      // Null, absent and blank comments are all stored as null. The length limit applies before
      // this trim, so 500 letters and a trailing space count as 501 and are refused.
      const comment = request.body.comment?.trim() ?? '';
      const rating = { stars: request.body.stars, comment: comment === '' ? null : comment };
      const order = await rateOrder(db, request.userId, request.params.id, rating, options.now());
      return orderReply(db, order, requestOrigin(request), languageOf(request));
    },
  );

  app.post(
    '/orders/:id/cancel',
    {
      schema: {
        tags: ['orders'],
        summary: 'Cancel a young order; what was paid goes back to Pantrio Cash',
        security: bearer,
        params: OrderId,
        response: { 200: Order, ...errors(400, 401, 404, 409) },
      },
    },
    async (request) => {
      const { userId } = request;
      const orderId = request.params.id;
      // The cancellation comes first because it can throw. The simulation then keeps running for
      // an order that was not cancelled, and nobody is told otherwise.
      const order = await cancelOwnOrder(db, userId, orderId, options.now());
      simulation.stop(orderId);
      simulation.announce(orderId, userId, 'cancelled');
      return orderReply(db, order, requestOrigin(request), languageOf(request));
    },
  );
};

/**
 * Read when the plugin function runs, by which time the module has finished loading, so it may
 * stand below its use.
 */
const plainTooLong = { en: 'Keep the comment to 500 characters', hi: 'Keep the comment to 500 characters' };
