import { randomBytes, randomInt } from 'node:crypto';
import type { ServerOptions } from '../config.js';
import * as auth from '../data/auth.js';
import type { Db } from '../db/index.js';
import { HttpError } from '../lib/http.js';
import { newId, newToken, safeEqual, seal, sha256, unseal } from '../lib/ids.js';
import { type Language, says } from '../lib/messages.js';
import { metrics } from '../metrics/metrics.js';

const otpTtlMs = 5 * 60 * 1000;
/** Expired codes and old send records are swept at most this often, on the next send. */
const otpPurgeEveryMs = 60 * 1000;
const otpMaxWrongTries = 5;
const minuteMs = 60 * 1000;
const dayMs = 24 * 60 * minuteMs;
/**
 * Renewals with one refresh token this close to its first use get the pair that use issued: an
 * app that sends a few at once (several tabs, a retry after a lost reply) keeps its session.
 */
const refreshGraceMs = 2000;

export type Tokens = { token: string; refreshToken: string };

type Options = Pick<
  ServerOptions,
  'now' | 'accessTokenMinutes' | 'refreshTokenDays' | 'otpSendWindowMinutes' | 'otpMaxSends' | 'otpDemo'
>;

/** The live session an access token belongs to, or null. Tokens are only ever stored as SHA-256. */
export async function sessionOfAccessToken(db: Db, token: string, now: number) {
  return (await auth.sessionOfAccessHash(db, sha256(token), now)) ?? null;
}

/** Issues a fresh access and refresh token for a session and pushes its end out. */
async function issueTokens(tx: Db, options: Options, sessionId: string): Promise<Tokens> {
  const now = options.now();
  const token = newToken();
  const refreshToken = newToken();
  await auth.saveTokens(
    tx,
    sessionId,
    { hash: sha256(token), expiresAt: now + options.accessTokenMinutes * minuteMs },
    { hash: sha256(refreshToken), expiresAt: now + options.refreshTokenDays * dayMs },
    now - dayMs,
  );
  return { token, refreshToken };
}

/** One-time passwords: their sends, counted per number, and their checks. */
export class SignIn {
  private purgedAt = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly db: Db,
    private readonly options: Options,
  ) {}

  /** Sends a new code to the number (there is no SMS provider here: demonstration mode shows it). */
  async sendOtp(phone: string, language: Language) {
    const { db, options } = this;
    const now = options.now();
    const code = randomInt(0, 1_000_000).toString().padStart(6, '0');
    const salt = randomBytes(16).toString('hex');
    await db.transaction(async (tx) => {
      const windowStart = now - options.otpSendWindowMinutes * minuteMs;
      if (now - this.purgedAt >= otpPurgeEveryMs) {
        await auth.purgeOtps(tx, now, windowStart);
        this.purgedAt = now;
      }
      const firstSend = await auth.countOtpSend(tx, phone, now, windowStart, options.otpMaxSends);
      if (firstSend !== null) {
        metrics.refused('otp-number');
        throw new HttpError(429, says.tooManyOtpSendsForPhone, Math.ceil((firstSend - windowStart) / 1000));
      }
      await auth.saveOtp(tx, phone, { salt, code_hash: sha256(salt + code), expires_at: now + otpTtlMs });
    });
    // Outside demonstration mode the code is simply not revealed.
    const message = says.otpSent[language];
    return options.otpDemo ? { message, mockOtp: code } : { message };
  }

  /** Checks the code and opens a session for the number's customer (created on first sign-in). */
  async verifyOtp(phone: string, otp: string, name: string | null) {
    const { db, options } = this;
    const now = options.now();
    const user = await db.transaction(async (tx) => {
      const pending = await auth.pendingOtp(tx, phone);
      if (!pending) throw new HttpError(400, says.requestOtpFirst);
      if (pending.expires_at <= now) throw new HttpError(400, says.otpExpired);
      if (pending.attempts >= otpMaxWrongTries) throw new HttpError(400, says.tooManyOtpTries);
      if (!safeEqual(sha256(pending.salt + otp), pending.code_hash)) {
        await auth.countWrongOtp(tx, phone);
        return null;
      }
      await auth.deleteOtp(tx, phone);
      return auth.signInUser(tx, { id: newId(), phone, name, email: null, created_at: now });
    });
    // The wrong try is counted (committed) before the refusal goes out.
    if (!user) throw new HttpError(400, says.invalidOtp);

    const sessionId = newId();
    const tokens = await db.transaction(async (tx) => {
      await auth.createSession(tx, sessionId, user.id, now);
      return issueTokens(tx, options, sessionId);
    });
    return { tokens, user };
  }
}

/**
 * Exchanges a refresh token for a new pair. Renewals of one token take turns on its row: the first
 * decides, on whichever node it runs. A token used before, past the grace, ends its session:
 * someone else holds a copy. Answers the pair, or the session that ended, or null when refused.
 */
export async function renewSession(
  db: Db,
  options: Options,
  refreshToken: string,
): Promise<{ tokens: Tokens } | { ended: string } | null> {
  const now = options.now();
  const tokenHash = sha256(refreshToken);
  return db.transaction(async (tx) => {
    const row = await auth.refreshTokenByHash(tx, tokenHash);
    if (!row || row.revoked_at !== null || row.expires_at <= now) return null;
    if (row.used_at !== null) {
      const issued =
        now - row.used_at <= refreshGraceMs && row.successor && unseal(refreshToken, row.successor);
      if (issued) return { tokens: JSON.parse(issued) as Tokens };
      await auth.revokeSession(tx, row.session_id, now);
      return { ended: row.session_id };
    }
    const tokens = await issueTokens(tx, options, row.session_id);
    await auth.markRefreshUsed(tx, tokenHash, now, seal(refreshToken, JSON.stringify(tokens)));
    return { tokens };
  });
}

/**
 * Ends the sessions the refresh token and the access token belong to; signing out needs no live
 * access token, as the refresh token itself proves the session. Answers the sessions ended.
 */
export async function signOut(
  db: Db,
  now: number,
  refreshToken: string | undefined,
  accessToken: string | null,
): Promise<string[]> {
  const sessions = [
    refreshToken ? await auth.sessionOfRefreshHash(db, sha256(refreshToken)) : undefined,
    accessToken ? (await sessionOfAccessToken(db, accessToken, now))?.session_id : undefined,
  ].filter((id): id is string => id !== undefined);
  for (const sessionId of sessions) await auth.signOutSession(db, sessionId, now);
  return sessions;
}

export function accountOf(db: Db, userId: string) {
  return auth.userById(db, userId);
}

/** A device token belongs to one device: it moves from any older session to this one. */
export async function registerDevice(
  db: Db,
  sessionId: string,
  token: string,
  platform: string,
  language: Language,
) {
  await db.transaction(async (tx) => {
    await auth.forgetPushToken(tx, token);
    await auth.setDevice(tx, sessionId, token, platform, language);
  });
}

export function removeDevice(db: Db, sessionId: string) {
  return auth.removeDevice(db, sessionId);
}
