import type { FastifyRequest } from 'fastify';
import { type LimitName, metrics } from '../metrics/metrics.js';
import { plain, type Said, says } from './messages.js';

/**
 * A refusal with a shopper-readable message; the error handler turns it into {"message"} in the
 * request's language. `message` is the English text, for logs.
 */
export class HttpError extends Error {
  readonly said: Said;
  constructor(
    readonly statusCode: number,
    message: string | Said,
    /** For a 429: when to try again, sent as Retry-After. */
    readonly retryAfterSeconds?: number,
  ) {
    const said = typeof message === 'string' ? plain(message) : message;
    super(said.en);
    this.said = said;
  }
}

/** The rate-limit plugin's refusal, counted under the limit that refused. */
export function tooManyRequests(statusCode: number, after: string, limit: LimitName = 'other'): HttpError {
  metrics.refused(limit);
  return new HttpError(statusCode, says.tooManyRequests(after));
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The configured public origin, or "" for links relative to this server. */
    publicOrigin: string;
  }
}

/**
 * Origin for links in a reply: the configured public origin, or "" (a path on this server).
 * Never the Host header, which the client chooses.
 */
export function requestOrigin(request: FastifyRequest): string {
  return request.server.publicOrigin;
}

export function iso(ms: number): string {
  return new Date(ms).toISOString();
}
