import { type CartLine, cartLines, changeCartLine, holdsOtherStore, removeCartLine } from '../data/cart.js';
import { productById } from '../data/catalogue.js';
import type { Db } from '../db/index.js';
import { HttpError } from '../lib/http.js';
import { says } from '../lib/messages.js';

/**
 * The shopper's cart on the server, which is the authority on it: every change answers the whole
 * cart. A change is one statement with every check in it (`changeCartLine`); only a refusal reads
 * more, to say why.
 */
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
    await this.change({ userId, productId, storeId: storeId ?? '', qty, mode: 'add', now: this.now() });
  }

  /** Sets a product's line to `qty`; 0 takes it out. */
  async set(userId: string, productId: string, qty: number): Promise<void> {
    if (qty === 0) {
      if (!(await productById(this.db, productId))) throw new HttpError(404, says.productNotFound);
      await removeCartLine(this.db, userId, productId);
      return;
    }
    await this.change({ userId, productId, storeId: '', qty, mode: 'set', now: this.now() });
  }

  /**
   * The change, or why it was refused: the product is gone or of another store than asked; the
   * cart holds another store's lines; there is not enough stock.
   */
  private async change(change: Parameters<typeof changeCartLine>[1]): Promise<void> {
    const outcome = await this.db.oneStatement((db) => changeCartLine(db, change));
    if (typeof outcome === 'number') return;
    const product = await productById(this.db, change.productId);
    if (!product || (change.storeId !== '' && change.storeId !== product.store_id)) {
      throw new HttpError(404, says.productNotFound);
    }
    if (outcome === 'otherStore' || (await holdsOtherStore(this.db, change.userId, product.store_id))) {
      throw new HttpError(409, says.cartFromAnotherStore);
    }
    if (product.stock === 0) throw new HttpError(409, says.outOfStock);
    throw new HttpError(409, says.onlyLeftInStock(product.stock));
  }
}
