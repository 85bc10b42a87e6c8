import type { Redis } from 'ioredis';
import type { Server as SocketServer } from 'socket.io';
import type { ServerOptions } from './config.js';
import type { Db } from './db/index.js';
import type { OrderSimulation } from './live/simulation.js';
import type { CatalogueChanges } from './services/catalogue_changes.js';
import type { PaymentGateway } from './services/gateway.js';
import type { SearchIndex } from './services/search_index.js';
import type { SessionCache } from './services/session_cache.js';

/** What every route plugin is given. */
export interface AppContext {
  db: Db;
  options: ServerOptions;
  /** The shared Redis when REDIS_URL is set. */
  redis: Redis | null;
  gateway: PaymentGateway;
  simulation: OrderSimulation;
  /** The sessions of access tokens, kept for a moment; a session that ends is dropped everywhere. */
  sessions: SessionCache;
  /** The live channel; a session that ends takes its sockets with it. */
  io: SocketServer;
  /** Follows the catalogue's changes, for what this process keeps of it. */
  catalogueChanges: CatalogueChanges;
  /** The stores' names in memory, for search. */
  searchIndex: SearchIndex;
  /** The store nearest the default delivery position; catalogue requests without a store use it. */
  servingStoreId: string;
}

export interface RouteOptions {
  ctx: AppContext;
}
