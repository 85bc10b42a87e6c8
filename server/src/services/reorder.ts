import { lockCustomer } from '../data/auth.js';
import { cartLines, lockCartLines, setCartLine } from '../data/cart.js';
import { productById } from '../data/catalogue.js';
import { orderItems, ownOrder } from '../data/orders.js';
import type { Db } from '../db/index.js';
import { HttpError } from '../lib/http.js';
import { type Language, says } from '../lib/messages.js';

/** A line of the order that did not go into the cart in full, and why, in the shopper's words. */
export interface NotAdded {
  name: string;
  reason: 'unavailable' | 'out_of_stock' | 'limited';
  message: string;
}

/**
 * Adds the lines of one of the shopper's orders to the cart, at today's price (the cart reads
 * it from the product) and at most today's stock, all in one transaction. Answers the lines
 * that did not go in whole; a cart of another store takes none of them.
 */
export function reorder(
  db: Db,
  userId: string,
  orderId: string,
  language: Language,
  now: number,
): Promise<NotAdded[]> {
  return db.transaction(async (tx) => {
    await lockCustomer(tx, userId);
    if (!(await ownOrder(tx, orderId, userId))) throw new HttpError(404, says.orderNotFound);
    // The lines as they are, held until the reorder's own are written.
    await lockCartLines(tx, userId);
    const lines = await cartLines(tx, userId);
    const inCart = new Map(lines.map((line) => [line.id, line.qty]));
    const notAdded: NotAdded[] = [];
    for (const item of await orderItems(tx, orderId)) {
      const product = await productById(tx, item.product_id);
      const { name } = item;
      if (!product) {
        notAdded.push({ name, reason: 'unavailable', message: says.productGone(name)[language] });
        continue;
      }
      if (lines.some((line) => line.store_id !== product.store_id)) {
        throw new HttpError(409, says.cartFromAnotherStore);
      }
      if (product.stock === 0) {
        notAdded.push({ name, reason: 'out_of_stock', message: says.productOutOfStock(name)[language] });
        continue;
      }
      const current = inCart.get(product.id) ?? 0;
      const qty = Math.min(current + item.qty, product.stock);
      if (qty > current) await setCartLine(tx, userId, product.id, qty, now);
      if (qty < current + item.qty) {
        const message = says.onlyLeftOf(product.stock, name)[language];
        notAdded.push({ name, reason: 'limited', message });
      }
    }
    return notAdded;
  });
}
