/*
 * Serves a shopper's saved addresses. The schemas refuse bad input before a handler runs, `read`
 * turns the accepted body into the service's fields, the service works for `request.userId`, and
 * `addressJson` shapes the result. Setting the default or deleting can change other addresses than
 * the one named, so both answer the whole list.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { RouteOptions } from '../context.js';
import { says } from '../lib/messages.js';
import { bearer, errors, Nullable, noNul, refusal, type Static, someText, Type } from '../lib/schema.js';
import { Address, addressJson } from '../replies/addresses.js';
import {
  type AddressFields,
  addAddress,
  addressesOf,
  editAddress,
  removeAddress,
  setDefaultAddress,
} from '../services/addresses.js';

/**
 * Counted before trimming, so spaces around the text use up the limit too.
 */
const maxFieldLength = 200;
/**
 * Shared by `lat` and `lng`, so a missing or out-of-range value in either gives the same message.
 */
const located = refusal(says.addressLocationMissing);

/** Optional text, trimmed by the route; empty reads as absent. */
const field = (key: string) =>
  Type.Optional(
    Nullable(
      Type.String({ pattern: noNul, maxLength: maxFieldLength, 'x-too-long': says.fieldTooLong(key) }),
    ),
  );

/** The fields of a new or edited address, as POST and PUT take them. */
const fields = {
  line1: Type.String({
    pattern: someText,
    maxLength: maxFieldLength,
    ...refusal(says.enterAddress, says.fieldTooLong('line1')),
  }),
  lat: Type.Number({ minimum: -90, maximum: 90, ...located }),
  lng: Type.Number({ minimum: -180, maximum: 180, ...located }),
  label: field('label'),
  line2: field('line2'),
  city: field('city'),
  pincode: field('pincode'),
  landmark: field('landmark'),
};
const Fields = Type.Object(fields, { additionalProperties: false });
/**
 * Only a new address takes `isDefault`; an edit has no such field and can't move the default.
 */
const NewAddress = Type.Object(
  { ...fields, isDefault: Type.Optional(Nullable(Type.Boolean())) },
  { additionalProperties: false },
);
const AddressId = Type.Object({ id: Type.String({ pattern: noNul }) });

/**
 * Expects a body that has passed the schema: `line1` is trimmed with no fallback, as a blank one
 * is refused earlier. A missing or blank label becomes "Home".
 */
function read(body: Static<typeof Fields>): AddressFields {
  // Uses `||` so that text trimmed to nothing becomes null as well: "  " gives null, " Delhi "
  // gives "Delhi".
  const text = (value: string | null | undefined) => value?.trim() || null;
  return {
    label: text(body.label) ?? 'Home',
    line1: body.line1.trim(),
    line2: text(body.line2),
    city: text(body.city),
    pincode: text(body.pincode),
    landmark: text(body.landmark),
    lat: body.lat,
    lng: body.lng,
  };
}

export const addressRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  const { db, options } = ctx;
  const list = { 200: Type.Array(Address) };

  app.get(
    '/addresses',
    { schema: { tags: ['addresses'], security: bearer, response: { ...list, ...errors(401) } } },
    async (request) => (await addressesOf(db, request.userId)).map(addressJson),
  );

  app.post(
    '/addresses',
    {
      schema: {
        tags: ['addresses'],
        summary: 'Save an address; the first one, or one marked default, becomes the only default',
        security: bearer,
        body: NewAddress,
        response: { 201: Address, ...errors(400, 401, 409) },
      },
    },
    async (request, reply) => {
      const { body } = request;
      // An `isDefault` that is null or absent counts as false; the service may still make the
      // address the default when it is the first.
      const saved = await addAddress(db, request.userId, read(body), body.isDefault === true, options.now());
      // Set after the save, so a refusal thrown by the service doesn't pass through here.
      reply.code(201);
      return addressJson(saved);
    },
  );

  // A whole new version of the address; which address is the default changes only below.
  app.put(
    '/addresses/:id',
    {
      schema: {
        tags: ['addresses'],
        security: bearer,
        params: AddressId,
        body: Fields,
        response: { 200: Address, ...errors(400, 401, 404) },
      },
    },
    async (request) =>
      addressJson(await editAddress(db, request.userId, request.params.id, read(request.body))),
  );

  app.post(
    '/addresses/:id/default',
    {
      schema: {
        tags: ['addresses'],
        summary: 'Make the address the only default; answers the whole list',
        security: bearer,
        params: AddressId,
        response: { ...list, ...errors(400, 401, 404) },
      },
    },
    async (request) => (await setDefaultAddress(db, request.userId, request.params.id)).map(addressJson),
  );

  // When the default is deleted, the earliest address left takes over, so the list answered may
  // carry a changed flag.
  app.delete(
    '/addresses/:id',
    {
      schema: {
        tags: ['addresses'],
        summary: 'Delete the address; answers the list left',
        security: bearer,
        params: AddressId,
        response: { ...list, ...errors(400, 401, 404) },
      },
    },
    async (request) => (await removeAddress(db, request.userId, request.params.id)).map(addressJson),
  );
};
