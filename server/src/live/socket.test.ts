/*
 * Drives running servers with real socket.io clients and checks who gets in, which order rooms a
 * socket may enter and what makes the server end it. Joins and disconnects take effect some time
 * after the call that causes them, so the tests poll with `until` or await a `disconnect` promise
 * set up beforehand, and assert afterwards. The suites start their servers once in `beforeAll`, so
 * state such as a clock moved forward carries over to later tests.
 */
import { io as connectSocket, type Socket } from 'socket.io-client';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { registry } from '../metrics/metrics.js';
import {
  follow,
  inRoom,
  type Json,
  placeOrder,
  startServer,
  type TestServer,
  testEngine,
  until,
} from '../testing.js';
import { liveLimits } from './socket.js';

/** Joins refused for holding too many rooms so far. */
async function roomRefusals(): Promise<number> {
  const counted = await registry.getSingleMetric('pantrio_rate_limit_refusals_total')?.get();
  // The counter has no `live-rooms` entry until a first refusal, which reads as 0. It only grows,
  // so callers compare it with an earlier reading.
  return counted?.values.find((v) => v.labels.limit === 'live-rooms')?.value ?? 0;
}

describe('live channel rules', () => {
  // Stands still unless a test moves it. The flood window runs on the wall clock instead, so
  // moving this one does not reset it.
  let clock = Date.now();
  let t: TestServer;
  beforeAll(async () => {
    t = await startServer({ now: () => clock, accessTokenMinutes: 15 });
  });
  afterAll(() => t.close());

  it.each([
    ['no token', {}],
    ['a made-up token', { token: 'not-a-token' }],
    ['a token of the wrong kind', { token: 42 }],
  ])('refuses a handshake with %s', async (_, auth) => {
    const socket = connectSocket(t.origin, { transports: ['websocket'], reconnection: false, auth });
    try {
      // Settles only on a refusal: if the server let the socket in, the test would end by timeout.
      const error = await new Promise<Error>((resolve) => socket.on('connect_error', resolve));
      expect(error.message).toBe('Unauthorized');
    } finally {
      socket.disconnect();
    }
  });

  it("joins only the shopper's own orders: another shopper's order sends nothing", async () => {
    const owner = await t.signIn();
    const stranger = await t.signIn();
    const order = await placeOrder(owner);
    const own = await placeOrder(stranger);
    const mine = await follow(t.origin, owner.token, order._id);
    const theirs = await follow(t.origin, stranger.token, order._id);
    try {
      // The stranger's join of an own order comes after the other one: once it is in, both were handled.
      theirs.socket.emit('joinOrder', own._id);
      await until(
        () => inRoom(t, mine.socket, order._id) && inRoom(t, theirs.socket, own._id),
        (both) => both,
      );
      // Means something only after the wait above; checked earlier, it would also pass while the
      // join was still pending.
      expect(inRoom(t, theirs.socket, order._id)).toBe(false);
      await owner.call('POST', `/orders/${order._id}/cancel`);
      await until(
        () => mine.updates,
        (updates) => updates.some((u: Json) => u.status === 'cancelled'),
      );
      // A socket gets its messages in order: any notice of the other order would come before this one.
      await stranger.call('POST', `/orders/${own._id}/cancel`);
      await until(
        () => theirs.updates,
        (updates) => updates.some((u: Json) => u.orderId === own._id && u.status === 'cancelled'),
      );
      expect(theirs.updates.filter((u: Json) => u.orderId !== own._id)).toEqual([]);
    } finally {
      mine.socket.disconnect();
      theirs.socket.disconnect();
    }
  });

  it('keeps one socket to a few rooms', async () => {
    const shopper = await t.signIn();
    const orders: string[] = [];
    // `<=` places one order more than the cap: with a cap of 5, i runs from 0 to 5 and gives six
    // orders.
    for (let i = 0; i <= liveLimits.maxRoomsPerSocket; i++) orders.push((await placeOrder(shopper))._id);
    const { socket } = await follow(t.origin, shopper.token, orders[0]);
    try {
      // Read before the extra joins go out, so that the wait below sees this test's refusal and
      // not an earlier one.
      const refused = await roomRefusals();
      for (const id of orders.slice(1)) socket.emit('joinOrder', id);
      // The last join is the one too many; joins are handled in order.
      await until(roomRefusals, (count) => count > refused);
      // The server's own record of the socket's rooms. Besides the orders it holds the socket's id
      // and its session's room, so five joined orders make 7, which is over the server's limit of
      // 5 + 1 and refuses the sixth.
      const rooms = t.server.io.of('/').sockets.get(socket.id as string)?.rooms;
      const joined = orders.filter((id) => rooms?.has(`order:${id}`));
      expect(joined).toEqual(orders.slice(0, liveLimits.maxRoomsPerSocket));
    } finally {
      socket.disconnect();
    }
  });

  it('disconnects a socket that floods', async () => {
    const shopper = await t.signIn();
    const order = await placeOrder(shopper);
    const { socket } = await follow(t.origin, shopper.token, order._id);
    // Listens before the flood starts, as the disconnect may come while messages are still being
    // sent.
    const reason = new Promise<string>((resolve) => socket.on('disconnect', resolve));
    // With a limit of 20 this sends 100 messages: even if a new window begins part-way, one side
    // of the break still holds at least 50. Repeating one order keeps the room cap out of it.
    for (let i = 0; i < liveLimits.floodMessages * 5; i++) socket.emit('joinOrder', order._id);
    expect(await reason).toBe('io server disconnect');
  });

  it('keeps a joined room when the access token is renewed and the old one has expired', async () => {
    const shopper = await t.signIn();
    const order = await placeOrder(shopper);
    const { socket, updates } = await follow(t.origin, shopper.token, order._id);
    try {
      // The cancel below must not be announced before the socket is in the room, or its update
      // would be missed.
      await until(
        () => inRoom(t, socket, order._id),
        (joined) => joined,
      );
      // 16 minutes outlasts the 15-minute access token; the 401 that follows proves the old token
      // really has expired.
      clock += 16 * 60_000;
      expect((await t.call('GET', '/auth/me', { token: shopper.token })).status).toBe(401);
      const renewed = await t.call('POST', '/auth/refresh', { body: { refreshToken: shopper.refreshToken } });
      expect(renewed.status).toBe(200);
      await t.call('POST', `/orders/${order._id}/cancel`, { token: renewed.body.token });
      await until(
        () => updates,
        (list) => list.some((u: Json) => u.status === 'cancelled'),
      );
      expect(socket.connected).toBe(true);
    } finally {
      socket.disconnect();
    }
  });
});

/** A socket of the shopper's, connected. */
async function connected(origin: string, token: string): Promise<Socket> {
  const socket = connectSocket(origin, { transports: ['websocket'], reconnection: false, auth: { token } });
  // A refused handshake rejects here, so the caller fails at once instead of waiting for a
  // timeout.
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', () => resolve());
    socket.once('connect_error', reject);
  });
  return socket;
}

describe("a session's sockets", () => {
  let nodes: TestServer[];
  beforeAll(async () => {
    const engine = await testEngine();
    const first = await startServer(engine);
    // With Redis, a second node on the same database; on SQLite, the one server.
    nodes = engine.redisUrl ? [first, await startServer(engine)] : [first];
  });
  afterAll(() => Promise.all(nodes.map((node) => node.close())));

  it('all end at sign-out, on every node, and another session of the same shopper keeps its own', async () => {
    const shopper = await nodes[0].signIn();
    const otherDevice = await nodes[0].signIn(shopper.user.phone);
    // Two sockets per node make at most four on two nodes, which stays within the cap of five per
    // session; more would be let go for the cap before the sign-out.
    const sockets = await Promise.all(
      nodes.flatMap((node) => [connected(node.origin, shopper.token), connected(node.origin, shopper.token)]),
    );
    // On the last node, which with two nodes is not the one that handles the sign-out.
    const stays = await connected(nodes[nodes.length - 1].origin, otherDevice.token);
    try {
      const ended = sockets.map((socket) => new Promise((resolve) => socket.once('disconnect', resolve)));
      await nodes[0].call('POST', '/auth/logout', { body: { refreshToken: shopper.refreshToken } });
      expect(await Promise.all(ended)).toEqual(sockets.map(() => 'io server disconnect'));
      expect(stays.connected).toBe(true);
    } finally {
      for (const socket of [...sockets, stays]) socket.disconnect();
    }
  });

  it('end when a reused refresh token ends the session', async () => {
    // A clock and server of its own, so moving the time leaves the suite's shared nodes alone.
    let clock = Date.now();
    const t = await startServer({ now: () => clock });
    try {
      const shopper = await t.signIn();
      const socket = await connected(t.origin, shopper.token);
      const ended = new Promise((resolve) => socket.once('disconnect', resolve));
      await t.call('POST', '/auth/refresh', { body: { refreshToken: shopper.refreshToken } });
      clock += 60_000;
      // Presents the token already spent by the first refresh; the new tokens from that reply are
      // deliberately not used.
      await t.call('POST', '/auth/refresh', { body: { refreshToken: shopper.refreshToken } });
      expect(await ended).toBe('io server disconnect');
    } finally {
      await t.close();
    }
  });

  it(`are at most ${liveLimits.maxSocketsPerSession}, over every node: the oldest go first`, async () => {
    const shopper = await nodes[0].signIn();
    const sockets: Socket[] = [];
    try {
      // With a cap of 5 this opens seven, alternating between the nodes. Each is awaited before
      // the next, so array order is also age order, which the final check relies on.
      for (let i = 0; i < liveLimits.maxSocketsPerSession + 2; i++) {
        sockets.push(await connected(nodes[i % nodes.length].origin, shopper.token));
      }
      // The cap is applied after a socket has connected, so for a moment more than five may be
      // open.
      const open = await until(
        () => sockets.map((socket) => socket.connected),
        (states) => states.filter(Boolean).length === liveLimits.maxSocketsPerSession,
      );
      // The two oldest are indexes 0 and 1; with two nodes they sit on different ones, so the cap
      // has to reach across nodes.
      expect(open).toEqual([false, false, ...Array(liveLimits.maxSocketsPerSession).fill(true)]);
    } finally {
      for (const socket of sockets) socket.disconnect();
    }
  });
});
