import type { Transport } from '../../src/core/api_client';
import type { NetworkStatus } from '../../src/platform/network';

/** The device's network as a test sets it: `goOffline()`, `goOnline()`. */
export class FakeNetwork implements NetworkStatus {
  private readonly listeners = new Set<(online: boolean) => void>();

  constructor(private state = true) {}

  get online(): boolean {
    return this.state;
  }

  listen(onChange: (online: boolean) => void): () => void {
    this.listeners.add(onChange);
    return () => this.listeners.delete(onChange);
  }

  /** `transport`, failing as a device without network does while this is offline. */
  over(transport: Transport): Transport {
    return (url, init) =>
      this.state ? transport(url, init) : Promise.reject(new TypeError('Failed to fetch'));
  }

  /** How many are listening now. */
  get listening(): number {
    return this.listeners.size;
  }

  goOnline(): void {
    this.set(true);
  }

  goOffline(): void {
    this.set(false);
  }

  private set(online: boolean): void {
    if (online === this.state) return;
    this.state = online;
    for (const listener of [...this.listeners]) listener(online);
  }
}
