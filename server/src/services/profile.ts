import { type UserRow, updateUser } from '../data/auth.js';
import type { Db } from '../db/index.js';
import { HttpError } from '../lib/http.js';
import { says } from '../lib/messages.js';

export const maxProfileNameLength = 60;
const maxEmailLength = 254;
// One "@", something on both sides, a dot in the domain and no spaces: enough to catch a slip.
const emailShape = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

export interface ProfileChanges {
  name?: string;
  /** Empty text or null removes the e-mail. */
  email?: string | null;
}

/** Checks and saves the shopper's own name and e-mail. */
export async function editProfile(db: Db, userId: string, changes: ProfileChanges): Promise<UserRow> {
  const name = changes.name?.trim();
  if (name !== undefined && (name === '' || [...name].length > maxProfileNameLength)) {
    throw new HttpError(400, says.enterName(maxProfileNameLength));
  }
  const email = changes.email === null ? null : changes.email?.trim();
  if (email && (email.length > maxEmailLength || !emailShape.test(email))) {
    throw new HttpError(400, says.enterEmail);
  }
  if (name === undefined && email === undefined) throw new HttpError(400, says.nothingToChange);
  return updateUser(db, userId, { name, email: email === '' ? null : email });
}
