/*
 * Runs two servers on one shared engine and sends them the same work at the same moment. The tests
 * check that placing an order and crediting an unused payment each take effect once, whichever
 * node gets there first.
 */
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { creditUnusedPayments } from '../services/payment_sweep.js';
import { mockPayment, shopperReady, startServer, type TestServer, testEngine } from '../testing.js';

const minute = 60_000;
const key = () => randomBytes(12).toString('hex');

describe('one key sent to two nodes at once', () => {
  let nodes: TestServer[];
  beforeAll(async () => {
    const engine = await testEngine();
    // Both nodes get the same engine; with one each they would share no data and the tests would
    // prove nothing.
    nodes = [await startServer(engine), await startServer(engine)];
  });
  afterAll(() => Promise.all(nodes.map((node) => node.close())));

  it('places one order, and every copy answers it', async () => {
    const { shopper, addressId } = await shopperReady(nodes[0]);
    const body = { addressId, paymentMethod: 'razorpay', razorpay: await mockPayment(nodes[0], shopper) };
    const headers = { 'Idempotency-Key': key() };
    // Even indexes go to the first node and odd ones to the second, six copies each, all with the
    // same key and body.
    const replies = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        nodes[i % 2].call('POST', '/orders', { token: shopper.token, body, headers }),
      ),
    );
    expect(replies.map((r) => r.status)).toEqual(Array(12).fill(201));
    expect(new Set(replies.map((r) => r.body._id)).size).toBe(1);
    expect((await shopper.call('GET', '/orders/me')).body).toHaveLength(1);
  });

  it('credits an unused payment once when both nodes sweep at once', async () => {
    const { shopper, order } = await shopperReady(nodes[0]);
    const proof = await mockPayment(nodes[0], shopper);
    // Verified with an order refused for its slot: the payment is made and nothing uses it.
    const refused = await order({
      paymentMethod: 'razorpay',
      razorpay: proof,
      scheduledFor: '2001-01-01T00:00:00Z',
    });
    expect(refused.status).toBe(400);
    const later = Date.now() + 15 * minute;
    // Each node sweeps twice at the same time. Which call does the credit is left open, so the
    // counts are summed: [0, 1, 0, 0] passes, [1, 1, 0, 0] does not.
    const credited = await Promise.all(
      [...nodes, ...nodes].map((node) => creditUnusedPayments(node.server, later)),
    );
    expect(credited.reduce((sum, n) => sum + n, 0)).toBe(1);
    const wallet = (await shopper.call('GET', '/wallet')).body;
    expect(wallet.txns).toEqual([
      expect.objectContaining({
        type: 'credit',
        source: 'refund',
        note: 'Refund: payment not used for an order',
        amount: wallet.balance,
      }),
    ]);
  });
});
