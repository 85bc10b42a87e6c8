import type { FastifyBaseLogger } from 'fastify';
import type { Server as SocketServer } from 'socket.io';
import { pushDevicesOf } from '../data/auth.js';
import { claimOrders, openOrdersByStage, releaseOrders, simulationState } from '../data/orders.js';
import type { Db } from '../db/index.js';
import { newId } from '../lib/ids.js';
import { metrics, type OrderStats } from '../metrics/metrics.js';
import { saveOrderStep } from '../services/order_life.js';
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
/** Longest time between two looks for orders without a live lease. */
const sweepMs = 1000;
/** PostgreSQL's answer to a lock waited for past the lock timeout. */
const lockNotAvailable = '55P03';

/** What one lease sweep did, for whoever watches the node (its metrics). */
export interface SweepReport {
  durationMs: number;
  /** Orders this node holds after the sweep (claimed or renewed). */
  held: number;
  /** It ran past the point where the node's leases may lapse before the next renewal. */
  stalled: boolean;
  failed: boolean;
}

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

/**
 * Moves placed orders through their life, one step every `stepMs` (a scheduled order from its
 * slot's start), persisting each step so that
 * "/orders/:id" shows what the live channel says. Several nodes may share the database: a node
 * runs only the orders it holds a lease on, renews its leases every third of `leaseMs` (at least
 * every second), and takes over the orders that a stopping node handed over or whose node's
 * leases ran out (it died), so each order has one life. One sweep runs at a time: the next starts
 * only after the last one ended, so a slow database never piles sweeps up.
 */
export class OrderSimulation implements OrderStats {
  /** This node's name on its leases; new on every start. */
  readonly node = newId();
  private readonly timers = new Map<string, NodeJS.Timeout>();
  /** Orders whose step is running now; a sweep must not schedule a second one beside it. */
  private readonly stepping = new Set<string>();
  private readonly inFlight = new Set<Promise<void>>();
  private sweeper: NodeJS.Timeout | null = null;
  private closed = false;
  private readonly sweepEveryMs: number;

  constructor(
    private readonly deps: {
      /** Where the orders' steps run. */
      db: Db;
      /** Where the lease sweeps run, apart from the steps: a burst of steps never holds them up. */
      leaseDb: Db;
      io: SocketServer;
      push: PushSender;
      log: FastifyBaseLogger;
      stepMs: number;
      leaseMs: number;
      now: () => number;
      onSweep?: (report: SweepReport) => void;
    },
  ) {
    // Often enough to renew in time, and to take over soon what a stopping node hands over.
    this.sweepEveryMs = Math.max(10, Math.min(sweepMs, Math.floor(deps.leaseMs / 3)));
  }

  /** The lease a new order starts with: the placing node runs it. Leases use the wall clock. */
  lease() {
    return { sim_owner: this.node, sim_lease_until: Date.now() + this.deps.leaseMs };
  }

  start(orderId: string, delayMs = this.deps.stepMs): void {
    if (this.closed || this.timers.has(orderId) || this.stepping.has(orderId)) return;
    this.timers.set(
      orderId,
      setTimeout(() => this.track(this.step(orderId)), delayMs),
    );
  }

  held(): number {
    return this.timers.size + this.stepping.size;
  }

  byStage(): Promise<Record<string, number>> {
    return openOrdersByStage(this.deps.db);
  }

  stop(orderId: string): void {
    clearTimeout(this.timers.get(orderId));
    this.timers.delete(orderId);
  }

  /** Picks up every order that is nobody's now (left mid-way by a previous run), then keeps watch. */
  async resumeAll(): Promise<void> {
    await this.sweep();
    this.nextSweep(this.sweepEveryMs);
  }

  private nextSweep(delayMs: number): void {
    if (this.closed) return;
    this.sweeper = setTimeout(() => {
      const started = Date.now();
      const work = this.sweep();
      this.track(work);
      work.finally(() => this.nextSweep(Math.max(0, this.sweepEveryMs - (Date.now() - started))));
    }, delayMs);
  }

  /** Stops stepping, waits for a step under way and hands the node's orders over. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    if (this.sweeper) clearTimeout(this.sweeper);
    for (const timer of this.timers.values()) clearTimeout(timer);
    this.timers.clear();
    await Promise.allSettled([...this.inFlight]);
    await releaseOrders(this.deps.leaseDb, this.node).catch((error: unknown) => {
      this.deps.log.warn({ err: error }, 'could not hand the orders over; their leases will run out');
    });
  }

  /** Tells the order's room and the customer's devices about a new status. */
  announce(orderId: string, userId: string, status: string): void {
    this.emit(orderId, { type: 'status', status, orderId });
    pushDevicesOf(this.deps.db, userId, this.deps.now())
      .then((devices) => {
        // Each device in the language it asked in; English for one that named none.
        const hindi = devices.filter((device) => device.language === 'hi').map((device) => device.token);
        const english = devices.filter((device) => device.language !== 'hi').map((device) => device.token);
        const sends: Promise<void>[] = [];
        if (english.length > 0 || hindi.length === 0) {
          sends.push(this.deps.push.send(english, statusMessage(orderId, status, 'en')));
        }
        if (hindi.length > 0) sends.push(this.deps.push.send(hindi, statusMessage(orderId, status, 'hi')));
        return Promise.all(sends);
      })
      .catch((error: unknown) => {
        this.deps.log.warn(
          { orderId },
          `[push] order ${orderId}: sending failed: ${(error as Error).message}`,
        );
      });
  }

  private emit(orderId: string, payload: object): void {
    this.deps.io.to(`order:${orderId}`).emit('orderUpdate', payload);
  }

  private track(work: Promise<void>): void {
    this.inFlight.add(work);
    work.finally(() => this.inFlight.delete(work));
  }

  /**
   * Renews this node's leases and claims orders without a live one. An order another node took
   * over meanwhile stops here at its next step, which that node's lease refuses to save.
   */
  private async sweep(): Promise<void> {
    if (this.closed) return;
    const { log, leaseMs } = this.deps;
    const started = performance.now();
    // Past this, leases may run out before the next renewal and move to other nodes.
    const stallMs = leaseMs - this.sweepEveryMs;
    let stalled = false;
    const watchdog = setTimeout(() => {
      stalled = true;
      metrics.sweepStall();
      log.warn({ stallMs }, `order lease sweep stalled: still running after ${stallMs} ms`);
    }, stallMs);
    let held: string[] = [];
    let failed = false;
    try {
      // Orders placed while the claim is under way are this node's without it.
      const running = new Set([...this.timers.keys(), ...this.stepping]);
      held = await claimOrders(this.deps.leaseDb, this.node, Date.now(), leaseMs);
      const taken = held.filter((orderId) => !running.has(orderId));
      // Orders taken over from a dead node come in hundreds at once: their steps are spread over
      // one step's time rather than all falling due together.
      if (!this.closed) for (const orderId of taken) this.start(orderId, Math.random() * this.deps.stepMs);
      metrics.sweep(performance.now() - started, taken.length);
    } catch (error) {
      failed = true;
      metrics.sweepFailed();
      log.error({ err: error }, 'order lease sweep failed');
    } finally {
      clearTimeout(watchdog);
    }
    const durationMs = Math.round(performance.now() - started);
    if (stalled) log.warn({ durationMs }, `order lease sweep ended after ${durationMs} ms`);
    this.deps.onSweep?.({ durationMs, held: held.length, stalled, failed });
  }

  private async step(orderId: string): Promise<void> {
    this.timers.delete(orderId);
    if (this.closed) return;
    this.stepping.add(orderId);
    let more = false;
    try {
      more = await this.advance(orderId);
    } catch (error) {
      // Tried again on the next sweep, which finds the order held and not scheduled. A row that
      // a checkout or cancel held too long (the background's lock timeout) is no fault.
      if ((error as { code?: unknown }).code === lockNotAvailable) {
        this.deps.log.warn({ orderId }, `order ${orderId}: its row was busy; the step is tried again`);
      } else this.deps.log.error({ err: error, orderId }, `order ${orderId}: simulation step failed`);
    }
    this.stepping.delete(orderId);
    if (more) this.start(orderId);
  }

  /** Takes the order one step on; true when its life goes on here. */
  private async advance(orderId: string): Promise<boolean> {
    const { db } = this.deps;
    const row = await simulationState(db, orderId);
    if (!row || finalStatuses.includes(row.status)) return false;
    // A scheduled order stays "placed" (and cancellable) until its slot begins; the pace of the
    // steps does not shorten that wait, so it is checked again at every step.
    if (row.sim_step === 0 && row.scheduled_for !== null && this.deps.now() < row.scheduled_for) return true;

    const step = row.sim_step + 1;
    const status = statusAtStep(step);
    const store = { lat: row.store_lat, lng: row.store_lng };
    const destination = destinationOf(row.address_json);
    const rider = riderAtStep(step, store, destination);
    const etaMinutes = etaMinutesAtStep(step, haversineKm(rider ?? store, destination));
    const now = this.deps.now();
    const saved = await saveOrderStep(
      db,
      {
        orderId,
        node: this.node,
        fromStep: row.sim_step,
        status,
        paymentStatus: status === 'delivered' && row.payment_method === 'cod' ? 'paid' : row.payment_status,
        rider,
        etaMinutes,
      },
      status !== row.status,
      now,
    );
    // Not saved: the order was cancelled, or another node holds it now and runs it.
    if (!saved) return false;

    // Logged once the step is saved: a step another node took, or one tried again, writes no line.
    if (status !== row.status) {
      this.deps.log.info({ orderId, status }, `order ${orderId}: ${status}`);
      this.announce(orderId, row.user_id, status);
    } else {
      this.deps.log.debug({ orderId, step }, `order ${orderId}: rider moved (step ${step})`);
    }
    if (rider) this.emit(orderId, riderLocationMessage(orderId, rider, destination, etaMinutes));
    return status !== 'delivered';
  }
}
