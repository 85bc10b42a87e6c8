/*
 * Drives the home screen against a scripted server and checks its start-up: the store lookup, the
 * categories and the cart, requested one after another. The shared set-up answers the store and
 * the cart, and each test scripts the categories itself, since their reply decides between a full
 * page, a failure with a retry and a refresh. The recorded request order shows which loads ran and
 * which were skipped.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { pullDown } from '../../test/gestures';
import { renderApp } from '../../test/render_app';
import { type Reply, scriptedServer } from '../../test/scripted_server';
import { appLanguage } from '../core/language';
import { HomeScreen } from './home_screen';

const server = scriptedServer();
beforeEach(async () => {
  // There is no "delivers" field here, yet the tests expect the banner and the categories, so a
  // reply without it has to count as delivering.
  server.on('GET', '/products/nearest-store', { json: { _id: 's1' } });
  // A single cart line with a quantity of 2: the "2 items" expected below counts pieces, not
  // lines.
  server.on('GET', '/cart', { json: { items: [{ product: { _id: 'p1', price: 40, mrp: 50 }, qty: 2 }] } });
});

/**
 * Method and path without the query, so the position sent with the store lookup does not matter
 * here.
 */
const order = () => server.requests.map((r) => `${r.method} ${r.path}`);

describe('HomeScreen', () => {
  it('shows the spinner first, then categories, banner, links and the cart bar after three loads in order', async () => {
    server.on('GET', '/categories', {
      json: [
        { _id: 'c1', name: 'Dairy & Breakfast', icon: '🥛' },
        { _id: 'c2', name: 'Snacks' },
      ],
    });
    renderApp(<HomeScreen />);
    // Checked without waiting, so the spinner has to be there right after the first render.
    expect(screen.getByLabelText('Loading')).toBeInTheDocument();
    const dairy = await screen.findByRole('button', { name: /Dairy & Breakfast/ });
    expect(dairy).toHaveTextContent('🥛');
    // A category without an icon gets the cart emoji.
    expect(screen.getByRole('button', { name: /Snacks/ })).toHaveTextContent('🛒');
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.getByText('FREE DELIVERY ABOVE ₹199')).toBeInTheDocument();
    expect(screen.getByText('Delivery in 10 mins')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /My Orders/ })).toBeInTheDocument();
    expect(await screen.findByText('2 items')).toBeInTheDocument();
    expect(order()).toEqual(['GET /products/nearest-store', 'GET /categories', 'GET /cart']);
  });

  it('keeps the page it builds under the spinner out of sight and reach, without the grid, until the loads end', async () => {
    // A placeholder until the promise below is made; its callback runs at once and puts the real
    // resolver here.
    let release = () => {};
    server.on('GET', '/categories', {
      json: [{ _id: 'c1', name: 'Dairy' }],
      until: new Promise<void>((r) => (release = r)),
    });
    renderApp(<HomeScreen />);
    await waitFor(() => expect(server.to('GET', '/categories')).toHaveLength(1));
    // The hidden page is built in a low-priority transition, so it may appear later than the
    // request for the categories.
    await waitFor(() => expect(screen.getByText('FREE DELIVERY ABOVE ₹199')).toBeInTheDocument());
    expect(screen.getByLabelText('Loading')).toBeInTheDocument();
    // Both attributes must sit on one ancestor: the first hides the page from assistive
    // technology, the second keeps focus and clicks out.
    expect(
      screen.getByText('FREE DELIVERY ABOVE ₹199').closest('[aria-hidden="true"][inert]'),
    ).not.toBeNull();
    // Role queries pass over inaccessible elements, so the link is not found although the text
    // query above finds the banner.
    expect(screen.queryByRole('button', { name: /My Orders/ })).toBeNull();
    expect(screen.queryByTestId('category-grid')).toBeNull();
    release();
    expect(await screen.findByRole('button', { name: /Dairy/ })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /My Orders/ })).toBeInTheDocument();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it('shows the snack bar and an empty grid with "Retry" when the categories fail, skipping the cart', async () => {
    // The replies are used in turn: the start-up gets the 503, the retry gets the categories.
    server.on(
      'GET',
      '/categories',
      { status: 503, json: { message: 'Service unavailable' } },
      { json: [{ _id: 'c1', name: 'Dairy' }] },
    );
    renderApp(<HomeScreen />);
    expect(await screen.findByText('Could not connect to API: Service unavailable')).toBeInTheDocument();
    // The grid itself is drawn once loading ends, even after a failure, and merely has no cells.
    expect(screen.getByTestId('category-grid').children).toHaveLength(0);
    expect(screen.getByText('Shop by category')).toBeInTheDocument();
    expect(screen.getByText('More from Pantrio')).toBeInTheDocument();
    // The failed categories load throws, which skips the cart request after it.
    expect(order()).toEqual(['GET /products/nearest-store', 'GET /categories']);

    // "Retry" runs the whole start-up again, without the full-screen spinner.
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('button', { name: /Dairy/ })).toBeInTheDocument();
    expect(screen.queryByText('Could not load the categories')).toBeNull();
    // The first two requests belong to the failed start-up; what follows must be a complete run,
    // store lookup included.
    await waitFor(() =>
      expect(order().slice(2)).toEqual(['GET /products/nearest-store', 'GET /categories', 'GET /cart']),
    );
  });

  // None of these replies carries a message fit to show. A wrongly typed name gives the general
  // text, a 500 adds its status, and a 502 becomes a sentence about reaching the service. The 503
  // above differs in that its JSON message is shown as it stands.
  it.each<[string, Reply, string]>([
    ['a malformed category', { json: [{ _id: 'c1', name: 42 }] }, 'Something went wrong'],
    ['a proxy page', { status: 500, body: '<h1>Internal error</h1>' }, 'Something went wrong (500)'],
    [
      'a gateway page',
      { status: 502, body: '<h1>Bad gateway</h1>' },
      "Can't reach Pantrio right now. Try again in a moment",
    ],
  ])('tells of %s in plain words', async (_, reply, words) => {
    server.on('GET', '/categories', reply);
    renderApp(<HomeScreen />);
    expect(await screen.findByText(`Could not connect to API: ${words}`)).toBeInTheDocument();
  });

  it('re-runs the three loads on a pull-down without the full-screen spinner', async () => {
    let release = () => {};
    const held = new Promise<void>((r) => (release = r));
    // The first reply comes at once and the second waits for release, which leaves time to look at
    // the page in the middle of the refresh.
    server.on(
      'GET',
      '/categories',
      { json: [{ _id: 'c1', name: 'Dairy' }] },
      {
        json: [
          { _id: 'c1', name: 'Dairy' },
          { _id: 'c2', name: 'Fruits' },
        ],
        until: held,
      },
    );
    renderApp(<HomeScreen />);
    const grid = await screen.findByTestId('category-grid');
    // The cart is the last load, so the start-up is over before the pull begins and the two runs
    // cannot mix.
    await screen.findByText('2 items');
    pullDown(grid);
    expect(await screen.findByLabelText('Refreshing')).toBeInTheDocument();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    // Searching in the element found before the pull shows that the old grid stays in place while
    // the new list is on its way.
    expect(within(grid).getByText('Dairy')).toBeInTheDocument();
    release();
    expect(await screen.findByText('Fruits')).toBeInTheDocument();
    await screen.findByText('2 items');
    expect(order()).toEqual([
      'GET /products/nearest-store',
      'GET /categories',
      'GET /cart',
      'GET /products/nearest-store',
      'GET /categories',
      'GET /cart',
    ]);
  });
});

describe('HomeScreen in another language', () => {
  // The language is shared by the whole app, so a test that switches it has to put English back
  // for the next one.
  afterEach(() => appLanguage.choose('en'));

  it('loads the categories again, named in the language the shopper switches to', async () => {
    // The reply is worked out for each request, so the Hindi name can come only from a load sent
    // after the switch.
    server.on('GET', '/categories', (request) => ({
      json: [{ _id: 'c1', name: request.headers['accept-language'] === 'hi' ? 'डेयरी' : 'Dairy' }],
    }));
    renderApp(<HomeScreen />);
    await screen.findByRole('button', { name: /Dairy/ });
    // Nothing here asks for a reload: the language is part of the key the screen compares, and a
    // changed key starts the loads again.
    await appLanguage.choose('hi');
    expect(await screen.findByRole('button', { name: /डेयरी/ })).toBeVisible();
    // This text comes from the app's own messages, not from a server reply.
    expect(screen.getByText('10 मिनट में डिलीवरी')).toBeVisible();
  });
});
