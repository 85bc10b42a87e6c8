import type { MessageHandler, PushMessage, PushMessaging } from '../../src/platform/push_messaging';

/** Push messaging for tests: a settable token, recorded calls, and messages delivered on demand. */
export class FakePushMessaging implements PushMessaging {
  available = true;
  /** What `getToken` answers. */
  token: string | null = 'fake-push-token';
  /** When set, `initializeApp` fails with it. */
  initError: Error | undefined;
  /** When set, `getToken` fails with it. */
  tokenError: Error | undefined;
  readonly calls: string[] = [];
  backgroundHandler: MessageHandler | undefined;
  private readonly foreground: MessageHandler[] = [];
  private readonly opened: MessageHandler[] = [];

  async initializeApp() {
    this.calls.push('initializeApp');
    if (this.initError) throw this.initError;
  }
  setBackgroundMessageHandler(handler: MessageHandler) {
    this.calls.push('setBackgroundMessageHandler');
    this.backgroundHandler = handler;
  }
  async requestPermission() {
    this.calls.push('requestPermission');
  }
  async getToken() {
    this.calls.push('getToken');
    if (this.tokenError) throw this.tokenError;
    return this.token;
  }
  async deleteToken() {
    this.calls.push('deleteToken');
  }
  async onMessage(handler: MessageHandler) {
    this.foreground.push(handler);
  }
  async onMessageOpenedApp(handler: MessageHandler) {
    this.opened.push(handler);
  }

  /** Delivers a message as if it arrived in the foreground. */
  async receive(message: PushMessage): Promise<void> {
    for (const handler of this.foreground) await handler(message);
  }
  /** Delivers a message as if the user opened the app through it. */
  async open(message: PushMessage): Promise<void> {
    for (const handler of this.opened) await handler(message);
  }
}
