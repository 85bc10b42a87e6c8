import { ApiClient } from '../core/api_client';
import { isObject } from '../core/json';
import { appLanguage, type MessageKey, t } from '../core/language';
import { localNotifications, type NotificationChannel } from '../platform/local_notifications';
import { log } from '../platform/log';
import { type PushMessage, pushMessaging } from '../platform/push_messaging';

/** The one channel that order notifications use, with every setting it carries. */
export const ordersChannel: NotificationChannel = {
  id: 'pantrio_orders',
  // Read when the channel is made, in the language of the moment.
  get name() {
    return t('notifications.channelName');
  },
  get description() {
    return t('notifications.channelDescription');
  },
  importance: 'high',
  showBadge: true,
  playSound: true,
  enableVibration: true,
  enableLights: false,
  audioUsage: 'notification',
};

const _defaultIcon = '@mipmap/ic_launcher';

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

// Java's string hash, kept to a 32-bit integer as Android notification ids are.
function hash32(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(31, h) + text.charCodeAt(i)) | 0;
  return h;
}

/** What a tapped notification points at: an order, or none (home). */
export interface NotificationTap {
  orderId: string | null;
}

/** The order id of a tapped notification's data, or of its payload (the data as JSON text). */
function _tapOf(data: unknown): NotificationTap {
  let value = data;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      value = null;
    }
  }
  const orderId = isObject(value) ? value.orderId : undefined;
  return { orderId: typeof orderId === 'string' && orderId !== '' ? orderId : null };
}

// The notice of each status the web shows while the app is out of sight, as the push would.
const _statusTitles: Record<string, MessageKey> = {
  placed: 'notifications.placed',
  accepted: 'notifications.accepted',
  packed: 'notifications.packed',
  assigned: 'notifications.assigned',
  picked: 'notifications.picked',
  out_for_delivery: 'notifications.outForDelivery',
  delivered: 'notifications.delivered',
  cancelled: 'notifications.cancelled',
};

/**
 * Push and local notifications. Its state is process-wide: the app uses the one
 * `NotificationsService`; tests make instances of their own.
 */
export class NotificationsCenter {
  private _started = false;
  private _arrivals = 0;
  // The latest tap waits here until a signed-in screen opens what it points at.
  private _tap: NotificationTap | null = null;
  private readonly _tapListeners = new Set<() => void>();

  /** Set-up at start-up, done at most once; gives up (logged) when Firebase cannot start. */
  async init(): Promise<void> {
    if (this._started) return;
    this._started = true;
    const push = pushMessaging();
    // Expected in a browser build, so said once and plainly rather than as a failure.
    if (!push.available) {
      log.info('[fcm] Push messages are off in browser builds');
      // The browser's own notifications, where the shopper allowed them, open their order too.
      await localNotifications().onTap((payload) => this._tapped(payload));
      return;
    }
    try {
      await push.initializeApp();
    } catch (error) {
      log.warn(`[fcm] Firebase.initializeApp failed: ${errorText(error)}`);
      return;
    }
    push.setBackgroundMessageHandler((message) => this._bgHandler(message));
    // Failures from here on are not caught: start-up decides what to do with them.
    const local = localNotifications();
    await local.initialize({ defaultIcon: _defaultIcon });
    // The channel is named in the app's language.
    await appLanguage.ready;
    await local.createChannel(ordersChannel);
    await local.onTap((payload) => this._tapped(payload));
    await push.requestPermission();
    await push.onMessage((message) => this._showLocal(message));
    await push.onMessageOpenedApp((message) => {
      log.info(`opened: ${JSON.stringify(message.data)}`);
      this._tapped(message.data);
    });
  }

  private _tapped(data: unknown): void {
    this._tap = _tapOf(data);
    for (const listener of [...this._tapListeners]) listener();
  }

  /** The tap waiting to be opened, handed out once. */
  takeTap(): NotificationTap | null {
    const tap = this._tap;
    this._tap = null;
    return tap;
  }

  /** Calls `listener` on every tap; answers the unsubscribe. */
  onTap(listener: () => void): () => void {
    this._tapListeners.add(listener);
    return () => this._tapListeners.delete(listener);
  }

  /**
   * In a browser, which gets no push messages, tells of an order's new status with a browser
   * notification while the app is out of sight (when the shopper has allowed them).
   */
  async showOrderUpdate(orderId: string, status: string): Promise<void> {
    const title = _statusTitles[status];
    if (pushMessaging().available || !title || globalThis.document?.visibilityState !== 'hidden') return;
    await localNotifications()
      .show({
        id: hash32(`${orderId}:${status}`),
        title: t(title),
        body: t('notifications.body'),
        channel: ordersChannel,
        importance: 'high',
        priority: 'high',
        payload: JSON.stringify({ orderId, status }),
      })
      .catch(() => {});
  }

  /** Posts a foreground message as a local notification; data-only messages post nothing. */
  async _showLocal(message: PushMessage): Promise<void> {
    const { notification } = message;
    if (!notification) return;
    const hasData = Object.keys(message.data).length > 0;
    await localNotifications().show({
      id: this._notificationId(message),
      title: notification.title,
      body: notification.body,
      channel: ordersChannel,
      importance: 'high',
      priority: 'high',
      payload: hasData ? JSON.stringify(message.data) : null,
    });
  }

  /** For messages received outside the foreground: only Firebase needs to be up there. */
  async _bgHandler(_message: PushMessage): Promise<void> {
    await pushMessaging().initializeApp();
  }

  /** Sends this device's push token to the backend; failures are logged, never thrown. */
  async registerToken(): Promise<void> {
    if (!pushMessaging().available) return;
    try {
      const token = await pushMessaging().getToken();
      if (token == null) return;
      await ApiClient.post('/auth/devices', { token, platform: 'android' });
    } catch (error) {
      log.warn(`[fcm] registerToken failed: ${errorText(error)}`);
    }
  }

  /** Removes this device's registration while the bearer token is still held; never throws. */
  async unregisterToken(): Promise<void> {
    if (!pushMessaging().available) return;
    try {
      const push = pushMessaging();
      const token = await push.getToken();
      if (token != null) await ApiClient.delete('/auth/devices');
      // A fresh token is issued for the next registration.
      await push.deleteToken();
    } catch {
      // Sign-out goes on regardless.
    }
  }

  // Every message gets a notification of its own: ids come from the message's own id,
  // or, for a message without one, from its arrival in this process.
  private _notificationId(message: PushMessage): number {
    this._arrivals++;
    return hash32(message.messageId ?? `arrival:${this._arrivals}`);
  }
}

export const NotificationsService = new NotificationsCenter();
