import {
  type ButtonHTMLAttributes,
  type PointerEvent,
  type ReactNode,
  type Ref,
  useEffect,
  useRef,
} from 'react';
import './button.css';

// A touch waits this long before its ripple starts, so that a scroll that begins on the button shows none.
const _touchDelayMs = 80;
// The ripple's fade, as in button.css.
const _rippleExitMs = 550;

/**
 * A ripple from (x, y) in `root`, its size the toolkit's: from the press to the farthest corner, or
 * for keyboard focus a pulse in the middle. Returns the function that lets it fade out.
 */
function _ripple(root: HTMLElement, press: { x: number; y: number } | null): () => void {
  const { width, height } = root.getBoundingClientRect();
  let size: number;
  let x: number;
  let y: number;
  if (press) {
    ({ x, y } = press);
    const sizeX = Math.max(Math.abs(width - x), x) * 2 + 2;
    const sizeY = Math.max(Math.abs(height - y), y) * 2 + 2;
    size = Math.sqrt(sizeX ** 2 + sizeY ** 2);
  } else {
    x = Math.round(width / 2);
    y = Math.round(height / 2);
    size = Math.sqrt((2 * width ** 2 + height ** 2) / 3);
    if (size % 2 === 0) size += 1;
  }
  const wave = document.createElement('span');
  wave.className = press ? 'plain-ripple' : 'plain-ripple plain-ripple-pulsate';
  Object.assign(wave.style, {
    width: `${size}px`,
    height: `${size}px`,
    left: `${x - size / 2}px`,
    top: `${y - size / 2}px`,
  });
  const child = document.createElement('span');
  child.className = 'plain-ripple-child';
  wave.append(child);
  root.append(wave);
  return () => {
    child.classList.add('plain-ripple-leaving');
    setTimeout(() => wave.remove(), _rippleExitMs);
  };
}

/**
 * The toolkit's filled or outlined button in the brand green, as a plain button with plain
 * classes (with its ripple and focus pulse): for the screens that draw before the toolkit's code is in.
 */
export function Button(
  props: Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'className'> & {
    variant: 'contained' | 'outlined';
    /** `large` is the filled button of a form: taller, in larger type. */
    size?: 'medium' | 'large';
    startIcon?: ReactNode;
    ref?: Ref<HTMLButtonElement>;
  },
) {
  const { variant, size = 'medium', startIcon, children, ref, ...button } = props;
  const rippleRoot = useRef<HTMLSpanElement>(null);
  // The ripple of the press under way, and the pulse of keyboard focus: the two can show at once.
  const pressFade = useRef<(() => void) | null>(null);
  const pulseFade = useRef<(() => void) | null>(null);
  const pending = useRef<ReturnType<typeof setTimeout> | null>(null);

  // A button that turns disabled keeps its focus without a blur: its pulse ends here.
  useEffect(() => {
    if (!button.disabled) return;
    pulseFade.current?.();
    pulseFade.current = null;
  }, [button.disabled]);

  const stop = () => {
    if (pending.current) clearTimeout(pending.current);
    pending.current = null;
    pressFade.current?.();
    pressFade.current = null;
  };
  const start = (press: { x: number; y: number }) => {
    stop();
    if (rippleRoot.current) pressFade.current = _ripple(rippleRoot.current, press);
  };
  const pressAt = (e: PointerEvent<HTMLButtonElement>) => {
    const box = e.currentTarget.getBoundingClientRect();
    return { x: Math.round(e.clientX - box.left), y: Math.round(e.clientY - box.top) };
  };
  const onPointerDown = (e: PointerEvent<HTMLButtonElement>) => {
    button.onPointerDown?.(e);
    if (e.button !== 0) return;
    const press = pressAt(e);
    if (e.pointerType === 'touch') {
      stop();
      pending.current = setTimeout(() => start(press), _touchDelayMs);
    } else start(press);
  };
  const onRelease = (e: PointerEvent<HTMLButtonElement>) => {
    // A tap quicker than the touch delay still shows its ripple, briefly.
    if (pending.current) {
      start(pressAt(e));
      requestAnimationFrame(stop);
      return;
    }
    stop();
  };

  return (
    <button
      type="button"
      {...button}
      ref={ref}
      className={`plain-button plain-button-${variant} plain-button-${size}`}
      onPointerDown={onPointerDown}
      onPointerUp={(e) => {
        button.onPointerUp?.(e);
        onRelease(e);
      }}
      onPointerLeave={(e) => {
        button.onPointerLeave?.(e);
        stop();
      }}
      onPointerCancel={stop}
      onContextMenu={stop}
      onFocus={(e) => {
        button.onFocus?.(e);
        // Keyboard focus pulses in the middle, under the focus ring.
        if (rippleRoot.current && e.currentTarget.matches(':focus-visible')) {
          pulseFade.current?.();
          pulseFade.current = _ripple(rippleRoot.current, null);
        }
      }}
      onBlur={(e) => {
        button.onBlur?.(e);
        stop();
        pulseFade.current?.();
        pulseFade.current = null;
      }}
    >
      {startIcon && <span className="plain-button-start">{startIcon}</span>}
      {children}
      <span ref={rippleRoot} className="plain-ripple-root" />
    </button>
  );
}
