import { newId, slugify } from '../lib/ids.js';
import { toPaise } from '../lib/money.js';
import { basicsPerCategory, seedCategories, seedCoupons, seedStores } from './catalogue.js';
import type { Db } from './index.js';

const dayMs = 24 * 60 * 60 * 1000;

/** Fills a database that has no stores yet; an existing one is left exactly as it is. */
export function seedIfEmpty(db: Db, now: number): void {
  const { count } = db.prepare('SELECT COUNT(*) AS count FROM stores').get() as { count: number };
  if (count > 0) return;

  const insertStore = db.prepare('INSERT INTO stores (id, name, address, lat, lng) VALUES (?, ?, ?, ?, ?)');
  const insertCategory = db.prepare(
    'INSERT INTO categories (id, name, slug, icon, position) VALUES (?, ?, ?, ?, ?)',
  );
  const insertProduct = db.prepare(
    `INSERT INTO products (id, store_id, category_id, slug, name, description, unit, mrp_paise, price_paise,
       stock, emoji, position)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertCoupon = db.prepare(
    `INSERT INTO coupons (code, description, kind, value, max_discount_paise, min_subtotal_paise, expires_at,
       position)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );

  db.transaction(() => {
    const categoryIds = seedCategories.map((category, position) => {
      const id = newId();
      insertCategory.run(id, category.name, category.slug, category.icon, position);
      return id;
    });
    for (const store of seedStores) {
      const storeId = newId();
      insertStore.run(storeId, store.name, store.address, store.lat, store.lng);
      seedCategories.forEach((category, c) => {
        const rows =
          store.carries === 'all' ? category.products : category.products.slice(0, basicsPerCategory);
        rows.forEach(([name, unit, mrp, price, stock, emoji], position) => {
          insertProduct.run(
            newId(),
            storeId,
            categoryIds[c],
            slugify(`${name} ${unit}`),
            name,
            `${name}, ${unit}. ${category.blurb}`,
            unit,
            toPaise(mrp),
            toPaise(price),
            // The branches keep a small, steady stock of the basics.
            store.carries === 'all' ? stock : 10,
            emoji,
            position,
          );
        });
      });
    }
    seedCoupons.forEach((coupon, position) => {
      insertCoupon.run(
        coupon.code,
        coupon.description,
        coupon.kind,
        coupon.kind === 'flat' ? toPaise(coupon.value) : coupon.value,
        coupon.maxDiscount === null ? null : toPaise(coupon.maxDiscount),
        toPaise(coupon.minSubtotal),
        coupon.expiresInDays === null ? null : now + coupon.expiresInDays * dayMs,
        position,
      );
    });
  })();
}
