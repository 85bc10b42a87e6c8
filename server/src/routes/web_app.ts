import { existsSync } from 'node:fs';
import { join, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

/** Build files named by their content's hash never change under that name. */
const hashedAssets = 'public, max-age=31536000, immutable';
/** index.html names the current hashed files, so it is asked for again on every launch. */
const revalidate = 'no-cache';

/**
 * The built app at "/": brotli or gzip twins written at build time go to the browsers that take
 * them, and any path of the single-page app without a file extension gets its index.html. Without
 * a build (no index.html) nothing is served and unknown paths answer 404. Answers whether the app is served.
 */
export async function serveWebApp(app: FastifyInstance, root: string): Promise<boolean> {
  const hasApp = existsSync(join(root, 'index.html'));
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    const lastSegment = path.slice(path.lastIndexOf('/') + 1);
    if (
      hasApp &&
      (request.method === 'GET' || request.method === 'HEAD') &&
      !path.startsWith('/api/') &&
      path !== '/api' &&
      !path.startsWith('/socket.io') &&
      !lastSegment.includes('.')
    ) {
      return reply.sendFile('index.html');
    }
    return reply.code(404).send({ message: 'Not found' });
  });
  if (!hasApp) return false;
  const assetsDir = join(root, 'assets') + sep;
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    preCompressed: true,
    cacheControl: false,
    setHeaders(reply, path) {
      reply.header('Cache-Control', path.startsWith(assetsDir) ? hashedAssets : revalidate);
    },
  });
  return true;
}
