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

/** The editable fields of an address; its owner, position in the list and default flag stay. */
export type AddressFields = Omit<AddressRow, 'id' | 'is_default'>;

/** Rewrites one of the customer's addresses; undefined when the customer has no such address. */
export async function updateAddress(
  db: Db,
  userId: string,
  addressId: string,
  fields: AddressFields,
): Promise<AddressRow | undefined> {
  return db.transaction(async (tx) => {
    const found = await tx.q
      .updateTable('addresses')
      .set(fields)
      .where('id', '=', addressId)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    if (Number(found.numUpdatedRows) === 0) return undefined;
    return ownAddress(tx, addressId, userId);
  });
}

/** Makes one address the customer's only default; false when the customer has no such address. */
export async function makeDefault(db: Db, userId: string, addressId: string): Promise<boolean> {
  return db.transaction(async (tx) => {
    await lockCustomer(tx, userId);
    if (!(await ownAddress(tx, addressId, userId))) return false;
    await tx.q
      .updateTable('addresses')
      .set((eb) => ({ is_default: eb.case().when('id', '=', addressId).then(1).else(0).end() }))
      .where('user_id', '=', userId)
      .execute();
    return true;
  });
}

/**
 * Deletes one of the customer's addresses; when it was the default, the earliest one left takes
 * its place. False when the customer has no such address. Orders keep their own copy of the
 * address they were placed with, so none of them changes.
 */
export async function deleteAddress(db: Db, userId: string, addressId: string): Promise<boolean> {
  return db.transaction(async (tx) => {
    await lockCustomer(tx, userId);
    const gone = await ownAddress(tx, addressId, userId);
    if (!gone) return false;
    await tx.q.deleteFrom('addresses').where('id', '=', addressId).execute();
    if (gone.is_default) {
      const [next] = await listAddresses(tx, userId);
      if (next)
        await tx.q.updateTable('addresses').set({ is_default: 1 }).where('id', '=', next.id).execute();
    }
    return true;
  });
}
