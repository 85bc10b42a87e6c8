import type { Db } from '../db/index.js';
import { type ProductRow, productColumns, productJson, productSource } from './catalogue.js';

export type CartLine = ProductRow & { qty: number };

/** The caller's cart lines in the order they were first added. */
export function cartLines(db: Db, userId: string): CartLine[] {
  return db
    .prepare(
      `SELECT ${productColumns}, ci.qty FROM ${productSource}
       JOIN cart_items ci ON ci.product_id = p.id
       WHERE ci.user_id = ?
       ORDER BY ci.added_at, ci.rowid`,
    )
    .all(userId) as CartLine[];
}

/** The whole cart as every cart request answers it; "store" is the store of its lines. */
export function cartJson(lines: CartLine[], origin: string) {
  return {
    items: lines.map((line) => ({ product: productJson(line, origin), qty: line.qty })),
    store: lines[0]?.store_id ?? null,
  };
}
