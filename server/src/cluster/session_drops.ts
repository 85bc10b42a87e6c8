import cluster, { type Worker } from 'node:cluster';
import { randomUUID } from 'node:crypto';
import type { Redis } from 'ioredis';
import { type SessionFanout, sessionCacheMs } from '../services/session_cache.js';

/**
 * How an ended session reaches every process that may keep it: the workers of one backend
 * through their primary, the processes of several nodes through Redis. Each process that hears
 * of it drops it and says so; the one that ended it answers its request only once all have.
 */

/** A worker asks its primary to tell the others. */
interface DropAsked {
  pantrioDropAsked: number;
  sessions: string[];
}
/** The primary tells a worker… */
interface DropTold {
  pantrioDropTold: number;
  sessions: string[];
}
/** …which answers once it dropped them. */
interface DropHeard {
  pantrioDropHeard: number;
}
/** The primary answers the asking worker once every other worker has. */
interface DropDone {
  pantrioDropDone: number;
}

/** Waits for one answer by id, failing after `sessionCacheMs` or when `fail` is called. */
class Waiting<K> {
  private readonly pending = new Map<K, { done: () => void; failed: (error: Error) => void }>();

  wait(id: K, send: () => void): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const timer = setTimeout(
        () => this.fail(id, new Error('not every process answered in time')),
        sessionCacheMs,
      );
      this.pending.set(id, {
        done: () => {
          clearTimeout(timer);
          resolve();
        },
        failed: (error) => {
          clearTimeout(timer);
          reject(error);
        },
      });
      send();
    });
  }

  done(id: K): void {
    this.pending.get(id)?.done();
    this.pending.delete(id);
  }

  fail(id: K, error: Error): void {
    this.pending.get(id)?.failed(error);
    this.pending.delete(id);
  }

  failAll(error: Error): void {
    for (const id of [...this.pending.keys()]) this.fail(id, error);
  }
}

/** In a worker: its fellow workers, through the primary (`relaySessionDrops`). */
export function primaryFanout(): SessionFanout {
  const waiting = new Waiting<number>();
  let lastAsked = 0;
  let dropped: (sessionIds: readonly string[]) => void = () => {};
  const onMessage = (message: Partial<DropTold & DropDone>) => {
    if (typeof message?.pantrioDropDone === 'number') waiting.done(message.pantrioDropDone);
    if (typeof message?.pantrioDropTold === 'number' && Array.isArray(message.sessions)) {
      dropped(message.sessions);
      const heard: DropHeard = { pantrioDropHeard: message.pantrioDropTold };
      if (process.connected) process.send?.(heard, undefined, {}, () => {});
    }
  };
  const onDisconnect = () => waiting.failAll(new Error('the primary is gone'));
  process.on('message', onMessage);
  process.once('disconnect', onDisconnect);
  return {
    publish(sessionIds) {
      lastAsked += 1;
      const id = lastAsked;
      return waiting.wait(id, () => {
        if (!process.send || !process.connected) return waiting.fail(id, new Error('the primary is gone'));
        const asked: DropAsked = { pantrioDropAsked: id, sessions: [...sessionIds] };
        process.send(asked, undefined, {}, (error) => error && waiting.fail(id, error));
      });
    },
    listen(handler) {
      dropped = handler;
    },
    async close() {
      process.off('message', onMessage);
      process.off('disconnect', onDisconnect);
      waiting.failAll(new Error('closed'));
    },
  };
}

/** In the primary: passes each worker's ended sessions to the others and answers once all dropped them. */
export function relaySessionDrops(): void {
  let lastTold = 0;
  // Per relay: the asking worker, its id, and the workers yet to answer.
  const relays = new Map<number, { asker: Worker; asked: number; left: Set<Worker> }>();
  const settle = (told: number) => {
    const relay = relays.get(told);
    if (!relay || relay.left.size > 0) return;
    relays.delete(told);
    const done: DropDone = { pantrioDropDone: relay.asked };
    if (relay.asker.isConnected()) relay.asker.send(done, undefined, () => {});
  };
  cluster.on('message', (worker, message: Partial<DropAsked & DropHeard>) => {
    if (typeof message?.pantrioDropHeard === 'number') {
      relays.get(message.pantrioDropHeard)?.left.delete(worker);
      settle(message.pantrioDropHeard);
    }
    if (typeof message?.pantrioDropAsked === 'number' && Array.isArray(message.sessions)) {
      lastTold += 1;
      const others = Object.values(cluster.workers ?? {}).filter(
        (other): other is Worker => other !== undefined && other !== worker && other.isConnected(),
      );
      relays.set(lastTold, { asker: worker, asked: message.pantrioDropAsked, left: new Set(others) });
      const told: DropTold = { pantrioDropTold: lastTold, sessions: message.sessions };
      for (const other of others) other.send(told, undefined, () => {});
      settle(lastTold);
    }
  });
  // A worker that is gone keeps nothing.
  cluster.on('exit', (worker) => {
    for (const [told, relay] of relays) {
      relay.left.delete(worker);
      settle(told);
    }
  });
}

interface RedisDrop {
  id: string;
  sessions: string[];
}

/**
 * Every process of every node, through Redis: a drop goes out on one channel, and each process
 * that heard it (PUBLISH tells how many did) answers on another.
 */
export async function redisFanout(client: Redis, subscriber: Redis, prefix: string): Promise<SessionFanout> {
  const dropsChannel = `${prefix}:session-drops`;
  const heardChannel = `${prefix}:session-drops-heard`;
  const self = randomUUID();
  let lastSent = 0;
  // Answers may come in before PUBLISH says how many to wait for.
  const counts = new Map<string, { heard: number; expected: number }>();
  const waiting = new Waiting<string>();
  let dropped: (sessionIds: readonly string[]) => void = () => {};
  const check = (id: string) => {
    const count = counts.get(id);
    if (count && count.heard >= count.expected) {
      counts.delete(id);
      waiting.done(id);
    }
  };
  const onMessage = (channel: string, text: string) => {
    if (channel === heardChannel) {
      const count = counts.get(text);
      if (count) {
        count.heard += 1;
        check(text);
      }
    } else if (channel === dropsChannel) {
      let drop: RedisDrop;
      try {
        drop = JSON.parse(text) as RedisDrop;
      } catch {
        return;
      }
      if (typeof drop?.id !== 'string' || !Array.isArray(drop.sessions)) return;
      dropped(drop.sessions);
      client.publish(heardChannel, drop.id).catch(() => {});
    }
  };
  subscriber.on('message', onMessage);
  await subscriber.subscribe(dropsChannel, heardChannel);
  return {
    publish(sessionIds) {
      lastSent += 1;
      const id = `${self}:${lastSent}`;
      counts.set(id, { heard: 0, expected: Number.POSITIVE_INFINITY });
      const drop: RedisDrop = { id, sessions: [...sessionIds] };
      return waiting
        .wait(id, () => {
          client.publish(dropsChannel, JSON.stringify(drop)).then(
            (receivers) => {
              const count = counts.get(id);
              if (!count) return;
              count.expected = receivers;
              check(id);
            },
            (error: Error) => waiting.fail(id, error),
          );
        })
        .finally(() => counts.delete(id));
    },
    listen(handler) {
      dropped = handler;
    },
    async close() {
      subscriber.off('message', onMessage);
      waiting.failAll(new Error('closed'));
    },
  };
}
