/**
 * Rupees to whole paise, the nearest whole number (19.99 gives 1999). Sums and comparisons
 * of money happen in paise: in floating rupees 252.08 + 4 is more than 256.08.
 */
export function paise(rupees: number): number {
  return Math.round(rupees * 100);
}
