/** Amounts are kept in whole paise; replies carry rupees as JSON numbers (49.5, not "49.50"). */
export function toPaise(rupees: number): number {
  return Math.round(rupees * 100);
}

export function rupees(paise: number): number {
  return paise / 100;
}

const rupeeFormat = new Intl.NumberFormat('en-IN', { maximumFractionDigits: 2 });

/** "₹1,00,000" or "₹49.5" for messages meant for the shopper. */
export function formatRupees(paise: number): string {
  return `₹${rupeeFormat.format(paise / 100)}`;
}

export const freeDeliveryFromPaise = 19900;
export const deliveryFeePaise = 2500;
export const handlingFeePaise = 400;

export function deliveryFeeFor(subtotalPaise: number): number {
  return subtotalPaise >= freeDeliveryFromPaise ? 0 : deliveryFeePaise;
}
