import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { safeEqual } from '../lib/ids.js';
import { metricsContentType } from './cluster.js';

/** What a request for "/metrics" gets: its figures, or refused without a valid bearer token. */
export function metricsAccess(authorization: string | undefined, token: string | null): 'open' | 'refused' {
  if (token === null) return 'open';
  const match = authorization ? /^Bearer\s+(\S+)$/i.exec(authorization) : null;
  return match && safeEqual(match[1], token) ? 'open' : 'refused';
}

export interface MetricsListener {
  origin: string;
  close(): Promise<void>;
}

/**
 * The second listener of `METRICS_PORT`: "/metrics" alone, on `host` (the machine itself unless
 * told otherwise), asking for the token as well when one is set.
 */
export async function listenForScrapes(
  port: number,
  host: string,
  token: string | null,
  collect: () => Promise<string>,
): Promise<MetricsListener> {
  const server = createServer((request, reply) => {
    const path = request.url?.split('?', 1)[0];
    if (path !== '/metrics' || (request.method !== 'GET' && request.method !== 'HEAD')) {
      reply.writeHead(404, { 'Content-Type': 'application/json' }).end('{"message":"Not found"}');
      return;
    }
    if (metricsAccess(request.headers.authorization, token) === 'refused') {
      reply
        .writeHead(401, { 'Content-Type': 'application/json', 'WWW-Authenticate': 'Bearer' })
        .end('{"message":"Unauthorized"}');
      return;
    }
    collect().then(
      (text) => reply.writeHead(200, { 'Content-Type': metricsContentType }).end(text),
      () =>
        reply.writeHead(503, { 'Content-Type': 'application/json' }).end('{"message":"Metrics unavailable"}'),
    );
  });
  await new Promise<void>((resolve, reject) => {
    // Tagged, so that the start names METRICS_PORT and not PORT for a port it cannot have.
    server.once('error', (error) => reject(Object.assign(error, { metricsPort: port })));
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const bound = (server.address() as AddressInfo).port;
  const shownHost = host.includes(':') ? `[${host}]` : host;
  return {
    origin: `http://${shownHost}:${bound}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
