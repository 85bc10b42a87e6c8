/*
 * Shapes a user, a token pair and the sign-in reply that joins them, with the tokens at the top
 * level and the user nested beside them.
 */
import type { UserRow } from '../data/auth.js';
import { iso } from '../lib/http.js';
import { Nullable, type Static, Type } from '../lib/schema.js';

export const User = Type.Object(
  {
    _id: Type.String(),
    phone: Type.String(),
    name: Nullable(Type.String()),
    email: Nullable(Type.String()),
    createdAt: Type.String({ format: 'date-time' }),
  },
  { title: 'User' },
);

/**
 * Fields are picked by name, so a column added to the row stays out of replies until it is listed
 * here.
 */
export function userJson(user: UserRow) {
  return {
    _id: user.id,
    phone: user.phone,
    name: user.name,
    email: user.email,
    createdAt: iso(user.created_at),
  };
}

export const Tokens = Type.Object(
  {
    token: Type.String({ description: 'The access token, sent as "Authorization: Bearer …".' }),
    refreshToken: Type.String(),
  },
  { title: 'Tokens' },
);

export const SignedIn = Type.Object({ ...Tokens.properties, user: User }, { title: 'SignedIn' });

export function signedInJson(tokens: Static<typeof Tokens>, user: UserRow) {
  return { ...tokens, user: userJson(user) };
}

/** A plain acknowledgement. */
export const Notice = Type.Object({ message: Type.String() }, { title: 'Notice' });
