/*
 * Runs the real backend as a child process with two workers on a temporary SQLite file, and checks
 * over HTTP and sockets that the workers behave as one server. Requests go out on fresh
 * connections so that both workers get some, and the JSON log lines, which carry a pid, tell which
 * worker answered. The tests share one backend and run in order: the first fills `workers`, later
 * ones build on the cart and the OTP sends used before them, and the last one stops the backend.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, readdirSync, readFileSync, readlinkSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freePort } from '../dev/local_services.js';
import { liveLimits } from '../live/socket.js';
import { addAddress, follow, type Json, nextPhone, outputOf, type Reply, until } from '../testing.js';

/**
 * The server folder, two levels above this one; `src/main.ts` is resolved against it when the
 * backend is spawned.
 */
const serverDir = join(dirname(fileURLToPath(import.meta.url)), '../..');
/**
 * Low enough to use up in one test, yet it must leave room for the two sign-ins in `beforeAll`,
 * which count against it.
 */
const otpSendsPerMinute = 12;
/**
 * The order matters: the socket test compares what it received with the tail of this list.
 */
const lifeAfterPlaced = ['accepted', 'packed', 'assigned', 'picked', 'out_for_delivery', 'delivered'];

interface Backend {
  child: ChildProcess;
  port: number;
  out: () => string;
  err: () => string;
}

/** `main.ts` with two workers on a database file, its output kept. */
function startBackend(port: number, dbPath: string): Backend {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      WORKERS: '2',
      DB_PATH: dbPath,
      HOST: '127.0.0.1',
      PORT: String(port),
      STATIC_DIR: 'nowhere',
      OTP_DEMO: 'true',
      MOCK_PAYMENTS: 'true',
      OTP_SENDS_PER_MINUTE: String(otpSendsPerMinute),
      OTP_CLIENT_SENDS_PER_MINUTE: '1000',
      SIM_STEP_MS: '200',
      LOG_LEVEL: 'info',
    },
  });
  return { child, port, ...outputOf(child) };
}

/** One request on a connection of its own, closed after the reply. */
function fresh(
  port: number,
  method: string,
  path: string,
  body?: unknown,
  token?: string,
  timeoutMs?: number,
  extraHeaders: Record<string, string> = {},
): Promise<Reply> {
  const headers: Record<string, string> = {
    'Content-Type': 'application/json',
    Connection: 'close',
    ...extraHeaders,
  };
  if (token) headers.Authorization = `Bearer ${token}`;
  return new Promise((resolve, reject) => {
    // `agent: false` together with `Connection: close` prevents reuse of a connection, which would
    // tie later requests to the worker that holds it.
    const sent = request(
      { host: '127.0.0.1', port, method, path: `/api${path}`, headers, agent: false, timeout: timeoutMs },
      (reply) => {
        let text = '';
        reply.on('data', (chunk) => {
          text += chunk;
        });
        // An empty reply gives an undefined body, as `JSON.parse('')` would throw.
        reply.on('end', () =>
          resolve({ status: reply.statusCode ?? 0, body: text ? JSON.parse(text) : undefined }),
        );
      },
    );
    sent.on('error', reject);
    // Node only reports the timeout and leaves the request open; destroying it with an error is
    // what rejects the promise, through the `error` handler.
    sent.on('timeout', () => sent.destroy(new Error('no answer in time')));
    sent.end(body === undefined ? undefined : JSON.stringify(body));
  });
}

/**
 * Signs a new phone number in through the OTP routes, using up one send of the minute each time.
 * `call` sends the access token with every request; the refresh token is kept for signing out.
 */
async function signIn(port: number): Promise<{
  token: string;
  refreshToken: string;
  call: (m: string, p: string, b?: unknown) => Promise<Reply>;
}> {
  const phone = nextPhone();
  const sent = await fresh(port, 'POST', '/auth/otp/send', { phone });
  const verified = await fresh(port, 'POST', '/auth/otp/verify', { phone, otp: sent.body.mockOtp });
  const { token, refreshToken } = verified.body;
  return { token, refreshToken, call: (method, path, body) => fresh(port, method, path, body, token) };
}

/** Which of `pids` hold the server's end of established connections on `port` (Linux). */
function holdingConnections(port: number, pids: number[]): number[] {
  // Rows of /proc/net/tcp: local address:port in hex, remote, state (01 established), …, inode.
  const local = `:${port.toString(16).toUpperCase().padStart(4, '0')}`;
  // Port 4000, for example, is looked for as `:0FA0`. Matching the local address picks the
  // server's end; the client's end of the same connection has this port in its remote address. The
  // inode is then written the way a descriptor's link in `/proc` shows it.
  const inodes = new Set(
    readFileSync('/proc/net/tcp', 'utf8')
      .split('\n')
      .slice(1)
      .map((row) => row.trim().split(/\s+/))
      .filter((fields) => fields[1]?.endsWith(local) && fields[3] === '01')
      .map((fields) => `socket:[${fields[9]}]`),
  );
  // Filtering keeps the order of `pids`, so the result can be compared directly with the list
  // passed in.
  return pids.filter((pid) =>
    readdirSync(`/proc/${pid}/fd`).some((fd) => {
      // A descriptor may be closed between listing the folder and reading its link; it then counts
      // as no match.
      try {
        return inodes.has(readlinkSync(`/proc/${pid}/fd/${fd}`));
      } catch {
        return false;
      }
    }),
  );
}

/** The worker that logged the request of this id, once it has. */
function answeredBy(backend: Backend, requestId: string): Promise<number> {
  // The output also has plain start lines, so only lines that open a JSON object are parsed.
  const pid = () =>
    backend
      .out()
      .split('\n')
      .filter((line) => line.startsWith('{'))
      .map((line) => JSON.parse(line) as { pid: number; reqId?: string })
      .find((line) => line.reqId === requestId)?.pid;
  return until(pid, (found) => found !== undefined) as Promise<number>;
}

/** The workers that wrote request lines so far. */
function loggingPids(backend: Backend): Set<number> {
  const lines = backend
    .out()
    .split('\n')
    .filter((line) => line.startsWith('{'));
  return new Set(lines.map((line) => (JSON.parse(line) as { pid: number }).pid));
}

const alive = (pid: number) => {
  try {
    // Signal 0 delivers nothing; it only checks that the process exists and throws if it does not.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

// Each check starts processes of its own, which a busy machine makes slow.
describe('several worker processes on one database file', { timeout: 120_000 }, () => {
  let work: string;
  let backend: Backend;
  let shopper: Awaited<ReturnType<typeof signIn>>;
  // Signed in before the sends of the minute run out, to sign out later.
  let leaving: Awaited<ReturnType<typeof signIn>>;
  // Pids of the two current workers, set by the first test. Positions matter: the kill test puts
  // each replacement in its victim's place.
  let workers: number[];

  beforeAll(async () => {
    work = mkdtempSync(join(tmpdir(), 'pantrio-workers-'));
    backend = startBackend(await freePort(), join(work, 'pantrio.db'));
    await until(
      () => backend.out(),
      (out) => out.includes('2 worker processes share the port'),
      60_000,
    );
    shopper = await signIn(backend.port);
    leaving = await signIn(backend.port);
  }, 120_000);

  afterAll(async () => {
    // After the last test the backend has already exited, and waiting for another `exit` event
    // would hang. The folder is removed only once no process has the database open.
    if (backend?.child.exitCode === null) {
      backend.child.kill('SIGKILL');
      await once(backend.child, 'exit');
    }
    rmSync(work, { recursive: true, force: true });
  });

  it('prints the start lines once and answers requests on fresh connections from both workers', async () => {
    expect(
      backend
        .out()
        .split('\n')
        .filter((line) => line.startsWith('Database: SQLite file')),
    ).toHaveLength(1);
    const replies = await Promise.all(Array.from({ length: 20 }, () => shopper.call('GET', '/categories')));
    expect(replies.map((reply) => reply.status)).toEqual(Array(20).fill(200));
    // Log lines can arrive after the replies they belong to, so this waits until two pids have
    // shown up.
    workers = [
      ...(await until(
        () => loggingPids(backend),
        (pids) => pids.size === 2,
      )),
    ];
  });

  it('counts the OTP sends of all clients across the workers', async () => {
    // The sign-ins before have used two sends of the minute.
    const replies: number[] = [];
    for (let i = 0; i < otpSendsPerMinute - 1; i++) {
      replies.push((await fresh(backend.port, 'POST', '/auth/otp/send', { phone: nextPhone() })).status);
    }
    // With 12 sends a minute and 2 already used, 10 of these 11 pass and the last gets 429.
    // Counters kept apart in each worker would see about half of the 13 sends each and refuse
    // none.
    expect(replies).toEqual([...Array(otpSendsPerMinute - 2).fill(200), 429]);
  });

  it('serialises concurrent writes from both workers, with exact totals', async () => {
    const products: Json[] = (await shopper.call('GET', '/products?limit=100')).body;
    // Enough stock for all 30 single adds, so that a refusal cannot come from the stock.
    const product = products.find((p) => p.stock >= 30);
    const adds = await Promise.all(
      Array.from({ length: 30 }, () =>
        shopper.call('POST', '/cart/items', { productId: product._id, qty: 1 }),
      ),
    );
    expect(adds.map((reply) => reply.status)).toEqual(Array(30).fill(200));
    // An update lost between two workers would leave fewer than 30, and a racing insert would
    // leave a second line.
    expect((await shopper.call('GET', '/cart')).body.items).toEqual([expect.objectContaining({ qty: 30 })]);

    const topUps = await Promise.all(
      Array.from({ length: 15 }, async (_, i) => {
        // Each top-up has its own amount, so one that is lost or credited twice changes the total.
        const started = await shopper.call('POST', '/wallet/topup/initiate', { amount: 100 + i / 100 });
        return shopper.call('POST', '/wallet/topup/verify', {
          orderId: started.body.orderId,
          paymentId: `pay_${i}`,
          signature: 'pantrio_mock_signature',
        });
      }),
    );
    expect(topUps.map((reply) => reply.status)).toEqual(Array(15).fill(200));
    // 15 × ₹100 plus ₹0.00 + ₹0.01 + … + ₹0.14.
    expect((await shopper.call('GET', '/wallet')).body.balance).toBe(1501.05);
  });

  it('refuses a signed-out token at once on both workers, though each had just let it through', async () => {
    // Counts across both calls of `answerOfBoth`, which keeps the request ids unique and caps the
    // two rounds together at 200 requests.
    let sent = 0;
    // Fresh connections go to the workers in turn: asks until both have answered.
    const answerOfBoth = async () => {
      const statuses = new Map<number, number[]>();
      while (statuses.size < 2 && sent < 200) {
        sent += 1;
        const id = `signed-out-${sent}`;
        const reply = await fresh(backend.port, 'GET', '/cart', undefined, leaving.token, undefined, {
          'X-Request-Id': id,
        });
        const pid = await answeredBy(backend, id);
        statuses.set(pid, [...(statuses.get(pid) ?? []), reply.status]);
      }
      // One list of distinct statuses for each worker. If only one worker had answered, the list
      // would have a single entry and the comparison would fail.
      return [...statuses.values()].map((list) => [...new Set(list)]);
    };
    expect(await answerOfBoth()).toEqual([[200], [200]]);
    const out = await fresh(backend.port, 'POST', '/auth/logout', { refreshToken: leaving.refreshToken });
    expect(out.status).toBe(200);
    // Nothing waits between the sign-out and these requests, so even the first one on each worker
    // must be refused; a single late 200 would show up as `[200, 401]`.
    expect(await answerOfBoth()).toEqual([[401], [401]]);
  });

  it('brings what the worker running an order emits to sockets on the other worker', async () => {
    // Needs the cart line left by the concurrent adds, and brings its quantity down from 30 to 1
    // before ordering.
    await shopper.call('PUT', '/cart/items', {
      productId: (await shopper.call('GET', '/cart')).body.items[0].product._id,
      qty: 1,
    });
    const placed = await shopper.call('POST', '/orders', {
      addressId: await addAddress(shopper),
      paymentMethod: 'cod',
    });
    expect(placed.status).toBe(201);
    const followers = [];
    // Opens as many sockets as one session may have, to make it likely that both workers hold at
    // least one.
    for (let i = 0; i < liveLimits.maxSocketsPerSession; i++)
      followers.push(await follow(`http://127.0.0.1:${backend.port}`, shopper.token, placed.body._id));
    try {
      // Without a connection on each worker the test would prove nothing about passing events
      // between them.
      expect(holdingConnections(backend.port, workers)).toEqual(workers);
      for (const { updates } of followers) {
        await until(
          () => updates,
          (list) => list.some((update) => update.type === 'status' && update.status === 'delivered'),
        );
        // One worker runs the order's life: each stage once and in order (joining takes a
        // moment, so the first may come before it).
        const seen = updates.filter((update) => update.type === 'status').map((update) => update.status);
        // A follower that saw five stages must have seen the last five, from `packed` on; a
        // repeated, skipped or swapped stage breaks the match.
        expect(seen).toEqual(lifeAfterPlaced.slice(lifeAfterPlaced.length - seen.length));
      }
    } finally {
      for (const { socket } of followers) socket.disconnect();
    }
  });

  it('places one order for one idempotency key sent to both workers at once', async () => {
    const [product] = (await shopper.call('GET', '/products?limit=1')).body;
    await shopper.call('PUT', '/cart/items', { productId: product._id, qty: 1 });
    const body = { addressId: await addAddress(shopper), paymentMethod: 'cod' };
    // `nextPhone` serves here only as a source of an unused value; all ten requests carry the same
    // key.
    const headers = { 'Idempotency-Key': `key-${nextPhone()}` };
    const replies = await Promise.all(
      Array.from({ length: 10 }, () =>
        fresh(backend.port, 'POST', '/orders', body, shopper.token, undefined, headers),
      ),
    );
    expect(replies.map((reply) => reply.status)).toEqual(Array(10).fill(201));
    const [placed] = replies;
    // Repeats get the same 201 as the first request, so the order id is what tells a replay from a
    // second order.
    expect(replies.filter((reply) => reply.body._id !== placed?.body._id)).toEqual([]);
    const mine = (await shopper.call('GET', '/orders/me')).body.filter(
      (o: Json) => o._id === placed?.body._id,
    );
    expect(mine).toHaveLength(1);
  });

  it('replaces a worker that dies, again and again under a load of fresh connections, and refuses a second backend on the same port with one line', async () => {
    // Clients that open a connection for every request, as they keep coming while workers die.
    let loading = true;
    // Eight loops, each sending its next request once the last has ended. Requests caught in a
    // dying worker fail or time out after 2 seconds, and those errors are ignored to keep the load
    // going.
    const load = Array.from({ length: 8 }, async () => {
      while (loading)
        await fresh(backend.port, 'GET', '/categories', undefined, undefined, 2000).catch(() => {});
    });
    const killed = new Set<number>();
    try {
      for (let kill = 0; kill < 3; kill++) {
        // Takes positions 0, 1 and 0 again, so the third kill hits the replacement of the first
        // victim.
        const victim = workers[kill % 2];
        killed.add(victim);
        process.kill(victim, 'SIGKILL');
        await until(
          () => backend.err(),
          (err) => err.includes(`worker ${victim} ended (SIGKILL); starting another`),
        );
        // The kept output still holds lines of dead workers, so their pids are filtered out. A
        // replacement is known only once it has logged a request, which the running load brings
        // about.
        const [replacement] = await until(
          () => [...loggingPids(backend)].filter((pid) => !killed.has(pid) && !workers.includes(pid)),
          (pids) => pids.length > 0,
        );
        workers = workers.map((pid) => (pid === victim ? replacement : pid));
      }
    } finally {
      // Must be cleared before waiting for the loops, which otherwise would not end; `finally`
      // does this even when a check fails.
      loading = false;
      await Promise.all(load);
    }
    expect(workers.every(alive)).toBe(true);

    const second = startBackend(backend.port, join(work, 'pantrio.db'));
    const [code] = await once(second.child, 'exit');
    // Empty standard output shows that the second backend gave up before printing any start line.
    expect({ code, out: second.out(), err: second.err().trim() }).toEqual({
      code: 1,
      out: '',
      err: `Port ${backend.port} is in use: stop what is listening there, or choose another port with PORT (for example PORT=${backend.port + 1} npm start)`,
    });
  });

  it('stops every worker and then itself on SIGTERM', async () => {
    // Only the primary gets the signal. No worker may be left once it has exited with code 0, so
    // it has to stop them before itself.
    backend.child.kill('SIGTERM');
    const [code] = await once(backend.child, 'exit');
    expect(code).toBe(0);
    expect(workers.filter(alive)).toEqual([]);
  });
});
