/*
 * Creates the first set of tables and indexes with Kysely's schema builder, so that one definition
 * serves both SQLite and PostgreSQL. The engine given to `up` picks the column types and the
 * serial key once, and the statements below share them. Each statement is awaited before the next,
 * and their order matters: a table comes after those its foreign keys name, and an index after its
 * table. The tables, checks and indexes mirror the SQL text in `initial_schema.ts`.
 */
import { sql } from '../kysely.js';
import { type Migration, recorded, serialKey, typesOf, withRowid } from './kit.js';

/**
 * There is only an `up`, and `migrate` in `db/index.ts` passes on nothing else, so the schema
 * moves forward only. The Migrator runs it in a transaction on both engines; a statement that
 * fails undoes the tables made before it.
 */
export const initialSchema: Migration = recorded(1, {
  async up(db, engine) {
    // Column types that depend on the engine are picked here; `text` is written out below because
    // both engines know it by that name.
    const { int, real } = typesOf(engine);
    const serial = serialKey(engine);
    // The builder only describes a statement; nothing reaches the database until its `execute()`
    // is awaited.
    const s = db.schema;

    // Amounts are whole paise, so 12.50 rupees is stored as 1250. The check is the last guard on
    // the balance: taking 700 from a wallet of 500 would give -200, and the database refuses the
    // update.
    await s
      .createTable('users')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('phone', 'text', (c) => c.notNull().unique())
      .addColumn('name', 'text')
      .addColumn('email', 'text')
      .addColumn('wallet_paise', int, (c) => c.notNull().defaultTo(0).check(sql`wallet_paise >= 0`))
      .addColumn('created_at', int, (c) => c.notNull())
      .execute();

    // The phone is the key, so a number has at most one code at a time, and a new code must
    // replace the old row.
    await s
      .createTable('otps')
      .addColumn('phone', 'text', (c) => c.primaryKey())
      .addColumn('salt', 'text', (c) => c.notNull())
      .addColumn('code_hash', 'text', (c) => c.notNull())
      .addColumn('expires_at', int, (c) => c.notNull())
      .addColumn('attempts', int, (c) => c.notNull().defaultTo(0))
      .execute();

    // Has no key: a phone may have many rows, even two with the same time.
    await s
      .createTable('otp_sends')
      .addColumn('phone', 'text', (c) => c.notNull())
      .addColumn('sent_at', int, (c) => c.notNull())
      .execute();
    // Phone first, then time, so the sends of one number since a given moment are one range of the
    // index.
    await s.createIndex('otp_sends_by_phone').on('otp_sends').columns(['phone', 'sent_at']).execute();

    await s
      .createTable('sessions')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.id'))
      .addColumn('created_at', int, (c) => c.notNull())
      .addColumn('expires_at', int, (c) => c.notNull())
      .addColumn('revoked_at', int)
      .addColumn('push_token', 'text')
      .addColumn('push_platform', 'text')
      .execute();
    // Neither engine indexes a referencing column by itself; without this, finding a user's
    // sessions reads the whole table.
    await s.createIndex('sessions_by_user').on('sessions').column('user_id').execute();

    // No cascade is declared, so a session cannot be deleted while a token row still refers to it.
    await s
      .createTable('access_tokens')
      .addColumn('token_hash', 'text', (c) => c.primaryKey())
      .addColumn('session_id', 'text', (c) => c.notNull().references('sessions.id'))
      .addColumn('expires_at', int, (c) => c.notNull())
      .execute();

    // `used_at` is null until set, so a spent token can keep its row and still be recognised.
    await s
      .createTable('refresh_tokens')
      .addColumn('token_hash', 'text', (c) => c.primaryKey())
      .addColumn('session_id', 'text', (c) => c.notNull().references('sessions.id'))
      .addColumn('expires_at', int, (c) => c.notNull())
      .addColumn('used_at', int)
      .execute();

    await s
      .createTable('stores')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('address', 'text', (c) => c.notNull())
      .addColumn('lat', real, (c) => c.notNull())
      .addColumn('lng', real, (c) => c.notNull())
      .execute();

    await s
      .createTable('categories')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('slug', 'text', (c) => c.notNull().unique())
      .addColumn('icon', 'text', (c) => c.notNull())
      .addColumn('position', int, (c) => c.notNull())
      .execute();

    // A slug is unique within a store only: two stores may both have `milk`, but a second `milk`
    // in one store is refused. The stock check stops overselling: with 3 left, taking 4 would give
    // -1 and fails.
    await s
      .createTable('products')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('store_id', 'text', (c) => c.notNull().references('stores.id'))
      .addColumn('category_id', 'text', (c) => c.notNull().references('categories.id'))
      .addColumn('slug', 'text', (c) => c.notNull())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('description', 'text', (c) => c.notNull())
      .addColumn('unit', 'text', (c) => c.notNull())
      .addColumn('mrp_paise', int, (c) => c.notNull())
      .addColumn('price_paise', int, (c) => c.notNull())
      .addColumn('stock', int, (c) => c.notNull().check(sql`stock >= 0`))
      .addColumn('emoji', 'text', (c) => c.notNull())
      .addColumn('position', int, (c) => c.notNull())
      .addUniqueConstraint('products_store_id_slug_key', ['store_id', 'slug'])
      .execute();
    // With store and category fixed, rows come out of this index already in `position` order,
    // without a sort.
    await s
      .createIndex('products_by_store_category')
      .on('products')
      .columns(['store_id', 'category_id', 'position'])
      .execute();
    // The unique constraint's index starts with `store_id`, so it does not help a search by slug
    // across stores.
    await s.createIndex('products_by_slug').on('products').column('slug').execute();

    // One row per user and product: adding a product again must change `qty` on the existing row.
    // Zero is refused, so taking out the last one means deleting the row.
    await withRowid(
      engine,
      s
        .createTable('cart_items')
        .addColumn('user_id', 'text', (c) => c.notNull().references('users.id'))
        .addColumn('product_id', 'text', (c) => c.notNull().references('products.id'))
        .addColumn('qty', int, (c) => c.notNull().check(sql`qty > 0`))
        .addColumn('added_at', int, (c) => c.notNull())
        .addPrimaryKeyConstraint('cart_items_pkey', ['user_id', 'product_id']),
    ).execute();

    await withRowid(
      engine,
      s
        .createTable('addresses')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('user_id', 'text', (c) => c.notNull().references('users.id'))
        .addColumn('label', 'text', (c) => c.notNull())
        .addColumn('line1', 'text', (c) => c.notNull())
        .addColumn('line2', 'text')
        .addColumn('city', 'text')
        .addColumn('pincode', 'text')
        .addColumn('landmark', 'text')
        .addColumn('is_default', int, (c) => c.notNull().defaultTo(0))
        .addColumn('lat', real, (c) => c.notNull())
        .addColumn('lng', real, (c) => c.notNull())
        .addColumn('created_at', int, (c) => c.notNull()),
    ).execute();
    await s.createIndex('addresses_by_user').on('addresses').columns(['user_id', 'created_at']).execute();

    // A new `kind` needs a migration, because the check lists the accepted ones. The cap and the
    // expiry may be null.
    await s
      .createTable('coupons')
      .addColumn('code', 'text', (c) => c.primaryKey())
      .addColumn('description', 'text', (c) => c.notNull())
      .addColumn('kind', 'text', (c) => c.notNull().check(sql`kind IN ('flat', 'percent', 'delivery')`))
      .addColumn('value', int, (c) => c.notNull())
      .addColumn('max_discount_paise', int)
      .addColumn('min_subtotal_paise', int, (c) => c.notNull().defaultTo(0))
      .addColumn('expires_at', int)
      .addColumn('position', int, (c) => c.notNull())
      .execute();

    await s
      .createTable('gateway_orders')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.id'))
      .addColumn('purpose', 'text', (c) => c.notNull().check(sql`purpose IN ('order', 'topup')`))
      .addColumn('mode', 'text', (c) => c.notNull().check(sql`mode IN ('mock', 'gateway')`))
      .addColumn('amount_paise', int, (c) => c.notNull())
      .addColumn('created_at', int, (c) => c.notNull())
      .addColumn('used_at', int)
      .addColumn('payment_id', 'text')
      .execute();

    // `coupon_code`, `gateway_order_id` and `address_json` are plain values without foreign keys,
    // so an order keeps them when the coupon or address row changes or goes. `status` has no check
    // either: the database accepts any text there.
    await withRowid(
      engine,
      s
        .createTable('orders')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('user_id', 'text', (c) => c.notNull().references('users.id'))
        .addColumn('store_id', 'text', (c) => c.notNull().references('stores.id'))
        .addColumn('status', 'text', (c) => c.notNull())
        .addColumn('subtotal_paise', int, (c) => c.notNull())
        .addColumn('delivery_fee_paise', int, (c) => c.notNull())
        .addColumn('handling_fee_paise', int, (c) => c.notNull())
        .addColumn('coupon_code', 'text')
        .addColumn('coupon_discount_paise', int, (c) => c.notNull())
        .addColumn('total_paise', int, (c) => c.notNull())
        .addColumn('wallet_used_paise', int, (c) => c.notNull())
        .addColumn('online_paid_paise', int, (c) => c.notNull())
        .addColumn('payment_method', 'text', (c) => c.notNull())
        .addColumn('payment_status', 'text', (c) => c.notNull())
        .addColumn('gateway_order_id', 'text')
        .addColumn('address_json', 'text', (c) => c.notNull())
        .addColumn('eta_minutes', int, (c) => c.notNull())
        .addColumn('rider_lat', real)
        .addColumn('rider_lng', real)
        .addColumn('sim_step', int, (c) => c.notNull().defaultTo(0))
        .addColumn('scheduled_for', int)
        .addColumn('created_at', int, (c) => c.notNull()),
    ).execute();
    await s.createIndex('orders_by_user').on('orders').columns(['user_id', 'created_at']).execute();
    await s.createIndex('orders_by_status').on('orders').column('status').execute();

    // Name, unit and prices are the order's own copies, and `product_id` is not a foreign key: if
    // a product goes from 4000 to 4500 paise, this line still says 4000. The key also returns an
    // order's lines by `position`.
    await s
      .createTable('order_items')
      .addColumn('order_id', 'text', (c) => c.notNull().references('orders.id'))
      .addColumn('position', int, (c) => c.notNull())
      .addColumn('product_id', 'text', (c) => c.notNull())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('image_slug', 'text', (c) => c.notNull())
      .addColumn('unit', 'text', (c) => c.notNull())
      .addColumn('price_paise', int, (c) => c.notNull())
      .addColumn('mrp_paise', int, (c) => c.notNull())
      .addColumn('qty', int, (c) => c.notNull())
      .addPrimaryKeyConstraint('order_items_pkey', ['order_id', 'position'])
      .execute();

    await s
      .createTable('order_status_history')
      .addColumn('seq', int, serial)
      .addColumn('order_id', 'text', (c) => c.notNull().references('orders.id'))
      .addColumn('status', 'text', (c) => c.notNull())
      .addColumn('at', int, (c) => c.notNull())
      .execute();
    // Ordering by `seq` rather than `at` keeps changes that share one timestamp in a definite
    // order.
    await s
      .createIndex('order_status_history_by_order')
      .on('order_status_history')
      .columns(['order_id', 'seq'])
      .execute();

    await s
      .createTable('wallet_txns')
      .addColumn('seq', int, serial)
      .addColumn('id', 'text', (c) => c.notNull().unique())
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.id'))
      .addColumn('type', 'text', (c) => c.notNull().check(sql`type IN ('credit', 'debit')`))
      .addColumn('amount_paise', int, (c) => c.notNull())
      .addColumn('source', 'text', (c) => c.notNull())
      .addColumn('balance_after_paise', int, (c) => c.notNull())
      .addColumn('note', 'text')
      .addColumn('created_at', int, (c) => c.notNull())
      .execute();
    // Serves one user's entries in `seq` order, so a page of history can continue from the last
    // `seq` read.
    await s.createIndex('wallet_txns_by_user').on('wallet_txns').columns(['user_id', 'seq']).execute();
  },
});
