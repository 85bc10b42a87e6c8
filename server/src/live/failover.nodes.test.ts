import { type ChildProcess, spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addAddress, clientOf, follow, type Json, productWith, testEngineEnv, until } from '../testing.js';

const serverDir = join(dirname(fileURLToPath(import.meta.url)), '../..');
const lifeAfterPlaced = ['accepted', 'packed', 'assigned', 'picked', 'out_for_delivery', 'delivered'];
const stepMs = 300;
const leaseMs = 1200;

interface Node {
  origin: string;
  child: ChildProcess;
  output: string[];
}

/** A backend in a process of its own, as `npm start` runs it, on the shared database and Redis. */
async function startNode(env: Record<string, string>): Promise<Node> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      ...env,
      HOST: '127.0.0.1',
      // The node takes a port of its own and names it in its first line: a port chosen here and
      // handed over could be taken by another test's process in between, and answer for it.
      PORT: '0',
      // A node is one process here: killing it ends its work at once.
      WORKERS: '1',
      OTP_DEMO: 'true',
      MOCK_PAYMENTS: 'true',
      OTP_CLIENT_SENDS_PER_MINUTE: '10000',
      SIM_STEP_MS: String(stepMs),
      ORDER_LEASE_MS: String(leaseMs),
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const output: string[] = [];
  child.stdout?.on('data', (chunk) => output.push(String(chunk)));
  child.stderr?.on('data', (chunk) => output.push(String(chunk)));
  const origin = await until(
    () => {
      if (child.exitCode !== null) throw new Error(`node exited: ${output.join('')}`);
      return /http:\/\/127\.0\.0\.1:\d+/.exec(output.join(''))?.[0];
    },
    (found) => found !== undefined,
    60_000,
  );
  return { origin: origin as string, child, output };
}

function stopNode(node: Node, signal: NodeJS.Signals): Promise<void> {
  if (node.child.exitCode !== null || node.child.signalCode !== null) return Promise.resolve();
  const exited = new Promise<void>((resolve) => node.child.once('exit', () => resolve()));
  node.child.kill(signal);
  return exited;
}

describe('two nodes on one database and one Redis', () => {
  let a: Node;
  let b: Node;
  beforeAll(async () => {
    const env = await testEngineEnv();
    [a, b] = await Promise.all([startNode(env), startNode(env)]);
  }, 120_000);
  afterAll(async () => {
    await Promise.all([a && stopNode(a, 'SIGTERM'), b && stopNode(b, 'SIGTERM')]);
  });

  it("tells a shopper on one node what the other runs, and finishes a dead node's order, each stage once", async () => {
    const shopper = await clientOf(a.origin).signIn();
    // The order is placed on B, so B runs its life; the shopper follows it on A, connected
    // beforehand so that the room is joined the moment the order is placed.
    const onB = clientOf(b.origin);
    const product = await productWith(shopper, 1);
    await shopper.call('PUT', '/cart/items', { productId: product._id, qty: 1 });
    const addressId = await addAddress(shopper);
    const { socket, updates } = await follow(a.origin, shopper.token, null);
    try {
      const placed = await onB.call('POST', '/orders', {
        token: shopper.token,
        body: { addressId, paymentMethod: 'cod' },
      });
      expect(placed.status).toBe(201);
      const orderId: string = placed.body._id;
      socket.emit('joinOrder', orderId);
      const riders = () => updates.filter((u) => u.type === 'rider_location');
      // Mid-delivery: the rider has left the store and moved twice.
      await until(
        () => riders(),
        (list) => new Set(list.map((u) => u.distanceKm)).size >= 3,
      );
      await stopNode(b, 'SIGKILL');
      const delivered = await until(
        () => shopper.call('GET', `/orders/${orderId}`),
        (reply) => reply.body.status === 'delivered',
      );
      expect(delivered.body.statusHistory.map((h: Json) => h.status)).toEqual(['placed', ...lifeAfterPlaced]);
      await until(
        () => updates,
        (list) => list.some((u) => u.type === 'status' && u.status === 'delivered'),
      );

      // Each notice once and in order; joining takes a moment, so the first may come before it.
      const seen = updates.filter((u) => u.type === 'status').map((u) => u.status);
      expect(seen).toEqual(lifeAfterPlaced.slice(lifeAfterPlaced.length - seen.length));
      // On the ride every step moves the rider closer: a repeated step would show one distance
      // twice, a skipped one fewer steps. Seven moves, then the door on the last ride step and
      // on delivery.
      const distances = riders().map((u) => u.distanceKm);
      const atStore = distances[0];
      const ride = distances.filter((d) => d < atStore);
      expect(ride).toHaveLength(9);
      expect(ride.slice(0, 7)).toEqual([...new Set(ride.slice(0, 7))].sort((x, y) => y - x));
      expect(ride.slice(7)).toEqual([0, 0]);
    } finally {
      socket.disconnect();
    }
  }, 120_000);
});
