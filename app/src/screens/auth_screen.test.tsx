/*
 * Plays the shopper on the sign-in screen and checks both what the page shows and which request
 * bodies reach a scripted backend. Each test registers its replies by method and path before the
 * press that needs them, renders the screen, types and clicks, then waits for the next visible
 * state. The home page is swapped for a one-line stub, so a finished sign-in shows as the text
 * "Home page". The last test walks the entire path: send, refused verify, second verify, home.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { renderApp } from '../../test/render_app';
import { scriptedServer } from '../../test/scripted_server';
import { eventually } from '../../test/waits';
import { AuthScreen } from './auth_screen';

// Vitest hoists this call above the imports, so the stub is in place before any import can load
// the real home page.
vi.mock('./home_screen', () => ({ HomeScreen: () => <main>Home page</main> }));

const server = scriptedServer({ devices: true });

/**
 * Throws unless exactly one element matches, so a plain lookup already asserts that the button is
 * there.
 */
const button = (name: string) => screen.getByRole('button', { name });
const field = (name: string) => screen.getByRole('textbox', { name }) as HTMLInputElement;

/**
 * Needs a scripted reply for the send. It returns once the button has changed its name, which
 * happens only after the reply, so callers can use the OTP and name fields at once.
 */
async function sendOtp(user: ReturnType<typeof userEvent.setup>, phone = '9876543210') {
  await user.type(field('Phone'), phone);
  await user.click(button('Send OTP'));
  await screen.findByRole('button', { name: 'Verify & continue' });
}

describe('AuthScreen', () => {
  it('keeps digits only, cut to 10 for the phone and 6 for the OTP, typed or pasted', async () => {
    server.on('POST', '/auth/otp/send', { json: {} });
    const user = userEvent.setup();
    renderApp(<AuthScreen />);
    const phone = field('Phone');
    expect(phone).toHaveAttribute('inputmode', 'tel');
    expect(screen.getByText('+91')).toBeVisible();
    expect(screen.getByText(/^By continuing you agree to our/)).toHaveTextContent(
      'By continuing you agree to our Terms',
    );
    expect(screen.getByRole('button', { name: 'Terms' })).toBeVisible();

    await user.click(phone);
    // The country code's digits count too: the paste holds the twelve digits 919876543210, and the
    // first ten stay.
    await user.paste('+91 98765 43210');
    expect(phone.value).toBe('9198765432');
    await user.clear(phone);
    // Letters, dashes and spaces fall out as they are typed, and the closing 99 finds the ten
    // places already taken.
    await user.type(phone, '98a76-54 3210 99');
    expect(phone.value).toBe('9876543210');

    await user.click(button('Send OTP'));
    const otp = await screen.findByRole('textbox', { name: 'OTP' });
    expect(otp).toHaveAttribute('inputmode', 'numeric');
    await user.click(otp);
    // Stripped to 12345678, then cut to six.
    await user.paste('12 34-56 78');
    expect((otp as HTMLInputElement).value).toBe('123456');
    expect(server.to('POST', '/auth/otp/send')[0]?.body).toEqual({ phone: '9876543210' });
  });

  it('shows the demo OTP only when the backend hands one back', async () => {
    // The password is a number here and a string in the last test.
    server.on('POST', '/auth/otp/send', { json: { mockOtp: 482913 } });
    const user = userEvent.setup();
    renderApp(<AuthScreen />);
    // The second step's fields do not exist before the send, rather than being hidden.
    expect(screen.queryByRole('textbox', { name: 'OTP' })).toBeNull();
    await sendOtp(user);
    expect(screen.getByText('Demo OTP: 482913')).toBeVisible();
    expect(field('Name (optional)')).toBeVisible();
  });

  it('shows no note line without a demo OTP', async () => {
    server.on('POST', '/auth/otp/send', { json: { sent: true } });
    const user = userEvent.setup();
    renderApp(<AuthScreen />);
    await sendOtp(user);
    expect(screen.queryByText(/Demo OTP/)).toBeNull();
  });

  it('says "Please wait…" and takes no press while a request runs', async () => {
    // A promise runs its executor at once, so this placeholder is replaced before anything can
    // call it.
    let answer = () => {};
    const held = new Promise<void>((resolve) => {
      answer = resolve;
    });
    // The reply is held back until the test calls answer(), which keeps the screen in its waiting
    // state for as long as the checks need.
    server.on('POST', '/auth/otp/send', { json: {}, until: held });
    const user = userEvent.setup();
    renderApp(<AuthScreen />);
    await user.type(field('Phone'), '9876543210');
    await user.click(button('Send OTP'));
    expect(await screen.findByRole('button', { name: 'Please wait…' })).toBeDisabled();
    // Enter in a field is the other way to submit a form. The count of one at the end shows that
    // it sent no second request.
    await user.type(field('Phone'), '{Enter}');
    answer();
    await screen.findByRole('button', { name: 'Verify & continue' });
    expect(server.to('POST', '/auth/otp/send')).toHaveLength(1);
  });

  it('shows a refused send in red and stays on the first step', async () => {
    server.on('POST', '/auth/otp/send', { status: 400, json: { message: 'Enter a valid phone number' } });
    const user = userEvent.setup();
    renderApp(<AuthScreen />);
    // The phone is left empty on purpose: the screen sends it as it is, and the message shown is
    // the server's.
    await user.click(button('Send OTP'));
    const error = await screen.findByRole('alert');
    expect(error).toHaveTextContent('Enter a valid phone number');
    expect(error).toHaveStyle({ color: 'var(--color-danger)' });
    expect(button('Send OTP')).toBeEnabled();
    expect(server.to('POST', '/auth/otp/send')[0]?.body).toEqual({ phone: '' });
  });

  it('shows the failure text when the backend is down, never a blank screen', async () => {
    // With the server closed the request fails without any reply to take a message from.
    await server.close();
    const user = userEvent.setup();
    renderApp(<AuthScreen />);
    await user.type(field('Phone'), '9876543210');
    await user.click(button('Send OTP'));
    // The wording is left open; one character that is not white space is enough.
    expect((await screen.findByRole('alert')).textContent).toMatch(/\S/);
    expect(button('Send OTP')).toBeEnabled();
  });

  it('after a failed verify shows the error, lets the shopper retry, and then leaves home alone on the stack', async () => {
    server.on('POST', '/auth/otp/send', { json: { mockOtp: '123456' } });
    // The replies are used in order: the first verify is refused, the second one signs in.
    server.on(
      'POST',
      '/auth/otp/verify',
      { status: 400, json: { message: 'Invalid or expired OTP' } },
      { json: { token: 'access-1', refreshToken: 'refresh-1', user: { _id: 'u1', name: 'Asha' } } },
    );
    const user = userEvent.setup();
    renderApp(<AuthScreen />);
    // The leading space never enters the field, as the digit filter drops it.
    await sendOtp(user, ' 9876543210');
    await user.type(field('OTP'), '000000');
    // A name of spaces counts as no name, so the first verify body has just the keys phone and
    // otp.
    await user.type(field('Name (optional)'), '   ');
    await user.click(button('Verify & continue'));

    expect(await screen.findByRole('alert')).toHaveTextContent('Invalid or expired OTP');
    expect(button('Verify & continue')).toBeEnabled();
    expect(Object.keys(server.to('POST', '/auth/otp/verify')[0]?.body as object)).toEqual(['phone', 'otp']);

    await user.clear(field('OTP'));
    await user.type(field('OTP'), '123456');
    // The field still holds the three spaces from the first try, and the typed text is added after
    // them. The body below shows that the ends are trimmed.
    await user.type(field('Name (optional)'), ' Asha ');
    await user.click(button('Verify & continue'));
    expect(await screen.findByText('Home page')).toBeVisible();
    expect(server.to('POST', '/auth/otp/verify')[1]?.body).toEqual({
      phone: '9876543210',
      otp: '123456',
      name: 'Asha',
    });
    // The sign-in page is gone, not hidden below home.
    expect(screen.queryByText('Login or signup')).toBeNull();
    // Nothing on the page tells when the device request is made, so the check is repeated until it
    // holds.
    await eventually(() => expect(server.to('POST', '/auth/devices')).toHaveLength(1));
  });
});
