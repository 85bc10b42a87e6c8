import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import swagger from '@fastify/swagger';
import type { FastifyInstance } from 'fastify';
import type { ServerOptions } from './config.js';

/** The document as the repository keeps it, for the app's tests and for readers of the contract. */
export const documentFile = join(dirname(fileURLToPath(import.meta.url)), '..', 'openapi.json');

/** Where the contract is read: the document, and in development a page to try it in. */
export const documentPath = '/api/openapi.json';
export const docsPath = '/api/docs';

/**
 * The OpenAPI 3.1 document of every route, made from the schemas the routes declare. Registered
 * before the routes, so that it sees each of them.
 */
export async function describeApi(app: FastifyInstance, options: Pick<ServerOptions, 'production'>) {
  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Pantrio API',
        version: '1',
        description:
          'The JSON API the Pantrio app speaks. Every refusal answers {"message"}, in the language of Accept-Language (English or Hindi); "x-refusal" on a field gives the words a shopper sees when that field is refused.',
      },
      components: {
        securitySchemes: { bearer: { type: 'http', scheme: 'bearer', description: 'The access token.' } },
      },
    },
  });
  app.get(documentPath, { schema: { hide: true } }, async () => app.swagger());
  if (!options.production) {
    // Loaded only here: a production server never serves it.
    const { default: swaggerUi } = await import('@fastify/swagger-ui');
    await app.register(swaggerUi, { routePrefix: docsPath, staticCSP: true });
  }
}
