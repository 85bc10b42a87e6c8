import { describe, expect, it } from 'vitest';
import { haversineKm } from './geo';

describe('haversineKm', () => {
  it('gives the great-circle distance', () => {
    // New Delhi to Mumbai, about 1148 km on a 6371 km sphere.
    expect(haversineKm(28.6139, 77.209, 19.076, 72.8777)).toBeCloseTo(1148.1, 0);
    // One degree of latitude is 111.19 km.
    expect(haversineKm(0, 0, 1, 0)).toBeCloseTo(111.195, 3);
    expect(haversineKm(28.6315, 77.2167, 28.6315, 77.2167)).toBe(0);
  });
});
