/*
 * Takes one phone through four places in turn: the default position, a point near Karol Bagh, a
 * point that no store serves, and the default again. Two records run beside the taps: a counter
 * inside the page of device position reads, and a list in the test of the store and product
 * requests the page sends. The steps build on each other, because the closing assertion compares
 * the whole ordered list of store look-ups.
 */
import { describe, expect, it } from 'vitest';
import { journeys, waitMs } from './harness';

const journey = journeys();

/** 2 km north of the Karol Bagh store, nearer to it than to any other store. */
const nearKarolBagh = { latitude: 28.6699, longitude: 77.1909 };
/** About 50 km south of Connaught Place: no store delivers there. */
const farAway = { latitude: 28.18, longitude: 77.2167 };

describe('delivery location', () => {
  it('serves the store near the shopper, says plainly where nobody delivers, and goes back to the default', async () => {
    const { origin } = await journey.start();
    const p = await journey.open();
    const { page, context } = p;
    // Counts every read of the device's position, so the journey can say when it happens.
    await page.addInitScript(() => {
      const geo = navigator.geolocation;
      // Bound because the browser's method throws when called without its geolocation object as
      // `this`, as the wrapper calls it.
      const read = geo.getCurrentPosition.bind(geo);
      (window as unknown as { positionReads: number }).positionReads = 0;
      geo.getCurrentPosition = (...args) => {
        (window as unknown as { positionReads: number }).positionReads++;
        read(...args);
      };
    });
    // An init script runs only in documents loaded after it was added, and `open()` has already
    // loaded one. Another full load would set the count back to 0.
    await page.reload();
    const lookups: string[] = [];
    page.on('request', (r) => {
      const url = new URL(r.url());
      // The journey's own look-up below says "probe"; only the app's are counted.
      if (url.pathname === '/api/products/nearest-store' && !url.searchParams.has('probe'))
        lookups.push(url.search);
      // Shares the list under a `products ` prefix, so the closing assertion can pick out the
      // look-ups by their leading `?`.
      if (url.pathname === '/api/products') lookups.push(`products ${url.searchParams.get('storeId')}`);
    });
    await p.signIn('9876500011', 'Meera');
    await page.getByRole('button', { name: /Dairy & Breakfast/ }).waitFor({ timeout: waitMs });
    const reads = () => page.evaluate(() => (window as unknown as { positionReads: number }).positionReads);
    // Matches the accessible name, which starts with "Delivering to"; the `textContent()` checks
    // below see the place alone.
    const placeLine = page.getByRole('button', { name: /^Delivering to / });
    const chooser = page.getByRole('dialog');

    // Until the shopper asks, only the fixed default position goes out and nothing reads the device's.
    await placeLine.click();
    await chooser.getByRole('heading', { name: 'Deliver to' }).waitFor({ timeout: waitMs });
    await p.checkA11y('location chooser');
    expect(await reads()).toBe(0);
    expect(lookups).toEqual(['?lat=28.6315&lng=77.2167']);

    await context.grantPermissions(['geolocation'], { origin });
    await context.setGeolocation(nearKarolBagh);
    await chooser.getByRole('button', { name: 'Use my current location' }).click();
    await expect.poll(() => placeLine.textContent()).toBe('Current location, Karol Bagh');
    expect(await reads()).toBe(1);
    const served = (
      await p.api(
        'GET',
        `/products/nearest-store?lat=${nearKarolBagh.latitude}&lng=${nearKarolBagh.longitude}&probe=1`,
      )
    ).json as { _id: string; distanceKm: number };
    // With 0 digits the difference must stay under 0.5, so 1.6 km passes and 2.6 km fails.
    expect(served.distanceKm).toBeCloseTo(2, 0);
    await page.getByRole('button', { name: /Dairy & Breakfast/ }).click();
    await page.getByRole('heading', { name: 'Dairy & Breakfast' }).waitFor({ timeout: waitMs });
    // A product on screen means the grid's request has already been recorded, so `at(-1)` can be
    // read without polling.
    await page.getByRole('article').first().waitFor({ timeout: waitMs });
    // The grid is that store's: its request names the store.
    expect(lookups.at(-1)).toBe(`products ${served._id}`);
    await page.getByRole('button', { name: 'Back' }).click();

    await context.setGeolocation(farAway);
    await placeLine.click();
    await chooser.getByRole('button', { name: 'Use my current location' }).click();
    await page.getByRole('heading', { name: "We don't deliver here yet" }).waitFor({ timeout: waitMs });
    // `count()` does not wait, so this means something only after the heading above has appeared.
    expect(await page.getByRole('button', { name: /Dairy & Breakfast/ }).count()).toBe(0);
    await p.checkA11y("we don't deliver here yet");
    await p.screenshot('location-not-served');

    await page.getByRole('button', { name: 'Change location' }).click();
    await chooser.getByRole('button', { name: 'Connaught Place, New Delhi' }).click();
    await page.getByRole('button', { name: /Dairy & Breakfast/ }).waitFor({ timeout: waitMs });
    await expect.poll(() => placeLine.textContent()).toBe('Connaught Place, New Delhi');
    // Compared in full and in order: a repeated, missing or extra look-up fails the journey.
    expect(lookups.filter((l) => l.startsWith('?'))).toEqual([
      '?lat=28.6315&lng=77.2167',
      `?lat=${nearKarolBagh.latitude}&lng=${nearKarolBagh.longitude}`,
      `?lat=${farAway.latitude}&lng=${farAway.longitude}`,
      '?lat=28.6315&lng=77.2167',
    ]);
  });
});
