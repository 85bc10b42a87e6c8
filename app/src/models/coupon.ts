import { type JsonObject, num, optTextForm, text } from '../core/json';
import { paise } from '../core/money';

/** An offer the shopper can tap to apply; code and description are the text form of what was sent. */
export class Offer {
  constructor(
    readonly code: string,
    readonly description: string,
    /** Rupees: the subtotal from which it applies; 0 for any cart. */
    readonly minSubtotal: number = 0,
  ) {}

  static fromJson(o: JsonObject): Offer {
    return new Offer(
      optTextForm(o, 'code') ?? '',
      optTextForm(o, 'description') ?? '',
      num(o, 'minSubtotal'),
    );
  }

  /** Rupees still missing from `subtotal` for the offer to apply, rounded up to a whole rupee; 0 when none. */
  shortfall(subtotal: number): number {
    return Math.max(0, Math.ceil((paise(this.minSubtotal) - paise(subtotal)) / 100));
  }
}

/** The backend's answer to an applied coupon code; the backend alone decides the discount. */
export class AppliedCoupon {
  constructor(
    readonly code: string,
    readonly description: string,
    /** Rupees, exactly as sent. */
    readonly discount: number,
  ) {}

  static fromJson(o: JsonObject): AppliedCoupon {
    return new AppliedCoupon(text(o, 'code'), text(o, 'description'), num(o, 'discount'));
  }
}
