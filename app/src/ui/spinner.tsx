import './spinner.css';

/**
 * The toolkit's circular progress drawn as a plain SVG, spinning only: for the start-up screens,
 * which draw before the toolkit's styles are in, and for the product screens, whose spinner shows
 * in the frames right after a push. `className` may give another size, colour and motion.
 */
export function Spinner(props: { className?: string; label?: string }) {
  return (
    <svg
      className={props.className ?? 'plain-spinner'}
      viewBox="22 22 44 44"
      role="progressbar"
      aria-label={props.label ?? 'Loading'}
    >
      <circle cx="44" cy="44" r="20.2" fill="none" strokeWidth="3.6" />
    </svg>
  );
}
