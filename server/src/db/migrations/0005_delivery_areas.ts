import { sql } from '../kysely.js';
import { type Migration, recorded, typesOf } from './kit.js';

/**
 * Every store delivers within its own radius; the area names it in the app's location line.
 * Sessions remember the language their device asked in, for its notifications.
 */
export const deliveryAreas: Migration = recorded(5, {
  async up(db, engine) {
    const { real } = typesOf(engine);
    await db.schema
      .alterTable('stores')
      .addColumn('delivery_radius_km', real, (c) => c.notNull().defaultTo(5))
      .execute();
    await db.schema
      .alterTable('stores')
      .addColumn('area', 'text', (c) => c.notNull().defaultTo(''))
      .execute();
    await db
      .updateTable('stores')
      .set({ area: sql`substr(name, 9)` })
      .where('name', 'like', 'Pantrio %')
      .execute();
    await db.schema.alterTable('sessions').addColumn('push_language', 'text').execute();
  },
});
