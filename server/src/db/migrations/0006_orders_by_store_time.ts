import { type Migration, recorded } from './kit.js';

/** "Popular right now" sums a store's recent orders. */
export const ordersByStoreTime: Migration = recorded(6, {
  async up(db) {
    await db.schema
      .createIndex('orders_by_store_time')
      .on('orders')
      .columns(['store_id', 'created_at'])
      .execute();
  },
});
