/*
 * Drives the grocery app in a browser through two purchases, one paid in cash with wallet money
 * taken off and one through the payment gateway. Each test starts a backend, signs in, fills the
 * cart, passes through the shared checkout helper and ends on the tracking screen, where the bill
 * is pictured at two text sizes. In the cash test the wallet must be topped up before the order,
 * the amounts on the bill are held against the order row in the backend's database, and the cart
 * lines read before checkout are kept for comparison with the reordered cart.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { journeys, type Phone, waitMs } from './harness';
import { layoutFaults, setTextScale } from './layout';

const journey = journeys();

/**
 * The pattern is tied only to the end of the button's name, so a changing item count may stand
 * before "View cart"; callers narrow it by that count.
 */
const cartBar = (page: Page) => page.getByRole('button', { name: /View cart$/ });
const bill = (page: Page) => page.getByRole('region', { name: 'Bill details' });

/** Scrolls the part to the foot of the screen and waits until it stands there whole. */
async function showWhole(page: Page, part: ReturnType<Page['getByRole']>): Promise<void> {
  // Each try scrolls again before measuring, so a part that moves or grows after the first scroll
  // still ends up in place.
  await expect
    .poll(async () => {
      await part.evaluate((el) => el.scrollIntoView({ block: 'end' }));
      const box = await part.boundingBox();
      // One pixel of slack allows for fractional layout: on a screen 844 high, a part ending at
      // 844.6 passes against 845. A part taller than the screen by more than that can't pass,
      // because its top and foot never fit together.
      return box !== null && box.y >= 0 && box.y + box.height <= (page.viewportSize()?.height ?? 0) + 1;
    })
    .toBe(true);
}

/** Pictures of the part at the normal and at double text size, whole at both, then back to normal. */
async function pictureBothSizes(p: Phone, part: ReturnType<Page['getByRole']>, name: string): Promise<void> {
  for (const scale of [1, 2]) {
    await setTextScale(p.page, scale);
    await showWhole(p.page, part);
    await p.screenshot(`${name}-x${scale}`);
    // A soft check records the fault and carries on, so the double size is still pictured and the
    // text size is still put back; the test fails all the same.
    expect.soft(await layoutFaults(p.page), `${name} at ${scale}×`).toEqual([]);
  }
  await setTextScale(p.page, 1);
}

/** The cart's lines as name and quantity, in cart order. */
async function cartLines(page: Page): Promise<string[]> {
  // The wait matters because evaluateAll takes the list items present at that moment and gives an
  // empty list when there are none.
  await page.getByRole('heading', { name: 'Cart' }).waitFor({ timeout: waitMs });
  // The quantity is found by a part of its class name. A line without one reads "name × undefined"
  // rather than throwing, so the comparison shows which line is wrong.
  return page
    .getByRole('listitem')
    .evaluateAll((items) =>
      items.map(
        (li) => `${li.getAttribute('aria-label')} × ${li.querySelector('[class*="qty"]')?.textContent}`,
      ),
    );
}

/** From the cart: the checkout with a new address, then the method chosen. */
async function checkOut(p: Phone, method: string): Promise<void> {
  const { page } = p;
  await page.getByRole('button', { name: /^Proceed to checkout/ }).click({ timeout: waitMs });
  await page.getByRole('heading', { name: 'Checkout' }).waitFor({ timeout: waitMs });
  const address = page.getByRole('radio', { name: /Flat 4, Block B/ });
  // count() does not wait, so a saved address is used again only if it is already listed once the
  // heading shows; otherwise it is typed in and saved.
  if ((await address.count()) === 0) {
    await p.tapText('Add address');
    await page
      .getByRole('dialog')
      .getByLabel('Address', { exact: true })
      .fill('Flat 4, Block B, Connaught Place');
    await page.getByRole('dialog').getByRole('button', { name: 'Save' }).click();
  }
  // A new address and a saved one meet here: the address must be the selected one before the
  // payment method is chosen.
  await expect.poll(() => address.isChecked()).toBe(true);
  await page.getByRole('radio', { name: method }).click();
}

describe('shopping', () => {
  it('finds biscuits by a typo, adds from the details, pays cash with Pantrio Cash, rates and reorders', async () => {
    const { server } = await journey.start();
    const p = await journey.openSignedIn();
    const { page } = p;
    await p.topUpWallet(50, server.options.mockSignature);

    // A typo: the backend reads it as the word it found, and the screen says so.
    await page.getByRole('button', { name: 'Search "milk"' }).click();
    await page.getByLabel('Search products').fill('biscut');
    await p.expectText('Showing results for "biscuit"');
    // This locator is looked up anew at each use, so it means whichever card is first at that
    // moment; the name is read once and ties the later steps to one product.
    const first = page.getByRole('article').first();
    const name = (await first.getAttribute('aria-label')) ?? '';
    expect(name.toLowerCase()).toContain('biscuit');

    // Its details; "ADD" there puts it in the cart, and its card follows.
    await first.getByRole('button', { name: `Details of ${name}` }).click();
    const sheet = page.getByRole('dialog', { name });
    await sheet.getByRole('button', { name: 'ADD' }).click({ timeout: waitMs });
    await sheet.getByRole('button', { name: 'Increase quantity' }).click({ timeout: waitMs });
    // The exact match keeps a price or pack size that merely contains a 2 from passing as the
    // quantity.
    await sheet.getByText('2', { exact: true }).waitFor({ timeout: waitMs });
    await p.screenshot('shopping-sheet-added');
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached', timeout: waitMs });
    await first.getByText('2', { exact: true }).waitFor({ timeout: waitMs });
    // The typed text is still the misspelt one, so closing the details went back to the same
    // search and did not replace the query with the corrected word.
    expect(await page.getByLabel('Search products').inputValue()).toBe('biscut');

    // Cash on delivery with Pantrio Cash: the rest is what the rider collects.
    await cartBar(page).filter({ hasText: '2 items' }).click({ timeout: waitMs });
    const ordered = await cartLines(page);
    expect(ordered).toEqual([`${name} × 2`]);
    await checkOut(p, 'Cash on Delivery');
    await page.getByRole('switch', { name: 'Use Pantrio Cash' }).click();
    await p.expectText('Applying ₹50 to this order');
    await page.getByRole('button', { name: /^Place order/ }).click();
    await page.getByRole('heading', { name: 'Track order' }).waitFor({ timeout: waitMs });
    const cash = bill(page);
    await cash.waitFor({ timeout: waitMs });
    await expect
      .poll(() => cash.getByText(/ to pay on delivery$/).textContent())
      .toMatch(/^₹[\d,]+ to pay on delivery$/);
    // This test has placed a single order on the backend it started, so the first row is that
    // order; no row at all throws.
    const order = await server.db.q.selectFrom('orders').selectAll().executeTakeFirstOrThrow();
    // The top-up was ₹50, which is 5000 paise, and all of it must have gone into this order.
    expect(order.wallet_used_paise).toBe(5000);
    // Amounts are stored in paise and shown in rupees: a total of 12000 with 5000 from the wallet
    // leaves 7000, shown as "₹70 to pay on delivery".
    const due = (order.total_paise - order.wallet_used_paise) / 100;
    await cash.getByText(`₹${due} to pay on delivery`).waitFor();
    await cash.getByText('-₹50').waitFor();
    await pictureBothSizes(p, cash, 'bill-cash-wallet');
    await p.checkA11y('bill of a cash order with Pantrio Cash');

    // Delivered at the journeys' pace; then four stars.
    const rating = page.getByRole('region', { name: 'Rate your order' });
    await rating.waitFor({ timeout: 60_000 });
    await rating.getByRole('button', { name: '4 stars' }).click();
    await rating.getByRole('button', { name: 'Submit rating' }).click();
    await p.expectText('You rated 4 ★');
    // The amount due is the same as before delivery; only the wording changes from "to pay" to
    // "paid".
    await cash.getByText(`₹${due} paid on delivery`).waitFor({ timeout: waitMs });

    // "Reorder" puts the same lines in the cart and opens it.
    await page.getByRole('button', { name: 'Reorder' }).click();
    expect(await cartLines(page)).toEqual(ordered);
    expect(p.pageErrors).toEqual([]);
  });

  it('tells how a gateway order was paid', async () => {
    await journey.start();
    const p = await journey.openSignedIn();
    const { page } = p;
    await page.getByRole('button', { name: /Dairy & Breakfast/ }).click({ timeout: waitMs });
    await page.getByRole('article').first().getByRole('button', { name: 'ADD' }).click({ timeout: waitMs });
    await cartBar(page).filter({ hasText: '1 item' }).click({ timeout: waitMs });
    await checkOut(p, 'UPI, cards, netbanking');
    await page.getByRole('button', { name: /^Place order/ }).click();
    await page.getByRole('heading', { name: 'Track order' }).waitFor({ timeout: waitMs });
    // No payment sheet is handled between placing the order and this bill: with the backend
    // started without gateway options, the order goes straight to tracking.
    await bill(page).getByText('Paid by UPI / Card / Netbanking').waitFor({ timeout: waitMs });
    await pictureBothSizes(p, bill(page), 'bill-gateway');
    await p.checkA11y('bill of a gateway order');
    expect(p.pageErrors).toEqual([]);
  });
});
