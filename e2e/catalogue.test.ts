/*
 * Drives the app in a phone-sized Chromium page against a running backend, covering browsing,
 * search, cart and bill, then home's pull-to-refresh and its behaviour with the API cut off. The
 * tests share one journey object, and each gets its own signed-in phone from it before touching
 * the page. The first test is one long chain in which cart contents carry from screen to screen,
 * so its expected counts and rupee amounts depend on the taps before them. The other two steer the
 * network through page routes and watch what home shows or requests.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { journeys, type Phone, waitMs } from './harness';

const journey = journeys();

/**
 * Starts the journey before opening the phone. The value `start` resolves to is dropped here
 * because these tests look only at the page.
 */
async function signedInHome(): Promise<Phone> {
  await journey.start();
  return journey.openSignedIn();
}

/**
 * Without `exact`, a string name matches as a case-insensitive substring, so one product could
 * also pick up others with longer names.
 */
const card = (page: Page, name: string) => page.getByRole('article', { name, exact: true });
/**
 * Anchored only at the end, so the locator keeps matching while the item count and total in front
 * of "View cart" change.
 */
const cartBar = (page: Page) => page.getByRole('button', { name: /View cart$/ });
/**
 * The amount has no name of its own, so it is found as the element directly after its label.
 * Markup put between the two would break this lookup.
 */
const billValue = (page: Page, label: string) =>
  page
    .getByRole('region', { name: 'Bill' })
    .getByText(label, { exact: true })
    .locator('xpath=following-sibling::*[1]');

/** A one-finger pull from the top of the list, through the touch pipeline of Chromium. */
async function pullDown(page: Page, fromY = 320, distance = 320): Promise<void> {
  // Raw touch input goes through a DevTools session, which Playwright offers on Chromium only.
  const cdp = await page.context().newCDPSession(page);
  // 195 is the horizontal middle of the 390-pixel-wide phone page.
  const at = (y: number) => [{ x: 195, y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(fromY) });
  // The pull is split into eight moves so that the page sees a drag and not a jump. With the
  // defaults each move adds 40 pixels, taking the finger from y 320 to 640.
  for (let step = 1; step <= 8; step++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: at(fromY + (distance * step) / 8),
    });
  }
  // A touch end carries an empty point list, meaning that no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe('catalogue and cart', () => {
  it('browses by category and search, adds and steps on cards and in the cart, and the bar and bill follow', async () => {
    const p = await signedInHome();
    const { page } = p;
    const dairy = page.getByRole('button', { name: /Dairy & Breakfast/ });
    await dairy.waitFor({ timeout: waitMs });
    await p.expectText('FREE DELIVERY ABOVE ₹199');
    expect(await page.getByTestId('category-grid').getByRole('button').count()).toBeGreaterThan(8);
    await p.checkA11y('home');
    await p.screenshot('catalogue-home');

    // A category shows its products.
    await dairy.click();
    await page.getByRole('heading', { name: 'Dairy & Breakfast' }).waitFor({ timeout: waitMs });
    const milk = card(page, 'Gwala Fresh Toned Milk');
    await milk.waitFor({ timeout: waitMs });
    expect(await page.getByRole('article').count()).toBeGreaterThan(5);
    // A picture that failed to load also counts as `complete`, so the natural width is what proves
    // it was decoded. Polled because the card can appear before its image arrives.
    await expect
      .poll(() =>
        milk.getByRole('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
      )
      .toBe(true);
    // Checked before the first ADD, as the bar must be absent for an empty cart.
    expect(await cartBar(page).count()).toBe(0);

    // "ADD" turns into the stepper; the bar appears and follows.
    await milk.getByRole('button', { name: 'ADD' }).click();
    await milk.getByRole('button', { name: 'Increase quantity' }).click();
    // ADD gives the first unit and the stepper the second. The milk costs ₹27, hence ₹54 for two.
    await cartBar(page).filter({ hasText: '2 items' }).waitFor({ timeout: waitMs });
    await cartBar(page).filter({ hasText: '₹54' }).waitFor({ timeout: waitMs });
    await p.checkA11y('category');
    await p.screenshot('catalogue-category');

    // The grid builds only the rows near the view; scrolling to the end brings the last ones.
    const products = (await page.evaluate(async () => {
      const token = localStorage.getItem('pantrio.auth_token');
      const headers = { Authorization: `Bearer ${token}` };
      const cats = await (await fetch('/api/categories', { headers })).json();
      const id = cats.find((c: { name: string }) => c.name === 'Dairy & Breakfast')._id;
      return (await fetch(`/api/products?category=${id}&limit=100`, { headers })).json();
    })) as { name: string }[];
    // An empty list would give an empty name here, but the length check just below fails first.
    const last = products[products.length - 1]?.name ?? '';
    expect(products.length).toBeGreaterThan(12);
    expect(await page.getByRole('article').count()).toBeLessThan(products.length);
    await page.getByTestId('product-grid').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await card(page, last).waitFor({ timeout: waitMs });
    // The first card has to leave the DOM once the end is shown, and come back after scrolling up.
    // This shows that rows are removed as well as added.
    await milk.waitFor({ state: 'detached', timeout: waitMs });
    await page.getByTestId('product-grid').evaluate((el) => el.scrollTo(0, 0));
    await milk.waitFor({ timeout: waitMs });
    await page.getByRole('button', { name: 'Back' }).click();

    // Search finds a product; the home bar already shows the cart.
    await cartBar(page).filter({ hasText: '2 items' }).waitFor({ timeout: waitMs });
    await page.getByRole('button', { name: 'Search "milk"' }).click();
    await p.expectText('Popular right now');
    await page.getByRole('textbox', { name: 'Search products' }).pressSequentially('white bread');
    const bread = card(page, 'Brightbake White Bread');
    await bread.waitFor({ timeout: waitMs });
    await bread.getByRole('button', { name: 'ADD' }).click();
    // Two milks and one bread: the bar counts units across products, whichever screen added them.
    await cartBar(page).filter({ hasText: '3 items' }).waitFor({ timeout: waitMs });
    await p.checkA11y('search');

    // The cart: lines, steppers and the bill.
    await cartBar(page).click();
    await page.getByRole('heading', { name: 'Cart' }).waitFor({ timeout: waitMs });
    // Subtotal is 54 + 40 = ₹94, below the ₹199 free-delivery mark, so the ₹25 fee applies. The
    // ₹123 to pay leaves ₹4 on top of those two. Only the first amount is polled; the others are
    // read once it has settled.
    await expect.poll(() => billValue(page, 'Subtotal').textContent()).toBe('₹94');
    expect(await billValue(page, 'Delivery fee').textContent()).toBe('₹25');
    expect(await billValue(page, 'To pay').textContent()).toBe('₹123');
    await page.getByRole('button', { name: 'Proceed to checkout • ₹123' }).waitFor({ timeout: waitMs });
    await p.checkA11y('cart');
    await p.screenshot('catalogue-cart');

    const breadLine = page.getByRole('listitem', { name: 'Brightbake White Bread' });
    // Waits for each new quantity before the next tap, so no tap lands on a line still being
    // updated.
    for (const qty of ['2', '3', '4']) {
      await breadLine.getByRole('button', { name: 'Increase quantity' }).click();
      await breadLine.getByText(qty, { exact: true }).waitFor({ timeout: waitMs });
    }
    // Four breads and two milks make 160 + 54 = ₹214. That passes ₹199, so the fee goes and the
    // total is 214 + 4 = ₹218.
    await expect.poll(() => billValue(page, 'Subtotal').textContent()).toBe('₹214');
    expect(await billValue(page, 'Delivery fee').textContent()).toBe('FREE');
    await page.getByRole('button', { name: 'Proceed to checkout • ₹218' }).waitFor({ timeout: waitMs });

    const milkLine = page.getByRole('listitem', { name: 'Gwala Fresh Toned Milk' });
    await milkLine.getByRole('button', { name: 'Decrease quantity' }).click();
    await milkLine.getByText('1', { exact: true }).waitFor({ timeout: waitMs });
    // Stepping down from one removes the line instead of leaving it at zero.
    await milkLine.getByRole('button', { name: 'Decrease quantity' }).click();
    await milkLine.waitFor({ state: 'detached', timeout: waitMs });
    // With only the breads left the subtotal falls to ₹160, so the delivery fee returns: 160 + 25
    // + 4 = ₹189.
    await expect.poll(() => billValue(page, 'To pay').textContent()).toBe('₹189');

    // Back on the search screen the cards show the server's quantities.
    await page.getByRole('button', { name: 'Back' }).click();
    await bread.getByText('4', { exact: true }).waitFor({ timeout: waitMs });
    await cartBar(page).filter({ hasText: '4 items' }).waitFor({ timeout: waitMs });
    expect(p.pageErrors).toEqual([]);
  });

  it('refreshes home on a pull-down without the full-screen spinner', async () => {
    const p = await signedInHome();
    const { page } = p;
    await page.getByRole('button', { name: /Dairy & Breakfast/ }).waitFor({ timeout: waitMs });
    // The listener is added after home has loaded, so the log starts with the requests of the
    // refresh.
    const loads: string[] = [];
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname;
      if (path.startsWith('/api/')) loads.push(path);
    });
    // Holds the refresh's category load until its spinner has been seen.
    let release = () => {};
    const seen = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route('**/api/categories', async (route) => {
      await seen;
      await route.continue();
    });

    await pullDown(page);
    await page.getByRole('progressbar', { name: 'Refreshing' }).waitFor({ timeout: waitMs });
    // Has to be checked while the category request is still held. After `release` both spinners
    // could be gone and the check would prove nothing.
    expect(await page.getByRole('progressbar', { name: 'Loading' }).count()).toBe(0);
    await p.expectText('FREE DELIVERY ABOVE ₹199');
    release();
    await page
      .getByRole('progressbar', { name: 'Refreshing' })
      .waitFor({ state: 'detached', timeout: waitMs });
    // Compares order as well as content: one refresh sends exactly these three calls, with no
    // repeats.
    expect(loads).toEqual(['/api/products/nearest-store', '/api/categories', '/api/cart']);
    await page.getByRole('button', { name: /Dairy & Breakfast/ }).waitFor({ timeout: waitMs });

    // A short pull does nothing: a request sent after it is the next one in the log.
    await pullDown(page, 320, 60);
    await p.api('GET', '/config');
    // Skips the three calls of the first refresh. A refresh started by the short pull would show
    // up ahead of the config call.
    expect(loads.slice(3)).toEqual(['/api/config']);
  });

  it('shows the snack bar and an empty grid when the backend is unreachable', async () => {
    const p = await signedInHome();
    const { page } = p;
    await page.getByRole('button', { name: /Dairy & Breakfast/ }).waitFor({ timeout: waitMs });
    // The session still restores; everything the home screen loads is cut off.
    await page.route('**/api/**', (route) =>
      new URL(route.request().url()).pathname.startsWith('/api/auth/') ? route.continue() : route.abort(),
    );
    // The route stays in force across the reload, so home starts with its data calls aborted.
    await page.reload();
    // Only the prefix is matched, leaving the failure detail after the colon free to vary. Waiting
    // for it first means the failure has reached the screen before the empty grid is checked.
    await p.expectText(/^Could not connect to API: /);
    await p.expectText('Shop by category');
    expect(await page.getByTestId('category-grid').locator('> *').count()).toBe(0);
    expect(await page.getByRole('progressbar', { name: 'Loading' }).count()).toBe(0);
    await p.screenshot('catalogue-home-offline');
  });
});
