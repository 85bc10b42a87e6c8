import { type RefObject, useEffect, useRef } from 'react';

/**
 * Puts keyboard focus on `target` when the control that held it was disabled or replaced
 * meanwhile, so focus fell back to the page; focus the shopper moved elsewhere is left alone.
 */
export function refocus(target: Element | null | undefined): void {
  const active = document.activeElement;
  if (target instanceof HTMLElement && (active === null || active === document.body)) target.focus();
}

/** The first control inside `box` that takes focus. */
export function firstControl(box: Element | null | undefined): HTMLElement | null {
  return box?.querySelector<HTMLElement>('input:not([disabled]), button:not([disabled])') ?? null;
}

/**
 * For a box whose control is disabled while `busy` (and may be replaced when it ends): when
 * `busy` turns off and focus has fallen to the page, it goes back to the box's first control.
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
