/*
 * Checks CatalogStore against a scripted server: which query each call sends, what the store keeps
 * from the reply, and how often listeners hear of it. Looking up the serving store matters to the
 * later tests, since its id is added to product and popular-name queries once known. The failure
 * tests separate two behaviours: `resolveStore` swallows errors and still notifies, while the
 * loading and search calls reject. A new store and a zeroed counter before each test keep these
 * counts independent.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { scriptedServer } from '../../test/scripted_server';
import { CatalogStore } from './catalog_store';

const server = scriptedServer();
let store: CatalogStore;
let notified: number;

beforeEach(async () => {
  store = new CatalogStore();
  notified = 0;
  store.addListener(() => notified++);
});

describe('CatalogStore.resolveStore', () => {
  it('sends the fixed position and reads "_id" in text form', async () => {
    server.on('GET', '/products/nearest-store', { json: { _id: 7 } });
    await store.resolveStore();
    // The raw query is compared as text, so the order of `lat` and `lng` is pinned along with the
    // default position.
    expect(server.to('GET', '/products/nearest-store')[0]?.rawQuery).toBe('lat=28.6315&lng=77.2167');
    expect(store.storeId).toBe('7');
    expect(notified).toBe(1);
  });

  // Any object reply replaces the store id, even with nothing, because `_id` alone is read. A
  // reply that is no object, or a call that throws, skips the assignment and leaves s1.
  it.each([
    ['an object with only "id" clears it', { json: { id: 's9' } }, undefined],
    ['an object without either clears it', { json: { name: 'x' } }, undefined],
    ['an array leaves it', { json: [{ _id: 's9' }] }, 's1'],
    ['no body leaves it', { status: 204 }, 's1'],
    ['an error reply leaves it', { status: 500, json: { message: 'down' } }, 's1'],
    ['a body that is not JSON leaves it', { body: '<html>' }, 's1'],
  ])('%s, notifying once', async (_, reply, storeId) => {
    // The first lookup sets s1, so that a cleared id can be told from one left alone. The count of
    // 2 is one notification per lookup, failed or not.
    server.on('GET', '/products/nearest-store', { json: { _id: 's1' } }, reply);
    await store.resolveStore();
    await store.resolveStore();
    expect(store.storeId).toBe(storeId);
    expect(notified).toBe(2);
  });

  it('sends a chosen position, and tells when no store delivers there', async () => {
    server.on(
      'GET',
      '/products/nearest-store',
      { json: { _id: 's1', area: 'Gole Market', distanceKm: 2.04, delivers: true } },
      { json: { _id: null, delivers: false, message: "We don't deliver here yet" } },
    );
    await store.resolveStore({ lat: 28.65, lng: 77.19 });
    expect([store.storeId, store.delivers, store.area, store.distanceKm]).toEqual([
      's1',
      true,
      'Gole Market',
      2.04,
    ]);
    await store.resolveStore({ lat: 28.18, lng: 77.2167 });
    // Area and distance are dropped together with the id, so the first store's 2.04 km does not
    // linger beside a position that nobody serves.
    expect([store.storeId, store.delivers, store.area, store.distanceKm]).toEqual([
      undefined,
      false,
      undefined,
      undefined,
    ]);
    expect(server.to('GET', '/products/nearest-store').map((r) => r.rawQuery)).toEqual([
      'lat=28.65&lng=77.19',
      'lat=28.18&lng=77.2167',
    ]);
  });

  it('completes with the backend unreachable, storeId absent, notifying once', async () => {
    await server.close();
    await store.resolveStore();
    expect(store.storeId).toBeUndefined();
    expect(notified).toBe(1);
  });
});

describe('CatalogStore.loadCategories', () => {
  it('replaces the list in order and notifies once', async () => {
    server.on('GET', '/categories', { json: [{ _id: 'c1', name: 'Dairy' }, { _id: 'c2' }] });
    await store.loadCategories();
    expect(store.categories.map((c) => c.id)).toEqual(['c1', 'c2']);
    expect(notified).toBe(1);
  });

  // In two rows the fault sits inside an array, one of them after a valid c3. The list is assigned
  // once the whole reply has been read, so no part of it replaces c1.
  it.each([
    ['an object rather than an array', { json: { items: [] } }],
    ['an element that is not an object', { json: [{ _id: 'c3' }, 'c4'] }],
    ['a malformed category', { json: [{ _id: 'c3', name: 3 }] }],
    ['an error reply', { status: 503, json: { message: 'Service down' } }],
  ])('fails on %s, keeping the old list without notifying', async (_, reply) => {
    server.on('GET', '/categories', { json: [{ _id: 'c1' }] }, reply);
    await store.loadCategories();
    await expect(store.loadCategories()).rejects.toThrow();
    expect(store.categories.map((c) => c.id)).toEqual(['c1']);
    expect(notified).toBe(1);
  });
});

describe('CatalogStore.loadProducts', () => {
  it('leaves "storeId" out until a store is known, then sends it between category and limit', async () => {
    server.on('GET', '/products', { json: [{ _id: 'p1' }] });
    server.on('GET', '/products/nearest-store', { json: { _id: 's1' } });
    expect((await store.loadProducts('c 1')).map((p) => p.id)).toEqual(['p1']);
    await store.resolveStore();
    await store.loadProducts('c1');
    // Query keys go out in the order they were added to the object, which puts `storeId` before
    // `limit`. The space in the category id is sent as a plus sign.
    expect(server.to('GET', '/products').map((r) => r.rawQuery)).toEqual([
      'category=c+1&limit=100',
      'category=c1&storeId=s1&limit=100',
    ]);
    // Two product loads and one store lookup, each notifying once.
    expect(notified).toBe(3);
  });

  it('fails the whole load on one malformed product, without notifying', async () => {
    server.on('GET', '/products', { json: [{ _id: 'p1' }, { _id: 'p2', stock: 1.5 }] });
    // Matching the field name shows that the load failed on the fractional stock of p2 and not for
    // some other reason. The valid p1 is not returned either.
    await expect(store.loadProducts('c1')).rejects.toThrow(/"stock"/);
    expect(notified).toBe(0);
  });
});

describe('CatalogStore.search', () => {
  it('answers a blank query at once without a request', async () => {
    expect(await store.search('')).toEqual({ products: [] });
    expect(await store.search('   ')).toEqual({ products: [] });
    expect(server.requests).toHaveLength(0);
  });

  it('sends the query untrimmed, asks for the correction and notifies nobody', async () => {
    server.on('GET', '/products/search', {
      json: { products: [{ _id: 'p1', name: 'Milk' }], correctedQuery: null },
    });
    const found = await store.search(' milk ');
    expect(found).toEqual({
      products: [expect.objectContaining({ name: 'Milk' })],
      correctedQuery: undefined,
    });
    // Each plus sign beside `milk` is a space the shopper typed: trimming serves the blank check
    // and does not alter what is sent.
    expect(server.to('GET', '/products/search')[0]?.rawQuery).toBe('q=+milk+&withCorrection=true');
    expect(notified).toBe(0);
  });

  it('says what a query was corrected to', async () => {
    server.on('GET', '/products/search', { json: { products: [{ _id: 'p1' }], correctedQuery: 'biscuit' } });
    expect((await store.search('biscut')).correctedQuery).toBe('biscuit');
  });

  // Each row breaks a different step: the reply as an object, its product list, then the
  // correction. A bad correction fails the search even though the products read well.
  it.each([
    ['an array', [{ _id: 'p1' }]],
    ['products that are not a list', { products: { _id: 'p1' } }],
    ['a correction that is not text', { products: [], correctedQuery: 3 }],
  ])('fails on %s', async (_, json) => {
    server.on('GET', '/products/search', { json });
    await expect(store.search('milk')).rejects.toThrow(TypeError);
  });
});

describe('CatalogStore.popularNames', () => {
  it('reads the names, for the store once it is known', async () => {
    server.on('GET', '/products/popular', { json: ['Onion', 'Tomato'] });
    expect(await store.popularNames()).toEqual(['Onion', 'Tomato']);
    server.on('GET', '/products/nearest-store', { json: { _id: 's1' } });
    await store.resolveStore();
    await store.popularNames();
    // The first call came before the lookup and has an empty query; the second carries s1. The
    // same scripted reply answers both.
    expect(server.to('GET', '/products/popular').map((r) => r.rawQuery)).toEqual(['', 'storeId=s1']);
  });

  it('fails on a reply that is not a list', async () => {
    // The names must be the reply itself: a list wrapped in an object fails the array check in
    // `popularNames`.
    server.on('GET', '/products/popular', { json: { names: [] } });
    await expect(store.popularNames()).rejects.toThrow(TypeError);
  });
});
