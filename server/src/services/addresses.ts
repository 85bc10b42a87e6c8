import {
  type AddressFields,
  type AddressRow,
  countAddresses,
  deleteAddress,
  insertAddress,
  listAddresses,
  ownAddress,
  setDefault,
  updateAddress,
} from '../data/addresses.js';
import { lockCustomer } from '../data/auth.js';
import type { Db } from '../db/index.js';
import { HttpError } from '../lib/http.js';
import { newId } from '../lib/ids.js';
import { says } from '../lib/messages.js';

export type { AddressFields };

export const maxAddressesPerUser = 20;

// Another shopper's address reads exactly like one that does not exist.
const notFound = () => new HttpError(404, says.addressNotFound);

export function addressesOf(db: Db, userId: string): Promise<AddressRow[]> {
  return listAddresses(db, userId);
}

/** Adds an address; the first one, or one marked default, becomes the only default. */
export async function addAddress(
  db: Db,
  userId: string,
  fields: AddressFields,
  makeDefault: boolean,
  now: number,
): Promise<AddressRow> {
  return db.transaction(async (tx) => {
    await lockCustomer(tx, userId);
    const count = await countAddresses(tx, userId);
    if (count >= maxAddressesPerUser) throw new HttpError(409, says.tooManyAddresses(maxAddressesPerUser));
    const row: AddressRow = { id: newId(), ...fields, is_default: count === 0 || makeDefault ? 1 : 0 };
    if (row.is_default) await setDefault(tx, userId, null);
    await insertAddress(tx, userId, row, now);
    return row;
  });
}

export async function editAddress(
  db: Db,
  userId: string,
  addressId: string,
  fields: AddressFields,
): Promise<AddressRow> {
  const row = await db.transaction(async (tx) =>
    (await updateAddress(tx, userId, addressId, fields)) ? ownAddress(tx, addressId, userId) : undefined,
  );
  if (!row) throw notFound();
  return row;
}

/** Makes the address the only default; answers the whole list, whose other flags changed too. */
export async function setDefaultAddress(db: Db, userId: string, addressId: string): Promise<AddressRow[]> {
  await db.transaction(async (tx) => {
    await lockCustomer(tx, userId);
    if (!(await ownAddress(tx, addressId, userId))) throw notFound();
    await setDefault(tx, userId, addressId);
  });
  return listAddresses(db, userId);
}

/**
 * Deletes the address; answers the list left, in which the default may have moved: when it was
 * the default, the earliest one left takes its place. Orders keep their own copy of the address
 * they were placed with, so none of them changes.
 */
export async function removeAddress(db: Db, userId: string, addressId: string): Promise<AddressRow[]> {
  await db.transaction(async (tx) => {
    await lockCustomer(tx, userId);
    const gone = await ownAddress(tx, addressId, userId);
    if (!gone) throw notFound();
    await deleteAddress(tx, addressId);
    if (gone.is_default) {
      const [next] = await listAddresses(tx, userId);
      if (next) await setDefault(tx, userId, next.id);
    }
  });
  return listAddresses(db, userId);
}
