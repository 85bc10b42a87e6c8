import type { CartLine } from '../data/cart.js';
import { productJson } from './catalogue.js';

/** The whole cart as every cart request answers it; "store" is the store of its lines. */
export function cartJson(lines: CartLine[], origin: string) {
  return {
    items: lines.map((line) => ({ product: productJson(line, origin), qty: line.qty })),
    store: lines[0]?.store_id ?? null,
  };
}
