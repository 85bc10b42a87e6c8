/*
 * Reads coupons through one shared column list, either as the offers to show or singly by code,
 * and changes nothing.
 */
import type { Selectable } from 'kysely';
import type { Db } from '../db/index.js';
import type { Schema } from '../db/schema.js';

export type CouponRow = Omit<Selectable<Schema['coupons']>, 'position'>;

const couponColumns = [
  'code',
  'description',
  'kind',
  'value',
  'max_discount_paise',
  'min_subtotal_paise',
  'expires_at',
] as const;

/** Offers that have not expired, in the order they are shown. */
export function activeCoupons(db: Db, now: number) {
  // A null expiry never lapses; one equal to `now` already has.
  return db.q
    .selectFrom('coupons')
    .select(couponColumns)
    .where((eb) => eb.or([eb('expires_at', 'is', null), eb('expires_at', '>', now)]))
    .orderBy('position')
    .execute();
}

/**
 * Expired coupons are found too; `expires_at` comes back for the caller to compare.
 */
export function couponByCode(db: Db, code: string): Promise<CouponRow | undefined> {
  return db.q.selectFrom('coupons').select(couponColumns).where('code', '=', code).executeTakeFirst();
}
