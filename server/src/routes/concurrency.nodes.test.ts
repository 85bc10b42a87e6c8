/*
 * Runs two servers started from one engine side by side and checks that balances, stock, tokens
 * and orders stay right when both take requests together. The first suite keeps one pair of nodes
 * for all its tests, so each test signs in new shoppers and sets any stock figure it counts on.
 * Requests are spread by index, even ones to the first node and odd ones to the second, and the
 * state is read back once the replies are in. The second suite starts a pair inside each test,
 * because each needs its own options.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  addAddress,
  type Json,
  nextPhone,
  placeOrder,
  products,
  productWith,
  type Session,
  startServer,
  type TestServer,
  testEngine,
  until,
} from '../testing.js';

/** Two nodes on one database and one Redis; requests alternate between them. */
describe('parallel requests shared by two nodes', () => {
  let nodes: TestServer[];
  beforeAll(async () => {
    // One engine is passed to both servers, which is what lets one node see what the other has
    // written.
    const engine = await testEngine();
    nodes = [await startServer(engine), await startServer(engine)];
  });
  afterAll(() => Promise.all(nodes.map((node) => node.close())));

  /** The same request from one shopper, `times` over, half of them on each node. */
  const onBothNodes = (session: Session, times: number, method: string, path: string, body?: unknown) =>
    Promise.all(
      Array.from({ length: times }, (_, i) =>
        nodes[i % 2].call(method, path, { token: session.token, body }),
      ),
    );

  // Starts a top-up but doesn't verify it, so that the caller decides how often and through which
  // node the proof is sent. The payment id is built from the order id, so all copies of a proof
  // name the same payment.
  async function topUp(shopper: Session, amount: number): Promise<Json> {
    const started = await shopper.call('POST', '/wallet/topup/initiate', { amount });
    return {
      orderId: started.body.orderId,
      paymentId: `pay_mock_${started.body.orderId}`,
      signature: nodes[0].server.options.mockSignature,
    };
  }

  it('credits one top-up proof once, however many verify it at once', async () => {
    const shopper = await nodes[0].signIn();
    const proof = await topUp(shopper, 250);
    // Ten copies go to each node. A repeat has to answer 200 like the first, while the ledger
    // shows a single credit of 250.
    const replies = await onBothNodes(shopper, 20, 'POST', '/wallet/topup/verify', proof);
    expect(replies.map((r) => r.status)).toEqual(Array(20).fill(200));
    const wallet = (await shopper.call('GET', '/wallet')).body;
    expect(wallet.balance).toBe(250);
    expect(wallet.txns).toHaveLength(1);
  });

  it('spends one balance once, however many orders draw on it at once', async () => {
    const shopper = await nodes[0].signIn();
    const product = await productWith(shopper, 1, 200);
    // The order below carries no payment proof, so the wallet must cover its whole total. The 10
    // above the price leaves room for fees but not for a second order.
    await shopper.call('POST', '/wallet/topup/verify', await topUp(shopper, product.price + 10));
    await shopper.call('PUT', '/cart/items', { productId: product._id, qty: 1 });
    const addressId = await addAddress(shopper);
    const replies = await onBothNodes(shopper, 20, 'POST', '/orders', {
      addressId,
      paymentMethod: 'razorpay',
      useWallet: true,
    });
    expect(replies.filter((r) => r.status === 201)).toHaveLength(1);
    // The 19 losers may fail at different checks depending on timing, so any error status will do;
    // what this rules out is another status below 400.
    expect(replies.every((r) => r.status === 201 || r.status >= 400)).toBe(true);
    const wallet = (await shopper.call('GET', '/wallet')).body;
    const order = replies.find((r) => r.status === 201)?.body;
    expect(wallet.balance).toBe(product.price + 10 - order.total);
    expect(wallet.txns.filter((t: Json) => t.type === 'debit')).toHaveLength(1);
  });

  it('sells six units to six of thirty shoppers who order them at once', async () => {
    const shoppers = await Promise.all(Array.from({ length: 30 }, () => nodes[0].signIn()));
    const product = await productWith(shoppers[0], 1);
    const { q } = nodes[0].server.db;
    // Written straight to the table before the carts are filled, so that exactly six units face
    // thirty buyers.
    await q.updateTable('products').set({ stock: 6 }).where('id', '=', product._id).execute();
    const addresses = await Promise.all(
      shoppers.map(async (shopper) => {
        // A cart line reserves nothing: all thirty carts can hold a unit while six exist, and the
        // contest is settled when the orders are placed.
        await shopper.call('PUT', '/cart/items', { productId: product._id, qty: 1 });
        return addAddress(shopper);
      }),
    );
    const replies = await Promise.all(
      shoppers.map((shopper, i) =>
        nodes[i % 2].call('POST', '/orders', {
          token: shopper.token,
          body: { addressId: addresses[i], paymentMethod: 'cod' },
        }),
      ),
    );
    const statuses = replies.map((r) => r.status).sort();
    // The default sort compares as text, which is the same as by number for three-digit statuses:
    // six 201s come first, then twenty-four 409s.
    expect(statuses).toEqual([...Array(6).fill(201), ...Array(24).fill(409)]);
    const { stock } = await q
      .selectFrom('products')
      .select('stock')
      .where('id', '=', product._id)
      .executeTakeFirstOrThrow();
    // Zero and not below: a negative figure would mean that two orders had taken the same unit.
    expect(stock).toBe(0);
  });
  it('renews one refresh token sent to both nodes at once into one pair', async () => {
    const shopper = await nodes[0].signIn();
    const replies = await onBothNodes(shopper, 20, 'POST', '/auth/refresh', {
      refreshToken: shopper.refreshToken,
    });
    expect(new Set(replies.map((r) => r.status))).toEqual(new Set([200]));
    // Equal bodies mean one pair of tokens. A node that renewed the token for itself would add a
    // second body to the set.
    expect(new Set(replies.map((r) => JSON.stringify(r.body))).size).toBe(1);
    expect((await nodes[1].call('GET', '/auth/me', { token: replies[0].body.token })).status).toBe(200);
  });

  it('refuses a signed-out token at once on the other node, though it had just let it through', async () => {
    const shopper = await nodes[0].signIn();
    // Both nodes accept the token first, so that anything a node remembers about it is in place
    // before the sign-out. Without this round, a stale answer kept on the second node would go
    // unnoticed.
    for (const node of nodes)
      expect((await node.call('GET', '/cart', { token: shopper.token })).status).toBe(200);
    const out = await nodes[0].call('POST', '/auth/logout', { body: { refreshToken: shopper.refreshToken } });
    expect(out.status).toBe(200);
    for (const node of nodes)
      expect((await node.call('GET', '/cart', { token: shopper.token })).status).toBe(401);
  });

  it('places and cancels orders of the same products at once on both nodes: none fails, the stock is exact', async () => {
    const shoppers = await Promise.all(Array.from({ length: 16 }, () => nodes[0].signIn()));
    const { q } = nodes[0].server.db;
    const shelf = (await products(shoppers[0])).filter((p: Json) => p.stock >= 1).slice(0, 3);
    const ids: string[] = shelf.map((p: Json) => p._id);
    // Each shopper buys at most twice, so 32 units of a product at the most; with 1000 in stock no
    // order can fail for want of goods.
    await q.updateTable('products').set({ stock: 1000 }).where('id', 'in', ids).execute();
    // Lines in opposite orders, so that order rows list the products each way round.
    const fill = (shopper: Session, i: number) =>
      (i % 2 ? [...ids].reverse() : ids).reduce(
        (done, id) => done.then(() => shopper.call('POST', '/cart/items', { productId: id, qty: 1 })),
        Promise.resolve({} as unknown),
      );
    const addresses = await Promise.all(shoppers.map((shopper) => addAddress(shopper)));
    const order = (shopper: Session, i: number) =>
      nodes[i % 2].call('POST', '/orders', {
        token: shopper.token,
        body: { addressId: addresses[i], paymentMethod: 'cod' },
      });
    await Promise.all(shoppers.map(fill));
    const first = await Promise.all(shoppers.map(order));
    // Placing an order empties the cart, so it is filled again before the second round. Those who
    // cancel are refilled too, but their carts stay unused.
    await Promise.all(shoppers.map(fill));
    // Shoppers 0, 1, 4, 5, 8, 9, 12 and 13 cancel while the other eight order again. A cancel goes
    // to the node that did not place the order: shopper 0 ordered on node 0 and cancels on node 1.
    const replies = await Promise.all(
      shoppers.map((shopper, i) =>
        i % 4 < 2
          ? nodes[(i + 1) % 2].call('POST', `/orders/${first[i].body._id}/cancel`, { token: shopper.token })
          : order(shopper, i),
      ),
    );
    // Keeping just the failing statuses makes a broken run print which codes came back.
    expect([...first, ...replies].map((r) => r.status).filter((status) => status >= 300)).toEqual([]);
    const stock = await q.selectFrom('products').select('stock').where('id', 'in', ids).execute();
    // 16 first orders, 8 of them cancelled, 8 more placed: 16 of each product sold.
    expect(stock.map((row) => row.stock)).toEqual([984, 984, 984]);
  });
});

describe('two nodes sharing Redis', () => {
  it('count OTP sends from one client into one limit, whichever node takes them', async () => {
    const engine = await testEngine();
    const limited = { ...engine, otpClientSendsPerMinute: 3 };
    const nodes = [await startServer(limited), await startServer(limited)];
    try {
      const statuses: number[] = [];
      for (let i = 0; i < 4; i++) {
        // Sent one after another, so that it is surely the fourth that goes over the limit of
        // three. A new phone each time leaves the client as what the sends have in common.
        statuses.push(
          (await nodes[i % 2].call('POST', '/auth/otp/send', { body: { phone: nextPhone() } })).status,
        );
      }
      expect(statuses).toEqual([200, 200, 200, 429]);
    } finally {
      await Promise.all(nodes.map((node) => node.close()));
    }
  });

  it('hands a stopping node’s orders over at once, without waiting for its leases to run out', async () => {
    const engine = await testEngine();
    // Leases far longer than the test: only the handover lets the second node take the order.
    const stopping = await startServer({ ...engine, orderLeaseMs: 600_000, simStepMs: 600_000 });
    // The 50 ms step lets this node bring the order to delivery quickly, while the stopping node,
    // with a step of ten minutes, can't move it within the test.
    const staying = await startServer({ ...engine, orderLeaseMs: 600_000, simStepMs: 50 });
    try {
      const shopper = await stopping.signIn();
      const order = await placeOrder(shopper);
      await stopping.close();
      const delivered = await until(
        () => staying.call('GET', `/orders/${order._id}`, { token: shopper.token }),
        (reply) => reply.body.status === 'delivered',
      );
      // The full history is compared, so a step skipped or repeated by the handover would show.
      expect(delivered.body.statusHistory.map((h: Json) => h.status)).toEqual([
        'placed',
        'accepted',
        'packed',
        'assigned',
        'picked',
        'out_for_delivery',
        'delivered',
      ]);
    } finally {
      // The stopping node is closed again here in case the test failed before it reached its own
      // close.
      await Promise.all([stopping.close(), staying.close()]);
    }
  });
});
