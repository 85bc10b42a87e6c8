/*
 * Checks what the Android notification adapter passes to its Capacitor plugin, using a fake plugin
 * that records the calls. Capacitor is made to report a native platform so that
 * `localNotifications()` chooses the plugin-backed adapter. That adapter is cached with its icon
 * and loaded plugin, so it is dropped around each test.
 */
import { Capacitor } from '@capacitor/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ordersChannel } from '../services/notifications';
import { localNotifications, setLocalNotifications } from './local_notifications';

// The native plugin stands in for the Android side, which does not exist here.
const plugin = vi.hoisted(() => ({
  channels: [] as { id: string }[],
  listChannels: vi.fn(async function (this: { channels: { id: string }[] }) {
    // Read through `this` at call time, so a test can replace the array between two calls.
    return { channels: this.channels };
  }),
  createChannel: vi.fn(async () => {}),
  schedule: vi.fn(async (_options: unknown) => ({ notifications: [] })),
}));
// Vitest hoists this above the imports, so `plugin` has to come from `vi.hoisted` to exist by
// then.
vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications: plugin }));

beforeEach(() => {
  vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
  setLocalNotifications(undefined);
  plugin.channels = [];
  plugin.createChannel.mockClear();
  plugin.schedule.mockClear();
});

afterEach(() => {
  vi.restoreAllMocks();
  setLocalNotifications(undefined);
});

describe('the Capacitor local-notifications adapter', () => {
  it('creates the channel with its settings only when it does not exist yet', async () => {
    const local = localNotifications();
    await local.createChannel(ordersChannel);
    expect(plugin.createChannel).toHaveBeenCalledWith({
      id: 'pantrio_orders',
      name: 'Order updates',
      description: 'Notifications about your Pantrio orders',
      importance: 4,
      vibration: true,
      lights: false,
    });
    // The id is now listed, so the second call returns early and the count stays at 1.
    plugin.channels = [{ id: 'pantrio_orders' }];
    await local.createChannel(ordersChannel);
    expect(plugin.createChannel).toHaveBeenCalledTimes(1);
  });

  it('skips the channel where the platform has none', async () => {
    // Rejects a single call. The adapter swallows this code alone and rethrows other errors.
    plugin.listChannels.mockRejectedValueOnce(
      Object.assign(new Error('not available'), { code: 'UNAVAILABLE' }),
    );
    await expect(localNotifications().createChannel(ordersChannel)).resolves.toBeUndefined();
  });

  it('posts at once, at high priority, with the launcher icon and the payload', async () => {
    const local = localNotifications();
    await local.initialize({ defaultIcon: '@mipmap/ic_launcher' });
    const base = { channel: ordersChannel, importance: 'high', priority: 'high' } as const;
    await local.show({ ...base, id: 7, title: 'Packed', body: null, payload: '{"orderId":"o1"}' });
    // Null fields are left out instead of being sent as null, so this notification has neither
    // `title` nor `extra`.
    await local.show({ ...base, id: 8, title: null, body: 'On its way', payload: null });
    expect(plugin.schedule.mock.calls.map(([options]) => options)).toEqual([
      {
        notifications: [
          {
            id: 7,
            title: 'Packed',
            channelId: 'pantrio_orders',
            smallIcon: 'ic_launcher',
            foreground: true,
            isExactNotification: false,
            extra: '{"orderId":"o1"}',
          },
        ],
      },
      {
        notifications: [
          {
            id: 8,
            body: 'On its way',
            channelId: 'pantrio_orders',
            smallIcon: 'ic_launcher',
            foreground: true,
            isExactNotification: false,
          },
        ],
      },
    ]);
  });
});
