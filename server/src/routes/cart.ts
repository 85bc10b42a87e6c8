import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { RouteOptions } from '../context.js';
import { lockCustomer } from '../data/auth.js';
import { type CartLine, cartLines, removeCartLine, setCartLine } from '../data/cart.js';
import { lockProducts, type ProductRow, productById } from '../data/catalogue.js';
import type { Db } from '../db/index.js';
import {
  HttpError,
  type JsonObject,
  optionalText,
  readBody,
  requestOrigin,
  requiredText,
} from '../lib/http.js';
import { languageOf, says } from '../lib/messages.js';
import { cartJson } from '../services/cart.js';
import { reorder } from '../services/reorder.js';

function readQty(body: JsonObject, fallback: number | undefined, minimum: 0 | 1): number {
  const value = body.qty ?? fallback;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < minimum) {
    throw new HttpError(400, minimum === 1 ? says.positiveQuantity : says.wholeQuantity);
  }
  return value;
}

export const cartRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  const { db, options } = ctx;

  const reply = async (request: FastifyRequest) =>
    cartJson(await cartLines(db, request.userId), requestOrigin(request));

  /** Sets a line to `qty` after the checks every change of the cart needs; `lines` is the cart before it. */
  async function setLine(tx: Db, userId: string, lines: CartLine[], product: ProductRow, qty: number) {
    if (lines.some((line) => line.store_id !== product.store_id)) {
      throw new HttpError(409, says.cartFromAnotherStore);
    }
    if (product.stock === 0) throw new HttpError(409, says.outOfStock);
    if (qty > product.stock) throw new HttpError(409, says.onlyLeftInStock(product.stock));
    await setCartLine(tx, userId, product.id, qty, options.now());
  }

  /** The product, kept from going away until the line is saved (after the customer's row, as everywhere). */
  async function findProduct(tx: Db, productId: string): Promise<ProductRow> {
    await lockProducts(tx, [productId], 'reference');
    const product = await productById(tx, productId);
    if (!product) throw new HttpError(404, says.productNotFound);
    return product;
  }

  app.get('/cart', async (request) => reply(request));

  app.post('/cart/items', async (request) => {
    const body = readBody(request);
    const qty = readQty(body, 1, 1);
    const storeId = optionalText(body, 'storeId');
    const productId = requiredText(body, 'productId', 'Choose a product');
    await db.transaction(async (tx) => {
      await lockCustomer(tx, request.userId);
      const product = await findProduct(tx, productId);
      if (storeId && storeId !== product.store_id) throw new HttpError(404, says.productNotFound);
      const lines = await cartLines(tx, request.userId);
      const current = lines.find((line) => line.id === product.id)?.qty ?? 0;
      await setLine(tx, request.userId, lines, product, current + qty);
    });
    return reply(request);
  });

  // The whole cart as every cart request answers it, and the order's lines that did not go in whole.
  app.post<{ Params: { orderId: string } }>('/cart/reorder/:orderId', async (request) => {
    const { userId, params } = request;
    const notAdded = await reorder(db, userId, params.orderId, languageOf(request), options.now());
    return { ...(await reply(request)), notAdded };
  });

  app.put('/cart/items', async (request) => {
    const body = readBody(request);
    const qty = readQty(body, undefined, 0);
    const productId = requiredText(body, 'productId', 'Choose a product');
    await db.transaction(async (tx) => {
      await lockCustomer(tx, request.userId);
      const product = await findProduct(tx, productId);
      if (qty === 0) await removeCartLine(tx, request.userId, product.id);
      else await setLine(tx, request.userId, await cartLines(tx, request.userId), product, qty);
    });
    return reply(request);
  });
};
