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
export class CouponStore extends ChangeNotifier {
  private _available: Offer[] = [];
  private _applied?: AppliedCoupon;
  private _error?: string;
  private _applying: boolean = false;

  get available(): readonly Offer[] {
    return this._available;
  }

  get applied(): AppliedCoupon | undefined {
    return this._applied;
  }

  get error(): string | undefined {
    return this._error;
  }

  get applying(): boolean {
    return this._applying;
  }

  async loadAvailable(): Promise<void> {
    this._available = readList(await ApiClient.get('/coupons'), Offer.fromJson, 'coupons');
    this.notifyListeners();
  }

  /** Never throws: a failure becomes `error`. The backend alone decides the discount. */
  async apply(code: string, subtotal: number): Promise<boolean> {
    // The coupon applied so far stays visible until the reply arrives.
    this._applying = true;
    this._error = undefined;
    this.notifyListeners();
    try {
      const reply = await ApiClient.post('/coupons/apply', { code, subtotal });
      this._applied = AppliedCoupon.fromJson(asObject(reply, 'coupon'));
      this._applying = false;
      this.notifyListeners();
      return true;
    } catch (failure) {
      this._applied = undefined;
      this._error = cleanedError(failureText(failure));
      this._applying = false;
      this.notifyListeners();
      return false;
    }
  }

  resetAccount(): void {
    this._available = [];
    this._applying = false;
    this.clear();
  }

  clear(): void {
    this._applied = undefined;
    this._error = undefined;
    this.notifyListeners();
  }
}
