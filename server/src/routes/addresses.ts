import type { FastifyPluginAsync } from 'fastify';
import type { RouteOptions } from '../context.js';
import { type AddressFields, type AddressRow, addAddress, listAddresses } from '../data/addresses.js';
import {
  HttpError,
  type JsonObject,
  optionalBoolean,
  optionalText,
  readBody,
  requiredNumber,
  requiredText,
} from '../lib/http.js';
import { newId } from '../lib/ids.js';
import { says } from '../lib/messages.js';
import { geoPoint } from '../live/geo.js';
import { editAddress, removeAddress, setDefaultAddress } from '../services/addresses.js';

const maxFieldLength = 200;
export const maxAddressesPerUser = 20;
const locationMessage = says.addressLocationMissing;

export function addressJson(row: AddressRow) {
  return {
    _id: row.id,
    label: row.label,
    line1: row.line1,
    line2: row.line2,
    city: row.city,
    pincode: row.pincode,
    landmark: row.landmark,
    isDefault: row.is_default === 1,
    location: geoPoint(row),
  };
}

/** Optional text field, trimmed; empty reads as absent. */
function field(body: JsonObject, key: string): string | null {
  const value = optionalText(body, key)?.trim();
  if (value && value.length > maxFieldLength) throw new HttpError(400, says.fieldTooLong(key));
  return value || null;
}

export const addressRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  const { db, options } = ctx;

  app.get('/addresses', async (request) => (await listAddresses(db, request.userId)).map(addressJson));

  app.post('/addresses', async (request, reply) => {
    const body = readBody(request);
    const row: AddressRow = {
      id: newId(),
      ...readFields(body),
      is_default: optionalBoolean(body, 'isDefault') ? 1 : 0,
    };
    const saved = await addAddress(db, request.userId, row, options.now(), maxAddressesPerUser);
    if (!saved) throw new HttpError(409, says.tooManyAddresses(maxAddressesPerUser));
    reply.code(201);
    return addressJson(saved);
  });

  // A whole new version of the address; which address is the default changes only below.
  app.put<{ Params: { id: string } }>('/addresses/:id', async (request) =>
    addressJson(await editAddress(db, request.userId, request.params.id, readFields(readBody(request)))),
  );

  app.post<{ Params: { id: string } }>('/addresses/:id/default', async (request) =>
    (await setDefaultAddress(db, request.userId, request.params.id)).map(addressJson),
  );

  app.delete<{ Params: { id: string } }>('/addresses/:id', async (request) =>
    (await removeAddress(db, request.userId, request.params.id)).map(addressJson),
  );
};

/** The fields of a new or edited address, as POST and PUT take them. */
function readFields(body: JsonObject): AddressFields {
  const line1 = requiredText(body, 'line1', says.enterAddress);
  if (line1.length > maxFieldLength) throw new HttpError(400, says.fieldTooLong('line1'));
  const lat = requiredNumber(body, 'lat', locationMessage);
  const lng = requiredNumber(body, 'lng', locationMessage);
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) throw new HttpError(400, locationMessage);
  return {
    label: field(body, 'label') ?? 'Home',
    line1,
    line2: field(body, 'line2'),
    city: field(body, 'city'),
    pincode: field(body, 'pincode'),
    landmark: field(body, 'landmark'),
    lat,
    lng,
  };
}
