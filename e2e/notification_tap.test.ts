import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { journeys, type Phone, waitMs } from './harness';

const journey = journeys();

/**
 * The browser's notifications, faked in the page and allowed: each one shown is kept, so the
 * journey can tap it as the shopper would.
 */
async function fakeNotifications(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shown: { title: string; onclick: (() => void) | null; close(): void }[] = [];
    class FakeNotification {
      static permission = 'granted';
      static requestPermission = async () => 'granted';
      onclick: (() => void) | null = null;
      constructor(readonly title: string) {
        shown.push(this);
      }
      close() {}
    }
    Object.assign(window, { Notification: FakeNotification, shownNotifications: shown });
  });
}

/** Makes the app think it is out of sight (another tab in front) or back in sight. */
const setHidden = (page: Page, hidden: boolean) =>
  page.evaluate((hidden) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (hidden ? 'hidden' : 'visible'),
    });
  }, hidden);

const tapNotification = (page: Page) =>
  page.evaluate(() => {
    const shown = (window as unknown as { shownNotifications: { onclick: (() => void) | null }[] })
      .shownNotifications;
    shown[0]?.onclick?.();
  });

/** A cash order of one carton of milk, placed through the API; answers its number ("#a1b2c3"). */
async function placeOrder(p: Phone): Promise<string> {
  const products = (await p.api('GET', '/products?limit=100')).json as { _id: string; stock: number }[];
  const product = products.find((x) => x.stock > 0);
  await p.api('PUT', '/cart/items', { productId: product?._id, qty: 1 });
  const address = await p.api('POST', '/addresses', {
    label: 'Home',
    line1: 'Flat 4, Block B',
    city: 'New Delhi',
    lat: 28.6315,
    lng: 77.2167,
    isDefault: true,
  });
  const order = await p.api('POST', '/orders', {
    addressId: (address.json as { _id: string })._id,
    paymentMethod: 'cod',
  });
  expect(order.status).toBe(201);
  return `#${(order.json as { _id: string })._id.slice(-6)}`;
}

describe('a tapped notification', () => {
  it("opens its order's tracking, and for another account's order opens My orders", async () => {
    await journey.start({ simStepMs: 1500 });
    const p = await journey.open();
    const { page } = p;
    await fakeNotifications(page);
    await page.reload();
    await p.signIn('9876500021', 'Asha');
    await page.getByRole('button', { name: /Dairy & Breakfast/ }).waitFor({ timeout: waitMs });
    const number = await placeOrder(p);

    // Tracked while the tab is out of sight: the next status comes as a browser notification.
    await p.tapText('My Orders');
    await page.getByRole('button', { name: new RegExp(`^Order ${number}`) }).click({ timeout: waitMs });
    await page.getByRole('heading', { name: 'Track order' }).waitFor({ timeout: waitMs });
    await setHidden(page, true);
    await expect
      .poll(
        () =>
          page.evaluate(
            () => (window as unknown as { shownNotifications: unknown[] }).shownNotifications.length,
          ),
        {
          timeout: waitMs,
        },
      )
      .toBeGreaterThan(0);
    await setHidden(page, false);
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('heading', { name: 'Delivery in 10 mins' }).waitFor({ timeout: waitMs });

    await tapNotification(page);
    await page.getByRole('heading', { name: 'Track order' }).waitFor({ timeout: waitMs });
    await p.expectText(`Order ${number}`);

    // The same notification after another shopper signs in on this phone: not theirs.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Profile', exact: true }).click();
    await p.tapText('Logout');
    await page.getByRole('dialog').getByRole('button', { name: 'Log out' }).click();
    await p.signIn('9876500022', 'Ravi');
    await page.getByRole('heading', { name: 'Delivery in 10 mins' }).waitFor({ timeout: waitMs });
    await tapNotification(page);
    await page.getByRole('heading', { name: 'My orders' }).waitFor({ timeout: waitMs });
    await p.expectText('No orders yet');
  });
});
