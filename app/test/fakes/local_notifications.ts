/*
 * Keeps everything in memory: set-up calls append their names to one ordered log, while posted
 * notifications go only to their own list.
 */
import type {
  LocalNotification,
  LocalNotifications,
  NotificationChannel,
} from '../../src/platform/local_notifications';

/** Local notifications for tests: records what was set up and posted. */
export class FakeLocalNotifications implements LocalNotifications {
  readonly calls: string[] = [];
  defaultIcon: string | undefined;
  readonly channels: NotificationChannel[] = [];
  readonly shown: LocalNotification[] = [];

  async initialize(options: { defaultIcon: string }) {
    this.calls.push('initialize');
    this.defaultIcon = options.defaultIcon;
  }
  async createChannel(channel: NotificationChannel) {
    this.calls.push('createChannel');
    // A repeated id keeps the first channel's settings, though the call is still logged.
    if (!this.channels.some((c) => c.id === channel.id)) this.channels.push(channel);
  }
  async show(notification: LocalNotification) {
    this.shown.push(notification);
  }
  private _onTap: ((payload: string | null) => void) | undefined;
  async onTap(handler: (payload: string | null) => void) {
    this.calls.push('onTap');
    // Holds one handler: a later registration replaces the earlier one.
    this._onTap = handler;
  }
  /** Taps a notification with this payload, as the shopper would. */
  tap(payload: string | null): void {
    // Without a registered handler the tap is dropped, not queued.
    this._onTap?.(payload);
  }
}
