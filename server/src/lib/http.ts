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

export type JsonObject = Record<string, unknown>;

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The JSON body as an object; no body (or JSON null) reads as {}. */
export function readBody(request: FastifyRequest): JsonObject {
  const body = request.body;
  if (body === undefined || body === null) return {};
  if (!isObject(body)) throw new HttpError(400, 'Request body must be a JSON object');
  return body;
}

function wrongKind(key: string, kind: string): HttpError {
  return new HttpError(400, `"${key}" must be ${kind}`);
}

/** Missing and null read as undefined; any other kind than text is refused. */
export function optionalText(body: JsonObject, key: string, message?: string | Said): string | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw message ? new HttpError(400, message) : wrongKind(key, 'text');
  return value;
}

/** Text that must be present and not blank once trimmed; returned trimmed. */
export function requiredText(body: JsonObject, key: string, message: string | Said): string {
  const value = optionalText(body, key, message)?.trim();
  if (!value) throw new HttpError(400, message);
  return value;
}

export function optionalNumber(body: JsonObject, key: string, message?: string | Said): number | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw message ? new HttpError(400, message) : wrongKind(key, 'a number');
  }
  return value;
}

/** A number that must be present; missing or of another kind, it is refused with `message`. */
export function requiredNumber(body: JsonObject, key: string, message: string | Said): number {
  const value = optionalNumber(body, key, message);
  if (value === undefined) throw new HttpError(400, message);
  return value;
}

export function optionalBoolean(body: JsonObject, key: string): boolean | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') throw wrongKind(key, 'true or false');
  return value;
}

export function optionalObject(body: JsonObject, key: string): JsonObject | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (!isObject(value)) throw wrongKind(key, 'an object');
  return value;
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
