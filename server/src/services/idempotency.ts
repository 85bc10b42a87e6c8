import { type KeptReply, keepReply, keptReply } from '../data/idempotency.js';
import type { Idempotency } from '../lib/idempotent_requests.js';

export type { Idempotency };

import type { Db } from '../db/index.js';
import { HttpError } from '../lib/http.js';

/** How long a key answers with its first reply; a retry comes within minutes, or at the next start. */
export const idempotencyKeepMs = 24 * 60 * 60 * 1000;

/**
 * The first reply given under the key, when there is one; read through `db` (the caller's
 * transaction, when it has one). A key sent again with another request is refused.
 */
export async function replyKeptFor(
  db: Db,
  userId: string,
  idempotency: Idempotency | undefined,
): Promise<KeptReply | undefined> {
  if (!idempotency) return undefined;
  const kept = await keptReply(db, userId, idempotency.key);
  if (kept && kept.fingerprint !== idempotency.fingerprint) {
    throw new HttpError(422, 'This Idempotency-Key was already used for a different request');
  }
  return kept;
}

/** Keeps the reply under the key, within the transaction that made it. */
export async function keepReplyFor(
  tx: Db,
  userId: string,
  idempotency: Idempotency | undefined,
  status: number,
  body: unknown,
  now: number,
): Promise<void> {
  if (!idempotency) return;
  const reply = JSON.stringify(body);
  await keepReply(tx, userId, idempotency.key, { fingerprint: idempotency.fingerprint, status, reply }, now);
}

/** Keeps a refusal under the key, in every language, within the transaction that made it. */
export async function keepRefusalFor(
  tx: Db,
  userId: string,
  idempotency: Idempotency | undefined,
  refusal: HttpError,
  now: number,
): Promise<void> {
  await keepReplyFor(tx, userId, idempotency, refusal.statusCode, { said: refusal.said }, now);
}
