/*
 * Checks that a lazily loaded component whose first load fails is replaced by a retry message,
 * without taking down the page around it, and that pressing Retry calls the loader again.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Suspense } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { ChunkBoundary, lazyChunk } from './chunk_boundary';

describe('ChunkBoundary', () => {
  it('shows a retry in place of a chunk that failed to load, and loads it afresh on retry', async () => {
    // React reports the caught failure on the console; that report is expected here.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Rejects once, then resolves on each later call, so the first render fails and the retry
    // succeeds.
    const load = vi
      .fn<() => Promise<() => React.ReactNode>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(() => <p>The map</p>);
    const LiveMap = lazyChunk(load);
    render(
      <main>
        <p>The rest of the page</p>
        <ChunkBoundary label="the map">
          <Suspense fallback={null}>
            <LiveMap />
          </Suspense>
        </ChunkBoundary>
      </main>,
    );
    expect(await screen.findByText('Could not load the map')).toBeInTheDocument();
    expect(screen.getByText('The rest of the page')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('The map')).toBeInTheDocument();
    // One call for the failed load and one for the retry; a remembered rejection would leave the
    // count at one.
    expect(load).toHaveBeenCalledTimes(2);
    vi.restoreAllMocks();
  });
});
