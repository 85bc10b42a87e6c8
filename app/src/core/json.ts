import { parseISO } from 'date-fns';

// Typed readers for decoded JSON. A missing key or null takes the default; a value
// of the wrong kind throws a TypeError naming the key, which fails the whole record.

export type JsonObject = Record<string, unknown>;

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

function wrongKind(key: string, want: string, value: unknown): TypeError {
  return new TypeError(`"${key}" must be ${want}, got ${kindOf(value)}`);
}

/** The value itself as a JSON object, or a TypeError. */
export function asObject(value: unknown, what = 'value'): JsonObject {
  if (!isObject(value)) throw wrongKind(what, 'an object', value);
  return value;
}

/** The value itself as a JSON array, or a TypeError. */
function asList(value: unknown, what = 'value'): unknown[] {
  if (!Array.isArray(value)) throw wrongKind(what, 'an array', value);
  return value;
}

/** Every element must be an object; each goes through the reader, in order. */
export function readList<T>(value: unknown, read: (o: JsonObject) => T, what = 'value'): T[] {
  return asList(value, what).map((e, i) => read(asObject(e, `${what}[${i}]`)));
}

export function text(o: JsonObject, key: string, fallback = ''): string {
  return optText(o, key) ?? fallback;
}

export function optText(o: JsonObject, key: string): string | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw wrongKind(key, 'a string', v);
  return v;
}

export function num(o: JsonObject, key: string, fallback = 0): number {
  return optNum(o, key) ?? fallback;
}

export function optNum(o: JsonObject, key: string): number | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number') throw wrongKind(key, 'a number', v);
  return v;
}

/** A whole-valued number counts as an integer (JSON in JavaScript keeps no 12 vs 12.0). */
export function int(o: JsonObject, key: string, fallback = 0): number {
  const v = o[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw wrongKind(key, 'an integer', v);
  return v;
}

export function bool(o: JsonObject, key: string, fallback = false): boolean {
  const v = o[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'boolean') throw wrongKind(key, 'a boolean', v);
  return v;
}

/** The array under the key, or an empty list when missing or null. */
export function list(o: JsonObject, key: string): unknown[] {
  const v = o[key];
  if (v === undefined || v === null) return [];
  return asList(v, key);
}

/** Text form of a JSON value: a string is itself, numbers their shortest digits, null "null". */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** Text form of the value under the key, or undefined when missing or null. */
export function optTextForm(o: JsonObject, key: string): string | undefined {
  const v = o[key];
  return v === undefined || v === null ? undefined : textForm(v);
}

/** Record id: "_id" when present and not null, else "id", as text; "null" with neither. */
export function idOf(o: JsonObject): string {
  const v = o._id ?? o.id;
  return textForm(v ?? null);
}

// ISO-8601 text: a "Z" or offset makes an absolute instant, zone-less text reads as local
// wall time. A Date is an instant, so it is shown in local time from then on.
function parseDate(value: string): Date | undefined {
  const date = parseISO(value);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/** The text form of the value under the key as a date-time; now when missing, null or unparsable. */
export function dateOrNow(o: JsonObject, key: string): Date {
  const v = o[key];
  if (v === undefined || v === null) return new Date();
  return parseDate(textForm(v)) ?? new Date();
}

/** An optional date-time; missing, null or unparsable text gives none. */
export function optDate(o: JsonObject, key: string): Date | undefined {
  const v = o[key];
  return v === undefined || v === null ? undefined : parseDate(textForm(v));
}

/** A required text: anything else fails the record. */
export function requiredText(o: JsonObject, key: string): string {
  const v = o[key];
  if (typeof v !== 'string') throw new TypeError(`"${key}" must be a string`);
  return v;
}

/** A required ISO-8601 date-time text: anything else fails the record. */
export function requiredDate(o: JsonObject, key: string): Date {
  const v = o[key];
  if (typeof v !== 'string') throw new TypeError(`"${key}" must be an ISO-8601 date-time text`);
  const date = parseDate(v);
  if (!date) throw new RangeError(`"${key}" is not an ISO-8601 date-time: ${v}`);
  return date;
}
