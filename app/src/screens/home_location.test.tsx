// Home's delivery location: the chooser, the store looked up at the chosen position, and the
// page for a place no store delivers to.
import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeGeolocation } from '../../test/fakes/geolocation';
import { renderApp } from '../../test/render_app';
import { scriptedServer } from '../../test/scripted_server';
import { eventually } from '../../test/waits';
import { setGeolocation } from '../platform/geolocation';
import { HomeScreen } from './home_screen';

/**
 * Records the requests as well as answering them, which is what the lookup checks below read.
 */
const server = scriptedServer();
let geo: FakeGeolocation;

/**
 * Differs from the default place in latitude alone, which is why the scripted store lookup
 * compares just that value.
 */
const farAway = { lat: 28.18, lng: 77.2167 };
// A new fake for each test starts its count of position reads at zero, and it has to be in place
// before the screen is rendered and the chooser asks for a position.
beforeEach(() => {
  geo = new FakeGeolocation();
  setGeolocation(geo);
  // The address holds its coordinates as GeoJSON does, longitude first, while the lookup sends
  // latitude first. The lookup answers "no store" for the far-away latitude and the Karol Bagh
  // store for every other position.
  server
    .on('GET', '/categories', { json: [{ _id: 'c1', name: 'Dairy & Breakfast', icon: '🥛' }] })
    .on('GET', '/cart', { json: { items: [] } })
    .on('GET', '/addresses', {
      json: [
        {
          _id: 'a1',
          label: 'Office',
          line1: '4 Ring Road',
          location: { type: 'Point', coordinates: [77.19, 28.65] },
        },
      ],
    })
    .on('GET', '/products/nearest-store', (request) =>
      request.query.get('lat') === String(farAway.lat)
        ? { json: { _id: null, delivers: false, message: "We don't deliver here yet" } }
        : { json: { _id: 's2', area: 'Karol Bagh', distanceKm: 2, delivers: true } },
    );
});
afterEach(() => setGeolocation(undefined));

/**
 * Raw query strings in request order, so the checks cover the position sent as well as the number
 * of lookups.
 */
const lookups = () => server.to('GET', '/products/nearest-store').map((r) => r.rawQuery);
/**
 * Looked up afresh at each call, so it reads the name the line has at that moment.
 */
const placeLine = () => screen.getByRole('button', { name: /^Delivering to / });

/**
 * The chooser's code is imported on its first opening, so the dialog has to be awaited. The
 * returned queries search inside the dialog alone.
 */
async function openChooser() {
  fireEvent.click(placeLine());
  return within(await screen.findByRole('dialog'));
}

describe('HomeScreen delivery location', () => {
  it('reads the position only on "Use my current location", then shows that store with its area', async () => {
    renderApp(<HomeScreen />);
    await screen.findByRole('button', { name: /Dairy & Breakfast/ });
    expect(placeLine()).toHaveAccessibleName('Delivering to Connaught Place, New Delhi');
    const chooser = await openChooser();
    // Opening the chooser must not read the position, as a read can make the browser ask for
    // permission.
    expect(geo.reads).toBe(0);
    geo.position = { lat: 28.64, lng: 77.2 };
    fireEvent.click(chooser.getByRole('button', { name: 'Use my current location' }));
    await eventually(() => expect(placeLine()).toHaveTextContent('Current location, Karol Bagh'));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(geo.reads).toBe(1);
    // One lookup for the default place at start-up, then one for the position just read: the
    // changed coordinates make the screen run its loads again.
    expect(lookups()).toEqual(['lat=28.6315&lng=77.2167', 'lat=28.64&lng=77.2']);
  });

  it('says plainly when the position is refused, and keeps the previous choice', async () => {
    renderApp(<HomeScreen />);
    await screen.findByRole('button', { name: /Dairy & Breakfast/ });
    geo.failure = 'denied';
    const chooser = await openChooser();
    fireEvent.click(chooser.getByRole('button', { name: 'Use my current location' }));
    // The refusal is told inside the chooser, which stays open, so the same queries can go on to
    // pick a saved address.
    expect(await chooser.findByRole('alert')).toHaveTextContent('Location permission was refused');
    fireEvent.click(await chooser.findByRole('button', { name: /^Office/ }));
    await eventually(() => expect(placeLine()).toHaveTextContent('Office'));
    // The stored pair [77.19, 28.65] must come out swapped, as latitude 28.65 and longitude 77.19.
    expect(lookups().at(-1)).toBe('lat=28.65&lng=77.19');
  });

  it('shows "We don\'t deliver here yet" instead of categories, and "Change location" brings them back', async () => {
    renderApp(<HomeScreen />);
    await screen.findByRole('button', { name: /Dairy & Breakfast/ });
    geo.position = farAway;
    fireEvent.click((await openChooser()).getByRole('button', { name: 'Use my current location' }));
    expect(await screen.findByRole('heading', { name: "We don't deliver here yet" })).toBeVisible();
    expect(screen.queryByRole('button', { name: /Dairy & Breakfast/ })).toBeNull();
    // The banner promises delivery, so it goes away together with the categories.
    expect(screen.queryByText('FREE DELIVERY ABOVE ₹199')).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Change location' }));
    const chooser = within(await screen.findByRole('dialog'));
    fireEvent.click(chooser.getByRole('button', { name: 'Connaught Place, New Delhi' }));
    expect(await screen.findByRole('button', { name: /Dairy & Breakfast/ })).toBeVisible();
    // The lookup answers with the area Karol Bagh here too, but the area is added to the name of a
    // current location alone.
    expect(placeLine()).toHaveTextContent('Connaught Place, New Delhi');
  });
});
