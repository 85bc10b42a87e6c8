import type { FastifyReply, FastifyRequest } from 'fastify';
import type { KeptReply } from '../data/idempotency.js';
import { HttpError } from './http.js';
import { sha256 } from './ids.js';
import type { Said } from './messages.js';
import { refusal, Type } from './schema.js';

const keyRefusal = '"Idempotency-Key" must be 1 to 128 visible characters';

/** The header of a request that the client may send again: the same key gets the first reply. */
export const IdempotencyHeaders = Type.Object({
  'idempotency-key': Type.Optional(
    Type.String({
      pattern: '^[\\x21-\\x7e]{1,128}$',
      description: 'Sent again with the same body, the request gets its first reply; with another body, 422.',
      ...refusal(keyRefusal),
    }),
  ),
});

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
export function idempotencyOf(request: FastifyRequest, body: unknown): Idempotency | undefined {
  const key = request.headers['idempotency-key'];
  if (key === undefined) return undefined;
  if (typeof key !== 'string') throw new HttpError(400, keyRefusal);
  const route = `${request.method} ${request.routeOptions.url}`;
  return { key, fingerprint: sha256(`${route}\n${canonicalJson(body)}`) };
}

/** Answers a kept reply as it was first given; a kept refusal in the language asked for now. */
export function sendKept(reply: FastifyReply, kept: KeptReply): FastifyReply {
  reply.header('Idempotent-Replayed', 'true');
  if (kept.status >= 400) throw new HttpError(kept.status, (JSON.parse(kept.reply) as { said: Said }).said);
  return reply.code(kept.status).type('application/json; charset=utf-8').send(kept.reply);
}
