import { isNative } from './native';

/** What a back action closed: a dialog, a page, or nothing (then the app is left). */
export type BackOutcome = 'dialog' | 'page' | 'none';

/** The system's back action, as the navigator needs it. */
export interface BackButton {
  /**
   * Calls `goBack` on every back action. When it closed nothing, the platform leaves the app
   * (Android) or lets the browser go back past the app next time. Returns the unsubscribe.
   */
  listen(goBack: () => BackOutcome): () => void;
  /** Tells how many pages are open now. */
  setDepth(depth: number): void;
}

/** The Android back button through the Capacitor App plugin, loaded only inside the shell. */
class CapacitorBackButton implements BackButton {
  listen(goBack: () => BackOutcome): () => void {
    let remove: (() => void) | undefined;
    let cancelled = false;
    void import('@capacitor/app').then(({ App }) =>
      App.addListener('backButton', () => {
        if (goBack() === 'none') void App.exitApp();
      }).then((handle) => {
        if (cancelled) void handle.remove();
        else remove = () => void handle.remove();
      }),
    );
    return () => {
      cancelled = true;
      remove?.();
    };
  }

  setDepth(): void {}
}

// The history's back action pops through a guard entry above the current one: its removal
// pops a page. It is there at start and whenever more than one page is open, so back on the
// last page is absorbed once and the next one leaves the app.
class BrowserBackButton implements BackButton {
  private starting = false;

  listen(goBack: () => BackOutcome): () => void {
    this.starting = true;
    const onPop = () => {
      // A closed dialog leaves the page as it was: the guard entry the back action used up goes back.
      if (goBack() === 'dialog') window.history.pushState({ pantrioGuard: true }, '');
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }

  setDepth(depth: number): void {
    const armed = (window.history.state as { pantrioGuard?: boolean } | null)?.pantrioGuard === true;
    const start = this.starting;
    this.starting = false;
    if (armed || (!start && depth <= 1)) return;
    window.history.pushState({ pantrioGuard: true }, '');
  }
}

let current: BackButton | undefined;

/** The platform's back action, created on first use. */
export function backButton(): BackButton {
  current ??= isNative() ? new CapacitorBackButton() : new BrowserBackButton();
  return current;
}

/** Replaces the platform's back action (tests); undefined goes back to the platform's own. */
export function setBackButton(adapter: BackButton | undefined): void {
  current = adapter;
}
