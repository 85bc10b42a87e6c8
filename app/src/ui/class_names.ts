/** Class names joined, the empty ones left out: `cx(styles.row, bold && styles.bold)`. */
export const cx = (...names: (string | false | undefined)[]) => names.filter(Boolean).join(' ');
