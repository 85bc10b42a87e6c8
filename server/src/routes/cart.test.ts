/*
 * Runs the cart routes over HTTP: first adding, setting and removing lines, then putting a past
 * order back into the cart. Each suite starts one server and reads the product list once, so
 * `catalogue` is a snapshot that does not follow later changes in the database. Stock and prices
 * are changed directly in the server's database to bring about exact limits. Tests that need an
 * empty cart sign in a shopper of their own, while the others share one and allow for what its
 * cart already holds.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addAddress, type Json, products, type Session, startServer, type TestServer } from '../testing.js';

describe('cart', () => {
  let t: TestServer;
  // Shared by several tests, so its cart carries over from one to the next. The first test expects
  // it empty and leaves it empty again.
  let shopper: Session;
  let catalogue: Json[];
  beforeAll(async () => {
    t = await startServer();
    // Listing products needs a session, so the sign-in has to come before the catalogue is read.
    shopper = await t.signIn();
    catalogue = await products(shopper);
  });
  afterAll(() => t.close());

  // At least ten in stock, enough for the ten parallel adds further down. The array does not
  // change, so each call finds the same product, and tests rely on that when they call it twice.
  const plenty = () => catalogue.find((p) => p.stock >= 10);

  it('adds, sets and removes lines, answering the whole cart every time', async () => {
    expect((await shopper.call('GET', '/cart')).body).toEqual({ items: [], store: null });
    const product = plenty();
    const added = await shopper.call('POST', '/cart/items', { productId: product._id });
    expect(added.status).toBe(200);
    // Without `qty` one piece is added, and the line holds the product just as the product list
    // shows it.
    expect(added.body.items).toEqual([{ product, qty: 1 }]);
    expect(added.body.store).toMatch(/^[0-9a-f]{24}$/);

    // POST adds to the line, 1 + 2 = 3, whereas the PUT after it sets the quantity to 5 whatever
    // it was before.
    const twice = await shopper.call('POST', '/cart/items', { productId: product._id, qty: 2 });
    expect(twice.body.items[0].qty).toBe(3);
    const set = await shopper.call('PUT', '/cart/items', { productId: product._id, qty: 5 });
    expect(set.body.items[0].qty).toBe(5);
    // Setting 0 removes the line, and with the last line gone the cart is tied to no store any
    // more.
    const removed = await shopper.call('PUT', '/cart/items', { productId: product._id, qty: 0 });
    expect(removed.body).toEqual({ items: [], store: null });
  });

  // The bodies are functions because this table is built before `beforeAll` has filled
  // `catalogue`; a direct call of `plenty()` here would fail.
  it.each([
    [
      'an unknown product',
      'POST',
      () => ({ productId: '0123456789abcdef01234567' }),
      404,
      'Product not found',
    ],
    [
      'a fractional quantity',
      'POST',
      () => ({ productId: plenty()._id, qty: 1.5 }),
      400,
      'Quantity must be a positive whole number',
    ],
    [
      'a zero quantity on add',
      'POST',
      () => ({ productId: plenty()._id, qty: 0 }),
      400,
      'Quantity must be a positive whole number',
    ],
    [
      'a quantity as text',
      'POST',
      () => ({ productId: plenty()._id, qty: '2' }),
      400,
      'Quantity must be a positive whole number',
    ],
    [
      'a negative quantity on set',
      'PUT',
      () => ({ productId: plenty()._id, qty: -1 }),
      400,
      'Quantity must be a whole number, 0 or more',
    ],
    [
      'a set without quantity',
      'PUT',
      () => ({ productId: plenty()._id }),
      400,
      'Quantity must be a whole number, 0 or more',
    ],
    ['a product id that is a number', 'POST', () => ({ productId: 42 }), 400, 'Choose a product'],
    [
      'an out-of-stock product',
      'POST',
      () => ({ productId: catalogue.find((p) => p.stock === 0)._id }),
      409,
      'Out of stock',
    ],
    [
      'more than the stock',
      'PUT',
      () => ({ productId: plenty()._id, qty: plenty().stock + 1 }),
      409,
      expect.stringMatching(/^Only \d+ left in stock$/),
    ],
  ])('refuses %s and leaves the cart as it was', async (_, method, body, status, message) => {
    // Compares with the cart as it was just before, so the test does not depend on what earlier
    // tests left in it.
    const before = (await shopper.call('GET', '/cart')).body;
    expect(await shopper.call(method as string, '/cart/items', (body as () => object)())).toEqual({
      status,
      body: { message },
    });
    expect((await shopper.call('GET', '/cart')).body).toEqual(before);
  });

  it('refuses a product of another store while the cart holds lines of the serving store', async () => {
    const other = await t.signIn();
    // These coordinates lead to a store other than the one whose products `catalogue` holds.
    const far = (await other.call('GET', '/products/nearest-store?lat=28.65&lng=77.19')).body;
    const [farProduct] = (await other.call('GET', `/products?storeId=${far._id}`)).body;
    // This first line ties the cart to its store, and that is what makes the far product a
    // conflict, 409, and not merely another line.
    await other.call('POST', '/cart/items', { productId: plenty()._id });
    expect(await other.call('POST', '/cart/items', { productId: farProduct._id, storeId: far._id })).toEqual({
      status: 409,
      body: { message: 'Your cart has items from another store' },
    });
    // A store id that does not sell the product is refused too.
    expect(
      (await other.call('POST', '/cart/items', { productId: plenty()._id, storeId: far._id })).status,
    ).toBe(404);
  });

  // The rows hold raw text, so that a body which is not valid JSON can be sent at all. The other
  // two are valid JSON but not objects.
  it.each([
    ['malformed JSON', '{"productId": '],
    ['a JSON array', '[1, 2]'],
    ['a JSON string', '"milk"'],
  ])('answers 400 with a message for %s and changes nothing', async (_, raw) => {
    // Puts a known quantity in first, so that there is a line the bad request could have changed.
    await shopper.call('PUT', '/cart/items', { productId: plenty()._id, qty: 2 });
    const reply = await shopper.call('POST', '/cart/items', raw);
    expect(reply.status).toBe(400);
    expect(typeof reply.body.message).toBe('string');
    expect((await shopper.call('GET', '/cart')).body.items[0].qty).toBe(2);
  });

  it('keeps its rules when one shopper sends many changes at once: exact sums, the stock, one store', async () => {
    const busy = await t.signIn();
    const product = plenty();
    // Ten adds of one piece without waiting for each other. If two of them read the same old
    // quantity, one would be lost and the sum would fall short of 10.
    const adds = await Promise.all(
      Array.from({ length: 10 }, () => busy.call('POST', '/cart/items', { productId: product._id })),
    );
    expect(adds.map((reply) => reply.status)).toEqual(Array(10).fill(200));
    expect((await busy.call('GET', '/cart')).body.items).toEqual([{ product, qty: 10 }]);

    // Five left: five of ten adds go in, the others are told so.
    const scarce = catalogue.find((p) => p.stock >= 5 && p._id !== product._id);
    // Sets the stock directly to get an exact limit. This product differs from the first one,
    // whose line of 10 must stay untouched.
    await t.server.db.q.updateTable('products').set({ stock: 5 }).where('id', '=', scarce._id).execute();
    const racing = await Promise.all(
      Array.from({ length: 10 }, () => busy.call('POST', '/cart/items', { productId: scarce._id })),
    );
    expect(racing.filter((reply) => reply.status === 200)).toHaveLength(5);
    // The message names the whole stock, 5, and not how many more would fit: the cart already
    // holds all five, so there is room for none.
    for (const refused of racing.filter((reply) => reply.status !== 200)) {
      expect(refused).toEqual({ status: 409, body: { message: 'Only 5 left in stock' } });
    }
    // The lines come in the order in which they were first added.
    expect((await busy.call('GET', '/cart')).body.items.map((item: Json) => item.qty)).toEqual([10, 5]);
    // Puts the stock back to the value in the snapshot, because later tests use the same server.
    await t.server.db.q
      .updateTable('products')
      .set({ stock: scarce.stock })
      .where('id', '=', scarce._id)
      .execute();

    // The first lines of two stores at once: one store's go in, the other's are refused.
    const fresh = await t.signIn();
    const far = (await fresh.call('GET', '/products/nearest-store?lat=28.65&lng=77.19')).body;
    const [farProduct] = (await fresh.call('GET', `/products?storeId=${far._id}`)).body;
    // Calls with an even index add a product of the serving store, the odd ones a product of the
    // far store: five of each, racing to be the cart's first line.
    const mixed = await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        fresh.call('POST', '/cart/items', { productId: i % 2 === 0 ? product._id : farProduct._id }),
      ),
    );
    const cart = (await fresh.call('GET', '/cart')).body;
    expect(new Set(cart.items.map((item: Json) => item.product._id)).size).toBe(1);
    // Which store wins depends on timing, so the winner is read from the cart and the expected
    // statuses follow from it. If the even calls won, calls 0, 2, 4, 6 and 8 must answer 200 and
    // the odd ones 409.
    const kept = cart.items[0].product._id;
    mixed.forEach((reply, i) => {
      const same = (i % 2 === 0 ? product._id : farProduct._id) === kept;
      expect(reply.status, `change ${i}`).toBe(same ? 200 : 409);
    });
    // All five adds of the winning store count, and none of the other's.
    expect(cart.items[0].qty).toBe(5);
  });

  it('keeps every customer to their own cart', async () => {
    const first = await t.signIn();
    const second = await t.signIn();
    await first.call('POST', '/cart/items', { productId: plenty()._id, qty: 2 });
    expect((await second.call('GET', '/cart')).body.items).toEqual([]);
    // The second customer's changes to the same product do not touch the first one's line.
    await second.call('PUT', '/cart/items', { productId: plenty()._id, qty: 0 });
    expect((await first.call('GET', '/cart')).body.items[0].qty).toBe(2);
  });
});

describe('reorder', () => {
  let t: TestServer;
  let catalogue: Json[];
  beforeAll(async () => {
    // These tests change prices and stock and even delete a product, so they run on a server apart
    // from the cart suite.
    t = await startServer();
    catalogue = await products(await t.signIn());
  });
  afterAll(() => t.close());

  // Searches the snapshot, so a product deleted from the database is still found here, with the
  // stock and price it had at the start.
  const byName = (name: string) => catalogue.find((p) => p.name === name);
  // Writes to the database and leaves `catalogue` alone. Prices are stored in paise, so 4200 here
  // shows as 42 in a reply.
  const setProduct = (name: string, values: { stock?: number; price_paise?: number }) =>
    t.server.db.q.updateTable('products').set(values).where('id', '=', byName(name)._id).execute();

  // Fills the cart one line after another, which keeps the order of `lines`, then orders it and
  // gives the order's id. The cart should be empty beforehand, or its old lines would be ordered
  // too.
  async function orderOf(shopper: Session, lines: [string, number][]): Promise<string> {
    for (const [name, qty] of lines)
      await shopper.call('PUT', '/cart/items', { productId: byName(name)._id, qty });
    const reply = await shopper.call('POST', '/orders', {
      addressId: await addAddress(shopper),
      paymentMethod: 'cod',
    });
    expect(reply.status).toBe(201);
    return reply.body._id;
  }

  it("adds the order's lines at today's price, capped at today's stock, and names what did not go in", async () => {
    const shopper = await t.signIn();
    const orderId = await orderOf(shopper, [
      ['Onion', 2],
      ['Tomato', 1],
      ['Carrot', 3],
      ['Lemon', 1],
    ]);
    // A cancelled order can still be ordered again, as the rest of this test shows.
    await shopper.call('POST', `/orders/${orderId}/cancel`);
    // From here each line takes another path: the Onion costs more, the Tomato is sold out, one
    // Carrot is left of the three ordered, and the Lemon no longer exists.
    await setProduct('Onion', { price_paise: 4200 });
    await setProduct('Tomato', { stock: 0 });
    await setProduct('Carrot', { stock: 1 });
    await t.server.db.q.deleteFrom('products').where('id', '=', byName('Lemon')._id).execute();
    // One Onion is already in the cart, so the reorder must add to the line and not replace it.
    await shopper.call('PUT', '/cart/items', { productId: byName('Onion')._id, qty: 1 });

    const reply = await shopper.call('POST', `/cart/reorder/${orderId}`);
    expect(reply.status).toBe(200);
    // Onion: 1 in the cart + 2 ordered = 3, at 4200 paise = 42. Carrot: 3 ordered but capped at
    // the single one in stock.
    expect(reply.body.items.map((line: Json) => [line.product.name, line.qty, line.product.price])).toEqual([
      ['Onion', 3, 42],
      ['Carrot', 1, 34],
    ]);
    // The Carrot stands both in the cart and in this list, as part of it went in. The Lemon's name
    // must come from the order, since its product row is gone.
    expect(reply.body.notAdded).toEqual([
      { name: 'Tomato', reason: 'out_of_stock', message: 'Tomato is out of stock' },
      { name: 'Carrot', reason: 'limited', message: 'Only 1 left of Carrot' },
      { name: 'Lemon', reason: 'unavailable', message: 'Lemon is no longer available' },
    ]);
    expect((await shopper.call('GET', '/cart')).body.items).toEqual(reply.body.items);
    // Each reorder adds the lines again; the cart already holds all the carrots there are.
    const again = await shopper.call('POST', `/cart/reorder/${orderId}`);
    // Onion: 3 + 2 = 5. The Carrot stays at 1 and is reported as limited again.
    expect(again.body.items.map((line: Json) => [line.product.name, line.qty])).toEqual([
      ['Onion', 5],
      ['Carrot', 1],
    ]);
    expect(again.body.notAdded).toEqual(reply.body.notAdded);
    // In the language the app asks in.
    const inHindi = await t.call('POST', `/cart/reorder/${orderId}`, {
      token: shopper.token,
      headers: { 'Accept-Language': 'hi' },
    });
    // Only the sentence is translated; the product names stay as they are.
    expect(inHindi.body.notAdded.map((line: Json) => line.message)).toEqual([
      'Tomato स्टॉक में नहीं है',
      'Carrot के केवल 1 बचे हैं',
      'Lemon अब उपलब्ध नहीं है',
    ]);
  });

  it("refuses another shopper's order and a cart of another store, adding nothing", async () => {
    const owner = await t.signIn();
    // Uses the Potato, which the test before has left unchanged on the shared server.
    const orderId = await orderOf(owner, [['Potato', 1]]);
    const stranger = await t.signIn();
    // Another shopper's order is answered like one that does not exist, so the reply does not
    // reveal that the id is in use.
    expect(await stranger.call('POST', `/cart/reorder/${orderId}`)).toEqual({
      status: 404,
      body: { message: 'Order not found' },
    });
    expect((await stranger.call('POST', '/cart/reorder/0123456789abcdef01234567')).status).toBe(404);
    expect((await stranger.call('GET', '/cart')).body.items).toEqual([]);

    const far = (await owner.call('GET', '/products/nearest-store?lat=28.65&lng=77.19')).body;
    const [elsewhere] = (await owner.call('GET', `/products?storeId=${far._id}`)).body;
    // Ordering has emptied the owner's cart, so a product of the far store can go in and tie the
    // cart to that store.
    await owner.call('PUT', '/cart/items', { productId: elsewhere._id, qty: 1 });
    expect(await owner.call('POST', `/cart/reorder/${orderId}`)).toEqual({
      status: 409,
      body: { message: 'Your cart has items from another store' },
    });
    // Just the far store's line is left, so the refused reorder added nothing.
    expect((await owner.call('GET', '/cart')).body.items.map((line: Json) => line.product._id)).toEqual([
      elsewhere._id,
    ]);
  });
});
