import { afterAll, beforeAll } from 'vitest';

/**
 * Leaflet sizes its map from the container, and jsdom lays nothing out: while the calling file
 * (or describe block) runs, every element reports a 360 × 200 box.
 */
export function layOutForLeaflet(): void {
  beforeAll(() => {
    Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => 360 });
    Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => 200 });
  });
  afterAll(() => {
    // jsdom's own getters sit further down the prototype chain.
    delete (HTMLElement.prototype as { clientWidth?: number }).clientWidth;
    delete (HTMLElement.prototype as { clientHeight?: number }).clientHeight;
  });
}
