/*
 * Records a shopper's stars and comment on an order in one transaction, refusing with an HttpError
 * that rolls it back.
 */
import { lockOrder, type OrderRow, ownOrder, saveRating } from '../data/orders.js';
import type { Db } from '../db/index.js';
import { HttpError } from '../lib/http.js';
import { says } from '../lib/messages.js';

export interface Rating {
  stars: number;
  comment: string | null;
}

/** Rates the shopper's delivered order, once. */
export function rateOrder(db: Db, userId: string, orderId: string, rating: Rating, now: number) {
  return db.transaction(async (tx): Promise<OrderRow> => {
    // Taken before the read, so the status checked below is read under the lock.
    await lockOrder(tx, orderId);
    const order = await ownOrder(tx, orderId, userId);
    if (!order) throw new HttpError(404, says.orderNotFound);
    if (order.status !== 'delivered') throw new HttpError(409, says.rateOnceDelivered);
    if (!(await saveRating(tx, orderId, rating, now))) throw new HttpError(409, says.alreadyRated);
    // The row read before the save, with the new rating laid over it, spares a second read.
    return { ...order, rating_stars: rating.stars, rating_comment: rating.comment, rated_at: now };
  });
}
