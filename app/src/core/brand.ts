/**
 * The app's colours and sizes, apart from the toolkit's theme: the first screens draw with plain
 * styles and import these without the theme's code.
 */
export const brand = {
  green: '#0C831F',
  yellow: '#F8CB46',
  ink: '#1F1F1F',
  // The error red and the secondary grey, each the nearest shade of its hue that reads at
  // 4.5:1 on white and on the page grey (#E53935 and #757575 fall short at small sizes).
  red: '#DC211C',
  grey: '#6B6B6B',
  pageGrey: '#F5F5F5',
  blue: '#2962FF',
} as const;

/** A size given in CSS pixels at the default text size, in rem: it grows with the shopper's text size. */
export const rem = (px: number) => `${px / 16}rem`;

/** The smallest box a finger can reliably press, in CSS pixels; it does not grow with the text. */
export const touchPx = 48;

/** The app's name as its logo writes it, the same in every language. */
export const wordmark = 'pantrio';
