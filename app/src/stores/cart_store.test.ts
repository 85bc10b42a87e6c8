/*
 * Drives CartStore through ApiClient against a scripted server, so that the requests sent, the
 * cart shown and the notifications can be checked together. Before a test runs, a new store gets a
 * listener that writes the busy flag and item count into `seen` at each notification, which makes
 * the order of states testable as well as the last one. A test scripts its replies, calls the
 * store, then compares both sides. The quick-tap tests hold PUT replies back, so they can look at
 * the store while one request is in flight and others wait.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { cartOf } from '../../test/cart_fixtures';
import { scriptedServer } from '../../test/scripted_server';
import { ApiException } from '../core/api_client';
import { Product } from '../models/product';
import { CartStore } from './cart_store';

const milk = Product.fromJson({ _id: 'p1', name: 'Milk', price: 30, mrp: 32 });

const server = scriptedServer();
let store: CartStore;
let seen: { busy: boolean; items: number }[];

beforeEach(async () => {
  store = new CartStore();
  seen = [];
  // `itemCount` reads the server's cart, not the quantity last tapped, so a tap alone leaves
  // `items` as it was until a reply is taken.
  store.addListener(() => seen.push({ busy: store.busy, items: store.itemCount }));
});

describe('CartStore.refresh', () => {
  it('replaces the cart and notifies once', async () => {
    server.on('GET', '/cart', { json: cartOf(['p1', 2, { mrp: 12 }], ['p2', 3, { mrp: 12 }]) });
    await store.refresh();
    expect(store.itemCount).toBe(5);
    // One entry with busy false: a refresh does not go through `_change`, so it raises no busy
    // state.
    expect(seen).toEqual([{ busy: false, items: 5 }]);
  });

  it.each([
    ['an array', { json: [] }],
    ['a signed-out reply', { status: 401, json: { message: 'Unauthorized' } }],
    ['a line that fails to read', { json: { items: [{ product: { _id: 'p1' }, qty: 1.5 }] } }],
  ])('swallows %s, keeping the cart without notifying', async (_, reply) => {
    // The first refresh takes one line of quantity 1, the second gets the row's bad reply. The
    // single entry in `seen` then belongs to the first.
    server.on('GET', '/cart', { json: cartOf(['p1', 1, { mrp: 12 }]) }, reply);
    await store.refresh();
    await store.refresh();
    expect(store.itemCount).toBe(1);
    expect(seen).toHaveLength(1);
  });
});

describe('CartStore.add and setQty', () => {
  it('posts productId, qty 1 and the store id, notifying busy then the new cart', async () => {
    server.on('POST', '/cart/items', { json: cartOf(['p1', 1, { mrp: 12 }]) });
    await store.add(milk, 's1');
    // Comparing the raw text pins the key order too: `storeId` is added to the body last.
    expect(server.to('POST', '/cart/items')[0]?.text).toBe('{"productId":"p1","qty":1,"storeId":"s1"}');
    expect(seen).toEqual([
      { busy: true, items: 0 },
      { busy: false, items: 1 },
    ]);
  });

  it('leaves "storeId" out when none is given', async () => {
    server.on('POST', '/cart/items', { json: cartOf(['p1', 1, { mrp: 12 }]) });
    await store.add(milk);
    expect(server.to('POST', '/cart/items')[0]?.body).toEqual({ productId: 'p1', qty: 1 });
  });

  it('puts the quantity unchanged, 0 included', async () => {
    server.on('PUT', '/cart/items', { json: cartOf() });
    // 0 must survive the `??` fallbacks on its way out. After the PUT the wish is dropped, so the
    // second `_flush` in `_run` finds nothing to send and adds no notification.
    await store.setQty('p1', 0);
    expect(server.to('PUT', '/cart/items')[0]?.text).toBe('{"productId":"p1","qty":0}');
    expect(seen).toHaveLength(2);
  });

  it.each([
    ['add', 'POST', (s: CartStore) => s.add(milk)],
    ['setQty', 'PUT', (s: CartStore) => s.setQty('p1', 3)],
  ] as const)(
    'a rejected %s keeps the cart, clears busy, notifies twice and fails its caller',
    async (_, method, run) => {
      server.on('GET', '/cart', { json: cartOf(['p1', 2, { mrp: 12 }]) });
      await store.refresh();
      // The listener pushes to whatever array `seen` names now, so a new array drops the refresh's
      // entry and leaves just those of the change.
      seen = [];
      server.on(method, '/cart/items', { status: 409, json: { message: 'Out of stock' } });
      const failure = await run(store).catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(ApiException);
      expect(String(failure)).toBe('Out of stock');
      expect([store.busy, store.itemCount]).toEqual([false, 2]);
      expect(seen).toEqual([
        { busy: true, items: 2 },
        { busy: false, items: 2 },
      ]);
    },
  );

  it('fails when the reply does not read as a cart', async () => {
    server.on('PUT', '/cart/items', { json: [1] });
    // The request itself succeeds here; reading the reply throws inside the `try` of `_change`,
    // whose `finally` still clears busy.
    await expect(store.setQty('p1', 1)).rejects.toThrow(TypeError);
    expect(store.busy).toBe(false);
  });
});

describe('CartStore.qtyOf', () => {
  it('takes the first line of the product and 0 for none', async () => {
    server.on('GET', '/cart', { json: cartOf(['p1', 2, { mrp: 12 }], ['p1', 7, { mrp: 12 }]) });
    await store.refresh();
    expect([store.qtyOf('p1'), store.qtyOf('p9')]).toEqual([2, 0]);
  });
});

describe('CartStore quick taps', () => {
  /** PUT replies held until released, each answering with the quantity it was sent. */
  function heldPuts() {
    const releases: (() => void)[] = [];
    server.on('PUT', '/cart/items', (req) => {
      const { productId, qty } = req.body as { productId: string; qty: number };
      // One release is pushed per PUT that arrives, so the length of `releases` tells how many
      // requests have reached the server.
      const until = new Promise<void>((r) => releases.push(r));
      return { json: cartOf([productId, qty]), until };
    });
    return releases;
  }

  it('ends at the quantity tapped to: one request per product at a time, the count ahead of it', async () => {
    server.on('GET', '/cart', { json: cartOf(['p1', 2]) });
    await store.refresh();
    const releases = heldPuts();
    // The first tap sends 3 at once. Taps 4 and 5 find that send running, overwrite the wanted
    // quantity and get the same promise back.
    const taps = [3, 4, 5].map((qty) => {
      const tap = store.setQty('p1', qty);
      expect(store.qtyOf('p1')).toBe(qty);
      return tap;
    });
    await expect.poll(() => releases.length).toBe(1);
    releases[0]?.();
    await expect.poll(() => releases.length).toBe(2);
    releases[1]?.();
    await Promise.all(taps);
    // When 3 is answered the wanted quantity is 5, so the loop in `_flush` goes round again. 4 was
    // overwritten before any request could read it.
    expect(server.to('PUT', '/cart/items').map((r) => (r.body as { qty: number }).qty)).toEqual([3, 5]);
    expect(store.qtyOf('p1')).toBe(5);
    expect(store.busy).toBe(false);
  });

  it('sends a change to another product once the one ahead is answered, each product pending on its own', async () => {
    const releases = heldPuts();
    const a = store.setQty('p1', 1);
    const b = store.setQty('p2', 1);
    // A change counts as pending before it waits its turn, so p2 is pending although its PUT has
    // not gone out.
    expect([store.pendingOf('p1'), store.pendingOf('p2'), store.pendingOf('p3')]).toEqual([
      true,
      true,
      false,
    ]);
    await expect.poll(() => releases.length).toBe(1);
    releases[0]?.();
    await a;
    expect([store.pendingOf('p1'), store.pendingOf('p2')]).toEqual([false, true]);
    await expect.poll(() => releases.length).toBe(2);
    releases[1]?.();
    await b;
    expect(server.to('PUT', '/cart/items').map((r) => r.body)).toEqual([
      { productId: 'p1', qty: 1 },
      { productId: 'p2', qty: 1 },
    ]);
    expect(store.pendingOf('p2')).toBe(false);
  });

  it('never sends a change that waited behind another past a sign-out', async () => {
    const releases = heldPuts();
    const a = store.setQty('p1', 1);
    // The catch is attached right away because this promise rejects while the test is still
    // waiting for `a`; otherwise it would be reported as an unhandled rejection.
    const b = store.setQty('p2', 1).catch((e: unknown) => e);
    await expect.poll(() => releases.length).toBe(1);
    // One request was sent, so `_applied` becomes 2 and the reply to `a`, with sequence 1, is not
    // taken. The account number moves on as well, which makes `b` throw when its turn comes,
    // before it sends.
    store.resetAccount();
    releases[0]?.();
    await a;
    expect(String(await b)).toBe('Signed out');
    expect(server.to('PUT', '/cart/items')).toHaveLength(1);
    expect(store.cart.items).toEqual([]);
  });
});

describe('CartStore.reorder', () => {
  it("takes the reply's cart and answers the lines that did not go in", async () => {
    const notAdded = [{ name: 'Farm Eggs', reason: 'out_of_stock', message: 'Farm Eggs is out of stock' }];
    // The slash in the order id has to arrive as %2F, or it would split the path. The reply is the
    // cart with `notAdded` beside its own fields, and both are read from the one object.
    server.on('POST', '/cart/reorder/o%2F1', { json: { ...cartOf(['p1', 2]), notAdded } });
    const missed = await store.reorder('o/1');
    expect(missed.map((line) => [line.name, line.reason, line.message])).toEqual([
      ['Farm Eggs', 'out_of_stock', 'Farm Eggs is out of stock'],
    ]);
    expect(seen).toEqual([
      { busy: true, items: 0 },
      { busy: false, items: 2 },
    ]);
  });

  it('keeps the cart and passes a refusal on', async () => {
    server.on('POST', '/cart/reorder/o1', {
      status: 409,
      json: { message: 'Your cart has items from another store' },
    });
    await expect(store.reorder('o1')).rejects.toThrow('Your cart has items from another store');
    expect(store.busy).toBe(false);
    expect(store.itemCount).toBe(0);
  });
});
