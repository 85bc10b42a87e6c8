import { ApiClient } from '../core/api_client';
import { localNotifications, type NotificationChannel } from '../platform/local_notifications';
import { log } from '../platform/log';
import { type PushMessage, pushMessaging } from '../platform/push_messaging';

/** The one channel that order notifications use, with every setting it carries. */
export const ordersChannel: NotificationChannel = {
  id: 'pantrio_orders',
  name: 'Order updates',
  description: 'Notifications about your Pantrio orders',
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

/**
 * Push and local notifications. Its state is process-wide: the app uses the one
 * `NotificationsService`; tests make instances of their own.
 */
export class NotificationsCenter {
  private _started = false;
  private _arrivals = 0;

  /** Set-up at start-up, done at most once; gives up (logged) when Firebase cannot start. */
  async init(): Promise<void> {
    if (this._started) return;
    this._started = true;
    const push = pushMessaging();
    // Expected in a browser build, so said once and plainly rather than as a failure.
    if (!push.available) {
      log.info('[fcm] Push messages are off in browser builds');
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
    await local.createChannel(ordersChannel);
    await push.requestPermission();
    await push.onMessage((message) => this._showLocal(message));
    await push.onMessageOpenedApp((message) => {
      log.info(`opened: ${JSON.stringify(message.data)}`);
    });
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
