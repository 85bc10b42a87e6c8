import { asObject, int, isObject, type JsonObject, list, optTextForm, text } from '../core/json';
import { Product } from './product';

/** One line of the server cart. */
export class CartItem {
  constructor(
    readonly product: Product,
    readonly qty: number,
  ) {}

  get lineTotal(): number {
    return this.product.price * this.qty;
  }

  static fromJson(o: JsonObject): CartItem {
    const product = Product.fromJson(asObject(o.product, 'product'));
    return new CartItem(product, int(o, 'qty', 1));
  }
}

/** The cart as the backend last returned it. Figures are kept unrounded. */
export class Cart {
  static readonly empty = new Cart([]);

  constructor(
    readonly items: CartItem[],
    readonly store?: string,
  ) {}

  get subtotal(): number {
    return this.items.reduce((sum, item) => sum + item.lineTotal, 0);
  }

  /** Can be 0 or negative: a line priced above its MRP lowers it. */
  get savings(): number {
    return this.items.reduce((sum, item) => sum + (item.product.mrp - item.product.price) * item.qty, 0);
  }

  get totalItems(): number {
    return this.items.reduce((sum, item) => sum + item.qty, 0);
  }

  static fromJson(o: JsonObject): Cart {
    // Lines without an embedded product object (a bare id, null) are skipped, not failed.
    const lines = list(o, 'items').filter((e): e is JsonObject => isObject(e) && isObject(e.product));
    const items = lines.map((line) => CartItem.fromJson(line));
    return new Cart(items, optTextForm(o, 'store'));
  }
}

/** A line of a past order that a reorder could not put in the cart in full, with the backend's words for why. */
export class NotAddedLine {
  constructor(
    readonly name: string,
    /** "out_of_stock", "limited" (less than ordered went in) or "unavailable". */
    readonly reason: string,
    readonly message: string,
  ) {}

  static fromJson(o: JsonObject): NotAddedLine {
    return new NotAddedLine(text(o, 'name'), text(o, 'reason'), text(o, 'message'));
  }
}
