/*
 * Runs the order tracking screen end to end: loads and posts go to a scripted REST server, while
 * live updates travel over a Socket.IO server started on a local port for each test. The tests
 * script the replies, open the screen, wait for the client to join the order's room, then emit
 * messages or move a faked clock and check the screen, the request counts and the recorded joins,
 * handshakes and disconnects. A message emitted before the join reaches nobody, so the wait for
 * the join has to come first. Time-driven behaviour, such as polling and ages, is stepped by
 * moving the clock.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { Server, type Socket as ServerSocket } from 'socket.io';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { layOutForLeaflet } from '../../test/leaflet_layout';
import { orderJson } from '../../test/order_fixtures';
import { renderApp, renderPushed } from '../../test/render_app';
import { type Reply, scriptedServer } from '../../test/scripted_server';
import { eventually, tickUntil } from '../../test/waits';
import { config } from '../config';
import { ApiClient } from '../core/api_client';
import { OrderTrackingScreen } from './order_tracking_screen';

/**
 * The screen shows the last six characters as the order number, hence "Order #abc123" in the first
 * test.
 */
const orderId = '65a1b2c3d4e5f60718abc123';
const orderPath = `/orders/${orderId}`;

// The screen against a scripted REST server and a real Socket.IO server.
describe('OrderTrackingScreen', () => {
  const rest = scriptedServer();
  let io: Server;
  let joins: string[];
  let clients: ServerSocket[];
  let disconnects: string[];
  let handshakeTokens: unknown[];
  // Kept so that afterEach can undo the change beforeEach makes to the shared config object.
  const realOrigin = config.apiOrigin;

  layOutForLeaflet();

  beforeEach(async () => {
    // Only these timers and Date are faked. Sockets and HTTP still run in real time, so a test
    // moves the clock for polls and ages but has to wait for network results.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    const http = createServer();
    io = new Server(http);
    joins = [];
    clients = [];
    disconnects = [];
    handshakeTokens = [];
    // Runs for each handshake before the connection is accepted. The token is recorded first, so a
    // refused attempt is counted too, although it never reaches the connection handler and adds no
    // join.
    io.use((socket, next) => {
      const { token } = socket.handshake.auth;
      handshakeTokens.push(token);
      next(token === 'expired' ? new Error('Unauthorized') : undefined);
    });
    io.on('connection', (socket) => {
      clients.push(socket);
      socket.on('joinOrder', (id: string) => {
        joins.push(id);
        // `emit` below sends to this room, not to every socket, so a client that connects without
        // sending joinOrder gets no updates.
        void socket.join(`order:${id}`);
      });
      // The reason tells a deliberate disconnect by the client from a dropped transport; the
      // closing test relies on that.
      socket.on('disconnect', (reason) => disconnects.push(reason));
    });
    // Port 0 lets the system pick a free one, so the origin is known only once the server is
    // listening. It must be set before a test opens the screen.
    await new Promise<void>((r) => http.listen(0, '127.0.0.1', r));
    config.apiOrigin = `http://127.0.0.1:${(http.address() as AddressInfo).port}`;
  });

  afterEach(async () => {
    config.apiOrigin = realOrigin;
    // The real clock returns before the wait for the server to close, so that a timer started
    // while closing can run.
    vi.useRealTimers();
    await new Promise<void>((r) => io.close(() => r()));
  });

  // The replies are served one per load, in the order given. Tests that load more often than they
  // list replies count on the last one being served again.
  const serve = (...orders: Record<string, unknown>[]) =>
    rest.on('GET', orderPath, ...orders.map((o): Reply => ({ json: orderJson(o) })));
  const gets = () => rest.to('GET', orderPath).length;
  // Reaches only clients that have joined by now, and none after the screen has disconnected.
  const emit = (data: unknown) => io.to(`order:${orderId}`).emit('orderUpdate', data);
  const open = () => renderApp(<OrderTrackingScreen orderId={orderId} />);
  // The default of 4000 ms is one poll period: a plain `tick()` brings one more GET while the
  // order is still on its way. `act` lets React apply the state changes made by the timers.
  const tick = (ms = 4000) => act(() => vi.advanceTimersByTimeAsync(ms));
  // Counts joins since the test began, so a rejoin after a lost connection makes it 2.
  const joined = (n: number) => eventually(() => expect(joins).toHaveLength(n));
  // RTL's findBy waits on a faked timer; the clock moves only by `tick`.
  const found = eventually;
  // Looks inside the list because a word such as "Delivered" can also be the headline, and a
  // search of the whole screen would then find two matches.
  const stage = (label: string) =>
    within(screen.getByRole('list', { name: 'Order progress' })).getByText(label);
  // The labelled view is rendered through a portal into a div inside Leaflet's marker element.
  // Leaflet positions that outer element, so the climb to it is needed to see the pin move.
  const riderPin = () =>
    screen.getByRole('img', { name: 'Rider' }).closest('.leaflet-marker-icon') as HTMLElement;

  it('shows a spinner until the first load, then the header, stages and items', async () => {
    serve({ status: 'accepted' });
    open();
    expect(screen.getByLabelText('Loading order')).toBeInTheDocument();
    expect(await found(() => screen.getByText('Arriving in 12 mins'))).toBeInTheDocument();
    expect(screen.getByText('Order #abc123')).toBeInTheDocument();
    const items = screen.getByText('Items').parentElement as HTMLElement;
    // Name and count are separated by two spaces. The default normalizer would collapse them to
    // one and the text would not match, so this one returns the text unchanged.
    expect(within(items).getByText('Milk  x2', { normalizer: (t) => t })).toBeInTheDocument();
    expect(within(items).getByText('₹54')).toBeInTheDocument();
    // The bill adds up to the grand total: 99 + 25 + 4.
    const bill = screen.getByRole('region', { name: 'Bill details' });
    expect(within(bill).getByText('Grand total').nextSibling?.textContent).toBe('₹128');
    expect(within(bill).getByText('₹128 to pay on delivery')).toBeInTheDocument();
    // Neither a rating nor "Reorder" while the order is on its way.
    expect(screen.queryByText('Rate your order')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Reorder' })).toBeNull();
    // No position known: no rider card.
    expect(screen.queryByText('Rider on the way')).toBeNull();
  });

  it('rates a delivered order and then shows the stars given, with "Reorder" below the bill', async () => {
    // The first reply is the order before the rating. A delivered order is not polled, so the
    // second is taken by the reload that follows a submitted rating.
    serve(
      { status: 'delivered', payOnDelivery: 128 },
      { status: 'delivered', payOnDelivery: 128, rating: { stars: 4, comment: 'Quick' } },
    );
    rest.on('POST', `${orderPath}/rating`, {
      json: orderJson({ status: 'delivered', rating: { stars: 4, comment: 'Quick' } }),
    });
    open();
    const rating = await found(() => screen.getByRole('region', { name: 'Rate your order' }));
    expect(screen.getByRole('button', { name: 'Reorder' })).toBeInTheDocument();
    expect(screen.getByText('₹128 paid on delivery')).toBeInTheDocument();
    fireEvent.click(within(rating).getByRole('button', { name: '4 stars' }));
    fireEvent.change(within(rating).getByLabelText('Add a comment (optional)'), {
      target: { value: 'Quick' },
    });
    fireEvent.click(within(rating).getByRole('button', { name: 'Submit rating' }));
    await found(() => screen.getByText('You rated 4 ★'));
    expect(screen.getByText('Quick')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '4 stars' })).toBeNull();
    // The body is compared as text, so an additional field or a changed key order would fail here
    // as well.
    expect(rest.to('POST', `${orderPath}/rating`).map((r) => r.text)).toEqual([
      '{"stars":4,"comment":"Quick"}',
    ]);
  });

  // Packed, assigned and picked share the third stage, so the progress list looks the same for all
  // three. Cancel is offered for the first two statuses only.
  it.each([
    ['placed', 1, true],
    ['accepted', 2, true],
    ['packed', 3, false],
    ['assigned', 3, false],
    ['picked', 3, false],
    ['out_for_delivery', 4, false],
    ['delivered', 5, false],
  ])('status %s: %i stages done, Cancel offered %s', async (status, done, cancellable) => {
    serve({ status });
    open();
    await found(() => screen.getByRole('list', { name: 'Order progress' }));
    const rows = within(screen.getByRole('list', { name: 'Order progress' })).getAllByRole('listitem');
    // Data attributes are strings, so the expected values are too. With 2 stages done the list is
    // true, true, false, false, false.
    expect(rows.map((r) => r.dataset.done)).toEqual(
      ['true', 'true', 'true', 'true', 'true'].map((d, i) => (i < done ? d : 'false')),
    );
    expect(screen.queryByRole('button', { name: 'Cancel' }) !== null).toBe(cancellable);
  });

  // Each case has six rows: the five stages plus the inserted "Cancelled". An empty history still
  // counts the first stage as reached, so it gives the same rows as a history of placed and
  // cancelled.
  it.each([
    [
      ['placed', 'cancelled'],
      ['done', 'cancelled', 'notReached', 'notReached', 'notReached', 'notReached'],
    ],
    [
      ['placed', 'accepted', 'cancelled'],
      ['done', 'done', 'cancelled', 'notReached', 'notReached', 'notReached'],
    ],
    [[], ['done', 'cancelled', 'notReached', 'notReached', 'notReached', 'notReached']],
  ])(
    'a cancelled order with history %j shows the stages reached, "Cancelled", then the rest not reached',
    async (history, states) => {
      serve({ status: 'cancelled', statusHistory: history.map((status) => ({ status })) });
      open();
      const list = await found(() => screen.getByRole('list', { name: 'Order progress' }));
      const rows = within(list).getAllByRole('listitem');
      expect(rows.map((r) => r.dataset.state)).toEqual(states);
      const cancelled = rows.find((r) => r.dataset.state === 'cancelled') as HTMLElement;
      expect(cancelled).toHaveTextContent('Cancelled');
      expect(cancelled).toHaveAttribute('aria-current', 'step');
      // The second half of the text is for screen readers only; without it the struck-through
      // label would be read out as a plain "Delivered".
      expect(within(list).getByText('Delivered').closest('li')).toHaveTextContent('Delivered, Not reached');
      expect(screen.queryByRole('button', { name: 'Cancel' })).toBeNull();
    },
  );

  it('says it is reconnecting after 20 s without news, counting up, and stops at the next update', async () => {
    rest.on(
      'GET',
      orderPath,
      { json: orderJson({ status: 'packed' }) },
      { status: 500, json: { message: 'down' } },
    );
    open();
    await found(() => screen.getByText('Arriving in 12 mins'));
    // Polls go on during these 19 s but fail, and a failed load does not count as news. The notice
    // is due one second later, at exactly 20 s.
    await tick(19_000);
    expect(screen.queryByText(/^Reconnecting/)).toBeNull();
    await tick(1000);
    expect(screen.getByRole('status')).toHaveTextContent('Reconnecting… last update 20 s ago');
    await tick(20_000);
    expect(screen.getByRole('status')).toHaveTextContent('Reconnecting… last update 40 s ago');
    await joined(1);
    // Loads still fail at this point, so it is the live position alone that ends the silence.
    emit({ type: 'rider_location', lat: 28.63, lng: 77.21 });
    await eventually(() => expect(screen.queryByText(/^Reconnecting/)).toBeNull());
  });

  it('joins the room on connect and again after the connection is lost; polling carries on meanwhile', async () => {
    serve({ status: 'packed' });
    open();
    await joined(1);
    expect(joins).toEqual([orderId]);
    // Drop the transport under the client, as a lost network would.
    clients[0]?.conn.close();
    // The server must have noticed the drop before the loads are counted, or the poll below might
    // run while the channel is still up.
    await eventually(() => expect(disconnects).toHaveLength(1));
    const before = gets();
    await tick();
    expect(gets()).toBe(before + 1);
    // The client's reconnection delay (at most 1.5 s) starts once it has seen the drop.
    await tickUntil(() => expect(joins).toHaveLength(2));
    expect(joins).toEqual([orderId, orderId]);
  });

  it('sends the access token of the moment in every handshake, and tries a refused one again', async () => {
    // Set before the screen opens, so that the first handshake already carries it.
    await ApiClient.setTokens('token-1', 'refresh-1');
    serve({ status: 'packed' });
    open();
    await joined(1);
    await ApiClient.setTokens('expired');
    clients[0]?.conn.close();
    await eventually(() => expect(disconnects).toHaveLength(1));
    // The refused handshake shows up here but not in `joins`, which stays at one until a later
    // attempt is accepted.
    await tickUntil(() => expect(handshakeTokens).toEqual(['token-1', 'expired']));
    // Renewed meanwhile (by a poll's 401, say): the next try carries the new token and rejoins.
    await ApiClient.setTokens('token-2');
    await tickUntil(() => expect(joins).toHaveLength(2), 500);
    // The list is exact: one refused attempt, then one with the new token, and no handshake in
    // between that repeats the old one.
    expect(handshakeTokens).toEqual(['token-1', 'expired', 'token-2']);
  });

  it('moves the rider on a live position and takes its estimate as whole minutes', async () => {
    // Coordinates in a stored point are longitude first, whereas the live messages below name lat
    // and lng separately.
    serve({ status: 'out_for_delivery', riderLocation: { type: 'Point', coordinates: [77.22, 28.64] } });
    open();
    await joined(1);
    // The map's chunk (Leaflet) loads first; on a busy machine its first import is slow.
    await eventually(() => expect(screen.getByRole('img', { name: 'Rider' })).toBeInTheDocument(), 20_000);
    expect(screen.getByText(/km away$/)).toBeInTheDocument();
    const before = riderPin().style.cssText;

    // The estimate is cut, not rounded: 7.9 becomes 7 minutes. The distance is rounded to two
    // decimals, so 0.456 shows as 0.46 km.
    emit({ type: 'rider_location', lat: 28.635, lng: 77.218, distanceKm: 0.456, etaMinutes: 7.9 });
    await eventually(() => expect(screen.getByText('Arriving in 7 mins')).toBeInTheDocument());
    expect(screen.getByText('0.46 km away • 7 min')).toBeInTheDocument();
    expect(screen.getByText('Updated 0s ago')).toBeInTheDocument();
    await eventually(() => expect(riderPin().style.cssText).not.toBe(before));

    // A poll rebuilds the card and ages the position; the live position is kept.
    await tick();
    await found(() => screen.getByText('Updated 4s ago'));
    expect(screen.getByText('0.46 km away • 7 min')).toBeInTheDocument();

    // A bad value drops the message; nothing changes.
    emit({ type: 'rider_location', lat: 'north', lng: 77.2, etaMinutes: 3 });
    // Messages arrive in the order sent, so once this one's 5 minutes are on screen the bad
    // message before it has been handled as well.
    emit({ type: 'rider_location', lat: 28.636, lng: 77.219, etaMinutes: 5 });
    await eventually(() => expect(screen.getByText('Arriving in 5 mins')).toBeInTheDocument());
    // No distance in the message clears it.
    expect(screen.getByText('5 min')).toBeInTheDocument();
    // The next load brings one back, measured from the record's rider position (0.9985 km), not the live one.
    await tick();
    await found(() => screen.getByText('1.00 km away • 5 min'));
  }, 40_000);

  it('reloads at once on any other update, and keeps the last state when a load is malformed', async () => {
    // The third reply has a total that is not a number, which makes the whole load malformed.
    rest.on(
      'GET',
      orderPath,
      { json: orderJson({ status: 'accepted' }) },
      { json: orderJson({ status: 'packed' }) },
      {
        json: orderJson({ total: 'lots' }),
      },
    );
    open();
    await joined(1);
    await found(() => screen.getByRole('button', { name: 'Cancel' }));
    expect(gets()).toBe(1);
    // The clock has not moved, so the second GET comes from this message and not from a poll.
    emit({ type: 'status', status: 'packed' });
    await eventually(() => expect(screen.queryByRole('button', { name: 'Cancel' })).toBeNull());
    expect(gets()).toBe(2);
    // A payload that is not even an object still counts as a notice of change. The load it causes
    // gets the malformed reply.
    emit('changed');
    await eventually(() => expect(gets()).toBe(3));
    await tick();
    expect(gets()).toBe(4);
    expect(screen.getByText('Arriving in 12 mins')).toBeInTheDocument();
    // The order is still packed after two malformed loads, one from the notice and one from the
    // poll.
    expect(screen.getByText('Packed')).toHaveStyle({ fontWeight: 700 });
  });

  it('stops polling for good at "delivered", without rider or estimate; change notices still reload', async () => {
    const rider = { riderLocation: { type: 'Point', coordinates: [77.22, 28.64] } };
    // Both replies carry a rider position, so the rider card disappears because of the status and
    // not for lack of a position.
    serve({ status: 'out_for_delivery', ...rider }, { status: 'delivered', ...rider });
    open();
    await joined(1);
    await tick();
    expect(gets()).toBe(2);
    await eventually(() => expect(stage('Delivered')).toHaveStyle({ fontWeight: 700 }));
    expect(screen.getByRole('heading', { name: 'Delivered' })).toBeInTheDocument();
    expect(screen.queryByText('Rider on the way')).toBeNull();
    // Three poll periods pass without a request.
    await tick(12_000);
    expect(gets()).toBe(2);
    emit({ type: 'status' });
    await eventually(() => expect(gets()).toBe(3));
    // The reload caused by the notice must not start the poll again; two more periods add nothing.
    await tick(8000);
    expect(gets()).toBe(3);
  });

  it('keeps polling while loads fail and shows the order once one succeeds', async () => {
    rest.on('GET', orderPath, { status: 500, json: { message: 'down' } }, { json: orderJson() });
    open();
    await eventually(() => expect(gets()).toBe(1));
    // A failed first load leaves the spinner up, since there is no order to show yet.
    expect(screen.getByLabelText('Loading order')).toBeInTheDocument();
    await tick();
    expect(await found(() => screen.getByText('Arriving in 12 mins'))).toBeInTheDocument();
  });

  it('closing the screen stops the poll and disconnects the channel', async () => {
    serve({ status: 'packed' });
    renderPushed(<OrderTrackingScreen orderId={orderId} />);
    await joined(1);
    await found(() => screen.getByText('Arriving in 12 mins'));
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    // This reason means that the client itself closed the channel; a lost connection would report
    // another one.
    await eventually(() => expect(disconnects).toEqual(['client namespace disconnect']));
    const before = gets();
    emit({ type: 'status' });
    // Neither the notice just sent nor three poll periods may cause a load once the screen is
    // closed.
    await tick(12_000);
    expect(gets()).toBe(before);
  });

  describe('cancelling', () => {
    // Leaves the question open for each test to answer. The second reply is there for the reload
    // after a successful cancel. A test that presses "Yes, cancel" has to script its POST reply
    // before calling this.
    const openAccepted = async () => {
      serve({ status: 'accepted' }, { status: 'cancelled' });
      open();
      fireEvent.click(await found(() => screen.getByRole('button', { name: 'Cancel' })));
      expect(await found(() => screen.getByText('Cancel order?'))).toBeInTheDocument();
      expect(
        screen.getByText('Any wallet or online payment will be refunded to your Pantrio Cash.'),
      ).toBeInTheDocument();
    };

    it('"Yes, cancel" cancels, reloads the list and the order, and stops polling', async () => {
      rest.on('POST', `${orderPath}/cancel`, { json: { ok: true } }).on('GET', '/orders/me', { json: [] });
      await openAccepted();
      fireEvent.click(screen.getByRole('button', { name: 'Yes, cancel' }));
      await eventually(() => expect(screen.queryByRole('button', { name: 'Cancel' })).toBeNull());
      // The order of requests matters: the cancel goes first, then the order list and the order
      // are read again, so both show the new status. No poll appears among them because the clock
      // stands still.
      expect(rest.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
        `GET ${orderPath}`,
        `POST ${orderPath}/cancel`,
        'GET /orders/me',
        `GET ${orderPath}`,
      ]);
      // Cancelled is a final status, so two poll periods bring no further load.
      await tick(8000);
      expect(gets()).toBe(2);
    });

    it('"No" sends nothing', async () => {
      await openAccepted();
      fireEvent.click(screen.getByRole('button', { name: 'No' }));
      // The flow has ended once the button takes presses again.
      await found(() => expect(screen.getByRole('button', { name: 'Cancel' })).toBeEnabled());
      expect(screen.queryByText('Cancel order?')).toBeNull();
      expect(rest.to('POST', `${orderPath}/cancel`)).toHaveLength(0);
    });

    it('a refusal shows its text and skips the reload', async () => {
      rest.on('POST', `${orderPath}/cancel`, {
        status: 400,
        json: { message: 'Order can no longer be cancelled' },
      });
      await openAccepted();
      fireEvent.click(screen.getByRole('button', { name: 'Yes, cancel' }));
      expect(await found(() => screen.getByText('Order can no longer be cancelled'))).toBeInTheDocument();
      // Only the first load was made; the order shown is left as it was and Cancel can be pressed
      // again.
      expect(gets()).toBe(1);
      expect(screen.getByRole('button', { name: 'Cancel' })).toBeInTheDocument();
    });
  });
});
