import { act, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { FeedbackHost, showDialog, showSnackBar } from './feedback';

// The messages' code cannot be used (as when its chunk could not be fetched): drawing them fails.
const failed = () => {
  throw new TypeError('Failed to fetch dynamically imported module');
};
vi.mock('../ui/dialog', () => ({ Dialog: failed }));
vi.mock('../ui/snack_bar', () => ({ SnackBar: failed }));

describe('messages whose code fails to load', () => {
  it('are dropped, with their dialogs dismissed, and the page stays', async () => {
    // React reports the caught failure on the console; that report is expected here.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    render(
      <main>
        <p>The page</p>
        <FeedbackHost />
      </main>,
    );
    let answer: Promise<unknown> | undefined;
    await act(async () => {
      showSnackBar('Added to cart');
      answer = showDialog(() => <p>Cancel order?</p>);
    });
    await expect(answer).resolves.toBeUndefined();
    await waitFor(() => expect(screen.getByText('The page')).toBeInTheDocument());
    expect(screen.queryByText('Added to cart')).toBeNull();
    vi.restoreAllMocks();
  });
});
