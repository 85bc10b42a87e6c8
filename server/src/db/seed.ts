import type { Insertable } from 'kysely';
import { newId, slugify } from '../lib/ids.js';
import { toPaise } from '../lib/money.js';
import { basicsPerCategory, defaultDeliveryRadiusKm, seedCategories, seedStores } from './catalogue.js';
import type { Db } from './index.js';
import type { Schema } from './schema.js';
import { seedCoupons } from './seed_coupons.js';

const dayMs = 24 * 60 * 60 * 1000;

/** Fills a database that has no stores yet; an existing one is left exactly as it is. */
export async function seedIfEmpty(tx: Db, now: number): Promise<void> {
  const existing = await tx.q.selectFrom('stores').select('id').limit(1).executeTakeFirst();
  if (existing) return;

  const categories = seedCategories.map((category, position) => ({
    id: newId(),
    name: category.name,
    slug: category.slug,
    icon: category.icon,
    position,
  }));
  const stores = seedStores.map((store) => ({
    id: newId(),
    name: store.name,
    address: store.address,
    lat: store.lat,
    lng: store.lng,
    area: store.area,
    delivery_radius_km: defaultDeliveryRadiusKm,
  }));
  const products: Insertable<Schema['products']>[] = [];
  seedStores.forEach((store, s) => {
    seedCategories.forEach((category, c) => {
      const rows =
        store.carries === 'all' ? category.products : category.products.slice(0, basicsPerCategory);
      rows.forEach(([name, unit, mrp, price, stock, emoji], position) => {
        products.push({
          id: newId(),
          store_id: stores[s].id,
          category_id: categories[c].id,
          slug: slugify(`${name} ${unit}`),
          name,
          description: `${name}, ${unit}. ${category.blurb}`,
          unit,
          mrp_paise: toPaise(mrp),
          price_paise: toPaise(price),
          // The branches keep a small, steady stock of the basics.
          stock: store.carries === 'all' ? stock : 10,
          emoji,
          position,
        });
      });
    });
  });
  await tx.q.insertInto('categories').values(categories).execute();
  await tx.q.insertInto('stores').values(stores).execute();
  await tx.q.insertInto('products').values(products).execute();
  await tx.q
    .insertInto('coupons')
    .values(
      seedCoupons.map((coupon, position) => ({
        code: coupon.code,
        description: coupon.description,
        kind: coupon.kind,
        value: coupon.kind === 'flat' ? toPaise(coupon.value) : coupon.value,
        max_discount_paise: coupon.maxDiscount === null ? null : toPaise(coupon.maxDiscount),
        min_subtotal_paise: toPaise(coupon.minSubtotal),
        expires_at: coupon.expiresInDays === null ? null : now + coupon.expiresInDays * dayMs,
        position,
      })),
    )
    .execute();
}
