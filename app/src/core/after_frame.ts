// Work that waits until the frame being prepared has been drawn. All that is asked for before that
// frame runs together, in one task after it, so that state set there makes one render, not one each.
let _queued: Set<() => void> | undefined;

/** Runs `run` once the next frame has been drawn; returns a function that cancels it. */
export function afterNextFrame(run: () => void): () => void {
  if (!_queued) {
    const queued = new Set<() => void>();
    _queued = queued;
    requestAnimationFrame(() => {
      // What is asked for from now on waits for the frame after this one.
      _queued = undefined;
      // The frame's own rendering follows its animation callbacks; a task queued here runs after it.
      setTimeout(() => {
        for (const task of queued) task();
      }, 0);
    });
  }
  const queued = _queued;
  queued.add(run);
  return () => queued.delete(run);
}
