import { act, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderApp } from '../test/render_app';
import { scriptedServer } from '../test/scripted_server';
import { main } from './main';
import { AuthProvider } from './providers/auth_provider';
import { CartProvider } from './providers/cart_provider';
import { CatalogProvider } from './providers/catalog_provider';
import { CouponProvider } from './providers/coupon_provider';
import { OrderProvider } from './providers/order_provider';
import { WalletProvider } from './providers/wallet_provider';
import { SplashScreen } from './screens/splash_screen';
import { NotificationsService } from './services/notifications';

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
    await act(() => vi.advanceTimersByTimeAsync(699));
    expect(registry.has(AuthProvider)).toBe(false);

    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(registry.has(AuthProvider)).toBe(true);
    vi.useRealTimers();
    expect(await screen.findByText(/Login or signup/)).toBeVisible();

    const others = [CatalogProvider, CartProvider, OrderProvider, CouponProvider, WalletProvider];
    expect(others.filter((cls) => registry.has(cls))).toEqual([]);
    expect(server.requests.filter((r) => /^\/(cart|wallet)/.test(r.path))).toEqual([]);
  });

  it.each([
    ['finishes', () => Promise.resolve()],
    ['fails', () => Promise.reject(new Error('no channel'))],
  ])('renders the root once the notification set-up %s', async (_, outcome) => {
    fakeTimers();
    document.body.innerHTML = '<div id="root"></div>';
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
    await act(() => started);
    expect(screen.getByRole('heading', { name: 'pantrio' })).toBeVisible();
    expect(document.title).toBe('Pantrio');
  });
});
