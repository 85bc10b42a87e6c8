/*
 * Schemas for coupon replies, each with a builder that turns stored paise into rupees. The
 * description comes as its own argument, since the coupon passed in carries none.
 */
import { iso } from '../lib/http.js';
import { rupees } from '../lib/money.js';
import { Nullable, Type } from '../lib/schema.js';

export const Offer = Type.Object(
  {
    code: Type.String(),
    description: Type.String(),
    minSubtotal: Type.Number({ description: 'Rupees: the subtotal from which it applies.' }),
    expiresAt: Nullable(Type.String({ format: 'date-time' })),
  },
  { title: 'Offer' },
);

/**
 * Compared with null rather than tested for truth, so an expiry of 0 would still be formatted as a
 * time.
 */
export function offerJson(
  coupon: { code: string; min_subtotal_paise: number; expires_at: number | null },
  description: string,
) {
  return {
    code: coupon.code,
    description,
    minSubtotal: rupees(coupon.min_subtotal_paise),
    expiresAt: coupon.expires_at === null ? null : iso(coupon.expires_at),
  };
}

export const AppliedCoupon = Type.Object(
  { code: Type.String(), description: Type.String(), discount: Type.Number({ description: 'Rupees.' }) },
  { title: 'AppliedCoupon' },
);

export function appliedCouponJson(coupon: { code: string; discountPaise: number }, description: string) {
  return { code: coupon.code, description, discount: rupees(coupon.discountPaise) };
}
