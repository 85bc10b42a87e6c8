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
