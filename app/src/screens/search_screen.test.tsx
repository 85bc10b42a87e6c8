/*
 * Drives the search screen through its text field and checks which requests reach a scripted
 * server and what then shows. Timers run on a fake clock, so a test types, advances past the 300
 * ms pause to let the search start, and then waits for the reply to render. Replies that must
 * arrive late are held on a promise that the test releases itself. The server and the clock are
 * shared by both describe blocks; a test that needs other replies scripts them before it renders.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderApp, renderPushed } from '../../test/render_app';
import { scriptedServer } from '../../test/scripted_server';
import { signedInStores } from '../../test/store_fixtures';
import { eventually } from '../../test/waits';
import { CatalogStore } from '../stores/catalog_store';
import { SearchScreen } from './search_screen';

const server = scriptedServer();
beforeEach(async () => {
  // Only the timers and Date are faked. setImmediate stays real, which lets a test wait for one
  // true turn of the event loop while the clock stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  // The reply echoes the query in the product name, so "Found milk" on screen shows which search
  // the results came from.
  server.on('GET', '/products/search', (req) => ({
    json: { products: [{ _id: 'p1', name: `Found ${req.query.get('q')}`, price: 30, mrp: 30 }] },
  }));
});
afterEach(async () => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const field = () => screen.getByRole('textbox', { name: 'Search products' });
/**
 * Sets the whole value in one change event, so each call counts as one edit however long the text
 * is.
 */
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
/**
 * Lists the queries in the order they reached the server; a search answered without a request
 * leaves no entry.
 */
const searches = () => server.to('GET', '/products/search').map((r) => r.query.get('q'));

describe('SearchScreen', () => {
  it('starts focused on the empty text', () => {
    renderApp(<SearchScreen />);
    expect(field()).toHaveFocus();
    expect(screen.getByText('Start typing to search')).toBeInTheDocument();
  });

  it('sends one search for four letters typed within 300 ms, with all four', async () => {
    renderApp(<SearchScreen />);
    // The edits fall at 0, 90, 180 and 270 ms and the loop ends at 360 ms. The first edit's timer
    // would have fired at 300 ms had the later ones not cleared it; the last one is due at 570 ms.
    for (const text of ['m', 'mi', 'mil', 'milk']) {
      type(text);
      await vi.advanceTimersByTimeAsync(90);
    }
    expect(searches()).toEqual([]);
    await vi.advanceTimersByTimeAsync(300);
    await eventually(() => screen.getByText('Found milk'));
    expect(searches()).toEqual(['milk']);
  });

  it('sends a second search after a pause, and the untrimmed query', async () => {
    renderApp(<SearchScreen />);
    type(' da');
    await vi.advanceTimersByTimeAsync(300);
    // The first request must be out before the next edit, since an edit inside the pause would
    // replace it and leave one search instead of two.
    await eventually(() => expect(searches()).toHaveLength(1));
    type(' dal ');
    await vi.advanceTimersByTimeAsync(300);
    await eventually(() => expect(searches()).toHaveLength(2));
    expect(searches()).toEqual([' da', ' dal ']);
  });

  it('sends nothing for a blank query and shows the empty text, also after results', async () => {
    renderApp(<SearchScreen />);
    type('milk');
    await vi.advanceTimersByTimeAsync(300);
    await eventually(() => screen.getByText('Found milk'));
    // Three spaces still start a search after the pause, but the store answers it without a
    // request, so the list of queries stays at one.
    type('   ');
    await vi.advanceTimersByTimeAsync(300);
    await eventually(() => screen.getByText('Start typing to search'));
    expect(searches()).toEqual(['milk']);
  });

  it('keeps the previous results when a search fails', async () => {
    let release = () => {};
    const held = new Promise<void>((r) => (release = r));
    server.on(
      'GET',
      '/products/search',
      { json: { products: [{ _id: 'p1', name: 'Milk' }] } },
      { status: 500, json: { message: 'down' }, until: held },
    );
    renderApp(<SearchScreen />);
    type('milk');
    await vi.advanceTimersByTimeAsync(300);
    await eventually(() => screen.getByText('Milk'));
    type('milky');
    await vi.advanceTimersByTimeAsync(300);
    await eventually(() => screen.getByLabelText('Loading'));
    release();
    await eventually(() => expect(screen.queryByLabelText('Loading')).toBeNull());
    // The failed search records its text but leaves the settled results alone, so the product from
    // "milk" stays under the query "milky".
    expect(screen.getByText('Milk')).toBeInTheDocument();
  });

  it('says that a search with nothing to show failed, and "Retry" runs it again', async () => {
    server.on(
      'GET',
      '/products/search',
      { status: 500, json: { message: 'down' } },
      { json: { products: [{ _id: 'p1', name: 'Milk' }] } },
    );
    renderApp(<SearchScreen />);
    type('milk');
    await vi.advanceTimersByTimeAsync(300);
    await eventually(() => screen.getByText('Could not search the products'));
    expect(screen.queryByText('Start typing to search')).toBeNull();
    // Retry calls the search directly with the text that failed, so the clock need not be advanced
    // here.
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await eventually(() => screen.getByText('Milk'));
    expect(searches()).toEqual(['milk', 'milk']);
  });

  it('sends nothing when closed within 300 ms of the last key', async () => {
    renderPushed(<SearchScreen />);
    type('milk');
    // At 200 ms the search is still pending, so leaving has a timer to cancel; the 1000 ms that
    // follow run well past the moment it was due.
    await vi.advanceTimersByTimeAsync(200);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(screen.queryByRole('textbox')).toBeNull();
    await vi.advanceTimersByTimeAsync(1000);
    // One real turn of the event loop gives a request started by a stray timer the chance to be
    // recorded before the list is checked.
    await act(() => new Promise((r) => setImmediate(r)));
    expect(searches()).toEqual([]);
  });

  // "milk" sends a second request and the emptied field sends none, but both raise the screen's
  // counter from 1 to 2. The reply for "dal" carries 1, so it no longer matches and is dropped.
  it.each([
    ['a newer query', 'milk'],
    ['an emptied field', ''],
  ])('drops a late reply for an earlier query under %s', async (_, next) => {
    let release = () => {};
    const held = new Promise<void>((r) => {
      release = r;
    });
    server.on(
      'GET',
      '/products/search',
      { json: { products: [{ _id: 'p1', name: 'Found dal', price: 30 }] }, until: held },
      { json: { products: [{ _id: 'p2', name: 'Found milk', price: 30 }] } },
    );
    // The spy still calls the real method and keeps the promises it returned, which gives the test
    // something to wait on once the late reply is released.
    const search = vi.spyOn(CatalogStore.prototype, 'search');
    renderApp(<SearchScreen />);
    type('dal');
    await vi.advanceTimersByTimeAsync(300);
    await eventually(() => expect(searches()).toHaveLength(1));
    type(next);
    await vi.advanceTimersByTimeAsync(300);
    if (next) await eventually(() => screen.getByText('Found milk'));
    else await eventually(() => screen.getByText('Start typing to search'));
    release();
    // Every search the store was asked for has answered; the old one must not show.
    await act(() => Promise.allSettled(search.mock.results.map((r) => r.value)));
    expect(screen.queryByText('Found dal')).toBeNull();
  });
});

describe('SearchScreen states', () => {
  beforeEach(() => localStorage.clear());

  // Types, lets the pause pass and waits for the search it starts to answer.
  const settle = async (text: string) => {
    type(text);
    await vi.advanceTimersByTimeAsync(300);
    // Loading is also absent before a search starts, so this wait means something only after the
    // pause has been advanced.
    await eventually(() => expect(screen.queryByLabelText('Loading')).toBeNull());
  };

  it("says what it found nothing for, by the field's text trimmed", async () => {
    server.on('GET', '/products/search', { json: { products: [], correctedQuery: null } });
    renderApp(<SearchScreen />);
    await settle('  xyzzy ');
    // The request carries the spaces, while the message trims them: "  xyzzy " is reported as
    // "xyzzy".
    await eventually(() => screen.getByText('No results for "xyzzy"'));
    expect(screen.queryByText('Start typing to search')).toBeNull();
  });

  it('says what a query with a typo was read as, above its results', async () => {
    server.on('GET', '/products/search', {
      json: {
        products: [{ _id: 'p1', name: 'Marie Biscuits', price: 37.5, mrp: 40 }],
        correctedQuery: 'biscuit',
      },
    });
    renderApp(<SearchScreen />);
    await settle('biscut');
    // The line needs a corrected query, at least one product and no search in progress.
    await eventually(() => screen.getByText('Showing results for "biscuit"'));
    expect(screen.getByRole('article', { name: 'Marie Biscuits' })).toBeInTheDocument();
  });

  it('keeps the searches the shopper used, newest first, searches one again at a tap, and clears them', async () => {
    server.on('GET', '/products/popular', { json: ['Onion', 'Tomato'] });
    // Signed in on real time; the screen then runs on the fake clock.
    vi.useRealTimers();
    const registry = await signedInStores(server);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    renderApp(<SearchScreen />, registry);
    await eventually(() => screen.getByRole('button', { name: 'Onion' }));
    expect(screen.queryByText('Recent searches')).toBeNull();
    expect(screen.getByRole('heading', { name: 'Popular right now' })).toBeInTheDocument();

    // Used: a product opened or added from the results; or the query submitted.
    await settle('milk');
    // The click is caught on the container around the results, which remembers "milk" before the
    // product's own handler opens the dialog.
    fireEvent.click(await eventually(() => screen.getByRole('button', { name: 'Details of Found milk' })));
    await eventually(() => screen.getByRole('dialog', { name: 'Found milk' }));
    fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
    await eventually(() => expect(screen.queryByRole('dialog')).toBeNull());
    await settle('dal');
    // Enter remembers the text in the field at once, without a click on a result.
    fireEvent.keyDown(field(), { key: 'Enter' });
    // This search shows results that are neither opened nor submitted, so it must be missing from
    // the recent list below.
    await settle('unused');
    await eventually(() => screen.getByText('Found unused'));
    await settle('');
    const recent = within(screen.getByRole('region', { name: 'Recent searches' }));
    // "Clear" comes first because the section's head is drawn before its chips.
    expect(recent.getAllByRole('button').map((b) => b.textContent)).toEqual(['Clear', 'dal', 'milk']);

    // A tap searches at once, with no pause, and makes it the newest.
    fireEvent.click(recent.getByRole('button', { name: 'milk' }));
    expect(field()).toHaveValue('milk');
    await eventually(() => expect(searches()).toEqual(['milk', 'dal', 'unused', 'milk']));
    await settle('');
    // A popular name takes the same path as a recent one, so it joins the recent searches too.
    fireEvent.click(await eventually(() => screen.getByRole('button', { name: 'Tomato' })));
    await eventually(() => expect(searches().at(-1)).toBe('Tomato'));
    await settle('');
    // The region is looked up again because the results replaced the suggestions in between, and
    // the earlier element is gone. "milk" has moved ahead of "dal" and is listed once.
    expect(
      within(screen.getByRole('region', { name: 'Recent searches' }))
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Clear', 'Tomato', 'milk', 'dal']);
    fireEvent.click(screen.getByRole('button', { name: 'Clear' }));
    expect(screen.queryByText('Recent searches')).toBeNull();
    // Clearing touches only the recent searches; the popular names are held by the screen itself.
    expect(screen.getByRole('button', { name: 'Onion' })).toBeInTheDocument();
  });
});
