/*
 * Checks the app's first start: the splash followed by the sign-in screen, and a clean load with
 * its icon and manifest. The first test holds back the sign-in code to keep the splash up, so it
 * must release that code before it can expect the next screen.
 */
import { describe, expect, it } from 'vitest';
import { journeys } from './harness';

const journey = journeys();

describe('first start', () => {
  it('opens on the splash at a phone viewport, then reaches the sign-in screen', async () => {
    await journey.start();
    const phone = await journey.open();
    const { page } = phone;
    // The splash shows from the first paint for 700 ms, or until the sign-in screen's code is in:
    // that code is held back until the splash has been looked at, however slow the machine.
    let release = () => {};
    const looked = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Matches built script names such as /auth_screen-abc.js, with anything but a slash between
    // the dash and the ending.
    await page.route(/\/(first-screens|auth_screen)-[^/]*\.js$/, async (route) => {
      await looked;
      await route.continue();
    });
    // Returns as soon as the navigation is committed. Waiting for the full load could hang on the
    // held scripts, which are released only further down.
    await page.reload({ waitUntil: 'commit' });

    await phone.expectText('pantrio');
    await phone.expectText('groceries in 10 minutes');
    expect(await page.title()).toBe('Pantrio');
    expect(page.viewportSize()).toEqual({ width: 390, height: 844 });
    await phone.checkA11y('splash');
    await phone.screenshot('splash');
    release();

    await phone.expectText(/Login or signup/);
    expect(await page.getByText('groceries in 10 minutes').count()).toBe(0);
  });

  it('loads without a missing file or a console warning; its icon and manifest carry the name and colours', async () => {
    await journey.start();
    const phone = await journey.open();
    const { page } = phone;
    await phone.expectText(/Login or signup/);
    const missing: string[] = [];
    const messages: string[] = [];
    // The listeners are added after the first opening, and the reload then gives them one complete
    // load to record.
    page.on('response', (reply) => {
      if (reply.status() >= 400) missing.push(`${reply.status()} ${reply.url()}`);
    });
    page.on('console', (message) => messages.push(`${message.type()}: ${message.text()}`));
    await page.reload();
    await phone.expectText(/Login or signup/);

    expect(missing).toEqual([]);
    // The whole list is compared, so any further console message fails the test, whatever its
    // level.
    expect(messages).toEqual(['info: [fcm] Push messages are off in browser builds']);

    const href = (rel: string) => page.locator(`link[rel="${rel}"]`).getAttribute('href');
    const icon = await page.request.get((await href('icon')) ?? '');
    expect([icon.status(), icon.headers()['content-type']]).toEqual([200, 'image/svg+xml']);
    const manifest = await (await page.request.get((await href('manifest')) ?? '')).json();
    // Only these three fields are compared; the manifest may hold others.
    expect(manifest).toMatchObject({ name: 'Pantrio', theme_color: '#F8CB46', background_color: '#FFFFFF' });
    for (const { src } of manifest.icons) expect((await page.request.get(src)).status()).toBe(200);
  });
});
