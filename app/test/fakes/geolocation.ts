import {
  type Geolocation,
  GeolocationError,
  type GeolocationFailure,
  type Position,
} from '../../src/platform/geolocation';

/** Geolocation for tests: answers a set position or a set failure, and counts the reads. */
export class FakeGeolocation implements Geolocation {
  position: Position = { lat: 28.6315, lng: 77.2167 };
  failure: GeolocationFailure | undefined;
  reads = 0;

  async currentPosition(_timeoutMs: number): Promise<Position> {
    this.reads++;
    if (this.failure) throw new GeolocationError(this.failure);
    return this.position;
  }
}
