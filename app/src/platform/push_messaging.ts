import { Capacitor } from '@capacitor/core';
import type { Notification as PluginNotification } from '@capacitor-firebase/messaging';
import { isObject } from '../core/json';
import { isNative } from './native';

/** A push message as the app uses it. */
export interface PushMessage {
  /** The notification part; absent for a data-only message. */
  notification?: { title: string | null; body: string | null };
  data: Record<string, string>;
  /** The message's own id, when the platform gives one. */
  messageId?: string;
}

export type MessageHandler = (message: PushMessage) => void | Promise<void>;

/** Firebase Cloud Messaging, as far as the app needs it. */
export interface PushMessaging {
  /** False in builds that carry no push messaging at all (browser builds). */
  readonly available: boolean;
  /** Initialises the default Firebase app; fails where Firebase is absent. */
  initializeApp(): Promise<void>;
  /** The handler for messages received while the app is not in the foreground. */
  setBackgroundMessageHandler(handler: MessageHandler): void;
  /** Asks to show notifications with alert, badge and sound; the answer is not needed. */
  requestPermission(): Promise<void>;
  /** The device's push token, or null when there is none. */
  getToken(): Promise<string | null>;
  deleteToken(): Promise<void>;
  /** Messages received while the app is in the foreground. */
  onMessage(handler: MessageHandler): Promise<void>;
  /** Messages through which the user opened the app. */
  onMessageOpenedApp(handler: MessageHandler): Promise<void>;
}

function fromPlugin(n: PluginNotification): PushMessage {
  const data: Record<string, string> = {};
  if (isObject(n.data)) {
    for (const [key, value] of Object.entries(n.data)) {
      data[key] = typeof value === 'string' ? value : JSON.stringify(value);
    }
  }
  const message: PushMessage = { data };
  if (n.id != null) message.messageId = n.id;
  // The Android plugin fills in title and body only for a message with a notification part
  // (null values drop out of its JSON), so their absence marks a data-only message.
  if (n.title !== undefined || n.body !== undefined) {
    message.notification = { title: n.title ?? null, body: n.body ?? null };
  }
  return message;
}

/** The Capacitor Firebase messaging plugin, loaded only inside the Android shell. */
class CapacitorPushMessaging implements PushMessaging {
  readonly available = true;
  private _plugin: ReturnType<typeof loadPlugin> | undefined;

  private plugin() {
    this._plugin ??= loadPlugin();
    return this._plugin;
  }

  async initializeApp(): Promise<void> {
    // The native SDK initialises the default app by itself at process start, from the
    // google-services.json that the Android build bundles; here only the plugin must be present.
    if (!Capacitor.isPluginAvailable('FirebaseMessaging')) {
      throw new Error('the FirebaseMessaging plugin is not part of this build');
    }
    await this.plugin();
  }

  setBackgroundMessageHandler(_handler: MessageHandler): void {
    // No JavaScript runs for background messages on Android: the plugin's native messaging
    // service receives them, and the system tray shows those with a notification part by
    // itself. The handler therefore has nothing to attach to here.
  }

  async requestPermission(): Promise<void> {
    // Android knows one notification permission; alert, badge and sound come with it.
    await (await this.plugin()).requestPermissions();
  }

  async getToken(): Promise<string | null> {
    const { token } = await (await this.plugin()).getToken();
    return token ? token : null;
  }

  async deleteToken(): Promise<void> {
    await (await this.plugin()).deleteToken();
  }

  async onMessage(handler: MessageHandler): Promise<void> {
    await (await this.plugin()).addListener('notificationReceived', (event) => {
      void handler(fromPlugin(event.notification));
    });
  }

  async onMessageOpenedApp(handler: MessageHandler): Promise<void> {
    await (await this.plugin()).addListener('notificationActionPerformed', (event) => {
      void handler(fromPlugin(event.notification));
    });
  }
}

function loadPlugin() {
  return import('@capacitor-firebase/messaging').then((m) => m.FirebaseMessaging);
}

/** A browser build carries no Firebase: every operation fails with the same plain reason. */
class BrowserPushMessaging implements PushMessaging {
  readonly available = false;
  private unavailable(): Promise<never> {
    return Promise.reject(new Error('Firebase is not available in a browser build'));
  }
  initializeApp() {
    return this.unavailable();
  }
  setBackgroundMessageHandler(): void {}
  requestPermission() {
    return this.unavailable();
  }
  getToken() {
    return this.unavailable();
  }
  deleteToken() {
    return this.unavailable();
  }
  onMessage() {
    return this.unavailable();
  }
  onMessageOpenedApp() {
    return this.unavailable();
  }
}

let current: PushMessaging | undefined;

/** The platform's push messaging, created on first use. */
export function pushMessaging(): PushMessaging {
  current ??= isNative() ? new CapacitorPushMessaging() : new BrowserPushMessaging();
  return current;
}

/** Replaces the platform's push messaging (tests); undefined goes back to the platform's own. */
export function setPushMessaging(adapter: PushMessaging | undefined): void {
  current = adapter;
}
