/*
 * Places two orders in one signed-in session and compares what the checkout shows with the rows
 * written to the orders table. The first is paid in cash with a new address, a delivery slot and a
 * coupon; the second picks the online method but is covered by the wallet. The order of steps
 * matters: placing the first order empties the cart, which lets the same helper fill it again, and
 * the saved address is reused. A request log started before both orders shows at the end that no
 * payment was initiated.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { journeys, type Phone, waitMs } from './harness';

const journey = journeys();

const milkName = 'Gwala Fresh Toned Milk';
const cartBar = (page: Page) => page.getByRole('button', { name: /View cart$/ });
const checkoutCard = (page: Page, title: string) => page.getByRole('region', { name: title, exact: true });
const billValue = (page: Page, label: string) =>
  checkoutCard(page, 'Bill summary')
    .getByText(label, { exact: true })
    .locator('xpath=following-sibling::*[1]');

/** From the home screen: eight cartons of milk (₹216), then the cart and the checkout. */
async function fillCartAndCheckOut(p: Phone): Promise<void> {
  // Expects an empty cart, since it relies on the ADD button being there and on ending at exactly
  // eight items.
  const { page } = p;
  await page.getByRole('button', { name: /Dairy & Breakfast/ }).click({ timeout: waitMs });
  const milk = page.getByRole('article', { name: milkName, exact: true });
  await milk.getByRole('button', { name: 'ADD' }).click({ timeout: waitMs });
  // Starts at 2 because ADD has already put in the first carton. Waiting for each number keeps the
  // taps from outrunning the cart.
  for (let qty = 2; qty <= 8; qty++) {
    await milk.getByRole('button', { name: 'Increase quantity' }).click();
    await milk.getByText(String(qty), { exact: true }).waitFor({ timeout: waitMs });
  }
  await cartBar(page).filter({ hasText: '8 items' }).click({ timeout: waitMs });
  // The amount is part of the button's name, so the click also waits for the right total: 8 × 27 =
  // ₹216 with free delivery, plus ₹4.
  await page.getByRole('button', { name: 'Proceed to checkout • ₹220' }).click({ timeout: waitMs });
  await page.getByRole('heading', { name: 'Checkout' }).waitFor({ timeout: waitMs });
}

describe('checkout', () => {
  it('places a cash order with an address, a slot and an offer, then a wallet-paid razorpay order', async () => {
    const { server } = await journey.start();
    const { db } = server;
    const p = await journey.openSignedIn();
    const { page } = p;
    const gatewayCalls: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/api/payments/initiate') gatewayCalls.push(r.url());
    });
    await fillCartAndCheckOut(p);

    // A new shopper has no address: nothing can be placed until one is added.
    const place = page.getByRole('button', { name: /^Place order/ });
    await expect.poll(() => billValue(page, 'Subtotal').textContent()).toBe('₹216');
    expect(await billValue(page, 'Delivery').textContent()).toBe('FREE');
    expect(await place.textContent()).toBe('Place order • ₹220');
    expect(await place.isDisabled()).toBe(true);
    await p.checkA11y('checkout');

    await p.tapText('Add address');
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('heading', { name: 'Add address' }).waitFor({ timeout: waitMs });
    expect(await dialog.getByLabel('City', { exact: true }).inputValue()).toBe('New Delhi');
    // The dialog's parent fades in. Waiting for full opacity lets the accessibility check see the
    // final colours and not a half-transparent state.
    await expect
      .poll(() => dialog.evaluate((el) => getComputedStyle(el.parentElement as Element).opacity))
      .toBe('1');
    await p.checkA11y('add address dialog');
    await dialog.getByLabel('Address', { exact: true }).fill('Flat 4, Block B, Connaught Place');
    await dialog.getByLabel('Landmark', { exact: true }).fill('Near the metro gate');
    await dialog.getByLabel('Pincode', { exact: true }).fill('110001');
    await dialog.getByRole('button', { name: 'Save' }).click();
    const address = page.getByRole('radio', { name: /Flat 4, Block B, Connaught Place, New Delhi, 110001/ });
    // Nothing taps the new address: saving it must also select it, and that is what enables the
    // order button.
    await expect.poll(() => address.isChecked()).toBe(true);
    expect(await place.isEnabled()).toBe(true);

    // A slot: its chip, with its hours, and the scheduled-for line.
    const slotChip = checkoutCard(page, 'Delivery time')
      .getByRole('button', { name: / • (Morning|Afternoon|Evening), \d+–\d+ [AP]M$/ })
      .first();
    // Splits the chip's text into day and window, so "Sat • Morning, 7–10 AM" gives "Sat" and
    // "Morning, 7–10 AM". The checkout line uses only the part before the comma, "Sat Morning";
    // the tracking screen repeats both parts in full.
    const [slotDay, slotWindow] = ((await slotChip.textContent()) ?? '').split(' • ');
    await slotChip.click();
    await p.expectText(`Scheduled for ${slotDay} ${slotWindow?.split(',')[0]}`);
    // The chips fade between colours; the picture is taken once they have settled.
    await p.transitionsDone();
    await p.screenshot('checkout-address-slot');

    // A refused code shows the backend's reason; an offered one applies.
    await page.getByRole('textbox', { name: 'Coupon code' }).fill('nope10');
    await page.getByRole('button', { name: 'Apply', exact: true }).click();
    await p.expectText('Invalid coupon code');
    await page.getByRole('button', { name: /^WELCOME50/ }).click();
    await p.expectText('You saved ₹50 • Flat ₹50 off on orders above ₹199');
    // The ₹50 comes off the ₹220 to leave ₹170. Goods less coupon are only ₹166, yet no delivery
    // fee returns, so free delivery is judged on the subtotal before the discount.
    expect(await billValue(page, 'Coupon (WELCOME50)').textContent()).toBe('-₹50');
    // The earlier refusal has to disappear once a valid code is applied.
    expect(await page.getByText('Invalid coupon code').count()).toBe(0);
    await expect.poll(() => place.textContent()).toBe('Place order • ₹170');
    await p.checkA11y('checkout with a coupon');
    await p.screenshot('checkout-cash');

    // Cash is the preselected method; the test never taps it.
    expect(await page.getByRole('radio', { name: 'Cash on Delivery' }).isChecked()).toBe(true);
    await place.click();
    await page.getByRole('heading', { name: 'Track order' }).waitFor({ timeout: waitMs });
    await p.expectText(/^Order #/);
    // The order tells the same window as the chip did.
    await p.expectText(`Scheduled for ${slotDay} • ${slotWindow}`);
    // Reads the database directly, so the check covers what was stored and not just what the page
    // displays. Amounts there are in paise: ₹170 is 17000.
    const first = await db.q
      .selectFrom('orders')
      .select(['payment_method', 'coupon_code', 'total_paise', 'scheduled_for', 'wallet_used_paise'])
      .execute();
    expect(first).toHaveLength(1);
    expect(first[0]).toMatchObject({ payment_method: 'cod', coupon_code: 'WELCOME50', total_paise: 17000 });
    expect(first[0]?.scheduled_for).not.toBeNull();
    // Back from tracking is the cart, now empty: the checkout was replaced.
    await page.getByRole('button', { name: 'Back' }).click();
    await p.expectText('Your cart is empty');

    // The second order: the wallet covers it, so "razorpay" needs no gateway.
    await p.topUpWallet(1000, server.options.mockSignature);
    // Cart, then category, then home.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('heading', { name: 'Dairy & Breakfast' }).waitFor({ timeout: waitMs });
    await page.getByRole('button', { name: 'Back' }).click();
    await p.expectText('Delivery in 10 mins');
    await fillCartAndCheckOut(p);
    // The address saved during the first order is selected again without a tap.
    await expect.poll(() => address.isChecked()).toBe(true);
    await p.expectText('Balance: ₹1,000');
    await page.getByRole('radio', { name: 'UPI, cards, netbanking' }).click();
    await page.getByRole('switch', { name: 'Use Pantrio Cash' }).click();
    await p.expectText('Applying ₹220 to this order');
    expect(await billValue(page, 'Pantrio Cash').textContent()).toBe('-₹220');
    // The wallet pays all ₹220 of its ₹1,000 balance, leaving nothing due. The first order's
    // coupon has not carried over, or the amount applied would be lower.
    await expect.poll(() => place.textContent()).toBe('Place order • ₹0');
    await p.screenshot('checkout-wallet');
    await place.click();
    await page.getByRole('heading', { name: 'Track order' }).waitFor({ timeout: waitMs });

    // Both orders are in the table by now. Sorting by creation time is what makes index 1 the
    // wallet order.
    const second = await db.q
      .selectFrom('orders')
      .select(['payment_method', 'payment_status', 'total_paise', 'wallet_used_paise'])
      .orderBy('created_at')
      .execute();
    // The wallet counts as a means of payment and not as a discount: the stored total stays at
    // 22000 paise although the button showed ₹0. The order is already marked paid, with no gateway
    // step.
    expect(second[1]).toEqual({
      payment_method: 'razorpay',
      payment_status: 'paid',
      total_paise: 22000,
      wallet_used_paise: 22000,
    });
    // Covers both orders, as the listener was attached before the first checkout.
    expect(gatewayCalls).toEqual([]);
    expect(p.pageErrors).toEqual([]);
  });
});
