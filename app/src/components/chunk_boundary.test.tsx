import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { type ComponentType, Suspense } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { lazyComponent } from '../core/lazy_component';
import { ChunkBoundary } from './chunk_boundary';

type Load = () => Promise<ComponentType>;

describe('ChunkBoundary', () => {
  // A map inside a screen, as a whole screen of the routes table is loaded too.
  it('shows a retry in place of a lazy component that failed to load, and loads it afresh on retry', async () => {
    // React reports the caught failure on the console; that report is expected here.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const load = vi
      .fn<Load>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(() => <p>The map</p>);
    const LiveMap = lazyComponent(load);
    // In an awaited act, so that React takes the failed load as a browser would.
    await act(async () => {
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
    });
    expect(await screen.findByText('Could not load the map')).toBeInTheDocument();
    expect(screen.getByText('The rest of the page')).toBeInTheDocument();
    await act(() => userEvent.click(screen.getByRole('button', { name: 'Retry' })));
    expect(await screen.findByText('The map')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
    vi.restoreAllMocks();
  });
});
