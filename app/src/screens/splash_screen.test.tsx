/*
 * Follows a start of the app from the splash to the page it lands on, with the home page replaced
 * by a stub. The tokens put in storage decide whether there is a session to restore, and the
 * scripted reply to /auth/me decides how that restore ends. Each test renders the splash, advances
 * the fake clock to 700 ms so that the auth store is created, and then waits for home, sign-in or
 * a notice with a retry.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeNetwork } from '../../test/fakes/network';
import { renderApp } from '../../test/render_app';
import { memoryStorage, scriptedServer, useServer } from '../../test/scripted_server';
import { eventually } from '../../test/waits';
import { routeTable } from '../route_table';
import { AuthStore } from '../stores/auth_store';
import { SplashScreen } from './splash_screen';

// The home screen belongs to the catalogue; here only its arrival matters.
vi.mock('./home_screen', () => ({ HomeScreen: () => <main>Home page</main> }));

const server = scriptedServer({ devices: true });

// The screens this one opens load as the app's idle time would have loaded them.
beforeAll(() => Promise.all([routeTable.preload('auth'), routeTable.preload('home')]));

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
});

afterEach(async () => {
  vi.useRealTimers();
});

/**
 * Wrapped in act so that state set by the timers that fire is rendered before the next check.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
/**
 * The tagline stands for the splash as a whole: it is drawn with the spinner and with the waiting
 * notice alike.
 */
const splashShown = () => screen.queryByText('groceries in 10 minutes') !== null;

describe('SplashScreen', () => {
  it('without a session waits 700 ms, then shows the sign-in screen as the only page', async () => {
    useServer(server);
    const { registry } = renderApp(<SplashScreen />);
    // The wait is 700 ms less the time since the page's first paint. With no paint entry reported
    // nothing is taken off, so 699 ms is the last moment before the timer fires.
    await advance(699);
    expect(splashShown()).toBe(true);
    // The store is created inside the timer, so no restore can have begun yet.
    expect(registry.has(AuthStore)).toBe(false);

    await advance(1);
    await eventually(() => expect(screen.getByRole('heading', { name: 'Login or signup' })).toBeVisible());
    expect(splashShown()).toBe(false);
    // With no token stored, the restore ends without asking the server.
    expect(server.requests).toEqual([]);
  });

  it('with a session waits for a restore slower than 700 ms, then goes straight home', async () => {
    useServer(server, memoryStorage({ auth_token: 'a', refresh_token: 'r' }));
    let answer = () => {};
    const held = new Promise<void>((resolve) => {
      answer = resolve;
    });
    server.on('GET', '/auth/me', { json: { _id: 'u1', phone: '9876543210' }, until: held });
    renderApp(<SplashScreen />);

    await advance(700);
    await eventually(() => expect(server.to('GET', '/auth/me')).toHaveLength(1));
    // By now 2700 ms have passed. The 700 ms are a minimum, and the splash stays until the restore
    // has ended.
    await advance(2000);
    expect(splashShown()).toBe(true);

    answer();
    await eventually(() => expect(screen.getByText('Home page')).toBeVisible());
    expect(splashShown()).toBe(false);
    expect(screen.queryByText('Login or signup')).toBeNull();
  });

  it('after a failed restore goes to the sign-in screen', async () => {
    useServer(server, memoryStorage({ auth_token: 'expired' }));
    server.on('GET', '/auth/me', { status: 401, json: { message: 'Unauthorized' } });
    renderApp(<SplashScreen />);
    await advance(700);
    // Landing here takes a store with no user and no unconfirmed session; an unconfirmed one would
    // keep the splash up with its notice.
    await eventually(() => expect(screen.getByRole('heading', { name: 'Login or signup' })).toBeVisible());
  });

  it('with a session and no network says so, never signs out, and goes home when the network is back', async () => {
    const network = new FakeNetwork(false);
    useServer(server, memoryStorage({ auth_token: 'a', refresh_token: 'r' }), network);
    server.on('GET', '/auth/me', { json: { _id: 'u1', phone: '9876543210' } });
    renderApp(<SplashScreen />);
    await advance(700);
    await eventually(() => expect(screen.getByRole('heading', { name: "You're offline" })).toBeVisible());
    expect(screen.getByRole('button', { name: 'Retry' })).toBeEnabled();
    expect(screen.queryByText('Login or signup')).toBeNull();

    // Nobody presses Retry: the splash listens to the store while it waits, and goes on once the
    // store has a user.
    network.goOnline();
    await eventually(() => expect(screen.getByText('Home page')).toBeVisible());
    // The attempt made offline did not reach the server, and the return of the network led to a
    // single request.
    expect(server.to('GET', '/auth/me')).toHaveLength(1);
  });

  it('with the backend down says it cannot reach Pantrio, and Retry lands where a start would', async () => {
    useServer(server, memoryStorage({ auth_token: 'a', refresh_token: 'r' }));
    server.on(
      'GET',
      '/auth/me',
      { status: 503, body: 'down' },
      { status: 401, json: { message: 'Unauthorized' } },
    );
    // A refresh tried with the stored refresh token is refused as well, so the retry ends with no
    // session.
    server.on('POST', '/auth/refresh', { status: 401, json: { message: 'Session expired' } });
    renderApp(<SplashScreen />);
    await advance(700);
    const title = "Can't reach Pantrio right now. Try again in a moment";
    await eventually(() => expect(screen.getByRole('heading', { name: title })).toBeVisible());
    // Retry asks the same store again without a new 700 ms wait, and the listener added for the
    // notice then moves on to sign-in.
    await act(async () => screen.getByRole('button', { name: 'Retry' }).click());
    await eventually(() => expect(screen.getByRole('heading', { name: 'Login or signup' })).toBeVisible());
  });
});
