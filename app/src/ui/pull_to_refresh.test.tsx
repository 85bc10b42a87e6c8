/*
 * Sends synthetic touch gestures to a rendered PullToRefresh and checks when it calls its refresh
 * callback and when the spinner goes away. The tests share one drag helper, which plays a whole
 * one-finger gesture on the row's parent, the element that scrolls and holds the touch listeners.
 * The component calls the callback in a microtask after the release, so the outcome is read only
 * after an awaited query or an awaited act.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { PullToRefresh, pullThresholdPx } from './pull_to_refresh';

const labels = { refreshing: 'Refreshing', pull: 'Pull to refresh' };

function list() {
  return screen.getByText('row').parentElement as HTMLElement;
}

// Finger travel is twice the list's pull.
function drag(el: HTMLElement, dy: number) {
  fireEvent.touchStart(el, { touches: [{ clientY: 100 }] });
  fireEvent.touchMove(el, { touches: [{ clientY: 100 + dy / 2 }] });
  fireEvent.touchMove(el, { touches: [{ clientY: 100 + dy }] });
  fireEvent.touchEnd(el, { touches: [] });
}

describe('PullToRefresh', () => {
  it('refreshes on a pull past the threshold and spins until the promise settles', async () => {
    let settle = () => {};
    const onRefresh = vi.fn(() => new Promise<void>((r) => (settle = r)));
    render(
      <PullToRefresh onRefresh={onRefresh} labels={labels}>
        <div>row</div>
      </PullToRefresh>,
    );
    // 138 px of travel makes a pull of 69, just over the threshold of 64.
    drag(list(), pullThresholdPx * 2 + 10);
    expect(await screen.findByLabelText('Refreshing')).toBeInTheDocument();
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // A second pull while refreshing starts nothing.
    drag(list(), pullThresholdPx * 2 + 10);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // Until onRefresh has run, settle is still the empty function, so this must follow the wait
    // for the spinner.
    await act(async () => settle());
    expect(screen.queryByLabelText('Refreshing')).toBeNull();
  });

  it('ignores a short pull, an upward drag and a pull that starts scrolled down', async () => {
    const onRefresh = vi.fn(() => Promise.resolve());
    render(
      <PullToRefresh onRefresh={onRefresh} labels={labels}>
        <div>row</div>
      </PullToRefresh>,
    );
    const el = list();
    // 118 px of travel makes a pull of 59, just short of 64.
    drag(el, pullThresholdPx * 2 - 10);
    drag(el, -300);
    el.scrollTop = 50;
    drag(el, 400);
    // Lets a wrongly started refresh reach the callback; without it the check below could pass too
    // early.
    await act(async () => {});
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('ends the spinner when the refresh fails', async () => {
    render(
      <PullToRefresh onRefresh={() => Promise.reject(new Error('down'))} labels={labels}>
        <div>row</div>
      </PullToRefresh>,
    );
    drag(list(), 400);
    await act(async () => {});
    expect(screen.queryByLabelText('Refreshing')).toBeNull();
  });
});
