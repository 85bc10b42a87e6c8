import type { CartLine } from '../data/cart.js';
import { Nullable, type Static, Type } from '../lib/schema.js';
import { Product, productJson } from './catalogue.js';

export const Cart = Type.Object(
  {
    items: Type.Array(Type.Object({ product: Product, qty: Type.Integer() })),
    store: Nullable(Type.String(), { description: 'The store of its lines; null when empty.' }),
  },
  { title: 'Cart' },
);

/** The whole cart as every cart request answers it; "store" is the store of its lines. */
export function cartJson(lines: CartLine[], origin: string) {
  return {
    items: lines.map((line) => ({ product: productJson(line, origin), qty: line.qty })),
    store: lines[0]?.store_id ?? null,
  };
}

/** A line of an order that did not go into the cart in full, and why, in the shopper's words. */
export const NotAdded = Type.Object(
  {
    name: Type.String(),
    reason: Type.Union([Type.Literal('unavailable'), Type.Literal('out_of_stock'), Type.Literal('limited')]),
    message: Type.String(),
  },
  { title: 'NotAdded' },
);

export const Reordered = Type.Object(
  { ...Cart.properties, notAdded: Type.Array(NotAdded) },
  { title: 'Reordered' },
);

/** The cart after a reorder, with the order's lines that did not go in whole. */
export function reorderedJson(lines: CartLine[], origin: string, notAdded: Static<typeof NotAdded>[]) {
  return { ...cartJson(lines, origin), notAdded };
}
