/*
 * Checks the delivery time chips inside an opened checkout: one choice is pressed at a time,
 * starting with "Now".
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { button, checkoutBackend, user } from '../../../test/checkout_kit';

const { open } = checkoutBackend();

describe('SlotPicker', () => {
  it('offers now and each slot, and shows the scheduled line only for a slot', async () => {
    await open();
    const now = button('Now • 10 min');
    expect(now).toHaveAttribute('aria-pressed', 'true');
    // 03:30Z is 9:00 at UTC+05:30.
    const morning = button('Wed, 1 Jan • Morning, 9–11 AM');
    await user().click(morning);
    expect(morning).toHaveAttribute('aria-pressed', 'true');
    expect(now).toHaveAttribute('aria-pressed', 'false');
    expect(screen.getByText('Scheduled for Wed, 1 Jan Morning')).toBeInTheDocument();
    // A second tap on the chosen slot must not clear it; going back to "Now" is what removes the
    // scheduled line.
    await user().click(morning);
    expect(morning).toHaveAttribute('aria-pressed', 'true');
    await user().click(now);
    expect(screen.queryByText(/^Scheduled for/)).toBeNull();
  });
});
