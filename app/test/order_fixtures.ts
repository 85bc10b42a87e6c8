// Orders and delivery slots in the backend's JSON shape.

/** Default drop point: the shopper's fixed position (GeoJSON order, longitude first). */
export const dropLngLat = [77.2167, 28.6315];

export function orderJson(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    _id: '65a1b2c3d4e5f60718abc123',
    status: 'placed',
    items: [
      { name: 'Milk', image: '', unit: '500 ml', price: 27, mrp: 30, qty: 2 },
      { name: 'Bread', image: '', unit: '400 g', price: 45, mrp: 50, qty: 1 },
    ],
    subtotal: 99,
    deliveryFee: 25,
    handlingFee: 4,
    total: 128,
    paymentMethod: 'cod',
    paymentStatus: 'pending',
    etaMinutes: 12,
    createdAt: '2025-01-01T04:30:00.000Z',
    address: { line1: 'A-12', location: { type: 'Point', coordinates: dropLngLat } },
    ...extra,
  };
}

/** A morning delivery slot, 10:00 to 12:00 at UTC+05:30; override any key. */
export const slotJson = (extra: Record<string, unknown> = {}) => ({
  id: 's1',
  date: '2025-01-01',
  startsAt: '2025-01-01T04:30:00Z',
  endsAt: '2025-01-01T06:30:00Z',
  label: 'Morning',
  ...extra,
});
