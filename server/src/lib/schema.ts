/**
 * How routes declare their contract: TypeBox schemas that Fastify validates requests with and
 * serializes replies by, and from which the OpenAPI document is made. A refusal of a field that a
 * shopper can meet carries its words in the schema ("x-refusal", and "x-too-long" for a text past
 * its length), so a schema failure says what the hand-written checks used to.
 */

import { createRequire } from 'node:module';
import type AjvType from 'ajv';
import type { FastifySchemaCompiler, FastifySchemaValidationError } from 'fastify';
import { type Static, type TSchema, Type } from 'typebox';
import { HttpError } from './http.js';
import { plain, type Said } from './messages.js';

export type { Static, TSchema };
export { Type };

/** What every refusal answers: the text a shopper sees, in the language the request asked for. */
export const ErrorReply = Type.Object(
  { message: Type.String() },
  { title: 'ErrorReply', description: 'A refusal; "message" is the text the shopper sees.' },
);

/** The refusals a route may answer, each with the one error shape. */
export function errors(...statuses: number[]): Record<number, typeof ErrorReply> {
  return Object.fromEntries(statuses.map((status) => [status, ErrorReply]));
}

/** Routes for a signed-in shopper: the bearer access token, and 401 when it is missing or stale. */
export const bearer = [{ bearer: [] }];

/** `schema` or JSON null. A type list rather than anyOf: the compiled serializer writes it directly. */
export function Nullable<T extends TSchema>(schema: T, options: Record<string, unknown> = {}) {
  const { type, ...rest } = schema as unknown as { type: string };
  return Type.Unsafe<Static<T> | null>({ ...rest, ...options, type: [type, 'null'] } as unknown as TSchema);
}

/** One of a few texts; an enum rather than anyOf, so a refusal names the field, not a branch. */
export function OneOf<const T extends readonly string[]>(values: T, options: Record<string, unknown> = {}) {
  return Type.Unsafe<T[number]>({ type: 'string', enum: [...values], ...options } as unknown as TSchema);
}

/** The words a shopper sees when this field is refused, whatever is wrong with it. */
export function refusal(said: Said | string, tooLong?: Said): Record<string, unknown> {
  const words = typeof said === 'string' ? plain(said) : said;
  return tooLong ? { 'x-refusal': words, 'x-too-long': tooLong } : { 'x-refusal': words };
}

/** No name, note or code of ours holds a NUL, and PostgreSQL's text cannot store one. */
export const noNul = '^[^\\u0000]*$';

/** Text with something in it besides spaces, and no NUL. */
export const someText = '^[^\\u0000]*[^\\s\\u0000][^\\u0000]*$';

type Kind = 'string' | 'number' | 'integer' | 'boolean' | 'object' | 'array' | 'null';
const kinds: Record<Kind, string> = {
  string: 'text',
  number: 'a number',
  integer: 'a whole number',
  boolean: 'true or false',
  object: 'an object',
  array: 'a list',
  null: 'null',
};

interface Failure extends FastifySchemaValidationError {
  parentSchema?: Record<string, unknown>;
  data?: unknown;
}

/** The first failure of a request part, as a refusal in the words the route gives for it. */
export function refusalOf(failures: FastifySchemaValidationError[], part: string): HttpError {
  const failure = failures[0] as Failure;
  const schema = failure.parentSchema ?? {};
  // The field's own name, as the hand-written checks named it ("orderId", not "razorpay.orderId").
  const key = failure.instancePath.split('/').filter(Boolean).at(-1) ?? '';
  if (failure.keyword === 'required') {
    const missing = (failure.params as { missingProperty: string }).missingProperty;
    const field = (schema.properties as Record<string, Record<string, unknown>> | undefined)?.[missing];
    const said = field?.['x-refusal'] as Said | undefined;
    return new HttpError(400, said ?? `"${missing}" is required`);
  }
  // A query key given twice reads as a list.
  if (part === 'querystring' && failure.keyword === 'type' && Array.isArray(failure.data)) {
    return new HttpError(400, `"${key}" must be given once`);
  }
  if (failure.keyword === 'maxLength' && schema['x-too-long'])
    return new HttpError(400, schema['x-too-long'] as Said);
  if (schema['x-refusal']) return new HttpError(400, schema['x-refusal'] as Said);
  if (key === '') {
    return new HttpError(400, part === 'body' ? 'Request body must be a JSON object' : `Invalid ${part}`);
  }
  if (failure.keyword === 'type') {
    const wanted = [(failure.params as { type: string | string[] }).type].flat()[0] as Kind;
    return new HttpError(400, `"${key}" must be ${kinds[wanted] ?? wanted}`);
  }
  if (typeof failure.data === 'string' && failure.data.includes('\0')) {
    return new HttpError(400, `"${key}" must not hold a NUL character`);
  }
  return new HttpError(400, `"${key}" ${failure.message ?? 'is not valid'}`);
}

// Ajv as Fastify itself uses it; the types come from its ESM build, the code from its CommonJS one.
const require = createRequire(import.meta.url);
const Ajv = require('ajv').default as typeof AjvType;
const addFormats = require('ajv-formats').default as (ajv: AjvType) => AjvType;

function ajvWith(coerceTypes: boolean): AjvType {
  const ajv = new Ajv({
    coerceTypes,
    // Keys a route does not name are dropped before it sees the request, as they were ignored.
    removeAdditional: true,
    useDefaults: true,
    allErrors: false,
    // Each failure carries the schema it failed, for the words the route gives (refusalOf).
    verbose: true,
    strict: false,
    keywords: ['x-refusal', 'x-too-long'],
  });
  return addFormats(ajv);
}

const bodies = ajvWith(false);
const queries = ajvWith(true);

/**
 * Each schema is compiled once per process, by its text: every server a process builds (tests build
 * many) and every route that shares a schema reuse the one function.
 */
function once<F>(cache: Map<string, F>, key: string, compile: () => F): F {
  let compiled = cache.get(key);
  if (!compiled) {
    compiled = compile();
    cache.set(key, compiled);
  }
  return compiled;
}

const validators = new Map<string, ReturnType<AjvType['compile']>>();
const writers = new Map<string, (data: unknown) => string>();
const fastJson = require('fast-json-stringify') as (schema: object) => (data: unknown) => string;

/**
 * Bodies are taken as sent: a "2" is not a quantity. Query strings and path parameters are text on
 * the wire, so their numbers and flags are read from it.
 */
export const validatorCompiler: FastifySchemaCompiler<TSchema> = ({ schema, httpPart }) => {
  const ajv = httpPart === 'body' ? bodies : queries;
  const key = `${httpPart === 'body'}\n${JSON.stringify(schema)}`;
  return once(validators, key, () => ajv.compile(schema as object)) as ReturnType<
    FastifySchemaCompiler<TSchema>
  >;
};

/** Replies are written by their schema's compiled writer (fast-json-stringify, as Fastify's own). */
export const serializerCompiler = ({ schema }: { schema: unknown }) =>
  once(writers, JSON.stringify(schema), () => fastJson(schema as object));
