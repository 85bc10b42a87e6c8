import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cartOf } from '../../../test/cart_fixtures';
import { renderApp } from '../../../test/render_app';
import { scriptedServer } from '../../../test/scripted_server';
import { signedInStores } from '../../../test/store_fixtures';
import { config } from '../../config';
import type { JsonObject } from '../../core/json';
import { StoreRegistry } from '../../core/store_scope';
import { brand } from '../../core/theme';
import { storeFactories } from '../../main';
import { installFakeGatewayCheckout } from '../../platform/gateway_checkout';
import { CartProvider } from '../../providers/cart_provider';
import { CouponProvider } from '../../providers/coupon_provider';
import { WalletProvider } from '../../providers/wallet_provider';
import { CheckoutScreen } from './checkout_screen';

// The tracking page has its own tests; here it only has to show which order it was opened with.
vi.mock('../order_tracking_screen', () => ({
  OrderTrackingScreen: (props: { orderId: string }) => <main>Tracking order {props.orderId}</main>,
}));

const cartJson = (subtotal: number) =>
  subtotal > 0 ? cartOf(['p1', 1, { name: 'Basmati rice', price: subtotal }]) : cartOf();
const addresses = [
  { _id: 'a1', label: 'Home', line1: '12 Park Street', city: 'New Delhi' },
  { _id: 'a2', label: 'Work', line1: '4 Ring Road', pincode: '110001' },
];
const slots = [
  {
    id: 's1',
    date: '2025-01-01',
    startsAt: '2025-01-01T03:30:00Z',
    endsAt: '2025-01-01T05:30:00Z',
    label: 'Morning',
  },
  {
    id: 's2',
    date: '2025-01-01',
    startsAt: '2025-01-01T12:30:00Z',
    endsAt: '2025-01-01T14:30:00Z',
    label: 'Evening',
  },
];
const offers = [{ code: 'SAVE50', description: 'Flat ₹50 off' }, { description: 'A coupon without a code' }];

// Role queries with names are slow over the MUI tree in jsdom (a computed style per node),
// so controls are found by their label or text instead.

const server = scriptedServer();
const asha = { name: 'Asha', phone: '9876543210' };

interface Setup {
  subtotal?: number;
  balance?: number;
  addresses?: unknown[];
  user?: JsonObject | null;
}

/** A cart already in the store (the checkout does not reload it), and a backend for the rest. */
async function open(setup: Setup = {}) {
  server.on('GET', '/cart', { json: cartJson(setup.subtotal ?? 316) }, { json: cartJson(0) });
  server.on('GET', '/addresses', { json: setup.addresses ?? addresses });
  server.on('GET', '/coupons', { json: offers });
  server.on('GET', '/wallet', { json: { balance: setup.balance ?? 0, currency: 'INR', txns: [] } });
  server.on('GET', '/slots', { json: slots });
  server.on('POST', '/orders', { json: { _id: 'o9', status: 'placed', total: 320 } });
  const registry = await signedInStores(server, setup.user === undefined ? asha : setup.user);
  await registry.get(CartProvider).refresh();
  const view = renderApp(<CheckoutScreen />, registry);
  if ((setup.addresses ?? addresses).length > 0) await waitFor(() => expect(radio(/Home/)).toBeChecked());
  else await screen.findByText('Add address');
  return view;
}

const user = () => userEvent.setup();
type Root = Pick<typeof screen, 'getByText'>;
const radio = (name: RegExp | string) => screen.getByLabelText(name);
const button = (name: RegExp | string, root: Root = screen) => {
  const el = root.getByText(name).closest<HTMLElement>('button, [role="button"]');
  if (!el) throw new Error(`No button holds ${name}`);
  return el;
};
const placeButton = () => button(/^Place order|^Placing order/);
const couponField = () => screen.getByLabelText('Coupon code');
const walletSwitch = () => screen.getByLabelText('Use Pantrio Cash');
const bill = () => within(screen.getByLabelText('Bill summary'));
const row = (label: string) => bill().getByText(label).parentElement?.textContent;
const orderBodies = () => server.to('POST', '/orders').map((r) => r.text);
/** Requests in order, without the payment mode, which loads beside the start-up sequence. */
const startUpPaths = () => server.requests.map((r) => r.path).filter((path) => path !== '/config');

describe('CheckoutScreen bill', () => {
  it.each([
    [198, '₹25', '₹227'],
    [199, 'FREE', '₹203'],
    [198.5, '₹25', '₹228'],
  ])('a subtotal of %d has delivery %s and to pay %s', async (subtotal, delivery, toPay) => {
    await open({ subtotal });
    expect(row('Delivery')).toBe(`Delivery${delivery}`);
    expect(row('Handling')).toBe('Handling₹4');
    expect(row('To pay')).toBe(`To pay${toPay}`);
    expect(placeButton()).toHaveTextContent(`Place order • ${toPay}`);
    expect(bill().queryByText(/^Coupon/)).toBeNull();
    expect(bill().queryByText('Pantrio Cash')).toBeNull();
  });

  it('never lets a coupon take the total below 0', async () => {
    server.on('POST', '/coupons/apply', { json: { code: 'HUGE', description: 'All of it', discount: 1000 } });
    await open({ subtotal: 198 });
    await user().type(couponField(), 'huge');
    await user().click(button('Apply'));
    await screen.findByText('HUGE');
    expect(row('Coupon (HUGE)')).toBe('Coupon (HUGE)-₹1,000');
    expect(row('To pay')).toBe('To pay₹0');
    expect(placeButton()).toHaveTextContent('Place order • ₹0');
  });

  it.each([
    [500, 'Applying ₹320 to this order', '-₹320', '₹0'],
    [100, 'Applying ₹100 to this order', '-₹100', '₹220'],
  ])('with the wallet on, a balance of %d against 320', async (balance, applying, walletRow, toPay) => {
    await open({ subtotal: 316, balance });
    const wallet = within(screen.getByLabelText('Pantrio Cash'));
    await wallet.findByText(`Balance: ₹${balance}`);
    await user().click(walletSwitch());
    expect(wallet.getByText(applying)).toBeInTheDocument();
    expect(row('Pantrio Cash')).toBe(`Pantrio Cash${walletRow}`);
    expect(row('To pay')).toBe(`To pay${toPay}`);
  });

  it('disables the wallet switch at a zero balance', async () => {
    await open({ balance: 0 });
    expect(walletSwitch()).toBeDisabled();
    expect(bill().queryByText('Pantrio Cash')).toBeNull();
  });
});

describe('CheckoutScreen start-up', () => {
  it('clears an old coupon and selects the first address at the end, over a pick made meanwhile', async () => {
    let release = () => {};
    const walletHeld = new Promise<void>((r) => {
      release = r;
    });
    server.on('POST', '/coupons/apply', { json: { code: 'OLD', discount: 10 } });
    server.on('GET', '/cart', { json: cartJson(316) });
    server.on('GET', '/addresses', { json: addresses });
    server.on('GET', '/coupons', { json: offers });
    server.on('GET', '/wallet', { json: { balance: 0 }, until: walletHeld });
    server.on('GET', '/slots', { json: slots });
    const registry = new StoreRegistry(storeFactories);
    await registry.get(CouponProvider).apply('OLD', 316);
    await registry.get(CartProvider).refresh();
    renderApp(<CheckoutScreen />, registry);
    expect(registry.get(CouponProvider).applied).toBeUndefined();

    // While the wallet is read the page says it is loading, not "Balance: ₹0".
    expect(screen.getByRole('progressbar', { name: 'Loading checkout' })).toBeInTheDocument();
    expect(await screen.findByText('Checking balance…')).toBeInTheDocument();
    expect(screen.queryByText(/^Balance:/)).toBeNull();
    await user().click(await screen.findByLabelText(/Work/));
    expect(radio(/Work/)).toBeChecked();
    expect(placeButton()).toBeEnabled();
    release();
    await waitFor(() => expect(radio(/Home/)).toBeChecked());
    expect(radio(/Work/)).not.toBeChecked();
    expect(screen.queryByRole('progressbar', { name: 'Loading checkout' })).toBeNull();
    expect(screen.getByText('Balance: ₹0')).toBeInTheDocument();
    expect(startUpPaths()).toEqual([
      '/coupons/apply',
      '/cart',
      '/addresses',
      '/coupons',
      '/wallet',
      '/slots',
    ]);
  });

  it.each([
    [undefined, ['Cash on Delivery', 'UPI (mock)', 'Card (mock)', 'Razorpay (UPI / Card / Netbanking)']],
    [
      { paymentMode: 'mock' },
      ['Cash on Delivery', 'UPI (mock)', 'Card (mock)', 'Razorpay (UPI / Card / Netbanking)'],
    ],
    [{ paymentMode: 'gateway' }, ['Cash on Delivery', 'Razorpay (UPI / Card / Netbanking)']],
    [{ paymentMode: 'off' }, ['Cash on Delivery', 'Razorpay (UPI / Card / Netbanking)']],
  ])('with the backend config %j offers %j', async (reply, titles) => {
    if (reply) server.on('GET', '/config', { json: reply });
    await open();
    await waitFor(() => expect(server.to('GET', '/config')).toHaveLength(1));
    await waitFor(() => {
      const group = within(screen.getByRole('radiogroup', { name: 'Payment method' }));
      expect(
        group.getAllByRole('radio').map((r) => r.closest('label')?.querySelector('p')?.textContent),
      ).toEqual(titles);
    });
  });

  it('falls back to cash when the mock method picked meanwhile turns out to be refused', async () => {
    let release = () => {};
    const held = new Promise<void>((r) => {
      release = r;
    });
    server.on('GET', '/config', { json: { paymentMode: 'gateway' }, until: held });
    await open();
    await user().click(radio('UPI (mock)'));
    expect(radio('UPI (mock)')).toBeChecked();
    release();
    await waitFor(() => expect(screen.queryByLabelText('UPI (mock)')).toBeNull());
    expect(radio('Cash on Delivery')).toBeChecked();
  });

  it('stops silently when the addresses cannot be loaded', async () => {
    server.on('GET', '/cart', { json: cartJson(316) });
    server.on('GET', '/addresses', { status: 500 });
    const registry = new StoreRegistry(storeFactories);
    await registry.get(CartProvider).refresh();
    renderApp(<CheckoutScreen />, registry);
    await waitFor(() => expect(server.to('GET', '/addresses')).toHaveLength(1));
    await new Promise((r) => setTimeout(r, 100));
    expect(startUpPaths()).toEqual(['/cart', '/addresses']);
    expect(placeButton()).toBeDisabled();
    expect(placeButton()).toHaveAccessibleDescription('Add a delivery address');
  });

  it('says why "Place order" waits: loading, then no address, until one is added', async () => {
    let release = () => {};
    const held = new Promise<void>((r) => {
      release = r;
    });
    server.on('GET', '/cart', { json: cartJson(316) });
    server.on('GET', '/addresses', { json: [], until: held });
    server.on('POST', '/addresses', { json: addresses[0] });
    const registry = new StoreRegistry(storeFactories);
    await registry.get(CartProvider).refresh();
    renderApp(<CheckoutScreen />, registry);
    expect(await screen.findByText('Loading addresses…')).toBeInTheDocument();
    expect(placeButton()).toHaveAccessibleDescription('Loading your addresses…');
    release();
    await user().click(await screen.findByText('Add address'));
    expect(placeButton()).toHaveAccessibleDescription('Add a delivery address');
    await user().type(screen.getByLabelText('Address'), 'Flat 1');
    await user().click(button('Save'));
    await waitFor(() => expect(placeButton()).toBeEnabled());
    expect(screen.queryByText('Add a delivery address')).toBeNull();
  });
});

describe('SlotPicker', () => {
  it('offers now and each slot, and shows the scheduled line only for a slot', async () => {
    await open();
    const now = button('Now • 10 min');
    expect(now).toHaveAttribute('aria-pressed', 'true');
    // 03:30Z is 9:00 at UTC+05:30.
    const morning = button('Wed, 1 Jan • Morning');
    await user().click(morning);
    expect(morning).toHaveAttribute('aria-pressed', 'true');
    expect(now).toHaveAttribute('aria-pressed', 'false');
    expect(screen.getByText('Scheduled for Wed, 1 Jan Morning')).toBeInTheDocument();
    await user().click(morning);
    expect(morning).toHaveAttribute('aria-pressed', 'true');
    await user().click(now);
    expect(screen.queryByText(/^Scheduled for/)).toBeNull();
  });
});

describe('CouponBlock', () => {
  it('applies the trimmed upper-cased code against the subtotal, and Remove brings the field back', async () => {
    let release = () => {};
    const held = new Promise<void>((r) => {
      release = r;
    });
    server.on('POST', '/coupons/apply', {
      json: { code: 'SAVE50', description: 'Flat off', discount: 50 },
      until: held,
    });
    await open({ subtotal: 316 });
    const field = couponField();
    await user().type(field, '  save50 ');
    await user().click(button('Apply'));
    expect(button('…')).toBeDisabled();
    // An order placed now would leave out the coupon that is about to show as applied.
    expect(placeButton()).toBeDisabled();
    release();
    expect(await screen.findByText('You saved ₹50 • Flat off')).toBeInTheDocument();
    expect(server.to('POST', '/coupons/apply')[0]?.text).toBe('{"code":"SAVE50","subtotal":316}');
    expect(screen.queryByLabelText('Coupon code')).toBeNull();
    expect(row('Coupon (SAVE50)')).toBe('Coupon (SAVE50)-₹50');
    await user().click(button('Remove'));
    expect(couponField()).toHaveValue('  save50 ');
    expect(bill().queryByText(/^Coupon/)).toBeNull();
  });

  it('applies the code on Enter in the field and puts focus on "Remove"', async () => {
    server.on('POST', '/coupons/apply', { json: { code: 'SAVE50', description: 'Flat off', discount: 50 } });
    await open();
    await user().type(couponField(), 'save50{Enter}');
    expect(await screen.findByText('You saved ₹50 • Flat off')).toBeInTheDocument();
    expect(server.to('POST', '/coupons/apply')).toHaveLength(1);
    await waitFor(() => expect(button('Remove')).toHaveFocus());
  });

  it('sends nothing for a blank code, shows a refusal in red, and hides it after a success', async () => {
    server.on(
      'POST',
      '/coupons/apply',
      { status: 400, json: { message: 'Coupon expired' } },
      { json: { code: 'SAVE50', description: 'Flat ₹50 off', discount: 0 } },
    );
    await open();
    const field = couponField();
    await user().type(field, '   ');
    await user().click(button('Apply'));
    expect(server.to('POST', '/coupons/apply')).toHaveLength(0);

    await user().type(field, 'old10');
    await user().click(button('Apply'));
    expect(await screen.findByRole('alert')).toHaveTextContent('Coupon expired');
    expect(screen.getByRole('alert')).toHaveStyle({ color: brand.red });

    // An offer tile fills the field and applies it; a discount of 0 makes no bill row.
    await user().click(button('SAVE50'));
    await screen.findByText('You saved ₹0 • Flat ₹50 off');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(bill().queryByText(/^Coupon/)).toBeNull();
    await user().click(button('Remove'));
    expect(couponField()).toHaveValue('SAVE50');
  });

  it('empties the field and applies nothing for an offer without a code', async () => {
    await open();
    const field = couponField();
    await user().type(field, 'x');
    await user().click(button('A coupon without a code'));
    expect(field).toHaveValue('');
    expect(server.to('POST', '/coupons/apply')).toHaveLength(0);
  });
});

describe('_addAddress', () => {
  beforeEach(() => {
    server.on('POST', '/addresses', (req) => ({ json: { _id: 'a3', ...(req.body as object) } }));
  });

  const dialog = () => within(screen.getByRole('dialog'));

  it('saves a new address with "New Delhi" preset, and selects it', async () => {
    await open({ addresses: [] });
    expect(placeButton()).toBeDisabled();
    await user().click(button('Add address'));
    expect(dialog().getByLabelText('City')).toHaveValue('New Delhi');
    await user().type(dialog().getByLabelText('Address'), 'Flat 4, Block B');
    await user().type(dialog().getByLabelText('Landmark'), 'Near the park');
    await user().type(dialog().getByLabelText('Pincode'), '110001');
    expect(dialog().getByLabelText('Pincode')).toHaveAttribute('inputmode', 'numeric');
    await user().click(button('Save', dialog()));
    await waitFor(() => expect(radio(/Flat 4, Block B/)).toBeChecked());
    expect(placeButton()).toBeEnabled();
    expect(server.to('POST', '/addresses')[0]?.body).toEqual({
      label: 'Home',
      line1: 'Flat 4, Block B',
      city: 'New Delhi',
      pincode: '110001',
      landmark: 'Near the park',
      lat: 28.6315,
      lng: 77.2167,
      isDefault: true,
    });
  });

  it('sends nothing for an empty address, on Cancel, or when dismissed; each opening starts afresh', async () => {
    await open();
    await user().click(button('Add address'));
    await user().click(button('Save', dialog()));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    await user().click(button('Add address'));
    await user().type(dialog().getByLabelText('Address'), 'typed then cancelled');
    await user().click(button('Cancel', dialog()));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    await user().click(button('Add address'));
    expect(dialog().getByLabelText('Address')).toHaveValue('');
    await user().type(dialog().getByLabelText('Address'), 'typed then dismissed');
    await user().keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    expect(server.to('POST', '/addresses')).toHaveLength(0);
    expect(radio(/Home/)).toBeChecked();
  });

  it('sends a lone space as the address line and selects the new address over the old choice', async () => {
    await open();
    await user().click(button('Add address'));
    await user().type(dialog().getByLabelText('Address'), ' ');
    await user().click(button('Save', dialog()));
    await waitFor(() => expect(screen.getAllByLabelText(/Home/)).toHaveLength(2));
    expect(server.to('POST', '/addresses')[0]?.body).toMatchObject({ line1: ' ' });
    const [first, added] = screen.getAllByLabelText(/Home/);
    expect(added).toBeChecked();
    expect(first).not.toBeChecked();
  });
});

describe('_place', () => {
  let gateway: ReturnType<typeof installFakeGatewayCheckout>;
  beforeEach(() => {
    gateway = installFakeGatewayCheckout();
  });
  afterEach(() => gateway.restore());

  const chooseMethod = (name: RegExp | string) => user().click(radio(name));

  it('places a cash order, reloads the stores and replaces the checkout with tracking', async () => {
    server.on('POST', '/coupons/apply', { json: { code: 'SAVE50', discount: 50 } });
    const { registry } = await open({ subtotal: 316, balance: 40 });
    await user().type(couponField(), 'save50');
    await user().click(button('Apply'));
    await screen.findByText(/^You saved/);
    await user().click(button('Wed, 1 Jan • Evening'));
    const walletLoads = server.to('GET', '/wallet').length;
    await user().click(placeButton());

    expect(await screen.findByText('Tracking order o9')).toBeInTheDocument();
    expect(screen.queryByText('Checkout')).toBeNull();
    expect(orderBodies()).toEqual([
      // 12:30Z, sent back as the same instant.
      '{"addressId":"a1","paymentMethod":"cod","couponCode":"SAVE50","scheduledFor":"2025-01-01T12:30:00.000Z"}',
    ]);
    expect(server.to('POST', '/payments/initiate')).toHaveLength(0);
    expect(registry.get(CartProvider).cart.items).toHaveLength(0);
    expect(registry.get(CouponProvider).applied).toBeUndefined();
    expect(server.to('GET', '/wallet')).toHaveLength(walletLoads + 1);
  });

  it.each(['mock_upi', 'mock_card'])('sends %s as chosen, without the gateway', async (method) => {
    await open();
    await chooseMethod(method === 'mock_upi' ? 'UPI (mock)' : 'Card (mock)');
    await user().click(placeButton());
    await screen.findByText('Tracking order o9');
    expect(orderBodies()).toEqual([`{"addressId":"a1","paymentMethod":"${method}"}`]);
    expect(server.to('POST', '/payments/initiate')).toHaveLength(0);
  });

  it('skips the gateway for razorpay when the wallet covers the order', async () => {
    await open({ subtotal: 316, balance: 500 });
    await chooseMethod(/^Razorpay/);
    await screen.findByText('Balance: ₹500');
    await user().click(walletSwitch());
    await user().click(placeButton());
    await screen.findByText('Tracking order o9');
    expect(server.to('POST', '/payments/initiate')).toHaveLength(0);
    expect(orderBodies()).toEqual(['{"addressId":"a1","paymentMethod":"razorpay","useWallet":true}']);
  });

  it('still runs the gateway when a coupon brings the total to 0', async () => {
    server.on('POST', '/coupons/apply', { json: { code: 'FREEBIE', discount: 400 } });
    server.on('POST', '/payments/initiate', { json: { mode: 'mock', orderId: 'order_mock_1', amount: 0 } });
    await open({ subtotal: 316, balance: 500 });
    await screen.findByText('Balance: ₹500');
    await user().click(walletSwitch());
    await user().type(couponField(), 'freebie');
    await user().click(button('Apply'));
    await screen.findByText(/^You saved/);
    await chooseMethod(/^Razorpay/);
    await user().click(placeButton());
    await screen.findByText('Tracking order o9');
    expect(server.to('POST', '/payments/initiate')[0]?.text).toBe(
      '{"couponCode":"FREEBIE","useWallet":true}',
    );
    const body = JSON.parse(orderBodies()[0] ?? '{}');
    expect(body).toMatchObject({
      couponCode: 'FREEBIE',
      razorpay: { orderId: 'order_mock_1', signature: config.mockSignature },
      useWallet: true,
    });
    expect(body.razorpay.paymentId).toMatch(/^pay_mock_\d+$/);
  });

  it('pays the rest through the gateway when the balance is below the total, with the prefill defaults', async () => {
    server.on('POST', '/payments/initiate', {
      json: { keyId: 'rzp_test_1', orderId: 'order_1', amount: 220, currency: 'INR' },
    });
    await open({ subtotal: 316, balance: 100, user: { phone: 9876543210 } });
    await screen.findByText('Balance: ₹100');
    await user().click(walletSwitch());
    await chooseMethod(/^Razorpay/);
    await user().click(placeButton());
    await waitFor(() => expect(gateway.last?.opened).toHaveLength(1));
    expect(placeButton()).toHaveTextContent('Placing order…');
    expect(placeButton()).toBeDisabled();
    expect(gateway.last?.opened[0]?.prefill).toEqual({
      name: 'Customer',
      email: config.prefillEmail,
      contact: '9876543210',
    });
    act(() => gateway.last?.succeed({ paymentId: 'pay_1', signature: 'sig_1', orderId: 'ignored' }));
    await screen.findByText('Tracking order o9');
    expect(orderBodies()).toEqual([
      '{"addressId":"a1","paymentMethod":"razorpay","razorpay":{"orderId":"order_1","paymentId":"pay_1","signature":"sig_1"},"useWallet":true}',
    ]);
  });

  it('places nothing when the gateway checkout is closed, and the button works again', async () => {
    server.on('POST', '/payments/initiate', {
      json: { keyId: 'rzp_test_1', orderId: 'order_1', amount: 320 },
    });
    await open({ user: null });
    await chooseMethod(/^Razorpay/);
    await user().click(placeButton());
    await waitFor(() => expect(gateway.last?.opened).toHaveLength(1));
    expect(gateway.last?.opened[0]?.prefill).toEqual({
      name: 'Customer',
      email: config.prefillEmail,
      contact: '',
    });
    act(() => gateway.last?.dismiss());
    expect(await screen.findByText('Payment cancelled or failed')).toBeInTheDocument();
    await waitFor(() => expect(placeButton()).toBeEnabled());
    expect(orderBodies()).toEqual([]);
  });

  it('keeps every choice, the coupon and the cart when the order is refused', async () => {
    server.on('POST', '/coupons/apply', { json: { code: 'SAVE50', discount: 50 } });
    const { registry } = await open();
    server.on('POST', '/orders', { status: 400, json: { message: 'Store is closed' } });
    await user().type(couponField(), 'save50');
    await user().click(button('Apply'));
    await screen.findByText(/^You saved/);
    await user().click(radio(/Work/));
    await chooseMethod('UPI (mock)');
    await user().click(button('Wed, 1 Jan • Morning'));
    await user().click(placeButton());

    expect(await screen.findByText('Store is closed')).toBeInTheDocument();
    await waitFor(() => expect(placeButton()).toBeEnabled());
    expect(radio(/Work/)).toBeChecked();
    expect(radio('UPI (mock)')).toBeChecked();
    expect(screen.getByText('Scheduled for Wed, 1 Jan Morning')).toBeInTheDocument();
    expect(registry.get(CouponProvider).applied?.code).toBe('SAVE50');
    expect(registry.get(CartProvider).cart.items).toHaveLength(1);
    expect(server.to('GET', '/cart')).toHaveLength(1);
    expect(registry.get(WalletProvider).balance).toBe(0);
  });

  it('places one order for a double tap', async () => {
    await open();
    const button = placeButton();
    // Both taps land before React renders the disabled button.
    act(() => {
      button.click();
      button.click();
    });
    await screen.findByText('Tracking order o9');
    expect(orderBodies()).toHaveLength(1);
  });
});
