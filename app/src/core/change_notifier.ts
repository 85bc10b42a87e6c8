export type Listener = () => void;

/**
 * Base of every store: private state read through getters, one place that notifies,
 * subscriptions that unsubscribe themselves.
 */
export class ChangeNotifier {
  private readonly _listeners = new Set<Listener>();
  private _version = 0;
  private _disposed = false;
  private _holds = 0;
  private _missed = false;

  /** Grows by one on every notification; React reads it as the store's snapshot. */
  get version(): number {
    return this._version;
  }

  get hasListeners(): boolean {
    return this._listeners.size > 0;
  }

  addListener(listener: Listener): () => void {
    this._listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: Listener): void {
    this._listeners.delete(listener);
  }

  protected notifyListeners(): void {
    if (this._disposed) return;
    if (this._holds > 0) {
      this._missed = true;
      return;
    }
    this._version++;
    for (const listener of [...this._listeners]) listener();
  }

  /**
   * Tells the listeners nothing until the answered release is called, then once if anything
   * changed meanwhile: several changes that land apart are drawn once.
   */
  hold(): () => void {
    this._holds++;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this._holds--;
      if (this._holds === 0 && this._missed) {
        this._missed = false;
        this.notifyListeners();
      }
    };
  }

  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
  }
}
