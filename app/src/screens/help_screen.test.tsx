/*
 * Renders the help screen and checks it as a shopper uses it: an answer stays hidden until its
 * question is clicked, and the contact links carry the phone number and address from the settings.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { renderApp } from '../../test/render_app';
import { config } from '../config';
import { HelpScreen } from './help_screen';

describe('HelpScreen', () => {
  it('opens an answer when its question is tapped, and links to a call and an e-mail from the settings', async () => {
    const user = userEvent.setup();
    renderApp(<HelpScreen />);
    // A details element has the implicit role "group", so this counts the question entries.
    const questions = screen.getAllByRole('group');
    expect(questions.length).toBeGreaterThanOrEqual(6);
    expect(questions.length).toBeLessThanOrEqual(8);
    const answer = screen.getByText(/^When an order is cancelled/);
    // The closed answer is in the document but not visible.
    expect(answer).not.toBeVisible();
    await user.click(screen.getByText('How do refunds work?'));
    expect(answer).toBeVisible();
    expect(screen.getByRole('link', { name: /^Call us/ })).toHaveAttribute(
      'href',
      `tel:${config.supportPhone.replace(/[^\d+]/g, '')}`,
    );
    expect(screen.getByRole('link', { name: /^Email us/ })).toHaveAttribute(
      'href',
      `mailto:${config.supportEmail}`,
    );
  });
});
