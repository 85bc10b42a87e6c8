import { ApiClient, type ApiException, newIdempotencyKey, unanswered } from '../core/api_client';
import { ChangeNotifier } from '../core/change_notifier';
import { isObject, type JsonObject, optText } from '../core/json';
import type { Address } from '../models/address';
import { billOf } from '../models/bill';
import type { OrderModel } from '../models/order';
import type { DeliverySlot } from '../models/slot';
import type { KeyValueStore } from '../platform/secure_store';
import type { AuthStore } from './auth_store';
import type { CartStore } from './cart_store';
import type { CouponStore } from './coupon_store';
import { type OrderStore, orderRequest, type PaymentMethod, type RazorpayProof } from './order_store';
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

/** How an unfinished placement ended when it was taken up again at start or sign-in. */
export type ResumeOutcome =
  | { kind: 'placed'; order: OrderModel }
  /** The backend refused it; its message says where the payment goes. */
  | { kind: 'refused'; message: string };

export interface PlacementStores {
  auth: AuthStore;
  cart: CartStore;
  coupons: CouponStore;
  orders: OrderStore;
  wallet: WalletStore;
}

/** A placement that may not have ended, as the device keeps it for its account. */
interface Unfinished {
  /** The order request and its idempotency key, while nobody knows whether it was placed. */
  request?: { key: string; body: JsonObject };
  /** A gateway payment that no order has taken yet. */
  proof?: RazorpayProof;
}

const _storedKey = (accountId: string) => `unfinished_placement_${accountId}`;

function _readUnfinished(text: string | null): Unfinished | undefined {
  if (text === null) return undefined;
  try {
    const stored: unknown = JSON.parse(text);
    if (!isObject(stored)) return undefined;
    const unfinished: Unfinished = {};
    const { request, proof } = stored;
    if (isObject(request) && isObject(request.body) && typeof request.key === 'string') {
      unfinished.request = { key: request.key, body: request.body };
    }
    if (isObject(proof)) {
      const [orderId, paymentId, signature] = ['orderId', 'paymentId', 'signature'].map((k) =>
        optText(proof, k),
      );
      if (orderId !== undefined && paymentId !== undefined && signature !== undefined) {
        unfinished.proof = { orderId, paymentId, signature };
      }
    }
    return unfinished.request || unfinished.proof ? unfinished : undefined;
  } catch {
    // Not ours to read: as good as nothing kept.
    return undefined;
  }
}

/**
 * Turns the cart into an order: pays through the gateway when needed, places the order and
 * brings the stores up to date. One placement at a time.
 *
 * Every order request carries an idempotency key, and is kept in the secure store for its account
 * (with the gateway payment it carries) before it is sent, until its outcome is known: a request
 * whose reply never came is sent again as it was, by the next press of the place button, or at the
 * next start or sign-in of that account, and the backend answers the order it placed. A payment
 * whose order was refused is placed with on the next try, so a retry never charges again; the
 * backend answers 409 when it will never take that payment (it then credits the money to the
 * wallet), and the payment is let go. Meanwhile the backend credits a payment that no order uses
 * within its window, so one the shopper never comes back for still ends in Pantrio Cash.
 */
export class OrderPlacementStore extends ChangeNotifier {
  placing = false;
  private _unfinished?: Unfinished;
  private _resuming?: Promise<ResumeOutcome | undefined>;

  constructor(
    private readonly stores: PlacementStores,
    private readonly storage: () => KeyValueStore = () => ApiClient.secureStore,
  ) {
    super();
  }

  /** A gateway payment made for an order that was not placed yet. */
  get hasUnusedPayment(): boolean {
    return this._unfinished?.proof !== undefined;
  }

  /** Forgets the signed-out account's placement here; the device keeps it for that account. */
  resetAccount(): void {
    this._unfinished = undefined;
    this.placing = false;
    this.notifyListeners();
  }

  /**
   * `choices` is read at the start and again just before the order is sent, so an address or
   * slot picked while the gateway runs goes into the order. Method and wallet decide what is
   * charged and stay as read at the start (the screen holds them still meanwhile).
   */
  async place(choices: () => CheckoutChoices): Promise<PlaceOutcome> {
    const { auth, coupons, wallet, cart } = this.stores;
    const start = choices();
    // An apply in flight would change the total after it was charged.
    if (start.address === undefined || this.placing || coupons.applying) return { kind: 'skipped' };
    this._setPlacing(true);
    const account = auth.user?.id;
    try {
      const unfinished = this._unfinished ?? (await this._load(account)) ?? {};
      // A request whose outcome is unknown is settled first: it may be the order already placed.
      if (unfinished.request) {
        return { kind: 'placed', order: await this._send(account, unfinished.request, unfinished.proof) };
      }
      const applied = coupons.applied;
      const bill = billOf(cart.cart.subtotal, applied, start.useWallet ? wallet.balance : undefined);
      let proof = unfinished.proof;
      // With nothing left to pay online (the wallet covers it) no gateway payment starts.
      const viaGateway = start.method === 'razorpay' && bill.toPay > 0;
      if (viaGateway && proof === undefined) {
        // The gateway's code loads with the first payment that needs it.
        proof = await import('../services/razorpay_service').then(({ RazorpayService, gatewayPrefill }) =>
          RazorpayService.pay({
            couponCode: applied?.code,
            useWallet: start.useWallet,
            ...gatewayPrefill(auth.user),
          }),
        );
        if (!proof) return { kind: 'notPaid' };
      }
      const { address, slot } = choices();
      if (!address) {
        await this._keep(account, { proof });
        return { kind: 'skipped' };
      }
      const body = orderRequest({
        addressId: address.id,
        paymentMethod: start.method,
        couponCode: applied?.code,
        razorpay: viaGateway ? proof : undefined,
        useWallet: start.useWallet,
        scheduledFor: slot?.startsAt,
      });
      return { kind: 'placed', order: await this._send(account, { key: newIdempotencyKey(), body }, proof) };
    } finally {
      this._setPlacing(false);
    }
  }

  /**
   * Takes up the signed-in account's unfinished placement, at start or after sign-in: sends its
   * request again, whose key answers the order if it was placed. A payment whose request is
   * refused stays with the backend, which credits it if no order uses it (its message says so),
   * and here for the next checkout. Answers what the shopper should hear, or nothing.
   */
  resume(): Promise<ResumeOutcome | undefined> {
    this._resuming ??= this._resume().finally(() => {
      this._resuming = undefined;
    });
    return this._resuming;
  }

  private async _resume(): Promise<ResumeOutcome | undefined> {
    const account = this.stores.auth.user?.id;
    if (account === undefined || this.placing) return undefined;
    const unfinished = await this._load(account);
    if (!unfinished?.request) {
      this._unfinished = unfinished;
      return undefined;
    }
    this._setPlacing(true);
    try {
      return { kind: 'placed', order: await this._send(account, unfinished.request, unfinished.proof) };
    } catch (failure) {
      return unanswered(failure)
        ? undefined
        : { kind: 'refused', message: (failure as ApiException).message };
    } finally {
      this._setPlacing(false);
    }
  }

  /**
   * Keeps the request (with its payment) on the device before it goes, then sends it and brings
   * the stores up to date. A refusal lets the request go, and the payment too when the backend
   * says it is spent or credited (409); no answer keeps both for the next try.
   */
  private async _send(
    account: string | undefined,
    request: { key: string; body: JsonObject },
    proof: RazorpayProof | undefined,
  ): Promise<OrderModel> {
    await this._keep(account, { request, proof });
    let order: OrderModel;
    try {
      order = await this.stores.orders.placeRequest(request.body, request.key);
    } catch (failure) {
      if (unanswered(failure)) throw failure;
      const paymentGone = proof !== undefined && (failure as ApiException).status === 409;
      await this._keep(account, paymentGone ? undefined : { proof });
      // Spent, or credited to the wallet: the balance shown must follow.
      if (paymentGone) await this.stores.wallet.load().catch(() => undefined);
      throw failure;
    }
    // A payment kept from before that this order did not carry (paid another way) stays kept.
    await this._keep(account, request.body.razorpay === undefined && proof ? { proof } : undefined);
    return this._afterPlaced(order);
  }

  private async _afterPlaced(order: OrderModel): Promise<OrderModel> {
    const { cart, coupons, wallet } = this.stores;
    await cart.refresh();
    coupons.clear();
    await wallet.load().catch(() => undefined);
    return order;
  }

  private async _load(account: string | undefined): Promise<Unfinished | undefined> {
    if (account === undefined) return undefined;
    try {
      return _readUnfinished(await this.storage().get(_storedKey(account)));
    } catch {
      return undefined;
    }
  }

  /** Keeps what is unfinished, here and on the device for the account; undefined forgets it. */
  private async _keep(account: string | undefined, unfinished: Unfinished | undefined): Promise<void> {
    const kept = unfinished?.request || unfinished?.proof ? unfinished : undefined;
    this._unfinished = kept;
    if (account === undefined) return;
    try {
      if (kept) await this.storage().set(_storedKey(account), JSON.stringify(kept));
      else await this.storage().remove(_storedKey(account));
    } catch {
      // The copy here still holds it for this run.
    }
  }

  private _setPlacing(placing: boolean): void {
    this.placing = placing;
    this.notifyListeners();
  }
}
