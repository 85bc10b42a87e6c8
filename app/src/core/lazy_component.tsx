import { type ComponentType, createElement, Suspense, use } from 'react';

/** A component whose code loads on demand; `preload` fetches it ahead of its first use. */
export type LazyComponent<P extends object> = ComponentType<P> & { preload(): Promise<unknown> };

/**
 * A component from a chunk of its own. Once its code is in, it draws at once like any other
 * (React's own `lazy` would still wait a turn); before that it draws nothing (no spinner) until
 * the chunk arrives. A failed load is forgotten, so the next attempt fetches again.
 */
export function lazyComponent<P extends object>(load: () => Promise<ComponentType<P>>): LazyComponent<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const preload = () => {
    pending ??= load().then(
      (screen) => {
        loaded = screen;
        return screen;
      },
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };
  // biome-ignore lint/correctness/noComponentHookFactories: made once per component at module level, as with React's lazy
  function Loading(props: P) {
    return createElement(use(preload()), props);
  }
  // biome-ignore lint/correctness/noComponentHookFactories: made once per component at module level, as with React's lazy
  function Lazy(props: P) {
    if (loaded) return createElement(loaded, props);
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
