// Carts in the backend's JSON shape.

/** One line: product id, quantity, and any product keys to override. */
export type CartLine = [id: string, qty: number, product?: Record<string, unknown>];

/** A cart of "Item <id>" products, 500 g at 10 each; the mrp is the price unless given. */
export const cartOf = (...lines: CartLine[]) => ({
  items: lines.map(([id, qty, product = {}]) => {
    const price = product.price ?? 10;
    return { product: { _id: id, name: `Item ${id}`, unit: '500 g', price, mrp: price, ...product }, qty };
  }),
});
