/*
 * Checks dialogs and snack bars through the functions that screens call, with a FeedbackHost
 * mounted to draw them. The dialog tests run in real time and follow the promise from showDialog
 * to its answer. The snack bar tests use fake timers and step the clock past each display time,
 * reading both the text on screen and the flag from useSnackBarShown.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Button } from '../ui/button';
import { DialogActions, DialogTitle } from '../ui/dialog';
import { TextField } from '../ui/text_field';
import { clearSnackBars, FeedbackHost, showDialog, showSnackBar, useSnackBarShown } from './feedback';

const askCancel = () =>
  showDialog<boolean>((close) => (
    <>
      <DialogTitle>Cancel order?</DialogTitle>
      <DialogActions>
        <Button onClick={() => close(false)}>No</Button>
        <Button onClick={() => close(true)}>Yes, cancel</Button>
      </DialogActions>
    </>
  ));

function NameForm(props: { close: (name?: string) => void }) {
  const [name, setName] = useState('');
  return (
    <>
      <TextField label="Name" value={name} onChange={setName} />
      <Button onClick={() => props.close(name)}>Save</Button>
    </>
  );
}

// Done here rather than at the end of each test, so that a failed expectation cannot leave fake
// timers on for the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('showDialog', () => {
  it('resolves with the answer and closes', async () => {
    render(<FeedbackHost />);
    let answer: Promise<boolean | undefined> | undefined;
    act(() => {
      answer = askCancel();
    });
    await userEvent.click(await screen.findByRole('button', { name: 'Yes, cancel' }));
    expect(await answer).toBe(true);
    // The promise resolves as the host is told to drop the dialog; the drawing follows later, so
    // its absence has to be waited for.
    await waitFor(() => expect(screen.queryByText('Cancel order?')).toBeNull());
  });

  it('resolves with undefined when dismissed', async () => {
    render(<FeedbackHost />);
    let answer: Promise<boolean | undefined> | undefined;
    act(() => {
      answer = askCancel();
    });
    // The dialog's code loads on first use, so Escape pressed before its text appears could find
    // nothing to close. Waiting also rules out the undefined that showDialog gives at once when no
    // host is mounted.
    await screen.findByText('Cancel order?');
    await userEvent.keyboard('{Escape}');
    expect(await answer).toBeUndefined();
  });

  it('keeps the state of a dialog component that receives close', async () => {
    render(<FeedbackHost />);
    let answer: Promise<string | undefined> | undefined;
    act(() => {
      // showDialog calls this function once and keeps the element, so the typed name lives in
      // NameForm's own state. Getting the whole "Asha" back shows that no keystroke was lost to a
      // remount.
      answer = showDialog<string>((close) => <NameForm close={close} />);
    });
    await userEvent.type(await screen.findByLabelText('Name'), 'Asha');
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(await answer).toBe('Asha');
  });
});

/**
 * Puts the hook's value on the page as text, since React draws nothing for a bare boolean.
 */
function ShownProbe() {
  return <output aria-label="snack shown">{String(useSnackBarShown())}</output>;
}
const snackShown = () => screen.getByLabelText('snack shown').textContent;

describe('showSnackBar', () => {
  it('shows each text for its display time, one after another', async () => {
    vi.useFakeTimers();
    render(
      <>
        <FeedbackHost />
        <ShownProbe />
      </>,
    );
    expect(snackShown()).toBe('false');
    act(() => {
      showSnackBar('Added to cart', { durationMs: 1000 });
      showSnackBar('Order placed');
    });
    expect(screen.getByText('Added to cart')).toBeVisible();
    expect(screen.queryByText('Order placed')).toBeNull();

    await act(() => vi.advanceTimersByTimeAsync(900));
    expect(screen.getByText('Added to cart')).toBeVisible();

    // Time moves in two steps because act applies React's updates as it ends: the close due at
    // 1000 ms is drawn after the first, and the second leaves time for the removal and the next
    // message.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(screen.queryByText('Added to cart')).toBeNull();
    expect(screen.getByText('Order placed')).toBeVisible();

    expect(snackShown()).toBe('true');

    // The default time is the platform's 4 s, from when the first one left at 1 s.
    await act(() => vi.advanceTimersByTimeAsync(2400));
    // The clock stands at 900 + 1000 + 500 + 2400 = 4800 ms, just short of the 5000 ms at which
    // the second message's time is up; the next step takes it to 5800 ms.
    expect(screen.getByText('Order placed')).toBeVisible();
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(snackShown()).toBe('false');
  });

  it('clearing drops the snack bar shown and those queued; a close arriving late hides none shown after', async () => {
    vi.useFakeTimers();
    render(
      <>
        <FeedbackHost />
        <ShownProbe />
      </>,
    );
    act(() => {
      showSnackBar('Wallet topped up');
      showSnackBar('Order placed');
    });
    act(() => {
      clearSnackBars();
      // The old snack bar is still drawn when this reaches it, as a time-out can.
      fireEvent.keyDown(document, { key: 'Escape' });
    });
    expect(screen.queryByText('Wallet topped up')).toBeNull();
    // Longer than the default 4 s, so a message still queued would have had time to show itself.
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(screen.queryByText('Order placed')).toBeNull();
    expect(snackShown()).toBe('false');

    // The late close can leave the old snack bar's id marked as closing. This one has a new id, so
    // it must still count as shown and live out its own 1000 ms.
    act(() => showSnackBar('Enter a valid 10-digit mobile number', { durationMs: 1000 }));
    expect(screen.getByText('Enter a valid 10-digit mobile number')).toBeVisible();
    expect(snackShown()).toBe('true');
    await act(() => vi.advanceTimersByTimeAsync(1000));
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(screen.queryByText('Enter a valid 10-digit mobile number')).toBeNull();
  });
});
