import { type JsonObject, num, optTextForm, text } from '../core/json';

/** An offer the shopper can tap to apply; code and description are the text form of what was sent. */
export class Offer {
  constructor(
    readonly code: string,
    readonly description: string,
  ) {}

  static fromJson(o: JsonObject): Offer {
    return new Offer(optTextForm(o, 'code') ?? '', optTextForm(o, 'description') ?? '');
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
