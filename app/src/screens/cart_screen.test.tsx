/*
 * Renders the cart screen over carts served by a scripted backend and checks the bill, the lines
 * and the steppers. Most tests go through show, which fills the real CartStore before anything is
 * checked, so the amounts pass through the same models as in the app. The stepper tests then
 * script replies to the PUT and check both the body sent and the page that follows.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { type CartLine, cartOf } from '../../test/cart_fixtures';
import { renderApp, renderPushed } from '../../test/render_app';
import { scriptedServer } from '../../test/scripted_server';
import { CartStore } from '../stores/cart_store';
import { CartScreen } from './cart_screen';

const server = scriptedServer();

/**
 * The refresh is awaited inside act, so the cart is loaded and drawn when this returns. The
 * registry in the result gives tests the same store that the screen uses.
 */
async function show(json: unknown) {
  server.on('GET', '/cart', { json });
  const result = renderApp(<CartScreen />);
  await act(() => result.registry.get(CartStore).refresh());
  return result;
}

/**
 * Reads the last child of the row that holds the label, so it relies on label and value being
 * siblings. The search stays inside the bill, as the same amount can also stand on a cart line.
 */
function billRow(label: string) {
  const bill = within(screen.getByRole('region', { name: 'Bill' }));
  return bill.getByText(label).parentElement?.lastElementChild?.textContent;
}

describe('CartScreen', () => {
  it('shows "Your cart is empty" and the way back to shopping for an empty cart', async () => {
    server.on('GET', '/cart', { json: { items: [] } });
    // Pushed on top of another page, so that there is something to go back to; "open" is the text
    // found there afterwards.
    renderPushed(<CartScreen />);
    expect(screen.getByText('Your cart is empty')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /Proceed to checkout/ })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Continue shopping' }));
    await waitFor(() => expect(screen.queryByText('Your cart is empty')).toBeNull());
    expect(screen.getByText('open')).toBeVisible();
  });

  // The limit itself is already free: 199 + 0 + 4 = 203, while 198 + 25 + 4 = 227. In the last row
  // the subtotal reads ₹199 but still pays for delivery, as the unrounded 198.6 is compared.
  it.each([
    [198, '₹25', '₹227', 'Add ₹1 more for free delivery'],
    [199, 'FREE', '₹203', null],
    [150.5, '₹25', '₹180', 'Add ₹49 more for free delivery'], // 179.5 and 48.5, rounded only when shown
    [198.6, '₹25', '₹228', 'Add ₹1 more for free delivery'], // 0.4 short reads ₹1, never ₹0
  ])('subtotal %d: delivery %s, to pay %s, on the button too', async (price, delivery, toPay, more) => {
    await show(cartOf(['a', 1, { price }]));
    expect(billRow('Subtotal')).toBe(`₹${Math.round(price)}`);
    expect(billRow('Delivery fee')).toBe(delivery);
    expect(billRow('Handling fee')).toBe('₹4');
    expect(billRow('To pay')).toBe(toPay);
    expect(screen.getByRole('button', { name: `Proceed to checkout • ${toPay}` })).toBeEnabled();
    // A missing line becomes null, so one comparison covers both the text and its absence.
    expect(screen.queryByText(/more for free delivery$/)?.textContent ?? null).toBe(more);
  });

  // Savings are summed over the cart: 2 × (100 − 80) = 40 in the first row, and 2 × (40 − 50) +
  // (15 − 10) = −15 in the last.
  it.each<[string, CartLine[], string | null]>([
    ['positive savings show', [['a', 2, { price: 80, mrp: 100 }]], 'You save ₹40'],
    ['price equal to mrp shows none', [['a', 2, { price: 80 }]], null],
    [
      'negative total savings show none',
      [
        ['a', 2, { price: 50, mrp: 40 }],
        ['b', 1, { price: 10, mrp: 15 }],
      ],
      null,
    ],
  ])('%s', async (_, lines, text) => {
    await show(cartOf(...lines));
    expect(screen.queryByText(/^You save/)?.textContent ?? null).toBe(text);
  });

  it('shows each line with its quantity and line total', async () => {
    // 3 × 20 + 2 × 45.5 = 60 + 91 = 151.
    await show(cartOf(['a', 3, { price: 20 }], ['b', 2, { price: 45.5 }]));
    const line = within(screen.getByRole('listitem', { name: 'Item b' }));
    expect(line.getByText('500 g')).toBeInTheDocument();
    expect(line.getByText('2')).toBeInTheDocument();
    expect(line.getByText('₹91')).toBeInTheDocument();
    expect(billRow('Subtotal')).toBe('₹151');
  });

  it('sends 0 from minus at 1; the line leaves when the reply drops it and the bill follows', async () => {
    const a: CartLine = ['a', 1, { price: 150 }];
    const b: CartLine = ['b', 1, { price: 100 }];
    // Used in order: the first press leaves only b, the second empties the cart.
    server.on('PUT', '/cart/items', { json: cartOf(b) }, { json: cartOf() });
    await show(cartOf(a, b));
    // 150 + 100 + 4, with free delivery. Without line a the subtotal falls below the limit and the
    // fee comes back.
    expect(billRow('To pay')).toBe('₹254');
    const lineA = within(screen.getByRole('listitem', { name: 'Item a' }));
    fireEvent.click(lineA.getByRole('button', { name: 'Decrease quantity' }));
    await screen.findByText('₹129'); // 100 + 25 + 4
    expect(screen.queryByRole('listitem', { name: 'Item a' })).toBeNull();
    expect(server.to('PUT', '/cart/items')[0]?.body).toEqual({ productId: 'a', qty: 0 });

    fireEvent.click(screen.getByRole('button', { name: 'Decrease quantity' }));
    expect(await screen.findByText('Your cart is empty')).toBeInTheDocument();
  });

  it('keeps the lines and bill when a change is rejected', async () => {
    server.on('PUT', '/cart/items', { status: 400, json: { message: 'Too many' } });
    const { registry } = await show(cartOf(['a', 2, { price: 100 }]));
    const store = registry.get(CartStore);
    fireEvent.click(screen.getByRole('button', { name: 'Increase quantity' }));
    // Checked right after the click: otherwise the wait for false below could pass before the
    // change had even begun.
    expect(store.busy).toBe(true);
    await waitFor(() => expect(store.busy).toBe(false));
    expect(server.to('PUT', '/cart/items')[0]?.body).toEqual({ productId: 'a', qty: 3 });
    expect(billRow('Subtotal')).toBe('₹200');
    // The quantity is back at the server's 2 after the refused 3. The match is on the full text,
    // so ₹200 does not count.
    expect(screen.getByText('2')).toBeInTheDocument();
  });
});
