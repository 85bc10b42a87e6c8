import { act } from '@testing-library/react';
import { vi } from 'vitest';

// Taken when a test file loads, before any test fakes the clock.
const realSetTimeout = globalThis.setTimeout;
const realNow = performance.now.bind(performance);

const realPause = () => new Promise<void>((resolve) => realSetTimeout(resolve, 10));

/** Answers `check()` once it stops throwing, running `between` after each miss; the last miss after the deadline. */
async function retry<T>(check: () => T, between: () => Promise<void>, timeoutMs: number): Promise<T> {
  const deadline = realNow() + timeoutMs;
  for (;;) {
    try {
      return check();
    } catch (error) {
      if (realNow() > deadline) throw error;
    }
    await act(between);
  }
}

/**
 * Resolves with `check()` once it stops throwing, checking again on real time. A faked clock stays
 * where it is (vi.waitFor moves it on at every check, so a screen's clock would depend on how busy
 * the machine is): for waits on sockets, code chunks and replies in tests that drive the clock.
 */
export function eventually<T>(check: () => T, timeoutMs = 20_000): Promise<T> {
  return retry(check, realPause, timeoutMs);
}

/**
 * Moves a faked clock on `stepMs` at a time until `check()` stops throwing: for a timer that starts
 * only once real I/O has happened (a reconnect's backoff after a dropped connection), so the test
 * cannot know when to tick.
 */
export function tickUntil<T>(check: () => T, stepMs = 100, timeoutMs = 20_000): Promise<T> {
  return retry(
    check,
    async () => {
      await vi.advanceTimersByTimeAsync(stepMs);
      await realPause();
    },
    timeoutMs,
  );
}
