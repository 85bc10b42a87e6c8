import { crc32, deflateSync } from 'node:zlib';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { RouteOptions } from '../context.js';
import { HttpError, tooManyRequests } from '../lib/http.js';
import { errors, Type } from '../lib/schema.js';
import { pictureOfProduct } from '../services/product_pictures.js';

const tileSize = 256;
/** The app's map goes no deeper. */
const maxZoom = 19;
const tileCacheSize = 512;
const cacheControl = 'public, max-age=86400';

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** An 8-bit RGB PNG from a pixel function. */
function encodePng(width: number, height: number, pixel: (x: number, y: number) => number[]): Buffer {
  const stride = width * 3 + 1;
  const raw = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    raw[y * stride] = 0; // filter: none
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y);
      const at = y * stride + 1 + x * 3;
      raw[at] = r;
      raw[at + 1] = g;
      raw[at + 2] = b;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const land = [242, 239, 233];
const gridLine = [228, 224, 216];
const park = [213, 232, 200];
const road = [255, 255, 255];
const roadEdge = [218, 212, 200];

/**
 * A plain offline map tile: beige land, a faint grid, and a road or park placed from the tile's
 * coordinates so that neighbouring tiles differ and panning is visible.
 */
function drawTile(z: number, x: number, y: number): Buffer {
  const seed = (Math.imul(x + 1, 73856093) ^ Math.imul(y + 1, 19349663) ^ Math.imul(z + 1, 83492791)) >>> 0;
  const roadY = 40 + (seed % 176);
  const roadX = 40 + ((seed >>> 8) % 176);
  const hasPark = (seed >>> 16) % 3 === 0;
  const parkX = (seed >>> 4) % 128;
  const parkY = (seed >>> 12) % 128;
  return encodePng(tileSize, tileSize, (px, py) => {
    const fromRoadX = Math.abs(px - roadX);
    const fromRoadY = Math.abs(py - roadY);
    if (fromRoadX <= 4 || fromRoadY <= 4) return road;
    if (fromRoadX <= 6 || fromRoadY <= 6) return roadEdge;
    if (hasPark && px >= parkX && px < parkX + 72 && py >= parkY && py < parkY + 56) return park;
    if (px % 64 === 0 || py % 64 === 0) return gridLine;
    return land;
  });
}

/** Public pictures: product images and map tiles, generated here because the machine is offline. */
/** A picture's reply: its bytes, of the type named. */
function picture(type: string, description: string) {
  return { description, content: { [type]: { schema: { type: 'string', format: 'binary' } } } };
}

export const assetRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  const tiles = new Map<string, Buffer>();

  type TileParams = { z: string; x: string; y: string };
  const tileKey = (params: TileParams) => `${params.z}/${params.x}/${params.y}`;

  // Tiles are public (the map loads them as plain images, without the bearer token), so the
  // drawing is what is bounded: a cache of recent tiles, and a per-client rate of new ones
  // (cached tiles are free). Each worker keeps its own cache: a tile drawn on one worker is drawn,
  // and so counted, again on another, which is the work the limit is there to bound.
  app.get(
    '/tiles/:z/:x/:y.png',
    {
      schema: {
        tags: ['pictures'],
        summary: 'A plain offline map tile (the map loads it without the bearer token)',
        params: Type.Object({ z: Type.String(), x: Type.String(), y: Type.String() }),
        response: { 200: picture('image/png', 'A 256×256 PNG tile.'), ...errors(404, 429) },
      },
      config: {
        rateLimit: {
          max: ctx.options.tileDrawsPerMinute,
          timeWindow: 60_000,
          allowList: (request) => tiles.has(tileKey(request.params as TileParams)),
          errorResponseBuilder: (_request, context) =>
            tooManyRequests(context.statusCode, context.after, 'tiles'),
        },
      },
    },
    async (request, reply) => {
      const [z, x, y] = [request.params.z, request.params.x, request.params.y].map((part) =>
        /^\d{1,8}$/.test(part) ? Number(part) : -1,
      );
      if (z < 0 || z > maxZoom || x < 0 || y < 0 || x >= 2 ** z || y >= 2 ** z) {
        throw new HttpError(404, 'Tile not found');
      }
      const key = tileKey(request.params);
      let tile = tiles.get(key);
      if (tile) {
        // Most recently used last, so the eviction below drops the least recently used.
        tiles.delete(key);
      } else {
        tile = drawTile(z, x, y);
        if (tiles.size >= tileCacheSize) tiles.delete(tiles.keys().next().value as string);
      }
      tiles.set(key, tile);
      return reply.header('Cache-Control', cacheControl).type('image/png').send(tile);
    },
  );

  app.get(
    '/images/products/:file',
    {
      schema: {
        tags: ['pictures'],
        summary: "A product's picture, by the name its record links to",
        params: Type.Object({ file: Type.String() }),
        response: { 200: picture('image/svg+xml', 'An SVG picture.'), ...errors(404) },
      },
    },
    async (request, reply) => {
      const slug = /^([a-z0-9-]{1,120})\.svg$/.exec(request.params.file)?.[1];
      const svg = slug ? await pictureOfProduct(ctx.db, slug) : undefined;
      if (!svg) throw new HttpError(404, 'Image not found');
      return reply.header('Cache-Control', cacheControl).type('image/svg+xml; charset=utf-8').send(svg);
    },
  );
};
