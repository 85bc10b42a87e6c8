/*
 * Exercises payments from end to end through the HTTP API: repeated requests under an idempotency
 * key, verified payments that no order uses, and the gateway's webhook. Each group starts its own
 * server and shares it among its tests, which stay apart by using a new shopper each. Time is
 * moved by handing the sweep a later moment instead of waiting, except in the group where the
 * server sweeps by itself. The webhook group also runs a local stub of the gateway, so that orders
 * can be created without the network.
 */
import { createHmac, randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { creditUnusedPayments } from '../services/payment_sweep.js';
import {
  type Json,
  mockPayment,
  type Session,
  shopperReady,
  startServer,
  startStub,
  type TestServer,
  until,
} from '../testing.js';

const minute = 60_000;
/**
 * Twelve random bytes give 24 hex characters, well inside the limit of 128, and keep the tests
 * from sharing a key by accident.
 */
const key = () => randomBytes(12).toString('hex');

/**
 * Starts a top-up and returns the proof the app would send, without sending it, so the balance
 * does not change until a test posts it to the verify route. The signature comes from the options
 * of the given server, so the shopper must be signed in on that same one.
 */
async function mockTopUp(t: TestServer, shopper: Session, amount: number): Promise<Json> {
  const started = await shopper.call('POST', '/wallet/topup/initiate', { amount });
  return {
    orderId: started.body.orderId,
    paymentId: `pay_mock_${Date.now()}`,
    signature: t.server.options.mockSignature,
    amount,
  };
}

const ordersOf = async (shopper: Session) => (await shopper.call('GET', '/orders/me')).body as Json[];
const walletOf = async (shopper: Session) => (await shopper.call('GET', '/wallet')).body;

describe('an idempotency key', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startServer();
  });
  afterAll(() => t.close());

  it('answers the same request with its first reply: a retry after a lost reply gets the order', async () => {
    const { shopper, order } = await shopperReady(t);
    const body = { paymentMethod: 'razorpay', razorpay: await mockPayment(t, shopper) };
    const k = key();
    // The key has to be sent with the first request too, since that is when the reply is kept for
    // the second.
    const first = await order(body, k);
    expect(first.status).toBe(201);
    // The cart is empty and the payment used by now: only the key can answer this.
    const again = await order(body, k);
    expect(again).toEqual(first);
    expect(await ordersOf(shopper)).toHaveLength(1);
    // Without the key, the same proof is a second order and is refused.
    expect(await order(body)).toEqual({
      status: 409,
      body: { message: 'This payment has already been used' },
    });
  });

  // Each case turns the first body into a different one: the first adds a field to it, the second
  // replaces the payment method. Either is enough for the key to be refused.
  it.each([
    ['another body', (body: Json) => ({ ...body, useWallet: true })],
    ['another payment method', () => ({ paymentMethod: 'mock_upi' })],
  ])('refuses the key with %s', async (_, change) => {
    const { order } = await shopperReady(t);
    const body = { paymentMethod: 'cod' };
    const k = key();
    expect((await order(body, k)).status).toBe(201);
    expect(await order(change(body), k)).toEqual({
      status: 422,
      body: { message: 'This Idempotency-Key was already used for a different request' },
    });
  });

  it("is each shopper's own: another shopper's same key places their own order", async () => {
    const k = key();
    const one = await shopperReady(t);
    const two = await shopperReady(t);
    const first = await one.order({ paymentMethod: 'cod' }, k);
    // The first shopper's key is already taken here. If keys were shared between shoppers, this
    // request would get the other's order or a refusal instead of a new order.
    const second = await two.order({ paymentMethod: 'cod' }, k);
    expect(second.status).toBe(201);
    expect(second.body._id).not.toBe(first.body._id);
  });

  it('keeps a refusal that credited the payment, so the same request says the same again', async () => {
    const { shopper, product, addressId, order } = await shopperReady(t);
    const body = { paymentMethod: 'razorpay', razorpay: await mockPayment(t, shopper) };
    // The order of steps matters: the payment was made for the cart as it stood, and raising the
    // quantity to 3 afterwards makes the total differ from what was paid.
    await shopper.call('PUT', '/cart/items', { productId: product._id, qty: 3 });
    const k = key();
    const refused = await order(body, k);
    expect(refused.status).toBe(409);
    expect(refused.body.message).toMatch(/^Your order total changed after payment\. ₹[\d.,]+ was added/);
    expect(await order(body, k)).toEqual(refused);
    // Kept in every language: asked in Hindi, it says the same in Hindi.
    const inHindi = await shopper.call(
      'POST',
      '/orders',
      { addressId, ...body },
      {
        'Idempotency-Key': k,
        'Accept-Language': 'hi',
      },
    );
    expect(inHindi.body.message).toMatch(/^भुगतान के बाद .* आपके पैंट्रियो कैश में जोड़ दिए गए हैं$/);
    // The key was sent three times by now, and one ledger line shows that the repeats did not
    // credit the payment again.
    expect((await walletOf(shopper)).txns).toHaveLength(1);
  });

  it('does not keep a refusal that left nothing done, so a retry can succeed', async () => {
    const { shopper, product, order } = await shopperReady(t);
    const k = key();
    // Quantity 0 empties the cart, which gives the 400. Had that refusal been kept under the key,
    // the later try with a filled cart would get the same 400 back.
    await shopper.call('PUT', '/cart/items', { productId: product._id, qty: 0 });
    expect((await order({ paymentMethod: 'cod' }, k)).status).toBe(400);
    await shopper.call('PUT', '/cart/items', { productId: product._id, qty: 1 });
    expect((await order({ paymentMethod: 'cod' }, k)).status).toBe(201);
  });

  it('answers a verified top-up with its first reply, and refuses the key with another proof', async () => {
    const shopper = await t.signIn();
    const proof = await mockTopUp(t, shopper, 100);
    const k = key();
    const verify = (body: Json) =>
      shopper.call('POST', '/wallet/topup/verify', body, { 'Idempotency-Key': k });
    const first = await verify(proof);
    expect(first.body.balance).toBe(100);
    // A second top-up without the key moves the balance from 100 to 300. The retry must still say
    // 100, which shows that the reply was kept and not worked out afresh. The refused last call
    // adds nothing, so the balance ends at 300.
    const later = await mockTopUp(t, shopper, 200);
    await shopper.call('POST', '/wallet/topup/verify', later);
    expect(await verify(proof)).toEqual(first);
    expect((await verify(later)).status).toBe(422);
    expect((await walletOf(shopper)).balance).toBe(300);
  });

  // The cases are a blank, a space inside the key, and 129 characters, one more than the limit.
  it.each([' ', 'a b', 'x'.repeat(129)])('must be visible characters: %j is refused', async (bad) => {
    const { order } = await shopperReady(t);
    expect(await order({ paymentMethod: 'cod' }, bad)).toEqual({
      status: 400,
      body: { message: '"Idempotency-Key" must be 1 to 128 visible characters' },
    });
  });
});

describe('a verified payment that nothing uses', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startServer();
  });
  afterAll(() => t.close());

  /** A payment made and then refused for its slot: verified, and nothing uses it. */
  async function unusedPayment() {
    const ready = await shopperReady(t);
    const proof = await mockPayment(t, ready.shopper);
    // The slot lies in the past, so the order is refused, but the proof has been verified by then.
    // The message promising the credit is the sign of that, and the tests below depend on it.
    const refused = await ready.order({
      paymentMethod: 'razorpay',
      razorpay: proof,
      scheduledFor: '2001-01-01T00:00:00Z',
    });
    expect(refused.status).toBe(400);
    expect(refused.body.message).toMatch(
      /^This delivery slot is no longer available\. If no order uses your payment of ₹[\d.,]+, it goes to your Pantrio Cash within 15 minutes$/,
    );
    return { ...ready, proof };
  }

  it('is credited once after the window, with its ledger line, and can no longer place an order', async () => {
    const { shopper, proof, order } = await unusedPayment();
    // One minute short of the window, so nothing is due yet.
    expect(await creditUnusedPayments(t.server, Date.now() + 14 * minute)).toBe(0);
    // The extra second puts the sweep clearly past the end of the window.
    const later = Date.now() + 15 * minute + 1000;
    const runs = await Promise.all([
      creditUnusedPayments(t.server, later),
      creditUnusedPayments(t.server, later),
    ]);
    // Either sweep may win the race, so the results are sorted first: [1, 0] and [0, 1] both pass,
    // while [1, 1] would mean a double credit.
    expect(runs.sort()).toEqual([0, 1]);
    const wallet = await walletOf(shopper);
    expect(wallet.txns).toHaveLength(1);
    expect(wallet.txns[0]).toMatchObject({
      type: 'credit',
      source: 'refund',
      note: 'Refund: payment not used for an order',
      amount: wallet.balance,
    });
    expect(await order({ paymentMethod: 'razorpay', razorpay: proof })).toEqual({
      status: 409,
      body: { message: 'This payment was already added to your Pantrio Cash' },
    });
  });

  it('is not credited when an order uses it within the window', async () => {
    const { shopper, proof, order } = await unusedPayment();
    // The same proof that came with the refused order is accepted here: the refusal did not use it
    // up. Once an order holds it, a sweep after the window finds nothing to credit.
    expect((await order({ paymentMethod: 'razorpay', razorpay: proof })).status).toBe(201);
    expect(await creditUnusedPayments(t.server, Date.now() + 20 * minute)).toBe(0);
    expect((await walletOf(shopper)).txns).toEqual([]);
  });

  it('is never credited when it was only started, not paid', async () => {
    const { shopper } = await shopperReady(t);
    await mockPayment(t, shopper);
    // The sweep takes a server and not a shopper, so the check is made on this shopper's wallet
    // and not on the returned count.
    await creditUnusedPayments(t.server, Date.now() + 60 * minute);
    expect((await walletOf(shopper)).txns).toEqual([]);
  });

  it('is never a ₹0 payment: with the wallet covering the total the gateway is not asked', async () => {
    const { shopper, order } = await shopperReady(t, 1);
    // The wallet must hold at least the order's total before the next call, so that nothing is
    // left to pay online.
    const topUp = await mockTopUp(t, shopper, 1000);
    await shopper.call('POST', '/wallet/topup/verify', topUp);
    expect(await shopper.call('POST', '/payments/initiate', { useWallet: true })).toEqual({
      status: 409,
      body: { message: 'There is nothing to pay online for this order' },
    });
    // No proof is sent although the method is an online one. The wallet pays the whole total, so
    // the order is already marked as paid.
    const placed = await order({ paymentMethod: 'razorpay', useWallet: true });
    expect(placed.status).toBe(201);
    expect(placed.body).toMatchObject({ paymentStatus: 'paid', walletUsed: placed.body.total });
    // Reads the table itself, because a zero payment order could exist without showing in any
    // reply above.
    const zero = await t.server.db.q
      .selectFrom('gateway_orders')
      .select('id')
      .where('amount_paise', '<=', 0)
      .execute();
    expect(zero).toEqual([]);
  });
});

describe('a server that sweeps on its own', () => {
  let t: TestServer;
  beforeAll(async () => {
    // 0.005 minutes is 300 milliseconds, short enough to wait for in real time.
    t = await startServer({ unusedPaymentCreditMinutes: 0.005 });
  });
  afterAll(() => t.close());

  it('credits an unused payment within the window and a sweep', async () => {
    const { shopper, order } = await shopperReady(t);
    const proof = await mockPayment(t, shopper);
    await order({ paymentMethod: 'razorpay', razorpay: proof, scheduledFor: '2001-01-01T00:00:00Z' });
    // Nothing here calls the sweep, so the test polls the wallet until the server's own timer has
    // added a ledger line.
    const wallet = await until(
      () => walletOf(shopper),
      (w) => w.txns.length > 0,
    );
    expect(wallet.txns).toEqual([expect.objectContaining({ note: 'Refund: payment not used for an order' })]);
  });
});

/** A stand-in for the gateway's Orders API: every order it creates gets the next id. */
async function startOrdersApi() {
  let counter = 0;
  const stub = await startStub(() => {
    counter += 1;
    // The counter tells the ids of one stub apart, and the random part keeps them distinct between
    // runs. The stub gives this reply to any request, whatever its path or body.
    return {
      status: 200,
      json: { id: `order_W${counter}_${randomBytes(4).toString('hex')}`, status: 'created' },
    };
  });
  return { base: `${stub.origin}/v1`, close: stub.close };
}

describe('the gateway webhook', () => {
  const secret = 'webhook_secret_value';
  let ordersApi: Awaited<ReturnType<typeof startOrdersApi>>;
  let t: TestServer;
  beforeAll(async () => {
    // The stub must be listening first, because its address goes into the server's options.
    ordersApi = await startOrdersApi();
    t = await startServer({
      razorpayKeyId: 'rzp_test_key',
      razorpayKeySecret: 'key_secret_value',
      razorpayApiBase: ordersApi.base,
      razorpayWebhookSecret: secret,
    });
  });
  afterAll(async () => {
    // Closed in the reverse order, so the server does not outlive the gateway it calls.
    await t.close();
    await ordersApi.close();
  });

  // Returns the event as text and not as an object, because the signature covers the exact
  // characters sent. The amount is in paise, so a top-up of 100 rupees is 10000.
  const captured = (
    orderId: string,
    amountPaise: number,
    paymentId = `pay_${randomBytes(5).toString('hex')}`,
  ) =>
    JSON.stringify({
      entity: 'event',
      event: 'payment.captured',
      contains: ['payment'],
      payload: {
        payment: {
          entity: {
            id: paymentId,
            entity: 'payment',
            amount: amountPaise,
            currency: 'INR',
            status: 'captured',
            order_id: orderId,
          },
        },
      },
      created_at: Math.floor(Date.now() / 1000),
    });
  // HMAC-SHA256 over the raw text, in hex. The secret can be swapped to make a well-formed
  // signature that does not match.
  const sign = (raw: string, withSecret = secret) =>
    createHmac('sha256', withSecret).update(raw).digest('hex');
  const deliver = (raw: string, headers: Record<string, string>) =>
    t.call('POST', '/payments/webhook', { body: raw, headers });
  // Signs and delivers in one step. The event id is new on each call unless one is given, so a
  // test of redelivery has to pass the same id twice.
  const signed = (raw: string, eventId = `evt_${randomBytes(6).toString('hex')}`) =>
    deliver(raw, { 'X-Razorpay-Signature': sign(raw), 'X-Razorpay-Event-Id': eventId });
  // Throws when there is no such row, so a null result means that the payment order exists and is
  // not verified.
  const verifiedAt = async (orderId: string) =>
    (
      await t.server.db.q
        .selectFrom('gateway_orders')
        .select('verified_at')
        .where('id', '=', orderId)
        .executeTakeFirstOrThrow()
    ).verified_at;

  // Each case makes the signature from the raw body, or leaves it out. The last signs the body
  // with one space added, so even a change that leaves the JSON equal must fail.
  it.each([
    ['no signature', () => undefined],
    ['a signature made with another secret', (raw: string) => sign(raw, 'other')],
    ['the signature of another body', (raw: string) => sign(`${raw} `)],
  ])('refuses an event with %s and changes nothing', async (_, signature) => {
    const shopper = await t.signIn();
    const started = await shopper.call('POST', '/wallet/topup/initiate', { amount: 100 });
    const raw = captured(started.body.orderId, 10000);
    const headers: Record<string, string> = {
      'X-Razorpay-Event-Id': `evt_${randomBytes(6).toString('hex')}`,
    };
    const given = signature(raw);
    // For the case without a signature the header is left out altogether, not sent empty.
    if (given) headers['X-Razorpay-Signature'] = given;
    expect(await deliver(raw, headers)).toEqual({
      status: 400,
      body: { message: 'Invalid webhook signature' },
    });
    expect(await verifiedAt(started.body.orderId)).toBeNull();
  });

  it('turns a captured payment the app never reported into a credit, once, however often it is delivered', async () => {
    const { shopper } = await shopperReady(t);
    const started = await shopper.call('POST', '/payments/initiate', {});
    // Rounding is needed because the amount is a decimal: 19.99 * 100 gives 1998.9999999999998 in
    // floating point, and paise must be a whole number.
    const raw = captured(started.body.orderId, Math.round(started.body.amount * 100));
    // A fixed event id makes the second delivery a repeat of the first, which is answered with 200
    // and "duplicate" and not with an error.
    expect(await signed(raw, 'evt_captured_1')).toEqual({ status: 200, body: { status: 'applied' } });
    expect(await signed(raw, 'evt_captured_1')).toEqual({ status: 200, body: { status: 'duplicate' } });
    expect(await verifiedAt(started.body.orderId)).not.toBeNull();
    // A redelivery under a new id verifies nothing twice.
    expect((await signed(raw)).status).toBe(200);
    // Three deliveries have arrived by now, yet the first sweep credits one payment and the second
    // finds none left.
    expect(await creditUnusedPayments(t.server, Date.now() + 15 * minute)).toBe(1);
    expect(await creditUnusedPayments(t.server, Date.now() + 15 * minute)).toBe(0);
    const wallet = await walletOf(shopper);
    expect(wallet).toMatchObject({ balance: started.body.amount });
    expect(wallet.txns).toEqual([
      expect.objectContaining({ source: 'refund', note: 'Refund: payment not used for an order' }),
    ]);
  });

  it('credits a captured top-up as the top-up it was', async () => {
    const shopper = await t.signIn();
    const started = await shopper.call('POST', '/wallet/topup/initiate', { amount: 250 });
    // The payment id is fixed so that the ledger note can be checked word for word. 25000 paise
    // match the 250 rupees started above. The source must be "topup", not the "refund" that an
    // unused order payment gets.
    await signed(captured(started.body.orderId, 25000, 'pay_topup_1'));
    await creditUnusedPayments(t.server, Date.now() + 15 * minute);
    expect((await walletOf(shopper)).txns).toEqual([
      expect.objectContaining({ source: 'topup', amount: 250, note: 'Added money, payment pay_topup_1' }),
    ]);
  });

  // The events are changed before they are signed, so their signatures are valid and it is the
  // content that gets them ignored. The cases send 1 paisa instead of 10000, an unknown order id,
  // and a different event name.
  it.each([
    ['another amount', (orderId: string) => captured(orderId, 1)],
    ['an order it never created', () => captured('order_unknown', 10000)],
    [
      'another event',
      (orderId: string) => captured(orderId, 10000).replace('payment.captured', 'payment.failed'),
    ],
  ])('ignores a payment of %s', async (_, raw) => {
    const shopper = await t.signIn();
    const started = await shopper.call('POST', '/wallet/topup/initiate', { amount: 100 });
    // An ignored event is still answered with 200; what shows that it had no effect is the payment
    // order staying unverified.
    expect(await signed(raw(started.body.orderId))).toEqual({ status: 200, body: { status: 'ignored' } });
    expect(await verifiedAt(started.body.orderId)).toBeNull();
  });

  it('is refused when no webhook secret is set', async () => {
    // A separate server, started without the webhook options of the shared one. The event is
    // properly signed, so the 503 comes from the missing setting and not from a bad signature.
    const plain = await startServer();
    try {
      const raw = captured('order_x', 100);
      expect(
        await plain.call('POST', '/payments/webhook', {
          body: raw,
          headers: { 'X-Razorpay-Signature': sign(raw) },
        }),
      ).toEqual({
        status: 503,
        body: { message: 'Payment webhooks are not set up on this server' },
      });
    } finally {
      // The group's own cleanup does not know this server, so it is closed here, even when the
      // expectation fails.
      await plain.close();
    }
  });
});
