import type { AppContext } from '../context.js';
import { ping } from '../db/index.js';

/** A check that has not answered by then counts as down. */
const checkTimeoutMs = 2000;

function withTimeout(check: Promise<unknown>, timeoutMs: number): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => resolve(false), timeoutMs);
  });
  return Promise.race([
    check.then(
      () => true,
      () => false,
    ),
    timeout,
  ]).finally(() => clearTimeout(timer));
}

/** Whether the database and Redis (null without it) answer within `timeoutMs`. */
export async function readiness(
  ctx: Pick<AppContext, 'db' | 'redis'>,
  timeoutMs = checkTimeoutMs,
): Promise<{ database: boolean; redis: boolean | null }> {
  const [database, redis] = await Promise.all([
    withTimeout(ping(ctx.db), timeoutMs),
    ctx.redis ? withTimeout(ctx.redis.ping(), timeoutMs) : Promise.resolve(null),
  ]);
  return { database, redis };
}

/** For the load balancer: liveness of the process, and readiness to serve (its database and Redis answer). */
