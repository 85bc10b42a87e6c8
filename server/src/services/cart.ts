import { lockCustomer } from '../data/auth.js';
import { type CartLine, cartLines, removeCartLine, setCartLine } from '../data/cart.js';
import { lockProducts, type ProductRow, productById } from '../data/catalogue.js';
import type { Db } from '../db/index.js';
import { HttpError } from '../lib/http.js';
import { says } from '../lib/messages.js';

/** The shopper's cart on the server, which is the authority on it: every change answers the whole cart. */
export class CartService {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {}

  lines(userId: string): Promise<CartLine[]> {
    return cartLines(this.db, userId);
  }

  /** Adds `qty` of a product (of `storeId`, when the client names it). */
  async add(userId: string, productId: string, qty: number, storeId: string | undefined): Promise<void> {
    await this.db.transaction(async (tx) => {
      await lockCustomer(tx, userId);
      const product = await findProduct(tx, productId);
      if (storeId && storeId !== product.store_id) throw new HttpError(404, says.productNotFound);
      const lines = await cartLines(tx, userId);
      const current = lines.find((line) => line.id === product.id)?.qty ?? 0;
      await this.setLine(tx, userId, lines, product, current + qty);
    });
  }

  /** Sets a product's line to `qty`; 0 takes it out. */
  async set(userId: string, productId: string, qty: number): Promise<void> {
    await this.db.transaction(async (tx) => {
      await lockCustomer(tx, userId);
      const product = await findProduct(tx, productId);
      if (qty === 0) await removeCartLine(tx, userId, product.id);
      else await this.setLine(tx, userId, await cartLines(tx, userId), product, qty);
    });
  }

  /** Sets a line to `qty` after the checks every change of the cart needs; `lines` is the cart before it. */
  private async setLine(tx: Db, userId: string, lines: CartLine[], product: ProductRow, qty: number) {
    if (lines.some((line) => line.store_id !== product.store_id)) {
      throw new HttpError(409, says.cartFromAnotherStore);
    }
    if (product.stock === 0) throw new HttpError(409, says.outOfStock);
    if (qty > product.stock) throw new HttpError(409, says.onlyLeftInStock(product.stock));
    await setCartLine(tx, userId, product.id, qty, this.now());
  }
}

/** The product, kept from going away until the line is saved (after the customer's row, as everywhere). */
async function findProduct(tx: Db, productId: string): Promise<ProductRow> {
  await lockProducts(tx, [productId], 'reference');
  const product = await productById(tx, productId);
  if (!product) throw new HttpError(404, says.productNotFound);
  return product;
}
