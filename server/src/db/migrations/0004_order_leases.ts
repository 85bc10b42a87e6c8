import { type Migration, recorded, typesOf } from './kit.js';

/** The node running an order's life, and until when its claim holds. */
export const orderLeases: Migration = recorded(4, {
  async up(db, engine) {
    const { int } = typesOf(engine);
    await db.schema.alterTable('orders').addColumn('sim_owner', 'text').execute();
    await db.schema.alterTable('orders').addColumn('sim_lease_until', int).execute();
    await db.schema.createIndex('orders_by_lease').on('orders').column('sim_lease_until').execute();
  },
});
