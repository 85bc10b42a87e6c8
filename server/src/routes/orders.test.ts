/*
 * Tests coupons, ordering, ratings, ownership and cancelling over HTTP against one server shared
 * by all the tests. The setup loads the catalogue that cheese() and milk() search and raises the
 * stock of both. Each test signs in new shoppers, so carts, wallets and order lists start empty;
 * stock is shared, so it is compared with a figure read earlier in the same test. The usual path
 * is cart, address, perhaps a payment proof, then the order, after which the wallet, cart and
 * stock are read back. Direct table writes set up states such as delivered or sold out.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addAddress, type Json, products, type Session, startServer, type TestServer } from '../testing.js';

let t: TestServer;
let catalogue: Json[];
let mockSignature: string;
beforeAll(async () => {
  t = await startServer();
  mockSignature = t.server.options.mockSignature;
  // This must come before the stock update, where cheese() and milk() are called. They are
  // functions because the catalogue is still undefined when the module loads.
  catalogue = await products(await t.signIn());
  // Plenty of the two products these tests buy, so that orders never run out of stock.
  await t.server.db.q
    .updateTable('products')
    .set({ stock: 1000 })
    .where('id', 'in', [cheese()._id, milk()._id])
    .execute();
});
afterAll(() => t.close());

/** Brightbake Cheese Cubes at ₹124.5: two of them make a subtotal of ₹249, above free delivery. */
const cheese = () => catalogue.find((p) => p.name === 'Brightbake Cheese Cubes');
/** A cheap everyday product for small carts (below free delivery). */
const milk = () => catalogue.find((p) => p.name === 'Gwala Fresh Toned Milk');

/**
 * Signs in a new shopper and fills the cart, by default with two cheeses for ₹249. The lines are
 * sent one after another, so the cart and the order made from it list them in the order given.
 */
async function shopperWithCart(lines: [Json, number][] = [[cheese(), 2]]): Promise<Session> {
  const shopper = await t.signIn();
  for (const [product, qty] of lines)
    await shopper.call('PUT', '/cart/items', { productId: product._id, qty });
  return shopper;
}

/**
 * Starts a top-up and verifies it with the mock signature, so the money is in the wallet on
 * return. The status is checked here so that a failed top-up shows at its cause and not as a wrong
 * balance later.
 */
async function topUp(shopper: Session, amount: number): Promise<void> {
  const started = await shopper.call('POST', '/wallet/topup/initiate', { amount });
  const verified = await shopper.call('POST', '/wallet/topup/verify', {
    orderId: started.body.orderId,
    paymentId: `pay_mock_${Date.now()}`,
    signature: mockSignature,
    amount,
  });
  expect(verified.status).toBe(200);
}

/**
 * Starts a payment for the cart as it stands and returns the proof, without placing an order. The
 * cart must be filled first, since the server prices it at this moment, and a coupon given here
 * has to be sent with the order too, or the totals differ.
 */
async function payOnline(shopper: Session, couponCode?: string) {
  const started = await shopper.call('POST', '/payments/initiate', couponCode ? { couponCode } : {});
  expect(started.body).toMatchObject({
    mode: 'mock',
    currency: 'INR',
    orderId: expect.stringMatching(/^order_mock_/),
  });
  return { orderId: started.body.orderId, paymentId: `pay_mock_${Date.now()}`, signature: mockSignature };
}

/**
 * Reads the table and not the API, so the figure is the stored one. It throws when there is no
 * such product.
 */
const stockOf = async (productId: string) =>
  (
    await t.server.db.q
      .selectFrom('products')
      .select('stock')
      .where('id', '=', productId)
      .executeTakeFirstOrThrow()
  ).stock;

describe('coupons', () => {
  it('lists the active offers only', async () => {
    const codes = ((await (await t.signIn()).call('GET', '/coupons')).body as Json[]).map((c) => c.code);
    // Other active offers may be in the list as well; only these three have to be.
    expect(codes).toEqual(expect.arrayContaining(['WELCOME50', 'SAVE10', 'FREEDEL']));
    expect(codes).not.toContain('EXPIRED20');
  });

  // On ₹249, SAVE10 gives 10%, which is 24.9 and below its cap of 100. MEGA100 asks for 750 more,
  // so its minimum is 999. FREEDEL has nothing to take off, because delivery is free from ₹199.
  // The code " save10 " shows that spaces and letter case don't matter.
  it.each([
    ['WELCOME50', 200, { code: 'WELCOME50', description: 'Flat ₹50 off on orders above ₹199', discount: 50 }],
    [' save10 ', 200, { code: 'SAVE10', description: '10% off up to ₹100', discount: 24.9 }],
    ['NOPE', 400, { message: 'Invalid coupon code' }],
    ['EXPIRED20', 400, { message: 'Coupon expired' }],
    ['MEGA100', 400, { message: 'Add items worth ₹750 more to use this coupon' }],
    ['FREEDEL', 400, { message: 'Delivery is already free on this order' }],
  ])('%s on a ₹249 cart', async (code, status, body) => {
    const shopper = await shopperWithCart();
    // The client's subtotal is ignored: the server cart decides.
    expect(await shopper.call('POST', '/coupons/apply', { code, subtotal: 5000 })).toEqual({ status, body });
  });

  it.each([
    ['NOPE', 'यह कूपन कोड मान्य नहीं है'],
    ['MEGA100', 'यह कूपन इस्तेमाल करने के लिए ₹750 का सामान और जोड़ें'],
  ])('%s refused in the language the app asks in', async (code, message) => {
    const shopper = await shopperWithCart();
    // Called through the server and not the shopper, because this call takes headers.
    const reply = await t.call('POST', '/coupons/apply', {
      token: shopper.token,
      body: { code },
      headers: { 'Accept-Language': 'hi' },
    });
    expect(reply).toEqual({ status: 400, body: { message } });
  });

  it('describes the offers in Hindi from their own terms', async () => {
    const shopper = await shopperWithCart();
    const hindi = { token: shopper.token, headers: { 'Accept-Language': 'hi' } };
    const offers = (await t.call('GET', '/coupons', hindi)).body as Json[];
    // Keyed by code, so that neither the order of the offers nor further ones matter.
    expect(Object.fromEntries(offers.map((o) => [o.code, o.description]))).toMatchObject({
      WELCOME50: '₹50 की छूट, ₹199 से ऊपर के ऑर्डर पर',
      SAVE10: '10% की छूट, ₹100 तक',
      FREEDEL: '₹199 से कम के ऑर्डर पर मुफ़्त डिलीवरी',
    });
    const applied = await t.call('POST', '/coupons/apply', { ...hindi, body: { code: 'SAVE10' } });
    expect(applied.body).toEqual({ code: 'SAVE10', description: '10% की छूट, ₹100 तक', discount: 24.9 });
  });

  it('measures the minimum against the server cart, not the subtotal the client sends', async () => {
    // One milk costs ₹27, so WELCOME50 is 199 − 27 = 172 short, although the client claims 1000.
    // FREEDEL does apply to this small cart, and its discount is the delivery fee of 25.
    const shopper = await shopperWithCart([[milk(), 1]]);
    const reply = await shopper.call('POST', '/coupons/apply', { code: 'WELCOME50', subtotal: 1000 });
    expect(reply).toEqual({ status: 400, body: { message: 'Add items worth ₹172 more to use this coupon' } });
    expect(
      (await shopper.call('POST', '/coupons/apply', { code: 'FREEDEL', subtotal: 1000 })).body.discount,
    ).toBe(25);
  });
});

describe('placing an order', () => {
  it('prices everything from the cart, whatever amounts the client sends', async () => {
    const shopper = await shopperWithCart([
      [cheese(), 2],
      [milk(), 1],
    ]);
    const addressId = await addAddress(shopper);
    const stockBefore = await stockOf(cheese()._id);
    // The amounts and the item price below are all lower than the real ones. Had the server used
    // one of them, the total would differ from the one worked out from the cart.
    const reply = await shopper.call('POST', '/orders', {
      addressId,
      paymentMethod: 'cod',
      couponCode: 'SAVE10',
      total: 1,
      subtotal: 1,
      deliveryFee: 0,
      items: [{ productId: cheese()._id, qty: 2, price: 0.01 }],
    });
    expect(reply.status).toBe(201);
    // 2 × 124.5 + 27 = 276; free delivery; handling 4; 10% off 276 = 27.6.
    expect(reply.body).toMatchObject({
      status: 'placed',
      subtotal: 276,
      deliveryFee: 0,
      handlingFee: 4,
      couponCode: 'SAVE10',
      couponDiscount: 27.6,
      total: 252.4,
      walletUsed: 0,
      paidOnline: 0,
      payOnDelivery: 252.4,
      paymentMethod: 'cod',
      paymentStatus: 'pending',
      scheduledFor: null,
      slot: null,
      riderLocation: null,
      statusHistory: [{ status: 'placed', at: reply.body.createdAt }],
      address: { _id: addressId, location: { type: 'Point', coordinates: [77.2167, 28.6315] } },
    });
    // An exact comparison: each line carries its own name, image, unit and prices, and no other
    // field. The lines keep the order of the cart.
    expect(reply.body.items).toEqual([
      {
        name: 'Brightbake Cheese Cubes',
        image: cheese().images[0],
        unit: '200 g',
        price: 124.5,
        mrp: 135,
        qty: 2,
      },
      { name: 'Gwala Fresh Toned Milk', image: milk().images[0], unit: '500 ml', price: 27, mrp: 27, qty: 1 },
    ]);
    expect(Number.isInteger(reply.body.etaMinutes)).toBe(true);
    expect(reply.body.createdAt).toMatch(/Z$/);
    expect(await stockOf(cheese()._id)).toBe(stockBefore - 2);
    expect((await shopper.call('GET', '/cart')).body.items).toEqual([]);
    // The order reads the same from the reply that created it, from its own address and from the
    // list, so a client may use any of them.
    expect((await shopper.call('GET', `/orders/${reply.body._id}`)).body).toEqual(reply.body);
    expect((await shopper.call('GET', '/orders/me')).body[0]).toEqual(reply.body);
  });

  it('charges delivery below ₹199', async () => {
    const shopper = await shopperWithCart([[milk(), 2]]);
    const reply = await shopper.call('POST', '/orders', {
      addressId: await addAddress(shopper),
      paymentMethod: 'cod',
    });
    // Two milks make 54, delivery adds 25 and handling 4, which gives 83.
    expect(reply.body).toMatchObject({ subtotal: 54, deliveryFee: 25, handlingFee: 4, total: 83 });
  });

  // Each change is laid over a valid cash order, so one thing at a time is wrong. An undefined
  // addressId disappears when the body becomes JSON, which is how the field is left out.
  it.each([
    ['an unknown payment method', { paymentMethod: 'bitcoin' }, 400],
    ['"useWallet" as text', { useWallet: 'yes' }, 400],
    ['a proof that is not an object', { paymentMethod: 'razorpay', razorpay: 'paid' }, 400],
    ['a time that is not a date', { scheduledFor: 'tomorrow' }, 400],
    ['a time that is no slot', { scheduledFor: '2020-01-01T04:30:00.000Z' }, 400],
    ['no address', { addressId: undefined }, 400],
    ['an unknown address', { addressId: '0123456789abcdef01234567' }, 404],
    ['an unknown coupon', { couponCode: 'NOPE' }, 400],
    ['razorpay without a proof', { paymentMethod: 'razorpay' }, 400],
  ])('refuses %s and leaves cart, stock and wallet alone', async (_, change, status) => {
    const shopper = await shopperWithCart();
    const addressId = await addAddress(shopper);
    // Read just before the attempt, because other tests buy the same product.
    const stock = await stockOf(cheese()._id);
    const reply = await shopper.call('POST', '/orders', { addressId, paymentMethod: 'cod', ...change });
    expect(reply.status).toBe(status);
    expect(typeof reply.body.message).toBe('string');
    // The refused order must leave no trace: the cart keeps its line, no order is listed and the
    // stock is as before.
    expect((await shopper.call('GET', '/cart')).body.items).toHaveLength(1);
    expect((await shopper.call('GET', '/orders/me')).body).toEqual([]);
    expect(await stockOf(cheese()._id)).toBe(stock);
  });

  it('takes a blank coupon code as none, for the payment and for the order it pays', async () => {
    const shopper = await shopperWithCart();
    // A payment without a coupon field gives the amount to which the blank code is compared.
    const plain = await shopper.call('POST', '/payments/initiate', {});
    const blank = await shopper.call('POST', '/payments/initiate', { couponCode: '  ' });
    expect(blank.status).toBe(200);
    expect(blank.body.amount).toBe(plain.body.amount);
    const order = await shopper.call('POST', '/orders', {
      addressId: await addAddress(shopper),
      paymentMethod: 'razorpay',
      couponCode: '  ',
      razorpay: { orderId: blank.body.orderId, paymentId: 'pay_mock_blank', signature: mockSignature },
    });
    expect(order.status).toBe(201);
    // The code is blank in both calls and counts as none in both, so the order's total matches
    // what was paid and the proof is accepted.
    expect(order.body).toMatchObject({ total: plain.body.amount, couponCode: null, couponDiscount: 0 });
  });

  it('refuses an empty cart', async () => {
    const shopper = await t.signIn();
    const reply = await shopper.call('POST', '/orders', {
      addressId: await addAddress(shopper),
      paymentMethod: 'cod',
    });
    expect(reply).toEqual({ status: 400, body: { message: 'Your cart is empty' } });
  });

  it("refuses an address beyond the serving store's radius and keeps the cart", async () => {
    const shopper = await shopperWithCart();
    // About 50 km south of Connaught Place.
    const addressId = await addAddress(shopper, { lat: 28.18, lng: 77.2167 });
    // Nothing has been paid here, so the refusal is a plain 400 and the cart stays. The same
    // address after an online payment gives 409 below, because money has to be put back.
    const reply = await shopper.call('POST', '/orders', { addressId, paymentMethod: 'cod' });
    expect(reply).toEqual({ status: 400, body: { message: "We don't deliver here yet" } });
    expect((await shopper.call('GET', '/cart')).body.items).toHaveLength(1);

    // Paid online first: the money goes to the wallet, and both parts of the message are in Hindi.
    const proof = await payOnline(shopper);
    const paid = await t.call('POST', '/orders', {
      token: shopper.token,
      body: { addressId, paymentMethod: 'razorpay', razorpay: proof },
      headers: { 'Accept-Language': 'hi' },
    });
    // The amount is 249 for the goods plus 4 for handling, as delivery is free at this subtotal.
    expect(paid).toEqual({
      status: 409,
      body: { message: 'हम अभी यहाँ डिलीवरी नहीं करते। ₹253 आपके पैंट्रियो कैश में जोड़ दिए गए हैं' },
    });
    expect((await shopper.call('GET', '/orders/me')).body).toEqual([]);
  });

  it('names the delivery windows in the language the app asks in', async () => {
    const shopper = await t.signIn();
    const english = (await shopper.call('GET', '/slots')).body as Json[];
    const hindi = (
      await t.call('GET', '/slots', { token: shopper.token, headers: { 'Accept-Language': 'hi' } })
    ).body as Json[];
    // Maps each English label to its Hindi one, so the two lists can be compared slot by slot
    // whichever windows are on offer at the time of the run.
    const names = { Morning: 'सुबह', Afternoon: 'दोपहर', Evening: 'शाम' } as Record<string, string>;
    expect(hindi.map((slot) => slot.label)).toEqual(english.map((slot) => names[slot.label]));
    // The ids don't depend on the language, so a slot is the same one in both lists.
    expect(hindi.map((slot) => slot.id)).toEqual(english.map((slot) => slot.id));
  });

  it('schedules an order for an offered slot', async () => {
    const shopper = await shopperWithCart();
    const [slot] = (await shopper.call('GET', '/slots')).body;
    expect(slot).toEqual({
      id: expect.any(String),
      date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
      startsAt: expect.stringMatching(/Z$/),
      endsAt: expect.stringMatching(/Z$/),
      label: expect.stringMatching(/^(Morning|Afternoon|Evening)$/),
    });
    // The first slot offered must not have started yet, whatever the hour of the run.
    expect(Date.parse(slot.startsAt)).toBeGreaterThan(Date.now());
    const reply = await shopper.call('POST', '/orders', {
      addressId: await addAddress(shopper),
      paymentMethod: 'mock_upi',
      scheduledFor: slot.startsAt,
    });
    expect(reply.body.scheduledFor).toBe(slot.startsAt);
    // The order tells its window as the slot list did, in the language asked for.
    expect(reply.body.slot).toEqual(slot);
    // The first slot of the Hindi list is the one that was ordered, since both lists come in the
    // same order.
    const [hindiSlot] = (
      await t.call('GET', '/slots', { token: shopper.token, headers: { 'Accept-Language': 'hi' } })
    ).body;
    const inHindi = await t.call('GET', `/orders/${reply.body._id}`, {
      token: shopper.token,
      headers: { 'Accept-Language': 'hi' },
    });
    expect(inHindi.body.slot).toEqual(hindiSlot);
  });

  it('debits the wallet for cash on delivery with useWallet and writes the ledger', async () => {
    const shopper = await shopperWithCart();
    await topUp(shopper, 100);
    const order = (
      await shopper.call('POST', '/orders', {
        addressId: await addAddress(shopper),
        paymentMethod: 'cod',
        useWallet: true,
      })
    ).body;
    // The balance of 100 goes first and the rest of the 253, which is 153, is due at the door. The
    // payment stays pending because of that rest.
    expect(order).toMatchObject({
      total: 253,
      walletUsed: 100,
      paidOnline: 0,
      payOnDelivery: 153,
      paymentStatus: 'pending',
    });
    const wallet = (await shopper.call('GET', '/wallet')).body;
    expect(wallet.balance).toBe(0);
    // The newest entry comes first: the debit is at index 0 although the top-up was written before
    // it.
    expect(wallet.txns[0]).toMatchObject({ type: 'debit', amount: 100, source: 'order', balanceAfter: 0 });
  });

  it('takes a razorpay order from the wallet alone when it covers the total', async () => {
    const shopper = await shopperWithCart();
    await topUp(shopper, 300);
    // No proof is sent: with 300 in the wallet and a total of 253 nothing is left for the gateway,
    // and 47 remains.
    const order = (
      await shopper.call('POST', '/orders', {
        addressId: await addAddress(shopper),
        paymentMethod: 'razorpay',
        useWallet: true,
      })
    ).body;
    expect(order).toMatchObject({
      total: 253,
      walletUsed: 253,
      paidOnline: 0,
      payOnDelivery: 0,
      paymentStatus: 'paid',
    });
    expect((await shopper.call('GET', '/wallet')).body.balance).toBe(47);
  });

  it('with the wallet on, asks the gateway for the rest only and debits exactly the wallet part', async () => {
    const shopper = await shopperWithCart();
    await topUp(shopper, 100);
    const addressId = await addAddress(shopper);
    // Without the wallet the whole total is asked for; with it, the total less the balance.
    expect((await shopper.call('POST', '/payments/initiate', {})).body.amount).toBe(253);
    // The amount is fixed when the payment starts: 253 less the balance of 100 is 153. The order
    // below has to ask for the wallet too, or the 153 would not cover its share.
    const started = await shopper.call('POST', '/payments/initiate', { useWallet: true });
    expect(started.body.amount).toBe(153);
    const order = await shopper.call('POST', '/orders', {
      addressId,
      paymentMethod: 'razorpay',
      razorpay: { orderId: started.body.orderId, paymentId: 'pay_mock_1', signature: mockSignature },
      useWallet: true,
    });
    expect(order.status).toBe(201);
    expect(order.body).toMatchObject({
      total: 253,
      walletUsed: 100,
      paidOnline: 153,
      payOnDelivery: 0,
      paymentStatus: 'paid',
    });
    expect((await shopper.call('GET', '/wallet')).body.balance).toBe(0);
    // A cancel gives back both parts.
    await shopper.call('POST', `/orders/${order.body._id}/cancel`);
    // Both parts come back to the wallet, 100 + 153 = 253, including the one that was paid online.
    expect((await shopper.call('GET', '/wallet')).body.balance).toBe(253);
  });

  it('places one order per payment: the same proof is refused the second time', async () => {
    const shopper = await shopperWithCart();
    const addressId = await addAddress(shopper);
    const proof = await payOnline(shopper, 'WELCOME50');
    // Sends exactly the same request each time it is called, so the two attempts differ only in
    // what the server remembers.
    const place = () =>
      shopper.call('POST', '/orders', {
        addressId,
        paymentMethod: 'razorpay',
        couponCode: 'WELCOME50',
        razorpay: proof,
      });
    const order = await place();
    expect(order.status).toBe(201);
    expect(order.body).toMatchObject({
      total: 203,
      walletUsed: 0,
      paymentStatus: 'paid',
      couponDiscount: 50,
    });
    // The first order emptied the cart. It is filled with the same goods again, so that the second
    // attempt is refused for the used payment and not for an empty cart or another total.
    await shopper.call('PUT', '/cart/items', { productId: cheese()._id, qty: 2 });
    expect(await place()).toEqual({ status: 409, body: { message: 'This payment has already been used' } });
    expect((await shopper.call('GET', '/orders/me')).body).toHaveLength(1);
    // A proof that has already paid for an order is not turned into credit when it is sent again.
    expect((await shopper.call('GET', '/wallet')).body.balance).toBe(0);
  });

  // The second value is the start of the expected message, and the test also picks from it which
  // change to make.
  it.each([
    ['the cart changed after it was paid', 'Your order total changed after payment'],
    ['a product ran out', 'Brightbake Cheese Cubes is out of stock'],
  ])('credits a payment it can never place, when %s, and says so', async (_, reason) => {
    const shopper = await shopperWithCart();
    const addressId = await addAddress(shopper);
    const proof = await payOnline(shopper);
    // Kept so that the shared product gets its stock back after the case that sells it out.
    const stock = await stockOf(cheese()._id);
    const setStock = (value: number) =>
      t.server.db.q.updateTable('products').set({ stock: value }).where('id', '=', cheese()._id).execute();
    // Three cheeses come to 373.5 + 4 = 377.5, which no longer matches the 253 paid. In the other
    // case the cart stays as it was and the stock drops to zero.
    if (reason.includes('changed'))
      await shopper.call('PUT', '/cart/items', { productId: cheese()._id, qty: 3 });
    else await setStock(0);
    const place = () =>
      shopper.call('POST', '/orders', { addressId, paymentMethod: 'razorpay', razorpay: proof });
    const reply = await place();
    // Put back before the checks, because a failed check would end the test and leave the product
    // sold out for the tests after it.
    await setStock(stock);
    expect(reply).toEqual({
      status: 409,
      body: { message: `${reason}. ₹253 was added to your Pantrio Cash` },
    });
    const wallet = (await shopper.call('GET', '/wallet')).body;
    expect(wallet.balance).toBe(253);
    expect(wallet.txns[0]).toMatchObject({
      type: 'credit',
      amount: 253,
      source: 'refund',
      note: 'Refund: payment not used for an order',
    });
    // The credit uses up the proof. In the sold-out case the stock is back by now and the order
    // could be filled, yet the payment is refused all the same, since its money is already in the
    // wallet.
    expect(await place()).toEqual({
      status: 409,
      body: { message: 'This payment was already added to your Pantrio Cash' },
    });
    expect((await shopper.call('GET', '/orders/me')).body).toEqual([]);
  });

  it('keeps a payment unused when the order is refused before it is looked at', async () => {
    const shopper = await shopperWithCart();
    const proof = await payOnline(shopper);
    // The address is looked up before the payment is touched, so this refusal is a 404 and moves
    // no money.
    const refused = await shopper.call('POST', '/orders', {
      addressId: 'nowhere',
      paymentMethod: 'razorpay',
      razorpay: proof,
    });
    expect(refused.status).toBe(404);
    const placed = await shopper.call('POST', '/orders', {
      addressId: await addAddress(shopper),
      paymentMethod: 'razorpay',
      razorpay: proof,
    });
    // The same proof now pays for an order, which shows that the refusal before had not used it
    // up.
    expect(placed.status).toBe(201);
  });

  // Each function changes one field of a genuine proof and leaves the rest alone. Both cases get
  // the same message, so the reply doesn't tell which part was wrong.
  it.each([
    [
      'a forged signature',
      (proof: Json) => ({ ...proof, signature: 'forged' }),
      409,
      'Payment verification failed',
    ],
    [
      'an order id this server never issued',
      (proof: Json) => ({ ...proof, orderId: 'order_mock_x' }),
      409,
      'Payment verification failed',
    ],
  ])('refuses %s', async (_, tamper, status, message) => {
    const shopper = await shopperWithCart();
    const proof = tamper(await payOnline(shopper));
    const reply = await shopper.call('POST', '/orders', {
      addressId: await addAddress(shopper),
      paymentMethod: 'razorpay',
      razorpay: proof,
    });
    expect(reply).toEqual({ status, body: { message } });
    // A proof that fails verification places nothing, so the cart is still there for another try.
    expect((await shopper.call('GET', '/cart')).body.items).toHaveLength(1);
  });
});

describe('the bill on the order record', () => {
  it('reads an order written before the bill had its own fields from what it stored', async () => {
    const shopper = await t.signIn();
    const orderId = '0123456789abcdef0123aaaa';
    // The order row needs a store, and any existing one will do.
    const store = await t.server.db.q.selectFrom('stores').select('id').executeTakeFirstOrThrow();
    // Writes the row directly, with amounts in paise: 15000 + 2500 + 400 − 5000 = 12900. It has no
    // value for what is due on delivery, so the reply has to work that out.
    await t.server.db.q
      .insertInto('orders')
      .values({
        id: orderId,
        user_id: shopper.user._id,
        store_id: store.id,
        status: 'delivered',
        subtotal_paise: 15000,
        delivery_fee_paise: 2500,
        handling_fee_paise: 400,
        coupon_code: 'WELCOME50',
        coupon_discount_paise: 5000,
        total_paise: 12900,
        wallet_used_paise: 9000,
        online_paid_paise: 0,
        payment_method: 'cod',
        payment_status: 'paid',
        gateway_order_id: null,
        address_json: '{}',
        eta_minutes: 0,
        rider_lat: null,
        rider_lng: null,
        scheduled_for: null,
        created_at: Date.now(),
        sim_owner: null,
        sim_lease_until: null,
      })
      .execute();
    // Amounts come back in rupees. The wallet paid 90 of the 129 and nothing was paid online,
    // which leaves 39 on delivery.
    expect((await shopper.call('GET', `/orders/${orderId}`)).body).toMatchObject({
      subtotal: 150,
      deliveryFee: 25,
      handlingFee: 4,
      couponCode: 'WELCOME50',
      couponDiscount: 50,
      total: 129,
      walletUsed: 90,
      paidOnline: 0,
      payOnDelivery: 39,
      paymentMethod: 'cod',
    });
  });

  it('says what a mock online payment took', async () => {
    const shopper = await shopperWithCart([[milk(), 1]]);
    const order = await shopper.call('POST', '/orders', {
      addressId: await addAddress(shopper),
      paymentMethod: 'mock_upi',
    });
    // One milk is 27, delivery 25 and handling 4, in total 56. A mock method needs no proof and
    // counts the whole sum as paid online.
    expect(order.body).toMatchObject({ total: 56, walletUsed: 0, paidOnline: 56, payOnDelivery: 0 });
  });
});

describe('rating', () => {
  // Orders one milk and returns the order's id once the order counts as delivered. It fills the
  // cart on each call, so a test can use it more than once for the same shopper.
  async function deliveredOrder(shopper: Session): Promise<string> {
    await shopper.call('PUT', '/cart/items', { productId: milk()._id, qty: 1 });
    const order = await shopper.call('POST', '/orders', {
      addressId: await addAddress(shopper),
      paymentMethod: 'cod',
    });
    // Sets the status in the table in place of waiting for the delivery steps. Nothing else on the
    // order changes, so its history doesn't show them.
    await t.server.db.q
      .updateTable('orders')
      .set({ status: 'delivered' })
      .where('id', '=', order.body._id)
      .execute();
    return order.body._id;
  }

  it('stores the stars and comment of a delivered order once and shows them on the record', async () => {
    const shopper = await t.signIn();
    const orderId = await deliveredOrder(shopper);
    expect((await shopper.call('GET', `/orders/${orderId}`)).body.rating).toBeNull();
    const rated = await shopper.call('POST', `/orders/${orderId}/rating`, { stars: 4, comment: '  Quick  ' });
    expect(rated.status).toBe(200);
    // The comment is stored without the spaces around it.
    const rating = { stars: 4, comment: 'Quick', ratedAt: expect.any(String) };
    expect(rated.body).toMatchObject({ _id: orderId, status: 'delivered', rating });
    expect((await shopper.call('GET', `/orders/${orderId}`)).body.rating).toEqual(rated.body.rating);
    expect((await shopper.call('GET', '/orders/me')).body[0].rating).toEqual(rated.body.rating);

    // The first rating is final: a second one is refused even from the same shopper, and the four
    // stars stay.
    expect(await shopper.call('POST', `/orders/${orderId}/rating`, { stars: 1 })).toEqual({
      status: 409,
      body: { message: 'You have already rated this order' },
    });
    expect((await shopper.call('GET', `/orders/${orderId}`)).body.rating.stars).toBe(4);
  });

  it('takes a comment of 500 characters, emoji counted once, and none at all', async () => {
    const shopper = await t.signIn();
    // Ten emoji and 490 letters are 500 characters, but 510 in JavaScript's length, which counts
    // each of these emoji as two. A limit measured by length would refuse this comment.
    const long = `${'🥛'.repeat(10)}${'a'.repeat(490)}`;
    const first = await shopper.call('POST', `/orders/${await deliveredOrder(shopper)}/rating`, {
      stars: 5,
      comment: long,
    });
    expect(first.body.rating).toMatchObject({ stars: 5, comment: long });
    const second = await shopper.call('POST', `/orders/${await deliveredOrder(shopper)}/rating`, {
      stars: 1,
      comment: '   ',
    });
    // A comment of spaces only is stored as null, the same as none.
    expect(second.body.rating).toMatchObject({ stars: 1, comment: null });
  });

  // Absent, out of range, fractional and text stars all get one message, so a shopper reads the
  // same advice for each. The comment of 501 letters is just one over the limit.
  it.each([
    [{}, 'Choose from 1 to 5 stars'],
    [{ stars: 0 }, 'Choose from 1 to 5 stars'],
    [{ stars: 6 }, 'Choose from 1 to 5 stars'],
    [{ stars: 4.5 }, 'Choose from 1 to 5 stars'],
    [{ stars: '4' }, 'Choose from 1 to 5 stars'],
    [{ stars: 4, comment: 12 }, 'The comment must be text'],
    [{ stars: 4, comment: 'a'.repeat(501) }, 'Keep the comment to 500 characters'],
    ['[4]', 'Request body must be a JSON object'],
  ])('refuses the body %j with a message', async (body, message) => {
    const shopper = await t.signIn();
    const orderId = await deliveredOrder(shopper);
    expect(await shopper.call('POST', `/orders/${orderId}/rating`, body)).toEqual({
      status: 400,
      body: { message },
    });
    // Read back to make sure that the refused body stored nothing, not even valid stars sent with
    // a bad comment.
    expect((await shopper.call('GET', `/orders/${orderId}`)).body.rating).toBeNull();
  });

  it("refuses an order not delivered yet, another shopper's order and an unknown one", async () => {
    const shopper = await t.signIn();
    const other = await shopperWithCart([[milk(), 1]]);
    const placed = (
      await other.call('POST', '/orders', { addressId: await addAddress(other), paymentMethod: 'cod' })
    ).body;
    // The shopper who owns the order may know that it exists, so the reply is a 409 that says what
    // to wait for.
    expect(await other.call('POST', `/orders/${placed._id}/rating`, { stars: 5 })).toEqual({
      status: 409,
      body: { message: 'You can rate an order once it is delivered' },
    });
    const delivered = await deliveredOrder(other);
    // This order could be rated by its owner, so the status can't be the reason for the refusal.
    // Another shopper gets the same 404 as for an unknown id and doesn't learn that the order
    // exists.
    expect(await shopper.call('POST', `/orders/${delivered}/rating`, { stars: 5 })).toEqual({
      status: 404,
      body: { message: 'Order not found' },
    });
    expect((await shopper.call('POST', '/orders/0123456789abcdef01234567/rating', { stars: 5 })).status).toBe(
      404,
    );
    expect((await other.call('GET', `/orders/${delivered}`)).body.rating).toBeNull();
  });
});

describe('one customer and another', () => {
  it("cannot read, cancel or pay with another customer's order, address or payment", async () => {
    const owner = await shopperWithCart();
    const ownerAddress = await addAddress(owner);
    const order = (await owner.call('POST', '/orders', { addressId: ownerAddress, paymentMethod: 'cod' }))
      .body;
    // The order above emptied the owner's cart, so it is filled again before the payment starts.
    // The resulting proof is genuine and not yet used.
    const ownerProof = await (async () => {
      await owner.call('PUT', '/cart/items', { productId: cheese()._id, qty: 2 });
      return payOnline(owner);
    })();

    const intruder = await shopperWithCart();
    // One reply for both reading and cancelling, the same as for an order that doesn't exist.
    const notFound = { status: 404, body: { message: 'Order not found' } };
    expect(await intruder.call('GET', `/orders/${order._id}`)).toEqual(notFound);
    expect(await intruder.call('POST', `/orders/${order._id}/cancel`)).toEqual(notFound);
    expect((await intruder.call('GET', '/orders/me')).body).toEqual([]);
    // Checked before the second shopper adds an address further down, so the list must still be
    // empty.
    expect((await intruder.call('GET', '/addresses')).body).toEqual([]);
    expect(await intruder.call('POST', '/orders', { addressId: ownerAddress, paymentMethod: 'cod' })).toEqual(
      {
        status: 404,
        body: { message: 'Address not found' },
      },
    );
    // Same cart amount, so only the owner check can refuse this proof.
    expect(
      await intruder.call('POST', '/orders', {
        addressId: await addAddress(intruder),
        paymentMethod: 'razorpay',
        razorpay: ownerProof,
      }),
    ).toEqual({ status: 409, body: { message: 'Payment verification failed' } });

    // The attempts changed nothing for the owner: the order is still placed, and the cart filled
    // for the payment still has its line.
    expect((await owner.call('GET', `/orders/${order._id}`)).body.status).toBe('placed');
    expect((await owner.call('GET', '/cart')).body.items).toHaveLength(1);
  });
});

describe('cancelling', () => {
  it('refunds the wallet part and the online part to Pantrio Cash and returns the stock', async () => {
    const shopper = await shopperWithCart();
    await topUp(shopper, 53);
    // Read before the order is placed, so that the later comparison covers both the units taken
    // and the units given back.
    const stock = await stockOf(cheese()._id);
    const order = (
      await shopper.call('POST', '/orders', {
        addressId: await addAddress(shopper),
        paymentMethod: 'mock_upi',
        useWallet: true,
      })
    ).body;
    // The wallet gives its 53 and the other 200 is paid through the mock method.
    expect(order).toMatchObject({ total: 253, walletUsed: 53, paymentStatus: 'paid' });

    // The body is empty, since cancelling needs nothing beyond the order's id.
    const cancelled = await shopper.call('POST', `/orders/${order._id}/cancel`, '');
    expect(cancelled.status).toBe(200);
    expect(cancelled.body).toMatchObject({ status: 'cancelled', paymentStatus: 'refunded' });
    expect(cancelled.body.statusHistory.map((h: Json) => h.status)).toEqual(['placed', 'cancelled']);
    const wallet = (await shopper.call('GET', '/wallet')).body;
    expect(wallet.balance).toBe(253);
    // Both parts return as one credit, 53 + 200 = 253, and not as two entries.
    expect(wallet.txns[0]).toMatchObject({
      type: 'credit',
      amount: 253,
      source: 'refund',
      balanceAfter: 253,
    });
    expect(await stockOf(cheese()._id)).toBe(stock);

    // A second cancel is refused before any money moves, so the balance below stays at 253 and
    // isn't refunded twice.
    expect(await shopper.call('POST', `/orders/${order._id}/cancel`)).toEqual({
      status: 409,
      body: { message: 'Order can no longer be cancelled' },
    });
    expect((await shopper.call('GET', '/wallet')).body.balance).toBe(253);
  });

  it('is refused once the order is packed', async () => {
    const shopper = await shopperWithCart();
    const order = (
      await shopper.call('POST', '/orders', { addressId: await addAddress(shopper), paymentMethod: 'cod' })
    ).body;
    // The status is set in the table, so the test doesn't have to wait for the order to be packed.
    await t.server.db.q.updateTable('orders').set({ status: 'packed' }).where('id', '=', order._id).execute();
    expect((await shopper.call('POST', `/orders/${order._id}/cancel`)).status).toBe(409);
  });

  it('leaves an unpaid cash order pending with nothing to refund', async () => {
    const shopper = await shopperWithCart();
    const order = (
      await shopper.call('POST', '/orders', { addressId: await addAddress(shopper), paymentMethod: 'cod' })
    ).body;
    const cancelled = (await shopper.call('POST', `/orders/${order._id}/cancel`)).body;
    // Nothing is collected for a cancelled order.
    expect(cancelled).toMatchObject({ status: 'cancelled', paymentStatus: 'pending', payOnDelivery: 0 });
    // The ledger is empty too: a cancel with nothing to give back writes no entry for zero.
    expect((await shopper.call('GET', '/wallet')).body).toEqual({ balance: 0, currency: 'INR', txns: [] });
  });
});
