/*
 * Checks how catalogue replies become products and categories: ids and images are turned into
 * text, missing keys take defaults, and other values of the wrong kind fail the whole read with
 * the key named. The discount is derived from the two prices on access, so its rounding is tested
 * through parsed products.
 */
import { describe, expect, it } from 'vitest';
import { Category } from './category';
import { Product } from './product';

describe('Product.fromJson', () => {
  it('defaults every field when only "_id" is given', () => {
    const p = Product.fromJson({ _id: 'p1' });
    expect([p.id, p.name, p.images, p.unit, p.mrp, p.price, p.discountPct]).toEqual([
      'p1',
      '',
      [],
      '',
      0,
      0,
      0,
    ]);
  });

  it.each([
    [{ id: 42 }, '42'],
    [{ _id: null, id: 'abc' }, 'abc'],
    [{ _id: 'x', id: 'y' }, 'x'],
    [{ _id: 7.5 }, '7.5'],
    [{}, 'null'],
  ])('reads the id of %j as %s', (json, id) => {
    expect(Product.fromJson(json).id).toBe(id);
  });

  it('turns images of any kind into text, in order', () => {
    // Entries are converted, not filtered: a null inside the list becomes the text 'null', whereas
    // a null list becomes an empty one.
    expect(Product.fromJson({ images: [1, 'https://x/a.jpg', true, null] }).images).toEqual([
      '1',
      'https://x/a.jpg',
      'true',
      'null',
    ]);
    expect(Product.fromJson({ images: null }).images).toEqual([]);
  });

  // For 8 and 9 the change is -1 / 8 = -12.5 %; its size rounds to 13 and the sign is put back,
  // giving -13. An MRP of 0 returns 0 before any division.
  it.each([
    [100, 80, 20],
    [8, 7, 13], // 12.5 goes away from zero
    [3, 2, 33],
    [0, 10, 0],
    [50, 60, -20],
    [8, 9, -13], // -12.5 goes away from zero too
    [1000, 1003, 0], // -0.3 rounds to a plain 0
    [99.5, 89.5, 10],
  ])('mrp %d and price %d give discountPct %d', (mrp, price, pct) => {
    const p = Product.fromJson({ mrp, price });
    // `toBe` tells -0 from 0, so the 1000 and 1003 row fails if the getter lets a negative zero
    // through.
    expect(p.discountPct).toBe(pct);
    expect([p.mrp, p.price]).toEqual([mrp, price]);
  });

  it.each([
    ['a numeric name', { name: 5 }, /"name"/],
    ['images as an object', { images: { a: 1 } }, /"images"/],
    ['a fractional stock', { stock: 5.5 }, /"stock"/],
    ['a textual isAvailable', { isAvailable: 'yes' }, /"isAvailable"/],
    ['a numeric description', { description: 1 }, /"description"/],
    ['a textual price', { price: '80' }, /"price"/],
    // "name" is read before "mrp": the first wrong kind is the one named.
    ['two wrong kinds', { mrp: 'x', name: 1 }, /"name"/],
  ])('fails the whole product on %s', (_, json, key) => {
    expect(() => Product.fromJson(json)).toThrow(TypeError);
    expect(() => Product.fromJson(json)).toThrow(key);
  });

  // A category may be a bare id or an object; just the object form is opened for its id and name,
  // and the bare id is passed over without error.
  it.each([
    [{ stock: 5 }],
    [{ isAvailable: null }],
    [{ category: 'c1' }],
    [{ category: { _id: 'c1', name: 'Dairy' } }],
  ])('reads the unused keys of %j', (json) => {
    expect(() => Product.fromJson(json)).not.toThrow();
  });
});

describe('Category.fromJson', () => {
  it('reads id, name and icon, with the cart emoji for a missing icon', () => {
    const c = Category.fromJson({ _id: 'c1', name: 'Dairy', slug: 'dairy', icon: '🥛', image: null });
    expect([c.id, c.name, c.icon]).toEqual(['c1', 'Dairy', '🥛']);
    expect(Category.fromJson({ name: 'Snacks' }).icon).toBe('🛒');
    // An empty icon is a value that was sent, so it stays empty; the cart stands in for a missing
    // key.
    expect(Category.fromJson({ icon: '' }).icon).toBe('');
  });

  it.each([
    [{ name: 1 }, /"name"/],
    [{ slug: 2 }, /"slug"/],
    [{ icon: false }, /"icon"/],
    [{ image: 3 }, /"image"/],
  ])('fails on %j', (json, key) => {
    expect(() => Category.fromJson(json)).toThrow(key);
  });
});
