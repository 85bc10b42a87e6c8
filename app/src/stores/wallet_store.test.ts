/*
 * Drives the wallet through scripted backend replies and, for top-ups, a fake gateway checkout,
 * then looks at three things: the store's fields, the requests the server received and the number
 * of notifications. Loading is tested first, since a successful top-up ends in a load. The top-up
 * tests follow the chain initiate, pay, verify, reload, and break it at different links to show
 * which later steps must not happen. A fresh store and a zeroed counter precede each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installFakeGatewayCheckout } from '../../test/fakes/gateway_checkout';
import { scriptedServer } from '../../test/scripted_server';
import { txnJson as txn } from '../../test/wallet_fixtures';
import { config } from '../config';
import { ApiException } from '../core/api_client';
import { WalletStore } from './wallet_store';

describe('WalletStore', () => {
  const server = scriptedServer();
  let wallet: WalletStore;
  let notified: number;

  beforeEach(async () => {
    wallet = new WalletStore();
    notified = 0;
    wallet.addListener(() => notified++);
  });

  describe('load', () => {
    it('mirrors the wallet, notifying at the start and the end', async () => {
      server.on('GET', '/wallet', {
        json: { balance: 750, currency: 'INR', txns: [txn(), txn({ _id: 't2' })] },
      });
      const loading = wallet.load();
      // `load` runs synchronously up to its first await, so the opening notification has arrived
      // before the promise is awaited.
      expect(notified).toBe(1);
      await loading;
      expect(notified).toBe(2);
      expect(wallet.balance).toBe(750);
      expect(wallet.currency).toBe('INR');
      expect(wallet.txns.map((t) => t.id)).toEqual(['t1', 't2']);
    });

    it('empties the list without "txns" and sets 0 without "balance"', async () => {
      // Two replies for one route are given out in order, one for each `load`. The second lacks
      // both `balance` and `txns`, so values left from the first would show.
      server.on('GET', '/wallet', { json: { balance: 10, txns: [txn()] } }, { json: { currency: 'USD' } });
      await wallet.load();
      await wallet.load();
      expect(wallet.balance).toBe(0);
      expect(wallet.currency).toBe('USD');
      expect(wallet.txns).toEqual([]);
    });

    it('keeps the new balance beside the old list when an entry is malformed', async () => {
      server.on(
        'GET',
        '/wallet',
        { json: { balance: 750, txns: [txn()] } },
        { json: { balance: 900, txns: [txn({ _id: 't2' }), txn({ amount: '5' })] } },
      );
      await wallet.load();
      // The first load has already notified twice; resetting leaves the count of the failing one
      // alone.
      notified = 0;
      // The string amount '5' makes reading the ledger throw after the balance was assigned but
      // before the list is replaced. Hence 900 stands beside t1, and t2, though well formed, is
      // not taken in either.
      await expect(wallet.load()).rejects.toThrow(TypeError);
      expect(notified).toBe(2);
      expect(wallet.balance).toBe(900);
      expect(wallet.txns.map((t) => t.id)).toEqual(['t1']);
    });

    it('keeps everything on a refused load, still notifying twice', async () => {
      server.on(
        'GET',
        '/wallet',
        { json: { balance: 750, txns: [txn()] } },
        { status: 500, json: { message: 'Down' } },
      );
      await wallet.load();
      notified = 0;
      await expect(wallet.load()).rejects.toEqual(new ApiException('Down', 500));
      // The request fails before any field is assigned, and the `finally` block still sends the
      // second notification.
      expect([notified, wallet.balance, wallet.txns.length]).toEqual([2, 750, 1]);
    });
  });

  describe('topUp', () => {
    let gateway: ReturnType<typeof installFakeGatewayCheckout>;
    const prefill = { email: 'asha@example.com', name: 'Asha', phone: '9876543210' };

    // Default replies for a top-up that goes well. Initiation is left to each test through
    // `initiate`, because its reply decides between the mock and the gateway path.
    beforeEach(() => {
      gateway = installFakeGatewayCheckout();
      server.on('POST', '/wallet/topup/verify', { json: { ok: true } });
      server.on('GET', '/wallet', { json: { balance: 500, txns: [txn({ balanceAfter: 500 })] } });
    });
    afterEach(() => gateway.restore());

    const initiate = (json: unknown, status = 200) =>
      server.on('POST', '/wallet/topup/initiate', { status, json });

    it('verifies the mock payment without a gateway and reloads', async () => {
      initiate({ mode: 'mock', orderId: 'wtop_1' });
      expect(await wallet.topUp({ amount: 500, ...prefill })).toBe(true);
      expect(server.to('POST', '/wallet/topup/initiate')[0]?.body).toEqual({ amount: 500 });
      const verify = server.to('POST', '/wallet/topup/verify')[0]?.body as Record<string, unknown>;
      // `Object.keys` also pins the order of the fields, which `toEqual` on the whole body would
      // not.
      expect(Object.keys(verify)).toEqual(['orderId', 'paymentId', 'signature', 'amount']);
      expect(verify).toMatchObject({ orderId: 'wtop_1', signature: config.mockSignature, amount: 500 });
      expect(verify.paymentId).toMatch(/^pay_mock_\d+$/);
      expect(gateway.created).toHaveLength(0);
      expect(wallet.balance).toBe(500);
      expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
        'POST /wallet/topup/initiate',
        'POST /wallet/topup/verify',
        'GET /wallet',
      ]);
    });

    it('verifies a paid top-up whose reply never came again, under its key, before paying anew', async () => {
      initiate({ mode: 'mock', orderId: 'wtop_1' });
      // Throwing in place of a reply counts as unanswered, not refused, so the store keeps the
      // request with its key. A refusal would have made it forget both.
      const lost = () => {
        throw new Error('the reply was lost');
      };
      server.on('POST', '/wallet/topup/verify', lost, { json: { ok: true } });
      await expect(wallet.topUp({ amount: 500, ...prefill })).rejects.toThrow(/reach Pantrio/);
      // This call asks for 200 but settles the earlier 500: it resends the stored verification and
      // returns true without initiating anything. The 200 is never charged here, which is why the
      // bodies match and one initiation is counted.
      expect(await wallet.topUp({ amount: 200, ...prefill })).toBe(true);
      const [first, again] = server.to('POST', '/wallet/topup/verify');
      expect(again?.text).toBe(first?.text);
      expect(first?.headers['idempotency-key']).toMatch(/^[0-9a-f]{32}$/);
      expect(again?.headers['idempotency-key']).toBe(first?.headers['idempotency-key']);
      expect(server.to('POST', '/wallet/topup/initiate')).toHaveLength(1);
      // Settled: the next top-up is a new one.
      await wallet.topUp({ amount: 200, ...prefill });
      expect(server.to('POST', '/wallet/topup/initiate')).toHaveLength(2);
    });

    it('sends null for a missing mock order id', async () => {
      initiate({ mode: 'mock' });
      await wallet.topUp({ amount: 100, ...prefill });
      // JSON drops an undefined field but keeps null, so the store turns the missing id into null.
      // Matching the raw text shows that the field was really sent.
      expect(server.to('POST', '/wallet/topup/verify')[0]?.text).toMatch(/^\{"orderId":null,/);
    });

    // The gateway takes whole paise while the backend is sent rupees. 19.99 * 100 is slightly
    // below 1999 in floating point, so cutting off the fraction would charge 1998.
    it.each([
      [500, 50000],
      [19.99, 1999],
      [12.5, 1250],
    ])('opens the wallet checkout for %s rupees with %s paise', async (amount, paise) => {
      initiate({ mode: 'razorpay', keyId: 'rzp_test_k', orderId: 'order_W1' });
      const topping = wallet.topUp({ amount, ...prefill });
      // The initiation reply and a dynamic import come before the checkout opens, so the test has
      // to wait for it before it can report a payment.
      await expect.poll(() => gateway.last?.opened.length).toBe(1);
      expect(JSON.stringify(gateway.last?.opened[0])).toBe(
        JSON.stringify({
          key: 'rzp_test_k',
          order_id: 'order_W1',
          amount: paise,
          currency: 'INR',
          name: 'Pantrio Cash',
          description: 'Add money to wallet',
          prefill: { name: 'Asha', email: 'asha@example.com', contact: '9876543210' },
        }),
      );
      gateway.last?.succeed({ paymentId: 'pay_W', signature: 'sig_W' });
      expect(await topping).toBe(true);
      expect(server.to('POST', '/wallet/topup/verify')[0]?.body).toEqual({
        orderId: 'order_W1',
        paymentId: 'pay_W',
        signature: 'sig_W',
        amount,
      });
    });

    it('sends an empty signature when the success carries none, and ignores later events', async () => {
      // Without a `mode` the reply takes the gateway path; 'mock' is the one value that avoids it.
      initiate({ keyId: 'rzp_test_k', orderId: 'order_W1' });
      const topping = wallet.topUp({ amount: 200, ...prefill });
      await expect.poll(() => gateway.last?.opened.length).toBe(1);
      gateway.last?.succeed({ paymentId: 'pay_W' });
      gateway.last?.succeed({ paymentId: 'pay_other', signature: 'x' });
      gateway.last?.fail();
      // The first event decides the outcome: neither the second success nor the failure after it
      // changes the payment that is verified.
      expect(await topping).toBe(true);
      expect(server.to('POST', '/wallet/topup/verify')[0]?.body).toMatchObject({
        paymentId: 'pay_W',
        signature: '',
      });
    });

    it('gives false for an abandoned or failed payment, with no verify and no reload', async () => {
      initiate({ keyId: 'rzp_test_k', orderId: 'order_W1' });
      for (const end of ['dismiss', 'fail'] as const) {
        gateway.created.length = 0;
        const topping = wallet.topUp({ amount: 200, ...prefill });
        await expect.poll(() => gateway.last?.opened.length).toBe(1);
        // Choosing an external wallet does not end the checkout; the dismissal or failure after it
        // does, and the late success is then ignored.
        gateway.last?.externalWallet();
        gateway.last?.[end]();
        gateway.last?.succeed({ paymentId: 'pay_late', signature: 'sig' });
        expect(await topping).toBe(false);
      }
      expect(server.to('POST', '/wallet/topup/verify')).toEqual([]);
      expect(server.to('GET', '/wallet')).toEqual([]);
      // `topUp` sends no notification of its own; they come from `load`, which is not reached
      // here.
      expect(notified).toBe(0);
    });

    it.each([
      [
        'a refused initiation',
        () => initiate({ message: 'Amount too small' }, 400),
        new ApiException('Amount too small', 400),
      ],
      [
        'a missing key id',
        () => initiate({ orderId: 'order_W1' }),
        new TypeError('"keyId" must be a string'),
      ],
      [
        'a numeric order id',
        () => initiate({ keyId: 'k', orderId: 5 }),
        new TypeError('"orderId" must be a string'),
      ],
      [
        'a refused verification',
        () => {
          initiate({ mode: 'mock', orderId: 'wtop_1' });
          server.on('POST', '/wallet/topup/verify', { status: 400, json: { message: 'Invalid signature' } });
        },
        new ApiException('Invalid signature', 400),
      ],
    ])('passes on %s, crediting nothing', async (_what, script, error) => {
      // Runs after `beforeEach`, so a verification reply scripted by the case takes the place of
      // the default one.
      script();
      await expect(wallet.topUp({ amount: 200, ...prefill })).rejects.toEqual(error);
      expect(server.to('GET', '/wallet')).toEqual([]);
      // Holds for every row: a refused initiation or a bad field throws before the checkout is
      // created, and the refused verification uses the mock path.
      expect(gateway.created).toHaveLength(0);
    });
  });
});
