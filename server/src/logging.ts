import type { FastifyServerOptions } from 'fastify';
import { pino } from 'pino';
import { RequestLog } from './lib/request_log.js';

/** The most a write to a pipe may carry and still arrive whole (PIPE_BUF on Linux). */
const pipeAtomicBytes = 4096;

type LoggerOptions = Pick<FastifyServerOptions, 'logger' | 'logController' | 'childLoggerFactory'>;

/**
 * The backend's log, one line per request besides notices and errors. A person at a terminal reads
 * short plain lines such as "[07:31:02] INFO: GET /api/cart 200 0.4 ms"; written anywhere else (a
 * file, a pipe, a log collector) each line is pino's JSON ({"level":30,"time":…,"msg":"GET …"}):
 * formatting the plain form in pino's worker thread adds about a quarter to the CPU time of a
 * catalogue request, writing JSON a few microseconds.
 */
export function loggerOptions(level: string): LoggerOptions {
  const logController = new RequestLog();
  // The request's own logger is the server's: a per-request child would only add a request id,
  // which the one line per request does not need.
  const childLoggerFactory: LoggerOptions['childLoggerFactory'] = (logger) => logger;
  if (level === 'silent') return { logger: { level }, logController, childLoggerFactory };
  if (process.stdout.isTTY !== true) {
    // Written asynchronously, lines that come in while a write is under way go out with it; what is
    // still buffered is written when the process exits. Worker processes share one output: a write
    // of whole lines no longer than a pipe's atomic size never mixes with another worker's.
    return {
      logger: { level, stream: pino.destination({ sync: false, maxWrite: pipeAtomicBytes }) },
      logController,
      childLoggerFactory,
    };
  }
  const transport = {
    target: 'pino-pretty',
    options: { ignore: 'pid,hostname,reqId', translateTime: 'SYS:HH:MM:ss', colorize: true },
  };
  return { logger: { level, transport }, logController, childLoggerFactory };
}
