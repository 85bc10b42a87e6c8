/*
 * Tests the account page over a real AuthStore whose session is restored from storage through a
 * scripted server. Before each test the storage is signed in anew; renderProfile then scripts the
 * user, waits for the restore and the device registration, and draws the page. The sign-out tests
 * follow the session to its end: the requests sent, the keys left in secure storage and the page
 * shown. The app's language is shared by all the tests, so it is put back to English after each.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderApp } from '../../test/render_app';
import { type memoryStorage, scriptedServer, signedInStorage, useServer } from '../../test/scripted_server';
import { storeFactories } from '../../test/store_fixtures';
import { eventually } from '../../test/waits';
import { showSnackBar } from '../core/feedback';
import { appLanguage } from '../core/language';
import { StoreRegistry } from '../core/store_scope';
import { routeTable } from '../route_table';
import { AuthStore } from '../stores/auth_store';
import { ProfileScreen } from './profile_screen';

// A bare main with a known text replaces each page that a row opens, so the row tests depend on
// navigation and not on those pages' data. Vitest lifts these calls above the imports, so they are
// in place before the route table can load the pages. The sign-in screen stays real, as the
// sign-out tests read its heading.
vi.mock('./wallet_screen', () => ({ WalletScreen: () => <main>Wallet page</main> }));
vi.mock('./orders_screen', () => ({ OrdersScreen: () => <main>Orders page</main> }));
vi.mock('./addresses_screen', () => ({ AddressesScreen: () => <main>Addresses page</main> }));
vi.mock('./help_screen', () => ({ HelpScreen: () => <main>Help page</main> }));

const server = scriptedServer({ devices: true });
/**
 * Set again before each test and kept here so that the sign-out tests can look at which keys are
 * left.
 */
let storage: ReturnType<typeof memoryStorage>;

// The screens this one opens load as the app's idle time would have loaded them.
beforeAll(() =>
  Promise.all(
    ['auth', 'wallet', 'orders', 'addresses', 'help'].map((page) => routeTable.preload(page as 'auth')),
  ),
);

/** "Logout", then "Log out" in the question it asks. */
async function logOut(user: ReturnType<typeof userEvent.setup>) {
  // A name given as a string must match in full, so 'Logout' on the page and 'Log out' in the
  // dialog are not mixed up.
  await user.click(screen.getByRole('button', { name: 'Logout' }));
  await user.click(await screen.findByRole('button', { name: 'Log out' }));
}

beforeEach(() => {
  storage = useServer(server, signedInStorage());
});
// A test that stops half-way through a switch leaves the next one in English all the same.
afterEach(async () => {
  // appLanguage lives at module level and outlasts a test's render, so unmounting alone would not
  // bring English back.
  if (appLanguage.language !== 'en') await appLanguage.choose('en');
});

/** The profile over a store signed in through a real restore of the given user record. */
async function renderProfile(user: Record<string, unknown>) {
  // Scripted before the store is first asked for, because its restore reads this answer.
  server.on('GET', '/auth/me', { json: user });
  const registry = new StoreRegistry(storeFactories);
  await registry.get(AuthStore).restored;
  // The registration is sent apart from the restore; waiting for it keeps it from landing in the
  // middle of a test's own steps.
  await eventually(() => expect(server.to('POST', '/auth/devices')).toHaveLength(1));
  return renderApp(<ProfileScreen />, registry);
}

describe('ProfileScreen', () => {
  // An empty, null or absent name reads 'Customer'. A phone that arrives as a number is written
  // like a string, and an absent one leaves the bare prefix.
  it.each([
    [{ name: 'Asha Rao', phone: '9876543210' }, 'Asha Rao', '+91 9876543210'],
    [{ name: '', phone: '9876543210' }, 'Customer', '+91 9876543210'],
    [{ name: null }, 'Customer', '+91'],
    [{ phone: 9876543210 }, 'Customer', '+91 9876543210'],
  ])('shows %j as %s and %s', async (user, name, phone) => {
    await renderProfile(user);
    expect(screen.getByRole('heading', { name: 'Account' })).toBeVisible();
    expect(screen.getByText(name)).toBeVisible();
    // The page writes "+91 " with a space at the end when there is no phone; trimming lets the
    // third row match '+91'.
    expect(screen.getByText(phone, { normalizer: (t) => t.trim() })).toBeVisible();
  });

  it('switches every text to Hindi at once and back, and keeps the choice on the device', async () => {
    // The name is left empty on purpose: 'Customer' is a translated text, so the switch can be
    // seen in the user's details as well as in the title.
    await renderProfile({ name: '', phone: '9876543210' });
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'हिन्दी' }));
    // Choosing a language is asynchronous, so the heading is polled; the checks after it rely on
    // the switch being complete.
    await eventually(() => expect(screen.getByRole('heading', { name: 'खाता' })).toBeVisible());
    expect(screen.getByText('ग्राहक')).toBeVisible();
    expect(screen.getByRole('button', { name: 'हिन्दी' })).toHaveAttribute('aria-pressed', 'true');
    // The document's own language changes too, which is what screen readers and the browser go by.
    expect(document.documentElement.lang).toBe('hi');
    expect(localStorage.getItem('pantrio.language')).toBe('hi');

    // Languages are listed under their own names, so this button is still called 'English' while
    // the page is in Hindi.
    await user.click(screen.getByRole('button', { name: 'English' }));
    await eventually(() => expect(screen.getByRole('heading', { name: 'Account' })).toBeVisible());
    expect(screen.getByText('Customer')).toBeVisible();
    expect(localStorage.getItem('pantrio.language')).toBe('en');
  });

  it('writes exactly "+91 " for a user without a phone', async () => {
    await renderProfile({ name: 'Asha' });
    // Reads textContent directly, because text queries trim by default and would hide the space at
    // the end.
    expect(screen.getByText(/^\+91/).textContent).toBe('+91 ');
  });

  it.each([
    ['Pantrio Cash', 'Wallet page'],
    ['My orders', 'Orders page'],
    ['My addresses', 'Addresses page'],
    ['Help & support', 'Help page'],
  ])('"%s" opens the %s', async (title, page) => {
    const user = userEvent.setup();
    await renderProfile({ name: 'Asha' });
    await user.click(screen.getByRole('button', { name: title }));
    expect(await screen.findByText(page)).toBeVisible();
  });

  it('asks before signing out: "Cancel" keeps the session', async () => {
    const user = userEvent.setup();
    await renderProfile({ name: 'Asha' });
    await user.click(screen.getByRole('button', { name: 'Logout' }));
    expect(await screen.findByText('Log out of Pantrio?')).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    // Waits for the dialog to go, so that the zero count below is taken after the answer has been
    // handled.
    await eventually(() => expect(screen.queryByText('Log out of Pantrio?')).toBeNull());
    expect(server.to('POST', '/auth/logout')).toHaveLength(0);
    expect(screen.getByRole('heading', { name: 'Account' })).toBeVisible();
  });

  it('edits the name and e-mail, checks them first, and shows the new name at once', async () => {
    // Answers with the request's own body laid over the user record, so the name and e-mail that
    // were sent come back as the saved ones.
    server.on('PATCH', '/auth/me', (req) => ({
      json: { _id: 'u1', phone: '9876543210', ...(req.body as object) },
    }));
    const user = userEvent.setup();
    await renderProfile({ name: 'Asha', phone: '9876543210' });
    await user.click(screen.getByRole('button', { name: 'Edit profile' }));
    const name = await screen.findByLabelText('Name');
    // An emptied name fails the length check, which comes before the e-mail check.
    await user.clear(name);
    await user.click(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Enter a name of 1 to 60 characters');
    await user.type(name, 'Asha Verma');
    // 'asha@example' fails because the part after the @ has no dot.
    await user.type(screen.getByLabelText('Email (optional)'), 'asha@example');
    await user.click(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Enter a valid email address');
    // Both refused saves ended in the dialog, without a request.
    expect(server.to('PATCH', '/auth/me')).toHaveLength(0);
    await user.type(screen.getByLabelText('Email (optional)'), '.com');
    await user.click(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Asha Verma')).toBeVisible();
    expect(screen.getByText('asha@example.com')).toBeVisible();
    expect(server.to('PATCH', '/auth/me')[0]?.body).toEqual({
      name: 'Asha Verma',
      email: 'asha@example.com',
    });
  });

  it('signs out once, however often "Logout" is pressed, and leaves a fresh sign-in screen alone', async () => {
    let answer = () => {};
    // Holds the sign-out request open, so that the second press falls while the first sign-out is
    // still running.
    const held = new Promise<void>((resolve) => {
      answer = resolve;
    });
    server.on('POST', '/auth/logout', { json: {}, until: held });
    const user = userEvent.setup();
    await renderProfile({ name: 'Asha' });
    const logout = screen.getByRole('button', { name: 'Logout' });
    expect(logout).toHaveStyle({ backgroundColor: 'var(--color-danger)' });

    await logOut(user);
    await eventually(() => expect(server.to('POST', '/auth/logout')).toHaveLength(1));
    // Uses the button found earlier and not logOut, since no second question is expected: the
    // press must be ignored.
    await user.click(logout);
    answer();
    expect(await screen.findByRole('heading', { name: 'Login or signup' })).toBeVisible();
    expect(screen.queryByText('Account')).toBeNull();
    expect(server.to('POST', '/auth/logout')).toHaveLength(1);
    // Signing out also takes the device's registration back, once.
    expect(server.to('DELETE', '/auth/devices')).toHaveLength(1);
    expect([...storage.secure.values.keys()]).toEqual([]);
  });

  it("takes the last shopper's snack bars away with the session", async () => {
    server.on('POST', '/auth/logout', { json: {} });
    const user = userEvent.setup();
    await renderProfile({ name: 'Asha' });
    // Two messages are raised so that the second must be gone as well, and not turn up on the
    // sign-in screen after the first.
    act(() => {
      showSnackBar('Wallet topped up');
      showSnackBar('Order placed');
    });
    expect(screen.getByText('Wallet topped up')).toBeVisible();

    await logOut(user);
    expect(await screen.findByRole('heading', { name: 'Login or signup' })).toBeVisible();
    expect(screen.queryByText('Wallet topped up')).toBeNull();
    expect(screen.queryByText('Order placed')).toBeNull();
    // The next session's messages show as ever.
    act(() => showSnackBar('Enter a valid 10-digit mobile number'));
    expect(screen.getByText('Enter a valid 10-digit mobile number')).toBeVisible();
  });

  it('without network still ends on the sign-in screen with both tokens gone', async () => {
    const user = userEvent.setup();
    await renderProfile({ name: 'Asha' });
    // Closed after rendering, because the restore and the device registration need the server; the
    // sign-out request then finds nobody there.
    await server.close();
    await logOut(user);
    // ProfileScreen moves on only when the store's logout resolves, so reaching this heading shows
    // that a failed request does not make it reject.
    expect(await screen.findByRole('heading', { name: 'Login or signup' })).toBeVisible();
    expect([...storage.secure.values.keys()]).toEqual([]);
    // The browser's back action finds nothing below.
    await act(async () => {
      // A browser fires popstate when the user goes back; sending it by hand plays that step
      // without real history.
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    expect(screen.getByRole('heading', { name: 'Login or signup' })).toBeVisible();
  });
});
