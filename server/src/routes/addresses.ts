import type { FastifyPluginAsync } from 'fastify';
import type { RouteOptions } from '../context.js';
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
import { geoPoint } from '../live/geo.js';

const maxFieldLength = 200;
export const maxAddressesPerUser = 20;
const locationMessage = 'Address location is missing';

export interface AddressRow {
  id: string;
  label: string;
  line1: string;
  line2: string | null;
  city: string | null;
  pincode: string | null;
  landmark: string | null;
  is_default: number;
  lat: number;
  lng: number;
}

export const addressColumns = 'id, label, line1, line2, city, pincode, landmark, is_default, lat, lng';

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
  if (value && value.length > maxFieldLength) throw new HttpError(400, `"${key}" is too long`);
  return value || null;
}

export const addressRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  const { db, options } = ctx;
  const list = db.prepare(
    `SELECT ${addressColumns} FROM addresses WHERE user_id = ? ORDER BY created_at, rowid`,
  );

  app.get('/addresses', async (request) => (list.all(request.userId) as AddressRow[]).map(addressJson));

  app.post('/addresses', async (request, reply) => {
    const body = readBody(request);
    const line1 = requiredText(body, 'line1', 'Enter the address');
    if (line1.length > maxFieldLength) throw new HttpError(400, '"line1" is too long');
    const lat = requiredNumber(body, 'lat', locationMessage);
    const lng = requiredNumber(body, 'lng', locationMessage);
    if (Math.abs(lat) > 90 || Math.abs(lng) > 180) throw new HttpError(400, locationMessage);
    const row: AddressRow = {
      id: newId(),
      label: field(body, 'label') ?? 'Home',
      line1,
      line2: field(body, 'line2'),
      city: field(body, 'city'),
      pincode: field(body, 'pincode'),
      landmark: field(body, 'landmark'),
      is_default: optionalBoolean(body, 'isDefault') ? 1 : 0,
      lat,
      lng,
    };
    db.transaction(() => {
      const { count } = db
        .prepare('SELECT COUNT(*) AS count FROM addresses WHERE user_id = ?')
        .get(request.userId) as {
        count: number;
      };
      if (count >= maxAddressesPerUser) {
        throw new HttpError(409, `You can save up to ${maxAddressesPerUser} addresses`);
      }
      if (count === 0) row.is_default = 1;
      if (row.is_default)
        db.prepare('UPDATE addresses SET is_default = 0 WHERE user_id = ?').run(request.userId);
      db.prepare(
        `INSERT INTO addresses (id, user_id, label, line1, line2, city, pincode, landmark, is_default, lat, lng,
           created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        row.id,
        request.userId,
        row.label,
        row.line1,
        row.line2,
        row.city,
        row.pincode,
        row.landmark,
        row.is_default,
        row.lat,
        row.lng,
        options.now(),
      );
    })();
    reply.code(201);
    return addressJson(row);
  });
};
