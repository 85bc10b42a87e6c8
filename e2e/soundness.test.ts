/*
 * Puts the app through moments where its kept state could go wrong: going back with a dialog open,
 * starting offline, starting with the backend out of reach, and changing accounts. Most of these
 * are staged by intercepting calls under /api, which are failed or held until the screen has been
 * examined and then let through again. The order of those steps matters, because a route left in
 * place or lifted early would change what the screen is showing.
 */
import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { journeys, waitMs } from './harness';

const journey = journeys();

const cartBar = (page: Page) => page.getByRole('button', { name: /View cart$/ });
const profileButton = (page: Page) => page.getByRole('button', { name: 'Profile', exact: true });
/**
 * Listening starts with this call, so it must come before the action being watched. The returned
 * array keeps filling afterwards; it compares the path alone, so a query string makes no
 * difference.
 */
const apiCalls = (page: Page, path: string) => {
  const calls: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === `/api${path}`) calls.push(r.method());
  });
  return calls;
};

describe('soundness on a real phone', () => {
  it('back with a dialog open closes the dialog and keeps the page under it; nothing is topped up', async () => {
    await journey.start();
    const phone = await journey.openSignedIn();
    const { page } = phone;
    const topUps = apiCalls(page, '/wallet/topup/initiate');
    await profileButton(page).click();
    await phone.tapText('Pantrio Cash');
    await phone.expectText('Wallet balance');
    await page.getByRole('button', { name: 'Add money' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Amount').first().waitFor({ timeout: waitMs });

    // Going back once must use up only the dialog, which is why the wallet is still expected under
    // it.
    await page.goBack();
    await dialog.waitFor({ state: 'detached', timeout: waitMs });
    await phone.expectText('Wallet balance');
    await phone.screenshot('soundness-back-closed-dialog');
    // The next back leaves the wallet as usual.
    await page.goBack();
    await page.getByRole('heading', { name: 'Account' }).waitFor({ timeout: waitMs });
    expect(topUps).toEqual([]);
    expect(phone.pageErrors).toEqual([]);
  });

  it('a start without network says "You\'re offline", keeps the session and goes home when the network is back', async () => {
    await journey.start();
    const phone = await journey.openSignedIn();
    const { page } = phone;
    const context = page.context();
    // The app's own page loads; its calls to the backend then find the device offline.
    let loaded = () => {};
    // This promise holds the API calls until the reload has finished; going offline sooner would
    // keep the app's own files from loading.
    const pageLoaded = new Promise<void>((resolve) => {
      loaded = resolve;
    });
    // Each call waits for the page, takes the whole browser context offline and then fails as a
    // lost connection, so the app sees both the failed request and an offline device.
    await page.route('**/api/**', async (route) => {
      await pageLoaded;
      await context.setOffline(true);
      await route.abort('internetdisconnected');
    });
    await page.reload();
    loaded();
    await page.getByRole('heading', { name: "You're offline" }).waitFor({ timeout: waitMs });
    await page.getByRole('button', { name: 'Retry' }).waitFor({ timeout: waitMs });
    await phone.screenshot('offline-start');
    expect(await page.getByText('Login or signup').count()).toBe(0);
    const stored = await page.evaluate(() => [
      localStorage.getItem('pantrio.auth_token'),
      localStorage.getItem('pantrio.refresh_token'),
    ]);
    // getItem gives null for a missing key, so this fails if the failed start dropped either
    // token.
    expect(stored.every((token) => token !== null)).toBe(true);

    // The network comes back: the start carries on by itself, without signing in.
    await page.unroute('**/api/**');
    // The route is removed before the connection returns, since its handler would take the context
    // offline again at the next API call.
    await context.setOffline(false);
    await profileButton(page).waitFor({ timeout: waitMs });
    await phone.expectText('Delivery in 10 mins');
    expect(phone.pageErrors).toEqual([]);
  });

  it('a start while the backend does not answer says so, and "Retry" lands home once it does', async () => {
    await journey.start();
    const phone = await journey.openSignedIn();
    const { page } = phone;
    // Here the calls are refused while the browser itself stays online, so the app must tell an
    // unreachable backend from a lost connection.
    await page.route('**/api/**', (route) => route.abort('connectionrefused'));
    await page.reload();
    const unreachable = "Can't reach Pantrio right now. Try again in a moment";
    await page.getByRole('heading', { name: unreachable }).waitFor({ timeout: waitMs });
    await phone.screenshot('unreachable-start');
    // The calls are let through before "Retry" is pressed, or the new attempt would be refused
    // too.
    await page.unroute('**/api/**');
    await page.getByRole('button', { name: 'Retry' }).click();
    await profileButton(page).waitFor({ timeout: waitMs });
    expect(phone.pageErrors).toEqual([]);
  });

  it("signing in as another account never shows the last account's cart", async () => {
    await journey.start();
    const phone = await journey.openSignedIn('9876500011', 'Asha');
    const { page } = phone;
    const listed = (await phone.api('GET', '/products?limit=1')).json as { _id: string }[];
    const productId = listed[0]?._id;
    // The cart is filled directly at the backend, so the open page shows it only after the reload.
    expect((await phone.api('PUT', '/cart/items', { productId, qty: 2 })).status).toBe(200);
    await page.reload();
    await cartBar(page).filter({ hasText: '2 items' }).waitFor({ timeout: waitMs });

    await profileButton(page).click();
    await phone.tapText('Logout');
    // It asks first.
    await phone.page.getByRole('dialog').getByRole('button', { name: 'Log out' }).click();
    // The next account's cart load is held, so whatever shows meanwhile is what the app kept.
    const held: Route[] = [];
    // The pattern covers the cart itself and not paths below it such as /api/cart/items. A held
    // request stays open until it is continued.
    await page.route('**/api/cart', (route) => {
      held.push(route);
    });
    await phone.signIn('9876500012', 'Ravi');
    await phone.expectText('Delivery in 10 mins');
    // Only once the second account's cart request is waiting does an absent cart bar prove
    // anything: no reply can have cleared it, so the app itself let go of the old cart.
    await expect.poll(() => held.length, { timeout: waitMs }).toBeGreaterThan(0);
    expect(await cartBar(page).count()).toBe(0);
    await phone.screenshot('soundness-second-account');
    for (const route of held) await route.continue();
    await page.unroute('**/api/cart');
    // Every held reply has come in whole, and the page has drawn since.
    await Promise.all(held.map(async (route) => (await route.request().response())?.finished()));
    await phone.nextFrame();
    // The second look covers the other case, where the reply itself would bring back the first
    // account's two items.
    expect(await cartBar(page).count()).toBe(0);
    expect(phone.pageErrors).toEqual([]);
  });
});
