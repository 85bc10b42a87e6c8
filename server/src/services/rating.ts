import { type OrderRow, ownOrder, saveRating } from '../data/orders.js';
import type { Db } from '../db/index.js';
import { HttpError, type JsonObject, optionalText } from '../lib/http.js';
import { says } from '../lib/messages.js';

export interface Rating {
  stars: number;
  comment: string | null;
}

const maxCommentLength = 500;

/**
 * The stars (a whole number from 1 to 5) and the optional comment of a rating body. The app
 * sends only these, so the refusals are for other clients and stay in English.
 */
export function readRating(body: JsonObject): Rating {
  const stars = body.stars;
  if (typeof stars !== 'number' || !Number.isInteger(stars) || stars < 1 || stars > 5) {
    throw new HttpError(400, 'Choose from 1 to 5 stars');
  }
  const comment = optionalText(body, 'comment', 'The comment must be text')?.trim() ?? '';
  if ([...comment].length > maxCommentLength) {
    throw new HttpError(400, `Keep the comment to ${maxCommentLength} characters`);
  }
  return { stars, comment: comment === '' ? null : comment };
}

/** Rates the shopper's delivered order, once. */
export function rateOrder(db: Db, userId: string, orderId: string, rating: Rating, now: number) {
  return db.transaction(async (tx): Promise<OrderRow> => {
    const order = await ownOrder(tx, orderId, userId);
    if (!order) throw new HttpError(404, says.orderNotFound);
    if (order.status !== 'delivered') throw new HttpError(409, says.rateOnceDelivered);
    if (!(await saveRating(tx, orderId, rating, now))) throw new HttpError(409, says.alreadyRated);
    return { ...order, rating_stars: rating.stars, rating_comment: rating.comment, rated_at: now };
  });
}
