import { randomBytes, randomInt } from 'node:crypto';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { AppContext, RouteOptions } from '../context.js';
import * as auth from '../data/auth.js';
import type { Db } from '../db/index.js';
import { HttpError, iso, optionalText, readBody, requiredText } from '../lib/http.js';
import { newId, newToken, safeEqual, seal, sha256, unseal } from '../lib/ids.js';
import { type Language, languageOf, says } from '../lib/messages.js';
import { disconnectSession } from '../live/session_sockets.js';
import { metrics } from '../metrics/metrics.js';
import { editProfile } from '../services/profile.js';

declare module 'fastify' {
  interface FastifyRequest {
    userId: string;
    sessionId: string;
  }
}

const otpTtlMs = 5 * 60 * 1000;
/** Expired codes and old send records are swept at most this often, on the next send. */
const otpPurgeEveryMs = 60 * 1000;
const otpMaxWrongTries = 5;
const minuteMs = 60 * 1000;
const dayMs = 24 * 60 * minuteMs;
const maxNameLength = 80;
const maxPushTokenLength = 4096;
const maxPlatformLength = 20;
/**
 * Renewals with one refresh token this close to its first use get the pair that use issued: an
 * app that sends a few at once (several tabs, a retry after a lost reply) keeps its session.
 */
const refreshGraceMs = 2000;

const phoneMessage = says.enterPhone;

function readPhone(body: Record<string, unknown>): string {
  const phone = requiredText(body, 'phone', phoneMessage);
  if (!/^\d{10}$/.test(phone)) throw new HttpError(400, phoneMessage);
  return phone;
}

function userJson(user: auth.UserRow) {
  return {
    _id: user.id,
    phone: user.phone,
    name: user.name,
    email: user.email,
    createdAt: iso(user.created_at),
  };
}

function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  const match = header ? /^Bearer\s+(\S+)$/i.exec(header) : null;
  return match ? match[1] : null;
}

/** The live session an access token belongs to, or null. Tokens are only ever stored as SHA-256. */
export async function sessionOfAccessToken(db: Db, token: string, now: number) {
  return (await auth.sessionOfAccessHash(db, sha256(token), now)) ?? null;
}

/** onRequest hook for every route that needs a signed-in customer. */
export function authenticate(ctx: AppContext) {
  return async (request: FastifyRequest) => {
    const token = bearerToken(request);
    const session = token ? await ctx.sessions.sessionOf(sha256(token), ctx.options.now()) : null;
    if (!session) throw new HttpError(401, says.unauthorized);
    request.userId = session.user_id;
    request.sessionId = session.session_id;
  };
}

type Tokens = { token: string; refreshToken: string };

/** Issues a fresh access and refresh token for a session and pushes its end out. */
async function issueTokens(tx: Db, options: AppContext['options'], sessionId: string): Promise<Tokens> {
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

export const authRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  const { db, options } = ctx;
  const requireUser = authenticate(ctx);

  const tooManySends = says.tooManyOtpSends;
  // One counter for every client together, so many addresses cannot add up to a flood either.
  const allSends = app.createRateLimit({
    max: options.otpSendsPerMinute,
    timeWindow: minuteMs,
    keyGenerator: () => 'otp-send:all',
  });
  let purgedAt = Number.NEGATIVE_INFINITY;

  app.post(
    '/auth/otp/send',
    {
      config: {
        rateLimit: {
          max: options.otpClientSendsPerMinute,
          timeWindow: minuteMs,
          errorResponseBuilder: () => {
            metrics.refused('otp-client');
            return new HttpError(429, tooManySends);
          },
        },
      },
    },
    async (request) => {
      const phone = readPhone(readBody(request));
      const overall = await allSends(request);
      if (!overall.isAllowed && overall.isExceeded) {
        metrics.refused('otp-all');
        throw new HttpError(429, tooManySends, overall.ttlInSeconds);
      }
      return sendOtp(phone, languageOf(request));
    },
  );

  async function sendOtp(phone: string, language: Language) {
    const now = options.now();
    const code = randomInt(0, 1_000_000).toString().padStart(6, '0');
    const salt = randomBytes(16).toString('hex');
    await db.transaction(async (tx) => {
      const windowStart = now - options.otpSendWindowMinutes * minuteMs;
      if (now - purgedAt >= otpPurgeEveryMs) {
        await auth.purgeOtps(tx, now, windowStart);
        purgedAt = now;
      }
      const firstSend = await auth.countOtpSend(tx, phone, now, windowStart, options.otpMaxSends);
      if (firstSend !== null) {
        metrics.refused('otp-number');
        throw new HttpError(429, says.tooManyOtpSendsForPhone, Math.ceil((firstSend - windowStart) / 1000));
      }
      await auth.saveOtp(tx, phone, { salt, code_hash: sha256(salt + code), expires_at: now + otpTtlMs });
    });
    // There is no SMS provider here: outside demonstration mode the code is simply not revealed.
    const message = says.otpSent[language];
    return options.otpDemo ? { message, mockOtp: code } : { message };
  }

  app.post('/auth/otp/verify', async (request) => {
    const body = readBody(request);
    const phone = readPhone(body);
    const otp = optionalText(body, 'otp', says.invalidOtp)?.trim() ?? '';
    const name = optionalText(body, 'name')?.trim().slice(0, maxNameLength) || null;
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
    return { ...tokens, user: userJson(user) };
  });

  app.post('/auth/refresh', async (request) => {
    const refreshToken = optionalText(readBody(request), 'refreshToken') ?? '';
    const now = options.now();
    const tokenHash = sha256(refreshToken);
    // Renewals of one token take turns on its row: the first decides, on whichever node it runs.
    const outcome = await db.transaction(
      async (tx): Promise<{ tokens: Tokens } | { ended: string } | null> => {
        const row = await auth.refreshTokenByHash(tx, tokenHash);
        if (!row || row.revoked_at !== null || row.expires_at <= now) return null;
        if (row.used_at !== null) {
          const issued =
            now - row.used_at <= refreshGraceMs && row.successor && unseal(refreshToken, row.successor);
          if (issued) return { tokens: JSON.parse(issued) as Tokens };
          // An already-rotated token came back later: someone else holds a copy, so end the whole session.
          await auth.revokeSession(tx, row.session_id, now);
          return { ended: row.session_id };
        }
        const tokens = await issueTokens(tx, options, row.session_id);
        await auth.markRefreshUsed(tx, tokenHash, now, seal(refreshToken, JSON.stringify(tokens)));
        return { tokens };
      },
    );
    if (outcome && 'ended' in outcome) {
      await ctx.sessions.ended([outcome.ended]);
      disconnectSession(ctx.io, outcome.ended);
    }
    if (!outcome || !('tokens' in outcome)) throw new HttpError(401, says.sessionExpired);
    return outcome.tokens;
  });

  app.get('/auth/me', { onRequest: requireUser }, async (request) =>
    userJson(await auth.userById(db, request.userId)),
  );

  // Only the keys sent change; "email" null or empty removes it.
  app.patch('/auth/me', { onRequest: requireUser }, async (request) => {
    const body = readBody(request);
    const email = body.email === null ? null : optionalText(body, 'email');
    const user = await editProfile(db, request.userId, { name: optionalText(body, 'name'), email });
    return userJson(user);
  });

  // Signing out needs no live access token: the refresh token itself proves the session.
  app.post('/auth/logout', async (request) => {
    const refreshToken = optionalText(readBody(request), 'refreshToken');
    const now = options.now();
    const bearer = bearerToken(request);
    const sessions = [
      refreshToken ? await auth.sessionOfRefreshHash(db, sha256(refreshToken)) : undefined,
      bearer ? (await sessionOfAccessToken(db, bearer, now))?.session_id : undefined,
    ];
    const ended = sessions.filter((sessionId) => sessionId !== undefined);
    for (const sessionId of ended) await auth.signOutSession(db, sessionId, now);
    // No worker or node lets its access tokens through once this is answered.
    await ctx.sessions.ended(ended);
    // Its live channel ends with it, on whichever worker or node each socket is.
    for (const sessionId of ended) disconnectSession(ctx.io, sessionId);
    return { message: says.signedOut[languageOf(request)] };
  });

  app.post('/auth/devices', { onRequest: requireUser }, async (request) => {
    const body = readBody(request);
    const token = requiredText(body, 'token', 'Push token is required');
    const platform = optionalText(body, 'platform')?.trim() || 'android';
    if (token.length > maxPushTokenLength) throw new HttpError(400, 'Push token is too long');
    if (platform.length > maxPlatformLength) throw new HttpError(400, 'Unknown device platform');
    await auth.registerDevice(db, request.sessionId, token, platform, languageOf(request));
    return { message: 'Device registered' };
  });

  app.delete('/auth/devices', { onRequest: requireUser }, async (request) => {
    await auth.removeDevice(db, request.sessionId);
    return { message: 'Device removed' };
  });
};
