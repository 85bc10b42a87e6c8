/*
 * Sends a table of malformed bodies to each visible POST, PUT and PATCH route and gathers the
 * answers that break the rules: a 5xx, an error without the plain message shape, or success where
 * a refusal was due. The fields come from the server's own OpenAPI document, so a new route is
 * tested without being listed here. For each route and case the loop builds the bodies, asks
 * refused or refusedFor whether a 4xx is required, and sends them one at a time. Failures go into
 * one list, so a single run names them all.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  addAddress,
  type Json,
  placeOrder,
  productWith,
  type Session,
  startServer,
  type TestServer,
} from '../testing.js';

/**
 * The type names of JSON Schema, so that a value's kind can be compared directly with a field's
 * declared type.
 */
type Kind = 'string' | 'number' | 'integer' | 'boolean' | 'object' | 'array' | 'null';

/**
 * Null and lists are tested first because typeof calls both of them "object". Whole numbers get
 * their own kind: 7 and 1e308 are "integer", 1.5 is "number".
 */
function kindOf(value: unknown): Kind {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  if (typeof value === 'number') return Number.isInteger(value) ? 'integer' : 'number';
  return typeof value as Kind;
}

/** Whether a field's declared types take a value of this kind (an integer is a number too). */
function takes(field: Json, value: unknown): boolean {
  // A declared type may be one name or a list of names, and flat() makes a list of either. A field
  // with no type gives an empty list and so takes nothing.
  const types: Kind[] = [field.type ?? []].flat();
  const kind = kindOf(value);
  return types.includes(kind) || (kind === 'integer' && types.includes('number'));
}

const huge = 'x'.repeat(200_000);
/**
 * Built as text and sent as it is: 5,000 opening brackets and as many closing ones, which is valid
 * JSON.
 */
const deep = `${'['.repeat(5_000)}${']'.repeat(5_000)}`;

/**
 * Malformed requests, each made from a route's declared body fields. `refused`: a 4xx is the only
 * right answer for it on a route that takes a body (given the fields).
 */
interface Case {
  /**
   * Printed in the failure line, so it should tell the cases apart.
   */
  name: string;
  /** The request bodies, from the route's fields and a body it takes. */
  body: (fields: string[], valid: Json) => string | string[];
  /**
   * The Content-Type to send; application/json when left out.
   */
  type?: string;
  /** Whether the route must refuse it (a 4xx), given its fields. */
  refused?: (fields: Record<string, Json>) => boolean;
  /** For a case sent once per field: whether that field must be refused. */
  refusedFor?: (field: Json) => boolean;
}

/**
 * Most bodies are written as raw text, since JSON.stringify could not produce the broken ones.
 * Where refused asks for at least one field, a route that declares none may accept the body. Where
 * it returns false, as for null and the empty object, both outcomes pass as long as an error has
 * the right shape.
 */
const cases: Case[] = [
  { name: 'JSON cut short', body: () => '{"a":', refused: () => true },
  { name: 'a string cut short', body: (f) => `{"${f[0] ?? 'a'}": "98`, refused: () => true },
  { name: 'a trailing comma', body: () => '{"a": 1,}', refused: () => true },
  { name: 'single quotes', body: () => "{'a': 1}", refused: () => true },
  { name: 'a list', body: () => '[]', refused: (f) => Object.keys(f).length > 0 },
  { name: 'a list of objects', body: () => '[{}]', refused: (f) => Object.keys(f).length > 0 },
  { name: 'a string', body: () => '"just text"', refused: (f) => Object.keys(f).length > 0 },
  { name: 'a number', body: () => '42', refused: (f) => Object.keys(f).length > 0 },
  { name: 'true', body: () => 'true', refused: (f) => Object.keys(f).length > 0 },
  { name: 'null', body: () => 'null', refused: () => false },
  { name: 'an empty object', body: () => '{}', refused: () => false },
  { name: '__proto__', body: () => '{"__proto__": {"admin": true}}', refused: () => true },
  {
    name: 'constructor.prototype',
    // Raw JSON text again, so that the keys reach the server's parser exactly as written.
    body: () => '{"constructor": {"prototype": {"admin": true}}}',
    refused: () => true,
  },
  { name: '5,000 lists deep', body: () => deep, refused: (f) => Object.keys(f).length > 0 },
  { name: 'a body of 2 MB', body: () => JSON.stringify({ a: 'x'.repeat(2_000_000) }), refused: () => true },
  { name: 'text/plain', body: () => '{}', type: 'text/plain', refused: () => true },
  { name: 'a form', body: () => 'a=1&b=2', type: 'application/x-www-form-urlencoded', refused: () => true },
  ...(
    [
      ['a number', 7],
      ['a fraction', 1.5],
      ['negative', -1],
      ['1e308', 1e308],
      ['a text', 'x'],
      ['blank', '   '],
      ['true', true],
      ['an object', { a: 1 }],
      ['a list', [1, 2]],
      ['a long list', Array.from({ length: 10_000 }, (_, i) => i)],
      ['a NUL', '\u0000'],
      ['a NUL inside', 'ab\u0000cd'],
      ['a lone surrogate', '\ud800'],
      ['200,000 characters', huge],
    ] as const
  ).map(([name, value]) => ({
    name: `each field in turn ${name}`,
    // One request per field: the route's valid body with that field alone changed.
    body: (f: string[], valid: Json) => f.map((key) => JSON.stringify({ ...valid, [key]: value })),
    // A refusal is required for a value of the wrong type, for a NUL in a field with a pattern,
    // and for over 1,000 characters in a field with a maxLength. So 7 must be refused by a text
    // field but not by a number field, where it may still be refused for its range.
    refusedFor: (field: Json) =>
      !takes(field, value) ||
      (typeof value === 'string' && value.includes('\u0000') && field.pattern !== undefined) ||
      (typeof value === 'string' && value.length > 1000 && field.maxLength !== undefined),
  })),
  {
    name: 'only fields it does not take',
    body: () => JSON.stringify({ zzz: 1, $where: '1', 'a.b': { c: [] } }),
    // Unknown fields alone need not be an error. The body has to be refused only when it leaves
    // out a field that the route requires.
    refused: (f) => Object.keys(f).length > 0 && Object.values(f).some((field) => field.required),
  },
  {
    name: 'a key given twice',
    // JSON.parse keeps the last of two equal keys, so the field ends up as the list [1]; the next
    // line therefore asks whether the first field takes a list.
    body: (f) => `{"${f[0] ?? 'a'}": 1, "${f[0] ?? 'a'}": [1]}`,
    refused: (f) => Object.keys(f).length > 0 && !takes(Object.values(f)[0], [1]),
  },
];

describe('malformed requests to every POST, PUT and PATCH route', () => {
  let t: TestServer;
  let shopper: Session;
  let doc: Json;
  /** A body each route takes, so that a case changing one field reaches the route's own work. */
  let valid: Record<string, Json>;
  // Values for the parameters in route paths, looked up by parameter name.
  let ids: Record<string, string>;

  beforeAll(async () => {
    t = await startServer({ razorpayWebhookSecret: 'malformed-webhook-secret' });
    shopper = await t.signIn();
    doc = await (await fetch(`${t.origin}/api/openapi.json`)).json();
    const order = await placeOrder(shopper);
    const product = await productWith(shopper, 5);
    const addressId = await addAddress(shopper);
    ids = { orderId: order._id, id: addressId };
    const address = { line1: '1 Park Street', lat: 28.6315, lng: 77.2167, label: 'Home', city: 'New Delhi' };
    // Each key must match the method and the full route path, since the loop looks it up by both.
    // A route without an entry starts from an empty object, so its per-field cases send that one
    // field alone.
    valid = {
      'POST /api/auth/otp/send': { phone: '9800011122' },
      'POST /api/auth/otp/verify': { phone: '9800011122', otp: '123456', name: 'Ravi' },
      'POST /api/auth/refresh': { refreshToken: 'not-a-refresh-token' },
      'PATCH /api/auth/me': { name: 'Ravi', email: 'ravi@example.com' },
      'POST /api/auth/logout': { refreshToken: 'not-a-refresh-token' },
      'POST /api/auth/devices': { token: 'device-token', platform: 'android' },
      'POST /api/cart/items': { productId: product._id, qty: 1, storeId: null },
      'PUT /api/cart/items': { productId: product._id, qty: 2 },
      'POST /api/addresses': { ...address, isDefault: false },
      'PUT /api/addresses/:id': address,
      'POST /api/coupons/apply': { code: 'WELCOME50', subtotal: 100 },
      'POST /api/orders': { addressId, paymentMethod: 'cod', couponCode: null, useWallet: false },
      'POST /api/orders/:id/rating': { stars: 4, comment: 'Quick' },
      'POST /api/payments/initiate': { couponCode: null, useWallet: false },
      'POST /api/wallet/topup/initiate': { amount: 100 },
      'POST /api/wallet/topup/verify': {
        orderId: 'order_x',
        paymentId: 'pay_x',
        signature: 'sig',
        amount: 100,
      },
    };
  });
  afterAll(() => t.close());

  it('has a table of at least 30 cases', () => {
    expect(cases.length).toBeGreaterThanOrEqual(30);
  });

  it('answers each with a 4xx in the one error shape, never a 500', async () => {
    const routes = t.server.routes.filter(
      (route) => ['POST', 'PUT', 'PATCH'].includes(route.method) && !route.hidden,
    );
    // Guards the loop: with no routes found it would send nothing and pass.
    expect(routes.length).toBeGreaterThanOrEqual(20);
    const wrong: string[] = [];
    let asked = 0;
    for (const route of routes) {
      // The document writes parameters in braces, so "/api/addresses/:id" becomes
      // "/api/addresses/{id}" before the lookup.
      const path = route.url.replace(/:(\w+)/g, '{$1}');
      const schema =
        doc.paths[path][route.method.toLowerCase()].requestBody?.content['application/json'].schema;
      // JSON Schema lists required names on the object, not on the field. They are copied onto
      // each field here, because the cases are handed the fields alone.
      const fields: Record<string, Json> = Object.fromEntries(
        Object.entries(schema?.properties ?? {}).map(([key, field]) => [
          key,
          { ...(field as Json), required: (schema.required ?? []).includes(key) },
        ]),
      );
      const url = route.url.replace(/:(\w+)/g, (_, name) => ids[name] ?? '000000000000000000000000');
      for (const test of cases) {
        // A case returns one body or one per field, and flat() makes a list of both. For a route
        // without fields the per-field cases give an empty list and send nothing.
        const bodies = [test.body(Object.keys(fields), valid[`${route.method} ${route.url}`] ?? {})].flat();
        for (const [i, body] of bodies.entries()) {
          // Body i belongs to field i because both follow the same key order. For a case with a
          // single body this is just the first field, and refused doesn't look at it.
          const field = Object.values(fields)[i];
          const mustRefuse = test.refusedFor ? test.refusedFor(field) : (test.refused?.(fields) ?? false);
          // The request carries a valid token, so that a 401 doesn't take the place of the answer
          // to the body.
          const reply = await fetch(`${t.origin}${url}`, {
            method: route.method,
            headers: {
              Authorization: `Bearer ${shopper.token}`,
              'Content-Type': test.type ?? 'application/json',
              'X-Razorpay-Signature': 'not-a-signature',
              'X-Razorpay-Event-Id': 'evt_malformed',
            },
            body,
          });
          asked += 1;
          const text = await reply.text();
          // An answer below 400 needs no error shape. An error must be JSON with a text message
          // and no other key; if parsing fails, shaped stays false and the answer is reported.
          let shaped = reply.status < 400;
          try {
            const parsed = JSON.parse(text);
            shaped ||= typeof parsed.message === 'string' && Object.keys(parsed).length === 1;
          } catch {}
          const refused = reply.status >= 400 && reply.status < 500;
          if (reply.status >= 500 || !shaped || (mustRefuse && !refused)) {
            const what = test.refusedFor ? ` (${Object.keys(fields)[i]})` : '';
            wrong.push(
              `${route.method} ${route.url}, ${test.name}${what}: ${reply.status} ${text.slice(0, 120)}`,
            );
          }
        }
      }
    }
    expect(wrong).toEqual([]);
    // Shows that the requests really went out, at least thirty per route on average.
    expect(asked).toBeGreaterThanOrEqual(routes.length * 30);
  });
});
