import type { Selectable } from 'kysely';
import type { Db } from '../db/index.js';
import type { Schema } from '../db/schema.js';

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

/** How many addresses the customer has. */
export async function countAddresses(db: Db, userId: string): Promise<number> {
  const { count } = await db.q
    .selectFrom('addresses')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  return Number(count);
}

export async function insertAddress(db: Db, userId: string, row: AddressRow, now: number): Promise<void> {
  await db.q
    .insertInto('addresses')
    .values({ ...row, user_id: userId, created_at: now })
    .execute();
}

/** The editable fields of an address; its owner, position in the list and default flag stay. */
export type AddressFields = Omit<AddressRow, 'id' | 'is_default'>;

/** Rewrites one of the customer's addresses; false when the customer has no such address. */
export async function updateAddress(
  db: Db,
  userId: string,
  addressId: string,
  fields: AddressFields,
): Promise<boolean> {
  const found = await db.q
    .updateTable('addresses')
    .set(fields)
    .where('id', '=', addressId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return Number(found.numUpdatedRows) > 0;
}

/** Makes one address (or, with null, none) the customer's default. */
export async function setDefault(db: Db, userId: string, addressId: string | null): Promise<void> {
  await db.q
    .updateTable('addresses')
    .set((eb) =>
      addressId === null
        ? { is_default: 0 }
        : { is_default: eb.case().when('id', '=', addressId).then(1).else(0).end() },
    )
    .where('user_id', '=', userId)
    .execute();
}

export async function deleteAddress(db: Db, addressId: string): Promise<void> {
  await db.q.deleteFrom('addresses').where('id', '=', addressId).execute();
}
