import cluster from 'node:cluster';
import type { AddressInfo } from 'node:net';
import rateLimit from '@fastify/rate-limit';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import type { Redis } from 'ioredis';
import type { Server as SocketServer } from 'socket.io';
import { primaryFanout, redisFanout } from './cluster/session_drops.js';
import { PrimaryCounterStore } from './cluster/shared_counters.js';
import { checkOptions, loadOptions, type ServerOptions } from './config.js';
import type { AppContext } from './context.js';
import { listStores } from './data/catalogue.js';
import { type Db, openDatabase } from './db/index.js';
import { HttpError, tooManyRequests } from './lib/http.js';
import { languageOf, says } from './lib/messages.js';
import { refusalOf, serializerCompiler, validatorCompiler } from './lib/schema.js';
import { nearest } from './live/geo.js';
import { FcmPushSender, LogPushSender, type PushSender } from './live/push.js';
import { OrderSimulation, type SweepReport } from './live/simulation.js';
import { createSocketServer } from './live/socket.js';
import { loggerOptions } from './logging.js';
import { answerFigureRequests } from './metrics/cluster.js';
import { listenForScrapes, type MetricsListener } from './metrics/listener.js';
import { collectProcessMetrics, metrics } from './metrics/metrics.js';
import { observeRequests, scrapeNode } from './metrics/plugin.js';
import { describeApi } from './openapi.js';
import { addressRoutes } from './routes/addresses.js';
import { assetRoutes } from './routes/assets.js';
import { authenticate, authRoutes } from './routes/auth.js';
import { cartRoutes } from './routes/cart.js';
import { catalogueRoutes } from './routes/catalogue.js';
import { configRoutes } from './routes/config.js';
import { couponRoutes } from './routes/coupons.js';
import { healthRoutes } from './routes/health.js';
import { orderRoutes } from './routes/orders.js';
import { paymentRoutes, paymentWebhookRoutes } from './routes/payments.js';
import { slotRoutes } from './routes/slots.js';
import { walletRoutes } from './routes/wallet.js';
import { serveWebApp } from './routes/web_app.js';
import { securityHeaders } from './security_headers.js';
import { CatalogueChanges } from './services/catalogue_changes.js';
import { PaymentGateway, type PaymentMode } from './services/gateway.js';
import { PaymentSweeper } from './services/payment_sweep.js';
import { readiness } from './services/readiness.js';
import { SearchIndex } from './services/search_index.js';
import { aloneFanout, SessionCache } from './services/session_cache.js';

/** A scrape's readiness check waits no longer, so it ends well within the primary's wait for the workers. */
const scrapeCheckMs = 1000;

/** The shopper's fixed position (Connaught Place); the store nearest to it serves the catalogue. */
export const defaultPosition = { lat: 28.6315, lng: 77.2167 };

export interface PantrioServer {
  app: FastifyInstance;
  io: SocketServer;
  db: Db;
  options: ServerOptions;
  /** Whether a built app (an index.html in the static folder) is served at "/". */
  servesApp: boolean;
  paymentMode: PaymentMode;
  /** Every route it serves: method, URL pattern, and whether the API document leaves it out. */
  routes: { method: string; url: string; hidden: boolean }[];
  /** Where "/metrics" is served on its own port (`METRICS_PORT`), once listening; null without it. */
  metricsOrigin: string | null;
  /** Starts listening and answers the origin to reach it, e.g. http://127.0.0.1:4000. */
  listen(port?: number, host?: string): Promise<string>;
  /**
   * Stops taking requests and finishes those in flight, hands this node's orders over, then
   * closes the live channel, Redis and the database.
   */
  close(): Promise<void>;
}

export interface BuildOptions extends Partial<ServerOptions> {
  /** Replaces the push sender chosen from the settings (tests record what would be sent). */
  pushSender?: PushSender;
  /** Told about every lease sweep of the order simulation, as it ends. */
  onSweep?: (report: SweepReport) => void;
}

const protectedRoutes = [
  catalogueRoutes,
  cartRoutes,
  slotRoutes,
  addressRoutes,
  couponRoutes,
  orderRoutes,
  paymentRoutes,
  walletRoutes,
];

async function servingStore(db: Db): Promise<string> {
  return nearest(defaultPosition, await listStores(db)).id;
}

/** Connects to Redis (a node does not start without it); later outages heal by reconnecting. */
async function connectRedis(url: string): Promise<Redis> {
  // Loaded only here, so that a single node starts without it.
  const { Redis } = await import('ioredis');
  // A command waits for at most two reconnections, so no request hangs on a lost Redis.
  const redis = new Redis(url, { lazyConnect: true, maxRetriesPerRequest: 2 });
  // The readiness check reports an outage; the client itself keeps trying.
  redis.on('error', () => {});
  await redis.connect();
  return redis;
}

/**
 * Fastify's form of the trusted proxies: a hop count becomes "the first N addresses from the
 * right are proxies" (Fastify's own number form trusts none).
 */
function trustedProxies(setting: ServerOptions['trustProxy']) {
  return typeof setting === 'number' ? (_address: string, hop: number) => hop < setting : setting;
}

function shownHost(host: string): string {
  if (host === '0.0.0.0') return '127.0.0.1';
  if (host === '::') return 'localhost';
  return host.includes(':') ? `[${host}]` : host;
}

export async function buildServer(overrides: BuildOptions = {}): Promise<PantrioServer> {
  const { pushSender, onSweep, ...settings } = overrides;
  const options: ServerOptions = {
    ...loadOptions({}),
    ...Object.fromEntries(Object.entries(settings).filter(([, value]) => value !== undefined)),
  };
  checkOptions(options);
  if (options.requestMetrics) collectProcessMetrics();
  if (cluster.isWorker) answerFigureRequests();
  const app = Fastify({
    ...loggerOptions(options.logLevel),
    trustProxy: trustedProxies(options.trustProxy),
    // A request that fails its route's schema is refused in the words the route gives for it.
    schemaErrorFormatter: refusalOf,
  }).withTypeProvider<TypeBoxTypeProvider>();
  app.setValidatorCompiler(validatorCompiler);
  app.setSerializerCompiler(serializerCompiler);
  const db = await openDatabase(options, options.now(), app.log);
  const { redisUrl } = options;
  const redis = redisUrl ? await connectRedis(redisUrl) : null;
  // Subscriptions need a connection of their own.
  const subscriber = redisUrl ? await connectRedis(redisUrl) : null;

  // The app sends "Content-Type: application/json" with an empty body on DELETE and body-less POST:
  // read that as no body. Anything else goes through Fastify's parser, which guards against
  // prototype poisoning.
  app.removeContentTypeParser('application/json');
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if ((body as string).trim() === '') done(null, undefined);
    else parseJson(request, body as string, done);
  });
  // No body, or JSON null, reads as an empty object: a route's schema then says what is missing.
  app.addHook('preValidation', (request, _reply, done) => {
    if (request.body == null && request.routeOptions.schema?.body) request.body = {};
    done();
  });

  // A plain callback: an async hook would cost every request a promise.
  app.addHook('onRequest', (request, reply, done) => {
    const origin = request.headers.origin;
    if (!origin || (options.corsOrigins !== null && !options.corsOrigins.includes(origin))) return done();
    reply.header('Access-Control-Allow-Origin', options.corsOrigins === null ? '*' : origin);
    if (options.corsOrigins !== null) reply.header('Vary', 'Origin');
    if (request.method === 'OPTIONS') {
      reply
        .header('Access-Control-Allow-Methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS')
        .header(
          'Access-Control-Allow-Headers',
          request.headers['access-control-request-headers'] ?? 'Authorization, Content-Type',
        )
        .header('Access-Control-Max-Age', '600')
        .code(204)
        .send();
      return;
    }
    done();
  });

  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError) {
      if (error.retryAfterSeconds !== undefined) reply.header('Retry-After', error.retryAfterSeconds);
      return reply.code(error.statusCode).send({ message: error.said[languageOf(request)] });
    }
    if (error.code === 'FST_ERR_CTP_INVALID_JSON_BODY') {
      return reply.code(400).send({ message: 'Request body is not valid JSON' });
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) return reply.code(status).send({ message: error.message });
    request.log.error({ err: error, reqId: request.id }, error.message);
    return reply.code(500).send({ message: says.somethingWentWrong[languageOf(request)] });
  });

  const routes: PantrioServer['routes'] = [];
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) {
      routes.push({ method, url: route.url, hidden: route.schema?.hide === true });
    }
  });
  // Before the routes, so that it sees each of them.
  await describeApi(app, options);
  await app.register(observeRequests, { options });
  securityHeaders(app);
  const servesApp = await serveWebApp(app, options.staticDir);

  const io = await createSocketServer(
    app.server,
    db,
    options,
    redis && subscriber && { client: redis, subscriber, prefix: options.redisPrefix },
  );
  const push =
    pushSender ??
    (options.fcmServiceAccountFile
      ? FcmPushSender.fromFile(options.fcmServiceAccountFile, options.fcmApiBase, app.log)
      : new LogPushSender(app.log));
  // Order lives and their leases run beside the requests, never on their connections.
  const [ordersDb, leasesDb] = [db.background('orders'), db.background('leases')];
  const simulation = new OrderSimulation({
    db: ordersDb,
    leaseDb: leasesDb,
    io,
    push,
    log: app.log,
    stepMs: options.simStepMs,
    leaseMs: options.orderLeaseMs,
    now: options.now,
    onSweep,
  });
  // Ended sessions reach the other nodes through Redis, or this backend's other workers through the primary.
  const sessions = new SessionCache(
    db,
    redis && subscriber
      ? await redisFanout(redis, subscriber, options.redisPrefix)
      : cluster.isWorker
        ? primaryFanout()
        : aloneFanout,
  );
  const catalogueChanges = new CatalogueChanges(db);
  const ctx: AppContext = {
    db,
    options,
    redis,
    sessions,
    catalogueChanges,
    searchIndex: new SearchIndex(db, catalogueChanges),
    gateway: new PaymentGateway(db, options),
    simulation,
    io,
    servingStoreId: await servingStore(db),
  };

  // Limits are set per route (`config.rateLimit`, or `createRateLimit` for a shared counter);
  // counters live in this process, in the primary for the workers of one backend, or in Redis
  // where every node counts into the same ones.
  await app.register(rateLimit, {
    global: false,
    ...(redis
      ? { redis, nameSpace: `${options.redisPrefix}:rate:` }
      : cluster.isWorker
        ? { store: PrimaryCounterStore }
        : {}),
    errorResponseBuilder: (_request, context) => tooManyRequests(context.statusCode, context.after),
  });

  app.decorate('publicOrigin', options.publicOrigin ?? '');
  app.decorateRequest('userId', '');
  app.decorateRequest('sessionId', '');
  await app.register(
    async (api) => {
      await api.register(authRoutes, { ctx });
      await api.register(configRoutes, { ctx });
      await api.register(paymentWebhookRoutes, { ctx });
      await api.register(async (signedIn) => {
        signedIn.addHook('onRequest', authenticate(ctx));
        for (const routes of protectedRoutes) await signedIn.register(routes, { ctx });
      });
    },
    { prefix: '/api' },
  );
  await app.register(healthRoutes, { ctx });
  await app.register(assetRoutes, { ctx });
  await app.ready();
  await simulation.resumeAll();
  const unwatch = [
    db.poolStats && metrics.watchPool('main', db.poolStats),
    ordersDb.poolStats && metrics.watchPool('orders', ordersDb.poolStats),
    leasesDb.poolStats && metrics.watchPool('leases', leasesDb.poolStats),
    metrics.watchLive(() => liveStats(io)),
    metrics.watchOrders(simulation),
    metrics.watchReadiness(async () => {
      const { database, redis } = await readiness(ctx, scrapeCheckMs);
      return database && redis !== false;
    }),
  ];
  const sweeper = new PaymentSweeper(ctx, app.log);
  sweeper.start();

  let closing: Promise<void> | null = null;
  // A worker's primary serves METRICS_PORT for the whole node.
  let metricsListener: MetricsListener | null = null;
  const server: PantrioServer = {
    app,
    io,
    db,
    options,
    servesApp,
    paymentMode: ctx.gateway.mode,
    routes,
    metricsOrigin: null,
    async listen(port = options.port, host = options.host) {
      await app.listen({ port, host });
      if (options.metricsPort !== null && !cluster.isWorker && metricsListener === null) {
        metricsListener = await listenForScrapes(
          options.metricsPort,
          options.metricsHost,
          options.metricsToken,
          scrapeNode,
        );
        server.metricsOrigin = metricsListener.origin;
      }
      return `http://${shownHost(host)}:${(app.server.address() as AddressInfo).port}`;
    },
    close() {
      closing ??= (async () => {
        for (const stop of unwatch) stop?.();
        // Sockets go first (their shoppers reconnect to another node); Fastify answers 503 to
        // requests that arrive from now on and waits for those under way; then the orders move on.
        const ioClosed = io.close();
        await app.close();
        await ioClosed;
        await simulation.close();
        await sweeper.close();
        await sessions.close();
        await Promise.all([redis?.quit(), subscriber?.quit()]).catch(() => {});
        await metricsListener?.close();
        await db.close();
      })();
      return closing;
    },
  };
  return server;
}

/** Sockets on this process, and the order rooms they are in. */
function liveStats(io: SocketServer): { sockets: number; rooms: number } {
  let rooms = 0;
  for (const room of io.of('/').adapter.rooms.keys()) if (room.startsWith('order:')) rooms += 1;
  return { sockets: io.of('/').sockets.size, rooms };
}
