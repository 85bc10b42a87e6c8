import type { BackButton, BackOutcome } from '../../src/platform/back_button';

/** A back button for tests: `press()` acts as the system would, and counts the exits it causes. */
export class FakeBackButton implements BackButton {
  exits = 0;
  private readonly listeners = new Set<() => BackOutcome>();

  listen(goBack: () => BackOutcome): () => void {
    this.listeners.add(goBack);
    return () => this.listeners.delete(goBack);
  }

  setDepth(): void {}

  press(): void {
    for (const goBack of [...this.listeners]) if (goBack() === 'none') this.exits++;
  }
}
