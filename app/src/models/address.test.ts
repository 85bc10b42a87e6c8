/*
 * Pins how an address is read from the backend's JSON: which fields fall back to a default, which
 * wrong types are refused, how the map point is turned round, and what the one-line form leaves
 * out.
 */
import { describe, expect, it } from 'vitest';
import { Address } from './address';

describe('Address.fromJson', () => {
  it.each([
    [{ _id: 'a1', id: 'b2' }, 'a1'],
    [{ _id: null, id: 5 }, '5'],
    [{}, 'null'],
  ])('%j has the id %j', (json, id) => {
    // `_id` wins over `id`, a null `_id` falls through to it, a number becomes text, and with
    // neither the id is the text 'null'.
    expect(Address.fromJson(json).id).toBe(id);
  });

  it('fills the defaults and keeps what is sent', () => {
    expect(Address.fromJson({})).toEqual(
      new Address('null', 'Home', '', undefined, undefined, undefined, undefined, false),
    );
    const a = Address.fromJson({ label: 'Work', line1: '1 A Rd', landmark: ' Gate 2 ', isDefault: true });
    expect([a.label, a.landmark, a.isDefault]).toEqual(['Work', ' Gate 2 ', true]);
  });

  // Coordinates come longitude first, so 77.2167 ends up as lng. A malformed point costs only the
  // position, not the address.
  it.each([
    [{ location: { type: 'Point', coordinates: [77.2167, 28.6315] } }, { lat: 28.6315, lng: 77.2167 }],
    [{ location: { type: 'Point', coordinates: [77.2] } }, undefined],
    [{ location: { coordinates: ['77', 28] } }, undefined],
    [{ location: null }, undefined],
  ])('%j is at %j', (json, position) => {
    expect(Address.fromJson(json).position).toEqual(position);
  });

  it.each([{ isDefault: 'true' }, { label: 3 }, { pincode: 110001 }])('rejects %j', (json) => {
    expect(() => Address.fromJson(json)).toThrow(TypeError);
  });

  // Empty and absent parts are dropped before joining, so no stray comma is left.
  it.each([
    [{ line1: '12 Park Street', city: 'New Delhi', pincode: '' }, '12 Park Street, New Delhi'],
    [
      {
        line1: 'Flat 4',
        line2: 'Block B',
        city: 'Delhi',
        pincode: '110001',
        label: 'Work',
        landmark: 'Mall',
      },
      'Flat 4, Block B, Delhi, 110001',
    ],
    [{ label: 'Home', landmark: 'Mall' }, ''],
  ])('%j on one line is %j', (json, line) => {
    expect(Address.fromJson(json).oneLine).toBe(line);
  });
});
