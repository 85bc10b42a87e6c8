import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { journeys, waitMs } from './harness';
import { layoutFaults, setTextScale } from './layout';
import { say, sayPattern } from './say';

const journey = journeys();
const hi = (key: string, values?: Record<string, string | number>) => say('hi', key, values);

/** The first category, as the backend names it in Hindi. */
const dairy = 'डेयरी और नाश्ता';

/** About 50 km south of Connaught Place: no store delivers there. */
const farAway = { latitude: 28.18, longitude: 77.2167 };

/**
 * Latin words left on the shown page, in its text and in the names of what it shows, once the
 * shopper's data (product and category names, the address typed) and codes are taken out.
 */
async function englishLeft(page: Page, data: string[]): Promise<string[]> {
  return page.evaluate((data) => {
    const shown = (el: Element) => el.checkVisibility({ visibilityProperty: true }) && !el.closest('[inert]');
    const texts = [document.body.innerText];
    for (const el of Array.from(document.querySelectorAll('[aria-label]'))) {
      if (shown(el)) texts.push(el.getAttribute('aria-label') ?? '');
    }
    let all = texts.join('\n');
    // Longest first, so a name that holds a shorter one goes whole.
    for (const name of [...data].sort((a, b) => b.length - a.length)) all = all.split(name).join(' ');
    // Codes: order numbers ("#a1b2c3"), coupon codes ("WELCOME50"), and the payment networks' names.
    all = all
      .replace(/#[0-9a-f]{6}\b/g, ' ')
      .replace(/\b[A-Z]+\d+\b/g, ' ')
      .replace(/\bUPI\b/g, ' ');
    // The map's credit, which its licence asks for as it stands.
    all = all.replace(/OpenStreetMap|Leaflet/g, ' ');
    return all.match(/[A-Za-z]{2,}/g) ?? [];
  }, data);
}

describe.each([1, 2])('Hindi at text scale %d', (scale) => {
  it('walks home → category → cart → checkout → tracking with no English left, then switches back', async () => {
    const { origin } = await journey.start();
    const p = await journey.openSignedIn();
    const { page, context } = p;
    await context.grantPermissions(['geolocation'], { origin });
    await setTextScale(page, scale);
    await page.reload();
    await page.getByRole('button', { name: /Dairy & Breakfast/ }).waitFor({ timeout: waitMs });

    // The products' own data (names, units) and the offers' codes are the shop's, not the app's words.
    const catalogue = (await p.api('GET', '/products?limit=100')).json as { name: string; unit: string }[];
    const coupons = (await p.api('GET', '/coupons')).json as { code: string }[];
    const address = 'फ़्लैट 4, ब्लॉक बी';
    const data = [...catalogue.flatMap((x) => [x.name, x.unit]), ...coupons.map((x) => x.code), address];

    const check = async (screen: string) => {
      await page.waitForFunction(() =>
        document.getAnimations().every((a) => a.effect?.getTiming().iterations === Number.POSITIVE_INFINITY),
      );
      expect.soft(await englishLeft(page, data), `${screen}: English left`).toEqual([]);
      await p.checkA11y(`${screen} in Hindi at text scale ${scale}`);
      expect.soft(await layoutFaults(page), screen).toEqual([]);
      await p.screenshot(`hindi-${screen}-x${scale}`);
    };
    const heading = (name: string) =>
      page.getByRole('heading', { name, exact: true }).waitFor({ timeout: waitMs });

    // The switch is on Profile, and every screen follows it at once.
    await page.getByRole('button', { name: 'Profile', exact: true }).click();
    await page.getByRole('button', { name: 'हिन्दी' }).click();
    await heading(hi('profile.title'));
    await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe('hi');
    await page.getByRole('button', { name: hi('common.back') }).click();
    await heading(hi('home.deliveryIn'));
    await check('home');

    await page.getByRole('button', { name: sayPattern('hi', 'location.deliveringTo') }).click();
    const chooser = page.getByRole('dialog');
    await chooser.getByRole('heading', { name: hi('location.title') }).waitFor({ timeout: waitMs });
    await check('chooser');
    await context.setGeolocation(farAway);
    await chooser.getByRole('button', { name: hi('location.useCurrent') }).click();
    await heading(hi('location.notServed'));
    await check('not-served');
    await page.getByRole('button', { name: hi('location.change') }).click();
    await page
      .getByRole('dialog')
      .getByRole('button', { name: hi('home.defaultPlace') })
      .click();
    await page.getByRole('button', { name: new RegExp(dairy) }).waitFor({ timeout: waitMs });

    await page.getByRole('button', { name: new RegExp(dairy) }).click();
    await heading(dairy);
    const first = page.getByRole('article').first();
    await first.getByRole('button', { name: hi('product.add') }).click({ timeout: waitMs });
    await first.getByRole('button', { name: hi('product.increase') }).waitFor({ timeout: waitMs });
    await check('category');

    await page.getByRole('button', { name: new RegExp(`${hi('cartBar.viewCart')}$`) }).click();
    await heading(hi('cart.title'));
    await check('cart');

    await page.getByRole('button', { name: sayPattern('hi', 'cart.proceed') }).click();
    await heading(hi('checkout.title'));
    await page.getByRole('progressbar', { name: hi('checkout.loading') }).waitFor({ state: 'detached' });
    await page.getByRole('button', { name: hi('checkout.addAddress') }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByLabel(hi('address.line1'), { exact: true }).fill(address);
    await check('address-entry');
    await dialog.getByRole('button', { name: hi('common.save') }).click();
    await dialog.waitFor({ state: 'detached', timeout: waitMs });
    await expect
      .poll(() => page.getByRole('button', { name: sayPattern('hi', 'checkout.place') }).isEnabled())
      .toBe(true);
    await check('checkout');

    await page.getByRole('button', { name: sayPattern('hi', 'checkout.place') }).click();
    await heading(hi('tracking.title'));
    await page.getByText(sayPattern('hi', 'tracking.arriving_other')).first().waitFor({ timeout: waitMs });
    await check('tracking');

    // Back to English from Profile: the texts return as they were.
    await page.getByRole('button', { name: hi('common.back') }).click();
    await page.getByRole('button', { name: hi('common.back') }).click();
    await page.getByRole('button', { name: hi('common.back') }).click();
    await heading(hi('home.deliveryIn'));
    await page.getByRole('button', { name: hi('home.profile'), exact: true }).click();
    await page.getByRole('button', { name: 'English' }).click();
    await heading('Account');
    await page.getByRole('button', { name: 'Back' }).click();
    await heading('Delivery in 10 mins');
    await p.expectText('FREE DELIVERY ABOVE ₹199');
  });
});
