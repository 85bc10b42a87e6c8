import { ApiClient } from '../core/api_client';
import { ChangeNotifier } from '../core/change_notifier';
import { asObject } from '../core/json';
import { Cart } from '../models/cart';
import type { Product } from '../models/product';

/** The server cart. No local edits: every change sends one request and takes the whole cart back. */
export class CartProvider extends ChangeNotifier {
  cart: Cart = Cart.empty;
  /** One flag for all changes in flight; the first to finish clears it. */
  busy = false;

  get itemCount(): number {
    return this.cart.totalItems;
  }

  /** Reloads the cart; failures (signed out, unreachable, malformed) keep the old cart silently. */
  async refresh(): Promise<void> {
    let cart: Cart;
    try {
      cart = Cart.fromJson(asObject(await ApiClient.get('/cart'), 'cart'));
    } catch {
      return;
    }
    this.cart = cart;
    this.notifyListeners();
  }

  add(product: Product, storeId?: string): Promise<void> {
    const body: Record<string, unknown> = { productId: product.id, qty: 1 };
    if (storeId != null) body.storeId = storeId;
    return this._change(() => ApiClient.post('/cart/items', body));
  }

  setQty(productId: string, qty: number): Promise<void> {
    return this._change(() => ApiClient.put('/cart/items', { productId, qty }));
  }

  resetAccount(): void {
    this.cart = Cart.empty;
    this.busy = false;
    this.notifyListeners();
  }

  /** Quantity of the first line holding the product; 0 when none does. */
  qtyOf(productId: string): number {
    return this.cart.items.find((item) => item.product.id === productId)?.qty ?? 0;
  }

  // Busy and notify; send; take the reply's cart; clear busy and notify, also on failure.
  private async _change(send: () => Promise<unknown>): Promise<void> {
    this.busy = true;
    this.notifyListeners();
    try {
      this.cart = Cart.fromJson(asObject(await send(), 'cart'));
    } finally {
      this.busy = false;
      this.notifyListeners();
    }
  }
}
