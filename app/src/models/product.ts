import {
  bool,
  idOf,
  int,
  isObject,
  type JsonObject,
  list,
  num,
  optTextForm,
  text,
  textForm,
} from '../core/json';

/** One sellable item of a store's catalogue. */
export class Product {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly images: string[],
    readonly unit: string,
    readonly mrp: number,
    readonly price: number,
    readonly description = '',
    readonly stock = 0,
    readonly isAvailable = true,
    readonly categoryId?: string,
    readonly categoryName?: string,
  ) {}

  /** Whether the shopper can add it: available and with stock left. */
  get inStock(): boolean {
    return this.isAvailable && this.stock > 0;
  }

  /** Whole percent off the MRP, halves away from zero; negative when the price is above the MRP. */
  get discountPct(): number {
    if (this.mrp <= 0) return 0;
    const pct = ((this.mrp - this.price) / this.mrp) * 100;
    // Math.round alone would take -12.5 to -12; "|| 0" keeps a tiny negative from giving -0.
    return Math.sign(pct) * Math.round(Math.abs(pct)) || 0;
  }

  static fromJson(o: JsonObject): Product {
    // The reading order matters: the first key of the wrong kind is the one named in the failure.
    const category = o.category;
    let categoryId: string | undefined;
    let categoryName: string | undefined;
    if (isObject(category)) {
      categoryId = optTextForm(category, '_id');
      categoryName = optTextForm(category, 'name');
    }
    const id = idOf(o);
    const name = text(o, 'name');
    const description = text(o, 'description');
    const images = list(o, 'images').map(textForm);
    const unit = text(o, 'unit');
    const mrp = num(o, 'mrp');
    const price = num(o, 'price');
    const stock = int(o, 'stock');
    const isAvailable = bool(o, 'isAvailable', true);
    return new Product(
      id,
      name,
      images,
      unit,
      mrp,
      price,
      description,
      stock,
      isAvailable,
      categoryId,
      categoryName,
    );
  }
}
