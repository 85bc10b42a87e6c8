import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { pullDown } from '../../test/gestures';
import { orderJson } from '../../test/order_fixtures';
import { renderApp } from '../../test/render_app';
import { scriptedServer } from '../../test/scripted_server';
import { config } from '../config';
import { StoreRegistry } from '../core/store_scope';
import { storeFactories } from '../main';
import { routeTable } from '../route_table';
import { OrderStore } from '../stores/order_store';
import { OrdersScreen } from './orders_screen';

const server = scriptedServer();
const realOrigin = config.apiOrigin;

// The screens this one opens load as the app's idle time would have loaded them.
beforeAll(() => Promise.all([routeTable.preload('tracking')]));

beforeEach(async () => {
  // The tracking screen that a tap opens tries its live channel here and gives up quietly.
  config.apiOrigin = server.origin;
});
afterEach(async () => {
  config.apiOrigin = realOrigin;
});

const rows = () => screen.getAllByRole('button', { name: /^Order #/ });

describe('OrdersScreen', () => {
  it('lists each order with its short number, line count, status, time and total', async () => {
    server.on('GET', '/orders/me', {
      json: [
        orderJson({
          _id: '65a1b2c3d4e5f60718aaaaaa',
          status: 'out_for_delivery',
          items: [{ qty: 2 }, { qty: 2 }, { qty: 2 }],
          total: 1234.5,
          createdAt: '2025-01-01T04:30:00.000Z',
        }),
        orderJson({ _id: '65a1b2c3d4e5f60718bbbbbb', status: 'Delivered', items: [{ qty: 1 }], total: 99 }),
        orderJson({ _id: '65a1b2c3d4e5f60718cccccc', status: 'cancelled', items: [{ qty: 1 }, { qty: 1 }] }),
        orderJson({ _id: '65a1b2c3d4e5f60718dddddd', status: 'packed', items: [{ qty: 1 }] }),
      ],
    });
    renderApp(<OrdersScreen />);
    expect(screen.getByLabelText('Loading orders')).toBeInTheDocument();
    await screen.findByText('Order #aaaaaa');
    const [first, second, third, fourth] = rows() as [HTMLElement, HTMLElement, HTMLElement, HTMLElement];
    // The item count is the number of lines, not of units; one line reads "1 item".
    expect(within(first).getByText('1 Jan, 10:00 AM')).toBeInTheDocument();
    expect(within(first).getByText('₹1,235')).toBeInTheDocument();
    expect(within(second).getByText('Order #bbbbbb')).toBeInTheDocument();
    // The status in words, coloured by where the order stands; an unknown spelling stays grey.
    const statusOf = (row: HTMLElement, status: string) => {
      const el = within(row).getByText(status);
      return [el.parentElement?.textContent, getComputedStyle(el).color];
    };
    expect(statusOf(first, 'out for delivery')).toEqual([
      '3 items • out for delivery',
      'var(--color-warning)',
    ]);
    expect(statusOf(second, 'Delivered')).toEqual(['1 item • Delivered', 'var(--color-text-muted)']);
    expect(statusOf(third, 'cancelled')).toEqual(['2 items • cancelled', 'var(--color-danger)']);
    expect(statusOf(fourth, 'packed')).toEqual(['1 item • packed', 'var(--color-info)']);
    expect(screen.queryByLabelText('Loading orders')).toBeNull();
  });

  it('starts with the spinner even when the store holds an earlier list, then replaces it', async () => {
    let release = () => {};
    server.on(
      'GET',
      '/orders/me',
      { json: [orderJson({ _id: 'old-order-000009' })] },
      { json: [orderJson({ _id: 'new-order-000001' })], until: new Promise<void>((r) => (release = r)) },
    );
    // An earlier visit left a list behind.
    const registry = new StoreRegistry(storeFactories);
    await registry.get(OrderStore).loadOrders();
    renderApp(<OrdersScreen />, registry);
    expect(screen.getByLabelText('Loading orders')).toBeInTheDocument();
    expect(screen.queryByText('Order #000009')).toBeNull();
    release();
    await screen.findByText('Order #000001');
    expect(screen.queryByText('Order #000009')).toBeNull();
  });

  it('shows "No orders yet" without pull-down, also after a failed first load', async () => {
    server.on('GET', '/orders/me', { status: 500, json: { message: 'down' } }, { json: [] });
    const first = renderApp(<OrdersScreen />);
    expect(await screen.findByText('No orders yet')).toBeInTheDocument();
    first.unmount();
    renderApp(<OrdersScreen />);
    expect(await screen.findByText('No orders yet')).toBeInTheDocument();
    pullDown(screen.getByText('No orders yet'), 100);
    await act(async () => {});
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
    const list = (await screen.findByText('Order #000001')).closest('ul')?.parentElement as HTMLElement;
    // The list can be drawn before the effect that listens for the pull has run.
    await act(async () => {});
    pullDown(list, 100);
    expect(await screen.findByLabelText('Loading orders')).toBeInTheDocument();
    expect(screen.queryByText('Order #000001')).toBeNull();
    release();
    await screen.findByText('Order #000002');
    expect(rows()).toHaveLength(2);
  });

  it('opens tracking for the tapped order', async () => {
    server
      .on('GET', '/orders/me', { json: [orderJson({ _id: 'order-00000007', status: 'accepted' })] })
      .on('GET', '/orders/order-00000007', {
        json: orderJson({ _id: 'order-00000007', status: 'accepted' }),
      });
    renderApp(<OrdersScreen />);
    fireEvent.click(await screen.findByText('Order #000007'));
    expect(await screen.findByText('Track order')).toBeInTheDocument();
    expect(await screen.findByText('Arriving in 12 mins')).toBeInTheDocument();
    // Back on the list, nothing is reloaded.
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByText('My orders')).toBeVisible();
    expect(server.to('GET', '/orders/me')).toHaveLength(1);
  });
});
