/*
 * Checks the start-up sequence in two ways: the splash rendered alone, to pin when stores come
 * into being, and main() itself, to pin that nothing is drawn until the notification set-up has
 * settled. Both run on fake timers, so the waits are exact, and the clean-up after each test puts
 * back the timers, the mocks and the page body.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderApp } from '../test/render_app';
import { scriptedServer } from '../test/scripted_server';
import { main } from './main';
import { SplashScreen } from './screens/splash_screen';
import { NotificationsService } from './services/notifications';
import { AuthStore } from './stores/auth_store';
import { CartStore } from './stores/cart_store';
import { CatalogStore } from './stores/catalog_store';
import { CouponStore } from './stores/coupon_store';
import { OrderStore } from './stores/order_store';
import { WalletStore } from './stores/wallet_store';

/**
 * Only these are faked; promises still settle by themselves, which the awaited steps below rely
 * on.
 */
const fakeTimers = () =>
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });

const server = scriptedServer();

afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('start-up', () => {
  it('shows the splash, creates the auth store only after 700 ms and never the cart or wallet stores', async () => {
    fakeTimers();
    const { registry } = renderApp(<SplashScreen />);

    expect(screen.getByRole('heading', { name: 'pantrio' })).toBeVisible();
    expect(screen.getByText('groceries in 10 minutes')).toBeVisible();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // 699 ms and then 1 ms more pin the delay from both sides.
    await act(() => vi.advanceTimersByTimeAsync(699));
    expect(registry.has(AuthStore)).toBe(false);

    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(registry.has(AuthStore)).toBe(true);
    // findByText polls on timers, which would stand still while they are faked.
    vi.useRealTimers();
    expect(await screen.findByText(/Login or signup/)).toBeVisible();

    const others = [CatalogStore, CartStore, OrderStore, CouponStore, WalletStore];
    expect(others.filter((cls) => registry.has(cls))).toEqual([]);
    expect(server.requests.filter((r) => /^\/(cart|wallet)/.test(r.path))).toEqual([]);
  });

  it.each([
    ['finishes', () => Promise.resolve()],
    ['fails', () => Promise.reject(new Error('no channel'))],
  ])('renders the root once the notification set-up %s', async (_, outcome) => {
    fakeTimers();
    document.body.innerHTML = '<div id="root"></div>';
    // main() calls init before its first await, so the real resolver has replaced this one by the
    // time end() is called.
    let end = () => {};
    vi.spyOn(NotificationsService, 'init').mockImplementation(() =>
      new Promise<void>((resolve) => {
        end = resolve;
      }).then(outcome),
    );

    const started = main();
    await act(() => vi.advanceTimersByTimeAsync(10));
    expect(screen.queryByText('pantrio')).toBeNull();

    end();
    // main() catches a failed set-up, so this promise resolves in both cases.
    await act(() => started);
    expect(screen.getByRole('heading', { name: 'pantrio' })).toBeVisible();
    expect(document.title).toBe('Pantrio');
  });
});
