import { ApiClient, failureText } from '../core/api_client';
import { ChangeNotifier } from '../core/change_notifier';
import { asObject, readList } from '../core/json';
import { AppliedCoupon, Offer } from '../models/coupon';

/**
 * The failure's text form, cleaned for the shopper: the first "Exception: " goes, then
 * the first line's lead-in up to its last space after "ApiException". Without the m
 * and s flags "^" anchors at the start of the text and "." stops at a line break.
 */
export function cleanedError(failure: unknown): string {
  return String(failure)
    .replace('Exception: ', '')
    .replace(/^.*ApiException.* /, '');
}

/** Coupons at checkout: the offers, the applied coupon and why the last attempt failed. */
export class CouponProvider extends ChangeNotifier {
  available: Offer[] = [];
  applied?: AppliedCoupon;
  error?: string;
  applying = false;

  async loadAvailable(): Promise<void> {
    this.available = readList(await ApiClient.get('/coupons'), Offer.fromJson, 'coupons');
    this.notifyListeners();
  }

  /** Never throws: a failure becomes `error`. The backend alone decides the discount. */
  async apply(code: string, subtotal: number): Promise<boolean> {
    // The coupon applied so far stays visible until the reply arrives.
    this.applying = true;
    this.error = undefined;
    this.notifyListeners();
    try {
      const reply = await ApiClient.post('/coupons/apply', { code, subtotal });
      this.applied = AppliedCoupon.fromJson(asObject(reply, 'coupon'));
      this.applying = false;
      this.notifyListeners();
      return true;
    } catch (failure) {
      this.applied = undefined;
      this.error = cleanedError(failureText(failure));
      this.applying = false;
      this.notifyListeners();
      return false;
    }
  }

  resetAccount(): void {
    this.available = [];
    this.applying = false;
    this.clear();
  }

  clear(): void {
    this.applied = undefined;
    this.error = undefined;
    this.notifyListeners();
  }
}
