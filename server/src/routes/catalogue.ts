import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { RouteOptions } from '../context.js';
import { listCategories, listStores, storeExists, storeProducts } from '../data/catalogue.js';
import { HttpError, requestOrigin } from '../lib/http.js';
import { categoryNamesInHindi, languageOf, says } from '../lib/messages.js';
import { geoPoint } from '../live/geo.js';
import { productJson } from '../services/catalogue.js';
import { CatalogueReplies } from '../services/catalogue_replies.js';
import { type StoreDistance, servingStore } from '../services/delivery_area.js';
import { popularNames } from '../services/popular.js';
import { searchCatalogue } from '../services/search.js';

const defaultLimit = 50;
const maxLimit = 100;

/** Kilometres to ten metres: plenty for "2.1 km away". */
function km(distance: number): number {
  return Math.round(distance * 100) / 100;
}

function storeJson({ store, distanceKm }: StoreDistance) {
  return {
    _id: store.id,
    name: store.name,
    address: store.address,
    area: store.area,
    location: geoPoint(store),
    distanceKm: km(distanceKm),
    deliveryRadiusKm: store.delivery_radius_km,
  };
}

function queryText(request: FastifyRequest, key: string): string | undefined {
  const value = (request.query as Record<string, unknown>)[key];
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw new HttpError(400, `"${key}" must be given once`);
  return value;
}

function queryLimit(request: FastifyRequest): number {
  const raw = queryText(request, 'limit');
  if (raw === undefined || raw === '') return defaultLimit;
  if (!/^\d+$/.test(raw)) throw new HttpError(400, 'limit must be a whole number');
  return Math.min(maxLimit, Math.max(1, Number(raw)));
}

function queryFlag(request: FastifyRequest, key: string): boolean {
  const raw = queryText(request, key);
  if (raw === undefined || raw === 'false') return false;
  if (raw === 'true') return true;
  throw new HttpError(400, `"${key}" must be true or false`);
}

/** Sends JSON that is already written. */
function json(reply: FastifyReply, body: Buffer): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(body);
}

export const catalogueRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  const { db, options } = ctx;
  const replies = new CatalogueReplies(db);

  /** The store asked for, or the serving one when none is. */
  async function storeOf(asked: string): Promise<string> {
    const storeId = asked || ctx.servingStoreId;
    if (!(await storeExists(db, storeId))) throw new HttpError(404, says.storeNotFound);
    return storeId;
  }

  app.get('/products/nearest-store', async (request) => {
    const lat = Number(queryText(request, 'lat') ?? Number.NaN);
    const lng = Number(queryText(request, 'lng') ?? Number.NaN);
    if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
      throw new HttpError(400, 'lat and lng must be valid coordinates');
    }
    const { serving, nearest } = servingStore({ lat, lng }, await listStores(db));
    if (serving) return { ...storeJson(serving), delivers: true };
    // Not an error: the lookup found that no store serves here, and the app says so.
    return {
      _id: null,
      delivers: false,
      message: says.notDelivered[languageOf(request)],
      nearestStore: storeJson(nearest),
    };
  });

  app.get('/categories', async (request, reply) => {
    const language = languageOf(request);
    return json(
      reply,
      await replies.reply(`categories\n${language}`, async () =>
        (await listCategories(db)).map((category) => ({
          _id: category.id,
          name: (language === 'hi' && categoryNamesInHindi[category.slug]) || category.name,
          slug: category.slug,
          icon: category.icon,
          image: null,
        })),
      ),
    );
  });

  app.get('/products', async (request, reply) => {
    const storeId = queryText(request, 'storeId') ?? '';
    const category = queryText(request, 'category') ?? '';
    const limit = queryLimit(request);
    const origin = requestOrigin(request);
    const key = `products\n${storeId}\n${category}\n${limit}\n${origin}`;
    return json(
      reply,
      await replies.reply(key, async () => {
        const rows = await storeProducts(db, await storeOf(storeId), category || undefined, limit);
        return rows.map((row) => productJson(row, origin));
      }),
    );
  });

  app.get('/products/popular', async (request) =>
    popularNames(db, await storeOf(queryText(request, 'storeId') ?? ''), options.now()),
  );

  // An array of products, as it always was; with "withCorrection=true" an object that also says
  // what a query that found nothing as typed was corrected to.
  app.get('/products/search', async (request, reply) => {
    const q = (queryText(request, 'q') ?? '').trim();
    const withCorrection = queryFlag(request, 'withCorrection');
    // No name holds a NUL, and SQLite's LIKE would read one as the end of the pattern.
    if (!q || q.includes('\0')) return withCorrection ? { products: [], correctedQuery: null } : [];
    const storeId = queryText(request, 'storeId') ?? '';
    const limit = queryLimit(request);
    const origin = requestOrigin(request);
    const key = `search\n${storeId}\n${q}\n${limit}\n${origin}\n${withCorrection}`;
    return json(
      reply,
      await replies.reply(key, async () => {
        const found = await searchCatalogue(db, await storeOf(storeId), q, limit);
        const products = found.rows.map((row) => productJson(row, origin));
        return withCorrection ? { products, correctedQuery: found.correctedQuery } : products;
      }),
    );
  });
};
