/*
 * Checks how the delivery location is chosen, kept per account and protected from a late position
 * fix. The store gets a fake geolocation and a small auth object whose user the tests swap.
 * Building a second store over the same device shows what was saved rather than what was held in
 * memory.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeGeolocation } from '../../test/fakes/geolocation';
import { Address } from '../models/address';
import { setGeolocation } from '../platform/geolocation';
import type { AuthStore } from './auth_store';
import { LocationStore } from './location_store';

let geo: FakeGeolocation;
let auth: { user: { id: string } | null };

beforeEach(() => {
  geo = new FakeGeolocation();
  setGeolocation(geo);
  auth = { user: { id: 'u1' } };
});
afterEach(() => {
  setGeolocation(undefined);
  localStorage.clear();
});

/**
 * The cast is enough because the store reads nothing but user?.id from it.
 */
const store = () => new LocationStore(auth as unknown as AuthStore);
/**
 * The coordinates come longitude first, so this address is at lat 28.65, lng 77.19.
 */
const office = Address.fromJson({
  _id: 'a2',
  label: 'Office',
  line1: '4 Ring Road',
  location: { type: 'Point', coordinates: [77.19, 28.65] },
});

describe('LocationStore', () => {
  it('without a choice is at the fixed position and reads no position of the device', () => {
    const location = store();
    expect([location.choice, location.position]).toEqual([null, { lat: 28.6315, lng: 77.2167 }]);
    expect(geo.reads).toBe(0);
  });

  it("keeps each account's choice on the device", async () => {
    geo.position = { lat: 28.64, lng: 77.23 };
    await store().chooseCurrentLocation();
    expect(store().choice).toEqual({ kind: 'current', lat: 28.64, lng: 77.23 });
    expect(geo.reads).toBe(1);

    const location = store();
    location.chooseAddress(office);
    expect(location.position).toEqual({ lat: 28.65, lng: 77.19 });
    // No event is sent: the next read of choice sees the new id and loads that account's entry,
    // here none.
    auth.user = { id: 'u2' };
    expect(location.choice).toBeNull();
    auth.user = { id: 'u1' };
    // Clears memory only, so the next read fetches the office from the device again.
    location.resetAccount();
    expect(location.choice).toMatchObject({ kind: 'address', addressId: 'a2', label: 'Office' });
    location.chooseDefault();
    expect(store().position).toEqual({ lat: 28.6315, lng: 77.2167 });
  });

  it.each(['denied', 'timeout', 'unavailable'] as const)(
    'keeps the previous choice when the position is %s',
    async (failure) => {
      const location = store();
      location.chooseAddress(office);
      geo.failure = failure;
      expect(await location.chooseCurrentLocation()).toBe(failure);
      expect(location.choice).toMatchObject({ kind: 'address', addressId: 'a2' });
      expect(location.locating).toBe(false);
    },
  );

  it('takes a choice made while the fix is on its way over the fix', async () => {
    const location = store();
    let answer = (_: { lat: number; lng: number }) => {};
    let reached = () => {};
    const asked = new Promise<void>((resolve) => {
      reached = resolve;
    });
    geo.currentPosition = () =>
      new Promise((resolve) => {
        answer = resolve;
        reached();
      });
    const reading = location.chooseCurrentLocation();
    expect(location.locating).toBe(true);
    // The store loads the geolocation module before it asks for a position. Answering earlier
    // would call the empty placeholder, and the reading would never end.
    await asked;
    // Raises the store's request count from 1 to 2, so the fix asked for under 1 is dropped when
    // it arrives.
    location.chooseDefault();
    answer({ lat: 1, lng: 2 });
    await reading;
    expect(location.choice).toEqual({ kind: 'default' });
    expect(location.locating).toBe(false);
  });

  it('does not offer an address without a position', () => {
    const location = store();
    location.chooseAddress(Address.fromJson({ _id: 'a3', label: 'Old' }));
    expect(location.choice).toBeNull();
  });
});
