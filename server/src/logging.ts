import type { FastifyServerOptions } from 'fastify';
import { RequestLog } from './lib/request_log.js';

/** The backend's log: short plain lines such as "[07:31:02] INFO: GET /api/cart 200 0.4 ms". */
export function loggerOptions(level: string): Pick<FastifyServerOptions, 'logger' | 'logController'> {
  const logController = new RequestLog();
  if (level === 'silent') return { logger: { level }, logController };
  // Formatted in pino's worker thread, so that writing the lines takes no time from requests.
  const transport = {
    target: 'pino-pretty',
    options: {
      ignore: 'pid,hostname,reqId',
      translateTime: 'SYS:HH:MM:ss',
      colorize: process.stdout.isTTY === true,
    },
  };
  return { logger: { level, transport }, logController };
}
