import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { dropLngLat, orderJson } from '../../test/order_fixtures';
import { scriptedServer } from '../../test/scripted_server';
import { OrderModel } from '../models/order';
import { OrderStore } from './order_store';
import { _applyLoad, _haversineKm, _readRider, OrderTrackingStore } from './order_tracking_store';

const orderId = '65a1b2c3d4e5f60718abc123';
const orderPath = `/orders/${orderId}`;
const server = scriptedServer();
let tracking: OrderTrackingStore;

beforeEach(() => {
  tracking = new OrderTrackingStore(orderId, new OrderStore());
});
afterEach(() => tracking.dispose());

function held() {
  let release = () => {};
  const until = new Promise<void>((r) => {
    release = r;
  });
  return { until, release };
}

describe('OrderTrackingStore', () => {
  it('takes replies in the order their requests were sent: an old reply never follows a newer one', async () => {
    const slow = held();
    server.on(
      'GET',
      orderPath,
      { json: orderJson({ status: 'out_for_delivery' }), until: slow.until },
      { json: orderJson({ status: 'delivered' }) },
    );
    const first = tracking.load();
    await expect.poll(() => server.to('GET', orderPath).length).toBe(1);
    await tracking.load();
    expect(tracking.state.order?.status).toBe('delivered');
    slow.release();
    await first;
    expect(tracking.state.order?.status).toBe('delivered');
  });

  it('runs one cancel from the press to its outcome, however often it is pressed', async () => {
    const slow = held();
    server.on('GET', orderPath, { json: orderJson({ status: 'accepted' }) });
    server.on('POST', `${orderPath}/cancel`, { json: { ok: true }, until: slow.until });
    server.on('GET', '/orders/me', { json: [] });
    await tracking.load();
    const yes = async () => true;
    const first = tracking.cancel(yes);
    const second = tracking.cancel(yes);
    expect(tracking.cancelling).toBe(true);
    await second;
    slow.release();
    await first;
    expect(server.to('POST', `${orderPath}/cancel`)).toHaveLength(1);
    expect(tracking.cancelling).toBe(false);
  });
});

describe('_haversineKm', () => {
  it('gives the great-circle distance', () => {
    // New Delhi to Mumbai, about 1148 km on a 6371 km sphere.
    expect(_haversineKm(28.6139, 77.209, 19.076, 72.8777)).toBeCloseTo(1148.1, 0);
    // One degree of latitude is 111.19 km.
    expect(_haversineKm(0, 0, 1, 0)).toBeCloseTo(111.195, 3);
    expect(_haversineKm(28.6315, 77.2167, 28.6315, 77.2167)).toBe(0);
  });
});

describe('state updates', () => {
  const record = (extra: Record<string, unknown> = {}) => OrderModel.fromJson(orderJson(extra));
  const rider = { riderLocation: { type: 'Point', coordinates: [77.21, 28.63] } };

  it('a load fills an unknown position and distance but never replaces a known position', () => {
    const first = _applyLoad({}, record(rider));
    expect([first.riderLat, first.riderLng]).toEqual([28.63, 77.21]);
    expect(first.distanceKm).toBeCloseTo(
      _haversineKm(28.63, 77.21, dropLngLat[1] as number, dropLngLat[0] as number),
    );
    const live = { ...first, riderLat: 28.62, riderLng: 77.2, distanceKm: undefined };
    const next = _applyLoad(live, record({ riderLocation: { coordinates: [77.3, 28.7] } }));
    expect([next.riderLat, next.riderLng]).toEqual([28.62, 77.2]);
    // The distance comes back from the record's own rider position.
    expect(next.distanceKm).toBeCloseTo(_haversineKm(28.7, 77.3, 28.6315, 77.2167));
  });

  it.each([
    ['three coordinates', { line1: 'x', location: { coordinates: [77.2, 28.6, 0] } }],
    ['no location', { line1: 'x' }],
  ])('a delivery point with %s gives no distance', (_, address) => {
    expect(_applyLoad({}, record({ ...rider, address })).distanceKm).toBeUndefined();
  });

  it('reads a rider message, truncating the estimate and clearing what is absent', () => {
    const now = new Date();
    expect(_readRider({ type: 'rider_location', lat: 28.6, lng: 77.2, etaMinutes: 7.9 }, now)).toEqual({
      riderLat: 28.6,
      riderLng: 77.2,
      distanceKm: undefined,
      etaMinutes: 7,
      lastUpdate: now,
    });
    expect(() => _readRider({ type: 'rider_location', lat: '28.6' }, now)).toThrow('lat');
  });
});
