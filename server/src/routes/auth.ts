import { randomBytes, randomInt } from 'node:crypto';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { AppContext, RouteOptions } from '../context.js';
import type { Db } from '../db/index.js';
import { HttpError, iso, optionalText, readBody, requiredText } from '../lib/http.js';
import { newId, newToken, safeEqual, sha256 } from '../lib/ids.js';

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

const phoneMessage = 'Enter a valid 10-digit mobile number';

function readPhone(body: Record<string, unknown>): string {
  const phone = requiredText(body, 'phone', phoneMessage);
  if (!/^\d{10}$/.test(phone)) throw new HttpError(400, phoneMessage);
  return phone;
}

interface UserRow {
  id: string;
  phone: string;
  name: string | null;
  email: string | null;
  created_at: number;
}

function userJson(user: UserRow) {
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
export function sessionOfAccessToken(db: Db, token: string, now: number) {
  return (
    (db
      .prepare(
        `SELECT s.id AS session_id, s.user_id FROM access_tokens a JOIN sessions s ON s.id = a.session_id
         WHERE a.token_hash = ? AND a.expires_at > ? AND s.revoked_at IS NULL AND s.expires_at > ?`,
      )
      .get(sha256(token), now, now) as { session_id: string; user_id: string } | undefined) ?? null
  );
}

/** onRequest hook for every route that needs a signed-in customer. */
export function authenticate(ctx: AppContext) {
  return async (request: FastifyRequest) => {
    const token = bearerToken(request);
    const session = token ? sessionOfAccessToken(ctx.db, token, ctx.options.now()) : null;
    if (!session) throw new HttpError(401, 'Unauthorized');
    request.userId = session.user_id;
    request.sessionId = session.session_id;
  };
}

/** Issues a fresh access and refresh token for a session and pushes its end out. */
function issueTokens(ctx: AppContext, sessionId: string) {
  const { db, options } = ctx;
  const now = options.now();
  const token = newToken();
  const refreshToken = newToken();
  const sessionEnd = now + options.refreshTokenDays * dayMs;
  db.prepare('INSERT INTO access_tokens (token_hash, session_id, expires_at) VALUES (?, ?, ?)').run(
    sha256(token),
    sessionId,
    now + options.accessTokenMinutes * minuteMs,
  );
  db.prepare('INSERT INTO refresh_tokens (token_hash, session_id, expires_at) VALUES (?, ?, ?)').run(
    sha256(refreshToken),
    sessionId,
    sessionEnd,
  );
  db.prepare('UPDATE sessions SET expires_at = ? WHERE id = ?').run(sessionEnd, sessionId);
  // Keep the token tables small: expired access tokens are useless.
  db.prepare('DELETE FROM access_tokens WHERE expires_at < ?').run(now - dayMs);
  return { token, refreshToken };
}

export const authRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  const { db, options } = ctx;
  const requireUser = authenticate(ctx);

  const tooManySends = 'Too many OTP requests, please try again in a minute';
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
          errorResponseBuilder: () => new HttpError(429, tooManySends),
        },
      },
    },
    async (request) => {
      const phone = readPhone(readBody(request));
      const overall = await allSends(request);
      if (!overall.isAllowed && overall.isExceeded)
        throw new HttpError(429, tooManySends, overall.ttlInSeconds);
      return sendOtp(phone);
    },
  );

  function sendOtp(phone: string) {
    const now = options.now();
    const code = randomInt(0, 1_000_000).toString().padStart(6, '0');
    db.transaction(() => {
      const windowStart = now - options.otpSendWindowMinutes * minuteMs;
      if (now - purgedAt >= otpPurgeEveryMs) {
        db.prepare('DELETE FROM otps WHERE expires_at <= ?').run(now);
        db.prepare('DELETE FROM otp_sends WHERE sent_at <= ?').run(windowStart);
        purgedAt = now;
      }
      db.prepare('DELETE FROM otp_sends WHERE phone = ? AND sent_at <= ?').run(phone, windowStart);
      const { sends, first } = db
        .prepare('SELECT COUNT(*) AS sends, MIN(sent_at) AS first FROM otp_sends WHERE phone = ?')
        .get(phone) as { sends: number; first: number | null };
      if (sends >= options.otpMaxSends) {
        throw new HttpError(
          429,
          'Too many OTP requests for this number, please try again later',
          Math.ceil(((first ?? now) - windowStart) / 1000),
        );
      }
      db.prepare('INSERT INTO otp_sends (phone, sent_at) VALUES (?, ?)').run(phone, now);
      const salt = randomBytes(16).toString('hex');
      db.prepare(
        `INSERT INTO otps (phone, salt, code_hash, expires_at, attempts) VALUES (?, ?, ?, ?, 0)
         ON CONFLICT (phone) DO UPDATE SET salt = excluded.salt, code_hash = excluded.code_hash,
           expires_at = excluded.expires_at, attempts = 0`,
      ).run(phone, salt, sha256(salt + code), now + otpTtlMs);
    })();
    // There is no SMS provider here: outside demonstration mode the code is simply not revealed.
    return options.otpDemo ? { message: 'OTP sent', mockOtp: code } : { message: 'OTP sent' };
  }

  app.post('/auth/otp/verify', async (request) => {
    const body = readBody(request);
    const phone = readPhone(body);
    const otp = optionalText(body, 'otp', 'Invalid OTP')?.trim() ?? '';
    const name = optionalText(body, 'name')?.trim().slice(0, maxNameLength) || null;
    const now = options.now();

    const user = db.transaction(() => {
      const pending = db
        .prepare('SELECT salt, code_hash, expires_at, attempts FROM otps WHERE phone = ?')
        .get(phone) as { salt: string; code_hash: string; expires_at: number; attempts: number } | undefined;
      if (!pending) throw new HttpError(400, 'Request an OTP first');
      if (pending.expires_at <= now) throw new HttpError(400, 'OTP expired');
      if (pending.attempts >= otpMaxWrongTries)
        throw new HttpError(400, 'Too many attempts, request a new OTP');
      if (!safeEqual(sha256(pending.salt + otp), pending.code_hash)) {
        db.prepare('UPDATE otps SET attempts = attempts + 1 WHERE phone = ?').run(phone);
        return null;
      }
      db.prepare('DELETE FROM otps WHERE phone = ?').run(phone);
      db.prepare(
        'INSERT INTO users (id, phone, name, created_at) VALUES (?, ?, ?, ?) ON CONFLICT (phone) DO NOTHING',
      ).run(newId(), phone, name, now);
      if (name) db.prepare('UPDATE users SET name = ? WHERE phone = ? AND name IS NULL').run(name, phone);
      return db
        .prepare('SELECT id, phone, name, email, created_at FROM users WHERE phone = ?')
        .get(phone) as UserRow;
    })();
    // The wrong try is counted (committed) before the refusal goes out.
    if (!user) throw new HttpError(400, 'Invalid OTP');

    const sessionId = newId();
    const tokens = db.transaction(() => {
      db.prepare('INSERT INTO sessions (id, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
        sessionId,
        user.id,
        now,
        now,
      );
      return issueTokens(ctx, sessionId);
    })();
    return { ...tokens, user: userJson(user) };
  });

  app.post('/auth/refresh', async (request) => {
    const refreshToken = optionalText(readBody(request), 'refreshToken') ?? '';
    const now = options.now();
    const tokens = db.transaction(() => {
      const row = db
        .prepare(
          `SELECT r.session_id, r.expires_at, r.used_at, s.revoked_at FROM refresh_tokens r
           JOIN sessions s ON s.id = r.session_id WHERE r.token_hash = ?`,
        )
        .get(sha256(refreshToken)) as
        | { session_id: string; expires_at: number; used_at: number | null; revoked_at: number | null }
        | undefined;
      if (!row || row.revoked_at !== null || row.expires_at <= now) return null;
      if (row.used_at !== null) {
        // An already-rotated token came back: someone else holds a copy, so end the whole session.
        db.prepare('UPDATE sessions SET revoked_at = ? WHERE id = ?').run(now, row.session_id);
        return null;
      }
      db.prepare('UPDATE refresh_tokens SET used_at = ? WHERE token_hash = ?').run(now, sha256(refreshToken));
      return issueTokens(ctx, row.session_id);
    })();
    if (!tokens) throw new HttpError(401, 'Session expired');
    return tokens;
  });

  app.get('/auth/me', { onRequest: requireUser }, async (request) => {
    const user = db
      .prepare('SELECT id, phone, name, email, created_at FROM users WHERE id = ?')
      .get(request.userId) as UserRow;
    return userJson(user);
  });

  // Signing out needs no live access token: the refresh token itself proves the session.
  app.post('/auth/logout', async (request) => {
    const refreshToken = optionalText(readBody(request), 'refreshToken');
    const now = options.now();
    const bearer = bearerToken(request);
    const sessions = [
      refreshToken
        ? (
            db
              .prepare('SELECT session_id FROM refresh_tokens WHERE token_hash = ?')
              .get(sha256(refreshToken)) as { session_id: string } | undefined
          )?.session_id
        : undefined,
      bearer ? sessionOfAccessToken(db, bearer, now)?.session_id : undefined,
    ];
    const revoke = db.prepare(
      'UPDATE sessions SET revoked_at = ?, push_token = NULL WHERE id = ? AND revoked_at IS NULL',
    );
    for (const sessionId of sessions) if (sessionId) revoke.run(now, sessionId);
    return { message: 'Signed out' };
  });

  app.post('/auth/devices', { onRequest: requireUser }, async (request) => {
    const body = readBody(request);
    const token = requiredText(body, 'token', 'Push token is required');
    const platform = optionalText(body, 'platform')?.trim() || 'android';
    if (token.length > maxPushTokenLength) throw new HttpError(400, 'Push token is too long');
    if (platform.length > maxPlatformLength) throw new HttpError(400, 'Unknown device platform');
    db.transaction(() => {
      // A device token belongs to one device: drop it from any older session first.
      db.prepare('UPDATE sessions SET push_token = NULL WHERE push_token = ?').run(token);
      db.prepare('UPDATE sessions SET push_token = ?, push_platform = ? WHERE id = ?').run(
        token,
        platform,
        request.sessionId,
      );
    })();
    return { message: 'Device registered' };
  });

  app.delete('/auth/devices', { onRequest: requireUser }, async (request) => {
    db.prepare('UPDATE sessions SET push_token = NULL, push_platform = NULL WHERE id = ?').run(
      request.sessionId,
    );
    return { message: 'Device removed' };
  });
};
