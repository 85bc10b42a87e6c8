import type { FastifyReply, FastifyRequest } from 'fastify';
import { type KeptReply, keepReply, keptReply } from '../data/idempotency.js';
import type { Db } from '../db/index.js';
import { HttpError, type JsonObject } from '../lib/http.js';
import { sha256 } from '../lib/ids.js';
import type { Said } from '../lib/messages.js';

/** How long a key answers with its first reply; a retry comes within minutes, or at the next start. */
export const idempotencyKeepMs = 24 * 60 * 60 * 1000;

const keyPattern = /^[\x21-\x7e]{1,128}$/;

/** A request that the client may send again under one key: the key, and what the request was. */
export interface Idempotency {
  key: string;
  fingerprint: string;
}

/** JSON text with the keys of every object sorted, so one body gives one text whatever its key order. */
function canonicalJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(',')}]`;
  if (typeof value === 'object' && value !== null) {
    const entries = Object.entries(value)
      .filter(([, v]) => v !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonicalJson(v)}`).join(',')}}`;
  }
  return JSON.stringify(value);
}

/** The request's "Idempotency-Key" with what the request asks for; undefined without the header. */
export function idempotencyOf(request: FastifyRequest, body: JsonObject): Idempotency | undefined {
  const key = request.headers['idempotency-key'];
  if (key === undefined) return undefined;
  if (typeof key !== 'string' || !keyPattern.test(key)) {
    throw new HttpError(400, '"Idempotency-Key" must be 1 to 128 visible characters');
  }
  const route = `${request.method} ${request.routeOptions.url}`;
  return { key, fingerprint: sha256(`${route}\n${canonicalJson(body)}`) };
}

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

/** Answers a kept reply as it was first given; a kept refusal in the language asked for now. */
export function sendKept(reply: FastifyReply, kept: KeptReply): FastifyReply {
  reply.header('Idempotent-Replayed', 'true');
  if (kept.status >= 400) throw new HttpError(kept.status, (JSON.parse(kept.reply) as { said: Said }).said);
  return reply.code(kept.status).type('application/json; charset=utf-8').send(kept.reply);
}
