/*
 * Runs the store against the test environment's `localStorage`, with `owner` standing for whoever
 * is signed in. Since the stores read `owner` through a closure at every use, a test switches
 * account by assigning it. The last test instead takes its stores from a registry and signs out
 * through `AuthStore`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { scriptedServer } from '../../test/scripted_server';
import { signedInStores } from '../../test/store_fixtures';
import { AuthStore } from './auth_store';
import { RecentSearchStore } from './recent_search_store';

const server = scriptedServer({ devices: true });
let owner: string | undefined;
const storeOf = () => new RecentSearchStore(() => owner);

beforeEach(() => {
  localStorage.clear();
  owner = 'u1';
});

describe('RecentSearchStore', () => {
  it('keeps the newest first, each once, at most eight, across runs', () => {
    const store = storeOf();
    let notified = 0;
    store.addListener(() => notified++);
    for (const q of ['milk', 'bread', ' Milk ', 'eggs', '  ', 'dal', 'atta', 'rice', 'tea', 'oil', 'salt']) {
      store.remember(q);
    }
    expect(store.queries).toEqual(['salt', 'oil', 'tea', 'rice', 'atta', 'dal', 'eggs', 'Milk']);
    // Eleven calls, ten notifications: the blank query returns before anything is written. ' Milk
    // ' replaces 'milk' and moves to the front, and 'salt' as ninth entry pushes out 'bread'.
    expect(notified).toBe(10);
    // Another run on this device reads the same list.
    expect(storeOf().queries).toEqual(store.queries);
    store.clear();
    expect(storeOf().queries).toEqual([]);
  });

  it('shows no other account its list, and keeps nothing while nobody is signed in', () => {
    const store = storeOf();
    store.remember('milk');
    owner = 'u2';
    expect(store.queries).toEqual([]);
    store.remember('paneer');
    owner = 'u1';
    // One storage key serves all accounts, so remembering 'paneer' for u2 overwrote the list of
    // u1.
    expect(store.queries).toEqual([]);
    owner = undefined;
    store.remember('bread');
    expect(store.queries).toEqual([]);
  });

  it.each([
    ['not json'],
    ['[]'],
    ['{"owner":"u1","queries":"milk"}'],
    ['{"owner":"u1","queries":["milk",3]}'],
  ])('reads a damaged list %j as what it can', (raw) => {
    localStorage.setItem('pantrio.recent_searches', raw);
    // A wrong shape gives an empty list, while a non-string entry is dropped alone.
    expect(storeOf().queries).toEqual(raw.includes('"milk",3') ? ['milk'] : []);
  });

  it('is emptied at sign-out', async () => {
    server.on('POST', '/auth/logout', { json: { ok: true } });
    const registry = await signedInStores(server);
    registry.get(RecentSearchStore).remember('milk');
    expect(registry.get(RecentSearchStore).queries).toEqual(['milk']);
    await registry.get(AuthStore).logout();
    expect(localStorage.getItem('pantrio.recent_searches')).toBeNull();
    expect(registry.get(RecentSearchStore).queries).toEqual([]);
  });
});
