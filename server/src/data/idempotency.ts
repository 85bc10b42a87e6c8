import type { Db } from '../db/index.js';

export interface KeptReply {
  fingerprint: string;
  status: number;
  /** The reply's JSON text, as it was first sent. */
  reply: string;
}

export function keptReply(db: Db, userId: string, key: string): Promise<KeptReply | undefined> {
  return db.q
    .selectFrom('idempotency_keys')
    .select(['fingerprint', 'status', 'reply'])
    .where('user_id', '=', userId)
    .where('key', '=', key)
    .executeTakeFirst();
}

/** Keeps the reply under the key; a reply already kept under it stays. */
export async function keepReply(
  tx: Db,
  userId: string,
  key: string,
  kept: KeptReply,
  now: number,
): Promise<void> {
  await tx.q
    .insertInto('idempotency_keys')
    .values({ user_id: userId, key, ...kept, created_at: now })
    .onConflict((conflict) => conflict.columns(['user_id', 'key']).doNothing())
    .execute();
}

export async function forgetRepliesBefore(db: Db, cutoff: number): Promise<void> {
  await db.q.deleteFrom('idempotency_keys').where('created_at', '<', cutoff).execute();
}
