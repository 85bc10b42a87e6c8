import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { RouteOptions } from '../context.js';
import {
  HttpError,
  type JsonObject,
  optionalText,
  readBody,
  requestOrigin,
  requiredText,
} from '../lib/http.js';
import { type CartLine, cartJson, cartLines } from '../services/cart.js';
import { type ProductRow, productColumns, productSource } from '../services/catalogue.js';

function readQty(body: JsonObject, fallback: number | undefined, minimum: 0 | 1): number {
  const value = body.qty ?? fallback;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < minimum) {
    throw new HttpError(
      400,
      minimum === 1
        ? 'Quantity must be a positive whole number'
        : 'Quantity must be a whole number, 0 or more',
    );
  }
  return value;
}

export const cartRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  const { db, options } = ctx;
  const productById = db.prepare(`SELECT ${productColumns} FROM ${productSource} WHERE p.id = ?`);
  const upsert = db.prepare(
    `INSERT INTO cart_items (user_id, product_id, qty, added_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (user_id, product_id) DO UPDATE SET qty = excluded.qty`,
  );
  const remove = db.prepare('DELETE FROM cart_items WHERE user_id = ? AND product_id = ?');

  const reply = (request: FastifyRequest) => cartJson(cartLines(db, request.userId), requestOrigin(request));

  /** Sets a line to `qty` after the checks every change of the cart needs; `lines` is the cart before it. */
  function setLine(userId: string, lines: CartLine[], product: ProductRow, qty: number): void {
    if (lines.some((line) => line.store_id !== product.store_id)) {
      throw new HttpError(409, 'Your cart has items from another store');
    }
    if (product.stock === 0) throw new HttpError(409, 'Out of stock');
    if (qty > product.stock) throw new HttpError(409, `Only ${product.stock} left in stock`);
    upsert.run(userId, product.id, qty, options.now());
  }

  function findProduct(body: JsonObject): ProductRow {
    const product = productById.get(requiredText(body, 'productId', 'Choose a product')) as
      | ProductRow
      | undefined;
    if (!product) throw new HttpError(404, 'Product not found');
    return product;
  }

  app.get('/cart', async (request) => reply(request));

  app.post('/cart/items', async (request) => {
    const body = readBody(request);
    const qty = readQty(body, 1, 1);
    const storeId = optionalText(body, 'storeId');
    const product = findProduct(body);
    if (storeId && storeId !== product.store_id) throw new HttpError(404, 'Product not found');
    db.transaction(() => {
      const lines = cartLines(db, request.userId);
      const current = lines.find((line) => line.id === product.id)?.qty ?? 0;
      setLine(request.userId, lines, product, current + qty);
    })();
    return reply(request);
  });

  app.put('/cart/items', async (request) => {
    const body = readBody(request);
    const qty = readQty(body, undefined, 0);
    const product = findProduct(body);
    db.transaction(() => {
      if (qty === 0) remove.run(request.userId, product.id);
      else setLine(request.userId, cartLines(db, request.userId), product, qty);
    })();
    return reply(request);
  });
};
