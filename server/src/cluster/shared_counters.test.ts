/*
 * Drives `WindowCounters` directly, with no cluster or IPC, on a clock that each test sets by
 * hand. Every count goes through `counted`, with a window of 1000 ms and a limit of 2.
 */
import { describe, expect, it } from 'vitest';
import { WindowCounters } from './shared_counters.js';

describe('the primary’s window counters', () => {
  const counted = (counters: WindowCounters, op: 'incr' | 'read' | 'decr', key = 'k') => {
    let result: { current: number; ttl: number } | undefined;
    // `WindowCounters` calls back before the method returns, so `result` is already set on the
    // next line.
    counters[op](key, (_error, answer) => (result = answer), 1000, 2);
    return result;
  };

  it('count in a window from the first count, and start again once it has passed', () => {
    let now = 0;
    const counters = new WindowCounters(false, false, () => now);
    expect(counted(counters, 'incr')).toEqual({ current: 1, ttl: 1000 });
    now = 400;
    expect(counted(counters, 'incr')).toEqual({ current: 2, ttl: 600 });
    expect(counted(counters, 'incr')).toEqual({ current: 3, ttl: 600 });
    expect(counted(counters, 'read')).toEqual({ current: 3, ttl: 600 });
    expect(counted(counters, 'read', 'other')).toEqual({ current: 0, ttl: 0 });
    // The window ends at exactly 1000, not one tick later: `startedAt + timeWindow` must be
    // greater than the clock for a count to live.
    now = 1000;
    expect(counted(counters, 'read')).toEqual({ current: 0, ttl: 0 });
    expect(counted(counters, 'incr')).toEqual({ current: 1, ttl: 1000 });
  });

  it('give a count back, never below nothing', () => {
    const counters = new WindowCounters(false, false, () => 0);
    counted(counters, 'incr');
    expect(counted(counters, 'decr')).toEqual({ current: 0, ttl: 1000 });
    expect(counted(counters, 'decr')).toEqual({ current: 0, ttl: 1000 });
  });

  it('start the window again past the limit with continueExceeding, and double it with exponentialBackoff', () => {
    let now = 0;
    const exceeding = new WindowCounters(true, false, () => now);
    const backoff = new WindowCounters(false, true, () => now);
    for (const counters of [exceeding, backoff]) for (let i = 0; i < 2; i++) counted(counters, 'incr');
    now = 500;
    expect(counted(exceeding, 'incr')).toEqual({ current: 3, ttl: 1000 });
    expect(counted(backoff, 'incr')).toEqual({ current: 3, ttl: 1000 });
    // Backoff gives 1000 × 2^(current − 2 − 1): the third count keeps 1000, the fourth gets 2000.
    expect(counted(backoff, 'incr')).toEqual({ current: 4, ttl: 2000 });
  });
});
