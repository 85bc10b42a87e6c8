import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cartOf } from '../../test/cart_fixtures';
import { orderJson } from '../../test/order_fixtures';
import { scriptedServer } from '../../test/scripted_server';
import { StoreRegistry } from '../core/store_scope';
import { storeFactories } from '../main';
import { Address } from '../models/address';
import { CartStore } from './cart_store';
import { CouponStore } from './coupon_store';
import { type CheckoutChoices, OrderPlacementStore } from './order_placement_store';
import { WalletStore } from './wallet_store';

const server = scriptedServer();
let registry: StoreRegistry;
const home = Address.fromJson({ _id: 'a1', label: 'Home', line1: '12 Park Street' });
const byGateway =
  (extra: Partial<CheckoutChoices> = {}) =>
  (): CheckoutChoices => ({
    address: home,
    method: 'razorpay',
    useWallet: false,
    ...extra,
  });

beforeEach(async () => {
  server.on('GET', '/cart', { json: cartOf(['p1', 1, { price: 252.08 }]) });
  server.on('GET', '/wallet', { json: { balance: 100, txns: [] } });
  server.on('POST', '/payments/initiate', () => ({
    json: {
      mode: 'mock',
      orderId: `order_mock_${server.to('POST', '/payments/initiate').length}`,
      amount: 1,
    },
  }));
  registry = new StoreRegistry(storeFactories);
  await registry.get(CartStore).refresh();
  await registry.get(WalletStore).load();
});
afterEach(() => registry.dispose());

const placement = () => registry.get(OrderPlacementStore);
const proofsSent = () =>
  server.to('POST', '/orders').map((r) => (r.body as { razorpay?: { orderId: string } }).razorpay?.orderId);

describe('OrderPlacementStore', () => {
  it('a retry after a failed placement places with the payment already made, never a second one', async () => {
    server.on(
      'POST',
      '/orders',
      { status: 502, body: '<h1>Bad gateway</h1>' },
      { status: 409, json: { message: 'Only 1 left of Milk. ₹256 was added to your Pantrio Cash' } },
      { json: orderJson({ _id: 'o2' }) },
    );
    await expect(placement().place(byGateway())).rejects.toThrow(
      "Can't reach Pantrio right now. Try again in a moment",
    );
    expect(placement().hasUnusedPayment).toBe(true);
    // The backend credits the payment it refuses for good: the next try pays afresh.
    await expect(placement().place(byGateway())).rejects.toThrow(/added to your Pantrio Cash/);
    expect(placement().hasUnusedPayment).toBe(false);
    const placed = await placement().place(byGateway());
    expect(placed).toMatchObject({ kind: 'placed', order: { id: 'o2' } });
    expect(proofsSent()).toEqual(['order_mock_1', 'order_mock_1', 'order_mock_2']);
    expect(server.to('POST', '/payments/initiate')).toHaveLength(2);
  });

  it('asks the gateway for the rest with "useWallet" when the wallet is on and does not cover', async () => {
    server.on('POST', '/orders', { json: orderJson() });
    await placement().place(byGateway({ useWallet: true }));
    expect(server.to('POST', '/payments/initiate')[0]?.text).toBe('{"useWallet":true}');
    expect(server.to('POST', '/orders')[0]?.body).toMatchObject({ useWallet: true });
  });

  it('lets the wallet cover a total equal to the balance in paise', async () => {
    // 252.08 + 4 handling is 256.08 exactly, which floating rupees would put above the balance.
    server.on('GET', '/wallet', { json: { balance: 256.08, txns: [] } });
    server.on('POST', '/orders', { json: orderJson() });
    await registry.get(WalletStore).load();
    await placement().place(byGateway({ useWallet: true }));
    expect(server.to('POST', '/payments/initiate')).toHaveLength(0);
    expect(server.to('POST', '/orders')[0]?.text).toBe(
      '{"addressId":"a1","paymentMethod":"razorpay","useWallet":true}',
    );
  });

  it('does nothing while a coupon is still applying, or while another placement runs', async () => {
    let release = () => {};
    const held = new Promise<void>((r) => {
      release = r;
    });
    server.on('POST', '/coupons/apply', { json: { code: 'SAVE50', discount: 50 }, until: held });
    server.on('POST', '/orders', { json: orderJson() });
    const applying = registry.get(CouponStore).apply('SAVE50', 252.08);
    expect(await placement().place(byGateway({ method: 'cod' }))).toEqual({ kind: 'skipped' });
    release();
    await applying;
    const first = placement().place(byGateway({ method: 'cod' }));
    expect(await placement().place(byGateway({ method: 'cod' }))).toEqual({ kind: 'skipped' });
    await first;
    expect(server.to('POST', '/orders').map((r) => r.body)).toEqual([
      { addressId: 'a1', paymentMethod: 'cod', couponCode: 'SAVE50' },
    ]);
  });
});
