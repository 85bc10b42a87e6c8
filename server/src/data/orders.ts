import type { Insertable, Selectable } from 'kysely';
import type { Db } from '../db/index.js';
import { prepared } from '../db/prepared.js';
import type { Schema } from '../db/schema.js';
import { lockCartLines } from './cart.js';
import { lockProducts } from './catalogue.js';
import { lockRows } from './locks.js';

export type OrderRow = Selectable<Schema['orders']>;
export type NewOrder = Omit<Insertable<Schema['orders']>, 'rowid' | 'sim_step'>;
export type NewOrderItem = Omit<Insertable<Schema['order_items']>, 'order_id' | 'position'>;

const finalStatuses = ['delivered', 'cancelled'];

/** The customer's own order. */
export function ownOrder(db: Db, orderId: string, userId: string): Promise<OrderRow | undefined> {
  return db.q
    .selectFrom('orders')
    .selectAll()
    .where('id', '=', orderId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
}

/** Holds an order's row until the transaction ends (after its customer's row). */
export function lockOrder(tx: Db, orderId: string): Promise<void> {
  return lockRows(tx, 'orders', 'id', [orderId]);
}

/** The customer's newest orders first. */
export function ordersOf(db: Db, userId: string, limit: number): Promise<OrderRow[]> {
  return db.q
    .selectFrom('orders')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('created_at', 'desc')
    .orderBy('rowid', 'desc')
    .limit(limit)
    .execute();
}

export function orderItems(db: Db, orderId: string) {
  return db.q
    .selectFrom('order_items')
    .select(['product_id', 'name', 'image_slug', 'unit', 'price_paise', 'mrp_paise', 'qty'])
    .where('order_id', '=', orderId)
    .orderBy('position')
    .execute();
}

export function statusHistory(db: Db, orderId: string) {
  return db.q
    .selectFrom('order_status_history')
    .select(['status', 'at'])
    .where('order_id', '=', orderId)
    .orderBy('seq')
    .execute();
}

export async function recordStatus(tx: Db, orderId: string, status: string, at: number): Promise<void> {
  await tx.q.insertInto('order_status_history').values({ order_id: orderId, status, at }).execute();
}

/**
 * Locks the customer's cart lines, so that a change of one waits for the order, and then the
 * products in them; the reads after it see the cart and the stock as they are now.
 */
export async function lockCartProducts(tx: Db, userId: string): Promise<void> {
  if (!tx.locksRows) return;
  await lockProducts(tx, await lockCartLines(tx, userId));
}

/** Writes a new order with its lines and takes their stock. */
export async function insertOrder(tx: Db, order: NewOrder, items: NewOrderItem[]): Promise<void> {
  await tx.q.insertInto('orders').values(order).execute();
  await tx.q
    .insertInto('order_items')
    .values(items.map((item, position) => ({ ...item, order_id: order.id, position })))
    .execute();
  for (const item of items) {
    await tx.q
      .updateTable('products')
      .set((eb) => ({ stock: eb('stock', '-', item.qty) }))
      .where('id', '=', item.product_id)
      .execute();
  }
}

/** Cancels an order and puts its stock back on the shelf. */
export async function cancelOrder(tx: Db, orderId: string, refunded: boolean): Promise<void> {
  const items = await orderItems(tx, orderId);
  await lockProducts(
    tx,
    items.map((item) => item.product_id),
  );
  await tx.q
    .updateTable('orders')
    .set(
      refunded
        ? { status: 'cancelled', eta_minutes: 0, payment_status: 'refunded' }
        : { status: 'cancelled', eta_minutes: 0 },
    )
    .where('id', '=', orderId)
    .execute();
  for (const item of items) {
    await tx.q
      .updateTable('products')
      .set((eb) => ({ stock: eb('stock', '+', item.qty) }))
      .where('id', '=', item.product_id)
      .execute();
  }
}

/** What a step of an order's life starts from. */
export function simulationState(db: Db, orderId: string) {
  return db.q
    .selectFrom('orders as o')
    .innerJoin('stores as s', 's.id', 'o.store_id')
    .select([
      'o.id',
      'o.user_id',
      'o.status',
      'o.sim_step',
      'o.address_json',
      'o.payment_method',
      'o.payment_status',
      'o.scheduled_for',
      's.lat as store_lat',
      's.lng as store_lng',
    ])
    .where('o.id', '=', orderId)
    .executeTakeFirst();
}

const riderOfOrder = prepared((db: Db, orderId: string, userId: string) =>
  db.q
    .selectFrom('orders')
    .select(['rider_lat', 'rider_lng', 'eta_minutes', 'address_json'])
    .where('id', '=', orderId)
    .where('user_id', '=', userId),
);

/** The rider's last position on the customer's order, for a screen that joins late. */
export async function riderPosition(db: Db, orderId: string, userId: string) {
  return (await riderOfOrder(db, orderId, userId))[0];
}

/**
 * Saves the next step of an order's life, only if this node still holds the order and the step
 * is the one it read: a step is never applied twice or by two nodes. True when it was saved.
 */
export async function saveStep(
  tx: Db,
  step: {
    orderId: string;
    node: string;
    fromStep: number;
    status: string;
    paymentStatus: string;
    rider: { lat: number; lng: number } | null;
    etaMinutes: number;
  },
): Promise<boolean> {
  const result = await tx.q
    .updateTable('orders')
    .set({
      sim_step: step.fromStep + 1,
      status: step.status,
      payment_status: step.paymentStatus,
      rider_lat: step.rider?.lat ?? null,
      rider_lng: step.rider?.lng ?? null,
      eta_minutes: step.etaMinutes,
    })
    .where('id', '=', step.orderId)
    .where('sim_owner', '=', step.node)
    .where('sim_step', '=', step.fromStep)
    .where('status', 'not in', finalStatuses)
    .executeTakeFirst();
  return result.numUpdatedRows === 1n;
}

/**
 * Claims for `node` the unfinished orders that nobody holds or whose holder's lease ran out, and
 * renews the node's own leases; answers the orders it claimed or renewed. On PostgreSQL the rows
 * are taken in id order and a row another transaction holds (a step or a cancel under way, another
 * node's sweep) is skipped until the next sweep: sweeps never wait on anyone's rows.
 */
export async function claimOrders(db: Db, node: string, now: number, leaseMs: number): Promise<string[]> {
  const rows = await db.q
    .updateTable('orders')
    .set({ sim_owner: node, sim_lease_until: now + leaseMs })
    .where('id', 'in', (eb) =>
      eb
        .selectFrom('orders')
        .select('id')
        .where('status', 'not in', finalStatuses)
        .where((eb) =>
          eb.or([
            eb('sim_owner', '=', node),
            eb('sim_lease_until', 'is', null),
            eb('sim_lease_until', '<', now),
          ]),
        )
        .$if(db.engine === 'postgres', (query) => query.orderBy('id').forUpdate().skipLocked()),
    )
    .returning('id')
    .execute();
  return rows.map((row) => row.id);
}

/** Gives up the node's orders so that another node takes them at once; rows locked elsewhere keep their lease until it runs out. */
export async function releaseOrders(db: Db, node: string): Promise<void> {
  await db.q
    .updateTable('orders')
    .set({ sim_owner: null, sim_lease_until: null })
    .where('id', 'in', (eb) =>
      eb
        .selectFrom('orders')
        .select('id')
        .where('sim_owner', '=', node)
        .$if(db.engine === 'postgres', (query) => query.orderBy('id').forUpdate().skipLocked()),
    )
    .execute();
}

/** Orders not yet delivered or cancelled, counted by status. */
export async function openOrdersByStage(db: Db): Promise<Record<string, number>> {
  const rows = await db.q
    .selectFrom('orders')
    .select(['status', (eb) => eb.fn.countAll<number>().as('count')])
    .where('status', 'not in', finalStatuses)
    .groupBy('status')
    .execute();
  return Object.fromEntries(rows.map((row) => [row.status, Number(row.count)]));
}

/** Units of each of the store's products on orders placed since `since` and not cancelled. */
export function unitsOrderedSince(db: Db, storeId: string, since: number) {
  return db.q
    .selectFrom('order_items as oi')
    .innerJoin('orders as o', 'o.id', 'oi.order_id')
    .select(['oi.product_id', (eb) => eb.fn.sum<number | string>('oi.qty').as('units')])
    .where('o.store_id', '=', storeId)
    .where('o.created_at', '>=', since)
    .where('o.status', '<>', 'cancelled')
    .groupBy('oi.product_id')
    .execute();
}

/** Stores the rating of an order not rated yet; false when it already had one. */
export async function saveRating(
  tx: Db,
  orderId: string,
  rating: { stars: number; comment: string | null },
  now: number,
): Promise<boolean> {
  const result = await tx.q
    .updateTable('orders')
    .set({ rating_stars: rating.stars, rating_comment: rating.comment, rated_at: now })
    .where('id', '=', orderId)
    .where('rating_stars', 'is', null)
    .executeTakeFirst();
  return result.numUpdatedRows === 1n;
}
