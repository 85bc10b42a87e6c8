/*
 * Drives the server over real HTTP: the request suites start it with startServer, call it through
 * fetch or the call helpers, and check status, headers and body. A suite shares one server between
 * its tests where the default options will do; a test that needs other options starts its own and
 * closes it in a finally block, so a failed expectation leaves no listener open. The settings
 * suite mostly skips the server and passes loadOptions hand-made environments, checking the
 * options that come back or the error thrown.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadOptions } from './config.js';
import { type Session, startServer, type TestServer } from './testing.js';

describe('serving the built app', () => {
  // Runs while the suite is being collected, before any hook, so the path is ready for beforeAll
  // and for the tests below. The random suffix from mkdtempSync keeps parallel runs apart.
  const dir = mkdtempSync(join(tmpdir(), 'pantrio-static-'));
  let t: TestServer;
  beforeAll(async () => {
    // The files are written before the server starts, so the tests hold whether it looks for them
    // at startup or per request.
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Pantrio</title>');
    writeFileSync(join(dir, 'assets', 'app.js'), 'console.log(1)');
    t = await startServer({ staticDir: dir });
  });
  afterAll(async () => {
    // Close first, so the server is no longer serving from the directory when it is removed.
    await t.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // No file matches /orders/123, yet it gets index.html with 200, so a reload deep inside the app
  // works. That fallback must not reach /assets or /api: a missing script answered with the page
  // would give the browser HTML to run as JavaScript, and an API client would get 200 for an
  // unknown route.
  it.each([
    ['/', 200, 'text/html', 'Pantrio'],
    ['/orders/123', 200, 'text/html', 'Pantrio'],
    ['/assets/app.js', 200, 'javascript', 'console.log'],
    ['/assets/missing.js', 404, 'application/json', '"message"'],
    ['/api/unknown', 404, 'application/json', '"message"'],
  ])('GET %s answers %i', async (path, status, type, text) => {
    const reply = await fetch(`${t.origin}${path}`);
    expect(reply.status).toBe(status);
    expect(reply.headers.get('content-type')).toContain(type);
    expect(await reply.text()).toContain(text);
  });

  it('leaves the JSON API without them', async () => {
    const headers = (await fetch(`${t.origin}/api/categories`)).headers;
    expect(headers.get('content-security-policy')).toBeNull();
  });

  // A 404 and a generated tile are in the list because the headers must be on those replies too,
  // not just on files that were found.
  it.each(['/', '/orders/123', '/assets/app.js', '/assets/missing.js', '/tiles/1/0/0.png'])(
    'sends security headers with %s',
    async (path) => {
      const headers = (await fetch(`${t.origin}${path}`)).headers;
      expect(headers.get('x-content-type-options')).toBe('nosniff');
      expect(headers.get('x-frame-options')).toBe('SAMEORIGIN');
      // Turns the policy into a map from directive to its sources, so the order of directives is
      // free while the order of sources within one still counts. A missing header becomes a single
      // entry with an empty name, which fails the match below instead of throwing here.
      const csp = Object.fromEntries(
        (headers.get('content-security-policy') ?? '').split(';').map((d) => {
          const [name, ...values] = d.trim().split(/\s+/);
          return [name, values.join(' ')];
        }),
      );
      expect(csp).toMatchObject({
        'default-src': "'self'",
        'script-src': "'self' https://checkout.razorpay.com https://api.razorpay.com",
        'frame-ancestors': "'self'",
        'object-src': "'none'",
      });
      // With this directive browsers would rewrite the page's http asset requests to https,
      // breaking an app served over plain HTTP.
      expect(csp).not.toHaveProperty('upgrade-insecure-requests');
    },
  );

  it('skips the app silently when it has not been built', async () => {
    // This subdirectory is never created; the server must still start and answer in JSON.
    const bare = await startServer({ staticDir: join(dir, 'nowhere') });
    try {
      const reply = await fetch(`${bare.origin}/`);
      expect(reply.status).toBe(404);
      expect(await reply.json()).toEqual({ message: 'Not found' });
    } finally {
      await bare.close();
    }
  });
});

describe('map tiles', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startServer();
  });
  afterAll(() => t.close());

  it('draws a 256×256 PNG without sign-in, and refuses tiles outside the world', async () => {
    // At zoom 15 both coordinates run from 0 to 32767, so this tile is inside the world.
    const reply = await fetch(`${t.origin}/tiles/15/23456/13456.png`);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe('image/png');
    expect(reply.headers.get('cache-control')).toContain('max-age');
    const png = Buffer.from(await reply.arrayBuffer());
    expect(png.subarray(1, 4).toString('ascii')).toBe('PNG');
    // A PNG opens with an 8-byte signature, then the IHDR chunk's 4-byte length and 4-byte type,
    // which puts width at byte 16 and height at 20.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([256, 256]);
    // IHDR takes 25 bytes in all (4 length, 4 type, 13 data, 4 checksum), so the next chunk starts
    // at 8 + 25 = 33. The test needs that chunk to be IDAT and to hold the whole compressed image;
    // splitting the data over several chunks would break the inflate below.
    const idatLength = png.readUInt32BE(33);
    expect(png.subarray(37, 41).toString('ascii')).toBe('IDAT');
    // Every row is a filter byte and 256 RGB pixels.
    expect(inflateSync(png.subarray(41, 41 + idatLength)).length).toBe(256 * (256 * 3 + 1));

    // Zoom 2 has columns 0 to 3, so 4 is one past the edge. Tile 0/0 exists at any zoom, so the
    // second path is refused for its zoom alone, and the third for a zoom that is no number.
    for (const path of ['/tiles/2/4/0.png', '/tiles/20/0/0.png', '/tiles/a/0/0.png']) {
      expect((await fetch(`${t.origin}${path}`)).status).toBe(404);
    }
  });

  it('draws a bounded number of new tiles per client, and still serves the ones it has drawn', async () => {
    const bounded = await startServer({ tileDrawsPerMinute: 5 });
    try {
      const tile = (x: number) => fetch(`${bounded.origin}/tiles/16/${x}/7.png`);
      // Awaited one by one, tiles 0 to 4 use up the allowance of five, which makes tile 5 the
      // first one refused.
      for (let x = 0; x < 5; x++) expect((await tile(x)).status).toBe(200);
      const refused = await tile(5);
      expect(refused.status).toBe(429);
      // A whole number of seconds, at least 1; a 0 would invite an immediate retry.
      expect(refused.headers.get('retry-after')).toMatch(/^[1-9]\d*$/);
      expect(await refused.json()).toEqual({ message: expect.stringMatching(/^Too many requests/) });
      // Tile 0 was drawn earlier, so it is served although the allowance is spent: the limit
      // counts drawings, not requests.
      expect((await tile(0)).status).toBe(200);
    } finally {
      await bounded.close();
    }
  });
});

describe('bad requests', () => {
  let t: TestServer;
  let shopper: Session;
  beforeAll(async () => {
    t = await startServer();
    shopper = await t.signIn();
  });
  afterAll(() => t.close());

  // The rows cover wrong types, an empty required field, numbers sent as strings, arrays where
  // text belongs, and text that is cut-off JSON or no JSON at all.
  it.each([
    ['POST', '/addresses', { line1: 42, lat: 28.6, lng: 77.2 }],
    ['POST', '/addresses', { line1: '', lat: 28.6, lng: 77.2 }],
    ['POST', '/addresses', { line1: '12 Park Street', lat: '28.6', lng: 77.2 }],
    ['POST', '/addresses', { line1: '12 Park Street', lat: 28.6, lng: 77.2, isDefault: 'yes' }],
    ['POST', '/addresses', { line1: '12 Park Street', city: ['Delhi'], lat: 28.6, lng: 77.2 }],
    ['POST', '/coupons/apply', { code: 50 }],
    ['POST', '/coupons/apply', { code: 'SAVE10', subtotal: '100' }],
    ['POST', '/payments/initiate', { couponCode: ['SAVE10'] }],
    ['POST', '/auth/devices', { token: 7 }],
    ['POST', '/wallet/topup/verify', { orderId: 1, paymentId: 'p', signature: 's' }],
    ['POST', '/addresses', '{"line1": "12 Park'],
    ['POST', '/orders', 'not json at all'],
  ])('%s %s with %j answers 400 with a message and stores nothing', async (method, path, body) => {
    const reply = await shopper.call(method, path, body);
    expect(reply.status).toBe(400);
    expect(reply.body).toEqual({ message: expect.any(String) });
    // All rows share one shopper, so the list stays empty only if no row, this one or an earlier
    // one, stored an address.
    expect((await shopper.call('GET', '/addresses')).body).toEqual([]);
  });

  // These go through the server's own call helper, not the shopper's session. An otp of the right
  // digits is still refused when it arrives as a number.
  it.each([
    ['POST', '/auth/otp/verify', { phone: '9876543210', otp: 123456 }],
    ['POST', '/auth/refresh', { refreshToken: 42 }],
    ['POST', '/auth/otp/send', '{"phone":'],
  ])('public route %s %s answers 400 for %j', async (method, path, body) => {
    const reply = await t.call(method, path, { body });
    expect(reply.status).toBe(400);
    expect(reply.body).toEqual({ message: expect.any(String) });
  });
});

describe('cross-origin requests', () => {
  it('allows any origin by default and answers preflights', async () => {
    const t = await startServer();
    try {
      const preflight = await fetch(`${t.origin}/api/cart/items`, {
        method: 'OPTIONS',
        headers: {
          Origin: 'https://localhost',
          'Access-Control-Request-Method': 'PUT',
          'Access-Control-Request-Headers': 'authorization,content-type',
        },
      });
      expect(preflight.status).toBe(204);
      expect(preflight.headers.get('access-control-allow-origin')).toBe('*');
      expect(preflight.headers.get('access-control-allow-methods')).toContain('PUT');
      // Browsers do not let a wildcard cover Authorization, so it has to be listed by name.
      expect(preflight.headers.get('access-control-allow-headers')).toContain('authorization');
      // Refusals carry the header too, so the app can read their message.
      const refused = await fetch(`${t.origin}/api/cart`, { headers: { Origin: 'capacitor://localhost' } });
      expect(refused.status).toBe(401);
      expect(refused.headers.get('access-control-allow-origin')).toBe('*');
    } finally {
      await t.close();
    }
  });

  it('allows only the listed origins when CORS_ORIGINS is set', async () => {
    const t = await startServer({ corsOrigins: ['https://localhost'] });
    try {
      const allowed = await fetch(`${t.origin}/api/cart`, { headers: { Origin: 'https://localhost' } });
      expect(allowed.headers.get('access-control-allow-origin')).toBe('https://localhost');
      const other = await fetch(`${t.origin}/api/cart`, { headers: { Origin: 'https://evil.example' } });
      // Without the header a browser withholds the reply from the calling page. The status is
      // deliberately not part of this check.
      expect(other.headers.get('access-control-allow-origin')).toBeNull();
    } finally {
      await t.close();
    }
  });
});

describe('settings', () => {
  it('has safe defaults', () => {
    const options = loadOptions({});
    expect(options).toMatchObject({
      port: 4000,
      host: '0.0.0.0',
      production: false,
      otpDemo: false,
      mockPayments: false,
      accessTokenMinutes: 15,
      refreshTokenDays: 30,
      simStepMs: 4000,
      mockSignature: 'pantrio_mock_signature',
      razorpayKeyId: null,
      razorpayKeySecret: null,
      razorpayApiBase: 'https://api.razorpay.com/v1',
      corsOrigins: null,
      fcmServiceAccountFile: null,
    });
    // One worker per available core up to four: 2 cores give 2, 16 give 4.
    expect(options.workers).toBe(Math.min(4, availableParallelism()));
    expect(options.dbPath).toMatch(/server[/\\]data[/\\]pantrio\.db$/);
    expect(options.staticDir).toMatch(/app[/\\]dist$/);
  });

  it('reads the environment', () => {
    // Values arrive as text. The expectations show list entries trimmed of spaces, a trailing
    // slash dropped from both URLs, and a fraction accepted for minutes.
    const options = loadOptions({
      PORT: '4100',
      DB_PATH: ':memory:',
      OTP_DEMO: 'false',
      ACCESS_TOKEN_MINUTES: '1.5',
      SIM_STEP_MS: '50',
      CORS_ORIGINS: 'https://localhost, capacitor://localhost',
      RAZORPAY_KEY_ID: 'rzp_test',
      RAZORPAY_KEY_SECRET: 'secret',
      RAZORPAY_API_BASE: 'http://127.0.0.1:9/v1/',
      PUBLIC_ORIGIN: 'https://api.example.com/',
    });
    expect(options).toMatchObject({
      port: 4100,
      // An in-memory database is one process's.
      workers: 1,
      dbPath: ':memory:',
      otpDemo: false,
      accessTokenMinutes: 1.5,
      simStepMs: 50,
      corsOrigins: ['https://localhost', 'capacitor://localhost'],
      razorpayApiBase: 'http://127.0.0.1:9/v1',
      publicOrigin: 'https://api.example.com',
    });
  });

  // A key id needs its secret, a public origin needs an http or https scheme and no path, and
  // workers must be a whole number from 1. Several workers cannot share an in-memory database, so
  // asking for both is an error, not a silent drop to one.
  it.each([
    [{ PORT: 'eighty' }],
    [{ SIM_STEP_MS: '-1' }],
    [{ OTP_DEMO: 'maybe' }],
    [{ RAZORPAY_KEY_ID: 'rzp_test' }],
    [{ PUBLIC_ORIGIN: 'api.example.com' }],
    [{ PUBLIC_ORIGIN: 'https://api.example.com/shop' }],
    [{ PUBLIC_ORIGIN: 'ftp://api.example.com' }],
    [{ WORKERS: '0' }],
    [{ WORKERS: '2.5' }],
    [{ WORKERS: '2', DB_PATH: ':memory:' }],
    [{ TRUST_PROXY: 'proxy.example' }],
    [{ TRUST_PROXY: '10.0.0.1, 300.1.1.1' }],
  ])('refuses to start with %j', (env) => {
    expect(() => loadOptions(env)).toThrow();
  });

  // In the last row DATABASE_URL is set, so the in-memory path no longer limits the workers.
  it.each([
    [{ WORKERS: '3' }, 3],
    [{ WORKERS: '1', DB_PATH: ':memory:' }, 1],
    [{ WORKERS: '2', DB_PATH: ':memory:', DATABASE_URL: 'postgres://127.0.0.1/pantrio' }, 2],
  ])('takes %j as %i workers', (env, workers) => {
    expect(loadOptions(env).workers).toBe(workers);
  });

  // The third pattern needs both names in one message, so an operator sees every offending setting
  // at once.
  it.each([
    [{ OTP_DEMO: 'true' }, /OTP_DEMO/],
    [{ MOCK_PAYMENTS: 'true' }, /MOCK_PAYMENTS/],
    [{ OTP_DEMO: 'true', MOCK_PAYMENTS: 'true' }, /OTP_DEMO.*MOCK_PAYMENTS/],
  ])('production refuses %j and says why', (env, reason) => {
    // Case and surrounding spaces in NODE_ENV must not switch the production rule off.
    for (const NODE_ENV of ['production', 'Production', ' PRODUCTION ']) {
      expect(() => loadOptions({ NODE_ENV, ...env })).toThrow(reason);
    }
    expect(loadOptions(env).production).toBe(false);
  });

  // Digits become a count of proxies, except 0, which means false; other text becomes a list, even
  // with a single entry.
  it.each([
    ['', false],
    ['false', false],
    ['0', false],
    // The one proxy in front; the client's own left part of X-Forwarded-For is never trusted.
    ['true', 1],
    ['3', 3],
    ['10.0.0.1, 192.168.0.0/16', ['10.0.0.1', '192.168.0.0/16']],
    ['loopback', ['loopback']],
  ])('reads TRUST_PROXY=%j', (TRUST_PROXY, trustProxy) => {
    expect(loadOptions({ TRUST_PROXY }).trustProxy).toEqual(trustProxy);
  });

  it('starts in production with the conveniences off, and buildServer applies the same rule', async () => {
    expect(loadOptions({ NODE_ENV: 'production' })).toMatchObject({ production: true, otpDemo: false });
    // Only production is overridden here, yet the error names both settings, so startServer's own
    // defaults turn them on. It rejects, which leaves no server to close.
    await expect(startServer({ production: true })).rejects.toThrow(/OTP_DEMO.*MOCK_PAYMENTS/);
  });
});
