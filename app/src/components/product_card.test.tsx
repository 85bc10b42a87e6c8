/*
 * Renders product cards, the product grid and the cart bar, then checks what they show, where
 * focus goes and which requests leave. One scripted server is shared by the tests: a test
 * registers its replies before the press or refresh that needs them and can read the recorded
 * requests back afterwards. Tests that start from a filled cart render first, because the cart
 * store comes from the registry the render returns, and then load the cart into that store.
 * Pictures, extra grid rows and cart replies arrive after the first draw or the press, so checks
 * on them wait.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { cartOf } from '../../test/cart_fixtures';
import { renderApp } from '../../test/render_app';
import { scriptedServer } from '../../test/scripted_server';
import { config } from '../config';
import { Product } from '../models/product';
import { CartStore } from '../stores/cart_store';
import { CatalogStore } from '../stores/catalog_store';
import { CartBar } from './cart_bar';
import { ProductCard } from './product_card';
import styles from './product_card.module.css';
import { ProductGrid } from './product_grid';

/**
 * The defaults make a product in stock at 20% off. `more` is spread last so that a test can
 * override a single field, and the name is built from the id because `card` finds a tile by that
 * name.
 */
const product = (id: string, more: Record<string, unknown> = {}) =>
  Product.fromJson({
    _id: id,
    name: `Item ${id}`,
    unit: '1 kg',
    price: 80,
    mrp: 100,
    images: [],
    stock: 10,
    ...more,
  });

const server = scriptedServer();

/**
 * Narrows queries to one product's tile. In a grid the "ADD" and stepper buttons have the same
 * names on every card, so a search of the whole screen would match several.
 */
function card(id: string) {
  return within(screen.getByRole('article', { name: `Item ${id}` }));
}

/**
 * Scripts the cart reply before asking for it. The refresh runs inside `act`, so the cards and the
 * bar have redrawn with the new cart by the time this returns.
 */
async function withCart(registry: { get: (c: typeof CartStore) => CartStore }, json: unknown) {
  server.on('GET', '/cart', { json });
  await act(() => registry.get(CartStore).refresh());
}

describe('ProductCard', () => {
  // 80 against 100 is 20 off 100, hence "20% OFF" with ₹100 struck through. The other rows cover
  // an mrp that is zero, equal to or below the price, where neither the badge nor the old price
  // may appear.
  it.each([
    ['price 80, mrp 100', { price: 80, mrp: 100 }, '20% OFF', '₹100'],
    ['mrp 0', { price: 10, mrp: 0 }, null, null],
    ['price equal to mrp', { price: 50, mrp: 50 }, null, null],
    ['price above mrp', { price: 60, mrp: 50 }, null, null],
  ])('%s: badge %s, struck-through %s', (_, prices, badge, struck) => {
    const { container } = renderApp(<ProductCard product={product('a', prices)} />);
    const badgeText = screen.queryByText(/% OFF$/);
    // A missing element gives undefined through `?.`, and `toBe` tells that apart from the null in
    // the table, so it is turned into null first.
    expect(badgeText?.textContent ?? null).toBe(badge);
    expect(container.querySelector('del')?.textContent ?? null).toBe(struck);
    expect(screen.getByText('10 MINS')).toBeInTheDocument();
    expect(screen.getByText(`₹${prices.price}`)).toBeInTheDocument();
  });

  it('shows the grey box without pictures, and when the picture fails to load', async () => {
    renderApp(
      <>
        <ProductCard product={product('a')} />
        <ProductCard product={product('b', { images: ['http://127.0.0.1:1/b.jpg', 'http://x/other.jpg'] })} />
      </>,
    );
    expect(card('a').getByTestId('picture-fallback')).toBeInTheDocument();
    // The first frame shows the card with an empty picture box; the picture follows it.
    expect(card('b').queryByRole('img', { hidden: true })).toBeNull();
    // An empty box is not the fallback: the grey box would claim there is no picture while one is
    // still to come.
    expect(card('b').queryByTestId('picture-fallback')).toBeNull();
    // The image element is created after the next frame, so it has to be awaited. Of the two
    // addresses given, the first is the one used.
    const img = await card('b').findByAltText('Item b');
    expect(img).toHaveAttribute('src', 'http://127.0.0.1:1/b.jpg');
    expect(img).toHaveAttribute('loading', 'lazy');
    expect(img).toHaveAttribute('decoding', 'async');
    expect(img).not.toHaveClass(styles.loaded);
    // The failure is fired by hand. It moves the picture to its failed state, which swaps the
    // image for the same grey box that a product without pictures gets.
    fireEvent.error(img);
    expect(card('b').getByTestId('picture-fallback')).toBeInTheDocument();
  });

  it("loads a picture given as a path from the backend's origin", async () => {
    renderApp(<ProductCard product={product('c', { images: ['/images/products/c.svg'] })} />);
    expect(await screen.findByAltText('Item c')).toHaveAttribute(
      'src',
      `${config.apiOrigin}/images/products/c.svg`,
    );
  });

  it('fades the picture in once it has loaded', async () => {
    renderApp(<ProductCard product={product('b', { images: ['http://x/b.jpg'] })} />);
    const img = await screen.findByAltText('Item b');
    fireEvent.load(img);
    expect(img).toHaveClass(styles.img, styles.loaded);
  });

  it('builds only the rows in view of a long grid, each card with its picture, and one row more once drawn', async () => {
    const many = Array.from({ length: 100 }, (_, i) => product(`m${i}`, { images: [`http://x/m${i}.jpg`] }));
    // Without layout the grid assumes a 390 by 844 box. A row takes (390 - 24 - 10) / 2 / 0.6 +
    // 10, about 307 px, and the first starts at 12, so the fourth would start near 932, below the
    // view.
    renderApp(<ProductGrid products={many} />);
    const names = () => screen.getAllByRole('article').map((a) => a.getAttribute('aria-label'));
    // A phone screen holds three rows of two.
    expect(names()).toEqual(many.slice(0, 6).map((p) => p.name));
    // Pictures load once the first frame is drawn, with the row beyond the view.
    expect(screen.queryAllByRole('img', { hidden: true })).toHaveLength(0);
    // The overscan goes from 0 to 1 in an animation frame. At the top of the list there is no row
    // above to add, so one row below makes 4 rows, or 8 cards.
    await waitFor(() => expect(names()).toEqual(many.slice(0, 8).map((p) => p.name)));
    await waitFor(() => expect(screen.getAllByRole('img', { hidden: true })).toHaveLength(8));
  });

  it('greys only the pressed product while its change is on its way, and sends the changes one after another', async () => {
    // The promise runs its callback at once, so `release` already holds the real resolver when the
    // test calls it; the empty function just gives it a first value.
    let release = () => {};
    const held = new Promise<void>((r) => (release = r));
    // The two adds take these replies in turn, the first being held until `release`. Both still
    // carry 2 for product c, because its change to 3 is sent after them.
    server.on(
      'POST',
      '/cart/items',
      { json: cartOf(['a', 1], ['c', 2]), until: held },
      { json: cartOf(['a', 1], ['b', 1], ['c', 2]) },
    );
    server.on('PUT', '/cart/items', { json: cartOf(['a', 1], ['b', 1], ['c', 3]) });
    server.on('GET', '/products/nearest-store', { json: { _id: 's1' } });
    const { registry } = renderApp(<ProductGrid products={[product('a'), product('b'), product('c')]} />);
    // A card reads the store id at the press, so the store must be resolved before the first "ADD"
    // for 's1' to reach the request bodies.
    await act(() => registry.get(CatalogStore).resolveStore());
    await withCart(registry, cartOf(['c', 2]));

    fireEvent.click(card('a').getByRole('button', { name: 'ADD' }));
    expect(card('a').getByRole('button', { name: 'ADD' })).toBeDisabled();
    expect(card('b').getByRole('button', { name: 'ADD' })).toBeEnabled();
    fireEvent.click(card('b').getByRole('button', { name: 'ADD' }));
    // The second add has not been sent yet, but its button is already disabled: waiting in the
    // queue counts as pending too.
    expect(card('b').getByRole('button', { name: 'ADD' })).toBeDisabled();
    const plus = card('c').getByRole('button', { name: 'Increase quantity' });
    fireEvent.click(plus);
    // The count shows the quantity tapped to at once; the stepper stays tappable.
    expect(card('c').getByText('3')).toBeInTheDocument();
    expect(plus).toBeEnabled();
    // Nothing else goes out before the first reply: each reply is the cart after all earlier changes.
    await expect.poll(() => server.requests.filter((r) => r.path === '/cart/items')).toHaveLength(1);

    release();
    expect(await card('a').findByRole('button', { name: 'Decrease quantity' })).toBeInTheDocument();
    expect(await card('b').findByRole('button', { name: 'Decrease quantity' })).toBeInTheDocument();
    await waitFor(() => expect(registry.get(CartStore).cart.items.map((i) => i.qty)).toEqual([1, 1, 3]));
    // The bodies follow the order of the taps. An add sends a quantity of 1 with the store id,
    // while the stepper sends the total it wants, 2 + 1 = 3, and not the difference.
    expect(server.requests.filter((r) => r.path === '/cart/items').map((r) => r.body)).toEqual([
      { productId: 'a', qty: 1, storeId: 's1' },
      { productId: 'b', qty: 1, storeId: 's1' },
      { productId: 'c', qty: 3 },
    ]);
  });

  it('sends 0 from minus at 1 and shows "ADD" again when the reply drops the line', async () => {
    server.on('PUT', '/cart/items', { json: cartOf() });
    const { registry } = renderApp(<ProductCard product={product('a')} />);
    await withCart(registry, cartOf(['a', 1]));
    fireEvent.click(screen.getByRole('button', { name: 'Decrease quantity' }));
    // Waits for an enabled button, not just a present one, since "ADD" stays disabled while the
    // product's change is pending.
    await waitFor(() => expect(screen.getByRole('button', { name: 'ADD' })).toBeEnabled());
    expect(server.to('PUT', '/cart/items')[0]?.body).toEqual({ productId: 'a', qty: 0 });
  });

  it.each([
    ['no stock', { stock: 0 }],
    ['not available', { isAvailable: false }],
  ])('shows "Out of stock" in place of "ADD" for a product with %s', (_, more) => {
    renderApp(<ProductCard product={product('a', more)} />);
    expect(screen.getByText('Out of stock')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'ADD' })).toBeNull();
  });

  it("tells the backend's reason for a refused add", async () => {
    server.on('POST', '/cart/items', { status: 409, json: { message: 'Only 3 left in stock' } });
    renderApp(<ProductCard product={product('a')} />);
    fireEvent.click(screen.getByRole('button', { name: 'ADD' }));
    expect(await screen.findByText('Only 3 left in stock')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'ADD' })).toBeInTheDocument();
  });

  it('keeps the previous quantity when a change is rejected, and says why', async () => {
    server.on('PUT', '/cart/items', { status: 409, json: { message: 'Only 2 left in stock' } });
    const { registry } = renderApp(<ProductCard product={product('a')} />);
    await withCart(registry, cartOf(['a', 2]));
    const store = registry.get(CartStore);
    fireEvent.click(screen.getByRole('button', { name: 'Increase quantity' }));
    // Checked right after the press, so the wait below cannot succeed merely because the change
    // had not started.
    expect(store.busy).toBe(true);
    await waitFor(() => expect(store.busy).toBe(false));
    expect(server.to('PUT', '/cart/items')).toHaveLength(1);
    // The count is back at 2 after the refused step to 3, and the single request above shows that
    // the change was not sent again.
    expect(screen.getByText('2')).toBeInTheDocument();
    expect(await screen.findByText('Only 2 left in stock')).toBeInTheDocument();
  });

  it('keeps keyboard focus on the control that replaces the pressed one: "+" after "ADD", "ADD" after the last "-"', async () => {
    server.on('POST', '/cart/items', { json: cartOf(['a', 1]) });
    server.on('PUT', '/cart/items', { json: cartOf() });
    renderApp(<ProductCard product={product('a')} />);
    const add = screen.getByRole('button', { name: 'ADD' });
    // `fireEvent.click` does not move focus. The card notes a product for refocusing only if the
    // pressed button is the active element, so without this line the press would count as a
    // pointer's.
    add.focus();
    fireEvent.click(add);
    await waitFor(() => expect(screen.getByRole('button', { name: 'Increase quantity' })).toHaveFocus());
    // The quantity is 1 here, so this press takes away the stepper itself and focus has to move on
    // to "ADD".
    const minus = screen.getByRole('button', { name: 'Decrease quantity' });
    minus.focus();
    fireEvent.click(minus);
    await waitFor(() => expect(screen.getByRole('button', { name: 'ADD' })).toHaveFocus());
  });
});

describe('CartBar', () => {
  it('is absent for an empty cart', () => {
    renderApp(<CartBar />);
    expect(screen.queryByText('View cart')).toBeNull();
  });

  // The bar counts units, not lines: 2 of a and 3 of b read as "5 items" and ₹50. The first row
  // holds the singular wording.
  it.each([
    [cartOf(['a', 1]), '1 item', '1', '₹10'],
    [cartOf(['a', 2], ['b', 3]), '5 items', '5', '₹50'],
  ])('reads %#: %s', async (json, label, count, subtotal) => {
    const { registry } = renderApp(<CartBar />);
    await withCart(registry, json);
    const bar = screen.getByRole('button', { name: /View cart/ });
    expect(within(bar).getByText(label)).toBeInTheDocument();
    expect(within(bar).getByText(count)).toBeInTheDocument();
    expect(within(bar).getByText(subtotal)).toBeInTheDocument();
  });
});
