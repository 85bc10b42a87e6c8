// A tapped notification opens its order: through the platform fakes, from a push in the tray or a
// local notification in the foreground, with the app cold or warm, before or after sign-in.
import { fireEvent, screen } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeLocalNotifications } from '../../test/fakes/local_notifications';
import { FakePushMessaging } from '../../test/fakes/push_messaging';
import { orderJson } from '../../test/order_fixtures';
import { renderApp } from '../../test/render_app';
import { memoryStorage, scriptedServer, signedInStorage, useServer } from '../../test/scripted_server';
import { eventually } from '../../test/waits';
import { setLocalNotifications } from '../platform/local_notifications';
import { setPushMessaging } from '../platform/push_messaging';
import { routeTable } from '../route_table';
import { SplashScreen } from '../screens/splash_screen';
import { NotificationsService } from '../services/notifications';

// Each page as a plain marker: here only which page opens matters.
vi.mock('../screens/home_screen', () => ({ HomeScreen: () => <main>Home page</main> }));
// Vitest hoists `vi.mock` above the imports, so the route table gets these markers although its
// import stands higher up.
vi.mock('../screens/orders_screen', () => ({ OrdersScreen: () => <main>My orders page</main> }));
// The marker prints the order id it was given, so a test can tell the right order's tracking page
// from another's.
vi.mock('../screens/order_tracking_screen', () => ({
  OrderTrackingScreen: (props: { orderId: string }) => <main>{`Tracking ${props.orderId}`}</main>,
}));
// Signing in as the sign-in screen does, without typing the number and the code.
vi.mock('../screens/auth_screen', async () => {
  // The hoisted factory cannot count on this file's imports, so it loads what it needs itself.
  const { useNavigator } = await import('../core/navigator');
  const { useStoreActions } = await import('../core/store_scope');
  const { useRoutes } = await import('../routes');
  const { AuthStore } = await import('../stores/auth_store');
  return {
    AuthScreen: () => {
      const nav = useNavigator();
      const routes = useRoutes();
      const auth = useStoreActions(AuthStore);
      const signIn = async () => {
        // Awaited before home replaces this page: home fetches the tapped order as soon as it
        // mounts, and that request needs the session to be in place.
        await auth.verifyOtp('9876543210', '123456');
        nav.replace(routes.home());
      };
      return (
        <button type="button" onClick={() => void signIn()}>
          Sign in
        </button>
      );
    },
  };
});

/**
 * The server and both fakes are shared by all the tests below, so what one test leaves in them can
 * be seen by the next.
 */
const server = scriptedServer();
const push = new FakePushMessaging();
const local = new FakeLocalNotifications();

// The fakes go in before `init`, so that the service starts on them and not on the real platform.
// The pages are preloaded because the route table loads them lazily, which would otherwise add to
// the waits inside the tests.
beforeAll(async () => {
  setPushMessaging(push);
  setLocalNotifications(local);
  await NotificationsService.init();
  await Promise.all(
    (['auth', 'home', 'orders', 'tracking'] as const).map((page) => routeTable.preload(page)),
  );
});
afterAll(() => {
  setPushMessaging(undefined);
  setLocalNotifications(undefined);
});

/**
 * Both ids have the same shape; what sets them apart is the server's answer below, an order for
 * the first and a 404 for the second. The 404 is what the component reads as "not this account's
 * order".
 */
const mine = '65a1b2c3d4e5f60718abc123';
const theirs = '65a1b2c3d4e5f60718abc999';

beforeEach(() => {
  // Throws away a tap that an earlier test left untaken. The service outlives each test, and a
  // leftover tap would be opened by the next home page to mount.
  NotificationsService.takeTap();
  server
    .on('GET', '/auth/me', { json: { _id: 'u1', phone: '9876543210' } })
    .on('POST', '/auth/devices', { status: 201, json: {} })
    .on('GET', `/orders/${mine}`, { json: orderJson() })
    .on('GET', `/orders/${theirs}`, { status: 404, json: { message: 'Order not found' } });
});

/** The app from its splash, signed in or not; signed in, it waits for home unless told not to. */
async function launch(signedIn = true, waitForHome = signedIn) {
  // biome-ignore lint/correctness/useHookAtTopLevel: useServer points the client at the server; it is no React hook
  useServer(server, signedIn ? signedInStorage() : memoryStorage());
  renderApp(<SplashScreen />);
  // `waitForHome` follows `signedIn` by default: `launch(false)` stops at the sign-in page, where
  // home would never show. `launch(true, false)` is for a tap that is already waiting, since its
  // tracking page soon covers home.
  if (waitForHome) await eventually(() => expect(screen.getByText('Home page')).toBeVisible(), 5000);
}

const opened = (text: string) => eventually(() => expect(screen.getByText(text)).toBeVisible(), 5000);

describe('a tapped notification', () => {
  // Both rows send the same push and differ in the id alone. The second takes the 404 path, so the
  // orders page must open instead of a tracking page.
  it.each([
    ['an order of this account opens its tracking', mine, `Tracking ${mine}`],
    ["another account's order opens My orders", theirs, 'My orders page'],
  ])('from the tray, with the app running: %s', async (_, orderId, page) => {
    await launch();
    await push.open({ notification: { title: 'Order packed', body: null }, data: { orderId } });
    await opened(page);
  });

  it('shown in the foreground opens its order when tapped', async () => {
    await launch();
    await push.receive({
      notification: { title: 'Order packed', body: 'On its way' },
      data: { orderId: mine },
    });
    // A push received in the foreground comes back as a local notification, whose payload carries
    // the order id. The last one shown is taken because the list may hold entries from earlier
    // tests; if there were none, the payload would be null and the wait for tracking would fail.
    const [shown] = local.shown.slice(-1);
    local.tap(shown?.payload ?? null);
    await opened(`Tracking ${mine}`);
  });

  it('that started the app opens its order once start-up reaches home', async () => {
    // The tap comes before anything is rendered, so no listener exists yet. It has to wait in the
    // service until home mounts and calls `takeTap`.
    await push.open({ notification: { title: 'Order packed', body: null }, data: { orderId: mine } });
    await launch(true, false);
    await opened(`Tracking ${mine}`);
  });

  it('before sign-in opens its order once the shopper has signed in', async () => {
    // The token 'a' given here is the one looked for in the order request at the end of the test.
    server.on('POST', '/auth/otp/verify', {
      json: { token: 'a', refreshToken: 'r', user: { _id: 'u1', phone: '9876543210' } },
    });
    await launch(false);
    const signIn = await eventually(() => screen.getByRole('button', { name: 'Sign in' }));
    await push.open({ notification: { title: 'Order packed', body: null }, data: { orderId: mine } });
    // Nothing has asked for the order yet, because the component that takes the tap lives on home
    // and the sign-in page is still showing.
    expect(server.to('GET', `/orders/${mine}`)).toEqual([]);
    fireEvent.click(signIn);
    await opened(`Tracking ${mine}`);
    // The header proves the order of events: the fetch came after sign-in and used its token, not
    // an empty session.
    expect(server.to('GET', `/orders/${mine}`)[0]?.headers.authorization).toBe('Bearer a');
  });

  it('without an order id goes back to home', async () => {
    await launch();
    // A tracking page is opened first because a tap without an order resets the navigator only
    // when its depth is above 1; on home alone there would be no change to see.
    await push.open({ notification: { title: 'Order packed', body: null }, data: { orderId: mine } });
    await opened(`Tracking ${mine}`);
    // Valid JSON with no `orderId` in it, which reaches the component as a tap whose order id is
    // null.
    local.tap(JSON.stringify({ note: 'no order here' }));
    await eventually(() => expect(screen.queryByText(`Tracking ${mine}`)).toBeNull());
    expect(screen.getByText('Home page')).toBeVisible();
  });
});
