/*
 * Takes one phone through the app in a single journey, run for two languages at two text sizes. At
 * each stop the local check waits for the page to settle, then runs the accessibility check, takes
 * a screenshot and compares the layout faults with an empty list. Words are found by their English
 * through inLanguage, so the same steps drive both languages. The steps form a chain: the rating
 * needs the delivered order, and the later pages need the session, so a step left out or moved can
 * break those after it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openPhone, type Phone, type System, startSystem, waitMs } from './harness';
import { layoutFaults, setTextScale } from './layout';
import { inLanguage, type Language, say } from './say';

/**
 * Kept outside the test so that afterEach can close them even when the journey stops half-way.
 */
let system: System | undefined;
let phone: Phone | undefined;

afterEach(async () => {
  // The phone is closed before the server its page talks to.
  await phone?.close();
  await system?.close();
  phone = system = undefined;
});

/**
 * Every screen at the normal and at double text size: no needed text cut off, every control
 * finger-sized, the accessibility check (colour contrast included) clean, and a screenshot of
 * each in e2e/artifacts/ to look at.
 */
describe.each([
  ['en', 1],
  ['en', 2],
  ['hi', 1],
  ['hi', 2],
] as [Language, number][])('every screen in %s at text scale %d', (language, scale) => {
  it('reads whole, presses at 48 px and passes the accessibility check', async () => {
    system = await startSystem();
    phone = await openPhone(system.origin);
    // A constant keeps the type without undefined inside the callbacks below, which the shared
    // variable would not.
    const p = phone;
    const { page } = p;
    // tr finds a message by its English text and pattern also allows any values in its places.
    // Where several messages share an English text the first key wins, so some messages are asked
    // for by key through say instead.
    const { text: tr, pattern } = inLanguage(language);
    // The first category, as the backend names it in the run's language.
    const dairy = language === 'hi' ? 'डेयरी और नाश्ता' : 'Dairy & Breakfast';
    // The language as the shopper would have chosen it on Profile, kept on the device.
    await page.addInitScript((language) => localStorage.setItem('pantrio.language', language), language);
    await setTextScale(page, scale);
    // The init script above only runs when a page loads, so the language takes hold with this
    // reload.
    await page.reload();
    // Keeps the runs from overwriting each other's pictures: home at double size becomes
    // screen-home-x2 in English and screen-home-hi-x2 in Hindi.
    const suffix = language === 'en' ? `x${scale}` : `${language}-x${scale}`;

    // The waits come before the readings, because contrast and layout measured in the middle of a
    // fade or slide would differ from run to run.
    const check = async (screen: string) => {
      // Pictures mount a frame after their cards and fade in once loaded: the pictures in view load
      // first, so that their fades are among those waited for below.
      await page.evaluate(
        () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
      );
      // A picture that failed to load also counts as complete, so a broken one does not hold up
      // the journey here.
      await page.waitForFunction(() =>
        Array.from(document.images)
          .filter((img) => {
            // Keeps pictures that overlap the window's height: in a window 800 px high, one whose
            // top is at 900 is left out, as is one scrolled fully above the top. Pictures out of
            // view may not load until scrolled to, and waiting for them could hang.
            const box = img.getBoundingClientRect();
            return box.width > 0 && box.bottom > 0 && box.top < innerHeight;
          })
          .every((img) => img.complete),
      );
      // Colours are read once fades and slides have ended (spinners turn for ever).
      await page.waitForFunction(() =>
        document.getAnimations().every((a) => a.effect?.getTiming().iterations === Number.POSITIVE_INFINITY),
      );
      await p.checkA11y(`${screen} in ${language} at text scale ${scale}`);
      await p.screenshot(`screen-${screen}-${suffix}`);
      // A soft expectation records the fault and lets the journey go on, so one run can report the
      // layout of many screens.
      expect.soft(await layoutFaults(page), screen).toEqual([]);
    };
    const heading = (name: string) =>
      page.getByRole('heading', { name, exact: true }).waitFor({ timeout: waitMs });

    await p.expectText(tr('Login or signup'));
    await check('sign-in');
    await page.getByRole('button', { name: tr('Terms') }).click();
    await heading(say(language, 'terms.title'));
    // The placeholder of a page still loading has the same title: wait for the terms themselves.
    await p.expectText(say(language, 'terms.p1'));
    await check('terms');
    await page.getByRole('button', { name: tr('Back') }).click();
    await p.fill(tr('Phone'), '9876543210');
    await p.tapText(tr('Send OTP'));
    await p.expectText(pattern('Demo OTP: {{otp}}'));
    // The button that was pressed is replaced: focus moves on to the password field.
    await expectFocused(p, tr('OTP'));
    await check('sign-in-otp');
    // Takes the first six digits in a row from the message, so "Demo OTP: 123456" gives 123456,
    // and gives an empty string if there are none.
    const otp =
      /\d{6}/.exec((await page.getByText(pattern('Demo OTP: {{otp}}')).textContent()) ?? '')?.[0] ?? '';
    await p.fill(tr('OTP'), otp);
    await p.tapText(tr('Verify & continue'));

    // Matches the category name anywhere in the button's name. Neither language's name holds a
    // character with a special meaning in a pattern, so it goes in unescaped.
    await page.getByRole('button', { name: new RegExp(dairy) }).waitFor({ timeout: waitMs });
    await check('home');

    await page.getByRole('button', { name: tr('Search "milk"') }).click();
    await p.expectText(tr('Popular right now'));
    await check('search-popular');
    const field = page.getByLabel(tr('Search products'));
    await field.fill('milk');
    await page.getByRole('article').first().waitFor({ timeout: waitMs });
    await check('search');
    // The product's details, over the results.
    await page
      .getByRole('button', { name: pattern('Details of {{name}}') })
      .first()
      .click();
    const sheet = page.getByRole('dialog');
    await sheet.getByText(tr('Description')).waitFor({ timeout: waitMs });
    await check('product-sheet');
    await page.keyboard.press('Escape');
    // The sheet lies over the results, so the journey waits until it is gone before typing in the
    // field again.
    await sheet.waitFor({ state: 'detached', timeout: waitMs });
    // Misspelt on purpose: the message must name the corrected word, "biscuit".
    await field.fill('biscut');
    await p.expectText(tr('Showing results for "{{query}}"', { query: 'biscuit' }));
    await check('search-corrected');
    // A word meant to match no product, to bring up the empty result.
    await field.fill('xyzzy');
    await p.expectText(tr('No results for "{{query}}"', { query: 'xyzzy' }));
    await check('search-no-results');
    // The same empty field showed the popular searches at first; now that searches have been made,
    // it must show the recent ones.
    await field.fill('');
    await p.expectText(tr('Recent searches'));
    await check('search-recent');
    await page.getByRole('button', { name: tr('Back') }).click();

    await page.getByRole('button', { name: new RegExp(dairy) }).click();
    await heading(dairy);
    const first = page.getByRole('article').first();
    await first.getByRole('button', { name: tr('ADD') }).click({ timeout: waitMs });
    // The first press puts one in the cart and this one makes it two, which the wait for an exact
    // "2" confirms before the screen is checked.
    await first.getByRole('button', { name: tr('Increase quantity') }).click({ timeout: waitMs });
    await first.getByText('2', { exact: true }).waitFor({ timeout: waitMs });
    await check('category');

    // The end anchor lets other words stand before "View cart" in the button's name.
    await page.getByRole('button', { name: new RegExp(`${tr('View cart')}$`) }).click();
    await heading(tr('Cart'));
    await check('cart');

    await page.getByRole('button', { name: pattern('Proceed to checkout • {{amount}}') }).click();
    await heading(tr('Checkout'));
    // Passes at once if the loading sign is already gone; otherwise the check would be taken of
    // the placeholder.
    await page.getByRole('progressbar', { name: tr('Loading checkout') }).waitFor({ state: 'detached' });
    await check('checkout');
    await page.getByRole('button', { name: tr('Add address') }).click();
    await p.fill(tr('Address'), 'Flat 4, Block B');
    await check('address-entry');
    await p.tapText(tr('Save'));
    const place = page.getByRole('button', { name: pattern('Place order • {{amount}}') });
    await place.isEnabled();
    await place.click({ timeout: waitMs });

    await p.expectText(pattern('Arriving in {{count}} mins'));
    await check('tracking');
    const bill = page.getByRole('region', { name: tr('Bill details') });
    await bill.scrollIntoViewIfNeeded();
    await check('bill-cash');
    // Delivered in a few seconds at the journeys' pace: then it can be rated.
    const rating = page.getByRole('region', { name: tr('Rate your order') });
    // Has its own limit of 60 s, because it waits for the order to be delivered and not just for
    // the page to draw.
    await rating.waitFor({ timeout: 60_000 });
    await rating.scrollIntoViewIfNeeded();
    await check('rating');
    // The message is looked up by its English plural form, then filled in, so in English the
    // button reads "4 stars".
    await rating.getByRole('button', { name: tr('{{count}} stars', { count: 4 }) }).click();
    await rating.getByLabel(tr('Add a comment (optional)')).fill('On time, well packed');
    await rating.getByRole('button', { name: tr('Submit rating') }).click();
    await p.expectText(tr('You rated {{stars}} ★', { stars: 4 }));
    await check('rating-done');
    // Leads back to the cart, which the placed order has emptied. The two further steps back pass
    // the category and end at home.
    await page.getByRole('button', { name: tr('Back') }).click();
    await p.expectText(tr('Your cart is empty'));
    await check('cart-empty');
    await page.getByRole('button', { name: tr('Back') }).click();
    await page.getByRole('button', { name: tr('Back') }).click();
    await heading(tr('Delivery in 10 mins'));

    await page.getByRole('button', { name: new RegExp(tr('My Orders')) }).click();
    await heading(tr('My orders'));
    await p.expectText(pattern('Order #{{number}}'));
    await check('orders');
    await page.getByRole('button', { name: tr('Back') }).click();

    // A scheduled order stays young: its tracking shows the silence, then the cancel.
    const [slot] = (await p.api('GET', '/slots')).json as { startsAt: string }[];
    // The address entered at checkout earlier is used again here.
    const [address] = (await p.api('GET', '/addresses')).json as { _id: string }[];
    const products = (await p.api('GET', '/products?limit=100')).json as { _id: string; stock: number }[];
    // Skips products that are sold out, which could not be ordered.
    const product = products.find((item) => item.stock > 0);
    // The first order emptied the cart, so it needs an item again before the next order can be
    // placed.
    await p.api('PUT', '/cart/items', { productId: product?._id, qty: 1 });
    const scheduled = await p.api('POST', '/orders', {
      addressId: address?._id,
      paymentMethod: 'cod',
      scheduledFor: slot?.startsAt,
    });
    expect(scheduled.status).toBe(201);
    await page.getByRole('button', { name: new RegExp(tr('My Orders')) }).click();
    await heading(tr('My orders'));
    // The list now holds two orders; the wait for the "Scheduled for" heading below proves that
    // the first row was the new one.
    await page.getByRole('listitem').first().locator('button').first().click();
    await heading(tr('Track order'));
    await page.getByRole('heading', { name: pattern('Scheduled for {{when}}') }).waitFor({ timeout: waitMs });
    // No news for 20 s: neither the poll nor the live channel gets through.
    await page.context().setOffline(true);
    // The limit of 40 s leaves room beyond the 20 s of silence that bring up the message.
    await page.getByText(pattern('Reconnecting… last update {{age}} ago')).waitFor({ timeout: 40_000 });
    await check('tracking-reconnecting');
    // The network has to be back before the cancel, which needs the backend; the message going
    // away shows that updates arrive again.
    await page.context().setOffline(false);
    await page
      .getByText(pattern('Reconnecting… last update {{age}} ago'))
      .waitFor({ state: 'detached', timeout: waitMs });
    await page.getByRole('button', { name: tr('Cancel') }).click();
    await page
      .getByRole('dialog')
      .getByRole('button', { name: tr('Yes, cancel') })
      .click();
    await heading(tr('Order cancelled'));
    await check('tracking-cancelled');
    // One step back to the list of orders and one more to home, where the profile button is.
    await page.getByRole('button', { name: tr('Back') }).click();
    await page.getByRole('button', { name: tr('Back') }).click();

    await page.getByRole('button', { name: tr('Profile'), exact: true }).click();
    await p.expectText(tr('Logout'));
    await check('profile');
    await page.getByRole('button', { name: tr('Edit profile') }).click();
    await page.getByRole('dialog').getByLabel(tr('Name'), { exact: true }).fill('Asha Verma');
    await check('edit-profile');
    await page
      .getByRole('dialog')
      .getByRole('button', { name: tr('Save') })
      .click();
    await p.expectText('Asha Verma');
    await page.getByRole('button', { name: tr('Logout') }).click();
    await page.getByRole('dialog').getByText(tr('Log out of Pantrio?')).waitFor({ timeout: waitMs });
    await check('logout-question');
    // Answered with cancel, because the rest of the journey needs the session.
    await page
      .getByRole('dialog')
      .getByRole('button', { name: tr('Cancel') })
      .click();
    await page.getByRole('dialog').waitFor({ state: 'detached', timeout: waitMs });

    await page.getByRole('button', { name: tr('My addresses') }).click();
    await heading(tr('My addresses'));
    await page.getByRole('button', { name: tr('Add address') }).click();
    await page.getByRole('dialog').getByLabel(tr('Label')).fill('Work');
    await page
      .getByRole('dialog')
      .getByLabel(tr('Address'), { exact: true })
      .fill('10 Janpath, near the Metro gate');
    await check('address-book-add');
    await page
      .getByRole('dialog')
      .getByRole('button', { name: tr('Save') })
      .click();
    // Matches only the start, as the book may show more after the typed line.
    await p.expectText(/^10 Janpath/);
    await check('address-book');
    await page.getByRole('button', { name: tr('Delete: {{label}}', { label: 'Work' }) }).click();
    await page.getByRole('dialog').getByText(tr('Delete this address?')).waitFor({ timeout: waitMs });
    await check('address-delete-question');
    // Only the question is checked here; the address stays.
    await page
      .getByRole('dialog')
      .getByRole('button', { name: tr('Cancel') })
      .click();
    await page.getByRole('dialog').waitFor({ state: 'detached', timeout: waitMs });
    await page.getByRole('button', { name: tr('Back') }).click();

    await page.getByRole('button', { name: tr('Help & support') }).click();
    await heading(tr('Help & support'));
    await page.getByText(tr('How do refunds work?')).click();
    // The answer is asked for by its key and must appear once its question is pressed.
    await p.expectText(say(language, 'help.a6'));
    await check('help');
    await page.getByRole('button', { name: tr('Back') }).click();
    await p.expectText(tr('Logout'));
    await page.getByRole('button', { name: new RegExp(tr('Pantrio Cash')) }).click();
    await heading(tr('Pantrio Cash'));
    await p.expectText(tr('Wallet balance'));
    await check('wallet');
    await page.getByRole('button', { name: tr('Add money') }).click();
    await check('add-money');
    // Closes the form without adding money, then waits until it no longer covers the page.
    await page
      .getByRole('dialog')
      .getByRole('button', { name: tr('Cancel') })
      .click();
    await page.getByRole('dialog').waitFor({ state: 'detached', timeout: waitMs });

    // A start without network, then one while the backend does not answer.
    let loaded = () => {};
    const pageLoaded = new Promise<void>((resolve) => {
      loaded = resolve;
    });
    // Holds back the API requests until the reload is done. With the network cut any earlier, the
    // page's own files could not load and the app would never start to show its message.
    await page.route('**/api/**', async (route) => {
      await pageLoaded;
      await page.context().setOffline(true);
      await route.abort('internetdisconnected');
    });
    await page.reload();
    // The reload returns once the page has loaded; only now may the held requests go on, cut the
    // network and fail.
    loaded();
    await heading(tr("You're offline"));
    await check('offline-start');
    // The route is lifted before the network returns, so that the app's next attempt gets through.
    // No reload follows: the app has to recover by itself.
    await page.unroute('**/api/**');
    await page.context().setOffline(false);
    await page.getByRole('button', { name: tr('Profile'), exact: true }).waitFor({ timeout: waitMs });
    // Here the browser stays online and only the API fails, so the app must tell this from being
    // offline. Nothing needs holding back, because the page's own files do not match the route.
    await page.route('**/api/**', (route) => route.abort('connectionrefused'));
    await page.reload();
    await heading(tr("Can't reach Pantrio right now. Try again in a moment"));
    await check('unreachable-start');
    await page.unroute('**/api/**');
  });
});

async function expectFocused(p: Phone, label: string): Promise<void> {
  // The exact label keeps a longer one that contains the same word from matching.
  const field = p.page.getByLabel(label, { exact: true });
  // Focus may move a moment after the field appears, so the comparison, made inside the page, is
  // repeated until it holds.
  await expect
    .poll(() => field.evaluate((el) => el === document.activeElement), { timeout: waitMs })
    .toBe(true);
}
