/*
 * Runs one backend with two workers on a database file in a temporary directory and checks it from
 * outside, through its HTTP replies, its scrapes and its log lines. The first test compares the
 * request counts of a scrape with the requests actually sent; the second follows an order to its
 * delivery through the log. Both tests share the one backend, so its output and counters carry
 * over from one to the next.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addAddress, clientOf, productWith, sampleOf, testEngineEnv, until } from '../testing.js';
import {
  type Backend,
  freshGet,
  imageRoute,
  logLines,
  picturePaths,
  scrape,
  startBackend,
  stopBackend,
  workersOf,
} from './scrape_testing.js';

// Each check starts processes of its own, which a busy machine makes slow.
describe('one scrape of a node with two workers', { timeout: 120_000 }, () => {
  let work: string;
  let backend: Backend;
  beforeAll(async () => {
    work = mkdtempSync(join(tmpdir(), 'pantrio-metrics-'));
    backend = await startBackend(await testEngineEnv(join(work, 'pantrio.db')));
  }, 120_000);
  afterAll(async () => {
    // The process must have exited before its directory is removed, as it has its database in
    // there.
    await stopBackend(backend);
    rmSync(work, { recursive: true, force: true });
  });

  it('counts 100 requests spread over both workers as exactly 100, under their route pattern', async () => {
    // `picturePaths` starts over from the first picture when there are fewer products than asked
    // for, so paths may repeat; the test counts requests, not distinct files.
    const paths = await picturePaths(backend.origin, 100);
    const statuses = await Promise.all(paths.map((path) => freshGet(backend.origin, path)));
    expect(statuses.every((status) => status === 200)).toBe(true);
    // Both workers took some of them (their lines come out as each worker writes them).
    await until(
      () =>
        new Set(
          logLines(backend)
            .filter((line) => line.msg?.startsWith('GET /images/products/'))
            .map((line) => line.pid),
        ).size,
      (workers) => workers === 2,
    );

    // The main port and the metrics port must give the same node-wide figures. The first scrape
    // does not disturb the second, since a request for `/metrics` is counted under its own route
    // and not under the picture route.
    for (const origin of [backend.origin, backend.metricsOrigin]) {
      const samples = await scrape(origin);
      expect(
        sampleOf(samples, 'pantrio_http_requests_total', { route: imageRoute, method: 'GET', status: '2xx' }),
      ).toBe(100);
      expect(sampleOf(samples, 'pantrio_http_request_duration_seconds_count', { route: imageRoute })).toBe(
        100,
      );
      // A raw path such as `/images/products/x.jpg` as a label would add a series for each file,
      // so only the pattern itself may appear.
      expect(
        samples.some((s) => s.labels.route?.startsWith('/images/products/') && s.labels.route !== imageRoute),
      ).toBe(false);
      expect(workersOf(samples)).toEqual(new Set(['1', '2', 'primary']));
      expect(sampleOf(samples, 'pantrio_workers')).toBe(2);
      expect(sampleOf(samples, 'pantrio_metrics_workers_missing')).toBe(0);
    }
    // A plain fetch sends no Authorization header, and both ports must refuse it.
    expect((await fetch(`${backend.origin}/metrics`)).status).toBe(401);
    expect((await fetch(`${backend.metricsOrigin}/metrics`)).status).toBe(401);
  });

  it('logs each stage of an order once, with the order id, as it moves on', async () => {
    const shopper = await clientOf(backend.origin).signIn();
    const product = await productWith(shopper, 1);
    await shopper.call('PUT', '/cart/items', { productId: product._id, qty: 1 });
    const placed = await shopper.call('POST', '/orders', {
      addressId: await addAddress(shopper),
      paymentMethod: 'cod',
    });
    const orderId = placed.body._id;
    await until(
      async () => (await shopper.call('GET', `/orders/${orderId}`)).body.status,
      (status) => status === 'delivered',
    );
    // Request lines have no `status` with an `orderId`, so this keeps the stage lines. It is a
    // function because the output grows while the test waits.
    const staged = () => logLines(backend).filter((line) => line.orderId === orderId && line.status);
    // The delivery's line may still be on its way out of the worker.
    await until(staged, (lines) => lines.some((line) => line.status === 'delivered'));
    // The whole list is compared, so a repeated, missing or misplaced stage fails. The list begins
    // at `accepted`: being placed shows up as the request's own line, checked below.
    expect(staged().map((line) => [line.status, line.msg])).toEqual(
      ['accepted', 'packed', 'assigned', 'picked', 'out_for_delivery', 'delivered'].map((status) => [
        status,
        `order ${orderId}: ${status}`,
      ]),
    );
    // The request that placed it carries its id in the line, as the reply did.
    const placing = logLines(backend).find((line) => line.msg?.startsWith('POST /api/orders 201'));
    expect(placing?.reqId).toMatch(/^[0-9a-f-]{36}$/);
  });
});
