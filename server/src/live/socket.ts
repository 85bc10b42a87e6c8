import type { Server as HttpServer } from 'node:http';
import { Server as SocketServer } from 'socket.io';
import type { Db } from '../db/index.js';
import { idPattern } from '../lib/ids.js';
import { destinationOf, riderLocationMessage } from './simulation.js';

/**
 * The live channel. The app joins an order's room with "joinOrder" and sends no credentials,
 * so a join cannot be checked against the customer; order ids are 96 random bits and unguessable.
 */
export function createSocketServer(server: HttpServer, db: Db, corsOrigins: string[] | null): SocketServer {
  const io = new SocketServer(server, {
    path: '/socket.io',
    serveClient: false,
    cors: { origin: corsOrigins ?? '*' },
  });
  const latest = db.prepare(
    'SELECT rider_lat, rider_lng, eta_minutes, address_json FROM orders WHERE id = ?',
  );

  io.on('connection', (socket) => {
    socket.on('joinOrder', (orderId: unknown) => {
      if (typeof orderId !== 'string' || !idPattern.test(orderId)) return;
      socket.join(`order:${orderId}`);
      // A screen that joins late sees the rider at once instead of waiting for the next move.
      const row = latest.get(orderId) as
        | { rider_lat: number | null; rider_lng: number | null; eta_minutes: number; address_json: string }
        | undefined;
      if (row && row.rider_lat !== null && row.rider_lng !== null) {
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
    });
  });
  return io;
}
