import { type FastifyReply, type FastifyRequest, LogController } from 'fastify';

/**
 * One line per request, written when the reply is out ("GET /api/cart 200 0.4 ms"). Fastify's own
 * pair of lines, each with a serialised request or reply, cost about half of a light endpoint's
 * throughput.
 */
export class RequestLog extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    const line = `${request.method} ${request.url} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)} ms`;
    if (error) reply.log.error({ err: error }, line);
    else reply.log.info(line);
  }
}
