/*
 * Checks the catalogue routes over HTTP against a started server: nearest store, categories,
 * products, pictures, search and popular names. Each describe block starts its own server and
 * closes it at the end, and the tests inside a block share its database. A test that changes
 * stores, products or categories in the first block therefore puts the old values back before the
 * next one runs. Some expectations rest on the seeded data, such as store names, distances and the
 * order of products.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addAddress, type Json, products, type Session, startServer, type TestServer } from '../testing.js';

describe('catalogue', () => {
  let t: TestServer;
  let shopper: Session;
  // One server and one session serve the whole block, so a row left changed by one test would be
  // seen by those after it.
  beforeAll(async () => {
    t = await startServer();
    shopper = await t.signIn();
  });
  afterAll(() => t.close());

  it('finds the Connaught Place store and a farther one for another position', async () => {
    const near = await shopper.call('GET', '/products/nearest-store?lat=28.6315&lng=77.2167');
    expect(near.body).toMatchObject({ name: 'Pantrio Gole Market', location: { type: 'Point' } });
    // A GeoJSON point lists longitude before latitude, so the pair is unpacked in that order.
    const [lng, lat] = near.body.location.coordinates;
    // Two digits allow a difference below 0.005 degrees, and the three digits used for the
    // longitude allow one below 0.0005.
    expect(lat).toBeCloseTo(28.636, 2);
    expect(lng).toBeCloseTo(77.2035, 3);
    const south = await shopper.call('GET', '/products/nearest-store?lat=28.55&lng=77.20');
    expect(south.body.name).toBe('Pantrio Hauz Khas');
    // A latitude that is not a number is refused with 400 instead of being answered with some
    // store.
    expect((await shopper.call('GET', '/products/nearest-store?lat=north&lng=77')).status).toBe(400);
  });

  it('answers how far the serving store is, and plainly when no store delivers to a position', async () => {
    const near = (await shopper.call('GET', '/products/nearest-store?lat=28.6315&lng=77.2167')).body;
    expect(near).toMatchObject({ area: 'Gole Market', deliveryRadiusKm: 5, delivers: true });
    // One digit of precision accepts from about 1.35 to 1.45 km, well inside the radius of 5 km.
    expect(near.distanceKm).toBeCloseTo(1.4, 1);

    // About 50 km south of Connaught Place: beyond every store's 5 km.
    const farPath = '/products/nearest-store?lat=28.18&lng=77.2167';
    // No delivery is an ordinary answer, not an error: the status stays 200, the store's own _id
    // is null, and the nearest store is named apart with its distance.
    const far = await shopper.call('GET', farPath);
    expect(far.status).toBe(200);
    expect(far.body).toMatchObject({
      _id: null,
      delivers: false,
      message: "We don't deliver here yet",
      nearestStore: { name: 'Pantrio Hauz Khas' },
    });
    expect(far.body.nearestStore.distanceKm).toBeGreaterThan(40);
    // The call goes through the server helper so that it can carry its own language header beside
    // the shopper's token. Hindi comes first in that header and English has the lower weight of
    // 0.8.
    const inHindi = await t.call('GET', farPath, {
      token: shopper.token,
      headers: { 'Accept-Language': 'hi-IN,hi;q=0.9,en;q=0.8' },
    });
    expect(inHindi.body.message).toBe('हम अभी यहाँ डिलीवरी नहीं करते');
  });

  it('serves a position from the nearest store whose own radius holds it', async () => {
    const stores = t.server.db.q.updateTable('stores');
    // Shrinking one store's radius separates "nearest" from "nearest that delivers", which give
    // the same store while all radii are 5 km.
    await stores.set({ delivery_radius_km: 1 }).where('area', '=', 'Gole Market').execute();
    try {
      // Gole Market is 1.4 km away, now beyond its radius; Karol Bagh, 3 km away, still delivers.
      const near = (await shopper.call('GET', '/products/nearest-store?lat=28.6315&lng=77.2167')).body;
      expect(near).toMatchObject({ name: 'Pantrio Karol Bagh', delivers: true });
    } finally {
      // The radius goes back even when the expectation fails, since other tests of the block
      // expect 5 km for this store.
      await stores.set({ delivery_radius_km: 5 }).where('area', '=', 'Gole Market').execute();
    }
  });

  it('names the categories in Hindi for the app in Hindi, with the same ids in the same order', async () => {
    const english = (await shopper.call('GET', '/categories')).body as Json[];
    const hindi = (
      await t.call('GET', '/categories', { token: shopper.token, headers: { 'Accept-Language': 'hi' } })
    ).body as Json[];
    // Comparing the lists of ids checks both the members and their order, so only the names may
    // differ by language.
    expect(hindi.map((c) => c._id)).toEqual(english.map((c) => c._id));
    expect(hindi[0].name).toBe('डेयरी और नाश्ता');
    // The range U+0900 to U+097F is the Devanagari block, so a category left with its English name
    // alone would fail here.
    expect(hindi.every((c) => /[\u0900-\u097F]/.test(c.name))).toBe(true);
    expect(english[0].name).toBe('Dairy & Breakfast');
  });

  it('serves a realistic seeded catalogue', async () => {
    const categories = (await shopper.call('GET', '/categories')).body as Json[];
    expect(categories.length).toBeGreaterThanOrEqual(10);
    expect(categories[0]).toEqual({
      _id: expect.stringMatching(/^[0-9a-f]{24}$/),
      name: 'Dairy & Breakfast',
      slug: 'dairy-breakfast',
      icon: '🥛',
      image: null,
    });
    // Products are gathered category by category because one reply holds at most 100, too few to
    // show the size of a larger catalogue.
    const all: Json[] = [];
    for (const category of categories) {
      const list = (await shopper.call('GET', `/products?category=${category._id}&limit=100`)).body as Json[];
      expect(list.every((p) => p.category._id === category._id && p.category.name === category.name)).toBe(
        true,
      );
      all.push(...list);
    }
    expect(all.length).toBeGreaterThanOrEqual(100);
    // Counts the products of each category and takes the largest count: at least one category must
    // fill a long page with 20 or more.
    expect(
      Math.max(...categories.map((c) => all.filter((p) => p.category._id === c._id).length)),
    ).toBeGreaterThanOrEqual(20);
    // These checks need the seed to hold each kind of product the app must show: sold at full
    // price, discounted, priced with a fraction, and out of stock.
    expect(all.some((p) => p.price === p.mrp)).toBe(true);
    expect(all.some((p) => p.price < p.mrp)).toBe(true);
    expect(all.some((p) => !Number.isInteger(p.price))).toBe(true);
    expect(all.some((p) => p.stock === 0 && p.isAvailable === false)).toBe(true);
    expect(all.every((p) => Number.isInteger(p.stock) && p.unit && p.description)).toBe(true);
  });

  it('links pictures to this server whatever Host the request names, and serves them', async () => {
    // This server has no public origin set, so the picture link must come back as a bare path,
    // with nothing of the Host header in it.
    const reply = await fetch(`${t.origin}/api/products?limit=1`, {
      headers: { Authorization: `Bearer ${shopper.token}`, Host: 'evil.example' },
    });
    const [product] = (await reply.json()) as Json[];
    expect(product.images).toHaveLength(1);
    expect(product.images[0]).toMatch(/^\/images\/products\/[a-z0-9-]+\.svg$/);
    // The link is only a path, so the server's origin has to be put before it to fetch the
    // picture.
    const picture = await fetch(`${t.origin}${product.images[0]}`);
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toContain('image/svg+xml');
    expect(picture.headers.get('cache-control')).toContain('max-age');
    // The installed app shows it from another origin.
    expect(picture.headers.get('cross-origin-resource-policy')).toBe('cross-origin');
    // An illustration drawn in paths on the category's tile, not the product's name in text.
    const svg = await picture.text();
    expect(svg).toMatch(/^<svg [^>]*viewBox="0 0 256 256"/);
    expect(svg).toContain('<path');
    expect(svg).not.toContain('<text');
    expect(svg).not.toContain(product.name as string);
    // The encoded slashes keep the dots within one path segment, so the client does not resolve
    // them before sending and the server itself has to answer 404.
    expect((await fetch(`${t.origin}/images/products/..%2F..%2Fetc%2Fpasswd.svg`)).status).toBe(404);

    // With a public origin configured, the same links become absolute and start with it. The
    // setting is given at start, hence a second server, which is closed even when the check fails.
    const behindProxy = await startServer({ publicOrigin: 'https://api.pantrio.example' });
    try {
      const [first] = (await (await behindProxy.signIn()).call('GET', '/products?limit=1')).body;
      expect(first.images[0]).toMatch(/^https:\/\/api\.pantrio\.example\/images\/products\//);
    } finally {
      await behindProxy.close();
    }
  });

  it('caps the limit and refuses a limit that is not a number', async () => {
    // The four cases are a limit kept as given, one cut from 100000 to 100, the default of 50, and
    // a word refused with 400.
    expect((await shopper.call('GET', '/products?limit=5')).body).toHaveLength(5);
    expect((await shopper.call('GET', '/products?limit=100000')).body).toHaveLength(100);
    expect((await shopper.call('GET', '/products')).body).toHaveLength(50);
    expect((await shopper.call('GET', '/products?limit=ten')).status).toBe(400);
  });

  it('lists another store only by its id and answers 404 for an unknown store', async () => {
    const far = (await shopper.call('GET', '/products/nearest-store?lat=28.65&lng=77.19')).body;
    const list = (await shopper.call('GET', `/products?storeId=${far._id}`)).body as Json[];
    expect(list.length).toBeGreaterThan(0);
    // Fewer than the default 50 means that the limit did not cut this list, so its length is the
    // number of products the store lists.
    expect(list.length).toBeLessThan(50);
    expect((await shopper.call('GET', '/products?storeId=0123456789abcdef01234567')).status).toBe(404);
  });

  it('shows every change of the catalogue in the next reply, however it was made', async () => {
    const first = async (path: string) => ((await shopper.call('GET', path)).body as Json[])[0];
    const product = await first('/products?limit=1');
    const searched = () => first(`/products/search?q=${encodeURIComponent(product.name)}`);
    // Reading the list and the search before any change matters: a reply kept from these reads
    // would show the old stock further down if it were not renewed.
    expect((await searched())._id).toBe(product._id);
    const { q } = t.server.db;
    // The two setters write straight to the database and pass by the routes, so nothing in a
    // request handler can announce the change.
    const setStock = (stock: number) =>
      q.updateTable('products').set({ stock }).where('id', '=', product._id).execute();
    const nameCategory = (name: string) =>
      q.updateTable('categories').set({ name }).where('id', '=', product.category._id).execute();
    // Adding 7 to the current stock ensures that the new number differs from the old, whatever the
    // seed holds.
    await setStock(product.stock + 7);
    expect((await first('/products?limit=1')).stock).toBe(product.stock + 7);
    expect((await searched()).stock).toBe(product.stock + 7);
    await nameCategory('Renamed');
    // The renamed category is that of the first product, so this also relies on that category
    // being first in the list of categories.
    expect((await first('/categories')).name).toBe('Renamed');
    expect((await first('/products?limit=1')).category.name).toBe('Renamed');
    await nameCategory(product.category.name);
    await setStock(product.stock);
    // After both values are put back, the whole product must equal the first reading, which also
    // shows that the test left nothing behind.
    expect(await first('/products?limit=1')).toEqual(product);
  });

  // Each row pairs a typed text with a check on the names found. "%" and "_" are wildcards in
  // LIKE, so finding no names shows that they are taken literally; "  paneer " shows that outer
  // spaces are dropped, and "MiLk" that case does not matter.
  it.each([
    ['MiLk', (names: string[]) => names.length > 0 && names.every((n) => /milk/i.test(n))],
    ['  paneer ', (names: string[]) => names.length === 1],
    ['%', (names: string[]) => names.length === 0],
    ['_', (names: string[]) => names.length === 0],
    ["nani's", (names: string[]) => names.length === 2],
    ['   ', (names: string[]) => names.length === 0],
    ['', (names: string[]) => names.length === 0],
    // SQLite's LIKE ends a pattern at a NUL, which would leave "%" and match everything.
    ['\u0000', (names: string[]) => names.length === 0],
    ['milk\u0000', (names: string[]) => names.length === 0],
    ['a\u0000b', (names: string[]) => names.length === 0],
  ])('search for %j', async (q, check) => {
    // Encoding is needed for the odd rows: "%" travels as %25 and a NUL as %00. Texts that match
    // nothing still answer 200 with an empty list.
    const reply = await shopper.call('GET', `/products/search?q=${encodeURIComponent(q)}`);
    expect(reply.status).toBe(200);
    expect(check((reply.body as Json[]).map((p) => p.name))).toBe(true);
  });
});

describe('search that forgives typos', () => {
  let t: TestServer;
  let shopper: Session;
  beforeAll(async () => {
    t = await startServer();
    shopper = await t.signIn();
  });
  afterAll(() => t.close());

  // With the correction asked for, the body is an object with products and correctedQuery; without
  // it, the body is the array of products itself.
  const search = async (q: string, withCorrection = true) =>
    (
      await shopper.call(
        'GET',
        `/products/search?q=${encodeURIComponent(q)}${withCorrection ? '&withCorrection=true' : ''}`,
      )
    ).body;
  const names = (products: Json[]) => products.map((p) => p.name);

  // "MLIK " covers capitals and a trailing space, and its correction comes back as plain "milk".
  // The row with null has two words and skips the comparison with an exact search.
  it.each([
    // typed, read as, what the exact search for that finds
    ['biscut', 'biscuit', 'biscuit'],
    ['mlik', 'milk', 'milk'],
    ['MLIK ', 'milk', 'milk'],
    ['panner', 'paneer', 'paneer'],
    ['gwala mlik', 'gwala milk', null],
  ])('%j is read as %j', async (typed, meant, sameAs) => {
    const answer = await search(typed);
    expect(answer.correctedQuery).toBe(meant);
    expect(answer.products.length).toBeGreaterThan(0);
    for (const name of names(answer.products)) {
      // Each word of the corrected text must occur in each name found: for "gwala milk", a name
      // with only one of the two fails.
      for (const word of meant.split(' ')) expect(name.toLowerCase()).toContain(word);
    }
    // Compares the lists in order, so a corrected search must rank its products just as the exact
    // search does.
    if (sameAs) expect(names(answer.products)).toEqual(names((await search(sameAs)).products));
  });

  it('says nothing was corrected when the text is found as typed, or nothing near it is', async () => {
    const exact = await search('milk');
    expect(exact.correctedQuery).toBeNull();
    expect(names(exact.products).length).toBeGreaterThan(0);
    // Words found in names, though not side by side: taken as typed, matched word by word.
    const reordered = await search('milk gwala');
    expect(reordered.correctedQuery).toBeNull();
    expect(names(reordered.products)).toEqual(names((await search('gwala milk')).products));
    // "gwala xyzzy" pairs a word found in names with one that is near nothing: the known half
    // alone must not bring results. The second argument of expect names the failing text.
    for (const q of ['xyzzy', 'qq', 'gwala xyzzy', '%', '-_-']) {
      expect(await search(q), q).toEqual({ products: [], correctedQuery: null });
    }
    expect(await search('  ')).toEqual({ products: [], correctedQuery: null });
  });

  it('keeps the plain array for callers that do not ask for the correction', async () => {
    // The typo is still corrected when the flag is absent; only the shape of the reply changes,
    // and the caller is not told what was read.
    expect(names(await search('biscut', false))).toEqual(names((await search('biscut')).products));
    expect(await search('xyzzy', false)).toEqual([]);
    expect((await shopper.call('GET', '/products/search?q=milk&withCorrection=yes')).status).toBe(400);
  });
});

describe('popular right now', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startServer();
  });
  afterAll(() => t.close());

  it('ranks names by units ordered in the last seven days, then in catalogue order', async () => {
    const shopper = await t.signIn();
    const popular = async () => (await shopper.call('GET', '/products/popular')).body as string[];
    const catalogue = await products(shopper, 100);
    // A Set keeps the place where a name first appears, so a name sold in two packs takes one of
    // the eight places and catalogue order is kept.
    const seeded = [...new Set(catalogue.map((p) => p.name))].slice(0, 8);
    // A fresh store: its first names, a name sold in two packs once.
    expect(await popular()).toEqual(seeded);
    expect(seeded).toContain('Gwala Salted Butter');

    const byName = (name: string) => catalogue.find((p) => p.name === name);
    // Fills the cart through the routes, one line at a time, then places a cash order with a newly
    // added address and gives back the order's id.
    const order = async (lines: [string, number][]) => {
      for (const [name, qty] of lines) {
        await shopper.call('PUT', '/cart/items', { productId: byName(name)._id, qty });
      }
      const reply = await shopper.call('POST', '/orders', {
        addressId: await addAddress(shopper),
        paymentMethod: 'cod',
      });
      expect(reply.status).toBe(201);
      return reply.body._id as string;
    };
    // Units decide the rank, not the largest single order: Onion gets 2 + 2 = 4 over two orders
    // and passes Tomato, which has 3 in one.
    await order([
      ['Tomato', 3],
      ['Onion', 2],
    ]);
    await order([['Onion', 2]]);
    const old = await order([['Potato', 9]]);
    const cancelled = await order([['Carrot', 9]]);
    expect((await shopper.call('POST', `/orders/${cancelled}/cancel`)).status).toBe(200);
    // Eight days are 691,200,000 ms, which puts the Potato order a full day outside the window of
    // seven days.
    const eightDaysAgo = Date.now() - 8 * 24 * 60 * 60 * 1000;
    await t.server.db.q
      .updateTable('orders')
      .set({ created_at: eightDaysAgo })
      .where('id', '=', old)
      .execute();

    // Potato and Carrot have 9 units each and would lead if old or cancelled orders counted. With
    // two names ranked by sales, six from the start of the catalogue fill the list up to eight.
    expect(await popular()).toEqual(['Onion', 'Tomato', ...seeded.slice(0, 6)]);
    expect((await shopper.call('GET', '/products/popular?storeId=0123456789abcdef01234567')).status).toBe(
      404,
    );
  });
});
