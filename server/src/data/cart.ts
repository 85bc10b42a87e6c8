import type { Db } from '../db/index.js';
import { prepared } from '../db/prepared.js';
import { type ProductRow, productSelect } from './catalogue.js';

export type CartLine = ProductRow & { qty: number };

/** The customer's cart lines in the order they were first added. */
export const cartLines: (db: Db, userId: string) => Promise<CartLine[]> = prepared((db: Db, userId: string) =>
  productSelect(db)
    .innerJoin('cart_items as ci', 'ci.product_id', 'p.id')
    .select('ci.qty')
    .where('ci.user_id', '=', userId)
    .orderBy('ci.added_at')
    .orderBy('ci.rowid'),
);

const upsertLine = prepared((db: Db, userId: string, productId: string, qty: number, now: number) =>
  db.q
    .insertInto('cart_items')
    .values({ user_id: userId, product_id: productId, qty, added_at: now })
    .onConflict((conflict) => conflict.columns(['user_id', 'product_id']).doUpdateSet({ qty })),
);

/** Sets a line's quantity, keeping its place in the cart when it is already there. */
export async function setCartLine(db: Db, userId: string, productId: string, qty: number, now: number) {
  await upsertLine(db, userId, productId, qty, now);
}

export async function removeCartLine(db: Db, userId: string, productId: string) {
  await db.q
    .deleteFrom('cart_items')
    .where('user_id', '=', userId)
    .where('product_id', '=', productId)
    .execute();
}

export async function emptyCart(db: Db, userId: string) {
  await db.q.deleteFrom('cart_items').where('user_id', '=', userId).execute();
}
