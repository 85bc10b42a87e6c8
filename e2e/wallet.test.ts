/*
 * Tests adding money to the wallet, first in the mock payment mode and then through a gateway
 * checkout whose order service and browser script are both supplied by the test. The gateway test
 * makes three attempts on one page: closed, paid with a wrong signature, and paid with a right
 * one. After each it compares the balance on screen with the top-up rows in the database. The
 * order service has to run before the backend, which is given its address at the start.
 */
import { createHmac, randomBytes } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { checkoutStub, checkoutUrl, type OrdersApiStub, startOrdersApi } from './gateway';
import { journeys, type Phone, waitMs } from './harness';

const journey = journeys();
/**
 * Only the gateway test sets this; the clean-up after each test closes it if present and clears
 * it, so it is not closed twice.
 */
let ordersApi: OrdersApiStub | undefined;

afterEach(async () => {
  await ordersApi?.close();
  ordersApi = undefined;
});

/** Signs in and walks from the home screen to the wallet through the account page. */
async function openWallet(p: Phone): Promise<void> {
  await p.signIn('9876543210', 'Asha');
  await p.page.getByRole('button', { name: 'Profile', exact: true }).click();
  await p.tapText('Pantrio Cash');
  await p.expectText('Wallet balance');
}

/**
 * The amount has no label of its own, so it is found as the element right after the "Wallet
 * balance" text. The locator reads afresh at each use.
 */
function balance(p: Phone) {
  return p.page.getByText('Wallet balance').locator('xpath=following-sibling::*[1]');
}

/** Waits for the snack bar with this text and for it to go, so it no longer covers the floating button. */
async function expectSnack(p: Phone, text: string): Promise<void> {
  // Snack bars stand in the polite live region the app names "Notifications".
  const snack = p.page.getByRole('region', { name: 'Notifications' }).getByText(text);
  // Seeing the snack bar first is essential: waiting only for its absence would succeed before it
  // had appeared.
  await snack.waitFor({ timeout: waitMs });
  // A pointer resting over the snack bar holds it open; a phone has no such pointer.
  await p.page.mouse.move(0, 0);
  await snack.waitFor({ state: 'detached', timeout: waitMs });
}

/**
 * Without a chip the dialog keeps the amount it opens with, 500. The wait at the end makes sure
 * the dialog is gone before the caller looks for the next one.
 */
async function startTopUp(p: Phone, chip?: string): Promise<void> {
  await p.tapText('Add money');
  const dialog = p.page.getByRole('dialog', { name: 'Add money' });
  await dialog.waitFor();
  if (chip) await dialog.getByRole('button', { name: chip, exact: true }).click();
  await dialog.getByRole('button', { name: 'Continue' }).click();
  await dialog.waitFor({ state: 'detached' });
}

describe('wallet', () => {
  it('tops up in the mock payment mode', async () => {
    await journey.start();
    const phone = await journey.open();
    await openWallet(phone);
    await phone.expectText('No transactions yet');
    expect(await balance(phone).textContent()).toBe('₹0');
    await phone.checkA11y('wallet');

    await phone.tapText('Add money');
    const dialog = phone.page.getByRole('dialog', { name: 'Add money' });
    // The amount is polled because it may be filled in shortly after the dialog appears.
    await expect.poll(() => dialog.getByLabel('Amount').inputValue()).toBe('500');
    // Checked once its fade-in has ended: a half-transparent dialog reads as low contrast.
    await expect
      .poll(() => dialog.evaluate((el) => getComputedStyle(el.parentElement as Element).opacity))
      .toBe('1');
    await phone.checkA11y('add money dialog');
    await phone.screenshot('wallet-add-money-dialog');
    await dialog.getByRole('button', { name: '₹200', exact: true }).click();
    expect(await dialog.getByLabel('Amount').inputValue()).toBe('200');
    await dialog.getByRole('button', { name: 'Continue' }).click();

    await phone.expectText('Wallet topped up');
    await phone.expectText('Wallet top-up');
    await expect.poll(() => balance(phone).textContent()).toBe('₹200');
    await phone.expectText('+₹200');
    await phone.expectText('Bal: ₹200');
    await phone.screenshot('wallet-mock-topped-up');
  });

  it('pays through the gateway checkout, and credits nothing when it is closed', async () => {
    ordersApi = await startOrdersApi();
    const keyId = 'rzp_test_journey';
    // The secret is made anew for each run and shared with the backend, so the test can sign a
    // payment that the backend will accept.
    const keySecret = randomBytes(16).toString('hex');
    const system = await journey.start({
      razorpayKeyId: keyId,
      razorpayKeySecret: keySecret,
      razorpayApiBase: ordersApi.origin,
    });
    const phone = await journey.open();
    const { page } = phone;
    let scriptLoads = 0;
    // The checkout script is answered from here and never fetched from the network; the counter
    // shows how often the page asked for it.
    await page.route(checkoutUrl, (route) => {
      scriptLoads++;
      return route.fulfill({ status: 200, contentType: 'application/javascript', body: checkoutStub });
    });
    await openWallet(phone);
    const sheet = page.getByRole('dialog', { name: 'Stand-in checkout' });
    const opened = () =>
      page.evaluate(() => (window as unknown as { checkoutStub: { opened: unknown[] } }).checkoutStub.opened);
    // Sets the payment result the checkout is to hand over. The signature covers the order id, so
    // this can be called only once the top-up has created its order, and it must come before
    // "Pay".
    const handProof = (paymentId: string, signature: string) =>
      page.evaluate(
        (proof) => {
          (window as unknown as { checkoutStub: { proof: unknown } }).checkoutStub.proof = proof;
        },
        { paymentId, signature },
      );
    // Counts the top-up rows themselves, so a credit that the screen fails to show is still
    // noticed.
    const creditedTopUps = async () =>
      (
        await system.server.db.q
          .selectFrom('wallet_txns')
          .select('id')
          .where('source', '=', 'topup')
          .execute()
      ).length;

    // Closed without paying.
    await startTopUp(phone, '₹200');
    await sheet.waitFor();
    expect(ordersApi.orders).toHaveLength(1);
    const first = ordersApi.orders[0];
    // The gateway is given paise: ₹200 × 100 = 20000.
    expect(first?.body).toMatchObject({ amount: 20000, currency: 'INR' });
    // Basic authentication joins key id and secret with a colon and encodes them in base64, so
    // this proves that the backend used the pair it was started with.
    expect(first?.authorization).toBe(`Basic ${Buffer.from(`${keyId}:${keySecret}`).toString('base64')}`);
    // The comparison is exact: one checkout opened, for the order just created, with no further
    // option such as the secret passed to the page.
    expect(await opened()).toEqual([
      {
        key: keyId,
        order_id: first?.id,
        amount: 20000,
        currency: 'INR',
        name: 'Pantrio Cash',
        description: 'Add money to wallet',
        prefill: { name: 'Asha', email: 'customer@example.com', contact: '9876543210' },
      },
    ]);
    await sheet.getByRole('button', { name: 'Close' }).click();
    await expectSnack(phone, 'Top-up cancelled');
    expect(await balance(phone).textContent()).toBe('₹0');
    expect(await creditedTopUps()).toBe(0);

    // Paid, but with a signature made with the wrong secret: the backend refuses it.
    await startTopUp(phone);
    await sheet.waitFor();
    // Each attempt creates its own order, so the second attempt is at index 1.
    const second = ordersApi.orders[1];
    // The signed text has the same form as in the accepted payment, order id and payment id joined
    // by "|"; only the key differs, so the refusal rests on the signature.
    await handProof(
      'pay_forged',
      createHmac('sha256', 'not-the-secret').update(`${second?.id}|pay_forged`).digest('hex'),
    );
    await sheet.getByRole('button', { name: 'Pay' }).click();
    await expectSnack(phone, 'Payment verification failed');
    expect(await balance(phone).textContent()).toBe('₹0');
    expect(await creditedTopUps()).toBe(0);

    // Paid with the gateway's signature over order and payment: credited once.
    await startTopUp(phone);
    await sheet.waitFor();
    const third = ordersApi.orders[2];
    const paymentId = `pay_${randomBytes(7).toString('hex')}`;
    await handProof(
      paymentId,
      createHmac('sha256', keySecret).update(`${third?.id}|${paymentId}`).digest('hex'),
    );
    await sheet.getByRole('button', { name: 'Pay' }).click();
    await phone.expectText('Wallet topped up');
    // The closed ₹200 and the refused ₹500 added nothing, so 0 + 0 + 500 leaves ₹500.
    await expect.poll(() => balance(phone).textContent()).toBe('₹500');
    await phone.expectText('Wallet top-up');
    // One history entry on screen and one row in the database together show that the payment was
    // credited a single time.
    expect(await page.getByText('Wallet top-up', { exact: true }).count()).toBe(1);
    expect(await creditedTopUps()).toBe(1);
    // The script tag was added once for the three checkouts.
    expect(scriptLoads).toBe(1);
    await phone.screenshot('wallet-gateway-topped-up');
  });
});
