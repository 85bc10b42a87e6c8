// Checkout bench: in Chromium with a 4x CPU slowdown, the time from tapping "Proceed to checkout"
// to the checkout settled (its loads in, the first address chosen, the balance read), against the
// development backend on loopback, with the slowest of the checkout's own requests beside it.
// Run after `npm run build:web -w app`.
import type { Page } from 'playwright-core';
import { launchChromium, newPhoneContext, pageApi, signInWithDemoOtp, waitMs } from '../chromium';
import { centreOf, drawnProbe, median, ms, spread, startAppBackend, tap } from './bench_page';

const cpuSlowdown = 4;
const runs = 15;
/** Target: settled within this much beyond the slowest of its requests. */
const beyondRequestMs = 300;
/** What the checkout asks for when it opens. */
const checkoutPaths = ['/api/addresses', '/api/coupons', '/api/wallet', '/api/slots', '/api/config'];

// Settled: the loading bar gone and the balance read (both drawn with the last of the loads). The
// pages under it (home, cart) stay in the document with titles of their own.
const settled = `Array.from(document.querySelectorAll('h1')).some((h) => h.textContent === 'Checkout')
  && !document.querySelector('[role="progressbar"]')
  && Array.from(document.querySelectorAll('p')).some((p) => p.textContent.startsWith('Balance:'))`;

/** The slowest of the checkout's requests that started after `since`, by their resource timing. */
function slowestRequestMs(page: Page, since: number): Promise<number> {
  return page.evaluate(
    ([paths, since]) => {
      const entries = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter(
        (e) => e.startTime >= since && paths.some((path) => new URL(e.name).pathname === path),
      );
      return Math.max(0, ...entries.map((e) => e.responseEnd - e.startTime));
    },
    [checkoutPaths, since] as const,
  );
}

/** The REST API with the page's own session. */
async function api(page: Page, method: string, path: string, body?: unknown): Promise<unknown> {
  const reply = await pageApi(page, method, path, body);
  if (reply.status >= 300) throw new Error(`${method} ${path} answered ${reply.status}`);
  return reply.json;
}

async function main(): Promise<void> {
  const server = await startAppBackend();
  const browser = await launchChromium();
  try {
    const origin = await server.listen(0, '127.0.0.1');
    const context = await newPhoneContext(browser, origin);
    const page = await context.newPage();
    await page.addInitScript({ content: drawnProbe });
    await page.goto('/');
    await signInWithDemoOtp(page, '9876543210');
    await page.getByTestId('category-grid').waitFor({ timeout: waitMs });

    // A shopper with a saved address and a line in the cart, as the app shows them after a start.
    await api(page, 'POST', '/addresses', {
      label: 'Home',
      line1: 'Flat 4, Block B, Connaught Place',
      city: 'New Delhi',
      pincode: '110001',
      landmark: '',
      lat: 28.6315,
      lng: 77.2167,
      isDefault: true,
    });
    const [product] = (await api(page, 'GET', '/products?limit=1')) as { _id: string }[];
    await api(page, 'PUT', '/cart/items', { productId: product._id, qty: 2 });
    await page.reload();
    await page.getByRole('button', { name: /View cart$/ }).click({ timeout: waitMs });
    const proceed = page.getByRole('button', { name: /^Proceed to checkout/ });
    await proceed.waitFor({ timeout: waitMs });

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });

    const totals: number[] = [];
    const requests: number[] = [];
    for (let run = 0; run < runs; run++) {
      const point = await centreOf(proceed);
      const drawn = page.evaluate(`window.__drawnAfter(() => ${settled})`) as Promise<number>;
      await tap(cdp, point);
      const end = await drawn;
      const tapAt = await page.evaluate(() => (window as unknown as { __tapAt: number }).__tapAt);
      totals.push(end - tapAt);
      requests.push(await slowestRequestMs(page, tapAt));
      await page.getByRole('button', { name: 'Back' }).tap();
      await proceed.waitFor({ timeout: waitMs });
    }

    const total = median(totals);
    const slowest = median(requests);
    const target = beyondRequestMs + slowest;
    console.log(
      `Checkout bench: Chromium, ${cpuSlowdown}x CPU slowdown, backend on loopback, median of ${runs}`,
    );
    console.log(
      `  tap "Proceed to checkout" -> checkout settled: ${ms(total)} (${spread(totals)}; its slowest request ${ms(slowest)}; target ${ms(beyondRequestMs)} + that = ${ms(target)})`,
    );
    // Reported, not enforced: timings on a shared machine vary too much to gate on.
    console.log(
      total > target
        ? `OVER TARGET: the checkout settled ${ms(total - slowest)} beyond its slowest request, over ${ms(beyondRequestMs)}`
        : 'OK: within target.',
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
