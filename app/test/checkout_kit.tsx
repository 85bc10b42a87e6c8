// The checkout's backend and the controls its tests use, shared by the checkout's test files.
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { expect } from 'vitest';
import type { JsonObject } from '../src/core/json';
import { CheckoutScreen } from '../src/screens/checkout/checkout_screen';
import { CartStore } from '../src/stores/cart_store';
import { cartOf } from './cart_fixtures';
import { renderApp } from './render_app';
import { scriptedServer } from './scripted_server';
import { signedInStores } from './store_fixtures';

export const cartJson = (subtotal: number) =>
  subtotal > 0 ? cartOf(['p1', 1, { name: 'Basmati rice', price: subtotal }]) : cartOf();
export const addresses = [
  { _id: 'a1', label: 'Home', line1: '12 Park Street', city: 'New Delhi' },
  { _id: 'a2', label: 'Work', line1: '4 Ring Road', pincode: '110001' },
];
export const slots = [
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
export const offers = [
  { code: 'SAVE50', description: 'Flat ₹50 off', minSubtotal: 0 },
  { description: 'A coupon without a code' },
  { code: 'MEGA100', description: 'Flat ₹100 off on orders above ₹999', minSubtotal: 999 },
];

// Role queries with names are slow in jsdom (a computed style per node),
// so controls are found by their label or text instead.
export const user = () => userEvent.setup();
type Root = Pick<typeof screen, 'getByText'>;
export const radio = (name: RegExp | string) => screen.getByLabelText(name);
export const button = (name: RegExp | string, root: Root = screen) => {
  const el = root.getByText(name).closest<HTMLElement>('button, [role="button"]');
  if (!el) throw new Error(`No button holds ${name}`);
  return el;
};
export const placeButton = () => button(/^Place order|^Placing order/);
export const couponField = () => screen.getByLabelText('Coupon code');
export const walletSwitch = () => screen.getByLabelText('Use Pantrio Cash');
export const bill = () => within(screen.getByLabelText('Bill summary'));
export const row = (label: string) => bill().getByText(label).parentElement?.textContent;
export interface Setup {
  subtotal?: number;
  balance?: number;
  addresses?: unknown[];
  user?: JsonObject | null;
  /** The backend's GET "/config" reply, the mock mode unless given; null leaves the test's own script. */
  config?: JsonObject | null;
}

/** A scripted backend for every test of the file, and `open()`, which shows the checkout over it. */
export function checkoutBackend() {
  const server = scriptedServer();
  const asha = { name: 'Asha', phone: '9876543210' };

  /** A cart already in the store (the checkout does not reload it), and a backend for the rest. */
  async function open(setup: Setup = {}) {
    server.on('GET', '/cart', { json: cartJson(setup.subtotal ?? 316) }, { json: cartJson(0) });
    server.on('GET', '/addresses', { json: setup.addresses ?? addresses });
    server.on('GET', '/coupons', { json: offers });
    server.on('GET', '/wallet', { json: { balance: setup.balance ?? 0, currency: 'INR', txns: [] } });
    server.on('GET', '/slots', { json: slots });
    if (setup.config !== null) server.on('GET', '/config', { json: setup.config ?? { paymentMode: 'mock' } });
    server.on('POST', '/orders', { json: { _id: 'o9', status: 'placed', total: 320 } });
    const registry = await signedInStores(server, setup.user === undefined ? asha : setup.user);
    await registry.get(CartStore).refresh();
    const view = renderApp(<CheckoutScreen />, registry);
    if ((setup.addresses ?? addresses).length > 0) await waitFor(() => expect(radio(/Home/)).toBeChecked());
    else await screen.findByText('Add address');
    return view;
  }

  const orderBodies = () => server.to('POST', '/orders').map((r) => r.text);
  /** Requests in order, without the payment mode, which loads beside the start-up sequence. */
  const startUpPaths = () => server.requests.map((r) => r.path).filter((path) => path !== '/config');

  return { server, open, orderBodies, startUpPaths };
}
