/*
 * Fills the stores of a signed-in shopper through their own loading calls, signs out through
 * `AuthStore.logout`, and compares what is left with the empty values. Nothing else is called on
 * the stores in between, so the clearing has to follow from the sign-out itself.
 */
import { describe, expect, it } from 'vitest';
import { cartOf } from '../../test/cart_fixtures';
import { orderJson } from '../../test/order_fixtures';
import { scriptedServer } from '../../test/scripted_server';
import { signedInStores } from '../../test/store_fixtures';
import { AuthStore } from './auth_store';
import { CartStore } from './cart_store';
import { CouponStore } from './coupon_store';
import { OrderPlacementStore } from './order_placement_store';
import { OrderStore } from './order_store';
import { WalletStore } from './wallet_store';

const server = scriptedServer({ devices: true });

describe('sign-out', () => {
  it("empties every store of the shopper's own data, so the next account never sees it", async () => {
    server.on('GET', '/cart', { json: cartOf(['p1', 2]) });
    server.on('GET', '/wallet', { json: { balance: 250, txns: [{ _id: 't1', amount: 250 }] } });
    server.on('GET', '/orders/me', { json: [orderJson()] });
    server.on('GET', '/addresses', { json: [{ _id: 'a1', line1: '12 Park Street' }] });
    server.on('GET', '/coupons', { json: [{ code: 'SAVE50' }] });
    server.on('POST', '/coupons/apply', { json: { code: 'SAVE50', discount: 50 } });
    server.on('POST', '/auth/logout', { json: { ok: true } });
    const registry = await signedInStores(server);
    // These instances are taken before the sign-out and read again after it, so they themselves
    // must be emptied; new stores in the registry would not be enough.
    const [cart, wallet, orders, coupons] = [
      registry.get(CartStore),
      registry.get(WalletStore),
      registry.get(OrderStore),
      registry.get(CouponStore),
    ];
    await cart.refresh();
    await wallet.load();
    await orders.loadOrders();
    await orders.loadAddresses();
    await coupons.loadAvailable();
    await coupons.apply('SAVE50', 20);
    // Two pieces of one product count as 2. This shows that the cart was really filled, so the
    // zero below means something.
    expect(cart.itemCount).toBe(2);

    await registry.get(AuthStore).logout();
    // One comparison for all stores, so a failure lists everything that was left behind at once.
    expect({
      lines: cart.cart.items.length,
      balance: wallet.balance,
      txns: wallet.txns.length,
      orders: orders.orders.length,
      addresses: orders.addresses.length,
      offers: coupons.available.length,
      coupon: coupons.applied,
      unusedPayment: registry.get(OrderPlacementStore).hasUnusedPayment,
    }).toEqual({
      lines: 0,
      balance: 0,
      txns: 0,
      orders: 0,
      addresses: 0,
      offers: 0,
      coupon: undefined,
      unusedPayment: false,
    });
  });
});
