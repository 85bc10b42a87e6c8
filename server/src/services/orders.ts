import { lockCustomer } from '../data/auth.js';
import {
  cancelOrder,
  lockOrder,
  type OrderRow,
  orderItems,
  ordersOf,
  ownOrder,
  recordStatus,
  statusHistory,
} from '../data/orders.js';
import type { Db } from '../db/index.js';
import { HttpError } from '../lib/http.js';
import { type Language, says } from '../lib/messages.js';
import { orderJson } from '../replies/orders.js';
import { slotStartingAt } from './slots.js';
import { postWalletTxn } from './wallet.js';

/** Short order number shown to shoppers: the last six characters of the id. */
export const orderNumber = (id: string) => `#${id.slice(-6)}`;

/** An order's reply, with its lines and history; its delivery window is named in `language`. */
export async function orderReply(db: Db, row: OrderRow, origin: string, language: Language = 'en') {
  const [items, history] = await Promise.all([orderItems(db, row.id), statusHistory(db, row.id)]);
  // The window the order was scheduled into, read as GET "/slots" gives it.
  const slot = row.scheduled_for === null ? null : slotStartingAt(row.scheduled_for, language);
  return orderJson(row, items, history, slot, origin);
}

const cancellableStatuses = ['placed', 'accepted'];
const ordersListLimit = 50;

/** The customer's newest orders first, as replies. */
export async function ordersReplyOf(db: Db, userId: string, origin: string, language: Language) {
  const rows = await ordersOf(db, userId, ordersListLimit);
  return Promise.all(rows.map((row) => orderReply(db, row, origin, language)));
}

/** The customer's own order; another shopper's reads exactly like one that does not exist. */
export async function ownOrderOf(db: Db, orderId: string, userId: string): Promise<OrderRow> {
  const row = await ownOrder(db, orderId, userId);
  if (!row) throw new HttpError(404, says.orderNotFound);
  return row;
}

/**
 * Cancels a young order: what was paid (wallet and online) goes back to Pantrio Cash and the
 * stock back on the shelf.
 */
export async function cancelOwnOrder(
  db: Db,
  userId: string,
  orderId: string,
  now: number,
): Promise<OrderRow> {
  return db.transaction(async (tx) => {
    await lockCustomer(tx, userId);
    await lockOrder(tx, orderId);
    const order = await ownOrderOf(tx, orderId, userId);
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
    return ownOrderOf(tx, orderId, userId);
  });
}
