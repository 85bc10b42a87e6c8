/*
 * Runs OrderStore against a scripted HTTP server and checks both sides of each exchange: the
 * requests the server recorded and the lists the store shows afterwards. Each test gets a new
 * store and a listener count back at zero, while one server object serves the whole file. Several
 * replies given for one route are answered in turn, so a test reads as a sequence of calls. A
 * refused or unreadable reply has to reach the caller as a rejection and leave the lists as they
 * were.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { orderJson, slotJson } from '../../test/order_fixtures';
import { scriptedServer } from '../../test/scripted_server';
import { ApiException } from '../core/api_client';
import type { Address } from '../models/address';
import { OrderStore, type PlaceOrder } from './order_store';

/**
 * The smallest address used here: "a1" gives the line "a1 Road". The extra keys are spread last,
 * so they can add to or replace these two.
 */
const addressJson = (id: string, extra: Record<string, unknown> = {}) => ({
  _id: id,
  line1: `${id} Road`,
  ...extra,
});

const server = scriptedServer();
let store: OrderStore;
let notified: number;

beforeEach(async () => {
  store = new OrderStore();
  notified = 0;
  // Counts calls of notifyListeners. It is attached before a test loads anything, so the loads
  // done in a nested beforeEach count too.
  store.addListener(() => notified++);
});

describe('OrderStore lists', () => {
  it('starts with three empty lists', () => {
    expect([store.orders, store.addresses, store.slots]).toEqual([[], [], []]);
  });

  it('reads slot times as instants shown in local time, and an empty reply empties the list', async () => {
    server.on('GET', '/slots', { json: [slotJson()] }, { json: [] });
    await store.loadSlots();
    // The suite runs at UTC+05:30.
    expect(store.slots[0]?.startsAt.getHours()).toBe(10);
    // The minutes show that the half hour of the offset is applied: 04:30 UTC plus 5:30 gives
    // 10:00, while the plain UTC time would show 30 here.
    expect(store.slots[0]?.startsAt.getMinutes()).toBe(0);
    expect(notified).toBe(1);
    await store.loadSlots();
    expect(store.slots).toEqual([]);
    // An empty reply is a successful load, so it notifies like a full one.
    expect(notified).toBe(2);
  });

  it('keeps the whole old list when any element of a reply fails to read', async () => {
    // One good reply, then three ways to fail: an element with a numeric label, an object where
    // the list should be, and an error status.
    server.on(
      'GET',
      '/addresses',
      { json: [addressJson('a1'), { _id: 'a2' }] },
      { json: [addressJson('a3'), addressJson('a4', { label: 7 })] },
      { json: { addresses: [] } },
      { status: 500, json: { message: 'Down for maintenance' } },
    );
    await store.loadAddresses();
    // A missing "line1" is tolerated: it reads as empty.
    expect(store.addresses.map((a) => [a.id, a.line1])).toEqual([
      ['a1', 'a1 Road'],
      ['a2', ''],
    ]);
    await expect(store.loadAddresses()).rejects.toThrow(TypeError);
    await expect(store.loadAddresses()).rejects.toThrow(TypeError);
    await expect(store.loadAddresses()).rejects.toThrow(new ApiException('Down for maintenance', 500));
    // "a3" was readable but came beside the broken "a4". The store assigns its list only once
    // readList has returned, so nothing of that reply gets in.
    expect(store.addresses.map((a) => a.id)).toEqual(['a1', 'a2']);
    // Only the first load notified; in the others the throw comes before notifyListeners.
    expect(notified).toBe(1);
  });

  it('rejects a slot reply with an unreadable time and keeps the old slots', async () => {
    server.on('GET', '/slots', { json: [slotJson()] }, { json: [slotJson({ id: 's2', startsAt: 'soon' })] });
    await store.loadSlots();
    await expect(store.loadSlots()).rejects.toThrow();
    expect(store.slots.map((s) => s.id)).toEqual(['s1']);
  });
});

describe('OrderStore.addAddress', () => {
  it('sends the fixed label, position and default flag, and appends the saved address', async () => {
    server.on('GET', '/addresses', { json: [addressJson('a1')] });
    // Echoes the request with an id added, so the saved address carries the same default flag that
    // was sent.
    server.on('POST', '/addresses', (req) => ({ json: { _id: 'a2', ...(req.body as object) } }));
    await store.loadAddresses();
    const added = await store.addAddress({ line1: ' ', city: 'New Delhi', landmark: '', pincode: '110001' });
    // Comparing the raw text pins the key order as well as the values. The call passes no label,
    // position or flag, so the store's fallbacks show here, and the blank line1 goes out
    // untrimmed.
    expect(server.to('POST', '/addresses')[0]?.text).toBe(
      JSON.stringify({
        label: 'Home',
        line1: ' ',
        city: 'New Delhi',
        pincode: '110001',
        landmark: '',
        lat: 28.6315,
        lng: 77.2167,
        isDefault: true,
      }),
    );
    expect(added.id).toBe('a2');
    expect(store.addresses.map((a) => a.id)).toEqual(['a1', 'a2']);
    // One notification from the load and one from the add.
    expect(notified).toBe(2);
  });

  it('leaves the list alone when the save is refused', async () => {
    server.on('POST', '/addresses', { status: 400, json: { message: 'line1 required' } });
    await expect(store.addAddress({ line1: 'x', city: '', landmark: '', pincode: '' })).rejects.toThrow(
      'line1 required',
    );
    expect(store.addresses).toEqual([]);
    expect(notified).toBe(0);
  });
});

describe('the address book', () => {
  // GeoJSON puts longitude first, so these coordinates mean latitude 28.6 and longitude 77.2.
  const list = (...entries: [string, boolean][]) =>
    entries.map(([id, isDefault]) => ({
      ...addressJson(id),
      isDefault,
      location: { type: 'Point', coordinates: [77.2, 28.6] },
    }));
  const shown = () => store.addresses.map((a) => [a.id, a.isDefault]);
  // Runs after the outer beforeEach, so the list is loaded into the new store of this test.
  beforeEach(async () => {
    server.on('GET', '/addresses', { json: list(['a1', true], ['a2', false]) });
    await store.loadAddresses();
  });

  it('edits an address in its place, keeping its own position', async () => {
    server.on('PUT', '/addresses/a2', (req) => ({ json: { _id: 'a2', ...(req.body as object) } }));
    await store.updateAddress(store.addresses[1] as Address, {
      label: 'Work',
      line1: '10 Janpath',
      city: 'New Delhi',
      landmark: '',
      pincode: '',
    });
    // The position is the address's own, turned from [77.2, 28.6] into lat and lng; the fallback
    // would have sent 28.6315. There is no isDefault key, because an edit does not touch the flag.
    expect(server.to('PUT', '/addresses/a2')[0]?.body).toEqual({
      label: 'Work',
      line1: '10 Janpath',
      city: 'New Delhi',
      pincode: '',
      landmark: '',
      lat: 28.6,
      lng: 77.2,
    });
    // "a1" came without a label and reads as "Home". "Work" in second place shows that the edited
    // address replaced the old one instead of being appended.
    expect(store.addresses.map((a) => a.label)).toEqual(['Home', 'Work']);
  });

  it('takes the whole list back from "Set as default" and from a delete, and a new default takes the flag', async () => {
    server.on('POST', '/addresses/a2/default', { json: list(['a1', false], ['a2', true]) });
    await store.setDefaultAddress('a2');
    expect(shown()).toEqual([
      ['a1', false],
      ['a2', true],
    ]);
    // The flag is back on "a1" because the reply says so; the store does not choose a new default
    // itself.
    server.on('DELETE', '/addresses/a2', { json: list(['a1', true]) });
    await store.deleteAddress('a2');
    expect(shown()).toEqual([['a1', true]]);
    // Unlike the two calls above, a save answers a single address, so the store itself has to take
    // the flag from "a1".
    server.on('POST', '/addresses', { json: { ...addressJson('a3'), isDefault: true } });
    await store.addAddress({ line1: 'x', city: '', landmark: '', pincode: '' });
    expect(shown()).toEqual([
      ['a1', false],
      ['a3', true],
    ]);
  });

  it('keeps the list when a delete is refused', async () => {
    server.on('DELETE', '/addresses/a1', { status: 404, json: { message: 'Address not found' } });
    await expect(store.deleteAddress('a1')).rejects.toThrow('Address not found');
    expect(shown()).toEqual([
      ['a1', true],
      ['a2', false],
    ]);
  });
});

describe('OrderStore.place', () => {
  beforeEach(() => {
    server.on('GET', '/orders/me', { json: [orderJson({ _id: 'o1' })] });
    server.on('POST', '/orders', { json: orderJson({ _id: 'o2' }) });
  });

  // Each row holds a name, the order as the caller gives it and the body expected on the wire. The
  // second row writes its keys in a mixed order on purpose of the check: the body must not follow
  // it.
  it.each<[string, PlaceOrder, Record<string, unknown>]>([
    [
      'no extras',
      { addressId: 'a1', paymentMethod: 'cod', useWallet: false },
      { addressId: 'a1', paymentMethod: 'cod' },
    ],
    [
      'every extra, in order',
      {
        scheduledFor: new Date(2025, 0, 1, 10, 0),
        useWallet: true,
        razorpay: { signature: 'sig', paymentId: 'pay_1', orderId: 'order_1' },
        couponCode: 'SAVE50',
        paymentMethod: 'razorpay',
        addressId: 'a1',
      },
      {
        addressId: 'a1',
        paymentMethod: 'razorpay',
        couponCode: 'SAVE50',
        razorpay: { orderId: 'order_1', paymentId: 'pay_1', signature: 'sig' },
        useWallet: true,
        // 10:00 local at UTC+05:30.
        scheduledFor: '2025-01-01T04:30:00.000Z',
      },
    ],
  ])('sends %s', async (_, order, body) => {
    await store.place(order);
    // JSON.stringify keeps insertion order, so this fails if orderRequest adds its keys in another
    // sequence. In the first row it also shows that a false useWallet is left out.
    expect(server.to('POST', '/orders')[0]?.text).toBe(JSON.stringify(body));
  });

  it('puts the new order in front of the list without a reload', async () => {
    await store.loadOrders();
    const placed = await store.place({ addressId: 'a1', paymentMethod: 'cod', useWallet: false });
    expect(placed.id).toBe('o2');
    expect(store.orders.map((o) => o.id)).toEqual(['o2', 'o1']);
    // The single GET is the load above, so "o2" came into the list from the reply to the POST.
    expect(server.to('GET', '/orders/me')).toHaveLength(1);
    expect(notified).toBe(2);
  });

  it('passes a refusal on and keeps the list', async () => {
    // Takes the place of the successful reply that beforeEach set for this route.
    server.on('POST', '/orders', { status: 400, json: { message: 'Cart is empty' } });
    await expect(store.place({ addressId: 'a1', paymentMethod: 'cod', useWallet: false })).rejects.toThrow(
      'Cart is empty',
    );
    expect(store.orders).toEqual([]);
  });
});

describe('OrderStore single orders', () => {
  it('fetchOne reads one order and leaves the list untouched', async () => {
    // The two routes give the same order different statuses, so writing the fetched one into the
    // list would show as "packed" below.
    server.on('GET', '/orders/me', { json: [orderJson({ _id: 'o1', status: 'placed' })] });
    server.on('GET', '/orders/o1', { json: orderJson({ _id: 'o1', status: 'packed' }) });
    await store.loadOrders();
    const one = await store.fetchOne('o1');
    expect(one.status).toBe('packed');
    expect(store.orders[0]?.status).toBe('placed');
    expect(notified).toBe(1);
  });

  it('keeps an id inside its own path segment', async () => {
    // encodeURIComponent leaves the dots and turns the slash into %2F. Unescaped,
    // "/orders/../wallet" would resolve to "/wallet".
    server.on('GET', '/orders/..%2Fwallet', { json: orderJson({ _id: 'x' }) });
    await store.fetchOne('../wallet');
    expect(server.requests.map((r) => r.path)).toEqual(['/orders/..%2Fwallet']);
  });

  it('cancel posts without a body and then reloads the list', async () => {
    server.on('POST', '/orders/o1/cancel', { json: { ok: true } });
    server.on('GET', '/orders/me', { json: [orderJson({ _id: 'o1', status: 'cancelled' })] });
    await store.cancel('o1');
    const post = server.to('POST', '/orders/o1/cancel')[0];
    expect(post?.text).toBe('');
    // The order matters: a list read before the cancel could still show the old status.
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST /orders/o1/cancel',
      'GET /orders/me',
    ]);
    expect(store.orders[0]?.status).toBe('cancelled');
  });

  it('cancel does not reload when the cancel is refused, and passes on a failed reload', async () => {
    server.on(
      'POST',
      '/orders/o1/cancel',
      { status: 409, json: { message: 'Too late to cancel' } },
      { json: {} },
    );
    server.on('GET', '/orders/me', { status: 500 });
    await expect(store.cancel('o1')).rejects.toThrow('Too late to cancel');
    // Has to be checked before the second cancel, which is accepted and does reload.
    expect(server.to('GET', '/orders/me')).toHaveLength(0);
    // This cancel went through and only the reload failed, so a rejection from cancel does not
    // prove that the order still stands. With no message in the reply, the text falls back to the
    // status.
    await expect(store.cancel('o1')).rejects.toThrow('Error 500');
  });
});

describe('OrderStore.rate', () => {
  it('sends the stars and a comment only when there is one, and puts the rated order in the list', async () => {
    server.on('GET', '/orders/me', {
      json: [orderJson({ _id: 'o1', status: 'delivered' }), orderJson({ _id: 'o2' })],
    });
    server.on(
      'POST',
      '/orders/o1/rating',
      { json: orderJson({ _id: 'o1', status: 'delivered', rating: { stars: 4 } }) },
      { json: orderJson({ _id: 'o1', status: 'delivered', rating: { stars: 5, comment: 'Quick' } }) },
    );
    await store.loadOrders();
    // A comment of spaces trims to nothing, so its key is left out of the body.
    expect((await store.rate('o1', 4, '   ')).rating?.stars).toBe(4);
    await store.rate('o1', 5, 'Quick');
    expect(server.to('POST', '/orders/o1/rating').map((r) => r.text)).toEqual([
      '{"stars":4}',
      '{"stars":5,"comment":"Quick"}',
    ]);
    // The rated order is swapped in by id, so "o1" stays first with its latest stars and "o2" is
    // untouched.
    expect(store.orders.map((o) => [o.id, o.rating?.stars])).toEqual([
      ['o1', 5],
      ['o2', undefined],
    ]);
  });

  it('passes a refusal on and leaves the list', async () => {
    server.on('POST', '/orders/o1/rating', {
      status: 409,
      json: { message: 'You have already rated this order' },
    });
    await expect(store.rate('o1', 4)).rejects.toThrow('You have already rated this order');
    // The refusal rejects before the list is rebuilt, so no listener is called.
    expect(notified).toBe(0);
  });
});
