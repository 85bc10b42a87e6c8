import type { Db } from '../db/index.js';

export type PaymentPurpose = 'order' | 'topup';

export interface GatewayOrderRow {
  id: string;
  user_id: string;
  purpose: PaymentPurpose;
  mode: 'mock' | 'gateway';
  amount_paise: number;
  used_at: number | null;
}

export async function recordGatewayOrder(
  db: Db,
  row: Omit<GatewayOrderRow, 'used_at'>,
  now: number,
): Promise<void> {
  await db.q
    .insertInto('gateway_orders')
    .values({ ...row, created_at: now })
    .execute();
}

export function gatewayOrder(db: Db, orderId: string): Promise<GatewayOrderRow | undefined> {
  return db.q
    .selectFrom('gateway_orders')
    .select(['id', 'user_id', 'purpose', 'mode', 'amount_paise', 'used_at'])
    .where('id', '=', orderId)
    .executeTakeFirst();
}

/**
 * Marks the gateway order paid; false when it already was (a replayed proof). The update's own
 * condition decides, so of two parallel uses exactly one wins on either engine.
 */
export async function consumeGatewayOrder(
  db: Db,
  orderId: string,
  paymentId: string,
  now: number,
): Promise<boolean> {
  const result = await db.q
    .updateTable('gateway_orders')
    .set({ used_at: now, payment_id: paymentId })
    .where('id', '=', orderId)
    .where('used_at', 'is', null)
    .executeTakeFirst();
  return result.numUpdatedRows === 1n;
}
