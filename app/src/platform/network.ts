import { isNative } from './native';

/** Whether the device has a network connection, and word when that changes. */
export interface NetworkStatus {
  /** The last known state; true until the platform has said otherwise. */
  readonly online: boolean;
  /** Calls `onChange` with each new state; returns the unsubscribe. */
  listen(onChange: (online: boolean) => void): () => void;
}

const browserOnline = () => typeof navigator === 'undefined' || navigator.onLine !== false;

/** Keeps the last state and tells every listener when it changes. */
abstract class Watched implements NetworkStatus {
  private readonly listeners = new Set<(online: boolean) => void>();
  protected state = browserOnline();

  get online(): boolean {
    return this.state;
  }

  listen(onChange: (online: boolean) => void): () => void {
    this.listeners.add(onChange);
    return () => this.listeners.delete(onChange);
  }

  protected set(online: boolean): void {
    if (online === this.state) return;
    this.state = online;
    for (const listener of [...this.listeners]) listener(online);
  }
}

/** The browser's own view, through its online and offline events. */
class BrowserNetwork extends Watched {
  constructor() {
    super();
    window.addEventListener('online', () => this.set(true));
    window.addEventListener('offline', () => this.set(false));
  }
}

/** The Network plugin, loaded only inside the shell; the WebView's view stands in until it answers. */
class CapacitorNetwork extends Watched {
  constructor() {
    super();
    void import('@capacitor/network').then(async ({ Network }) => {
      await Network.addListener('networkStatusChange', (status) => this.set(status.connected));
      this.set((await Network.getStatus()).connected);
    });
  }
}

let current: NetworkStatus | undefined;

/** The platform's network status, created on first use. */
export function networkStatus(): NetworkStatus {
  current ??= isNative() ? new CapacitorNetwork() : new BrowserNetwork();
  return current;
}
