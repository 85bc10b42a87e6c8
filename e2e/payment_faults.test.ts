/*
 * Plays out a payment that succeeds while the page dies before its order is sent, and checks two
 * ends for the money: a placed order or wallet credit. Each test starts a backend pointed at a
 * stub of the gateway's Orders API, lets payAndDie sign in, pay and lose the page, then reads the
 * backend's tables. restart opens a new page in the same browser context, so storage written by
 * the first page is still there. The stub sits in a variable that startGatewaySystem sets and
 * payAndDie reads, so the system has to start first.
 */
import { createHmac, randomBytes } from 'node:crypto';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { checkoutStub, checkoutUrl, handProof, type OrdersApiStub, startOrdersApi } from './gateway';
import { artifactsDir, journeys, type Phone, type System, waitMs } from './harness';

const journey = journeys();
let ordersApi: OrdersApiStub | undefined;

// The optional call covers a test that failed before the stub was up. Clearing the variable keeps
// a later test from closing the same stub again.
afterEach(async () => {
  await ordersApi?.close();
  ordersApi = undefined;
});

/**
 * Both secrets are shared by the two sides: the backend gets them as settings, and the tests use
 * this one for the payment proof and the other to sign the webhook.
 */
const keySecret = randomBytes(16).toString('hex');
const webhookSecret = randomBytes(16).toString('hex');
// Three seconds: short, so the journey sees the sweep at work.
const creditMinutes = 0.05;
const milkName = 'Gwala Fresh Toned Milk';

/** The backend in the gateway's mode, over a stand-in of its Orders API, with a short credit window. */
async function startGatewaySystem(): Promise<System> {
  // The stub has to be up first, because its origin goes into the backend's settings.
  ordersApi = await startOrdersApi();
  return journey.start({
    razorpayKeyId: 'rzp_test_faults',
    razorpayKeySecret: keySecret,
    razorpayApiBase: ordersApi.origin,
    razorpayWebhookSecret: webhookSecret,
    unusedPaymentCreditMinutes: creditMinutes,
  });
}

/**
 * A page route holds for one page only, so restart calls this again, and both callers do so before
 * the checkout script is needed.
 */
const serveCheckout = (page: Page) =>
  page.route(checkoutUrl, (route) =>
    route.fulfill({ status: 200, contentType: 'application/javascript', body: checkoutStub }),
  );

/**
 * Signs in, puts a carton of milk in the cart and pays for it in the stand-in checkout; the page
 * dies as the app sends the order, which never reaches the backend. Answers the gateway order.
 */
async function payAndDie(p: Phone): Promise<{ gatewayOrderId: string; amountPaise: number }> {
  const { page } = p;
  await serveCheckout(page);
  await p.signIn('9876543210', 'Asha');
  await p.expectText('Delivery in 10 mins');
  await p.saveHomeAddress();
  await page.getByRole('button', { name: /Dairy & Breakfast/ }).click({ timeout: waitMs });
  await page
    .getByRole('article', { name: milkName, exact: true })
    .getByRole('button', { name: 'ADD' })
    .click({ timeout: waitMs });
  await page.getByRole('button', { name: /View cart$/ }).click({ timeout: waitMs });
  await page.getByRole('button', { name: /^Proceed to checkout/ }).click({ timeout: waitMs });
  await page.getByRole('heading', { name: 'Checkout' }).waitFor({ timeout: waitMs });
  await expect.poll(() => page.getByRole('radio', { name: /Flat 4, Block B/ }).isChecked()).toBe(true);
  await page.getByRole('radio', { name: 'UPI, cards, netbanking' }).click();

  // The promise runs its function at once, so died already holds resolve by the time the route
  // below can call it.
  let died = () => {};
  const dead = new Promise<void>((resolve) => {
    died = resolve;
  });
  // The request goes no further than the phone, and the page goes with it.
  await page.route('**/api/orders', async (route) => {
    // The order matters: a request can only be aborted while its page is open, and died comes last
    // so that the caller goes on only after the page is closed.
    await route.abort('internetdisconnected');
    await page.close();
    died();
  });
  await page.getByRole('button', { name: /^Place order/ }).click();
  const sheet = page.getByRole('dialog', { name: 'Stand-in checkout' });
  await sheet.waitFor({ timeout: waitMs });
  // The stub is new for each test, so its first order belongs to this payment.
  const started = ordersApi?.orders[0];
  if (!started) throw new Error('no gateway order was created');
  await handProof(page, started.id, keySecret);
  await sheet.getByRole('button', { name: 'Pay' }).click();
  // The press on Pay returns before the order request is made; without this wait the caller could
  // read the tables too early.
  await dead;
  return { gatewayOrderId: started.id, amountPaise: started.body.amount as number };
}

const ordersOn = (system: System) =>
  system.server.db.q
    .selectFrom('orders')
    .select(['id', 'payment_status', 'gateway_order_id', 'online_paid_paise'])
    .execute();

/** The app started again on the same phone: a new page on its browser's storage. */
async function restart(p: Phone, system: System): Promise<Page> {
  // The phone's first page is closed by now, so callers must use the page returned here. Its
  // errors go to the same list, which the tests check at the end.
  const page = await p.context.newPage();
  page.on('pageerror', (e) => p.pageErrors.push(String(e)));
  await serveCheckout(page);
  await page.goto(system.origin);
  return page;
}

describe('a paid order whose page died before it was sent', () => {
  it('is placed when the app starts again, and the shopper sees it', async () => {
    const system = await startGatewaySystem();
    const phone = await journey.open();
    const { gatewayOrderId, amountPaise } = await payAndDie(phone);
    expect(await ordersOn(system)).toEqual([]);

    const page = await restart(phone, system);
    await page.getByRole('heading', { name: 'Track order' }).waitFor({ timeout: waitMs });
    await page.getByText('The order you paid for is placed').waitFor({ timeout: waitMs });
    await page.screenshot({ path: path.join(artifactsDir, 'payment-fault-placed-at-restart.png') });
    // Comparing the whole table also rules out a second order for the same payment.
    expect(await ordersOn(system)).toEqual([
      {
        id: expect.any(String),
        payment_status: 'paid',
        gateway_order_id: gatewayOrderId,
        online_paid_paise: amountPaise,
      },
    ]);
    expect(phone.pageErrors).toEqual([]);
  });

  it('goes to Pantrio Cash within the credit window when the app never reports it, and the wallet shows it', async () => {
    const system = await startGatewaySystem();
    const phone = await journey.open();
    const { gatewayOrderId, amountPaise } = await payAndDie(phone);
    // The phone lost what the app kept (another phone, or its data cleared): only the gateway knows.
    await phone.context.addInitScript(() => {
      // This runs before the app's own scripts on each later load. Object.keys returns a finished
      // list, so removing entries inside the loop skips none.
      for (const key of Object.keys(localStorage)) {
        if (key.startsWith('pantrio.unfinished_placement_')) localStorage.removeItem(key);
      }
    });

    // Turned into text once, because the signature covers these exact characters and the same
    // string has to be sent as the body.
    const event = JSON.stringify({
      entity: 'event',
      event: 'payment.captured',
      contains: ['payment'],
      payload: {
        payment: {
          entity: {
            id: `pay_${randomBytes(7).toString('hex')}`,
            entity: 'payment',
            amount: amountPaise,
            currency: 'INR',
            status: 'captured',
            order_id: gatewayOrderId,
          },
        },
      },
    });
    const delivered = await fetch(`${system.origin}/api/payments/webhook`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        'X-Razorpay-Signature': createHmac('sha256', webhookSecret).update(event).digest('hex'),
        'X-Razorpay-Event-Id': `evt_${randomBytes(7).toString('hex')}`,
      },
      body: event,
    });
    expect(await delivered.json()).toEqual({ status: 'applied' });
    const refunds = () =>
      system.server.db.q
        .selectFrom('wallet_txns')
        .select(['amount_paise', 'note'])
        .where('source', '=', 'refund')
        .execute();
    // The limit is the credit window, 0.05 * 60_000 = 3000 ms, plus the usual wait. A second
    // refund row would fail the comparison.
    await expect
      .poll(refunds, { timeout: creditMinutes * 60_000 + waitMs })
      .toEqual([{ amount_paise: amountPaise, note: 'Refund: payment not used for an order' }]);

    const page = await restart(phone, system);
    await page.getByText('Delivery in 10 mins').waitFor({ timeout: waitMs });
    await page.getByRole('button', { name: 'Profile', exact: true }).click();
    await page.getByText('Pantrio Cash', { exact: true }).first().click();
    await page.getByText('Order refund').waitFor({ timeout: waitMs });
    await page.getByText(/Refund: payment not used for an order/).waitFor({ timeout: waitMs });
    await page.screenshot({ path: path.join(artifactsDir, 'payment-fault-credited.png') });
    // The money went to the wallet, so no order may exist beside it.
    expect(await ordersOn(system)).toEqual([]);
    expect(phone.pageErrors).toEqual([]);
  });
});
