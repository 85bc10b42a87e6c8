import { ApiClient, ApiException } from '../core/api_client';
import { ChangeNotifier } from '../core/change_notifier';
import { asObject, list, readList } from '../core/json';
import { Cart, NotAddedLine } from '../models/cart';
import type { Product } from '../models/product';

/**
 * The server cart. No local edits: every change sends one request and takes the whole cart
 * back. Quick taps on one product are coalesced: one request per product is in flight, the
 * quantity last tapped shows at once and is sent when that request ends. Changes go out one
 * after another; replies are taken in the order their requests were sent, so an older cart
 * never replaces a newer one.
 */
export class CartStore extends ChangeNotifier {
  private _cart: Cart = Cart.empty;
  private _busy: boolean = false;

  get cart(): Cart {
    return this._cart;
  }

  /** True while any change is in flight. */
  get busy(): boolean {
    return this._busy;
  }

  /** True while a change of this product is waiting or in flight: only its own control shows it. */
  pendingOf(productId: string): boolean {
    return (this._pending.get(productId) ?? 0) > 0;
  }
  // Quantities tapped to and not yet confirmed by the backend, by product id.
  private readonly _wanted = new Map<string, number>();
  private readonly _sending = new Map<string, Promise<void>>();
  private _inFlight = 0;
  // Changes go out one after another: each reply is then the whole cart after every earlier
  // change, whichever product they were for. Sent side by side, a backend that took them in
  // another order could answer last with a cart that lacks the other product.
  private _queue: Promise<unknown> = Promise.resolve();
  private _account = 0;
  // Changes waiting or in flight, by product id.
  private readonly _pending = new Map<string, number>();
  private _sent = 0;
  private _applied = 0;

  get itemCount(): number {
    return this._cart.totalItems;
  }

  /** Reloads the cart; failures (signed out, unreachable, malformed) keep the old cart silently. */
  async refresh(): Promise<void> {
    const seq = ++this._sent;
    let cart: Cart;
    try {
      cart = Cart.fromJson(asObject(await ApiClient.get('/cart'), 'cart'));
    } catch {
      return;
    }
    if (this._take(seq, cart)) this.notifyListeners();
  }

  add(product: Product, storeId?: string): Promise<void> {
    const body: Record<string, unknown> = { productId: product.id, qty: 1 };
    if (storeId != null) body.storeId = storeId;
    // A second "ADD" before the first has answered only waits for it.
    const running = this._sending.get(product.id);
    if (running) return running;
    return this._run(product.id, () => this._change(product.id, () => ApiClient.post('/cart/items', body)));
  }

  setQty(productId: string, qty: number): Promise<void> {
    this._wanted.set(productId, qty);
    const running = this._sending.get(productId);
    if (!running) return this._run(productId, () => this._flush(productId));
    // The running send picks the new quantity up when it ends; the count shows it now.
    this.notifyListeners();
    return running;
  }

  /**
   * Adds the lines of a past order at today's prices and stock, in one request; answers the
   * lines that did not go in whole. A failure keeps the cart and reaches the caller.
   */
  async reorder(orderId: string): Promise<NotAddedLine[]> {
    let notAdded: NotAddedLine[] = [];
    // Many products at once: no one product's control shows it.
    await this._change(undefined, async () => {
      const reply = asObject(await ApiClient.post(`/cart/reorder/${encodeURIComponent(orderId)}`), 'cart');
      notAdded = readList(list(reply, 'notAdded'), NotAddedLine.fromJson, 'notAdded');
      return reply;
    });
    return notAdded;
  }

  /** The quantity shown: the one last tapped to, else the first line's; 0 when none holds it. */
  qtyOf(productId: string): number {
    return (
      this._wanted.get(productId) ?? this._cart.items.find((item) => item.product.id === productId)?.qty ?? 0
    );
  }

  resetAccount(): void {
    this._cart = Cart.empty;
    this._wanted.clear();
    // Replies to the last account's requests are no longer taken, nor its waiting changes sent.
    this._applied = this._sent + 1;
    this._account++;
    this.notifyListeners();
  }

  private _run(productId: string, send: () => Promise<void>): Promise<void> {
    const run = (async () => {
      try {
        await send();
        await this._flush(productId);
      } finally {
        this._sending.delete(productId);
      }
    })();
    this._sending.set(productId, run);
    return run;
  }

  // Sends the wanted quantity until the backend has the last one tapped; a failure drops the
  // wish, so the product shows the cart's quantity again.
  private async _flush(productId: string): Promise<void> {
    let done = false;
    while (!done) {
      if (!this._wanted.has(productId)) return;
      // Read when its turn comes, so taps made while it waited go in the same request.
      let qty: number | undefined;
      await this._change(
        productId,
        () => {
          qty = this._wanted.get(productId) ?? 0;
          return ApiClient.put('/cart/items', { productId, qty });
        },
        (ok) => {
          done = !ok || this._wanted.get(productId) === qty;
          if (done) this._wanted.delete(productId);
        },
      );
    }
  }

  // Busy and notify; send; take the reply's cart; settle; clear busy and notify, also on failure.
  private async _change(
    productId: string | undefined,
    send: () => Promise<unknown>,
    settle?: (ok: boolean) => void,
  ): Promise<void> {
    const turn = this._inFlight > 0 ? this._queue : undefined;
    let next = () => {};
    this._queue = new Promise<void>((resolve) => {
      next = resolve;
    });
    this._inFlight++;
    this._busy = true;
    if (productId !== undefined) this._pending.set(productId, (this._pending.get(productId) ?? 0) + 1);
    this.notifyListeners();
    let ok = false;
    const account = this._account;
    try {
      // With nothing ahead it goes out at once, in the tap's own task.
      if (turn) await turn;
      // A change tapped before a sign-out never reaches the next account's cart.
      if (account !== this._account) throw new ApiException('Signed out', 401);
      const seq = ++this._sent;
      this._take(seq, Cart.fromJson(asObject(await send(), 'cart')));
      ok = true;
    } finally {
      next();
      settle?.(ok);
      this._inFlight--;
      this._busy = this._inFlight > 0;
      if (productId !== undefined) {
        const left = (this._pending.get(productId) ?? 1) - 1;
        if (left > 0) this._pending.set(productId, left);
        else this._pending.delete(productId);
      }
      this.notifyListeners();
    }
  }

  private _take(seq: number, cart: Cart): boolean {
    if (seq < this._applied) return false;
    this._applied = seq;
    this._cart = cart;
    return true;
  }
}
