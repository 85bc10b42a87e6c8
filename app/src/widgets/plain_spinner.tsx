/**
 * The toolkit's circular progress drawn as a plain SVG, for the start-up screens, which draw
 * before the toolkit's styles are in; `className` gives its size, colour and motion.
 */
export function PlainSpinner(props: { className: string; label?: string }) {
  return (
    <svg
      className={props.className}
      viewBox="22 22 44 44"
      role="progressbar"
      aria-label={props.label ?? 'Loading'}
    >
      <circle cx="44" cy="44" r="20.2" fill="none" strokeWidth="3.6" />
    </svg>
  );
}
