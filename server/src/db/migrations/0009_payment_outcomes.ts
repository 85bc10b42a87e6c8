import { sql } from '../kysely.js';
import { type Migration, recorded, typesOf } from './kit.js';

/**
 * A payment is verified once a valid proof or the gateway's capture notice arrives, and used once
 * an order, a top-up or a credit to the wallet takes it; verified and unused for long, it is
 * credited. Replies kept under a client's idempotency key, the gateway's notices already handled,
 * and whose turn it is to run a periodic job across every process and node.
 */
export const paymentOutcomes: Migration = recorded(9, {
  async up(db, engine) {
    const { int } = typesOf(engine);
    await db.schema.alterTable('gateway_orders').addColumn('verified_at', int).execute();
    await db.schema
      .alterTable('gateway_orders')
      .addColumn('used_for', 'text', (c) => c.check(sql`used_for IN ('order', 'topup', 'wallet')`))
      .execute();
    await db.schema
      .createIndex('gateway_orders_unused')
      .on('gateway_orders')
      .column('verified_at')
      .where(sql.ref('used_at'), 'is', null)
      .execute();

    await db.schema
      .createTable('idempotency_keys')
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.id'))
      .addColumn('key', 'text', (c) => c.notNull())
      .addColumn('fingerprint', 'text', (c) => c.notNull())
      .addColumn('status', int, (c) => c.notNull())
      .addColumn('reply', 'text', (c) => c.notNull())
      .addColumn('created_at', int, (c) => c.notNull())
      .addPrimaryKeyConstraint('idempotency_keys_pkey', ['user_id', 'key'])
      .execute();
    await db.schema
      .createIndex('idempotency_keys_by_age')
      .on('idempotency_keys')
      .column('created_at')
      .execute();

    await db.schema
      .createTable('webhook_events')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('event', 'text', (c) => c.notNull())
      .addColumn('received_at', int, (c) => c.notNull())
      .execute();
    await db.schema.createIndex('webhook_events_by_age').on('webhook_events').column('received_at').execute();

    await db.schema
      .createTable('job_turns')
      .addColumn('name', 'text', (c) => c.primaryKey())
      .addColumn('due_at', int, (c) => c.notNull())
      .execute();
    await db.insertInto('job_turns').values({ name: 'payment_sweep', due_at: 0 }).execute();
  },
});
