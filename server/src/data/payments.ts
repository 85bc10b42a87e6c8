import type { Db } from '../db/index.js';

export type PaymentPurpose = 'order' | 'topup';
/** What took a payment: its order, its top-up, or the wallet when nothing else did. */
export type PaymentUse = 'order' | 'topup' | 'wallet';

export interface GatewayOrderRow {
  id: string;
  user_id: string;
  purpose: PaymentPurpose;
  mode: 'mock' | 'gateway';
  amount_paise: number;
  created_at: number;
  verified_at: number | null;
  used_at: number | null;
  used_for: PaymentUse | null;
  payment_id: string | null;
}

export async function recordGatewayOrder(
  db: Db,
  row: Pick<GatewayOrderRow, 'id' | 'user_id' | 'purpose' | 'mode' | 'amount_paise'>,
  now: number,
): Promise<void> {
  await db.q
    .insertInto('gateway_orders')
    .values({ ...row, created_at: now })
    .execute();
}

const columns = [
  'id',
  'user_id',
  'purpose',
  'mode',
  'amount_paise',
  'created_at',
  'verified_at',
  'used_at',
  'used_for',
  'payment_id',
] as const;

export function gatewayOrder(db: Db, orderId: string): Promise<GatewayOrderRow | undefined> {
  return db.q.selectFrom('gateway_orders').select(columns).where('id', '=', orderId).executeTakeFirst();
}

/** Records that the payment was made (a valid proof, or the gateway's notice); the first record stays. */
export async function markGatewayOrderVerified(
  db: Db,
  orderId: string,
  paymentId: string,
  now: number,
): Promise<boolean> {
  const result = await db.q
    .updateTable('gateway_orders')
    .set({ verified_at: now, payment_id: paymentId })
    .where('id', '=', orderId)
    .where('verified_at', 'is', null)
    .executeTakeFirst();
  return result.numUpdatedRows === 1n;
}

/**
 * Marks the gateway order used; false when it already was (a replayed proof, or the sweep got
 * there first). The update's own condition decides, so of two parallel uses exactly one wins on
 * either engine.
 */
export async function consumeGatewayOrder(
  db: Db,
  orderId: string,
  use: PaymentUse,
  paymentId: string,
  now: number,
): Promise<boolean> {
  const result = await db.q
    .updateTable('gateway_orders')
    .set({ used_at: now, used_for: use, payment_id: paymentId })
    .where('id', '=', orderId)
    .where('used_at', 'is', null)
    .executeTakeFirst();
  return result.numUpdatedRows === 1n;
}

/** Payments verified at or before `cutoff` that nothing has used, oldest first. */
export function unusedPaymentsVerifiedBy(db: Db, cutoff: number, limit: number): Promise<GatewayOrderRow[]> {
  return db.q
    .selectFrom('gateway_orders')
    .select(columns)
    .where('used_at', 'is', null)
    .where('verified_at', '<=', cutoff)
    .orderBy('verified_at')
    .limit(limit)
    .execute();
}
