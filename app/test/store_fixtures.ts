// Stores brought into a state the way the app gets there: through their own actions against
// the scripted server, never by writing their fields.

import { accountStoreFactories } from '../src/account_stores';
import type { JsonObject } from '../src/core/json';
import { type StoreFactory, StoreRegistry } from '../src/core/store_scope';
import { launchStoreFactories } from '../src/main';
import { AuthStore } from '../src/stores/auth_store';
import type { ScriptedServer } from './scripted_server';

/** Every store of the app, as the app has them once its first page is in. */
export const storeFactories: readonly StoreFactory[] = [...launchStoreFactories, ...accountStoreFactories];

/** A shopper in the backend's JSON shape. */
export const ashaJson = { _id: 'u1', name: 'Asha', phone: '9876543210', email: 'a@x.in' };

/**
 * The app's stores with the auth store signed in as `user` (its JSON) by a sign-in that the
 * server answers; `null` leaves it signed out. The device registration it sends goes unanswered
 * unless the server scripts it (`scriptedServer({ devices: true })`).
 */
export async function signedInStores(server: ScriptedServer, user: JsonObject | null = ashaJson) {
  const registry = new StoreRegistry(storeFactories);
  const auth = registry.get(AuthStore);
  await auth.restored;
  if (user !== null) {
    server.on('POST', '/auth/otp/verify', { json: { token: 'access-1', refreshToken: 'refresh-1', user } });
    await auth.verifyOtp('9876543210', '123456');
  }
  return registry;
}
