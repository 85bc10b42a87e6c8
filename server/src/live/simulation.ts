import type { FastifyBaseLogger } from 'fastify';
import type { Server as SocketServer } from 'socket.io';
import type { Db } from '../db/index.js';
import { between, haversineKm, type LatLng } from './geo.js';
import { type PushSender, statusMessage } from './push.js';

/** Stages after "placed", one per step; the rider appears at the store on "assigned". */
const stages = ['accepted', 'packed', 'assigned', 'picked', 'out_for_delivery'] as const;
const assignedStep = stages.indexOf('assigned') + 1;
/** Steps of the ride from the store to the door, after "out_for_delivery". */
export const rideSteps = 8;
const deliveredStep = stages.length + rideSteps + 1;
/** A city rider at about 18 km/h; each remaining stage counts a minute of preparation. */
const riderKmPerMinute = 0.3;

const finalStatuses = ['delivered', 'cancelled'];

function statusAtStep(step: number): string {
  if (step <= 0) return 'placed';
  if (step <= stages.length) return stages[step - 1];
  return step >= deliveredStep ? 'delivered' : 'out_for_delivery';
}

export function etaMinutesAtStep(step: number, remainingKm: number): number {
  if (step >= deliveredStep) return 0;
  const preparation = Math.max(0, stages.length - step);
  return Math.max(1, preparation + Math.ceil(remainingKm / riderKmPerMinute));
}

/** Where the rider is at a step: none before "assigned", at the store until the ride, then on the way. */
function riderAtStep(step: number, store: LatLng, destination: LatLng): LatLng | null {
  if (step < assignedStep) return null;
  const fraction = Math.min(1, Math.max(0, (step - stages.length) / rideSteps));
  const point = between(store, destination, fraction);
  // Six decimals are about 10 cm: enough for a map, and free of float noise in the replies.
  return { lat: Number(point.lat.toFixed(6)), lng: Number(point.lng.toFixed(6)) };
}

/** Delivery point of an order: its address snapshot's GeoJSON point (longitude first). */
export function destinationOf(addressJson: string): LatLng {
  const [lng, lat] = (JSON.parse(addressJson) as { location: { coordinates: [number, number] } }).location
    .coordinates;
  return { lat, lng };
}

export function recordStatus(db: Db, orderId: string, status: string, at: number): void {
  db.prepare('INSERT INTO order_status_history (order_id, status, at) VALUES (?, ?, ?)').run(
    orderId,
    status,
    at,
  );
}

export function riderLocationMessage(
  orderId: string,
  rider: LatLng,
  destination: LatLng,
  etaMinutes: number,
) {
  return {
    type: 'rider_location',
    orderId,
    lat: rider.lat,
    lng: rider.lng,
    distanceKm: Math.round(haversineKm(rider, destination) * 1000) / 1000,
    etaMinutes,
  };
}

interface SimRow {
  id: string;
  user_id: string;
  status: string;
  sim_step: number;
  address_json: string;
  scheduled_for: number | null;
  store_lat: number;
  store_lng: number;
}

/**
 * Moves placed orders through their life, one step every `stepMs` (a scheduled order from its
 * slot's start), persisting each step so that
 * "/orders/:id" shows what the live channel says, and resuming unfinished orders after a restart.
 */
export class OrderSimulation {
  private readonly timers = new Map<string, NodeJS.Timeout>();
  private closed = false;

  constructor(
    private readonly deps: {
      db: Db;
      io: SocketServer;
      push: PushSender;
      log: FastifyBaseLogger;
      stepMs: number;
      now: () => number;
    },
  ) {}

  start(orderId: string): void {
    if (this.closed || this.timers.has(orderId)) return;
    this.timers.set(
      orderId,
      setTimeout(() => this.step(orderId), this.deps.stepMs),
    );
  }

  stop(orderId: string): void {
    clearTimeout(this.timers.get(orderId));
    this.timers.delete(orderId);
  }

  /** Picks up every order that a previous run left mid-way. */
  resumeAll(): void {
    const rows = this.deps.db
      .prepare(`SELECT id FROM orders WHERE status NOT IN ('delivered', 'cancelled') ORDER BY created_at`)
      .all() as { id: string }[];
    for (const row of rows) this.start(row.id);
  }

  close(): void {
    this.closed = true;
    for (const timer of this.timers.values()) clearTimeout(timer);
    this.timers.clear();
  }

  /** Tells the order's room and the customer's devices about a new status. */
  announce(orderId: string, userId: string, status: string): void {
    this.emit(orderId, { type: 'status', status, orderId });
    const tokens = (
      this.deps.db
        .prepare(
          `SELECT push_token FROM sessions
           WHERE user_id = ? AND revoked_at IS NULL AND push_token IS NOT NULL AND expires_at > ?`,
        )
        .all(userId, this.deps.now()) as { push_token: string }[]
    ).map((row) => row.push_token);
    this.deps.push.send(tokens, statusMessage(orderId, status)).catch((error: unknown) => {
      this.deps.log.warn(`[push] order ${orderId}: sending failed: ${(error as Error).message}`);
    });
  }

  private emit(orderId: string, payload: object): void {
    this.deps.io.to(`order:${orderId}`).emit('orderUpdate', payload);
  }

  private step(orderId: string): void {
    this.timers.delete(orderId);
    if (this.closed) return;
    try {
      this.advance(orderId);
    } catch (error) {
      this.deps.log.error({ err: error, orderId }, 'order simulation step failed');
    }
  }

  private advance(orderId: string): void {
    const { db } = this.deps;
    const row = db
      .prepare(
        `SELECT o.id, o.user_id, o.status, o.sim_step, o.address_json, o.scheduled_for,
           s.lat AS store_lat, s.lng AS store_lng
         FROM orders o JOIN stores s ON s.id = o.store_id WHERE o.id = ?`,
      )
      .get(orderId) as SimRow | undefined;
    if (!row || finalStatuses.includes(row.status)) return;
    // A scheduled order stays "placed" (and cancellable) until its slot begins; the pace of the
    // steps does not shorten that wait, so it is checked again at every step.
    if (row.sim_step === 0 && row.scheduled_for !== null && this.deps.now() < row.scheduled_for) {
      this.start(orderId);
      return;
    }

    const step = row.sim_step + 1;
    const status = statusAtStep(step);
    const store = { lat: row.store_lat, lng: row.store_lng };
    const destination = destinationOf(row.address_json);
    const rider = riderAtStep(step, store, destination);
    const etaMinutes = etaMinutesAtStep(step, haversineKm(rider ?? store, destination));
    const now = this.deps.now();
    db.transaction(() => {
      db.prepare(
        `UPDATE orders SET sim_step = ?, status = ?, rider_lat = ?, rider_lng = ?, eta_minutes = ?,
           payment_status = CASE WHEN ? = 'delivered' AND payment_method = 'cod' THEN 'paid' ELSE payment_status END
         WHERE id = ?`,
      ).run(step, status, rider?.lat ?? null, rider?.lng ?? null, etaMinutes, status, orderId);
      if (status !== row.status) recordStatus(db, orderId, status, now);
    })();

    if (status !== row.status) this.announce(orderId, row.user_id, status);
    if (rider) this.emit(orderId, riderLocationMessage(orderId, rider, destination, etaMinutes));
    if (status !== 'delivered') this.start(orderId);
  }
}
