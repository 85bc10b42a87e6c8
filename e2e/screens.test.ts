import { afterEach, describe, expect, it } from 'vitest';
import { openPhone, type Phone, type System, startSystem, waitMs } from './harness';
import { layoutFaults, setTextScale } from './layout';

let system: System | undefined;
let phone: Phone | undefined;

afterEach(async () => {
  await phone?.close();
  await system?.close();
  phone = system = undefined;
});

/**
 * Every screen at the normal and at double text size: no needed text cut off, every control
 * finger-sized, the accessibility check (colour contrast included) clean, and a screenshot of
 * each in e2e/artifacts/ to look at.
 */
describe.each([1, 2])('every screen at text scale %d', (scale) => {
  it('reads whole, presses at 48 px and passes the accessibility check', async () => {
    system = await startSystem();
    phone = await openPhone(system.origin);
    const p = phone;
    const { page } = p;
    await setTextScale(page, scale);
    await page.reload();

    const check = async (screen: string) => {
      // Pictures mount a frame after their cards and fade in once loaded: the pictures in view load
      // first, so that their fades are among those waited for below.
      await page.evaluate(
        () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
      );
      await page.waitForFunction(() =>
        Array.from(document.images)
          .filter((img) => {
            const box = img.getBoundingClientRect();
            return box.width > 0 && box.bottom > 0 && box.top < innerHeight;
          })
          .every((img) => img.complete),
      );
      // Colours are read once fades and slides have ended (spinners turn for ever).
      await page.waitForFunction(() =>
        document.getAnimations().every((a) => a.effect?.getTiming().iterations === Number.POSITIVE_INFINITY),
      );
      await p.checkA11y(`${screen} at text scale ${scale}`);
      await p.screenshot(`screen-${screen}-x${scale}`);
      expect.soft(await layoutFaults(page), screen).toEqual([]);
    };
    const heading = (name: string) =>
      page.getByRole('heading', { name, exact: true }).waitFor({ timeout: waitMs });

    await p.expectText('Login or signup');
    await check('sign-in');
    await p.fill('Phone', '9876543210');
    await p.tapText('Send OTP');
    await p.expectText(/^Demo OTP: \d+/);
    // The button that was pressed is replaced: focus moves on to the password field.
    await expectFocused(p, 'OTP');
    await check('sign-in-otp');
    const otp = ((await page.getByText(/^Demo OTP:/).textContent()) ?? '').replace('Demo OTP:', '').trim();
    await p.fill('OTP', otp);
    await p.tapText('Verify & continue');

    await page.getByRole('button', { name: /Dairy & Breakfast/ }).waitFor({ timeout: waitMs });
    await check('home');

    await page.getByRole('button', { name: 'Search "milk"' }).click();
    await p.expectText('Popular right now');
    await check('search-popular');
    const field = page.getByLabel('Search products');
    await field.fill('milk');
    await page.getByRole('article').first().waitFor({ timeout: waitMs });
    await check('search');
    // The product's details, over the results.
    await page
      .getByRole('button', { name: /^Details of / })
      .first()
      .click();
    const sheet = page.getByRole('dialog');
    await sheet.getByText('Description').waitFor({ timeout: waitMs });
    await check('product-sheet');
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached', timeout: waitMs });
    await field.fill('biscut');
    await p.expectText('Showing results for "biscuit"');
    await check('search-corrected');
    await field.fill('xyzzy');
    await p.expectText('No results for "xyzzy"');
    await check('search-no-results');
    await field.fill('');
    await p.expectText('Recent searches');
    await check('search-recent');
    await page.getByRole('button', { name: 'Back' }).click();

    await page.getByRole('button', { name: /Dairy & Breakfast/ }).click();
    await heading('Dairy & Breakfast');
    const first = page.getByRole('article').first();
    await first.getByRole('button', { name: 'ADD' }).click({ timeout: waitMs });
    await first.getByRole('button', { name: 'Increase quantity' }).click({ timeout: waitMs });
    await first.getByText('2', { exact: true }).waitFor({ timeout: waitMs });
    await check('category');

    await page.getByRole('button', { name: /View cart$/ }).click();
    await heading('Cart');
    await check('cart');

    await page.getByRole('button', { name: /^Proceed to checkout/ }).click();
    await heading('Checkout');
    await page.getByRole('progressbar', { name: 'Loading checkout' }).waitFor({ state: 'detached' });
    await check('checkout');
    await page.getByRole('button', { name: 'Add address' }).click();
    await p.fill('Address', 'Flat 4, Block B');
    await check('address-entry');
    await p.tapText('Save');
    await page.getByRole('button', { name: /^Place order/ }).isEnabled();
    await page.getByRole('button', { name: /^Place order/ }).click({ timeout: waitMs });

    await p.expectText(/^Arriving in/);
    await check('tracking');
    const bill = page.getByRole('region', { name: 'Bill details' });
    await bill.scrollIntoViewIfNeeded();
    await check('bill-cash');
    // Delivered in a few seconds at the journeys' pace: then it can be rated.
    const rating = page.getByRole('region', { name: 'Rate your order' });
    await rating.waitFor({ timeout: 60_000 });
    await rating.scrollIntoViewIfNeeded();
    await check('rating');
    await rating.getByRole('button', { name: '4 stars' }).click();
    await rating.getByLabel('Add a comment (optional)').fill('On time, well packed');
    await rating.getByRole('button', { name: 'Submit rating' }).click();
    await p.expectText('You rated 4 ★');
    await check('rating-done');
    await page.getByRole('button', { name: 'Back' }).click();
    await p.expectText('Your cart is empty');
    await check('cart-empty');
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Back' }).click();
    await heading('Delivery in 10 mins');

    await page.getByRole('button', { name: /My Orders/ }).click();
    await heading('My orders');
    await p.expectText(/^Order #/);
    await check('orders');
    await page.getByRole('button', { name: 'Back' }).click();

    await page.getByRole('button', { name: 'Profile', exact: true }).click();
    await p.expectText('Logout');
    await check('profile');
    await page.getByRole('button', { name: /Pantrio Cash/ }).click();
    await heading('Pantrio Cash');
    await p.expectText('Wallet balance');
    await check('wallet');
    await page.getByRole('button', { name: 'Add money' }).click();
    await check('add-money');
  });
});

async function expectFocused(p: Phone, label: string): Promise<void> {
  const field = p.page.getByLabel(label, { exact: true });
  await expect
    .poll(() => field.evaluate((el) => el === document.activeElement), { timeout: waitMs })
    .toBe(true);
}
