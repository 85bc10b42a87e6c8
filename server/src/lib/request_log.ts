import { type FastifyReply, type FastifyRequest, LogController } from 'fastify';

/**
 * One line per request, written when the reply is out ("GET /api/cart 200 0.4 ms"). Fastify's own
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
    if (error) reply.log.error({ err: error }, line);
    else reply.log.info(line);
  }
}
