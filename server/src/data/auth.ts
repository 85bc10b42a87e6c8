import type { Selectable } from 'kysely';
import type { Db } from '../db/index.js';
import { prepared } from '../db/prepared.js';
import type { Schema } from '../db/schema.js';
import { lockRows } from './locks.js';

const userColumns = ['id', 'phone', 'name', 'email', 'created_at'] as const;
export type UserRow = Pick<Selectable<Schema['users']>, (typeof userColumns)[number]>;

const otpColumns = ['salt', 'code_hash', 'expires_at', 'attempts'] as const;
export type PendingOtp = Pick<Selectable<Schema['otps']>, (typeof otpColumns)[number]>;

/**
 * Holds the customer's row until the transaction ends, so that changes of one customer's cart,
 * wallet and orders on several nodes happen one after another.
 */
export function lockCustomer(tx: Db, userId: string): Promise<void> {
  return lockRows(tx, 'users', 'id', [userId]);
}

export function userById(db: Db, userId: string): Promise<UserRow> {
  return db.q.selectFrom('users').select(userColumns).where('id', '=', userId).executeTakeFirstOrThrow();
}

/** The customer with this phone, created on first sign-in; a first name fills a blank one. */
export async function signInUser(tx: Db, user: UserRow): Promise<UserRow> {
  await tx.q
    .insertInto('users')
    .values(user)
    .onConflict((conflict) => conflict.column('phone').doNothing())
    .execute();
  if (user.name) {
    await tx.q
      .updateTable('users')
      .set({ name: user.name })
      .where('phone', '=', user.phone)
      .where('name', 'is', null)
      .execute();
  }
  return tx.q
    .selectFrom('users')
    .select(userColumns)
    .where('phone', '=', user.phone)
    .executeTakeFirstOrThrow();
}

/** Drops expired codes and the send records of every phone from before the window. */
export async function purgeOtps(tx: Db, now: number, windowStart: number): Promise<void> {
  await tx.q.deleteFrom('otps').where('expires_at', '<=', now).execute();
  await tx.q.deleteFrom('otp_sends').where('sent_at', '<=', windowStart).execute();
}

/**
 * Counts a send in the window, dropping the phone's ones before it. When the window is full it
 * counts nothing and answers when its first send was (the limit eases from then); else null.
 */
export async function countOtpSend(
  tx: Db,
  phone: string,
  now: number,
  windowStart: number,
  maxSends: number,
): Promise<number | null> {
  // One phone's sends are counted one at a time, whichever node takes them.
  // A phone with no send yet has no row to hold, so the lock is on the number itself.
  if (tx.locksRows) {
    await tx.q
      .selectNoFrom((eb) =>
        eb.fn('pg_advisory_xact_lock', [eb.fn('hashtext', [eb.val(`otp:${phone}`)])]).as('held'),
      )
      .execute();
  }
  await tx.q.deleteFrom('otp_sends').where('phone', '=', phone).where('sent_at', '<=', windowStart).execute();
  const { sends, first } = await tx.q
    .selectFrom('otp_sends')
    .select((eb) => [eb.fn.countAll<number>().as('sends'), eb.fn.min('sent_at').as('first')])
    .where('phone', '=', phone)
    .executeTakeFirstOrThrow();
  if (Number(sends) >= maxSends) return first ?? now;
  await tx.q.insertInto('otp_sends').values({ phone, sent_at: now }).execute();
  return null;
}

export async function saveOtp(tx: Db, phone: string, otp: Omit<PendingOtp, 'attempts'>): Promise<void> {
  await tx.q
    .insertInto('otps')
    .values({ phone, ...otp, attempts: 0 })
    .onConflict((conflict) => conflict.column('phone').doUpdateSet({ ...otp, attempts: 0 }))
    .execute();
}

export async function pendingOtp(tx: Db, phone: string): Promise<PendingOtp | undefined> {
  // Parallel tries of one code are counted one by one.
  await lockRows(tx, 'otps', 'phone', [phone]);
  return tx.q.selectFrom('otps').select(otpColumns).where('phone', '=', phone).executeTakeFirst();
}

export async function countWrongOtp(tx: Db, phone: string): Promise<void> {
  await tx.q
    .updateTable('otps')
    .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
    .where('phone', '=', phone)
    .execute();
}

export async function deleteOtp(tx: Db, phone: string): Promise<void> {
  await tx.q.deleteFrom('otps').where('phone', '=', phone).execute();
}

export async function createSession(tx: Db, sessionId: string, userId: string, now: number): Promise<void> {
  await tx.q
    .insertInto('sessions')
    .values({ id: sessionId, user_id: userId, created_at: now, expires_at: now })
    .execute();
}

const liveSession = prepared((db: Db, tokenHash: string, now: number) =>
  db.q
    .selectFrom('access_tokens as a')
    .innerJoin('sessions as s', 's.id', 'a.session_id')
    .select([
      's.id as session_id',
      's.user_id',
      'a.expires_at as token_ends_at',
      's.expires_at as session_ends_at',
    ])
    .where('a.token_hash', '=', tokenHash)
    .where('a.expires_at', '>', now)
    .where('s.revoked_at', 'is', null)
    .where('s.expires_at', '>', now),
);

/** The live session an access token's hash belongs to, and when the token or the session ends. */
export async function sessionOfAccessHash(db: Db, tokenHash: string, now: number) {
  const row = (await liveSession(db, tokenHash, now))[0];
  return (
    row && {
      session_id: row.session_id,
      user_id: row.user_id,
      ends_at: Math.min(row.token_ends_at, row.session_ends_at),
    }
  );
}

/** Stores a new token pair's hashes and pushes the session's end out. */
export async function saveTokens(
  tx: Db,
  sessionId: string,
  access: { hash: string; expiresAt: number },
  refresh: { hash: string; expiresAt: number },
  purgeBefore: number,
): Promise<void> {
  await tx.q
    .insertInto('access_tokens')
    .values({ token_hash: access.hash, session_id: sessionId, expires_at: access.expiresAt })
    .execute();
  await tx.q
    .insertInto('refresh_tokens')
    .values({ token_hash: refresh.hash, session_id: sessionId, expires_at: refresh.expiresAt })
    .execute();
  await tx.q
    .updateTable('sessions')
    .set({ expires_at: refresh.expiresAt })
    .where('id', '=', sessionId)
    .execute();
  // Keep the token tables small: expired access tokens are useless.
  await tx.q.deleteFrom('access_tokens').where('expires_at', '<', purgeBefore).execute();
}

export async function refreshTokenByHash(tx: Db, tokenHash: string) {
  // Two renewals with one token: the second sees it used.
  await lockRows(tx, 'refresh_tokens', 'token_hash', [tokenHash]);
  return tx.q
    .selectFrom('refresh_tokens as r')
    .innerJoin('sessions as s', 's.id', 'r.session_id')
    .select(['r.session_id', 'r.expires_at', 'r.used_at', 'r.successor', 's.revoked_at'])
    .where('r.token_hash', '=', tokenHash)
    .executeTakeFirst();
}

/** Marks the token used, keeping the sealed pair it was exchanged for. */
export async function markRefreshUsed(
  tx: Db,
  tokenHash: string,
  now: number,
  successor: string,
): Promise<void> {
  await tx.q
    .updateTable('refresh_tokens')
    .set({ used_at: now, successor })
    .where('token_hash', '=', tokenHash)
    .execute();
}

export async function revokeSession(tx: Db, sessionId: string, now: number): Promise<void> {
  await tx.q.updateTable('sessions').set({ revoked_at: now }).where('id', '=', sessionId).execute();
}

/** Ends a session that is still live and forgets its device. */
export async function signOutSession(db: Db, sessionId: string, now: number): Promise<void> {
  await db.q
    .updateTable('sessions')
    .set({ revoked_at: now, push_token: null })
    .where('id', '=', sessionId)
    .where('revoked_at', 'is', null)
    .execute();
}

export async function sessionOfRefreshHash(db: Db, tokenHash: string): Promise<string | undefined> {
  return (
    await db.q
      .selectFrom('refresh_tokens')
      .select('session_id')
      .where('token_hash', '=', tokenHash)
      .executeTakeFirst()
  )?.session_id;
}

/** Takes a device token off whichever session has it. */
export async function forgetPushToken(db: Db, token: string): Promise<void> {
  await db.q.updateTable('sessions').set({ push_token: null }).where('push_token', '=', token).execute();
}

export async function setDevice(
  db: Db,
  sessionId: string,
  token: string,
  platform: string,
  language: string,
) {
  await db.q
    .updateTable('sessions')
    .set({ push_token: token, push_platform: platform, push_language: language })
    .where('id', '=', sessionId)
    .execute();
}

export async function removeDevice(db: Db, sessionId: string) {
  await db.q
    .updateTable('sessions')
    .set({ push_token: null, push_platform: null })
    .where('id', '=', sessionId)
    .execute();
}

/** The device tokens of a customer's live sessions, with the language each device asked in. */
export async function pushDevicesOf(
  db: Db,
  userId: string,
  now: number,
): Promise<{ token: string; language: string | null }[]> {
  const rows = await db.q
    .selectFrom('sessions')
    .select(['push_token', 'push_language'])
    .where('user_id', '=', userId)
    .where('revoked_at', 'is', null)
    .where('push_token', 'is not', null)
    .where('expires_at', '>', now)
    .execute();
  return rows.flatMap((row) =>
    row.push_token === null ? [] : [{ token: row.push_token, language: row.push_language }],
  );
}

/** Changes the customer's name and e-mail where given (null clears the e-mail); answers the new row. */
export async function updateUser(
  db: Db,
  userId: string,
  changes: { name?: string; email?: string | null },
): Promise<UserRow> {
  if (changes.name !== undefined || changes.email !== undefined) {
    await db.q.updateTable('users').set(changes).where('id', '=', userId).execute();
  }
  return userById(db, userId);
}
