import type { Socket } from 'socket.io-client';
import { config } from '../config';
import { ApiClient } from '../core/api_client';
import { ChangeNotifier } from '../core/change_notifier';
import { haversineKm } from '../core/geo';
import { isObject, type JsonObject, optNum } from '../core/json';
import type { OrderModel } from '../models/order';
import { NotificationsService } from '../services/notifications';
import type { OrderStore } from './order_store';

const _pollMs = 4000;
/** With no news from the poll or the live channel for this long, the screen says it is reconnecting. */
const _silenceMs = 20_000;
/** How often the silence is measured, so its age on screen counts up. */
const _silenceTickMs = 1000;
/** Wait before a handshake the backend refused is tried again (the client's longest reconnection delay). */
const _refusedRetryMs = 5000;

const _final = new Set(['delivered', 'cancelled']);

export const isFinalStatus = (status: string) => _final.has(status);

/** The address's GeoJSON position (longitude, latitude, …) when it is a list of numbers. */
export function dropCoordinates(order: OrderModel): number[] | undefined {
  const location = order.address?.location;
  const c = isObject(location) ? location.coordinates : undefined;
  return Array.isArray(c) && c.every((v) => typeof v === 'number') ? [...c] : undefined;
}

interface _Live {
  riderLat?: number;
  riderLng?: number;
  distanceKm?: number;
  etaMinutes?: number;
  lastUpdate?: Date;
}

export interface TrackState extends _Live {
  order?: OrderModel;
}

/** A loaded record: a known rider position is kept; only a live message replaces it. */
function _applyLoad(s: TrackState, order: OrderModel): TrackState {
  const next: TrackState = {
    ...s,
    order,
    riderLat: s.riderLat ?? order.riderLat,
    riderLng: s.riderLng ?? order.riderLng,
  };
  const drop = dropCoordinates(order);
  if (
    order.riderLat !== undefined &&
    order.riderLng !== undefined &&
    s.distanceKm === undefined &&
    drop?.length === 2
  ) {
    const [lng, lat] = drop as [number, number];
    next.distanceKm = haversineKm(order.riderLat, order.riderLng, lat, lng);
  }
  return next;
}

/** A "rider_location" message; a value of the wrong kind throws before anything changes. */
function _readRider(msg: JsonObject, now: Date): _Live {
  const riderLat = optNum(msg, 'lat');
  const riderLng = optNum(msg, 'lng');
  const distanceKm = optNum(msg, 'distanceKm');
  const eta = optNum(msg, 'etaMinutes');
  return {
    riderLat,
    riderLng,
    distanceKm,
    etaMinutes: eta === undefined ? undefined : Math.trunc(eta),
    lastUpdate: now,
  };
}

/**
 * The live channel on the backend origin: websocket only, the client's default reconnection,
 * and "joinOrder" after every connection so a reconnect rejoins the room. Each handshake
 * carries the access token of that moment, so a reconnect after a renewal uses the new one.
 * The one place where the app's socket is made.
 */
async function openLiveChannel(
  orderId: string,
  onUpdate: (data: unknown) => void,
  isOpen: () => boolean,
): Promise<Socket> {
  const { io } = await import('socket.io-client');
  // Its own client per order: a shared one would lose the other screen's handlers on close.
  const socket = io(config.apiOrigin, {
    transports: ['websocket'],
    autoConnect: false,
    forceNew: true,
    auth: (send) => send({ token: ApiClient.accessToken }),
  });
  socket.on('connect', () => {
    socket.emit('joinOrder', orderId);
  });
  // The client does not retry a handshake the backend refused (a token that expired while the
  // connection was down); the polls renew the token meanwhile.
  socket.on('connect_error', () => {
    if (!socket.active) setTimeout(() => isOpen() && socket.connect(), _refusedRetryMs);
  });
  socket.on('orderUpdate', onUpdate);
  socket.connect();
  return socket;
}

/**
 * One order followed live: a load at start and every 4 s until the order is final, and the
 * live channel for rider positions and change notices. Loads may overlap; a reply is taken
 * only when no reply to a later request has been taken, so an old "out for delivery" never
 * follows "delivered". Nothing changes after `dispose`.
 */
export class OrderTrackingStore extends ChangeNotifier {
  state: TrackState = {};
  cancelling = false;
  private _timer?: ReturnType<typeof setInterval>;
  private _silenceTimer?: ReturnType<typeof setInterval>;
  // When a load last answered or the live channel last spoke (ms since the epoch).
  private _newsAt?: number;
  private _socket?: Socket;
  private _connecting = false;
  private _sent = 0;
  private _applied = 0;
  private _closed = false;

  constructor(
    readonly orderId: string,
    private readonly orders: OrderStore,
  ) {
    super();
  }

  /** True once disposed: the screen that showed it is gone. */
  get closed(): boolean {
    return this._closed;
  }

  start(): void {
    void this.load();
    this._connect();
    this._timer = setInterval(() => {
      void this.load();
      // A channel that could not be opened (its code failed to load) is tried again.
      this._connect();
    }, _pollMs);
    this._silenceTimer = setInterval(() => {
      if (this.silentSeconds() !== undefined) this.notifyListeners();
    }, _silenceTickMs);
  }

  /**
   * Whole seconds since the last news of an order still on its way, once neither the poll nor the
   * live channel has brought any for 20 s; undefined otherwise.
   */
  silentSeconds(now: number = Date.now()): number | undefined {
    const order = this.state.order;
    if (this._newsAt === undefined || !order || isFinalStatus(order.status)) return undefined;
    const silent = now - this._newsAt;
    return silent >= _silenceMs ? Math.floor(silent / 1000) : undefined;
  }

  /** Loads the order; a failure is silent and leaves the last state. */
  async load(): Promise<void> {
    const seq = ++this._sent;
    let order: OrderModel;
    try {
      order = await this.orders.fetchOne(this.orderId);
    } catch {
      return;
    }
    if (this._closed) return;
    const wasSilent = this.silentSeconds() !== undefined;
    this._newsAt = Date.now();
    if (seq < this._applied) {
      // Older than what shows, yet news all the same: the line about reconnecting goes.
      if (wasSilent) this.notifyListeners();
      return;
    }
    this._applied = seq;
    this.state = _applyLoad(this.state, order);
    if (isFinalStatus(order.status)) this._stopTimer();
    this.notifyListeners();
  }

  /**
   * Cancels after `confirm` says yes; one cancel at a time from the press to the outcome.
   * A refusal reaches the caller and skips the reload.
   */
  async cancel(confirm: () => Promise<boolean>): Promise<void> {
    const order = this.state.order;
    if (!order || this.cancelling) return;
    this._setCancelling(true);
    try {
      if (!(await confirm()) || this._closed) return;
      await this.orders.cancel(order.id);
      await this.load();
    } finally {
      this._setCancelling(false);
    }
  }

  override dispose(): void {
    this._closed = true;
    this._stopTimer();
    clearInterval(this._silenceTimer);
    this._socket?.off();
    this._socket?.disconnect();
    this._socket = undefined;
    super.dispose();
  }

  private _onUpdate = (data: unknown) => {
    if (this._closed) return;
    const wasSilent = this.silentSeconds() !== undefined;
    this._newsAt = Date.now();
    if (wasSilent) this.notifyListeners();
    if (!(isObject(data) && data.type === 'rider_location')) {
      if (isObject(data) && data.type === 'status' && typeof data.status === 'string') {
        void NotificationsService.showOrderUpdate(this.orderId, data.status);
      }
      void this.load();
      return;
    }
    try {
      this.state = { ...this.state, ..._readRider(data, new Date()) };
    } catch {
      // A malformed position is dropped; the next message or load carries on.
      return;
    }
    this.notifyListeners();
  };

  private _connect(): void {
    if (this._socket || this._connecting || this._closed) return;
    this._connecting = true;
    openLiveChannel(this.orderId, this._onUpdate, () => !this._closed).then(
      (socket) => {
        this._connecting = false;
        if (this._closed) {
          socket.off();
          socket.disconnect();
        } else this._socket = socket;
      },
      () => {
        // The screen lives on polling until the next tick tries again.
        this._connecting = false;
      },
    );
  }

  private _stopTimer(): void {
    clearInterval(this._timer);
    this._timer = undefined;
  }

  private _setCancelling(cancelling: boolean): void {
    this.cancelling = cancelling;
    this.notifyListeners();
  }
}
