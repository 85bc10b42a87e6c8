import { Component, type ReactNode, useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import type { Snack } from '../ui/snack_bar';
import { lazyComponent } from './lazy_component';

// Dialogs and snack bars (with their focus trap and live region) are not needed to draw the first
// screens: home loads their code in idle time once it is drawn (a message shown before that loads
// it then), and the host draws them once it is in.
const Dialog = lazyComponent(() => import('../ui/dialog').then((m) => m.Dialog));
const SnackBar = lazyComponent(() => import('../ui/snack_bar').then((m) => m.SnackBar));

/** Loads the code of dialogs and snack bars. */
export function loadFeedback(): Promise<unknown> {
  return Promise.all([Dialog.preload(), SnackBar.preload()]);
}

/** The platform's default snack-bar time. */
const defaultSnackBarMs = 4000;

interface OpenDialog {
  id: number;
  node: ReactNode;
  /** Stands on the bottom edge as a sheet. */
  sheet?: boolean;
  close: (value?: unknown) => void;
}

interface Host {
  showSnack(snack: Snack): void;
  clearSnacks(): void;
  openDialog(dialog: OpenDialog): void;
  closeDialog(id: number): void;
}

let host: Host | null = null;
let nextId = 1;
// The dismissers of the dialogs on screen, the top one last.
const openDialogs: (() => void)[] = [];

/**
 * Closes the top dialog with no answer, as a tap outside it would; false when none is open.
 * The back action calls it first, so back never pops the page under an open dialog.
 */
export function dismissTopDialog(): boolean {
  const dismiss = openDialogs.at(-1);
  dismiss?.();
  return dismiss !== undefined;
}

// Whether a snack bar is on screen, so that a floating button can move up out of its way.
let snackShown = false;
const snackListeners = new Set<() => void>();
function setSnackShown(shown: boolean) {
  if (shown === snackShown) return;
  snackShown = shown;
  for (const l of [...snackListeners]) l();
}

function subscribeSnackShown(onChange: () => void): () => void {
  snackListeners.add(onChange);
  return () => snackListeners.delete(onChange);
}

/** True while a snack bar is on screen. */
export function useSnackBarShown(): boolean {
  return useSyncExternalStore(subscribeSnackShown, () => snackShown);
}

/** Shows a message at the bottom of the screen; messages queue one after another. */
export function showSnackBar(text: string, options: { durationMs?: number } = {}): void {
  host?.showSnack({ id: nextId++, text, durationMs: options.durationMs ?? defaultSnackBarMs });
}

/**
 * Drops the snack bar on screen and those queued behind it. They belong to the session that showed
 * them: sign-out calls this, so that no message of the last shopper stays over the sign-in screen.
 */
export function clearSnackBars(): void {
  host?.clearSnacks();
}

/**
 * Shows a modal dialog. `render` gets `close(answer)`; the promise resolves with the answer,
 * or with undefined when the dialog is dismissed (a tap outside it, the back action). With `sheet`
 * it stands on the bottom edge, full width.
 */
export function showDialog<T>(
  render: (close: (answer?: T) => void) => ReactNode,
  options: { sheet?: boolean } = {},
): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    if (!host) {
      resolve(undefined);
      return;
    }
    const id = nextId++;
    let done = false;
    const dismiss = () => close(undefined);
    const close = (answer?: T) => {
      if (done) return;
      done = true;
      openDialogs.splice(openDialogs.indexOf(dismiss), 1);
      host?.closeDialog(id);
      resolve(answer);
    };
    openDialogs.push(dismiss);
    host.openDialog({
      id,
      node: render(close),
      sheet: options.sheet,
      close: close as (value?: unknown) => void,
    });
  });
}

/** Mounted once by the root: draws the snack bars and dialogs. */
export function FeedbackHost() {
  const [snacks, setSnacks] = useState<Snack[]>([]);
  const [dialogs, setDialogs] = useState<OpenDialog[]>([]);
  // The snack bar on its way out, by id: a close that arrives late (a time-out just as the queue
  // is cleared) then cannot close the snack bar shown after it.
  const [closingId, setClosingId] = useState<number | null>(null);

  useEffect(() => {
    const me: Host = {
      showSnack: (snack) => setSnacks((s) => [...s, snack]),
      clearSnacks: () => setSnacks([]),
      openDialog: (dialog) => setDialogs((d) => [...d, dialog]),
      closeDialog: (id) => setDialogs((d) => d.filter((x) => x.id !== id)),
    };
    host = me;
    return () => {
      if (host === me) host = null;
    };
  }, []);

  const current = snacks[0];
  const shown = current !== undefined && current.id !== closingId;
  useEffect(() => setSnackShown(shown), [shown]);
  useEffect(() => () => setSnackShown(false), []);

  const onGone = useCallback((id: number) => setSnacks((s) => s.filter((snack) => snack.id !== id)), []);

  const dropAll = () => {
    setSnacks([]);
    for (const d of dialogs) d.close(undefined);
  };

  // Their code only once there is something to show.
  if (dialogs.length === 0 && !current) return null;
  return (
    <_Quiet onFailed={dropAll}>
      {dialogs.map((d) => (
        <Dialog key={d.id} open sheet={d.sheet} onClose={() => d.close(undefined)}>
          {d.node}
        </Dialog>
      ))}
      {current && <SnackBar snack={current} onClosing={setClosingId} onGone={onGone} />}
    </_Quiet>
  );
}

/**
 * Around the messages, whose code loads on first use: when that fails (a lost network), the
 * messages on hand are dropped and their dialogs count as dismissed, rather than blanking the app;
 * the next message loads the code afresh.
 */
class _Quiet extends Component<{ onFailed: () => void; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(): void {
    this.props.onFailed();
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}
