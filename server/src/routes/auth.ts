/*
 * Serves the routes for signing in with a one-time password, renewing and ending sessions, and
 * reading or changing the customer's own account. The handlers trim and default the input, call a
 * service and shape its answer, while the rules for codes and sessions lie in the services.
 * Account routes run the hook from `authenticate` first, which turns the bearer token into
 * `userId` and `sessionId` on the request, and their handlers rely on both. Where a session ends,
 * `ctx.sessions` is told first and the session's live sockets are cut after that.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import type { AppContext, RouteOptions } from '../context.js';
import { HttpError } from '../lib/http.js';
import { sha256 } from '../lib/ids.js';
import { languageOf, says } from '../lib/messages.js';
import { bearer, errors, Nullable, noNul, refusal, someText, Type } from '../lib/schema.js';
import { disconnectSession } from '../live/session_sockets.js';
import { metrics } from '../metrics/metrics.js';
import { Notice, SignedIn, signedInJson, Tokens, User, userJson } from '../replies/users.js';
import { editProfile } from '../services/profile.js';
import {
  accountOf,
  registerDevice,
  removeDevice,
  renewSession,
  SignIn,
  signOut,
} from '../services/sessions.js';

/**
 * Adds both fields to Fastify's own request type. The type promises them on every request, but it
 * is the `authenticate` hook that sets them, so a handler may read them only on a route that has
 * this hook.
 */
declare module 'fastify' {
  interface FastifyRequest {
    userId: string;
    sessionId: string;
  }
}

const minuteMs = 60 * 1000;
/**
 * For the name given at sign-in; a longer one is cut to this length, not refused.
 */
const maxNameLength = 80;

/**
 * Spaces around the digits pass the pattern, so a handler must trim before it uses the number.
 * Otherwise " 9876543210" and "9876543210" would count as two numbers.
 */
const Phone = Type.String({
  pattern: '^\\s*\\d{10}\\s*$',
  description: 'Ten digits.',
  ...refusal(says.enterPhone),
});
/**
 * The key may be absent or null, so each handler has to settle what both mean for it.
 */
const OptionalText = Type.Optional(Nullable(Type.String({ pattern: noNul })));

/**
 * Gives null when the header is missing or has another form. The scheme matches in upper or lower
 * case and the token may hold no spaces: "bearer abc" gives "abc", "Bearer a b" gives null.
 */
function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  const match = header ? /^Bearer\s+(\S+)$/i.exec(header) : null;
  return match ? match[1] : null;
}

/** onRequest hook for every route that needs a signed-in customer. */
export function authenticate(ctx: AppContext) {
  return async (request: FastifyRequest) => {
    const token = bearerToken(request);
    // The lookup goes by the token's hash, since the raw token is not stored. Without a token
    // there is no lookup, and the time comes from the options so that tests can move it.
    const session = token ? await ctx.sessions.sessionOf(sha256(token), ctx.options.now()) : null;
    // A missing, unknown or expired token gets the same answer.
    if (!session) throw new HttpError(401, says.unauthorized);
    request.userId = session.user_id;
    request.sessionId = session.session_id;
  };
}

export const authRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  const { db, options } = ctx;
  const requireUser = authenticate(ctx);
  const signIn = new SignIn(db, options);

  const tooManySends = says.tooManyOtpSends;
  // One counter for every client together, so many addresses cannot add up to a flood either.
  const allSends = app.createRateLimit({
    max: options.otpSendsPerMinute,
    timeWindow: minuteMs,
    // The constant key replaces the limiter's usual count by client address.
    keyGenerator: () => 'otp-send:all',
  });

  // A send passes three limits in turn: by client address in the route's config, for all clients
  // in the handler, and by number inside `sendOtp`. The first runs before the handler, so a client
  // over its own limit does not use up the shared count.
  app.post(
    '/auth/otp/send',
    {
      schema: {
        tags: ['sign-in'],
        summary: 'Send a one-time password to a mobile number',
        body: Type.Object({ phone: Phone }, { additionalProperties: false }),
        response: {
          200: Type.Object({
            message: Type.String(),
            mockOtp: Type.Optional(Type.String({ description: 'Demonstration mode only.' })),
          }),
          ...errors(400, 429),
        },
      },
      config: {
        rateLimit: {
          max: options.otpClientSendsPerMinute,
          timeWindow: minuteMs,
          // Replaces the limiter's own error, so that both limits answer with the same text, and
          // counts the refusal under its own label.
          errorResponseBuilder: () => {
            metrics.refused('otp-client');
            return new HttpError(429, tooManySends);
          },
        },
      },
    },
    async (request) => {
      const overall = await allSends(request);
      // `isAllowed` is true only for keys on the limiter's allow list. For a counted request it is
      // false even within the limit, so `isExceeded` must decide. The call itself sends no reply,
      // hence the throw with the seconds left.
      if (!overall.isAllowed && overall.isExceeded) {
        metrics.refused('otp-all');
        throw new HttpError(429, tooManySends, overall.ttlInSeconds);
      }
      return signIn.sendOtp(request.body.phone.trim(), languageOf(request));
    },
  );

  app.post(
    '/auth/otp/verify',
    {
      schema: {
        tags: ['sign-in'],
        summary: 'Sign in with the code: a session for the number, created on first sign-in',
        body: Type.Object(
          {
            phone: Phone,
            otp: Type.Optional(Nullable(Type.String(refusal(says.invalidOtp)))),
            name: OptionalText,
          },
          { additionalProperties: false },
        ),
        response: { 200: SignedIn, ...errors(400) },
      },
    },
    async (request) => {
      const { phone, otp, name } = request.body;
      // A missing or null code goes on as empty text, and a blank name as null. The name is
      // trimmed before it is cut, so leading spaces do not use up its 80 characters.
      const { tokens, user } = await signIn.verifyOtp(
        phone.trim(),
        otp?.trim() ?? '',
        name?.trim().slice(0, maxNameLength) || null,
      );
      return signedInJson(tokens, user);
    },
  );

  app.post(
    '/auth/refresh',
    {
      schema: {
        tags: ['sign-in'],
        summary: 'A new token pair for a refresh token (each refresh token is used once)',
        body: Type.Object({ refreshToken: OptionalText }, { additionalProperties: false }),
        response: { 200: Tokens, ...errors(400, 401) },
      },
    },
    async (request) => {
      // The outcome holds new tokens, or the id of a session ended because a replaced token came
      // back too late, or neither, as for an unknown token. A missing or null token takes the same
      // path.
      const outcome = await renewSession(db, options, request.body.refreshToken ?? '');
      if (outcome && 'ended' in outcome) {
        // Awaited before the 401 goes out, so that the session's access tokens have stopped
        // working by the time the client hears of it.
        await ctx.sessions.ended([outcome.ended]);
        disconnectSession(ctx.io, outcome.ended);
      }
      // An ended session gets the same 401 as an unknown token.
      if (!outcome || !('tokens' in outcome)) throw new HttpError(401, says.sessionExpired);
      return outcome.tokens;
    },
  );

  app.get(
    '/auth/me',
    {
      onRequest: requireUser,
      schema: { tags: ['account'], security: bearer, response: { 200: User, ...errors(401) } },
    },
    async (request) => userJson(await accountOf(db, request.userId)),
  );

  // Only the keys sent change; "email" null or empty removes it.
  app.patch(
    '/auth/me',
    {
      onRequest: requireUser,
      schema: {
        tags: ['account'],
        summary: 'Change the name (1 to 60 characters) or the e-mail',
        security: bearer,
        body: Type.Object({ name: OptionalText, email: OptionalText }, { additionalProperties: false }),
        response: { 200: User, ...errors(400, 401) },
      },
    },
    async (request) => {
      const { name, email } = request.body;
      // A null name becomes undefined and counts as not sent, as a name cannot be removed. The
      // e-mail is passed on as it is, because null removes it and undefined leaves it alone.
      const user = await editProfile(db, request.userId, { name: name ?? undefined, email });
      return userJson(user);
    },
  );

  // Signing out needs no live access token: the refresh token itself proves the session.
  app.post(
    '/auth/logout',
    {
      schema: {
        tags: ['sign-in'],
        summary: "End the refresh token's session, and the bearer token's if one is sent",
        body: Type.Object({ refreshToken: OptionalText }, { additionalProperties: false }),
        response: { 200: Notice, ...errors(400) },
      },
    },
    async (request) => {
      // Answers the ids of the sessions it ended, which the next steps work through. The bearer
      // token is read without the `requireUser` hook, so a missing or expired one does not block
      // signing out.
      const ended = await signOut(
        db,
        options.now(),
        request.body.refreshToken ?? undefined,
        bearerToken(request),
      );
      // No worker or node lets its access tokens through once this is answered.
      await ctx.sessions.ended(ended);
      // Its live channel ends with it, on whichever worker or node each socket is.
      for (const sessionId of ended) disconnectSession(ctx.io, sessionId);
      return { message: says.signedOut[languageOf(request)] };
    },
  );

  app.post(
    '/auth/devices',
    {
      onRequest: requireUser,
      schema: {
        tags: ['account'],
        summary: "Register this device's push token for order notices, in the request's language",
        security: bearer,
        body: Type.Object(
          {
            token: Type.String({
              pattern: someText,
              maxLength: 4096,
              ...refusal('Push token is required', {
                en: 'Push token is too long',
                hi: 'Push token is too long',
              }),
            }),
            platform: Type.Optional(
              Nullable(
                Type.String({
                  pattern: noNul,
                  maxLength: 20,
                  'x-too-long': { en: 'Unknown device platform', hi: 'Unknown device platform' },
                }),
              ),
            ),
          },
          { additionalProperties: false },
        ),
        response: { 200: Notice, ...errors(400, 401) },
      },
    },
    async (request) => {
      const { token, platform } = request.body;
      // The push token belongs to the session and not to the customer, so two signed-in devices
      // keep separate tokens. A missing or blank platform is taken as "android".
      await registerDevice(
        db,
        request.sessionId,
        token.trim(),
        platform?.trim() || 'android',
        languageOf(request),
      );
      return { message: 'Device registered' };
    },
  );

  app.delete(
    '/auth/devices',
    {
      onRequest: requireUser,
      schema: { tags: ['account'], security: bearer, response: { 200: Notice, ...errors(401) } },
    },
    async (request) => {
      // Clears the push token of this session alone; the customer stays signed in.
      await removeDevice(db, request.sessionId);
      return { message: 'Device removed' };
    },
  );
};
