/*
 * Answers the shopper's questions about stores, categories and products. Catalogue does the
 * reading, and the JSON builders shape its rows. Category, product and search replies go through
 * CatalogueReplies under a text key and are sent as finished bytes, while the nearest store and
 * the popular names are worked out per request. A key must therefore hold whatever can change the
 * bytes, such as language, limit or origin.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply } from 'fastify';
import type { RouteOptions } from '../context.js';
import { requestOrigin } from '../lib/http.js';
import { categoryNamesInHindi, languageOf, says } from '../lib/messages.js';
import { bearer, errors, noNul, OneOf, refusal, type Static, type TSchema, Type } from '../lib/schema.js';
import {
  Category,
  categoryJson,
  NearestStore,
  nearestStoreJson,
  Product,
  productJson,
  SearchReply,
  searchJson,
} from '../replies/catalogue.js';
import { Catalogue } from '../services/catalogue.js';
import { CatalogueReplies } from '../services/catalogue_replies.js';

const defaultLimit = 50;
const maxLimit = 100;

/**
 * Both coordinates share one refusal, so the shopper reads the same words whichever of the two is
 * out of range.
 */
const coordinates = refusal('lat and lng must be valid coordinates');
const StoreId = Type.Optional(
  Type.String({ pattern: noNul, description: "A store's id; the serving store when absent." }),
);
/**
 * The limit stays text so that an empty one passes, as \d* allows; signs, decimals and letters are
 * refused before limitOf sees them.
 */
const Limit = Type.Optional(
  Type.String({
    pattern: '^\\d*$',
    description: `How many, from 1 to ${maxLimit}; ${defaultLimit} when absent.`,
    ...refusal('limit must be a whole number'),
  }),
);

/**
 * Brings the limit into 1 to 100: absent or "" gives 50, "0" gives 1, "5" stays 5 and "100000"
 * gives 100. It relies on the schema having let only digits through, since letters would turn into
 * NaN.
 */
function limitOf(raw: string | undefined): number {
  if (raw === undefined || raw === '') return defaultLimit;
  return Math.min(maxLimit, Math.max(1, Number(raw)));
}

/** Sends JSON that is already written. */
function json(reply: FastifyReply, body: Buffer): FastifyReply {
  // Fastify sends a Buffer as it is, without running the reply's serializer, so the type has to be
  // set by hand.
  return reply.type('application/json; charset=utf-8').send(body);
}

/** The route's own compiled writer of its 200 reply, for the replies kept as bytes. */
function writerOf<S extends TSchema>(reply: FastifyReply, _schema: S): (body: Static<S>) => string {
  // The schema argument serves only to type the writer. The cast is not checked, so a route must
  // pass the same schema it declares for 200.
  return reply.getSerializationFunction('200') as (body: Static<S>) => string;
}

export const catalogueRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  const { db, options } = ctx;
  const catalogue = new Catalogue(db, ctx.servingStoreId, ctx.searchIndex);
  // Made once when the routes are registered, so requests share the replies it holds.
  const replies = new CatalogueReplies(ctx.catalogueChanges);
  /** What a reply of a store's products shows: the serving store's when none is asked for. */
  const scopeOf = (storeId: string, category: string | null) => ({
    store: storeId || ctx.servingStoreId,
    category,
  });

  app.get(
    '/products/nearest-store',
    {
      schema: {
        tags: ['catalogue'],
        summary: 'The store that delivers to a position, or why none does',
        security: bearer,
        querystring: Type.Object({
          lat: Type.Number({ minimum: -90, maximum: 90, ...coordinates }),
          lng: Type.Number({ minimum: -180, maximum: 180, ...coordinates }),
        }),
        response: { 200: NearestStore, ...errors(400, 401) },
      },
    },
    async (request) => {
      // Both results are handed on because, when no store delivers, the reply still names the
      // nearest one beside the message in the shopper's language.
      const { serving, nearest } = await catalogue.nearestTo(request.query);
      return nearestStoreJson(serving, nearest, says.notDelivered[languageOf(request)]);
    },
  );

  // One constant serves the route's 200 schema and the call of writerOf, which keeps the two in
  // step.
  const categoriesReply = Type.Array(Category);
  app.get(
    '/categories',
    {
      schema: {
        tags: ['catalogue'],
        security: bearer,
        response: { 200: categoriesReply, ...errors(401) },
      },
    },
    async (request, reply) => {
      // The language is part of the key, since the names differ by it. In Hindi, a category whose
      // slug has no translation falls back to its stored name.
      const language = languageOf(request);
      return json(
        reply,
        await replies.reply(
          `categories\n${language}`,
          { store: null },
          async () =>
            (await catalogue.categories()).map((category) =>
              categoryJson({
                ...category,
                name: (language === 'hi' && categoryNamesInHindi[category.slug]) || category.name,
              }),
            ),
          writerOf(reply, categoriesReply),
        ),
      );
    },
  );

  const productsReply = Type.Array(Product);
  app.get(
    '/products',
    {
      schema: {
        tags: ['catalogue'],
        summary: "A store's products in catalogue order, optionally of one category",
        security: bearer,
        querystring: Type.Object({
          storeId: StoreId,
          category: Type.Optional(Type.String({ pattern: noNul, description: "A category's id." })),
          limit: Limit,
        }),
        response: { 200: productsReply, ...errors(400, 401, 404) },
      },
    },
    async (request, reply) => {
      // An absent filter and an empty one both become "", so they share a key. For the query an
      // empty category turns into undefined, and for the scope into null.
      const { storeId = '', category = '' } = request.query;
      const limit = limitOf(request.query.limit);
      const origin = requestOrigin(request);
      // The origin belongs in the key because product rows are written with it. The limit is the
      // bounded one, so limit=500 and limit=100 share a reply.
      const key = `products\n${storeId}\n${category}\n${limit}\n${origin}`;
      return json(
        reply,
        await replies.reply(
          key,
          scopeOf(storeId, category || null),
          async () =>
            (await catalogue.products(storeId, category || undefined, limit)).map((row) =>
              productJson(row, origin),
            ),
          writerOf(reply, productsReply),
        ),
      );
    },
  );

  // The ranking depends on orders and on the current time, so it is worked out for each request
  // and not kept under a key like the lists.
  app.get(
    '/products/popular',
    {
      schema: {
        tags: ['catalogue'],
        summary: "Up to eight names of the store's products, most ordered in the last seven days first",
        security: bearer,
        querystring: Type.Object({ storeId: StoreId }),
        response: { 200: Type.Array(Type.String()), ...errors(400, 401, 404) },
      },
    },
    async (request) => catalogue.popular(request.query.storeId, options.now()),
  );

  app.get(
    '/products/search',
    {
      schema: {
        tags: ['catalogue'],
        summary: 'Products whose name holds the text; with withCorrection=true, also what a typo was read as',
        security: bearer,
        querystring: Type.Object({
          q: Type.Optional(Type.String()),
          withCorrection: Type.Optional(
            OneOf(['true', 'false'], refusal('"withCorrection" must be true or false')),
          ),
          storeId: StoreId,
          limit: Limit,
        }),
        response: { 200: SearchReply, ...errors(400, 401, 404) },
      },
    },
    async (request, reply) => {
      // Trimming comes before the key is built, so " milk " and "milk" share a reply. A text that
      // is blank after it is answered at once, without a search.
      const q = (request.query.q ?? '').trim();
      const withCorrection = request.query.withCorrection === 'true';
      // No name holds a NUL, and SQLite's LIKE would read one as the end of the pattern.
      if (!q || q.includes('\0')) return searchJson({ rows: [], correctedQuery: null }, '', withCorrection);
      const storeId = request.query.storeId ?? '';
      const limit = limitOf(request.query.limit);
      const origin = requestOrigin(request);
      // The flag is in the key because it changes the shape of the reply for the same text. The
      // scope names no category, since a search runs over the store's names whatever their
      // category.
      const key = `search\n${storeId}\n${q}\n${limit}\n${origin}\n${withCorrection}`;
      return json(
        reply,
        await replies.reply(
          key,
          scopeOf(storeId, null),
          async () => searchJson(await catalogue.search(storeId, q, limit), origin, withCorrection),
          writerOf(reply, SearchReply),
        ),
      );
    },
  );
};
