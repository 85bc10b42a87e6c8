import type { ProductRow } from '../data/catalogue.js';
import { rupees } from '../lib/money.js';

/** Pictures are links back to this server: on its public origin, or a path that the app resolves against its API origin. */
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
