import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { type FastifyReply, type FastifyRequest, LogController } from 'fastify';

/** An incoming X-Request-Id is kept when it looks like an id: nothing that could forge a log line. */
const wellFormedId = /^[A-Za-z0-9._:-]{1,128}$/;

/** The request's id: the caller's X-Request-Id when well formed (a proxy's), else a new one. */
export function requestId(request: IncomingMessage): string {
  const given = request.headers['x-request-id'];
  return typeof given === 'string' && wellFormedId.test(given) ? given : randomUUID();
}

/**
 * One line per request, written when the reply is out ("GET /api/cart 200 0.4 ms"), with the
 * request's id as `reqId`. Fastify's own
 * pair of lines, each with a serialised request or reply, cost about half of a light endpoint's
 * throughput. A 404 says so in its one line, and the start lines of main say where the server
 * listens.
 */
export class RequestLog extends LogController {
  override incomingRequest(): void {}

  override routeNotFound(): void {}

  override serverListening(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    // The path alone: a query may carry what a log must not keep.
    const path = request.url.split('?', 1)[0];
    const line = `${request.method} ${path} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)} ms`;
    if (error) reply.log.error({ err: error, reqId: request.id }, line);
    else reply.log.info({ reqId: request.id }, line);
  }
}
