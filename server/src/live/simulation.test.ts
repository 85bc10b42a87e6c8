/*
 * Drives whole servers through their HTTP API and live socket to check how an order moves from
 * placed to delivered, or stops when cancelled. Each server runs with a step time chosen for its
 * test: short to see a full life, long to act before the order moves on. Tests poll with `until`
 * instead of sleeping, and join the order's room before relying on its updates. Several tests
 * share one server and one recording push sender, so they filter what they see by order id.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  addAddress,
  follow,
  inRoom,
  type Json,
  nextPhone,
  placeOrder,
  productWith,
  startServer,
  type TestServer,
  until,
} from '../testing.js';
import { LogPushSender, type PushMessage, type PushSender } from './push.js';
import { rideSteps } from './simulation.js';

/**
 * `placed` is left out because an order starts with it; checks of the full history put it in
 * front.
 */
const lifeAfterPlaced = ['accepted', 'packed', 'assigned', 'picked', 'out_for_delivery', 'delivered'];

/**
 * Keeps each send in memory in call order, so tests can check which tokens got which notice.
 */
class RecordingPushSender implements PushSender {
  readonly sent: { tokens: string[]; message: PushMessage }[] = [];
  async send(tokens: string[], message: PushMessage) {
    this.sent.push({ tokens, message });
  }
}

describe('order life on the live channel', () => {
  const push = new RecordingPushSender();
  let t: TestServer;
  beforeAll(async () => {
    t = await startServer({ simStepMs: 80, pushSender: push });
  });
  afterAll(() => t.close());

  it('moves the order to delivered, sending status notices and rider positions in order', async () => {
    const shopper = await t.signIn();
    // Registered before the order is placed, so that even the `placed` notice has a device to go
    // to.
    await shopper.call('POST', '/auth/devices', { token: 'device-token-1', platform: 'android' });
    // Connected before the order exists, the room is joined the moment it is placed.
    const { socket, updates } = await follow(t.origin, shopper.token, null);
    let atJoin: string;
    let order: Json;
    try {
      order = await placeOrder(shopper);
      socket.emit('joinOrder', order._id);
      await until(
        () => inRoom(t, socket, order._id),
        (joined) => joined,
      );
      // Read only after the server shows the socket in the room, so every status that follows this
      // one must reach the socket.
      atJoin = (await shopper.call('GET', `/orders/${order._id}`)).body.status;
      await until(
        () => updates,
        (list) => list.some((u) => u.type === 'status' && u.status === 'delivered'),
      );
    } finally {
      socket.disconnect();
    }

    const statuses = updates.filter((u) => u.type === 'status');
    expect(statuses.every((u) => u.orderId === order._id)).toBe(true);
    // Joining takes a moment, so the first notices may be missed (a busy machine steps on
    // meanwhile); every one after the join arrives, and all in order.
    const seen = statuses.map((u) => u.status);
    // The notices seen must be an unbroken tail of the life: with five seen, the slice starts at
    // index 1 and expects `packed` to `delivered`.
    expect(seen).toEqual(lifeAfterPlaced.slice(lifeAfterPlaced.length - seen.length));
    // If the order was `accepted` at the join (index 0), at least 6 - 1 - 0 = 5 notices must have
    // come. For `placed`, which is not in the list, `indexOf` gives -1 and all six are required.
    expect(seen.length).toBeGreaterThanOrEqual(lifeAfterPlaced.length - 1 - lifeAfterPlaced.indexOf(atJoin));

    const rider = updates.filter((u) => u.type === 'rider_location');
    // In the room before the rider was assigned, every position of the ride came.
    if (['placed', 'accepted', 'packed'].includes(atJoin))
      expect(rider.length).toBeGreaterThanOrEqual(rideSteps);
    for (const update of rider) {
      // `toEqual` also fails on extra fields, so this fixes the whole shape of a position update.
      expect(update).toEqual({
        type: 'rider_location',
        orderId: order._id,
        lat: expect.any(Number),
        lng: expect.any(Number),
        distanceKm: expect.any(Number),
        etaMinutes: expect.any(Number),
      });
    }
    const distances = rider.map((u) => u.distanceKm);
    // Sorting a copy matters, as `sort` works in place and would otherwise compare the list with
    // itself. Equal neighbours pass: the distance may stand still but not grow.
    expect(distances).toEqual([...distances].sort((a, b) => b - a));
    expect(distances[0]).toBeGreaterThan(1);
    expect(distances.at(-1)).toBe(0);
    const etas = rider.map((u) => u.etaMinutes);
    expect(etas).toEqual([...etas].sort((a, b) => b - a));

    // The REST view shows the same state the channel announced.
    const final = (await shopper.call('GET', `/orders/${order._id}`)).body;
    expect(final).toMatchObject({
      status: 'delivered',
      paymentStatus: 'paid',
      etaMinutes: 0,
      riderLocation: { type: 'Point', coordinates: [rider.at(-1).lng, rider.at(-1).lat] },
    });
    // The ride ends exactly on the address, compared as GeoJSON with the longitude first.
    expect(final.riderLocation.coordinates).toEqual(final.address.location.coordinates);
    expect(final.statusHistory.map((h: Json) => h.status)).toEqual(['placed', ...lifeAfterPlaced]);

    // Pushes do not depend on joining a room, so here the full list is expected, `placed`
    // included.
    const pushed = push.sent.filter((p) => p.message.orderId === order._id);
    expect(pushed.map((p) => p.message.status)).toEqual(['placed', ...lifeAfterPlaced]);
    expect(pushed.every((p) => p.tokens.includes('device-token-1'))).toBe(true);
  });

  it('notifies each device in the language it registered in', async () => {
    const phone = nextPhone();
    const english = await t.signIn(phone);
    // Signing in again with the same phone gives a second session of the same customer, so one
    // order must notify both devices.
    const hindi = await t.signIn(phone);
    await english.call('POST', '/auth/devices', { token: 'device-en' });
    await t.call('POST', '/auth/devices', {
      token: hindi.token,
      body: { token: 'device-hi' },
      headers: { 'Accept-Language': 'hi' },
    });
    const order = await placeOrder(english);
    const placed = await until(
      () => push.sent.filter((p) => p.message.orderId === order._id && p.message.status === 'placed'),
      (sent) => sent.length === 2,
    );
    // One send per language, each with just its own device. `arrayContaining` leaves the order of
    // the two open.
    expect(placed.map((p) => [p.tokens, p.message.title])).toEqual(
      expect.arrayContaining([
        [['device-en'], 'Order placed'],
        [['device-hi'], 'ऑर्डर हो गया'],
      ]),
    );
  });

  it('shows a screen that joins late where the rider is at once', async () => {
    const shopper = await t.signIn();
    const order = await placeOrder(shopper);
    // Waits for a rider position to exist before the socket connects, so the follower is certain
    // to be late.
    const withRider = await until(
      () => shopper.call('GET', `/orders/${order._id}`),
      (reply) => reply.body.riderLocation !== null,
    );
    const { socket, updates } = await follow(t.origin, shopper.token, order._id);
    try {
      const [first] = await until(
        () => updates,
        (list) => list.length > 0,
      );
      // The first thing to arrive is the rider's position, not the next status change.
      expect(first.type).toBe('rider_location');
      expect(withRider.body.status).not.toBe('placed');
    } finally {
      socket.disconnect();
    }
  });

  it('stops the life of a cancelled order and tells its room', async () => {
    // Steps slow enough that the cancel comes while the order may still be cancelled.
    const slow = await startServer({ simStepMs: 1000 });
    try {
      const shopper = await slow.signIn();
      const order = await placeOrder(shopper);
      const { socket, updates } = await follow(slow.origin, shopper.token, order._id);
      // Once the socket is in the room, the cancel notice cannot be missed.
      await until(
        () => inRoom(slow, socket, order._id),
        (joined) => joined,
      );
      expect((await shopper.call('POST', `/orders/${order._id}/cancel`)).status).toBe(200);
      // A second order lives on after the cancel, on the same socket: its steps show that time went by.
      const witness = await placeOrder(shopper);
      socket.emit('joinOrder', witness._id);
      // Two status notices of the second order mean its life has advanced while the cancelled one
      // had time to show any stray step.
      await until(
        () => updates.filter((u) => u.orderId === witness._id && u.type === 'status'),
        (steps) => steps.length >= 2,
      );
      socket.disconnect();
      // On a busy machine the order may have been accepted before the cancel; nothing follows the cancel.
      const ofOrder = updates.filter((u) => u.orderId === order._id);
      const cancelled = ofOrder.findIndex((u) => u.type === 'status' && u.status === 'cancelled');
      // Must hold before the next check means anything: with no cancel notice `findIndex` gives
      // -1, and the slice would start at 0.
      expect(cancelled).toBeGreaterThanOrEqual(0);
      expect(ofOrder.slice(cancelled + 1)).toEqual([]);
      expect((await shopper.call('GET', `/orders/${order._id}`)).body.status).toBe('cancelled');
    } finally {
      await slow.close();
    }
  });

  it('ignores joins with ids that are not order ids', async () => {
    const shopper = await t.signIn();
    const { socket, updates } = await follow(t.origin, shopper.token, '../../etc');
    // An object where a string id belongs, shaped like a database query operator, must match no
    // order.
    socket.emit('joinOrder', { $ne: null });
    // Joins are handled in order: once a real one is in, the two before it were handled.
    const real = await placeOrder(shopper);
    socket.emit('joinOrder', real._id);
    await until(
      () => inRoom(t, socket, real._id),
      (joined) => joined,
    );
    // The bad joins neither dropped the connection nor, by the check below, brought updates of any
    // other order.
    expect(socket.connected).toBe(true);
    socket.disconnect();
    expect(updates.filter((u) => u.orderId !== real._id)).toEqual([]);
  });
});

describe('scheduled orders', () => {
  it('stay placed and cancellable until the slot begins, however fast the steps', async () => {
    // The server reads this variable through the `now` callback, so assigning to it moves the
    // server's time.
    let clock = Date.now();
    // Tokens that outlive the jump to the slot.
    const t = await startServer({ now: () => clock, simStepMs: 20, accessTokenMinutes: 3 * 24 * 60 });
    try {
      const shopper = await t.signIn();
      const [slot] = (await shopper.call('GET', '/slots')).body;
      // Fills the cart and orders it for the first slot offered, returning the order id.
      const scheduled = async () => {
        await shopper.call('PUT', '/cart/items', { productId: (await productWith(shopper, 2))._id, qty: 1 });
        const reply = await shopper.call('POST', '/orders', {
          addressId: await addAddress(shopper),
          paymentMethod: 'cod',
          scheduledFor: slot.startsAt,
        });
        return reply.body._id as string;
      };
      const status = async (id: string) => (await shopper.call('GET', `/orders/${id}`)).body.status;
      // The array's elements are awaited one after the other, which matters because both orders go
      // through the same shopper's cart.
      const [kept, cancelled] = [await scheduled(), await scheduled()];
      // An order due now, placed after them, lives its whole life meanwhile.
      const now = (await placeOrder(shopper))._id as string;
      // Serves as the measure of time: a full life has gone by at this step rate before the
      // scheduled orders are checked.
      await until(
        () => status(now),
        (value) => value === 'delivered',
      );
      expect([await status(kept), await status(cancelled)]).toEqual(['placed', 'placed']);
      expect((await shopper.call('POST', `/orders/${cancelled}/cancel`)).status).toBe(200);

      // Jumps to the very start of the slot, the first moment at which the kept order may move.
      clock = Date.parse(slot.startsAt);
      await until(
        () => status(kept),
        (value) => value === 'delivered',
      );
      // The slot's start must not revive an order cancelled before it.
      expect(await status(cancelled)).toBe('cancelled');
    } finally {
      await t.close();
    }
  });
});

describe('restarts', () => {
  const dir = mkdtempSync(join(tmpdir(), 'pantrio-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('keeps data in the database file and resumes orders left mid-way', async () => {
    const dbPath = join(dir, 'pantrio.db');
    // With a minute between steps the order is still far from delivered when this server closes.
    const first = await startServer({ dbPath, simStepMs: 60_000 });
    const shopper = await first.signIn('9811111111', 'Ravi');
    const order = await placeOrder(shopper);
    const categories = (await shopper.call('GET', '/categories')).body;
    // Closed before the second server opens the same database file, so only what was stored can
    // carry over.
    await first.close();

    const second = await startServer({ dbPath, simStepMs: 30 });
    try {
      // Uses the token issued by the first server, so the session must survive the restart too.
      const call = (path: string) => second.call('GET', path, { token: shopper.token });
      expect((await call('/auth/me')).body).toEqual(shopper.user);
      expect((await call('/categories')).body).toEqual(categories);
      const delivered = await until(
        () => call(`/orders/${order._id}`),
        (reply) => reply.body.status === 'delivered',
      );
      // Resuming neither repeats nor skips a stage: the history holds each status once, in order.
      expect(delivered.body.statusHistory.map((h: Json) => h.status)).toEqual(['placed', ...lifeAfterPlaced]);
    } finally {
      await second.close();
    }
  });
});

describe('log-only push sender', () => {
  it('logs the order and status but never the device tokens', async () => {
    const lines: string[] = [];
    // Joins the structured fields and the text into one string, so the check for the token covers
    // both.
    const log = {
      info: (fields: object, line: string) => lines.push(`${JSON.stringify(fields)} ${line}`),
    } as unknown as ConstructorParameters<typeof LogPushSender>[0];
    await new LogPushSender(log).send(['secret-device-token'], {
      orderId: 'abc123',
      status: 'packed',
      title: 'Order packed',
      body: 'Your items are packed and ready.',
    });
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain('{"orderId":"abc123"} [push] order abc123 → packed');
    expect(lines[0]).not.toContain('secret-device-token');
  });
});
