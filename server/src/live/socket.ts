import cluster from 'node:cluster';
import type { Server as HttpServer } from 'node:http';
import type { Redis } from 'ioredis';
import { type DisconnectReason, Server as SocketServer } from 'socket.io';
import type { ServerOptions } from '../config.js';
import { riderPosition } from '../data/orders.js';
import type { Db } from '../db/index.js';
import { idPattern } from '../lib/ids.js';
import { type DisconnectCause, metrics } from '../metrics/metrics.js';
import { sessionOfAccessToken } from '../services/sessions.js';
import { sessionRoom } from './session_sockets.js';
import { destinationOf, riderLocationMessage } from './simulation.js';

/**
 * The live channel's limits: rooms one socket may be in, sockets one session may have open (on
 * every node together), and messages a socket may send per window.
 */
export const liveLimits = {
  maxRoomsPerSocket: 5,
  maxSocketsPerSession: 5,
  floodMessages: 20,
  floodWindowMs: 10_000,
};

/** A socket let go for a limit is put here first, so the node it lives on counts why it ended. */
const overLimitRoom = 'over-limit';

/** Why a socket ended that this side did not end itself. */
const endedBy: Partial<Record<DisconnectReason, DisconnectCause>> = {
  'transport close': 'client',
  'client namespace disconnect': 'client',
  'ping timeout': 'lost',
  'transport error': 'lost',
  'parse error': 'lost',
  'server shutting down': 'shutdown',
};

/**
 * The live channel. The handshake carries the shopper's access token (`auth: { token }`); it is
 * checked once, so a token renewed later leaves the socket and its rooms as they are. A socket
 * joins only orders of its own shopper, at most `maxRoomsPerSocket` of them, and one that sends
 * more than `floodMessages` within `floodWindowMs` is disconnected. Each socket is in its
 * session's room, so that the session's end ends it too; beyond `maxSocketsPerSession` the
 * oldest of a session's sockets are let go (a phone that reconnects keeps its newest). With Redis, rooms span the
 * nodes: what one node emits reaches a shopper connected to any other; without it, they span the
 * worker processes of this backend through the primary. The app's sockets use the websocket
 * transport alone, so a socket lives on one worker and needs no sticky sessions (workers take
 * websocket only).
 */
export async function createSocketServer(
  server: HttpServer,
  db: Db,
  options: Pick<ServerOptions, 'corsOrigins' | 'now'>,
  redis: { client: Redis; subscriber: Redis; prefix: string } | null,
): Promise<SocketServer> {
  const io = new SocketServer(server, {
    path: '/socket.io',
    serveClient: false,
    cors: { origin: options.corsOrigins ?? '*' },
    // Long-polling would spread one socket's requests over the workers; refuse it there plainly.
    ...(cluster.isWorker ? { transports: ['websocket' as const] } : {}),
  });
  if (redis) {
    const { createAdapter } = await import('@socket.io/redis-adapter');
    io.adapter(createAdapter(redis.client, redis.subscriber, { key: `${redis.prefix}:socket.io` }));
  } else if (cluster.isWorker) {
    const { createAdapter } = await import('@socket.io/cluster-adapter');
    io.adapter(createAdapter());
  }

  io.use(async (socket, next) => {
    const token: unknown = socket.handshake.auth?.token;
    const session =
      typeof token === 'string'
        ? await sessionOfAccessToken(db, token, options.now()).catch(() => null)
        : null;
    if (!session) {
      metrics.disconnect('auth');
      return next(new Error('Unauthorized'));
    }
    socket.data.userId = session.user_id;
    socket.data.sessionId = session.session_id;
    // Finer than the handshake's milliseconds, so that a session's sockets sort by age.
    socket.data.connectedAt = performance.timeOrigin + performance.now();
    next();
  });

  /** Lets go of a session's oldest sockets beyond the cap, counting those on every node. */
  async function capSession(sessionId: string): Promise<void> {
    const sockets = await io.in(sessionRoom(sessionId)).fetchSockets();
    if (sockets.length <= liveLimits.maxSocketsPerSession) return;
    sockets.sort((a, b) => a.data.connectedAt - b.data.connectedAt || a.id.localeCompare(b.id));
    for (const old of sockets.slice(0, sockets.length - liveLimits.maxSocketsPerSession)) {
      old.join(overLimitRoom);
      old.disconnect(true);
    }
  }

  io.on('connection', (socket) => {
    const { sessionId } = socket.data as { sessionId: string };
    socket.join(sessionRoom(sessionId));
    // A node that does not answer in time leaves the cap to the next connection.
    capSession(sessionId).catch(() => {});
    let windowStart = Date.now();
    let messages = 0;
    socket.use((_packet, next) => {
      const now = Date.now();
      if (now - windowStart >= liveLimits.floodWindowMs) {
        windowStart = now;
        messages = 0;
      }
      messages += 1;
      if (messages > liveLimits.floodMessages) {
        socket.join(overLimitRoom);
        socket.disconnect(true);
      } else next();
    });
    // Counted on the node the socket lives on, whoever ended it: a server's end is a limit, or
    // else its session's end (signed out or revoked, on any node).
    socket.on('disconnecting', (reason) => {
      const cause =
        reason === 'server namespace disconnect'
          ? socket.rooms.has(overLimitRoom)
            ? 'limit'
            : 'sign-out'
          : endedBy[reason];
      if (cause) metrics.disconnect(cause);
    });

    // Joins are handled one after another, in the order they came, as each waits for its order.
    let joins = Promise.resolve();
    socket.on('joinOrder', (orderId: unknown) => {
      joins = joins.then(() => join(orderId)).catch(() => {});
    });

    async function join(orderId: unknown): Promise<void> {
      if (typeof orderId !== 'string' || !idPattern.test(orderId)) return;
      const room = `order:${orderId}`;
      // Its own id and its session are two of a socket's rooms.
      if (socket.rooms.has(room)) return;
      if (socket.rooms.size > liveLimits.maxRoomsPerSocket + 1) {
        metrics.refused('live-rooms');
        return;
      }
      const row = await riderPosition(db, orderId, socket.data.userId);
      if (!row || !socket.connected) return;
      socket.join(room);
      // A screen that joins late sees the rider at once instead of waiting for the next move.
      if (row.rider_lat !== null && row.rider_lng !== null) {
        socket.emit(
          'orderUpdate',
          riderLocationMessage(
            orderId,
            { lat: row.rider_lat, lng: row.rider_lng },
            destinationOf(row.address_json),
            row.eta_minutes,
          ),
        );
      }
    }
  });
  return io;
}
