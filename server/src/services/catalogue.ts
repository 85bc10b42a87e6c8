import { rupees } from '../lib/money.js';

export interface ProductRow {
  id: string;
  store_id: string;
  category_id: string;
  category_name: string;
  slug: string;
  name: string;
  description: string;
  unit: string;
  mrp_paise: number;
  price_paise: number;
  stock: number;
}

/** Columns of a product with its category name, read from `productSource` (alias "p" is the product). */
export const productColumns = `p.id, p.store_id, p.category_id, c.name AS category_name, p.slug, p.name,
  p.description, p.unit, p.mrp_paise, p.price_paise, p.stock`;
export const productSource = 'products p JOIN categories c ON c.id = p.category_id';

/** Pictures are links back to this server, absolute because the app runs on another origin. */
export function productImageUrl(origin: string, slug: string): string {
  return `${origin}/images/products/${slug}.svg`;
}

export function productJson(row: ProductRow, origin: string) {
  return {
    _id: row.id,
    name: row.name,
    description: row.description,
    images: [productImageUrl(origin, row.slug)],
    unit: row.unit,
    mrp: rupees(row.mrp_paise),
    price: rupees(row.price_paise),
    stock: row.stock,
    isAvailable: row.stock > 0,
    category: { _id: row.category_id, name: row.category_name },
  };
}
