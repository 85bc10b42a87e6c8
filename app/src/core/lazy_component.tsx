import { type ComponentType, createElement, Suspense, use } from 'react';

/** A component whose code loads on demand; `preload` fetches it ahead of its first use. */
export type LazyComponent<P extends object> = ComponentType<P> & { preload(): Promise<unknown> };

// Loads whose last attempt failed; an error boundary's retry renews them.
const _failedLoads = new Set<() => void>();

/** Remembers how to start a failed load afresh, for the next `renewFailedLoads`. */
export function noteFailedLoad(renew: () => void): void {
  _failedLoads.add(renew);
}

/** Lets every failed load start again on its next use: an error boundary's retry calls it. */
export function renewFailedLoads(): void {
  for (const renew of _failedLoads) renew();
  _failedLoads.clear();
}

/**
 * A component from a chunk of its own. Once its code is in, it draws at once like any other
 * (React's own `lazy` would still wait a turn); before that it draws nothing (no spinner) until
 * the chunk arrives. A failed load is thrown to the nearest error boundary (and stays failed, so
 * the boundary can show it) until the boundary's retry or a new `preload` fetches it again.
 */
export function lazyComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
  /** `parent`: while it loads, the nearest Suspense above shows its own fallback (a page's placeholder). */
  options: { waiting?: 'nothing' | 'parent' } = {},
): LazyComponent<P> {
  let loaded: ComponentType<P> | undefined;
  // The load in flight, done, or failed.
  let current: Promise<ComponentType<P>> | undefined;
  let failed = false;
  const renew = () => {
    current = undefined;
  };
  const attempt = () => {
    failed = false;
    current = load().then(
      (screen) => {
        loaded = screen;
        return screen;
      },
      (error: unknown) => {
        failed = true;
        noteFailedLoad(renew);
        throw error;
      },
    );
    return current;
  };
  const preload = () => (current && !failed ? current : attempt());
  // biome-ignore lint/correctness/noComponentHookFactories: made once per component at module level, as with React's lazy
  function Loading(props: P) {
    return createElement(use(current ?? attempt()), props);
  }
  // biome-ignore lint/correctness/noComponentHookFactories: made once per component at module level, as with React's lazy
  function Lazy(props: P) {
    if (loaded) return createElement(loaded, props);
    if (options.waiting === 'parent') return <Loading {...props} />;
    return (
      <Suspense fallback={null}>
        <Loading {...props} />
      </Suspense>
    );
  }
  return Object.assign(Lazy, { preload });
}

const _idleFallbackMs = 200;

/**
 * Loads the components one at a time while the page is idle, so that none of them is fetched or
 * compiled in the middle of a frame the shopper is waiting for.
 */
export function preloadWhenIdle(loads: readonly (() => Promise<unknown>)[]): void {
  const idle = (run: () => void) =>
    typeof requestIdleCallback === 'function' ? requestIdleCallback(run) : setTimeout(run, _idleFallbackMs);
  const next = (i: number) => {
    if (i >= loads.length) return;
    idle(() => {
      void loads[i]?.().then(
        () => next(i + 1),
        () => next(i + 1),
      );
    });
  };
  next(0);
}
