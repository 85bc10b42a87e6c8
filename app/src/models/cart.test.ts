/*
 * Pins how a cart reply becomes lines and totals, and where reading is lenient: an entry without a
 * product object is dropped, while a bad value inside a line that has one fails the whole cart.
 */
import { describe, expect, it } from 'vitest';
import { Cart } from './cart';

/**
 * The id comes from the price, so line(10, 10) is product 'p10'. Without a qty the key is left out
 * altogether, which is what brings the default into play.
 */
const line = (price: number, mrp: number, qty?: number) => ({
  product: { _id: `p${price}`, name: 'x', price, mrp },
  ...(qty === undefined ? {} : { qty }),
});

describe('Cart.fromJson', () => {
  it('reads an object without items as the empty cart', () => {
    const cart = Cart.fromJson({});
    expect([cart.items.length, cart.subtotal, cart.savings, cart.totalItems]).toEqual([0, 0, 0, 0]);
    expect(Cart.fromJson({ items: null }).items).toEqual([]);
  });

  it('skips lines without a product object and reads the rest', () => {
    // Only the last of the seven entries holds a product object; 'p1' is a bare id, so its qty of
    // 2 is lost with it.
    const cart = Cart.fromJson({
      items: [{ product: 'p1', qty: 2 }, { product: null }, { qty: 1 }, 5, 'x', null, line(10, 10, 2)],
      store: 's1',
    });
    expect(cart.items.map((i) => [i.product.id, i.qty])).toEqual([['p10', 2]]);
    expect(cart.store).toBe('s1');
  });

  it('counts a line without qty as 1', () => {
    expect(Cart.fromJson({ items: [line(10, 10)] }).items[0]?.qty).toBe(1);
  });

  it('sums two lines unrounded: subtotal 151, savings 24, 5 items', () => {
    // Subtotal 20 × 3 + 45.5 × 2 = 151; savings 5 × 3 + 4.5 × 2 = 24.
    const cart = Cart.fromJson({ items: [line(20, 25, 3), line(45.5, 50, 2)] });
    expect(cart.items.map((i) => i.lineTotal)).toEqual([60, 91]);
    expect([cart.subtotal, cart.savings, cart.totalItems]).toEqual([151, 24, 5]);
  });

  it('keeps fractions and negative savings', () => {
    // The first line is priced 10 above its MRP, twice over, hence −20.
    const cart = Cart.fromJson({ items: [line(50, 40, 2), line(0.1, 0.1, 1), line(0.2, 0.2, 1)] });
    expect(cart.savings).toBe(-20);
    expect(cart.subtotal).toBe(100 + 0.1 + 0.2); // no rounding anywhere
  });

  it.each([
    ['a fractional qty', { items: [line(10, 10, 1.5)] }, /"qty"/],
    ['a textual qty', { items: [{ ...line(10, 10), qty: '2' }] }, /"qty"/],
    ['a malformed product', { items: [line(10, 10, 1), { product: { name: 5 } }] }, /"name"/],
    ['items as an object', { items: {} }, /"items"/],
  ])('fails the whole cart on %s', (_, json, key) => {
    expect(() => Cart.fromJson(json)).toThrow(key);
  });
});
