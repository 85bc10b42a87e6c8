import { type CartLine, cartLines } from '../data/cart.js';
import { activeCoupons, couponByCode } from '../data/coupons.js';
import type { Db } from '../db/index.js';
import { HttpError } from '../lib/http.js';
import { type CouponTerms, describeCoupon, type Said, says } from '../lib/messages.js';
import { deliveryFeeFor, formatRupees, freeDeliveryFromPaise, handlingFeePaise } from '../lib/money.js';

export interface AppliedCoupon {
  code: string;
  description: Said;
  discountPaise: number;
}

/** The server's bill for the caller's cart; every amount the customer pays comes from here. */
export interface Quote {
  lines: CartLine[];
  subtotalPaise: number;
  deliveryFeePaise: number;
  handlingFeePaise: number;
  coupon: AppliedCoupon | null;
  totalPaise: number;
}

/** An offer's description in each language. */
export function offerText(coupon: CouponTerms): Said {
  return describeCoupon(coupon, formatRupees, freeDeliveryFromPaise);
}

/** Offers that have not expired, in the order they are shown. */
export function activeOffers(db: Db, now: number) {
  return activeCoupons(db, now);
}

/** A coupon applied to the caller's cart as the server prices it. */
export async function applyToCart(db: Db, userId: string, code: string, now: number): Promise<AppliedCoupon> {
  const { subtotalPaise } = await quoteCart(db, userId, undefined, now);
  return applyCoupon(db, code, subtotalPaise, now);
}

function normaliseCode(code: string): string {
  return code.trim().toUpperCase();
}

/** Works out a coupon's discount on a subtotal, or refuses with the reason the shopper should see. */
export async function applyCoupon(
  db: Db,
  rawCode: string,
  subtotalPaise: number,
  now: number,
): Promise<AppliedCoupon> {
  const coupon = await couponByCode(db, normaliseCode(rawCode));
  if (!coupon) throw new HttpError(400, says.invalidCoupon);
  if (coupon.expires_at !== null && coupon.expires_at <= now) throw new HttpError(400, says.couponExpired);
  if (subtotalPaise < coupon.min_subtotal_paise) {
    // Rounded up to whole rupees so that adding the amount shown is always enough.
    const shortPaise = Math.ceil((coupon.min_subtotal_paise - subtotalPaise) / 100) * 100;
    throw new HttpError(400, says.addMoreForCoupon(formatRupees(shortPaise)));
  }
  if (coupon.kind === 'delivery') {
    const deliveryPaise = deliveryFeeFor(subtotalPaise);
    if (deliveryPaise === 0) throw new HttpError(400, says.deliveryAlreadyFree);
    return { code: coupon.code, description: offerText(coupon), discountPaise: deliveryPaise };
  }
  let discountPaise =
    coupon.kind === 'flat' ? coupon.value : Math.floor((subtotalPaise * coupon.value) / 100);
  if (coupon.max_discount_paise !== null) discountPaise = Math.min(discountPaise, coupon.max_discount_paise);
  // Flat and percentage coupons take at most the value of the goods.
  return {
    code: coupon.code,
    description: offerText(coupon),
    discountPaise: Math.min(discountPaise, subtotalPaise),
  };
}

/**
 * Prices the caller's cart: free delivery from ₹199 (else ₹25), ₹4 handling, minus the coupon,
 * never below zero.
 */
export async function quoteCart(
  db: Db,
  userId: string,
  couponCode: string | undefined,
  now: number,
): Promise<Quote> {
  const lines = await cartLines(db, userId);
  const subtotalPaise = lines.reduce((sum, line) => sum + line.price_paise * line.qty, 0);
  const deliveryFeePaise = deliveryFeeFor(subtotalPaise);
  // A blank code is no coupon, so every quote of one cart agrees.
  const code = couponCode?.trim();
  const coupon = code ? await applyCoupon(db, code, subtotalPaise, now) : null;
  const totalPaise = Math.max(
    0,
    subtotalPaise + deliveryFeePaise + handlingFeePaise - (coupon ? coupon.discountPaise : 0),
  );
  return { lines, subtotalPaise, deliveryFeePaise, handlingFeePaise, coupon, totalPaise };
}
