/*
 * Exercises overlapping calls on one `OrderTracking`: two loads whose replies arrive in reverse,
 * and two cancels pressed back to back. A held reply keeps the first request open while the second
 * call runs to its end, and is then released so the state can be read after both. Each test gets a
 * new tracker, disposed afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { orderJson } from '../../test/order_fixtures';
import { scriptedServer } from '../../test/scripted_server';
import { OrderProvider } from '../providers/order_provider';
import { OrderTracking } from './order_tracking';

const orderId = '65a1b2c3d4e5f60718abc123';
const orderPath = `/orders/${orderId}`;
const server = scriptedServer();
let tracking: OrderTracking;

beforeEach(() => {
  tracking = new OrderTracking(orderId, new OrderProvider());
});
afterEach(() => tracking.dispose());

function held() {
  let release = () => {};
  // The promise runs this function synchronously, so `release` is already the real resolver when
  // `held` returns.
  const until = new Promise<void>((r) => {
    release = r;
  });
  return { until, release };
}

describe('OrderTracking', () => {
  it('takes replies in the order their requests were sent: an old reply never follows a newer one', async () => {
    const slow = held();
    server.on(
      'GET',
      orderPath,
      { json: orderJson({ status: 'out_for_delivery' }), until: slow.until },
      { json: orderJson({ status: 'delivered' }) },
    );
    const first = tracking.load();
    // The second load may start only after the first request has arrived; otherwise the held reply
    // could go to the wrong load.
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
    // Must end while the first cancel's POST is still held; a second press that waited for the
    // first would hang here.
    await second;
    slow.release();
    await first;
    expect(server.to('POST', `${orderPath}/cancel`)).toHaveLength(1);
    expect(tracking.cancelling).toBe(false);
  });
});
