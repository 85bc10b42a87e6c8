import { sql } from '../kysely.js';
import { type Migration, recorded, typesOf } from './kit.js';

/** A shopper's stars for a delivered order, given once. */
export const orderRatings: Migration = recorded(7, {
  async up(db, engine) {
    const { int } = typesOf(engine);
    await db.schema
      .alterTable('orders')
      .addColumn('rating_stars', int, (c) => c.check(sql`rating_stars BETWEEN 1 AND 5`))
      .execute();
    await db.schema.alterTable('orders').addColumn('rating_comment', 'text').execute();
    await db.schema.alterTable('orders').addColumn('rated_at', int).execute();
  },
});
