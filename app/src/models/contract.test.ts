/*
 * Holds the model readers against the backend's OpenAPI document, so that neither side can drift
 * from the other unnoticed. For each reader, the schema of a reply is looked up and a sample value
 * is generated from it. The reader must accept that sample with and without nulls, and then reads
 * it once more through a recording proxy, whose noted key paths must all be declared in the
 * schema.
 */
import { describe, expect, it } from 'vitest';
import documentText from '../../../server/openapi.json?raw';
import type { JsonObject } from '../core/json';
import { Address } from './address';
import { Cart, CartItem, NotAddedLine } from './cart';
import { Category } from './category';
import { AppliedCoupon, Offer } from './coupon';
import { OrderItem, OrderModel, OrderRating } from './order';
import { Product } from './product';
import { DeliverySlot } from './slot';
import { User } from './user';
import { WalletTxn } from './wallet';

// The backend's OpenAPI document, as the repository keeps it (npm run openapi -w server).
type Schema = {
  /**
   * A nullable type may be a list such as ['string', 'null'], hence both forms.
   */
  type?: string | string[];
  properties?: Record<string, Schema>;
  items?: Schema;
  anyOf?: Schema[];
  enum?: unknown[];
  const?: unknown;
  format?: string;
};
const doc = JSON.parse(documentText);

/** The reply schema of an operation, then down a path of property names ("[]" for a list's items). */
function replySchema(method: string, path: string, status: string, ...steps: string[]): Schema {
  // Runs while the table of readers is being built, so an operation or status absent from the
  // document stops the file before any test starts.
  let schema: Schema = doc.paths[path][method].responses[status].content['application/json'].schema;
  for (const step of steps) {
    // The steps 'items', '[]' lead from the cart to the schema of one of its lines.
    const next = step === '[]' ? schema.items : plain(schema).properties?.[step];
    if (!next) throw new Error(`${method} ${path}: no ${steps.join('.')}`);
    schema = next;
  }
  return plain(schema);
}

/** A nullable schema without its null; the first branch of a union. */
function plain(schema: Schema): Schema {
  // Recurses, since the first branch may itself be a union.
  if (schema.anyOf) return plain(schema.anyOf[0]);
  return schema;
}

/**
 * The first type other than null, whether the schema gives one type or a list; undefined when it
 * gives none.
 */
const kindOf = (schema: Schema) => [schema.type ?? []].flat().find((type) => type !== 'null');

/** A value as the backend may send it: every property there, a null wherever one may stand when `nulls`. */
function sample(schema: Schema, nulls: boolean): unknown {
  // Comes before the other cases, so a nullable object or list turns into null as a whole instead
  // of being filled in.
  if (nulls && [schema.type].flat().includes('null')) return null;
  if (schema.const !== undefined) return schema.const;
  if (schema.enum) return schema.enum[0];
  if (schema.anyOf) return sample(schema.anyOf[0], nulls);
  switch (kindOf(schema)) {
    case 'object':
      return Object.fromEntries(
        Object.entries(schema.properties ?? {}).map(([key, property]) => [key, sample(property, nulls)]),
      );
    case 'array':
      // Two elements, so a reader has to get through a list and not just its first entry.
      return schema.items ? [sample(schema.items, nulls), sample(schema.items, nulls)] : [];
    case 'string':
      // Dates need a text that parses; any other string will do as it is.
      return schema.format === 'date-time' ? '2025-01-15T06:30:00.000Z' : 'text';
    case 'integer':
      return 3;
    case 'number':
      return 2.5;
    case 'boolean':
      return true;
    default:
      return null;
  }
}

/** The value, watched: every key a reader reads is noted with its path. */
function watched(value: unknown, read: Set<string>, path = ''): unknown {
  if (typeof value !== 'object' || value === null) return value;
  // Nested values are wrapped only as they are reached, so a key is noted when the reader asks for
  // it and not merely because it exists.
  return new Proxy(value as object, {
    get(target, key, receiver) {
      const inner = Reflect.get(target, key, receiver);
      // Symbols, and array members such as `length` or `map`, are part of the language and not of
      // the reply, so they pass through unnoted.
      if (typeof key !== 'string' || (Array.isArray(target) && !/^\d+$/.test(key))) return inner;
      // Reading items, then 0, then product gives "items", "items[]" and "items[].product". The
      // index itself isn't added to the set, so all elements share one path.
      const at = Array.isArray(target) ? `${path}[]` : path ? `${path}.${key}` : key;
      if (!Array.isArray(target)) read.add(at);
      return watched(inner, read, at);
    },
  });
}

/** Whether the schema declares the key path ("items[].product.name"). */
function declares(schema: Schema, path: string): boolean {
  let at: Schema | undefined = schema;
  for (const part of path.split('.')) {
    // 'items[]' splits into 'items' and one empty string; each string after the key stands for one
    // step into a list.
    const [key, ...lists] = part.split('[]');
    at = at && plain(at).properties?.[key];
    for (const _ of lists) at = at && plain(at).items;
    if (!at) return false;
  }
  return true;
}

/**
 * Each reader with the schema of a reply, or part of one, that it is given to read.
 */
const readers: [string, (o: JsonObject) => unknown, Schema][] = [
  ['Product', Product.fromJson, replySchema('get', '/api/products', '200', '[]')],
  ['Category', Category.fromJson, replySchema('get', '/api/categories', '200', '[]')],
  ['Cart', Cart.fromJson, replySchema('get', '/api/cart', '200')],
  ['CartItem', CartItem.fromJson, replySchema('put', '/api/cart/items', '200', 'items', '[]')],
  [
    'NotAddedLine',
    NotAddedLine.fromJson,
    replySchema('post', '/api/cart/reorder/{orderId}', '200', 'notAdded', '[]'),
  ],
  ['Address', Address.fromJson, replySchema('get', '/api/addresses', '200', '[]')],
  ['DeliverySlot', DeliverySlot.fromJson, replySchema('get', '/api/slots', '200', '[]')],
  ['Offer', Offer.fromJson, replySchema('get', '/api/coupons', '200', '[]')],
  ['AppliedCoupon', AppliedCoupon.fromJson, replySchema('post', '/api/coupons/apply', '200')],
  ['OrderModel', OrderModel.fromJson, replySchema('get', '/api/orders/{id}', '200')],
  ['OrderItem', OrderItem.fromJson, replySchema('get', '/api/orders/me', '200', '[]', 'items', '[]')],
  ['OrderRating', OrderRating.fromJson, replySchema('post', '/api/orders/{id}/rating', '200', 'rating')],
  ['WalletTxn', WalletTxn.fromJson, replySchema('get', '/api/wallet', '200', 'txns', '[]')],
  ['User', User.fromJson, replySchema('get', '/api/auth/me', '200')],
];

describe.each(readers)('the %s reader against the reply schema it reads', (_name, read, nullable) => {
  // Its caller reads a record only where one stands.
  const schema = { ...nullable, type: kindOf(nullable) };
  it('reads a full reply, and one with a null wherever the schema allows one', () => {
    // The first pass fills in everything; the second puts null where a type list allows it.
    for (const nulls of [false, true]) {
      expect(() => read(sample(schema, nulls) as JsonObject)).not.toThrow();
    }
  });

  it('reads only keys the schema declares', () => {
    const keys = new Set<string>();
    // Sampled without nulls, so the reader can get down into nested records and their keys are
    // noted too.
    read(watched(sample(schema, false), keys) as JsonObject);
    // Without this, a reader that touched no key would pass the next check on an empty list.
    expect(keys.size).toBeGreaterThan(0);
    expect([...keys].filter((key) => !declares(schema, key))).toEqual([]);
  });
});
