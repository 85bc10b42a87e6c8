import type { Selectable } from 'kysely';
import type { Db } from '../db/index.js';
import type { Schema } from '../db/schema.js';
import { lockCustomer } from './auth.js';

const addressColumns = [
  'id',
  'label',
  'line1',
  'line2',
  'city',
  'pincode',
  'landmark',
  'is_default',
  'lat',
  'lng',
] as const;

export type AddressRow = Pick<Selectable<Schema['addresses']>, (typeof addressColumns)[number]>;

/** The customer's addresses in the order they were added. */
export function listAddresses(db: Db, userId: string): Promise<AddressRow[]> {
  return db.q
    .selectFrom('addresses')
    .select(addressColumns)
    .where('user_id', '=', userId)
    .orderBy('created_at')
    .orderBy('rowid')
    .execute();
}

export function ownAddress(db: Db, addressId: string, userId: string): Promise<AddressRow | undefined> {
  return db.q
    .selectFrom('addresses')
    .select(addressColumns)
    .where('id', '=', addressId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
}

/**
 * Adds an address; the first one, or one marked default, becomes the only default. Null when the
 * customer already has `max` of them.
 */
export async function addAddress(
  db: Db,
  userId: string,
  row: AddressRow,
  now: number,
  max: number,
): Promise<AddressRow | null> {
  return db.transaction(async (tx) => {
    await lockCustomer(tx, userId);
    const { count } = await tx.q
      .selectFrom('addresses')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('user_id', '=', userId)
      .executeTakeFirstOrThrow();
    if (Number(count) >= max) return null;
    const saved = { ...row, is_default: Number(count) === 0 ? 1 : row.is_default };
    if (saved.is_default) {
      await tx.q.updateTable('addresses').set({ is_default: 0 }).where('user_id', '=', userId).execute();
    }
    await tx.q
      .insertInto('addresses')
      .values({ ...saved, user_id: userId, created_at: now })
      .execute();
    return saved;
  });
}
