import { ApiClient } from '../core/api_client';
import { ChangeNotifier } from '../core/change_notifier';
import { asObject, list, readList } from '../core/json';
import { Cart, NotAddedLine } from '../models/cart';
import type { Product } from '../models/product';

/**
 * The server cart. No local edits: every change sends one request and takes the whole cart
 * back. Quick taps on one product are coalesced: one request per product is in flight, the
 * quantity last tapped shows at once and is sent when that request ends. Replies are taken
 * in the order their requests were sent, so an older cart never replaces a newer one.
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
  // Quantities tapped to and not yet confirmed by the backend, by product id.
  private readonly _wanted = new Map<string, number>();
  private readonly _sending = new Map<string, Promise<void>>();
  private _inFlight = 0;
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
    return this._run(product.id, () => this._change(() => ApiClient.post('/cart/items', body)));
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
    await this._change(async () => {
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
    // Replies to the last account's requests are no longer taken.
    this._applied = this._sent;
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
      const qty = this._wanted.get(productId);
      if (qty === undefined) return;
      await this._change(
        () => ApiClient.put('/cart/items', { productId, qty }),
        (ok) => {
          done = !ok || this._wanted.get(productId) === qty;
          if (done) this._wanted.delete(productId);
        },
      );
    }
  }

  // Busy and notify; send; take the reply's cart; settle; clear busy and notify, also on failure.
  private async _change(send: () => Promise<unknown>, settle?: (ok: boolean) => void): Promise<void> {
    const seq = ++this._sent;
    this._inFlight++;
    this._busy = true;
    this.notifyListeners();
    let ok = false;
    try {
      this._take(seq, Cart.fromJson(asObject(await send(), 'cart')));
      ok = true;
    } finally {
      settle?.(ok);
      this._inFlight--;
      this._busy = this._inFlight > 0;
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
