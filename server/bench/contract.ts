/**
 * Records the contract: a scripted session of every route against a fresh backend (SQLite, then
 * PostgreSQL with Redis when the machine has them), each reply written as its status, the
 * headers a client reads and its body, with what changes from run to run (ids, tokens, codes)
 * put in a fixed form. Two recordings of different versions compare with `diff`.
 *
 *   npx tsx bench/contract.ts OUT_FILE
 */
import { createHash, createHmac } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { buildServer, defaultPosition } from '../src/app.js';
import { postgresBin, redisServer, startPostgres, startRedis } from '../src/dev/local_services.js';

/** A fixed instant (09:30 in Delhi), so that times, expiries and slots read the same every run. */
const fixedNow = Date.parse('2025-01-15T04:00:00.000Z');
const webhookSecret = 'contract-webhook-secret';
/**
 * Only these headers reach the recording, in this order and not the server's. A header left out
 * here can change without showing up in a `diff`.
 */
const keptHeaders = [
  'content-type',
  'cache-control',
  'retry-after',
  'idempotent-replayed',
  'www-authenticate',
  'access-control-allow-origin',
  'access-control-allow-methods',
  'vary',
];

type Json = Record<string, unknown>;

/** Ids, tokens and codes in a fixed form, each distinct value numbered by first appearance. */
function normaliser() {
  // Keyed by the raw value, so an id that comes back in a later path or body keeps the name it
  // first got. Each session makes its own normaliser, so numbering starts again at 1 for each
  // engine.
  const seen = new Map<string, string>();
  const name = (kind: string) => (value: string) => {
    let named = seen.get(value);
    if (!named) {
      // Counts the names of this kind given so far: after `<id1>` and `<id2>`, the next new id
      // becomes `<id3>`. The count goes by prefix, so no kind may begin with the name of another.
      named = `<${kind}${[...seen.values()].filter((v) => v.startsWith(`<${kind}`)).length + 1}>`;
      seen.set(value, named);
    }
    return named;
  };
  // The gateway order rule must run before the bare id rule, which would otherwise take the 24 hex
  // digits out of `order_mock_…` and number them as an id. Tokens and codes get one fixed word
  // instead of a number, and their patterns match only compact JSON, with no space after the
  // colon.
  return (text: string) =>
    text
      .replace(/order_mock_[0-9a-f]{24}/g, name('gateway-order'))
      .replace(/[0-9a-f]{24}/g, name('id'))
      .replace(/"(token|refreshToken)":"[A-Za-z0-9_-]{43}"/g, (_, key) => `"${key}":"<${key}>"`)
      .replace(/"(mockOtp|otp)":"\d{6}"/g, (_, key) => `"${key}":"<otp>"`)
      .replace(/#[0-9a-f]{6}\b/g, '#<number>');
}

/**
 * Runs the whole script against one new server and returns the text of its recording. `settings`
 * is spread last into the server's options, so it picks the database and can override any default
 * set here.
 */
async function record(engine: string, settings: Json): Promise<string> {
  let clock = fixedNow;
  const server = await buildServer({
    logLevel: 'silent',
    simStepMs: 3_600_000,
    otpDemo: true,
    mockPayments: true,
    otpClientSendsPerMinute: 10_000,
    otpSendsPerMinute: 10_000,
    razorpayWebhookSecret: webhookSecret,
    // A closure over `clock`, so the server is given the session's fixed instant and not the
    // machine's time.
    now: () => clock,
    ...settings,
  });
  // Port 0 lets the system pick a free port. The origin differs from run to run, which is why the
  // recorded request lines hold the path alone.
  const origin = await server.listen(0, '127.0.0.1');
  const normalise = normaliser();
  const lines: string[] = [`# ${engine}`];
  // Empty until sign-in, so earlier calls carry no Authorization header. `call` reads it at the
  // moment of sending, so assigning a new token changes every later call.
  let token = '';

  // Sends one request, appends its record to `lines` and returns the raw reply, since later steps
  // need the real ids and tokens. Calls must be awaited one at a time: both the order of the lines
  // and the numbering of ids follow the order of replies.
  async function call(
    method: string,
    path: string,
    options: { body?: unknown; headers?: Record<string, string>; raw?: boolean; auth?: boolean } = {},
  ): Promise<{ status: number; body: Json & Json[] }> {
    const headers: Record<string, string> = { ...options.headers };
    // `??=` leaves a header the caller set as it is. A call without a body gets no Content-Type
    // unless it asks for one.
    if (options.body !== undefined) headers['Content-Type'] ??= 'application/json';
    // An Authorization given by the caller wins over the session's token, and `auth: false` sends
    // none at all.
    if (options.auth !== false && token) headers.Authorization ??= `Bearer ${token}`;
    // A string body goes out untouched, which lets the script send broken JSON and signed text
    // byte for byte; anything else is serialised first.
    const reply = await fetch(`${origin}${path}`, {
      method,
      headers,
      body:
        options.body === undefined
          ? undefined
          : typeof options.body === 'string'
            ? options.body
            : JSON.stringify(options.body),
    });
    const bytes = Buffer.from(await reply.arrayBuffer());
    const type = reply.headers.get('content-type') ?? '';
    const text = type.includes('json') || type.startsWith('text/plain') ? bytes.toString('utf8') : '';
    // An empty or binary body is shown by its size and digest. Twenty hex digits are kept, fewer
    // than the 24 of an id, so `normalise` leaves the digest alone.
    const shown =
      text ||
      `<${bytes.length} bytes, sha256 ${createHash('sha256').update(bytes).digest('hex').slice(0, 20)}…>`;
    const heads = keptHeaders
      .map((key) => [key, reply.headers.get(key)])
      .filter(([, value]) => value !== null)
      .map(([key, value]) => `  ${key}: ${value}`);
    // The path is normalised first, then the request body, then the reply, so ids are numbered in
    // the order a reader meets them. Of `x-request-id` only the presence is noted, not the value.
    lines.push(
      `\n${method} ${normalise(path)}${options.body === undefined ? '' : ` ${normalise(typeof options.body === 'string' ? options.body : JSON.stringify(options.body))}`}`,
      `  ${reply.status}${reply.headers.has('x-request-id') ? ' (x-request-id)' : ''}`,
      ...heads,
      `  ${normalise(shown)}`,
    );
    // A reply that is empty or not JSON gives `{}`, so reading a field of it yields undefined,
    // while indexing it as a list and going on to a field throws and ends the recording.
    return { status: reply.status, body: text && type.includes('json') ? JSON.parse(text) : {} };
  }
  const hindi = { 'Accept-Language': 'hi' };

  try {
    await call('GET', '/health');
    await call('GET', '/ready');
    await call('GET', '/metrics');
    await call('GET', '/api/nothing-here');
    await call('GET', '/api/config');
    await call('OPTIONS', '/api/cart', {
      headers: { Origin: 'http://app.example', 'Access-Control-Request-Method': 'PUT' },
    });

    // Sign-in
    const phone = '9812345678';
    await call('POST', '/api/auth/otp/send', { body: { phone: '123' } });
    await call('POST', '/api/auth/otp/send', { body: { phone: '123' }, headers: hindi });
    // Cut-off JSON, sent as it stands because it is a string; the next call sends valid JSON that
    // is an array and not an object.
    await call('POST', '/api/auth/otp/send', { body: '{"phone":' });
    await call('POST', '/api/auth/otp/send', { body: [] });
    const sent = await call('POST', '/api/auth/otp/send', { body: { phone } });
    // Seven characters, so it cannot equal a six-digit code. The failed tries come before the real
    // code is used.
    await call('POST', '/api/auth/otp/verify', { body: { phone, otp: '000000x' } });
    await call('POST', '/api/auth/otp/verify', { body: { phone: '9800000000', otp: '123456' } });
    const verified = await call('POST', '/api/auth/otp/verify', {
      body: { phone, otp: sent.body.mockOtp, name: 'Asha' },
    });
    token = verified.body.token as string;
    const refreshToken = verified.body.refreshToken as string;
    await call('GET', '/api/auth/me');
    await call('GET', '/api/auth/me', { auth: false });
    await call('GET', '/api/auth/me', { headers: { Authorization: 'Bearer nope' } });
    await call('PATCH', '/api/auth/me', { body: { name: 'Asha Rao', email: 'asha@example.com' } });
    await call('PATCH', '/api/auth/me', { body: { email: 'not an email' }, headers: hindi });
    await call('PATCH', '/api/auth/me', { body: {} });
    await call('PATCH', '/api/auth/me', { body: { name: 7 } });
    await call('PATCH', '/api/auth/me', { body: { email: null } });
    await call('POST', '/api/auth/devices', { body: { token: 'device-token-1', platform: 'android' } });
    await call('POST', '/api/auth/devices', { body: { platform: 'android' } });
    await call('POST', '/api/auth/devices', { body: { token: 5 } });
    // Declares JSON but sends no body, to record how an empty JSON request is answered.
    await call('DELETE', '/api/auth/devices', { headers: { 'Content-Type': 'application/json' } });
    await call('POST', '/api/auth/refresh', { body: { refreshToken: 'wrong' } });
    await call('POST', '/api/auth/refresh', { body: { refreshToken: 5 } });
    const renewed = await call('POST', '/api/auth/refresh', { body: { refreshToken } });
    // From here on the session uses the renewed token; the renewed refresh token is kept for the
    // sign-out at the end.
    token = renewed.body.token as string;

    // Catalogue
    const { lat, lng } = defaultPosition;
    await call('GET', `/api/products/nearest-store?lat=${lat}&lng=${lng}`);
    await call('GET', '/api/products/nearest-store?lat=12.97&lng=77.59');
    await call('GET', '/api/products/nearest-store?lat=12.97&lng=77.59', { headers: hindi });
    await call('GET', '/api/products/nearest-store?lat=abc&lng=1');
    // Latitude ends at 90, so 91 is a number but not a place, unlike `abc` just before.
    await call('GET', '/api/products/nearest-store?lat=91&lng=1');
    await call('GET', '/api/products/nearest-store');
    const categories = await call('GET', '/api/categories');
    const categoryId = categories.body[0]._id as string;
    const products = await call('GET', '/api/products?limit=100');
    await call('GET', `/api/products?category=${categoryId}&limit=3`);
    await call('GET', '/api/products?limit=2');
    await call('GET', '/api/products?limit=abc');
    await call('GET', '/api/products?limit=1&limit=2');
    await call('GET', '/api/products?storeId=nope');
    await call('GET', '/api/products/search?q=milk');
    await call('GET', '/api/products/search?q=a&limit=3');
    await call('GET', '/api/products/search?q=mlik&withCorrection=true');
    await call('GET', '/api/products/search?q=');
    await call('GET', '/api/products/search?q=x&withCorrection=maybe');
    // `%00` decodes to a NUL character, which PostgreSQL cannot store in text, so this is a spot
    // where engines could differ.
    await call('GET', '/api/products/search?q=%00');
    await call('GET', '/api/products/popular');
    await call('GET', '/api/categories', { auth: false });

    // Cart
    const list = products.body as Json[];
    // Takes the first two products with at least five in stock. With fewer than two, the cart
    // calls below would throw on a missing `_id`.
    const [first, second] = list.filter((p) => (p.stock as number) >= 5);
    await call('GET', '/api/cart');
    await call('POST', '/api/cart/items', { body: { productId: first._id } });
    await call('POST', '/api/cart/items', { body: { productId: first._id, qty: 2 } });
    await call('PUT', '/api/cart/items', { body: { productId: second._id, qty: 3 } });
    await call('PUT', '/api/cart/items', { body: { productId: second._id, qty: 1 } });
    await call('POST', '/api/cart/items', { body: { productId: first._id, qty: 0 } });
    await call('POST', '/api/cart/items', { body: { productId: first._id, qty: 1.5 }, headers: hindi });
    await call('PUT', '/api/cart/items', { body: { productId: first._id, qty: -1 } });
    await call('PUT', '/api/cart/items', { body: { productId: first._id } });
    await call('POST', '/api/cart/items', { body: { qty: 1 } });
    await call('POST', '/api/cart/items', { body: { productId: '000000000000000000000000' } });
    await call('PUT', '/api/cart/items', { body: { productId: first._id, qty: 100000 } });
    await call('GET', '/api/cart');

    // Addresses
    const addressBody = {
      label: 'Home',
      line1: '12 Park Street',
      line2: '',
      city: 'New Delhi',
      pincode: '110001',
      landmark: 'Near the park',
      lat,
      lng,
      isDefault: true,
    };
    const address = await call('POST', '/api/addresses', { body: addressBody });
    const office = await call('POST', '/api/addresses', {
      body: { ...addressBody, label: 'Office', line1: '5 Janpath', isDefault: false },
    });
    await call('POST', '/api/addresses', { body: { ...addressBody, line1: ' ' } });
    await call('POST', '/api/addresses', { body: { ...addressBody, lat: 'x' }, headers: hindi });
    await call('POST', '/api/addresses', { body: { ...addressBody, city: 'x'.repeat(201) } });
    await call('POST', '/api/addresses', { body: { ...addressBody, isDefault: 'yes' } });
    await call('GET', '/api/addresses');
    await call('PUT', `/api/addresses/${office.body._id}`, { body: { ...addressBody, line1: '6 Janpath' } });
    await call('PUT', '/api/addresses/000000000000000000000000', { body: addressBody });
    // The default moves to the office and back to the home address before the office is deleted;
    // the second DELETE then names an address already gone.
    await call('POST', `/api/addresses/${office.body._id}/default`);
    await call('POST', `/api/addresses/${address.body._id}/default`);
    await call('DELETE', `/api/addresses/${office.body._id}`);
    await call('DELETE', `/api/addresses/${office.body._id}`);

    // Slots and coupons
    const slots = await call('GET', '/api/slots');
    await call('GET', '/api/slots', { headers: hindi });
    await call('GET', '/api/coupons');
    await call('POST', '/api/coupons/apply', { body: { code: 'WELCOME50', subtotal: 10 } });
    await call('POST', '/api/coupons/apply', { body: { code: 'NOPE' }, headers: hindi });
    await call('POST', '/api/coupons/apply', { body: {} });
    await call('POST', '/api/coupons/apply', { body: { code: 'WELCOME50', subtotal: 'x' } });

    // Orders
    const addressId = address.body._id as string;
    await call('POST', '/api/orders', { body: { addressId, paymentMethod: 'nope' } });
    await call('POST', '/api/orders', { body: { paymentMethod: 'cod' }, headers: hindi });
    await call('POST', '/api/orders', { body: { addressId, paymentMethod: 'cod', scheduledFor: 'soon' } });
    // Five days before the fixed instant, so a delivery time in the past.
    await call('POST', '/api/orders', {
      body: { addressId, paymentMethod: 'cod', scheduledFor: '2025-01-10T01:30:00.000Z' },
    });
    await call('POST', '/api/orders', { body: { addressId, paymentMethod: 'razorpay' } });
    // Taken from the slots reply, so the time is one the server itself offered. An empty list
    // would throw here.
    const scheduled = (slots.body as Json[])[0].startsAt;
    await call('PUT', '/api/cart/items', { body: { productId: first._id, qty: 8 } });
    const cod = await call('POST', '/api/orders', {
      body: { addressId, paymentMethod: 'cod', couponCode: 'WELCOME50', scheduledFor: scheduled },
      headers: { 'Idempotency-Key': 'contract-key-1' },
    });
    // The same key and body as the order just placed, then the same key with a different body.
    // `idempotent-replayed` is among the kept headers, so a replay shows in the recording.
    await call('POST', '/api/orders', {
      body: { addressId, paymentMethod: 'cod', couponCode: 'WELCOME50', scheduledFor: scheduled },
      headers: { 'Idempotency-Key': 'contract-key-1' },
    });
    await call('POST', '/api/orders', {
      body: { addressId, paymentMethod: 'cod' },
      headers: { 'Idempotency-Key': 'contract-key-1' },
    });
    await call('POST', '/api/orders', { body: { addressId, paymentMethod: 'cod' } });
    await call('POST', '/api/cart/reorder/000000000000000000000000');
    await call('POST', `/api/cart/reorder/${cod.body._id}`);
    await call('POST', '/api/payments/initiate', { body: { useWallet: false } });
    await call('PUT', '/api/cart/items', { body: { productId: second._id, qty: 2 } });
    const mockUpi = await call('POST', '/api/orders', {
      body: { addressId, paymentMethod: 'mock_upi', useWallet: false },
    });
    await call('POST', '/api/payments/initiate', { body: {} });
    await call('PUT', '/api/cart/items', { body: { productId: first._id, qty: 4 } });
    const initiated = await call('POST', '/api/payments/initiate', { body: { couponCode: '' } });
    // Built from the initiated payment and the server's own mock signature. It is sent first with
    // a bad signature, then intact, then once more after the order was placed with it.
    const proof = {
      orderId: initiated.body.orderId,
      paymentId: 'pay_contract_1',
      signature: server.options.mockSignature,
    };
    await call('POST', '/api/orders', {
      body: { addressId, paymentMethod: 'razorpay', razorpay: { ...proof, signature: 'bad' } },
    });
    const paid = await call('POST', '/api/orders', {
      body: { addressId, paymentMethod: 'razorpay', razorpay: proof },
    });
    await call('POST', '/api/orders', { body: { addressId, paymentMethod: 'razorpay', razorpay: proof } });
    await call('GET', '/api/orders/me');
    await call('GET', `/api/orders/${cod.body._id}`);
    await call('GET', '/api/orders/000000000000000000000000');
    await call('POST', `/api/orders/${mockUpi.body._id}/cancel`);
    await call('POST', `/api/orders/${mockUpi.body._id}/cancel`, { headers: hindi });
    await call('POST', `/api/orders/${cod.body._id}/rating`, { body: { stars: 5 } });
    // Sets the status straight in the database, so that ratings can be recorded both before and
    // after delivery without waiting for steps of an hour each (3,600,000 ms).
    await server.db.q
      .updateTable('orders')
      .set({ status: 'delivered' })
      .where('id', '=', cod.body._id as string)
      .execute();
    await call('POST', `/api/orders/${cod.body._id}/rating`, { body: { stars: 6 } });
    await call('POST', `/api/orders/${cod.body._id}/rating`, { body: { stars: 4, comment: ' Quick ' } });
    await call('POST', `/api/orders/${cod.body._id}/rating`, { body: { stars: 4 } });
    await call('GET', `/api/orders/${paid.body._id}`);

    // Wallet
    await call('GET', '/api/wallet');
    await call('POST', '/api/wallet/topup/initiate', { body: { amount: 0.5 } });
    // A thousandth of a rupee is finer than a paisa, so 10.001 is no whole number of paise.
    await call('POST', '/api/wallet/topup/initiate', { body: { amount: 10.001 }, headers: hindi });
    await call('POST', '/api/wallet/topup/initiate', { body: {} });
    const topUp = await call('POST', '/api/wallet/topup/initiate', { body: { amount: 250 } });
    const topUpProof = {
      orderId: topUp.body.orderId,
      paymentId: 'pay_contract_2',
      signature: server.options.mockSignature,
      amount: 250,
    };
    await call('POST', '/api/wallet/topup/verify', { body: { ...topUpProof, signature: 'bad' } });
    await call('POST', '/api/wallet/topup/verify', { body: { ...topUpProof, amount: 'x' } });
    // The same proof goes in twice under one key, then without a key, then under a key containing
    // spaces.
    await call('POST', '/api/wallet/topup/verify', {
      body: topUpProof,
      headers: { 'Idempotency-Key': 'contract-key-2' },
    });
    await call('POST', '/api/wallet/topup/verify', {
      body: topUpProof,
      headers: { 'Idempotency-Key': 'contract-key-2' },
    });
    await call('POST', '/api/wallet/topup/verify', { body: topUpProof });
    await call('POST', '/api/wallet/topup/verify', {
      body: topUpProof,
      headers: { 'Idempotency-Key': 'bad key with spaces' },
    });
    await call('PUT', '/api/cart/items', { body: { productId: first._id, qty: 1 } });
    await call('POST', '/api/orders', { body: { addressId, paymentMethod: 'razorpay', useWallet: true } });
    await call('GET', '/api/wallet');

    // The gateway's notices
    const event = JSON.stringify({ event: 'payment.failed', payload: {} });
    const signature = createHmac('sha256', webhookSecret).update(event).digest('hex');
    const notice = (id: string, sig = signature) => ({
      body: event,
      headers: { 'X-Razorpay-Signature': sig, 'X-Razorpay-Event-Id': id },
    });
    await call('POST', '/api/payments/webhook', notice('evt_1'));
    // Repeats the event id of the call before, to record how a second delivery is answered.
    await call('POST', '/api/payments/webhook', notice('evt_1'));
    await call('POST', '/api/payments/webhook', notice('evt_2', 'bad'));

    // Pictures and tiles
    const picture = (list[0].images as string[])[0];
    await call('GET', picture);
    await call('GET', '/images/products/nope.svg');
    await call('GET', '/tiles/3/2/1.png');
    await call('GET', '/tiles/30/2/1.png');

    // Sign-out
    await call('POST', '/api/auth/logout', { body: { refreshToken: renewed.body.refreshToken } });
    // Still carries the access token after logout, so the recording shows what that token is worth
    // by then.
    await call('GET', '/api/cart');
    clock += 1;
  } finally {
    // Runs even when a step throws, so the server is closed before the caller stops its database
    // and Redis.
    await server.close();
  }
  return lines.join('\n');
}

const out = process.argv[2];
if (!out) throw new Error('usage: tsx bench/contract.ts OUT_FILE');
const recordings = [await record('SQLite', { dbPath: ':memory:' })];
// Without both programs only the SQLite session is recorded, so compare files made on machines
// that have the same ones.
if (postgresBin() && redisServer()) {
  const [postgres, redis] = await Promise.all([startPostgres(), startRedis()]);
  try {
    recordings.push(await record('PostgreSQL and Redis', { databaseUrl: postgres.url, redisUrl: redis.url }));
  } finally {
    await Promise.all([postgres.stop(), redis.stop()]);
  }
}
// Written only after every session has finished; a run that throws leaves an existing file as it
// was.
writeFileSync(out, `${recordings.join('\n\n')}\n`);
console.log(`recorded ${recordings.length} session(s) to ${out}`);
