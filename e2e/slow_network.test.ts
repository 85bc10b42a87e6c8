/*
 * Checks that two products can be added while the network is slow, the second pressed before the
 * first has been answered. The delay is switched on only after sign-in and the product list, and
 * the result is read both from the screen and from the backend's cart.
 */
import { describe, expect, it } from 'vitest';
import { journeys, waitMs } from './harness';

const journey = journeys();

describe('a slow network', () => {
  it('with 400 ms of latency, ADD on a second product before the first reply puts both in the cart', async () => {
    await journey.start();
    const p = await journey.openSignedIn('9876500031', 'Asha');
    const { page } = p;
    await page.getByRole('button', { name: /Dairy & Breakfast/ }).click({ timeout: waitMs });
    const cards = page.getByRole('article');
    await cards.nth(1).waitFor({ timeout: waitMs });

    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    // A throughput of -1 sets no limit, so only the 400 ms delay is added.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 400,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    const first = cards.nth(0).getByRole('button', { name: 'ADD' });
    const second = cards.nth(1).getByRole('button', { name: 'ADD' });
    let replies = 0;
    page.on('response', (r) => {
      if (r.url().endsWith('/api/cart/items')) replies++;
    });
    await first.click();
    // Only the pressed product waits; the other is pressed before the first reply is in.
    expect(await first.isDisabled()).toBe(true);
    expect(await second.isEnabled()).toBe(true);
    await second.click();
    // Zero replies here proves that both presses overlapped; without it the test could pass on a
    // machine so slow that the adds ran one after the other.
    expect(replies).toBe(0);
    await p.screenshot('slow-network-two-adds');

    await cards.nth(0).getByRole('button', { name: 'Increase quantity' }).waitFor({ timeout: waitMs });
    await cards.nth(1).getByRole('button', { name: 'Increase quantity' }).waitFor({ timeout: waitMs });
    await page
      .getByRole('button', { name: /View cart$/ })
      .filter({ hasText: '2 items' })
      .waitFor({ timeout: waitMs });
    const cart = (await p.api('GET', '/cart')).json as { items: unknown[] };
    // The backend must hold both lines, so neither add has overwritten the other.
    expect(cart.items).toHaveLength(2);
    expect(p.pageErrors).toEqual([]);
  });
});
