/*
 * Renders the live map on real Leaflet under jsdom and checks its pins, its line, its camera and
 * the gestures it allows. What cannot be read from the page is reached through spies: one on the
 * map prototype's fitBounds shows every camera fit, and one on the map factory hands over the map
 * instance. Coordinate changes go through a rerender followed by a wait of one animation frame,
 * after which the camera is checked.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import L from 'leaflet';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { layOutForLeaflet } from '../../test/leaflet_layout';
import { config } from '../config';
import { LiveMap } from './order_tracking_map';

describe('LiveMap', () => {
  // jsdom does no layout, so elements measure zero, while Leaflet works out tiles and zoom from
  // the size of its container.
  layOutForLeaflet();
  // The spies sit on objects all tests share; left in place, they would carry their calls, or the
  // throwing fitBounds, into the next test.
  afterEach(() => {
    vi.restoreAllMocks();
  });

  const rider = { riderLat: 28.64, riderLng: 77.21 };
  const drop = { dropLat: 28.6315, dropLng: 77.2167 };
  // Leaflet draws vectors as SVG paths, whereas the pins are marker elements, so this finds the
  // line without the pins.
  const lines = (c: HTMLElement) =>
    c.querySelectorAll('path.leaflet-interactive, .leaflet-overlay-pane path');
  // Frame callbacks run in the order they were requested, so work a rerender has put off to the
  // next frame is done once this resolves.
  const frame = () => act(() => new Promise((r) => requestAnimationFrame(() => r(undefined))));

  it('draws tiles, the rider pin, the drop pin over it and the green line', () => {
    const { container } = render(<LiveMap {...rider} {...drop} />);
    const tile = container.querySelector('img.leaflet-tile') as HTMLImageElement;
    expect(tile.src).toMatch(new RegExp(`^${config.tileOrigin}/\\d+/\\d+/\\d+\\.png$`));
    const riderPin = screen
      .getByRole('img', { name: 'Rider' })
      .closest('.leaflet-marker-icon') as HTMLElement;
    const dropPin = screen
      .getByRole('img', { name: 'Delivery point' })
      .closest('.leaflet-marker-icon') as HTMLElement;
    expect([riderPin.style.width, dropPin.style.width]).toEqual(['40px', '36px']);
    // The higher z-index is drawn on top, so the drop pin stays visible where the two overlap.
    expect(Number(dropPin.style.zIndex)).toBeGreaterThan(Number(riderPin.style.zIndex));
    const line = lines(container)[0] as SVGPathElement;
    expect(line).toHaveStyle({ stroke: 'var(--color-brand)' });
    expect(line.getAttribute('stroke-width')).toBe('4');
    expect(line.getAttribute('stroke-linecap')).toBe('round');
    expect(line.getAttribute('stroke-linejoin')).toBe('round');
  });

  // A box is its south-west corner, then its north-east one. In the first case the drop point is
  // further south and the rider further west, so the first corner mixes the two: 28.6315 from the
  // drop point, 77.21 from the rider. With the rider alone, 28.64 and 77.21 each move by 0.01 both
  // ways.
  it.each<[string, { dropLat?: number; dropLng?: number }, L.LatLngBoundsLiteral]>([
    [
      'rider and drop point, corners ordered',
      drop,
      [
        [28.6315, 77.21],
        [28.64, 77.2167],
      ],
    ],
    [
      'rider alone: 0.01° each way',
      {},
      [
        [28.63, 77.2],
        [28.65, 77.22],
      ],
    ],
    [
      'half a drop point counts as none',
      { dropLat: 28.7 },
      [
        [28.63, 77.2],
        [28.65, 77.22],
      ],
    ],
  ])('fits the camera to %s', (_, dropPoint, box) => {
    const fit = vi.spyOn(L.Map.prototype, 'fitBounds');
    render(<LiveMap {...rider} {...dropPoint} />);
    const got = fit.mock.calls[0]?.[0] as L.LatLngBoundsLiteral;
    // Flattened to south, west, north, east. Adding or taking away 0.01 leaves rounding errors in
    // floating point, so the values are compared to ten decimals and not for equality.
    got.flat().forEach((v, i) => {
      expect(v).toBeCloseTo(box.flat()[i] as number, 10);
    });
  });

  it('without a drop point shows only the rider, fitted to 0.02° around it', () => {
    const fit = vi.spyOn(L.Map.prototype, 'fitBounds');
    const { container } = render(<LiveMap {...rider} />);
    expect(screen.queryByRole('img', { name: 'Delivery point' })).toBeNull();
    expect(lines(container)).toHaveLength(0);
    expect(fit).toHaveBeenCalledTimes(1);
    // The padding is in pixels and keeps the fitted box away from the edges of the map.
    expect(fit.mock.calls[0]?.[1]).toEqual({ padding: [40, 40] });
  });

  it('refits after a coordinate changes, never on a rebuild with the same inputs', async () => {
    const fit = vi.spyOn(L.Map.prototype, 'fitBounds');
    const { rerender } = render(<LiveMap {...rider} {...drop} />);
    expect(fit).toHaveBeenCalledTimes(1);
    rerender(<LiveMap {...rider} {...drop} />);
    // Waiting a frame before counting gives a refit that was put off the chance to show up;
    // without it the check could pass too early.
    await frame();
    expect(fit).toHaveBeenCalledTimes(1);
    rerender(<LiveMap riderLat={28.635} riderLng={77.212} {...drop} />);
    await frame();
    expect(fit).toHaveBeenCalledTimes(2);
    // The smaller latitude is the drop point's and the smaller longitude the rider's. These values
    // are picked and not calculated, so exact equality holds.
    expect(fit.mock.calls[1]?.[0]).toEqual([
      [drop.dropLat, 77.212],
      [28.635, drop.dropLng],
    ]);
    // Losing the drop point takes away its pin and the line.
    rerender(<LiveMap riderLat={28.635} riderLng={77.212} />);
    await frame();
    expect(screen.queryByRole('img', { name: 'Delivery point' })).toBeNull();
    // Losing the drop point changes the box to the rider's surroundings, which counts as a change
    // and fits the camera once more.
    expect(fit).toHaveBeenCalledTimes(3);
  });

  it('removes a map closed in the middle of a zoom once the zoom has ended', () => {
    const create = vi.spyOn(L, 'map');
    const remove = vi.spyOn(L.Map.prototype, 'remove');
    const { unmount } = render(<LiveMap {...rider} />);
    const map = create.mock.results[0]?.value as L.Map;
    // Fired by hand, as jsdom plays no CSS transitions; the map is then in the middle of a zoom as
    // far as its listeners can tell.
    map.fire('zoomanim', { center: map.getCenter(), zoom: map.getZoom() + 1, noUpdate: false });
    unmount();
    // Removing the map takes away the panes a running zoom still works on, so unmounting has to
    // leave the removal to the end of the zoom.
    expect(remove).not.toHaveBeenCalled();
    map.fire('zoomend');
    expect(remove).toHaveBeenCalledTimes(1);
  });

  it('ignores a failed refit', async () => {
    const { rerender } = render(<LiveMap {...rider} />);
    // Put in place after the first render, so the fit on opening succeeds and the refit is the one
    // that throws.
    vi.spyOn(L.Map.prototype, 'fitBounds').mockImplementation(() => {
      throw new Error('no size');
    });
    rerender(<LiveMap riderLat={28.5} riderLng={77.1} />);
    await frame();
    // An error that reached React while rendering or in an effect would unmount the tree, and the
    // pin with it.
    expect(screen.getByRole('img', { name: 'Rider' })).toBeInTheDocument();
  });

  it('allows only drag and pinch, and keeps the attribution collapsed until tapped', () => {
    const create = vi.spyOn(L, 'map');
    const { container } = render(<LiveMap {...rider} />);
    const map = create.mock.results[0]?.value as L.Map;
    // Asks the handler itself, so the check covers what is switched on in the running map and not
    // merely the options passed in.
    const on = (handler: L.Handler) => handler.enabled();
    expect({
      drag: on(map.dragging),
      pinch: on(map.touchZoom),
      wheel: on(map.scrollWheelZoom),
      doubleTap: on(map.doubleClickZoom),
      box: on(map.boxZoom),
      keys: on(map.keyboard),
    }).toEqual({ drag: true, pinch: true, wheel: false, doubleTap: false, box: false, keys: false });
    // Gestures jsdom cannot make: a pinch zooms about the centre, a drag stops where the finger lifts.
    expect([map.options.touchZoom, map.options.inertia]).toEqual(['center', false]);
    const zoom = map.getZoom();
    fireEvent.dblClick(container.querySelector('.leaflet-container') as HTMLElement);
    expect(map.getZoom()).toBe(zoom);
    // Leaflet adds its zoom buttons by default, so their absence has to be asked for.
    expect(container.querySelector('.leaflet-control-zoom')).toBeNull();
    // While collapsed, the text is not in the document at all; the button is what brings it in.
    expect(screen.queryByText('© OpenStreetMap')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Map attribution' }));
    expect(screen.getByText('© OpenStreetMap')).toBeInTheDocument();
  });
});
