/*
 * Drives wallet top-ups and order payments through a running test server in three payment modes,
 * which `/config` reports as mock, gateway and off. Each suite starts its server in `beforeAll`
 * and shares it among its tests, so every test signs in its own shoppers to keep balances and
 * carts apart. In the gateway suite a local stub answers for the gateway and records the requests,
 * while the tests sign proofs with the same secret the server was given.
 */
import { createHmac } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addAddress, type Json, productWith, startServer, startStub, type TestServer } from '../testing.js';

describe('wallet top-up in mock mode', () => {
  let t: TestServer;
  let mockSignature: string;
  beforeAll(async () => {
    t = await startServer();
    mockSignature = t.server.options.mockSignature;
  });
  afterAll(() => t.close());

  it('credits the initiated amount once, whatever amount the client claims, and ignores a replay', async () => {
    const shopper = await t.signIn();
    expect((await shopper.call('GET', '/wallet')).body).toEqual({ balance: 0, currency: 'INR', txns: [] });
    const started = await shopper.call('POST', '/wallet/topup/initiate', { amount: 250.5 });
    expect(started.body).toEqual({
      mode: 'mock',
      orderId: expect.stringMatching(/^order_mock_/),
      amount: 250.5,
      currency: 'INR',
    });
    // The claimed 99999 differs from the initiated 250.5, so the balance afterwards shows which of
    // the two was credited.
    const proof = {
      orderId: started.body.orderId,
      paymentId: 'pay_mock_1',
      signature: mockSignature,
      amount: 99999,
    };
    const verified = await shopper.call('POST', '/wallet/topup/verify', proof);
    expect(verified.status).toBe(200);
    expect(verified.body.balance).toBe(250.5);
    expect((await t.call('GET', '/config')).body).toEqual({ paymentMode: 'mock' });
    expect(verified.body.txns).toEqual([
      {
        _id: expect.stringMatching(/^[0-9a-f]{24}$/),
        type: 'credit',
        amount: 250.5,
        source: 'topup',
        balanceAfter: 250.5,
        note: expect.any(String),
        createdAt: expect.stringMatching(/Z$/),
      },
    ]);

    // The same proof again gets a 200 with the wallet, not an error; the unchanged balance and
    // single ledger line show that nothing was credited twice.
    const replay = await shopper.call('POST', '/wallet/topup/verify', proof);
    expect(replay.status).toBe(200);
    expect(replay.body.balance).toBe(250.5);
    expect(replay.body.txns).toHaveLength(1);
  });

  // The proofs are functions because this table is built while tests are collected: `beforeAll`
  // has not run by then, so `mockSignature` is still undefined and no order id exists.
  it.each([
    ['a forged signature', (orderId: string) => ({ orderId, paymentId: 'pay_mock_1', signature: 'forged' })],
    [
      'a made-up order id',
      () => ({ orderId: 'order_mock_made_up', paymentId: 'pay_mock_1', signature: mockSignature }),
    ],
    ['no payment id', (orderId: string) => ({ orderId, signature: mockSignature })],
  ])('refuses %s without crediting', async (_, proof) => {
    const shopper = await t.signIn();
    const started = await shopper.call('POST', '/wallet/topup/initiate', { amount: 100 });
    // Comparing the whole reply holds all three cases to one answer. The proof without a payment
    // id must therefore get past the body's schema and fail in the verification itself.
    expect(await shopper.call('POST', '/wallet/topup/verify', proof(started.body.orderId))).toEqual({
      status: 400,
      body: { message: 'Payment verification failed' },
    });
    expect((await shopper.call('GET', '/wallet')).body.balance).toBe(0);
  });

  it("refuses another customer's top-up and an order payment's proof", async () => {
    const owner = await t.signIn();
    const other = await t.signIn();
    const started = await owner.call('POST', '/wallet/topup/initiate', { amount: 100 });
    // Order id and signature are both good here; the only thing wrong is who presents them.
    const stolen = { orderId: started.body.orderId, paymentId: 'pay_mock_1', signature: mockSignature };
    expect((await other.call('POST', '/wallet/topup/verify', stolen)).status).toBe(400);

    // Now the owner and the signature are right, but the order id comes from paying for a cart, so
    // a top-up must not accept it.
    const product = await productWith(owner, 1);
    await owner.call('PUT', '/cart/items', { productId: product._id, qty: 1 });
    const orderPayment = await owner.call('POST', '/payments/initiate', {});
    const wrongPurpose = {
      orderId: orderPayment.body.orderId,
      paymentId: 'pay_mock_2',
      signature: mockSignature,
    };
    expect((await owner.call('POST', '/wallet/topup/verify', wrongPurpose)).status).toBe(400);
    expect((await owner.call('GET', '/wallet')).body.balance).toBe(0);
  });

  // 0.001 is under the ₹1 minimum and 100000.01 is one paisa over the maximum. If the body were
  // coerced, '100' and true would pass as 100 and 1, so their refusal shows that the amount has to
  // arrive as a number.
  it.each([0, -5, 0.001, 100000.01, '100', null, true])('refuses a top-up of %j', async (amount) => {
    const reply = await (await t.signIn()).call('POST', '/wallet/topup/initiate', { amount });
    expect(reply).toEqual({ status: 400, body: { message: 'Enter an amount between ₹1 and ₹1,00,000' } });
  });
});

/** A stand-in for the gateway's Orders API that records what it was asked. */
async function startGatewayStub(status = 200) {
  // Filled in order of arrival and handed to the caller as the live array, so `requests[0]` is the
  // first order asked for and `requests.at(-1)` the latest.
  const requests: { url?: string; authorization?: string; body: Json }[] = [];
  let counter = 0;
  const stub = await startStub((request, raw) => {
    requests.push({ url: request.url, authorization: request.headers.authorization, body: JSON.parse(raw) });
    counter += 1;
    // Ids count up from `order_G1` for each stub. Any status but 200 sends a body without an id.
    return { status, json: status === 200 ? { id: `order_G${counter}`, status: 'created' } : { error: {} } };
  });
  return { requests, base: `${stub.origin}/v1`, close: stub.close };
}

describe('payments through the gateway', () => {
  const keyId = 'rzp_test_key';
  const secret = 'test_secret_value';
  // The proof is an HMAC-SHA256 of the two ids joined by `|`, keyed with the gateway secret and
  // written in lowercase hex.
  const sign = (orderId: string, paymentId: string) =>
    createHmac('sha256', secret).update(`${orderId}|${paymentId}`).digest('hex');
  let stub: Awaited<ReturnType<typeof startGatewayStub>>;
  let t: TestServer;
  // The stub has to listen first, because the server is started with the stub's address as its
  // gateway base.
  beforeAll(async () => {
    stub = await startGatewayStub();
    t = await startServer({ razorpayKeyId: keyId, razorpayKeySecret: secret, razorpayApiBase: stub.base });
  });
  afterAll(async () => {
    await t.close();
    await stub.close();
  });

  // This test has to stay the first in the suite to reach the stub: it expects the id `order_G1`
  // and reads `requests[0]`.
  it('creates a gateway order for a top-up and credits it on a valid signature only', async () => {
    const shopper = await t.signIn();
    const started = await shopper.call('POST', '/wallet/topup/initiate', { amount: 500 });
    expect(started.body).toEqual({ keyId, orderId: 'order_G1', amount: 500, currency: 'INR' });
    // The gateway is asked in paise, so 500 rupees go out as 50000, while the reply to the shopper
    // stays in rupees.
    expect(stub.requests[0]).toEqual({
      url: '/v1/orders',
      authorization: `Basic ${Buffer.from(`${keyId}:${secret}`).toString('base64')}`,
      body: { amount: 50000, currency: 'INR', receipt: expect.any(String) },
    });

    const paymentId = 'pay_G1';
    // Three near misses: the mock mode's signature, a real signature for another payment, and the
    // right one in capitals, which fails because the comparison heeds case. They run before the
    // valid proof, so they also show that a refused attempt doesn't use up the order.
    for (const signature of [
      t.server.options.mockSignature,
      sign('order_G1', 'pay_other'),
      sign('order_G1', paymentId).toUpperCase(),
    ]) {
      const refused = await shopper.call('POST', '/wallet/topup/verify', {
        orderId: 'order_G1',
        paymentId,
        signature,
      });
      expect(refused.status).toBe(400);
    }
    const verified = await shopper.call('POST', '/wallet/topup/verify', {
      orderId: 'order_G1',
      paymentId,
      signature: sign('order_G1', paymentId),
      amount: 5,
    });
    expect(verified.body.balance).toBe(500);
  });

  it('charges the server-priced total for an order and accepts its signed proof', async () => {
    const shopper = await t.signIn();
    const product = await productWith(shopper, 2, 50);
    await shopper.call('PUT', '/cart/items', { productId: product._id, qty: 2 });
    // Works out the expected total apart from the server: at a price of 80, two cost 160, which is
    // under 199, so 160 + 25 + 4 = 189; at 100 they cost 200, so 200 + 0 + 4 = 204.
    const total = Math.round((product.price * 2 + (product.price * 2 >= 199 ? 0 : 25) + 4) * 100) / 100;
    const started = await shopper.call('POST', '/payments/initiate', {});
    expect(started.body).toMatchObject({ keyId, amount: total, currency: 'INR' });
    // The stub is shared with the test above, hence the last request. Rounding matters because a
    // product such as 1.1 * 100 is not a whole number in floating point.
    expect(stub.requests.at(-1)?.body.amount).toBe(Math.round(total * 100));

    const paymentId = 'pay_G2';
    const order = await shopper.call('POST', '/orders', {
      addressId: await addAddress(shopper),
      paymentMethod: 'razorpay',
      razorpay: {
        orderId: started.body.orderId,
        paymentId,
        signature: sign(started.body.orderId, paymentId),
      },
    });
    expect(order.status).toBe(201);
    expect(order.body).toMatchObject({ total, paymentStatus: 'paid', walletUsed: 0 });
  });

  it('refuses the mock methods, so nothing goes out unpaid and a cancel credits nothing', async () => {
    const shopper = await t.signIn();
    const product = await productWith(shopper, 1);
    await shopper.call('PUT', '/cart/items', { productId: product._id, qty: 1 });
    const addressId = await addAddress(shopper);
    for (const paymentMethod of ['mock_upi', 'mock_card']) {
      const refused = await shopper.call('POST', '/orders', { addressId, paymentMethod });
      expect(refused.status).toBe(400);
      expect(refused.body.message).toMatch(/not available/);
    }
    // No order and a cart that still holds its item show that the refusals left nothing behind.
    expect((await shopper.call('GET', '/orders/me')).body).toEqual([]);
    expect((await t.call('GET', '/config')).body).toEqual({ paymentMode: 'gateway' });
    expect((await shopper.call('GET', '/cart')).body.items).toHaveLength(1);
  });

  it('answers 502 with a message when the gateway refuses to create an order', async () => {
    // A stub's status is fixed when it starts, so this case needs its own stub and server. The
    // suite's `afterAll` doesn't know them; the `finally` closes them even when an expectation
    // fails.
    const broken = await startGatewayStub(500);
    const t2 = await startServer({
      razorpayKeyId: keyId,
      razorpayKeySecret: secret,
      razorpayApiBase: broken.base,
    });
    try {
      const reply = await (await t2.signIn()).call('POST', '/wallet/topup/initiate', { amount: 100 });
      expect(reply.status).toBe(502);
      expect(reply.body.message).toMatch(/gateway/i);
    } finally {
      await t2.close();
      await broken.close();
    }
  });
});

describe('a server with neither gateway keys nor mock payments', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startServer({ mockPayments: false });
  });
  afterAll(() => t.close());

  it('takes cash orders only, and says so for the others', async () => {
    const shopper = await t.signIn();
    const product = await productWith(shopper, 2);
    await shopper.call('PUT', '/cart/items', { productId: product._id, qty: 1 });
    const addressId = await addAddress(shopper);
    // `as const` keeps each row a tuple of literals, so `method` and `path` keep their exact types
    // when passed to `call`.
    for (const [method, path, body] of [
      ['POST', '/payments/initiate', {}],
      ['POST', '/wallet/topup/initiate', { amount: 100 }],
    ] as const) {
      const reply = await shopper.call(method, path, body);
      expect(reply.status).toBe(503);
      expect(reply.body.message).toMatch(/not available/);
    }
    const mock = await shopper.call('POST', '/orders', { addressId, paymentMethod: 'mock_upi' });
    expect(mock.status).toBe(400);
    // Starting a top-up answers 503 in this mode, but verifying one answers 400, like any other
    // bad proof.
    const forged = await shopper.call('POST', '/wallet/topup/verify', {
      orderId: 'order_mock_x',
      paymentId: 'pay_1',
      signature: t.server.options.mockSignature,
    });
    expect(forged.status).toBe(400);
    // The cart filled at the start is still there after all the refusals, so the cash order goes
    // through.
    const cash = await shopper.call('POST', '/orders', { addressId, paymentMethod: 'cod' });
    expect(cash.status).toBe(201);
    expect((await t.call('GET', '/config')).body).toEqual({ paymentMode: 'off' });
  });
});
