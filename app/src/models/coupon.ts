import { type JsonObject, num, text } from '../core/json';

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
