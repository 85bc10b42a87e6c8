/** The class on the document element while the shopper's text is set larger than normal. */
const largeTextClass = 'text-large';

// Above this, two-line cuts (product and category names) give way to the whole text.
const _largeFrom = 1.05;

/**
 * How much larger than normal the shopper's text is: the document's computed font size over
 * 16 px. It follows the browser's default text size and the Android WebView's text zoom alike.
 */
function textScale(): number {
  return Number.parseFloat(getComputedStyle(document.documentElement).fontSize) / 16 || 1;
}

export const isLargeText = () => document.documentElement.classList.contains(largeTextClass);

/** Keeps `largeTextClass` on the document element in step with the text size, which can change with the window. */
export function watchTextScale(): void {
  const sync = () => document.documentElement.classList.toggle(largeTextClass, textScale() > _largeFrom);
  sync();
  window.addEventListener('resize', sync);
}
