import type { Db } from '../db/index.js';

/** Notes the gateway's event as handled; false when it already was (a redelivery). */
export async function recordWebhookEvent(tx: Db, id: string, event: string, now: number): Promise<boolean> {
  const result = await tx.q
    .insertInto('webhook_events')
    .values({ id, event, received_at: now })
    .onConflict((conflict) => conflict.column('id').doNothing())
    .executeTakeFirst();
  return (result.numInsertedOrUpdatedRows ?? 0n) === 1n;
}

export async function forgetWebhookEventsBefore(db: Db, cutoff: number): Promise<void> {
  await db.q.deleteFrom('webhook_events').where('received_at', '<', cutoff).execute();
}
