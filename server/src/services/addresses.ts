import {
  type AddressFields,
  type AddressRow,
  deleteAddress,
  listAddresses,
  makeDefault,
  updateAddress,
} from '../data/addresses.js';
import type { Db } from '../db/index.js';
import { HttpError } from '../lib/http.js';
import { says } from '../lib/messages.js';

// Another shopper's address reads exactly like one that does not exist.
const notFound = () => new HttpError(404, says.addressNotFound);

export async function editAddress(
  db: Db,
  userId: string,
  addressId: string,
  fields: AddressFields,
): Promise<AddressRow> {
  const row = await updateAddress(db, userId, addressId, fields);
  if (!row) throw notFound();
  return row;
}

/** Makes the address the only default; answers the whole list, whose other flags changed too. */
export async function setDefaultAddress(db: Db, userId: string, addressId: string): Promise<AddressRow[]> {
  if (!(await makeDefault(db, userId, addressId))) throw notFound();
  return listAddresses(db, userId);
}

/** Deletes the address; answers the list left, in which the default may have moved. */
export async function removeAddress(db: Db, userId: string, addressId: string): Promise<AddressRow[]> {
  if (!(await deleteAddress(db, userId, addressId))) throw notFound();
  return listAddresses(db, userId);
}
