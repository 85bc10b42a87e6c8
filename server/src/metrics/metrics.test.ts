/*
 * Tests the metrics text of a running server over HTTP, along with the request ids it hands out.
 * Every test starts a server of its own, drives it with real requests and sockets, and closes it
 * in a `finally`, so that counts begin at zero and a failed expectation leaves nothing listening.
 * Figures that settle after a reply are polled with `until`, the others are read from one scrape.
 * The long test is a single sequence: its last part relies on the order in which the earlier steps
 * opened sockets.
 */
import { io as connectSocket } from 'socket.io-client';
import { describe, expect, it } from 'vitest';
import {
  follow,
  type Json,
  parseScrape,
  placeOrder,
  type Sample,
  type Session,
  sampleOf,
  startServer,
  type TestServer,
  until,
} from '../testing.js';

const token = 'metrics-token-for-tests';
/** An order id of the right shape that no shopper has. */
const order0 = (i: number) => i.toString(16).padStart(24, '0');

/**
 * Expects a 200 before parsing, so a refused scrape fails as such and not as a missing sample.
 */
async function scrape(t: TestServer): Promise<Sample[]> {
  const reply = await fetch(`${t.origin}/metrics`, { headers: { Authorization: `Bearer ${token}` } });
  expect(reply.status).toBe(200);
  return parseScrape(await reply.text());
}

describe('metrics', () => {
  it('are served only where a setting opens them, and only with the token when one is set', async () => {
    // Each `main` entry is an Authorization header and the status expected on the app's own port;
    // each `port` entry puts a path first and goes to the separate listener. A case without `port`
    // expects that listener not to exist. The third case shows that opening the listener alone
    // leaves "/metrics" a 404 on the main port, even with a token.
    const cases: {
      settings: { metricsToken?: string; metricsPort?: true };
      main: [string | undefined, number][];
      port?: [string, string | undefined, number][];
    }[] = [
      { settings: {}, main: [[undefined, 404]] },
      {
        settings: { metricsToken: token },
        main: [
          [undefined, 401],
          ['Bearer wrong-token', 401],
          [`Basic ${token}`, 401],
          [`Bearer ${token}`, 200],
        ],
      },
      {
        settings: { metricsPort: true },
        main: [
          [undefined, 404],
          [`Bearer ${token}`, 404],
        ],
        port: [
          ['/metrics', undefined, 200],
          ['/api/categories', undefined, 404],
        ],
      },
      {
        settings: { metricsToken: token, metricsPort: true },
        main: [[`Bearer ${token}`, 200]],
        port: [
          ['/metrics', undefined, 401],
          ['/metrics', `Bearer ${token}`, 200],
        ],
      },
    ];
    for (const { settings, main, port } of cases) {
      const t = await startServer({
        metricsToken: settings.metricsToken ?? null,
        // Any free port: the listener says which it took.
        metricsPort: settings.metricsPort ? 0 : null,
      });
      try {
        const seen = async (url: string, authorization: string | undefined) => {
          const reply = await fetch(url, { headers: authorization ? { Authorization: authorization } : {} });
          const text = await reply.text();
          if (reply.status === 200) {
            expect(reply.headers.get('content-type')).toMatch(/^text\/plain; version=0\.0\.4/);
            expect(text).toContain('# TYPE pantrio_http_requests_total counter');
          }
          if (reply.status === 401) expect(reply.headers.get('www-authenticate')).toBe('Bearer');
          return reply.status;
        };
        for (const [authorization, status] of main) {
          // The settings and the header stand on both sides of the comparison only so that a
          // failure shows which case it was.
          expect([
            JSON.stringify(settings),
            authorization,
            await seen(`${t.origin}/metrics`, authorization),
          ]).toEqual([JSON.stringify(settings), authorization, status]);
        }
        expect(t.server.metricsOrigin === null).toBe(!port);
        for (const [path, authorization, status] of port ?? []) {
          expect([
            path,
            authorization,
            await seen(`${t.server.metricsOrigin}${path}`, authorization),
          ]).toEqual([path, authorization, status]);
        }
      } finally {
        await t.close();
      }
    }
  });

  it('gives every request an id: the caller’s when well formed, else a new one', async () => {
    const t = await startServer();
    try {
      const idOf = async (given?: string) =>
        (await fetch(`${t.origin}/health`, { headers: given ? { 'X-Request-Id': given } : {} })).headers.get(
          'x-request-id',
        );
      for (const kept of ['abc-123', '7f3a9c2e-1b4d-4e8f-9a6b-0c2d4e6f8a1b', 'lb.node_2:40']) {
        expect(await idOf(kept)).toBe(kept);
      }
      // Two requests without an id, then four whose id is refused: 129 characters long, or holding
      // a space, angle brackets or quotes. All six must get a fresh UUID.
      const made = await Promise.all([
        idOf(),
        idOf(),
        idOf('a'.repeat(129)),
        idOf('two words'),
        idOf('<script>'),
        idOf('"quoted"'),
      ]);
      for (const id of made)
        expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
      // Sent at the same time, the six must still differ from one another.
      expect(new Set(made).size).toBe(made.length);
      // An unknown path and a refused request carry one as well.
      expect((await fetch(`${t.origin}/nowhere`)).headers.get('x-request-id')).toBeTruthy();
      expect((await fetch(`${t.origin}/api/cart`)).headers.get('x-request-id')).toBeTruthy();
    } finally {
      await t.close();
    }
  });

  it('say whether the node is ready, and how full the PostgreSQL pool is', async () => {
    const t = await startServer({ metricsToken: token });
    try {
      // The check has a second to answer, which a busy machine may miss once: the scrape that says ready.
      const samples = await until(
        () => scrape(t),
        (scraped) => sampleOf(scraped, 'pantrio_ready') === 1,
      );
      // The labels are compared in the order of the scrape: three gauges, each listing main,
      // orders and leases, make nine entries. On another engine the list must be empty, so no pool
      // series may appear at all.
      const pool = samples
        .filter((sample) => sample.name.startsWith('pantrio_db_pool_'))
        .map((s) => s.labels.pool);
      // The requests' pool, the order steps' and the lease sweeps', each in use, idle and waiting.
      expect(pool).toEqual(
        t.server.db.engine === 'postgres' ? Array(3).fill(['main', 'orders', 'leases']).flat() : [],
      );
      // With its database closed the node must report 0, while the scrape itself still answers
      // 200.
      await t.server.db.close();
      expect(sampleOf(await scrape(t), 'pantrio_ready')).toBe(0);
    } finally {
      // The database is already closed here, so a rejection from closing the server is ignored.
      await t.close().catch(() => {});
    }
  });

  // Twenty shoppers' traffic, which a busy machine makes slow.
  it('keep their series bounded however many shoppers come, with nothing of a shopper in a label', {
    timeout: 120_000,
  }, async () => {
    const t = await startServer({ metricsToken: token });
    const secrets = new Set<string>();
    const sockets: Awaited<ReturnType<typeof follow>>['socket'][] = [];
    /** What one shopper does: browse, look at a picture, order, follow it, top up the wallet. */
    async function shop(shopper: Session): Promise<void> {
      for (const secret of [shopper.token, shopper.refreshToken, shopper.user._id, shopper.user.phone]) {
        secrets.add(secret);
      }
      const [product] = (await shopper.call('GET', '/products?limit=3')).body;
      // Only the path of the image's address is used, so the picture is fetched from this test's
      // server whatever host the address names.
      expect((await fetch(`${t.origin}${new URL(product.images[0], t.origin).pathname}`)).status).toBe(200);
      const order = await placeOrder(shopper);
      secrets.add(order._id);
      expect((await shopper.call('GET', `/orders/${order._id}`)).status).toBe(200);
      // An id nobody has gives each shopper one 4xx on the same route pattern as the 2xx above;
      // both are counted below.
      expect((await shopper.call('GET', `/orders/${'0'.repeat(24)}`)).status).toBe(404);
      const { socket } = await follow(t.origin, shopper.token, order._id);
      sockets.push(socket);
      const initiated: Json = (await shopper.call('POST', '/wallet/topup/initiate', { amount: 100 })).body;
      secrets.add(initiated.orderId);
      const paymentId = `pay_${shopper.user._id}`;
      secrets.add(paymentId);
      const verified = await shopper.call('POST', '/wallet/topup/verify', {
        orderId: initiated.orderId,
        paymentId,
        signature: t.server.options.mockSignature,
        amount: 100,
      });
      expect(verified.status).toBe(200);
    }
    // A series is its name plus its labels, without the value, so growing counts do not change the
    // set. Series without the `pantrio_` prefix are left out.
    const seriesOf = (samples: Sample[]) =>
      new Set(
        samples
          .filter((sample) => sample.name.startsWith('pantrio_'))
          .map((sample) => `${sample.name}${JSON.stringify(sample.labels)}`),
      );

    try {
      const first = await Promise.all(Array.from({ length: 4 }, () => t.signIn()));
      // One after another, so that `sockets[i]` belongs to `first[i]`; the sign-out and the flood
      // below depend on it.
      for (const shopper of first) await shop(shopper);
      // The scrape counts itself once it is answered.
      await scrape(t);
      const before = seriesOf(await scrape(t));

      const more = await Promise.all(Array.from({ length: 16 }, () => t.signIn()));
      await Promise.all(more.map(shop));
      const samples = await scrape(t);
      // Sixteen more shoppers may neither add a series nor remove one.
      expect(seriesOf(samples)).toEqual(before);

      for (const { labels } of samples) {
        for (const value of Object.values(labels)) {
          for (const secret of secrets) expect(value).not.toContain(secret);
          // Route patterns, methods, status classes, stages, causes, bucket bounds, versions.
          expect(value).toMatch(/^[\w./:+-]{1,60}$/);
        }
      }
      const shoppers = first.length + more.length;
      expect(
        sampleOf(samples, 'pantrio_http_requests_total', { route: '/api/orders/:id', status: '2xx' }),
      ).toBe(shoppers);
      expect(
        sampleOf(samples, 'pantrio_http_requests_total', { route: '/api/orders/:id', status: '4xx' }),
      ).toBe(shoppers);
      expect(sampleOf(samples, 'pantrio_orders', { stage: 'placed' })).toBe(shoppers);
      expect(sampleOf(samples, 'pantrio_live_sockets')).toBe(shoppers);
      expect(sampleOf(samples, 'pantrio_live_rooms')).toBe(shoppers);
      for (const outcome of ['initiated', 'verified', 'used']) {
        expect([outcome, sampleOf(samples, 'pantrio_payments_total', { outcome })]).toEqual([
          outcome,
          shoppers,
        ]);
      }
      expect(sampleOf(samples, 'pantrio_payments_total', { outcome: 'credited' })).toBe(0);

      // The buckets span what the bench measures, 1 ms to 5 s.
      const bounds = samples
        .filter(
          (sample) =>
            sample.name === 'pantrio_http_request_duration_seconds_bucket' &&
            sample.labels.route === '/api/orders/:id',
        )
        .map((sample) => sample.labels.le);
      // The route has answered both 2xx and 4xx by now, yet each bound appears once: the histogram
      // is not split by status.
      expect(bounds).toEqual([
        '0.001',
        '0.0025',
        '0.005',
        '0.01',
        '0.025',
        '0.05',
        '0.1',
        '0.25',
        '0.5',
        '1',
        '2.5',
        '5',
        '+Inf',
      ]);

      // Sockets end by their causes: a sign-out, a flood, the app closing them; and a handshake
      // without a live token is refused. The first shoppers' sockets are the first ones.
      const [leaving] = first;
      expect(
        (await leaving.call('POST', '/auth/logout', { refreshToken: leaving.refreshToken })).status,
      ).toBe(200);
      // Twenty-five different order ids in one burst take this socket past its limit, and the
      // server ends it.
      for (let i = 0; i < 25; i++) sockets[1].emit('joinOrder', order0(i));
      const refused = connectSocket(t.origin, {
        transports: ['websocket'],
        reconnection: false,
        auth: { token: 'nope' },
      });
      // With reconnection off there is one handshake, hence exactly one refusal to count.
      await new Promise((resolve) => refused.once('connect_error', resolve));
      // The first two sockets are left for the server to end, by the sign-out and the flood.
      for (const socket of sockets.slice(2)) socket.close();
      const ended = await until(
        () => scrape(t),
        (later) => sampleOf(later, 'pantrio_live_sockets') === 0,
      );
      const causes = Object.fromEntries(
        ['sign-out', 'limit', 'auth', 'client', 'lost', 'shutdown'].map((cause) => [
          cause,
          sampleOf(ended, 'pantrio_live_disconnects_total', { cause }),
        ]),
      );
      // Of the 20 shoppers' sockets, 1 ended by sign-out, 1 by the limit and 18 by the client. The
      // refused handshake is counted besides these, as it never became a live socket. The server
      // is still running, so `shutdown` stays 0.
      expect(causes).toEqual({
        'sign-out': 1,
        limit: 1,
        auth: 1,
        client: shoppers - 2,
        lost: 0,
        shutdown: 0,
      });
    } finally {
      // Needed when an expectation fails early; closing a socket that has already ended does
      // nothing.
      for (const socket of sockets) socket.close();
      await t.close();
    }
  });
});
