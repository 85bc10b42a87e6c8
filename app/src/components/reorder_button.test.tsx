/*
 * Presses the reorder button in a rendered app and checks what the shopper then sees, with POST
 * /cart/reorder/o1 answered from a script. The cases share one order of two lines, and each sets
 * its own reply before rendering. They cover a partly filled cart, a reply that leaves out both
 * lines, and a refusal.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { cartOf } from '../../test/cart_fixtures';
import { orderJson } from '../../test/order_fixtures';
import { renderApp } from '../../test/render_app';
import { scriptedServer } from '../../test/scripted_server';
import { OrderModel } from '../models/order';
import { routeTable } from '../route_table';
import { ReorderButton } from './reorder_button';

const server = scriptedServer();
beforeAll(() => routeTable.preload('cart'));

/**
 * The count of two lines decides the outcome: the button opens the cart only if the order has more
 * lines than were left out whole, so 2 > 1 opens it and 2 > 2 does not.
 */
const order = OrderModel.fromJson(
  orderJson({
    _id: 'o1',
    status: 'delivered',
    items: [
      { name: 'Milk', qty: 2 },
      { name: 'Farm Eggs', qty: 1 },
    ],
  }),
);
/**
 * Neither reason used here is 'limited', so every line built this way counts as left out whole.
 */
const missing = (name: string, reason = 'out_of_stock', message = `${name} is out of stock`) => ({
  name,
  reason,
  message,
});
const snackBar = async () => within(await screen.findByRole('region', { name: 'Notifications' }));

describe('ReorderButton', () => {
  it('adds once however often it is pressed, names what did not go in, then opens the cart', async () => {
    // The promise below stores its resolver here at once, so the reply stays pending until
    // release() and both presses fall within one open request.
    let release = () => {};
    server.on('POST', '/cart/reorder/o1', {
      json: { ...cartOf(['p1', 2, { name: 'Milk' }]), notAdded: [missing('Farm Eggs')] },
      until: new Promise<void>((r) => (release = r)),
    });
    renderApp(<ReorderButton order={order} />);
    const button = screen.getByRole('button', { name: 'Reorder' });
    fireEvent.click(button);
    fireEvent.click(button);
    expect(button).toBeDisabled();
    release();
    expect(await screen.findByRole('heading', { name: 'Cart' })).toBeInTheDocument();
    expect(await (await snackBar()).findByText('Farm Eggs is out of stock')).toBeInTheDocument();
    expect(server.to('POST', '/cart/reorder/o1')).toHaveLength(1);
  });

  it('counts what did not go in, and stays when nothing did', async () => {
    server.on('POST', '/cart/reorder/o1', {
      json: {
        items: [],
        notAdded: [missing('Milk', 'unavailable', 'Milk is no longer available'), missing('Farm Eggs')],
      },
    });
    renderApp(<ReorderButton order={order} />);
    fireEvent.click(screen.getByRole('button', { name: 'Reorder' }));
    // Two missing lines give the counted text; the backend's own message is shown only when
    // exactly one line is missing.
    expect(await (await snackBar()).findByText('2 items are no longer available')).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'Cart' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Reorder' })).toBeEnabled();
  });

  it('says why a refused reorder added nothing', async () => {
    server.on('POST', '/cart/reorder/o1', {
      status: 409,
      json: { message: 'Your cart has items from another store' },
    });
    renderApp(<ReorderButton order={order} />);
    fireEvent.click(screen.getByRole('button', { name: 'Reorder' }));
    // A 409 makes the client throw with the backend's message, so the button shows that text and
    // never reaches the step that opens the cart.
    expect(await (await snackBar()).findByText('Your cart has items from another store')).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'Cart' })).toBeNull();
  });
});
