/*
 * Runs whole checkouts through the registry's stores against a scripted backend, then inspects the
 * requests it received: their text, idempotency keys, payment proofs and number. The first group
 * covers a single run of the app. The second signs an account in, because an unfinished placement
 * is written to the device only under an account id, and then restarts or switches accounts to see
 * what is taken up again.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cartOf } from '../../test/cart_fixtures';
import { orderJson } from '../../test/order_fixtures';
import { scriptedServer } from '../../test/scripted_server';
import { ashaJson, signedInStores, storeFactories } from '../../test/store_fixtures';
import { StoreRegistry } from '../core/store_scope';
import { Address } from '../models/address';
import { AuthStore } from './auth_store';
import { CartStore } from './cart_store';
import { CouponStore } from './coupon_store';
import { type CheckoutChoices, OrderPlacementStore } from './order_placement_store';
import { OrderStore } from './order_store';
import { WalletStore } from './wallet_store';

const server = scriptedServer({ devices: true });
let registry: StoreRegistry;
const home = Address.fromJson({ _id: 'a1', label: 'Home', line1: '12 Park Street' });
/**
 * Gives back a function because place reads the choices twice, at the start and again just before
 * the order is sent.
 */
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
  // Worked out per request, with the one being answered already counted: the first payment is
  // order_mock_1, the second order_mock_2. The number in a proof therefore tells which payment an
  // order carried.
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
/**
 * One entry for each order request, in sending order; undefined where the order carried no gateway
 * payment.
 */
const proofsSent = () =>
  server.to('POST', '/orders').map((r) => (r.body as { razorpay?: { orderId: string } }).razorpay?.orderId);

describe('OrderPlacementStore', () => {
  it('a retry after a failed placement places with the payment already made, never a second one', async () => {
    // The three replies take the three paths of a send. The 502 counts as no answer, so request
    // and payment are both kept; the 409 drops both; the last one places the order.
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
    // With nothing kept after the 409, this try works out the bill again, starts a second payment
    // and makes a new key.
    const placed = await placement().place(byGateway());
    expect(placed).toMatchObject({ kind: 'placed', order: { id: 'o2' } });
    expect(proofsSent()).toEqual(['order_mock_1', 'order_mock_1', 'order_mock_2']);
    expect(server.to('POST', '/payments/initiate')).toHaveLength(2);
    // The request without an answer went again as it was; the one after the refusal is new.
    const [first, again, fresh] = server.to('POST', '/orders');
    expect(again?.text).toBe(first?.text);
    expect(again?.headers['idempotency-key']).toBe(first?.headers['idempotency-key']);
    expect(fresh?.headers['idempotency-key']).toMatch(/^[0-9a-f]{32}$/);
    expect(fresh?.headers['idempotency-key']).not.toBe(first?.headers['idempotency-key']);
  });

  it('asks the gateway for the rest with "useWallet" when the wallet is on and does not cover', async () => {
    server.on('POST', '/orders', { json: orderJson() });
    // The balance of 100 against a total of 256.08 leaves 156.08 to pay, so a gateway payment is
    // still needed. The app sends the wallet choice, not an amount.
    await placement().place(byGateway({ useWallet: true }));
    expect(server.to('POST', '/payments/initiate')[0]?.text).toBe('{"useWallet":true}');
    expect(server.to('POST', '/orders')[0]?.body).toMatchObject({ useWallet: true });
  });

  it('lets the wallet cover a total equal to the balance in paise', async () => {
    // 252.08 + 4 handling is 256.08 exactly, which floating rupees would put above the balance.
    server.on('GET', '/wallet', { json: { balance: 256.08, txns: [] } });
    server.on('POST', '/orders', { json: orderJson() });
    // The setup already loaded a balance of 100; without this second load the bill would still use
    // it and a payment would start.
    await registry.get(WalletStore).load();
    await placement().place(byGateway({ useWallet: true }));
    // Nothing is left to pay, so the gateway is skipped although the method is razorpay, and the
    // order goes without a proof.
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
    // Left running on purpose: the coupon store's flag is on as soon as the call returns, and
    // place gives up before it sends anything.
    const applying = registry.get(CouponStore).apply('SAVE50', 252.08);
    expect(await placement().place(byGateway({ method: 'cod' }))).toEqual({ kind: 'skipped' });
    release();
    await applying;
    // placing is set before the first await, so the second call finds it on even though no request
    // has been answered yet.
    const first = placement().place(byGateway({ method: 'cod' }));
    expect(await placement().place(byGateway({ method: 'cod' }))).toEqual({ kind: 'skipped' });
    await first;
    // Three calls to place gave one order. It carries the coupon because the apply had finished by
    // then.
    expect(server.to('POST', '/orders').map((r) => r.body)).toEqual([
      { addressId: 'a1', paymentMethod: 'cod', couponCode: 'SAVE50' },
    ]);
  });
});

describe('an unfinished placement on the device', () => {
  // Used as a reply, it makes the request arrive and be recorded while the app gets no answer, so
  // the app can't know whether the order was placed.
  const lost = () => {
    throw new Error('the reply was lost');
  };
  const ravi = { _id: 'u2', name: 'Ravi', phone: '9876500000' };

  /** The app started again on the same device: fresh stores, the session restored from the store. */
  async function restart(user = ashaJson): Promise<StoreRegistry> {
    registry.dispose();
    server.on('GET', '/auth/me', { json: user });
    registry = new StoreRegistry(storeFactories);
    // resume answers undefined while no user is known, so the session has to be back before a test
    // calls it.
    await registry.get(AuthStore).restored;
    return registry;
  }

  async function signIn(user: Record<string, unknown>): Promise<void> {
    // The token carries the user's id, so the authorization header of a later request shows which
    // account sent it.
    server.on('POST', '/auth/otp/verify', { json: { token: `access-${user._id}`, refreshToken: 'r', user } });
    await registry.get(AuthStore).verifyOtp('9876543210', '123456');
  }

  beforeEach(async () => {
    registry.dispose();
    registry = await signedInStores(server);
    // The cart loaded by the outer setup went with the old registry, and place takes its subtotal
    // from this store.
    await registry.get(CartStore).refresh();
  });

  it('is sent again as it was, under its key, at the next start, and answers the order', async () => {
    server.on('POST', '/orders', lost, { json: orderJson({ _id: 'o1' }) });
    await expect(placement().place(byGateway())).rejects.toThrow(/reach Pantrio/);
    await restart();
    // The stored body and key are all that is sent: resume needs no checkout choices and starts no
    // payment.
    expect(await placement().resume()).toMatchObject({ kind: 'placed', order: { id: 'o1' } });
    const [first, again] = server.to('POST', '/orders');
    expect(again?.text).toBe(first?.text);
    expect(again?.headers['idempotency-key']).toBe(first?.headers['idempotency-key']);
    expect(server.to('POST', '/payments/initiate')).toHaveLength(1);
    expect(registry.get(OrderStore).orders.map((o) => o.id)).toEqual(['o1']);
    // Finished: nothing is left to send.
    await restart();
    expect(await placement().resume()).toBeUndefined();
    expect(server.to('POST', '/orders')).toHaveLength(2);
  });

  it('outlives sign-out for its own account only: another account never sends it', async () => {
    server.on('POST', '/auth/logout', { json: { ok: true } });
    // Taken in order: Asha's lost attempt, Ravi's own order, then Asha's request sent again.
    server.on(
      'POST',
      '/orders',
      lost,
      { json: orderJson({ _id: 'o2' }) },
      { json: orderJson({ _id: 'o1' }) },
    );
    await expect(placement().place(byGateway())).rejects.toThrow(/reach Pantrio/);
    await registry.get(AuthStore).logout();
    await signIn(ravi);
    // The entry is looked up under u2, where nothing was kept; Asha's stays under u1.
    expect(await placement().resume()).toBeUndefined();
    expect(placement().hasUnusedPayment).toBe(false);
    await placement().place(byGateway({ method: 'cod' }));
    await registry.get(AuthStore).logout();
    await signIn(ashaJson);
    expect(await placement().resume()).toMatchObject({ kind: 'placed', order: { id: 'o1' } });
    const [asha, ravis, ashaAgain] = server.to('POST', '/orders');
    expect(ravis?.body).toEqual({ addressId: 'a1', paymentMethod: 'cod' });
    expect(ravis?.headers.authorization).toBe('Bearer access-u2');
    expect(ashaAgain?.text).toBe(asha?.text);
    // Only body, key and payment are stored, so the repeat goes out with the token of the current
    // sign-in.
    expect(ashaAgain?.headers.authorization).toBe('Bearer access-u1');
  });

  // The status decides, not the wording: a 400 drops the request but keeps the payment, while a
  // 409 on a paid order drops both and loads the wallet again.
  it.each([
    [
      'a refusal that leaves the payment unused keeps it for the next checkout',
      { status: 400, json: { message: 'This delivery slot is no longer available. If no order uses…' } },
      true,
    ],
    [
      'a refusal that credited the payment lets it go and reloads the wallet',
      {
        status: 409,
        json: { message: 'Your order total changed after payment. ₹256 was added to your Pantrio Cash' },
      },
      false,
    ],
  ])('at the next start, %s, and says what the backend said', async (_, refusal, kept) => {
    server.on('POST', '/orders', lost, refusal, { json: orderJson({ _id: 'o3' }) });
    await expect(placement().place(byGateway())).rejects.toThrow(/reach Pantrio/);
    await restart();
    // Counted after the restart, so that only wallet reads caused by resume can raise it.
    const wallets = server.to('GET', '/wallet').length;
    expect(await placement().resume()).toEqual({ kind: 'refused', message: refusal.json.message });
    expect(placement().hasUnusedPayment).toBe(kept);
    expect(server.to('GET', '/wallet').length > wallets).toBe(!kept);
    await restart();
    // The refused request is gone in both rows, so nothing is sent here; a kept payment alone
    // waits for the next checkout.
    expect(await placement().resume()).toBeUndefined();
    await registry.get(CartStore).refresh();
    await placement().place(byGateway());
    // Kept, the same payment goes with a new request; let go, a new payment is made.
    expect(proofsSent()).toEqual(['order_mock_1', 'order_mock_1', kept ? 'order_mock_1' : 'order_mock_2']);
    // Three requests under two keys: the repeat shares the first key, and the new checkout gets
    // its own even when it reuses the payment.
    expect(new Set(server.to('POST', '/orders').map((r) => r.headers['idempotency-key'])).size).toBe(2);
  });

  it('stays for the next start while the backend does not answer', async () => {
    // A 503 is treated like a lost reply: the entry stays on the device, and resume reports
    // nothing to the shopper.
    server.on('POST', '/orders', lost, { status: 503, json: { message: 'Down' } }, { json: orderJson() });
    await expect(placement().place(byGateway())).rejects.toThrow(/reach Pantrio/);
    await restart();
    expect(await placement().resume()).toBeUndefined();
    await restart();
    expect(await placement().resume()).toMatchObject({ kind: 'placed' });
    // Three requests were sent, and a single distinct text shows that neither restart changed the
    // body.
    expect(new Set(server.to('POST', '/orders').map((r) => r.text)).size).toBe(1);
  });
});
