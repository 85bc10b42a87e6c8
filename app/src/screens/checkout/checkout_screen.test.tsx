/*
 * Drives the whole checkout screen against a scripted backend and checks what a shopper would see.
 * One group covers the sums in the bill, the other the start-up loads, the payment methods on
 * offer and the reasons the order button waits. Most cases go through open(); those that need
 * control over the moment of loading script the replies, fill the stores and render by hand.
 * Replies are held back with a promise that the test itself resolves, so states between request
 * and answer can be examined.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import {
  addresses,
  bill,
  button,
  cartJson,
  checkoutBackend,
  couponField,
  offers,
  placeButton,
  radio,
  row,
  slots,
  user,
  walletSwitch,
} from '../../../test/checkout_kit';
import { renderApp } from '../../../test/render_app';
import { storeFactories } from '../../../test/store_fixtures';
import { StoreRegistry } from '../../core/store_scope';
import { CartStore } from '../../stores/cart_store';
import { CouponStore } from '../../stores/coupon_store';
import { CheckoutScreen } from './checkout_screen';

const { server, open, startUpPaths } = checkoutBackend();

describe('CheckoutScreen bill', () => {
  // Delivery is free from 199: 198 + 25 + 4 = 227, but 199 + 0 + 4 = 203. The last case adds up to
  // 227.5 and shows as ₹228, so the rounding happens on display and this half goes up.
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

  // The bill is 198 + 25 + 4 = 227 against a discount of 1000. The total stops at 0, while the
  // coupon row still shows the full discount rather than the 227 it covers.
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
    // 316 with free delivery and 4 for handling makes 320. The wallet pays the smaller of its
    // balance and that sum: 500 pays 320 and leaves 0, 100 pays 100 and leaves 220.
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
  it('clears an old coupon, sends every load at once and draws them once all are in, the first address chosen', async () => {
    let release = () => {};
    // The wallet's reply waits for this promise, which gives the test time to look at the page
    // before it calls release().
    const walletHeld = new Promise<void>((r) => {
      release = r;
    });
    server.on('POST', '/coupons/apply', { json: { code: 'OLD', discount: 10 } });
    server.on('GET', '/cart', { json: cartJson(316) });
    server.on('GET', '/addresses', { json: addresses });
    server.on('GET', '/coupons', { json: offers });
    server.on('GET', '/wallet', { json: { balance: 0 }, until: walletHeld });
    server.on('GET', '/slots', { json: slots });
    server.on('GET', '/config', { json: { paymentMode: 'mock' } });
    const registry = new StoreRegistry(storeFactories);
    // Applied before the screen exists, so that its first effect has a coupon to clear. The cart
    // is filled by hand too, because the screen does not load it.
    await registry.get(CouponStore).apply('OLD', 316);
    await registry.get(CartStore).refresh();
    renderApp(<CheckoutScreen />, registry);
    // Checked with no wait after rendering: the clearing must not depend on any load having ended.
    expect(registry.get(CouponStore).applied).toBeUndefined();

    // Every load is out while the wallet's is still unanswered; the page holds its placeholders.
    await waitFor(() =>
      expect(startUpPaths()).toEqual([
        '/coupons/apply',
        '/cart',
        '/addresses',
        '/coupons',
        '/wallet',
        '/slots',
      ]),
    );
    // The config request is looked for by itself, as the list of paths above does not hold it.
    await waitFor(() => expect(server.to('GET', '/config')).toHaveLength(1));
    expect(screen.getByRole('progressbar', { name: 'Loading checkout' })).toBeInTheDocument();
    expect(screen.getByText('Checking balance…')).toBeInTheDocument();
    // Only the wallet's reply is held back, yet the addresses keep their placeholder too: the
    // stores show nothing new until every load has ended.
    expect(screen.getByText('Loading addresses…')).toBeInTheDocument();
    expect(screen.queryByText(/^Balance:/)).toBeNull();
    release();
    await waitFor(() => expect(radio(/Home/)).toBeChecked());
    expect(radio(/Work/)).not.toBeChecked();
    expect(screen.queryByRole('progressbar', { name: 'Loading checkout' })).toBeNull();
    // A balance of 0 looks the same before and after the read, so this proves that the screen
    // tells "not read yet" from "read, and empty".
    expect(screen.getByText('Balance: ₹0')).toBeInTheDocument();
    expect(screen.getByLabelText('UPI (demo)')).toBeInTheDocument();
  });

  // Only 'mock' adds the two demo methods. A reply without a mode, 'gateway' and 'off' all lead to
  // the same two titles.
  it.each([
    [{}, ['Cash on Delivery', 'UPI, cards, netbanking']],
    [{ paymentMode: 'mock' }, ['Cash on Delivery', 'UPI (demo)', 'Card (demo)', 'UPI, cards, netbanking']],
    [{ paymentMode: 'gateway' }, ['Cash on Delivery', 'UPI, cards, netbanking']],
    [{ paymentMode: 'off' }, ['Cash on Delivery', 'UPI, cards, netbanking']],
  ])('with the backend config %j offers %j, and no words for developers', async (reply, titles) => {
    await open({ config: reply });
    await waitFor(() => expect(server.to('GET', '/config')).toHaveLength(1));
    await waitFor(() => {
      const group = within(screen.getByRole('radiogroup', { name: 'Payment method' }));
      expect(group.getAllByRole('radio').map((r) => r.closest('label')?.textContent)).toEqual(titles);
    });
    expect(screen.queryByText(/mock/i)).toBeNull();
  });

  it('offers the demo methods only once the backend has said it runs the mock mode', async () => {
    let release = () => {};
    const held = new Promise<void>((r) => {
      release = r;
    });
    server.on('GET', '/config', { json: { paymentMode: 'mock' }, until: held });
    // Left unawaited until the config reply is released, so that the page can be checked while the
    // mode is still unknown.
    const opened = open({ config: null });
    await waitFor(() => expect(server.to('GET', '/slots')).toHaveLength(1));
    expect(screen.queryByLabelText('UPI (demo)')).toBeNull();
    release();
    await opened;
    expect(screen.getByLabelText('UPI (demo)')).toBeInTheDocument();
  });

  it('chooses no address when the addresses cannot be loaded, and shows the rest', async () => {
    server.on('GET', '/cart', { json: cartJson(316) });
    server.on('GET', '/addresses', { status: 500 });
    const registry = new StoreRegistry(storeFactories);
    await registry.get(CartStore).refresh();
    renderApp(<CheckoutScreen />, registry);
    // The start-up has ended once the button stops saying that the addresses are loading.
    await waitFor(() => expect(placeButton()).toHaveAccessibleDescription('Add a delivery address'));
    // The other loads went out although the addresses failed.
    expect(startUpPaths()).toEqual(['/cart', '/addresses', '/coupons', '/wallet', '/slots']);
    expect(placeButton()).toBeDisabled();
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
    await registry.get(CartStore).refresh();
    renderApp(<CheckoutScreen />, registry);
    expect(await screen.findByText('Loading addresses…')).toBeInTheDocument();
    expect(placeButton()).toHaveAccessibleDescription('Loading your addresses…');
    release();
    // The button takes the place of the loading text only when the start-up has ended, so the
    // search for it has to wait.
    await user().click(await screen.findByText('Add address'));
    expect(placeButton()).toHaveAccessibleDescription('Add a delivery address');
    // The address line alone is enough to save, since the screen refuses only an empty line1.
    await user().type(screen.getByLabelText('Address'), 'Flat 1');
    await user().click(button('Save'));
    // The saved address becomes the chosen one without a press on its radio, which is what enables
    // the button.
    await waitFor(() => expect(placeButton()).toBeEnabled());
    expect(screen.queryByText('Add a delivery address')).toBeNull();
  });
});
