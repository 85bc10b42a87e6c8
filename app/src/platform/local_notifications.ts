import { ExceptionCode } from '@capacitor/core';
import type { LocalNotificationSchema } from '@capacitor/local-notifications';
import { isNative } from './native';

export type Importance = 'low' | 'default' | 'high';

/** A notification channel with every setting the app gives it. */
export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: Importance;
  showBadge: boolean;
  playSound: boolean;
  enableVibration: boolean;
  enableLights: boolean;
  audioUsage: 'notification';
}

export interface LocalNotification {
  id: number;
  title: string | null;
  body: string | null;
  channel: NotificationChannel;
  importance: Importance;
  priority: Importance;
  /** Handed back when the notification is tapped. */
  payload: string | null;
}

/** The platform's local-notification service, as far as the app needs it. */
export interface LocalNotifications {
  /** Prepares the service; `defaultIcon` is an Android resource such as "@mipmap/ic_launcher". */
  initialize(options: { defaultIcon: string }): Promise<void>;
  /** Creates the channel unless it exists already; nothing on a platform without channels. */
  createChannel(channel: NotificationChannel): Promise<void>;
  /** Posts the notification now. */
  show(notification: LocalNotification): Promise<void>;
  /**
   * Calls `handler` with the payload of every notification the shopper taps, including the one
   * that started the app.
   */
  onTap(handler: (payload: string | null) => void): Promise<void>;
}

// Android's NotificationManager importance levels.
const importanceLevel = { low: 2, default: 3, high: 4 } as const;

/** The Capacitor local-notifications plugin, loaded only inside the Android shell. */
class CapacitorLocalNotifications implements LocalNotifications {
  private _plugin: ReturnType<typeof loadPlugin> | undefined;
  private smallIcon: string | undefined;

  private plugin() {
    this._plugin ??= loadPlugin();
    return this._plugin;
  }

  async initialize(options: { defaultIcon: string }): Promise<void> {
    await this.plugin();
    // The plugin takes a bare resource name ("@mipmap/ic_launcher" → "ic_launcher").
    this.smallIcon = options.defaultIcon.replace(/^@[^/]+\//, '');
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    const plugin = await this.plugin();
    try {
      const { channels } = await plugin.listChannels();
      if (channels.some((c) => c.id === channel.id)) return;
      // Without a sound of its own a channel plays the default notification sound with the
      // notification audio usage, and Android channels show badges unless told otherwise.
      await plugin.createChannel({
        id: channel.id,
        name: channel.name,
        description: channel.description,
        importance: importanceLevel[channel.importance],
        vibration: channel.enableVibration,
        lights: channel.enableLights,
      });
    } catch (error) {
      // Android before 8 has no channels; the plugin answers "unavailable" there.
      if ((error as { code?: string }).code === ExceptionCode.Unavailable) return;
      throw error;
    }
  }

  async show(n: LocalNotification): Promise<void> {
    const notification = {
      id: n.id,
      ...(n.title != null && { title: n.title }),
      ...(n.body != null && { body: n.body }),
      channelId: n.channel.id,
      smallIcon: this.smallIcon,
      // The plugin's switch for high priority (a heads-up notification).
      foreground: n.priority === 'high',
      // Shown now, so no exact alarm (and no alarm-permission screen) is involved.
      isExactNotification: false,
      ...(n.payload != null && { extra: n.payload }),
      // A missing title or body is fine on Android; the plugin's type insists on text.
    } as LocalNotificationSchema;
    await (await this.plugin()).schedule({ notifications: [notification] });
  }

  async onTap(handler: (payload: string | null) => void): Promise<void> {
    // The plugin keeps the tap that launched the app until a listener comes for it.
    await (await this.plugin()).addListener('localNotificationActionPerformed', (event) => {
      const extra: unknown = event.notification.extra;
      handler(typeof extra === 'string' ? extra : null);
    });
  }
}

function loadPlugin() {
  return import('@capacitor/local-notifications').then((m) => m.LocalNotifications);
}

/**
 * The browser's notifications, shown only when the shopper has allowed them for the site (the app
 * never asks); a click brings the tab forward and hands the payload on. Browsers have no channels.
 */
class BrowserLocalNotifications implements LocalNotifications {
  private _onTap: ((payload: string | null) => void) | undefined;

  async initialize(): Promise<void> {}
  async createChannel(): Promise<void> {}

  async show(n: LocalNotification): Promise<void> {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    const shown = new Notification(n.title ?? '', { body: n.body ?? undefined, tag: String(n.id) });
    shown.onclick = () => {
      globalThis.focus?.();
      shown.close();
      this._onTap?.(n.payload);
    };
  }

  async onTap(handler: (payload: string | null) => void): Promise<void> {
    this._onTap = handler;
  }
}

let current: LocalNotifications | undefined;

/** The platform's local-notification service, created on first use. */
export function localNotifications(): LocalNotifications {
  current ??= isNative() ? new CapacitorLocalNotifications() : new BrowserLocalNotifications();
  return current;
}

/** Replaces the platform's service (tests); undefined goes back to the platform's own. */
export function setLocalNotifications(adapter: LocalNotifications | undefined): void {
  current = adapter;
}
