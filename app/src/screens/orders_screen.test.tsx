/*
 * Runs the order history screen inside a rendered app against a scripted server, so that loading,
 * the store, the rows and navigation are tested together. A test queues its answers for GET
 * /orders/me, renders, and waits for a text that shows the answer has been drawn. Where the
 * spinner itself matters, the answer is held by an `until` promise and let go by the test. The
 * server is shared by the tests, and config.apiOrigin points at it while they run.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { pullDown } from '../../test/gestures';
import { orderJson, slotJson } from '../../test/order_fixtures';
import { renderApp } from '../../test/render_app';
import { scriptedServer } from '../../test/scripted_server';
import { storeFactories } from '../../test/store_fixtures';
import { config } from '../config';
import { StoreRegistry } from '../core/store_scope';
import { routeTable } from '../route_table';
import { OrderStore } from '../stores/order_store';
import { OrdersScreen } from './orders_screen';

const server = scriptedServer();
/**
 * Read while the module loads, before beforeEach overwrites it; afterEach puts this value back.
 */
const realOrigin = config.apiOrigin;

// The screens this one opens load as the app's idle time would have loaded them.
beforeAll(() => Promise.all([routeTable.preload('tracking'), routeTable.preload('home')]));

beforeEach(async () => {
  // The tracking screen that a tap opens tries its live channel here and gives up quietly.
  config.apiOrigin = server.origin;
});
afterEach(async () => {
  config.apiOrigin = realOrigin;
});

/**
 * The pattern is anchored at the start of the accessible name, which picks the row buttons and
 * leaves out "Reorder". With no row on screen the query throws instead of giving an empty list.
 */
const rows = () => screen.getAllByRole('button', { name: /^Order #/ });

describe('OrdersScreen', () => {
  it('lists each order with its short number, status, line count, time, pictures and total', async () => {
    const item = (n: number) => ({ name: `Item ${n}`, image: `/images/products/item-${n}.svg`, qty: 1 });
    server.on('GET', '/orders/me', {
      json: [
        orderJson({
          _id: '65a1b2c3d4e5f60718aaaaaa',
          status: 'delivered',
          items: [1, 2, 3, 4, 5].map(item),
          total: 1234.5,
          createdAt: '2025-01-01T04:30:00.000Z',
          rating: { stars: 4 },
        }),
        orderJson({ _id: '65a1b2c3d4e5f60718bbbbbb', status: 'packed', items: [item(1)], total: 99 }),
      ],
    });
    // The spinner is checked straight after rendering, with no await between, because the server's
    // answer would take it away.
    renderApp(<OrdersScreen />);
    expect(screen.getByLabelText('Loading orders')).toBeInTheDocument();
    await screen.findByText('Order #aaaaaa');
    // Rows stand in the order of the server's answer. The first one's createdAt, 04:30Z, reads
    // 10:00 AM at UTC+05:30.
    const [first, second] = rows() as [HTMLElement, HTMLElement];
    // The item count is the number of lines, not of units; one line reads "1 item".
    expect(within(first).getByText('5 items • 1 Jan, 10:00 AM')).toBeInTheDocument();
    // Totals are written in whole rupees: 1234.5 rounds up to 1,235.
    expect(within(first).getByText('₹1,235')).toBeInTheDocument();
    expect(within(first).getByText('You rated 4 ★')).toBeInTheDocument();
    // Three pictures, then how many more.
    expect(first.querySelectorAll('img')).toHaveLength(3);
    // Five lines less three pictures leaves two to count.
    expect(within(first).getByText('+2')).toBeInTheDocument();
    expect(within(second).getByText('1 item • 1 Jan, 10:00 AM')).toBeInTheDocument();
    expect(second.querySelectorAll('img')).toHaveLength(1);
    // One line less three pictures is -2, and a count that is not above zero is not drawn.
    expect(within(second).queryByText(/^\+/)).toBeNull();
    expect(within(second).queryByText(/You rated/)).toBeNull();
    expect(screen.queryByLabelText('Loading orders')).toBeNull();
  });

  // A slot changes the words of a placed order but not its colour. A status outside the table,
  // 'on_hold', is still made readable as 'On hold' and takes the muted colour.
  it.each([
    ['placed', {}, 'Placed', 'var(--color-info)'],
    [
      'placed in a slot',
      {
        scheduledFor: '2025-01-01T11:30:00Z',
        slot: slotJson({ startsAt: '2025-01-01T11:30:00Z', label: 'Evening' }),
      },
      'Scheduled for Wed, 1 Jan • Evening',
      'var(--color-info)',
    ],
    ['accepted', { status: 'accepted' }, 'Store accepted', 'var(--color-info)'],
    ['packed', { status: 'packed' }, 'Packed', 'var(--color-info)'],
    ['assigned', { status: 'assigned' }, 'Rider assigned', 'var(--color-warning)'],
    ['out_for_delivery', { status: 'out_for_delivery' }, 'Out for delivery', 'var(--color-warning)'],
    ['delivered', { status: 'delivered' }, 'Delivered', 'var(--color-brand)'],
    ['cancelled', { status: 'cancelled' }, 'Cancelled', 'var(--color-danger)'],
    ['unknown', { status: 'on_hold' }, 'On hold', 'var(--color-text-muted)'],
  ])('writes the status %s in words of one table, in its colour', async (_, extra, words, colour) => {
    server.on('GET', '/orders/me', { json: [orderJson({ _id: 'order-00000001', ...extra })] });
    renderApp(<OrdersScreen />);
    const status = await screen.findByText(words);
    // The expected value is the variable's name, since var(...) is not resolved here; the test
    // ties a status to a colour token, not to a shade.
    expect(getComputedStyle(status).color).toBe(colour);
  });

  it('offers "Reorder" on delivered and cancelled orders only', async () => {
    server.on('GET', '/orders/me', {
      json: ['delivered', 'cancelled', 'placed', 'out_for_delivery'].map((status, i) =>
        orderJson({ _id: `order-0000000${i}`, status }),
      ),
    });
    renderApp(<OrdersScreen />);
    // Ids end in the index, so the first order's last six characters are 000000; once it is drawn,
    // the other three are too.
    await screen.findByText('Order #000000');
    const items = screen.getAllByRole('listitem');
    // List items come in the order of the answer, so these flags line up with the four statuses
    // above.
    expect(items.map((li) => within(li).queryByRole('button', { name: 'Reorder' }) !== null)).toEqual([
      true,
      true,
      false,
      false,
    ]);
  });

  it('starts with the spinner even when the store holds an earlier list, then replaces it', async () => {
    // The promise's executor runs at once and swaps this empty function for the real resolver, so
    // release works as soon as the answers are scripted.
    let release = () => {};
    // Answers are used up in turn: the first goes to the loadOrders call below, the second, held
    // back, to the screen's own load.
    server.on(
      'GET',
      '/orders/me',
      { json: [orderJson({ _id: 'old-order-000009' })] },
      { json: [orderJson({ _id: 'new-order-000001' })], until: new Promise<void>((r) => (release = r)) },
    );
    // An earlier visit left a list behind.
    const registry = new StoreRegistry(storeFactories);
    // Awaited before rendering, and the same registry is handed to renderApp, so the screen mounts
    // over a store that already has an order in it.
    await registry.get(OrderStore).loadOrders();
    renderApp(<OrdersScreen />, registry);
    expect(screen.getByLabelText('Loading orders')).toBeInTheDocument();
    // The old order is in the store at this point; the loading flag is what hides it.
    expect(screen.queryByText('Order #000009')).toBeNull();
    release();
    await screen.findByText('Order #000001');
    expect(screen.queryByText('Order #000009')).toBeNull();
  });

  it('says "No orders yet" with "Start shopping", which goes home', async () => {
    server.on('GET', '/orders/me', { json: [] });
    renderApp(<OrdersScreen />);
    fireEvent.click(await screen.findByRole('button', { name: 'Start shopping' }));
    // The search button belongs to the home page and shows that navigation has finished, so the
    // check for the old title that follows is not made too early.
    expect(await screen.findByRole('button', { name: 'Search "milk"' })).toBeInTheDocument();
    expect(screen.queryByText('My orders')).toBeNull();
  });

  it('shows "No orders yet" without pull-down, also after a failed first load', async () => {
    // The first visit gets the failure and the second an empty list; both must end in the same
    // text.
    server.on('GET', '/orders/me', { status: 500, json: { message: 'down' } }, { json: [] });
    const first = renderApp(<OrdersScreen />);
    expect(await screen.findByText('No orders yet')).toBeInTheDocument();
    first.unmount();
    renderApp(<OrdersScreen />);
    expect(await screen.findByText('No orders yet')).toBeInTheDocument();
    // The empty state is drawn outside the pull-down control, so this gesture has nothing to
    // start.
    pullDown(screen.getByText('No orders yet'), 100);
    // Lets pending work run, so that a reload wrongly started by the pull would be counted below.
    await act(async () => {});
    // Two requests, one for each of the two renders, and none for the pull.
    expect(server.to('GET', '/orders/me')).toHaveLength(2);
  });

  it('reloads on pull-down, through the spinner', async () => {
    let release = () => {};
    server.on(
      'GET',
      '/orders/me',
      { json: [orderJson({ _id: 'order-00000001' })] },
      {
        json: [orderJson({ _id: 'order-00000002' }), orderJson({ _id: 'order-00000001' })],
        until: new Promise<void>((r) => (release = r)),
      },
    );
    renderApp(<OrdersScreen />);
    // The gesture goes to the element around the ul, because the ul is what the screen hands to
    // the pull-down control as its content.
    const list = (await screen.findByText('Order #000001')).closest('ul')?.parentElement as HTMLElement;
    // The list can be drawn before the effect that listens for the pull has run.
    await act(async () => {});
    pullDown(list, 100);
    // The second answer is held, so the spinner stays until release and the missing row can be
    // checked without a race.
    expect(await screen.findByLabelText('Loading orders')).toBeInTheDocument();
    expect(screen.queryByText('Order #000001')).toBeNull();
    release();
    await screen.findByText('Order #000002');
    expect(rows()).toHaveLength(2);
  });

  it('opens tracking for the tapped order', async () => {
    // The list and the tracking screen ask different addresses, so both need an answer for the
    // same id.
    server
      .on('GET', '/orders/me', { json: [orderJson({ _id: 'order-00000007', status: 'accepted' })] })
      .on('GET', '/orders/order-00000007', {
        json: orderJson({ _id: 'order-00000007', status: 'accepted' }),
      });
    renderApp(<OrdersScreen />);
    fireEvent.click(await screen.findByText('Order #000007'));
    // The title shows that the page has opened; the arrival line below shows that it has an order
    // to read. An accepted order without a schedule reads the estimate.
    expect(await screen.findByText('Track order')).toBeInTheDocument();
    expect(await screen.findByText('Arriving in 12 mins')).toBeInTheDocument();
    // Back on the list, nothing is reloaded.
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByText('My orders')).toBeVisible();
    // The load runs when the screen mounts, so a single request means the list stayed mounted
    // under the tracking screen.
    expect(server.to('GET', '/orders/me')).toHaveLength(1);
  });
});
