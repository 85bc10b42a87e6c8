import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { journeys, type Phone, waitMs } from './harness';

const journey = journeys();

// 2.5 s a step: a whole order life in about 35 s, with a cancel window ("placed", then
// "accepted") of five seconds, room enough for the dialog and its accessibility check.
const simStepMs = 2500;
const milkName = 'Gwala Fresh Toned Milk';

/** From the home screen: one carton of milk, the cart, and the checkout with the saved address. */
async function checkOutOneMilk(p: Phone): Promise<void> {
  const { page } = p;
  await page.getByRole('button', { name: /Dairy & Breakfast/ }).click({ timeout: waitMs });
  const milk = page.getByRole('article', { name: milkName, exact: true });
  await milk.getByRole('button', { name: 'ADD' }).click({ timeout: waitMs });
  await page
    .getByRole('button', { name: /View cart$/ })
    .filter({ hasText: '1 item' })
    .click({ timeout: waitMs });
  await page.getByRole('button', { name: /^Proceed to checkout/ }).click({ timeout: waitMs });
  await page.getByRole('heading', { name: 'Checkout' }).waitFor({ timeout: waitMs });
  await expect.poll(() => page.getByRole('radio', { name: /Flat 4, Block B/ }).isChecked()).toBe(true);
}

/** Back from tracking: the (now empty) cart, the category, then home. */
async function backHome(p: Phone): Promise<void> {
  const { page } = p;
  await page.getByRole('button', { name: 'Back' }).click();
  await p.expectText('Your cart is empty');
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('heading', { name: 'Dairy & Breakfast' }).waitFor({ timeout: waitMs });
  await page.getByRole('button', { name: 'Back' }).click();
  await p.expectText('Delivery in 10 mins');
}

const currentStage = (page: Page) =>
  page.getByRole('list', { name: 'Order progress' }).locator('[aria-current="step"]').textContent();

interface Sample {
  stage: string | null;
  card: boolean;
  pin?: string;
  info?: string;
  shot?: boolean;
}

/** Samples the tracking screen until the order is delivered. */
async function watchUntilDelivered(p: Phone): Promise<Sample[]> {
  const { page } = p;
  const samples: Sample[] = [];
  const rider = page.getByRole('img', { name: 'Rider' });
  const deadline = Date.now() + 30 * simStepMs;
  while (Date.now() < deadline) {
    const stage = await currentStage(page);
    const card = (await page.getByText('Rider on the way').count()) > 0;
    const sample: Sample = { stage, card };
    if (card && (await rider.count()) > 0) {
      // The pin goes too once the order is delivered, possibly right after it was counted.
      const box = await rider.boundingBox({ timeout: 1000 }).catch(() => null);
      if (box) sample.pin = `${Math.round(box.x)},${Math.round(box.y)}`;
      // The card goes once the order is delivered, possibly between these two reads.
      const info = await page
        .getByText(/ min$/)
        .first()
        .textContent({ timeout: 1000 })
        .catch(() => null);
      sample.info = info ?? undefined;
    }
    samples.push(sample);
    if (stage === 'Delivered') return samples;
    if (sample.pin && stage === 'Out for delivery' && !samples.some((s) => s.shot)) {
      sample.shot = true;
      await p.screenshot('tracking-on-the-way');
      await p.checkA11y('tracking with the rider card');
    }
    await page.waitForTimeout(200);
  }
  throw new Error(`Not delivered in time; last stage ${samples.at(-1)?.stage}`);
}

describe('orders and live tracking', () => {
  it('follows an order to the door, cancels another with a refund, and lists both', async () => {
    const { server } = await journey.start({ simStepMs });
    const p = await journey.open();
    const { page } = p;
    const tiles: string[] = [];
    const sockets: string[] = [];
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (url.pathname.startsWith('/tiles/')) tiles.push(url.pathname);
    });
    page.on('websocket', (ws) => sockets.push(new URL(ws.url()).pathname));

    await p.signIn('9876500001', 'Ravi');
    await p.expectText('Delivery in 10 mins');
    await p.saveHomeAddress();
    await p.topUpWallet(500, server.options.mockSignature);

    // The first order, cash on delivery: placing it opens tracking.
    await checkOutOneMilk(p);
    await page.getByRole('button', { name: /^Place order/ }).click();
    await page.getByRole('heading', { name: 'Track order' }).waitFor({ timeout: waitMs });
    await p.expectText(/^Arriving (in \d+ mins?|now)$/);
    await p.checkA11y('tracking');
    const samples = await watchUntilDelivered(p);

    // The stages advance in order; the rider shows up while the order reads "Packed".
    const stages = samples.map((s) => s.stage).filter((s, i, all) => s !== all[i - 1]);
    expect(stages.slice(-3)).toEqual(['Packed', 'Out for delivery', 'Delivered']);
    expect(samples.find((s) => s.card)?.stage).toBe('Packed');
    const pins = new Set(samples.map((s) => s.pin).filter(Boolean));
    expect(pins.size).toBeGreaterThanOrEqual(3);
    const infos = samples.map((s) => s.info).filter((s): s is string => s !== undefined);
    expect(infos.some((s) => /^\d+\.\d+ km away • \d+ min$/.test(s))).toBe(true);
    expect(new Set(infos).size).toBeGreaterThanOrEqual(3);
    expect(await page.getByRole('button', { name: 'Cancel' }).count()).toBe(0);
    // A delivered order says so, with no estimate and no rider.
    await page.getByRole('heading', { name: 'Delivered' }).waitFor({ timeout: waitMs });
    expect(await page.getByText('Rider on the way').count()).toBe(0);
    // Looked at in view: the check reads colours only on the screen.
    await page.getByRole('button', { name: 'Reorder' }).scrollIntoViewIfNeeded();
    await p.checkA11y('a delivered order, with Reorder');
    await p.screenshot('tracking-delivered');
    // The map drew the backend's tiles; the live channel is a websocket.
    expect(tiles.length).toBeGreaterThan(0);
    expect(tiles.every((t) => /^\/tiles\/\d+\/\d+\/\d+\.png$/.test(t))).toBe(true);
    expect(sockets).toContain('/socket.io/');

    // The second order, paid from the wallet, cancelled while young.
    await backHome(p);
    await checkOutOneMilk(p);
    await page.getByRole('switch', { name: 'Use Pantrio Cash' }).click();
    await page.getByRole('button', { name: 'Place order • ₹0' }).click({ timeout: waitMs });
    await page.getByRole('heading', { name: 'Track order' }).waitFor({ timeout: waitMs });
    await page.getByRole('button', { name: 'Cancel' }).click({ timeout: waitMs });
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Cancel order?').waitFor({ timeout: waitMs });
    await dialog.getByText('Any wallet or online payment will be refunded to your Pantrio Cash.').waitFor();
    // Checked once its fade-in has finished.
    await expect
      .poll(() => dialog.evaluate((el) => getComputedStyle(el.parentElement as Element).opacity))
      .toBe('1');
    await p.checkA11y('cancel dialog');
    await dialog.getByRole('button', { name: 'Yes, cancel' }).click();
    await page.getByRole('button', { name: 'Cancel' }).waitFor({ state: 'detached', timeout: waitMs });
    // The stages it reached, then "Cancelled", then the rest not reached (said to screen readers too).
    await expect.poll(() => currentStage(page)).toBe('Cancelled');
    await page.getByRole('heading', { name: 'Order cancelled' }).waitFor({ timeout: waitMs });
    const progress = page.getByRole('list', { name: 'Order progress' }).getByRole('listitem');
    // Cancelled while young: at "placed", or already "accepted".
    const stagesShown = await progress.allTextContents();
    const reached = stagesShown.indexOf('Cancelled');
    expect(stagesShown.slice(0, reached)).toEqual(['Order placed', 'Store accepted'].slice(0, reached));
    expect(stagesShown.slice(reached + 1)).toEqual(
      ['Store accepted', 'Packed', 'Out for delivery', 'Delivered']
        .slice(reached - 1)
        .map((l) => `${l}, Not reached`),
    );
    expect(await page.getByText('Rider on the way').count()).toBe(0);
    await p.screenshot('tracking-cancelled');

    // The refund is back in the wallet.
    await backHome(p);
    await page.getByRole('button', { name: 'Profile', exact: true }).click();
    await p.tapText('Pantrio Cash');
    await p.expectText('Wallet balance');
    await p.expectText('Order refund');
    await p.expectText('₹500');

    // The history lists both, newest first; a row opens its tracking.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Back' }).click();
    await p.tapText('My Orders');
    await page.getByRole('heading', { name: 'My orders' }).waitFor({ timeout: waitMs });
    const rows = page.getByRole('button', { name: /^Order #/ });
    await expect.poll(() => rows.count()).toBe(2);
    expect(await rows.nth(0).textContent()).toMatch(/Cancelled1 item • /);
    expect(await rows.nth(1).textContent()).toMatch(/Delivered1 item • /);
    await p.checkA11y('orders');
    await p.screenshot('orders-list');
    await rows.nth(1).click();
    await expect.poll(() => currentStage(page)).toBe('Delivered');
    await page.getByRole('heading', { name: 'Delivered' }).waitFor({ timeout: waitMs });
    expect(p.pageErrors).toEqual([]);
  });
});
