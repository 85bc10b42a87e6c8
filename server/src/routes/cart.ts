/*
 * Lets a signed-in shopper read and change their cart over HTTP. Each handler passes the user id
 * of the request to the services, so a caller names products and orders but not whose cart is
 * meant. The routes that change the cart await the change first and then read the lines again, so
 * the answer shows the cart as it stands afterwards.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import type { RouteOptions } from '../context.js';
import { requestOrigin } from '../lib/http.js';
import { languageOf, says } from '../lib/messages.js';
import { bearer, errors, Nullable, noNul, refusal, someText, Type } from '../lib/schema.js';
import { Cart, cartJson, Reordered, reorderedJson } from '../replies/cart.js';
import { CartService } from '../services/cart.js';
import { reorder } from '../services/reorder.js';

const ProductId = Type.String({ pattern: someText, ...refusal('Choose a product') });

export const cartRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  const { db, options } = ctx;
  const cart = new CartService(db, options.now);

  // Reads the lines anew on each call, so a handler must await its change before calling this, or
  // the answer could show the cart as it was.
  const reply = async (request: FastifyRequest) =>
    cartJson(await cart.lines(request.userId), requestOrigin(request));

  app.get(
    '/cart',
    { schema: { tags: ['cart'], security: bearer, response: { 200: Cart, ...errors(401) } } },
    async (request) => reply(request),
  );

  app.post(
    '/cart/items',
    {
      schema: {
        tags: ['cart'],
        summary: 'Add a quantity of a product (1 when not given)',
        security: bearer,
        body: Type.Object(
          {
            qty: Type.Optional(Nullable(Type.Integer({ minimum: 1, ...refusal(says.positiveQuantity) }))),
            storeId: Type.Optional(Nullable(Type.String({ pattern: noNul }))),
            productId: ProductId,
          },
          { additionalProperties: false },
        ),
        response: { 200: Cart, ...errors(400, 401, 404, 409) },
      },
    },
    async (request) => {
      const { productId, qty, storeId } = request.body;
      // An absent qty and a null one both become 1, and a null storeId becomes undefined. The
      // schema checks the id as sent; the spaces around it are cut only here.
      await cart.add(request.userId, productId.trim(), qty ?? 1, storeId ?? undefined);
      return reply(request);
    },
  );

  // The whole cart as every cart request answers it, and the order's lines that did not go in whole.
  app.post(
    '/cart/reorder/:orderId',
    {
      schema: {
        tags: ['cart'],
        summary: "Add one of the shopper's orders to the cart, at today's prices and stock",
        security: bearer,
        params: Type.Object({ orderId: Type.String({ pattern: noNul }) }),
        response: { 200: Reordered, ...errors(400, 401, 404, 409) },
      },
    },
    async (request) => {
      const { userId, params } = request;
      // This must finish before the lines are read below; the lines it could not add whole travel
      // beside the cart in one answer.
      const notAdded = await reorder(db, userId, params.orderId, languageOf(request), options.now());
      return reorderedJson(await cart.lines(userId), requestOrigin(request), notAdded);
    },
  );

  app.put(
    '/cart/items',
    {
      schema: {
        tags: ['cart'],
        summary: "Set a product's quantity; 0 takes it out",
        security: bearer,
        body: Type.Object(
          {
            qty: Type.Integer({ minimum: 0, ...refusal(says.wholeQuantity) }),
            productId: ProductId,
          },
          { additionalProperties: false },
        ),
        response: { 200: Cart, ...errors(400, 401, 404, 409) },
      },
    },
    async (request) => {
      const { productId, qty } = request.body;
      // Unlike the add route, qty is required here and may be 0, so no default is filled in.
      await cart.set(request.userId, productId.trim(), qty);
      return reply(request);
    },
  );
};
