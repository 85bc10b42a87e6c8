/*
 * Drives OrderTrackingStore through load and cancel directly; start is not called, so no polling
 * timer or live channel runs and each request comes from the test itself. Replies can be held
 * back, which puts overlapping calls in a fixed order. The later tests check what loads alone do
 * to the rider position, the distance and the count of silent seconds.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { dropLngLat, orderJson } from '../../test/order_fixtures';
import { scriptedServer } from '../../test/scripted_server';
import { OrderStore } from './order_store';
import { OrderTrackingStore } from './order_tracking_store';

const orderId = '65a1b2c3d4e5f60718abc123';
const orderPath = `/orders/${orderId}`;
const server = scriptedServer();
let tracking: OrderTrackingStore;

beforeEach(() => {
  tracking = new OrderTrackingStore(orderId, new OrderStore());
});
afterEach(() => tracking.dispose());

/**
 * A promise runs its executor at once, so release is already the real resolver when it is
 * returned.
 */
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
    // Waits until the first request has arrived and taken the held reply; otherwise the second
    // load might take it.
    await expect.poll(() => server.to('GET', orderPath).length).toBe(1);
    await tracking.load();
    expect(tracking.state.order?.status).toBe('delivered');
    slow.release();
    // This reply has number 1 while number 2 is already applied, so load drops its order.
    await first;
    expect(tracking.state.order?.status).toBe('delivered');
  });

  it('runs one cancel from the press to its outcome, however often it is pressed', async () => {
    const slow = held();
    server.on('GET', orderPath, { json: orderJson({ status: 'accepted' }) });
    server.on('POST', `${orderPath}/cancel`, { json: { ok: true }, until: slow.until });
    server.on('GET', '/orders/me', { json: [] });
    // cancel does nothing until an order is loaded.
    await tracking.load();
    const yes = async () => true;
    const first = tracking.cancel(yes);
    // The flag is set before the first await in cancel, so this press finds it true and returns
    // without a request, even while the POST is held.
    const second = tracking.cancel(yes);
    expect(tracking.cancelling).toBe(true);
    await second;
    slow.release();
    await first;
    expect(server.to('POST', `${orderPath}/cancel`)).toHaveLength(1);
    expect(tracking.cancelling).toBe(false);
  });
});

describe('a load', () => {
  const [dropLng, dropLat] = dropLngLat as [number, number];
  const riderAt = (lat: number, lng: number) => ({
    riderLocation: { type: 'Point', coordinates: [lng, lat] },
  });
  const position = () => [tracking.state.riderLat, tracking.state.riderLng, tracking.state.distanceKm];

  it('fills an unknown rider position and its distance to the drop point; a later one keeps both', async () => {
    // One degree of latitude north of the drop point: 111.195 km on a 6371 km sphere.
    server.on(
      'GET',
      orderPath,
      { json: orderJson(riderAt(dropLat + 1, dropLng)) },
      { json: orderJson(riderAt(28.7, 77.3)) },
    );
    await tracking.load();
    expect(position()).toEqual([dropLat + 1, dropLng, expect.closeTo(111.195, 3)]);
    // The second reply puts the rider elsewhere, but a load fills only unknown values; moving the
    // rider is left to live messages.
    await tracking.load();
    expect(position()).toEqual([dropLat + 1, dropLng, expect.closeTo(111.195, 3)]);
  });

  // A distance needs exactly two coordinates. The rider's position is still filled in without one.
  it.each([
    ['three coordinates', { line1: 'x', location: { coordinates: [77.2, 28.6, 0] } }],
    ['no location', { line1: 'x' }],
  ])('gives no distance for a delivery point with %s', async (_, address) => {
    server.on('GET', orderPath, { json: orderJson({ ...riderAt(28.63, 77.21), address }) });
    await tracking.load();
    expect(position()).toEqual([28.63, 77.21, undefined]);
  });

  it('counts the silence since the last news, from 20 s on, and not for a final order', async () => {
    server.on(
      'GET',
      orderPath,
      { json: orderJson({ status: 'packed' }) },
      { status: 500, json: { message: 'down' } },
      { json: orderJson({ status: 'delivered' }) },
    );
    await tracking.load();
    // Taken just after the news, so the real silence is a few milliseconds longer than the offsets
    // below. 40,900 ms leaves room for that and still rounds down to 40.
    const since = Date.now();
    expect(tracking.silentSeconds(since + 19_000)).toBeUndefined();
    expect(tracking.silentSeconds(since + 40_900)).toBe(40);
    // A failed poll is no news.
    await tracking.load();
    expect(tracking.silentSeconds(since + 40_900)).toBe(40);
    await tracking.load();
    // A minute without news would count for an open order, but "delivered" is final.
    expect(tracking.silentSeconds(Date.now() + 60_000)).toBeUndefined();
  });
});
