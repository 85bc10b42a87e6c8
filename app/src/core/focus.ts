import { type RefObject, useEffect, useRef } from 'react';

/**
 * Puts keyboard focus on `target` when the control that held it was disabled or replaced
 * meanwhile, so focus fell back to the page; focus the shopper moved elsewhere is left alone.
 */
export function refocus(target: Element | null | undefined): void {
  const active = document.activeElement;
  if (target instanceof HTMLElement && (active === null || active === document.body)) target.focus();
}

const _control = 'input:not([disabled]), button:not([disabled])';

/** `box` itself when it is a control, else the first control inside it that takes focus. */
function firstControl(box: Element | null | undefined): HTMLElement | null {
  if (box instanceof HTMLElement && box.matches(_control)) return box;
  return box?.querySelector<HTMLElement>(_control) ?? null;
}

/**
 * For a control, or a box of them, disabled while `busy` (and maybe replaced when it ends):
 * when `busy` turns off and focus has fallen to the page, it goes back to the first control.
 */
export function useFocusBack<T extends Element>(busy: boolean): RefObject<T | null> {
  const box = useRef<T>(null);
  const wasBusy = useRef(false);
  useEffect(() => {
    if (wasBusy.current && !busy) refocus(firstControl(box.current));
    wasBusy.current = busy;
  }, [busy]);
  return box;
}
