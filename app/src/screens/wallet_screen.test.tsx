/*
 * Drives the wallet screen through its visible text and roles, with a scripted server behind the
 * stores and a fake checkout in place of the gateway's window. `open` renders the screen for a
 * chosen user and `addMoney` walks through the dialog, so a test scripts its replies first, then
 * opens the screen, acts, and checks the snack bar and the requests sent. Several replies given
 * for one route are handed out in order, which is how a reload after a top-up or a pull gets a
 * different balance.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installFakeGatewayCheckout } from '../../test/fakes/gateway_checkout';
import { pullDown } from '../../test/gestures';
import { renderApp } from '../../test/render_app';
import { scriptedServer } from '../../test/scripted_server';
import { ashaJson, signedInStores } from '../../test/store_fixtures';
import { txnJson as txn } from '../../test/wallet_fixtures';
import { config } from '../config';
import { dateTime } from '../core/format';
import type { JsonObject } from '../core/json';
import { WalletScreen } from './wallet_screen';

describe('WalletScreen', () => {
  const server = scriptedServer();
  let gateway: ReturnType<typeof installFakeGatewayCheckout>;

  beforeEach(async () => {
    gateway = installFakeGatewayCheckout();
    // Verification succeeds unless a test scripts its own reply, as the refused verification below
    // does.
    server.on('POST', '/wallet/topup/verify', { json: { ok: true } });
  });
  afterEach(async () => {
    gateway.restore();
  });

  // The default user applies only when the argument is left out; an explicit null stays null,
  // which leaves the screen no user to take prefill values from.
  async function open(user: JsonObject | null = ashaJson) {
    return renderApp(<WalletScreen />, await signedInStores(server, user));
  }

  /** Opens the dialog, optionally picks a chip or types a text, and presses "Continue". */
  // Snack bars stand in the live region named "Notifications", there only while one shows.
  const snackBar = () => screen.queryByRole('region', { name: 'Notifications' });

  async function addMoney(entry?: { chip?: string; text?: string }) {
    const ui = userEvent.setup();
    await ui.click(screen.getByRole('button', { name: 'Add money' }));
    const dialog = await screen.findByRole('dialog');
    const field = within(dialog).getByLabelText('Amount');
    expect(field).toHaveValue('500');
    if (entry?.chip) await ui.click(within(dialog).getByText(entry.chip));
    // An empty text is a case of its own: the field is cleared and nothing is typed, whereas
    // leaving `text` out keeps the initial 500 or the chip's amount.
    if (entry?.text !== undefined) {
      await ui.clear(field);
      if (entry.text) await ui.type(field, entry.text);
    }
    await ui.click(within(dialog).getByRole('button', { name: 'Continue' }));
    // The dialog must be gone before callers count requests; a check for "nothing was sent" made
    // earlier could pass simply because nothing had happened yet.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Add money' })).toBeNull());
  }

  it('shows the balance and one row per transaction', async () => {
    server.on('GET', '/wallet', {
      json: {
        balance: 1250,
        txns: [
          txn(),
          txn({
            _id: 't2',
            type: 'debit',
            source: 'order',
            amount: 120,
            balanceAfter: 630,
            note: 'Order #A12',
          }),
          txn({ _id: 't3', source: 'refund' }),
          txn({ _id: 't4', source: 'cashback' }),
          txn({ _id: 't5', source: 'promo', type: 'adjust' }),
          txn({ _id: 't6', source: null }),
        ],
      },
    });
    await open();
    expect(await screen.findByText('₹1,250')).toBeInTheDocument();
    const rows = within(screen.getByRole('list', { name: 'Transactions' })).getAllByRole('listitem');
    // The expected time goes through the same formatter as the rows, so the check holds whatever
    // time zone that formatter uses.
    const when = dateTime(new Date('2025-05-01T18:30:00Z'));
    expect(rows.map((r) => r.textContent)).toEqual([
      `Wallet top-up${when}+₹500Bal: ₹750`,
      `Used for order${when} • Order #A12\u2212₹120Bal: ₹630`,
      `Order refund${when}+₹500Bal: ₹750`,
      `Cashback${when}+₹500Bal: ₹750`,
      `Adjustment${when}\u2212₹500Bal: ₹750`,
      `Adjustment${when}+₹500Bal: ₹750`,
    ]);
    // The direction icons add nothing to the joined text above, so they are looked up by their
    // labels.
    expect(within(rows[0] as HTMLElement).getByLabelText('Credit')).toBeInTheDocument();
    expect(within(rows[1] as HTMLElement).getByLabelText('Debit')).toBeInTheDocument();
    expect(screen.queryByText('No transactions yet')).toBeNull();
  });

  it('says so when there are no transactions, and survives a failed load', async () => {
    server.on('GET', '/wallet', { status: 500, json: { message: 'Down' } });
    await open();
    expect(await screen.findByText('No transactions yet')).toBeInTheDocument();
    // The empty text needs no reply in order to appear, so the request count is what proves that a
    // load was tried.
    await waitFor(() => expect(server.to('GET', '/wallet')).toHaveLength(1));
    expect(screen.getByText('₹0')).toBeInTheDocument();
    expect(snackBar()).toBeNull();
  });

  it('refreshes on a pull from the top, keeping the list when the refresh fails', async () => {
    // Three replies for three loads: the one on mount, the first pull, and the second pull, which
    // fails.
    server.on(
      'GET',
      '/wallet',
      { json: { balance: 750, txns: [txn()] } },
      { json: { balance: 900, txns: [txn(), txn({ _id: 't2' })] } },
      { status: 500, json: { message: 'Down' } },
    );
    await open();
    expect(await screen.findByText('₹750', { selector: 'p' })).toBeInTheDocument();
    const scroller = screen.getByRole('main').parentElement as HTMLElement;
    const pull = () => act(async () => pullDown(scroller, 10, 250));
    await pull();
    expect(await screen.findByText('₹900')).toBeInTheDocument();
    await waitFor(() => expect(scroller).not.toHaveAttribute('aria-busy'));
    await pull();
    // ₹900 is already on screen from the first pull, so the test waits for the third request and
    // then for the end of the busy state; without these waits the final checks could pass before
    // the failure arrived.
    await waitFor(() => expect(server.to('GET', '/wallet')).toHaveLength(3));
    await waitFor(() => expect(scroller).not.toHaveAttribute('aria-busy'));
    expect(screen.getByText('₹900')).toBeInTheDocument();
    expect(screen.getAllByText('Wallet top-up')).toHaveLength(2);
    expect(snackBar()).toBeNull();
  });

  it('tops up 500 with the initial text and shows the new balance', async () => {
    let release = () => {};
    // A promise runs its executor at once, so `release` is the real resolver by the time it is
    // called. The initiate reply waits for it, which holds the screen in its progress state long
    // enough to inspect.
    const held = new Promise<void>((r) => (release = r));
    server.on('GET', '/wallet', { json: { balance: 0 } }, { json: { balance: 500, txns: [txn()] } });
    server.on('POST', '/wallet/topup/initiate', { json: { mode: 'mock', orderId: 'wtop_1' }, until: held });
    await open();
    await screen.findByText('No transactions yet');
    await addMoney();
    // While it runs the button says so and takes no second press.
    expect(screen.getByRole('button', { name: 'Adding money…' })).toBeDisabled();
    release();
    expect(await screen.findByText('Wallet topped up')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Add money' })).toBeEnabled();
    expect(server.to('POST', '/wallet/topup/initiate')[0]?.body).toEqual({ amount: 500 });
    // This row comes only with the second wallet reply, so it proves that the wallet was loaded
    // again after the top-up.
    expect(await screen.findByText('Wallet top-up')).toBeInTheDocument();
    expect(screen.getByText('₹500', { selector: 'p' })).toBeInTheDocument();
  });

  it('tops up the chip amount', async () => {
    server.on('GET', '/wallet', { json: { balance: 0 } });
    server.on('POST', '/wallet/topup/initiate', { json: { mode: 'mock', orderId: 'wtop_1' } });
    await open();
    // Chip labels carry the plain number, hence "₹1000" here and not the grouped form used for
    // balances, as in "₹1,250".
    await addMoney({ chip: '₹1000' });
    await screen.findByText('Wallet topped up');
    // In mock mode the test never makes the fake gateway succeed, yet the verification is still
    // posted with the amount.
    expect(server.to('POST', '/wallet/topup/verify')[0]?.body).toMatchObject({ amount: 1000 });
  });

  it('hands 12.50 to the gateway as 1250 paise with the profile defaults as prefill', async () => {
    server.on('GET', '/wallet', { json: { balance: 0 } });
    server.on('POST', '/wallet/topup/initiate', { json: { keyId: 'rzp_test_k', orderId: 'order_W1' } });
    await open({ phone: null });
    await addMoney({ text: '12.50' });
    await waitFor(() => expect(gateway.last?.opened).toHaveLength(1));
    // The text 12.50 becomes 12.5 rupees, which is what the initiate request carries, and 12.5 ×
    // 100 = 1250 paise for the gateway. This user has nothing but a null phone, so name and email
    // come from the defaults and the contact is empty.
    expect(gateway.last?.opened[0]).toMatchObject({
      amount: 1250,
      prefill: { name: 'Customer', email: config.prefillEmail, contact: '' },
    });
    gateway.last?.succeed({ paymentId: 'pay_W', signature: 'sig_W' });
    expect(await screen.findByText('Wallet topped up')).toBeInTheDocument();
    expect(server.to('POST', '/wallet/topup/initiate')[0]?.body).toEqual({ amount: 12.5 });
  });

  it('says "Top-up cancelled" when the checkout is closed, crediting nothing', async () => {
    server.on('GET', '/wallet', { json: { balance: 0 } });
    server.on('POST', '/wallet/topup/initiate', { json: { keyId: 'rzp_test_k', orderId: 'order_W1' } });
    await open(null);
    await addMoney();
    await waitFor(() => expect(gateway.last?.opened).toHaveLength(1));
    expect(gateway.last?.opened[0]).toMatchObject({ prefill: { name: 'Customer', contact: '' } });
    gateway.last?.dismiss();
    expect(await screen.findByText('Top-up cancelled')).toBeInTheDocument();
    // The initiate request has already gone out by the time the checkout closes, so it is the
    // absence of a verify request that shows nothing was credited.
    expect(server.to('POST', '/wallet/topup/verify')).toEqual([]);
  });

  it.each([
    ['a refused initiation', 'initiate', 'Minimum top-up is ₹10'],
    ['a refused verification', 'verify', 'Invalid payment signature'],
  ])('shows the message of %s', async (_what, refused, message) => {
    server.on('GET', '/wallet', { json: { balance: 0 } });
    // To reach a refused verification the initiation has to succeed, or the flow would stop before
    // the step under test.
    server.on(
      'POST',
      '/wallet/topup/initiate',
      refused === 'initiate' ? { status: 400, json: { message } } : { json: { mode: 'mock', orderId: 'w' } },
    );
    if (refused === 'verify') server.on('POST', '/wallet/topup/verify', { status: 400, json: { message } });
    await open();
    await addMoney();
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(screen.getByText('₹0')).toBeInTheDocument();
    // The single request is the load on mount: a failed top-up does not load the wallet again.
    expect(server.to('GET', '/wallet')).toHaveLength(1);
  });

  // The texts fail at different points: the empty one and "abc" do not match the number pattern,
  // "1e999" matches but becomes Infinity, and "0" and "-5" parse well but are not above zero.
  it.each(['', 'abc', '0', '-5', '1e999'])('does nothing for the text %j', async (text) => {
    server.on('GET', '/wallet', { json: { balance: 0 } });
    await open();
    await addMoney({ text });
    expect(server.to('POST', '/wallet/topup/initiate')).toEqual([]);
    expect(snackBar()).toBeNull();
  });

  it('does nothing on "Cancel" or a dismissal', async () => {
    server.on('GET', '/wallet', { json: { balance: 0 } });
    await open();
    const ui = userEvent.setup();
    await ui.click(screen.getByRole('button', { name: 'Add money' }));
    await ui.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Add money' })).toBeNull());
    // Opening the dialog a second time also shows that cancelling has freed the button.
    await ui.click(screen.getByRole('button', { name: 'Add money' }));
    await screen.findByRole('dialog');
    await ui.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Add money' })).toBeNull());
    expect(server.to('POST', '/wallet/topup/initiate')).toEqual([]);
  });

  // The disabled button cannot stop the second tap here, because that state has not been rendered
  // yet; the screen's ref, set on the first tap, is what turns it away.
  it('runs one top-up for a quick second tap on "Add money"', async () => {
    server.on('GET', '/wallet', { json: { balance: 0 } });
    server.on('POST', '/wallet/topup/initiate', { json: { mode: 'mock', orderId: 'wtop_1' } });
    await open();
    const fab = screen.getByRole('button', { name: 'Add money' });
    // Both taps land before React renders the disabled button.
    act(() => {
      fab.click();
      fab.click();
    });
    expect(await screen.findAllByRole('dialog')).toHaveLength(1);
    expect(fab).toBeDisabled();
    await userEvent
      .setup()
      .click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Continue' }));
    expect(await screen.findByText('Wallet topped up')).toBeInTheDocument();
    expect(server.to('POST', '/wallet/topup/initiate')).toHaveLength(1);
    // The button stays disabled until the whole top-up has ended, not merely until the dialog
    // closes.
    await waitFor(() => expect(fab).toBeEnabled());
  });
});
