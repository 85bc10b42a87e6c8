/*
 * Fetches the OpenAPI document from a running test server and holds it against the routes that
 * server has registered. The tests go from the document as a whole to single operations: that it
 * equals the stored copy, leaves out no route, and tells the truth about sign-in and error
 * replies. The server and the document are set up once, before the tests, and shared by them.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { documentFile, documentPath } from './openapi.js';
import { type Json, startServer, type TestServer } from './testing.js';

describe('the OpenAPI document', () => {
  let t: TestServer;
  let doc: Json;
  beforeAll(async () => {
    t = await startServer();
    const reply = await fetch(`${t.origin}${documentPath}`);
    expect(reply.status).toBe(200);
    doc = await reply.json();
  });
  afterAll(() => t.close());

  // Pairs each visible route with its entry in the document, turning `/api/products/:id` into
  // `/api/products/{id}` for the look-up. `operation` is undefined when the document lacks the
  // path or method. It is a function because `t` and `doc` are only set in `beforeAll`.
  const operations = () =>
    t.server.routes
      .filter((route) => !route.hidden && route.method !== 'HEAD' && route.method !== 'OPTIONS')
      .map((route) => ({
        ...route,
        path: route.url.replace(/:(\w+)/g, '{$1}'),
        operation: doc.paths[route.url.replace(/:(\w+)/g, '{$1}')]?.[route.method.toLowerCase()],
      }));

  it('is OpenAPI 3.1 and the one kept in the repository', () => {
    expect(doc.openapi).toBe('3.1.0');
    // `npm run openapi -w server` writes it again after a change of a route's schema.
    expect(JSON.parse(readFileSync(documentFile, 'utf8'))).toEqual(doc);
  });

  it('holds every route the server serves', () => {
    const missing = operations().filter((route) => !route.operation);
    expect(missing.map((route) => `${route.method} ${route.url}`)).toEqual([]);
    // Without a lower bound, an empty route list would pass the check above.
    expect(operations().length).toBeGreaterThanOrEqual(36);
  });

  it('says which routes need the bearer token, as the server answers without one', async () => {
    for (const { method, path, operation } of operations()) {
      if (!path.startsWith('/api/')) continue;
      // Path parameters only need some value here, as the test looks at whether the call is
      // refused for want of a token.
      const url = path.replace(/\{\w+\}/g, '000000000000000000000000');
      const reply = await t.call(method, url.slice('/api'.length), {
        body: method === 'GET' ? undefined : {},
      });
      // A refresh token that no longer holds is refused with 401 too, in other words.
      const guarded = reply.status === 401 && reply.body.message === 'Unauthorized';
      // The route is put in both objects so that a failed comparison names it. An operation
      // without `security` counts as open.
      expect({ route: `${method} ${path}`, guarded }).toEqual({
        route: `${method} ${path}`,
        guarded: JSON.stringify(operation.security ?? []) === JSON.stringify([{ bearer: [] }]),
      });
      if (guarded) expect(Object.keys(operation.responses), `${method} ${path}`).toContain('401');
    }
  });

  it('gives every API route its error replies, each a {"message"}', () => {
    for (const { method, path, operation } of operations()) {
      if (!path.startsWith('/api/') || path === '/api/config') continue;
      const refusals = Object.entries(operation.responses).filter(([status]) => Number(status) >= 400);
      expect(refusals.length, `${method} ${path}`).toBeGreaterThan(0);
      for (const [status, response] of refusals as [string, Json][]) {
        const schema = response.content['application/json'].schema;
        // `toMatchObject` lets a schema have further properties, but `required` must be exactly
        // `message`.
        expect(schema, `${method} ${path} ${status}`).toMatchObject({
          type: 'object',
          required: ['message'],
          properties: { message: { type: 'string' } },
        });
      }
      // A route with a body or parameters can be sent invalid input, so its 400 must be
      // documented.
      const takesInput = operation.requestBody || operation.parameters?.length;
      if (takesInput) expect(Object.keys(operation.responses), `${method} ${path}`).toContain('400');
    }
  });
});
