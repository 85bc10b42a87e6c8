import { ApiException } from '../core/api_client';
import { ChangeNotifier } from '../core/change_notifier';
import type { Address } from '../models/address';
import { billOf } from '../models/bill';
import type { OrderModel } from '../models/order';
import type { DeliverySlot } from '../models/slot';
import type { AuthStore } from './auth_store';
import type { CartStore } from './cart_store';
import type { CouponStore } from './coupon_store';
import type { OrderStore, PaymentMethod, RazorpayProof } from './order_store';
import type { WalletStore } from './wallet_store';

/** The checkout's choices as the screen holds them at the moment they are read. */
export interface CheckoutChoices {
  address?: Address;
  method: PaymentMethod;
  useWallet: boolean;
  slot?: DeliverySlot;
}

export type PlaceOutcome =
  | { kind: 'placed'; order: OrderModel }
  /** The shopper closed the gateway checkout, or the gateway refused the payment. */
  | { kind: 'notPaid' }
  /** Nothing was done: no address, a placement already running, or a coupon still applying. */
  | { kind: 'skipped' };

export interface PlacementStores {
  auth: AuthStore;
  cart: CartStore;
  coupons: CouponStore;
  orders: OrderStore;
  wallet: WalletStore;
}

/**
 * Turns the cart into an order: pays through the gateway when needed, places the order and
 * brings the stores up to date. One placement at a time. A gateway payment whose order could
 * not be placed is kept and placed with on the next try, so a retry never charges again; the
 * backend answers 409 when it will never take that payment for this cart (it then credits the
 * money to the wallet), and the payment is let go.
 */
export class OrderPlacementStore extends ChangeNotifier {
  placing = false;
  private _unusedPayment?: RazorpayProof;

  constructor(private readonly stores: PlacementStores) {
    super();
  }

  /** A gateway payment made for an order that was not placed yet. */
  get hasUnusedPayment(): boolean {
    return this._unusedPayment !== undefined;
  }

  resetAccount(): void {
    this._unusedPayment = undefined;
    this.placing = false;
    this.notifyListeners();
  }

  /**
   * `choices` is read at the start and again just before the order is sent, so an address or
   * slot picked while the gateway runs goes into the order. Method and wallet decide what is
   * charged and stay as read at the start (the screen holds them still meanwhile).
   */
  async place(choices: () => CheckoutChoices): Promise<PlaceOutcome> {
    const { auth, cart, coupons, orders, wallet } = this.stores;
    const start = choices();
    // An apply in flight would change the total after it was charged.
    if (start.address === undefined || this.placing || coupons.applying) return { kind: 'skipped' };
    this._setPlacing(true);
    try {
      const applied = coupons.applied;
      const bill = billOf(cart.cart.subtotal, applied, start.useWallet ? wallet.balance : undefined);
      let razorpay: RazorpayProof | undefined;
      if (start.method === 'razorpay' && !bill.walletCovers) {
        // The gateway's code loads with the first payment that needs it.
        razorpay =
          this._unusedPayment ??
          (await import('../services/razorpay_service').then(({ RazorpayService, gatewayPrefill }) =>
            RazorpayService.pay({
              couponCode: applied?.code,
              useWallet: start.useWallet,
              ...gatewayPrefill(auth.user),
            }),
          ));
        if (!razorpay) return { kind: 'notPaid' };
        this._unusedPayment = razorpay;
      }
      const { address, slot } = choices();
      if (!address) return { kind: 'skipped' };
      let order: OrderModel;
      try {
        order = await orders.place({
          addressId: address.id,
          paymentMethod: start.method,
          couponCode: applied?.code,
          razorpay,
          useWallet: start.useWallet,
          scheduledFor: slot?.startsAt,
        });
      } catch (failure) {
        if (razorpay && failure instanceof ApiException && failure.status === 409) {
          // Spent, or credited to the wallet: the balance shown must follow.
          this._unusedPayment = undefined;
          await wallet.load().catch(() => undefined);
        }
        throw failure;
      }
      this._unusedPayment = undefined;
      await cart.refresh();
      coupons.clear();
      await wallet.load().catch(() => undefined);
      return { kind: 'placed', order };
    } finally {
      this._setPlacing(false);
    }
  }

  private _setPlacing(placing: boolean): void {
    this.placing = placing;
    this.notifyListeners();
  }
}
