import type { FastifyServerOptions } from 'fastify';
import { pino } from 'pino';
import { RequestLog, requestId } from './lib/request_log.js';

/** The most a write to a pipe may carry and still arrive whole (PIPE_BUF on Linux). */
const pipeAtomicBytes = 4096;

type LoggerOptions = Pick<
  FastifyServerOptions,
  'logger' | 'logController' | 'childLoggerFactory' | 'genReqId' | 'requestIdHeader'
>;

/**
 * The backend's log, one line per request besides notices and errors. A person at a terminal reads
 * short plain lines such as "[07:31:02] INFO: GET /api/cart 200 0.4 ms"; written anywhere else (a
 * file, a pipe, a log collector) each line is pino's JSON ({"level":30,"time":…,"msg":"GET …"}):
 * formatting the plain form in pino's worker thread adds about a quarter to the CPU time of a
 * catalogue request, writing JSON a few microseconds.
 */
export function loggerOptions(level: string): LoggerOptions {
  // The request's own logger is the server's: a per-request child would only add the request id,
  // which the one line per request carries itself.
  const common = {
    logController: new RequestLog(),
    childLoggerFactory: ((logger) => logger) as LoggerOptions['childLoggerFactory'],
    // Read by `requestId`, which checks it first.
    requestIdHeader: false,
    genReqId: requestId,
  } as const;
  if (level === 'silent') return { logger: { level }, ...common };
  if (process.stdout.isTTY !== true) {
    // Written asynchronously, lines that come in while a write is under way go out with it; what is
    // still buffered is written when the process exits. Worker processes share one output: a write
    // of whole lines no longer than a pipe's atomic size never mixes with another worker's.
    return {
      logger: { level, stream: pino.destination({ sync: false, maxWrite: pipeAtomicBytes }) },
      ...common,
    };
  }
  const transport = {
    target: 'pino-pretty',
    options: {
      ignore: 'pid,hostname,reqId,orderId,status,step',
      // The id at the end of a request's line; an order's lines name their order in the text.
      messageFormat: '{msg}{if reqId} [{reqId}]{end}',
      translateTime: 'SYS:HH:MM:ss',
      colorize: true,
    },
  };
  return { logger: { level, transport }, ...common };
}
