/*
 * Runs the Capacitor push adapter against an in-memory plugin, with the platform checks stubbed to
 * look native. The cached adapter is dropped around each test, so every test builds its own.
 * Messages are delivered by calling the listeners that the adapter registered, which shows how
 * plugin events become app messages.
 */
import { Capacitor } from '@capacitor/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type PushMessage, pushMessaging, setPushMessaging } from './push_messaging';

// The native plugin stands in for the Android side, which does not exist here.
const plugin = vi.hoisted(() => ({
  listeners: new Map<string, (event: unknown) => void>(),
  getToken: vi.fn(async () => ({ token: 'fcm-token' })),
  requestPermissions: vi.fn(async () => ({ receive: 'granted' })),
  deleteToken: vi.fn(async () => {}),
  async addListener(event: string, listener: (event: unknown) => void) {
    this.listeners.set(event, listener);
    return { remove: async () => {} };
  },
}));
// Vitest moves this call above the imports, and vi.hoisted moves the plugin object there too, so
// the factory finds it ready.
vi.mock('@capacitor-firebase/messaging', () => ({ FirebaseMessaging: plugin }));

beforeEach(() => {
  vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
  vi.spyOn(Capacitor, 'isPluginAvailable').mockReturnValue(true);
  setPushMessaging(undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
  setPushMessaging(undefined);
});

describe('the Capacitor push adapter', () => {
  it('fails to start when the shell lacks the plugin', async () => {
    vi.spyOn(Capacitor, 'isPluginAvailable').mockReturnValue(false);
    await expect(pushMessaging().initializeApp()).rejects.toThrow('FirebaseMessaging plugin');
  });

  it.each([
    ['', null],
    ['fcm-token', 'fcm-token'],
  ])('reads the token %j as %j', async (token, expected) => {
    plugin.getToken.mockResolvedValueOnce({ token });
    expect(await pushMessaging().getToken()).toBe(expected);
  });

  // In the last row n is not a string, so JSON.stringify turns 3 into '3', while 'o1' passes
  // unchanged. With neither title nor body there is no notification; a title alone gives a null
  // body.
  it.each<[string, object, PushMessage]>([
    [
      'a notification message',
      { id: 'm1', title: 'Packed', body: 'On its way', data: { orderId: 'o1' } },
      { messageId: 'm1', notification: { title: 'Packed', body: 'On its way' }, data: { orderId: 'o1' } },
    ],
    [
      'a notification with a title only',
      { title: 'Packed', data: {} },
      { notification: { title: 'Packed', body: null }, data: {} },
    ],
    [
      'a data-only message',
      { id: 'm2', data: { orderId: 'o1', n: 3 } },
      { messageId: 'm2', data: { orderId: 'o1', n: '3' } },
    ],
  ])('turns %s into the app message', async (_, notification, expected) => {
    const push = pushMessaging();
    const received: PushMessage[] = [];
    const opened: PushMessage[] = [];
    await push.onMessage((m) => {
      received.push(m);
    });
    await push.onMessageOpenedApp((m) => {
      opened.push(m);
    });
    // The adapter calls the handler within the event, so both arrays are filled without waiting.
    // An event nobody registered for is skipped here and fails the comparison below.
    plugin.listeners.get('notificationReceived')?.({ notification });
    plugin.listeners.get('notificationActionPerformed')?.({ actionId: 'tap', notification });
    expect(received).toEqual([expected]);
    expect(opened).toEqual([expected]);
  });
});
