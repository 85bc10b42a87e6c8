import type { Db } from '../db/index.js';
import { prepared } from '../db/prepared.js';
import { type ProductRow, productSelect } from './catalogue.js';
import { lockRowsOf } from './locks.js';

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

/**
 * The line as `changeCartLine` writes it: the product's row of `storeId` ("" for any), when it is
 * in stock for `qty` and the cart holds no other store's lines.
 */
function lineToWrite(db: Db, userId: string, productId: string, storeId: string, qty: number, now: number) {
  return db.q
    .selectFrom('products as p')
    .select((eb) => [
      eb.val(userId).as('user_id'),
      'p.id as product_id',
      eb.val(qty).as('qty'),
      eb.val(now).as('added_at'),
    ])
    .where('p.id', '=', productId)
    .where((eb) => eb.or([eb(eb.val(storeId), '=', ''), eb('p.store_id', '=', storeId)]))
    .where('p.stock', '>=', qty)
    .where((eb) =>
      eb.not(
        eb.exists(
          eb
            .selectFrom('cart_items as other')
            .innerJoin('products as op', 'op.id', 'other.product_id')
            .select('other.product_id')
            .where('other.user_id', '=', userId)
            .whereRef('op.store_id', '<>', 'p.store_id'),
        ),
      ),
    );
}

const addToLine = prepared(
  (db: Db, userId: string, productId: string, storeId: string, qty: number, now: number) =>
    db.q
      .insertInto('cart_items')
      .columns(['user_id', 'product_id', 'qty', 'added_at'])
      .expression(lineToWrite(db, userId, productId, storeId, qty, now))
      .onConflict((conflict) =>
        conflict
          .columns(['user_id', 'product_id'])
          // The line as it is at this moment, whatever ran beside this statement.
          .doUpdateSet({ qty: (eb) => eb('cart_items.qty', '+', eb.ref('excluded.qty')) })
          .where((eb) =>
            eb(
              eb('cart_items.qty', '+', eb.ref('excluded.qty')),
              '<=',
              eb
                .selectFrom('products as sp')
                .select('sp.stock')
                .whereRef('sp.id', '=', 'excluded.product_id'),
            ),
          ),
      )
      .returning('qty'),
);

const setLine = prepared(
  (db: Db, userId: string, productId: string, storeId: string, qty: number, now: number) =>
    db.q
      .insertInto('cart_items')
      .columns(['user_id', 'product_id', 'qty', 'added_at'])
      .expression(lineToWrite(db, userId, productId, storeId, qty, now))
      .onConflict((conflict) =>
        conflict.columns(['user_id', 'product_id']).doUpdateSet({ qty: (eb) => eb.ref('excluded.qty') }),
      )
      .returning('qty'),
);

/** PostgreSQL's answer when the trigger that keeps a cart to one store refused a line. */
function isOtherStore(error: unknown): boolean {
  const { code, constraint } = (error ?? {}) as { code?: string; constraint?: string };
  return code === '23514' && constraint === 'cart_one_store';
}

/**
 * Adds `qty` to the line (`add`) or sets it to `qty` (`set`), in one statement that also checks
 * what every change of a cart needs: the product is there (in `storeId` when not ""), in stock
 * for the new quantity, and the cart holds no other store's lines. Answers the line's quantity
 * now, `otherStore` when the cart holds another store's lines, or null when any other check
 * refused it. No row is locked beyond the statement: it is atomic as it stands, and PostgreSQL's
 * trigger keeps one shopper's new lines to one store. Run it through `Db.oneStatement`.
 */
export async function changeCartLine(
  db: Db,
  change: {
    userId: string;
    productId: string;
    storeId: string;
    qty: number;
    mode: 'add' | 'set';
    now: number;
  },
): Promise<number | 'otherStore' | null> {
  const { userId, productId, storeId, qty, now } = change;
  const write = change.mode === 'add' ? addToLine : setLine;
  try {
    const rows = await write(db, userId, productId, storeId, qty, now);
    return rows[0]?.qty ?? null;
  } catch (error) {
    if (isOtherStore(error)) return 'otherStore';
    throw error;
  }
}

/** Whether the customer's cart holds lines of a store other than `storeId`. */
export async function holdsOtherStore(db: Db, userId: string, storeId: string): Promise<boolean> {
  const row = await db.q
    .selectFrom('cart_items as ci')
    .innerJoin('products as p', 'p.id', 'ci.product_id')
    .select('ci.product_id')
    .where('ci.user_id', '=', userId)
    .where('p.store_id', '<>', storeId)
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * Locks the customer's cart lines until the transaction ends, and answers their products: a
 * change of one of them waits for it, and lands afterwards on what the transaction left.
 */
export function lockCartLines(tx: Db, userId: string): Promise<string[]> {
  return lockRowsOf(tx, 'cart_items', 'user_id', userId, 'product_id');
}

/** Sets a line's quantity, keeping its place in the cart when it is already there. */
export async function setCartLine(db: Db, userId: string, productId: string, qty: number, now: number) {
  await upsertLine(db, userId, productId, qty, now);
}

const deleteLine = prepared((db: Db, userId: string, productId: string) =>
  db.q.deleteFrom('cart_items').where('user_id', '=', userId).where('product_id', '=', productId),
);

export async function removeCartLine(db: Db, userId: string, productId: string) {
  await deleteLine(db, userId, productId);
}

/** Takes these products' lines out of the cart (an order took them). */
export async function removeCartLines(db: Db, userId: string, productIds: readonly string[]) {
  if (productIds.length === 0) return;
  await db.q
    .deleteFrom('cart_items')
    .where('user_id', '=', userId)
    .where('product_id', 'in', [...productIds])
    .execute();
}
