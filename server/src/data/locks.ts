import type { Db } from '../db/index.js';
import type { Schema } from '../db/schema.js';

export type LockStrength = 'update' | 'reference';

/**
 * The one way a row is held until the transaction ends. PostgreSQL only: other nodes write at the
 * same time there, while SQLite has one writer already. Rows are taken in key order, so that two
 * transactions that hold several never wait on each other in a circle. "update" is for rows the
 * transaction changes (FOR NO KEY UPDATE: the foreign keys that other rows check against them need
 * not wait); "reference" only keeps them from going away (FOR KEY SHARE).
 */
export async function lockRows<T extends keyof Schema>(
  tx: Db,
  table: T,
  key: keyof Schema[T] & string,
  values: readonly string[],
  strength: LockStrength = 'update',
): Promise<void> {
  if (!tx.locksRows || values.length === 0) return;
  // Any table with a text key: the builder's types are of one table, so one stands for all.
  const column = key as 'id';
  const query = tx.q
    .selectFrom(table as 'users')
    .select(column)
    .where(column, 'in', [...new Set(values)])
    .orderBy(column);
  await (strength === 'update' ? query.forNoKeyUpdate() : query.forKeyShare()).execute();
}

/**
 * Holds the rows of one owner (a shopper's cart lines), found by the owner's column rather than
 * by a key of their own, the same way and in `key` order; answers their keys, on either engine.
 * Rows added meanwhile are not held.
 */
export async function lockRowsOf<T extends keyof Schema>(
  tx: Db,
  table: T,
  owner: keyof Schema[T] & string,
  value: string,
  key: keyof Schema[T] & string,
): Promise<string[]> {
  // As above: one table's types stand for every table.
  const [column, by] = [owner as 'user_id', key as 'product_id'];
  let query = tx.q
    .selectFrom(table as 'cart_items')
    .select(by)
    .where(column, '=', value)
    .orderBy(by);
  if (tx.locksRows) query = query.forNoKeyUpdate();
  return (await query.execute()).map((row) => row[by]);
}
