import { fireEvent } from '@testing-library/react';

/** A one-finger drag down from `fromY` to `toY`, far enough by default to refresh a list at its top. */
export function pullDown(el: HTMLElement, fromY = 10, toY = 400) {
  fireEvent.touchStart(el, { touches: [{ clientY: fromY }] });
  fireEvent.touchMove(el, { touches: [{ clientY: toY }] });
  fireEvent.touchEnd(el, { touches: [] });
}
