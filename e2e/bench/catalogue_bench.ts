// Catalogue bench: in Chromium with a 4x CPU slowdown, the time from tapping a category to its
// 100-product grid being drawn, and from "ADD" to the quantity control, against the development
// backend on loopback. Run after `npm run build:web -w app`.
import { randomBytes } from 'node:crypto';
import type { Page } from 'playwright-core';
import type { PantrioServer } from '../../server/src/app';
import { launchChromium, newPhoneContext, signInWithDemoOtp, waitMs } from '../chromium';
import { centreOf, drawnProbe, median, ms, spread, startAppBackend, tap } from './bench_page';

const cpuSlowdown = 4;
const gridProducts = 100;
// Timings on a shared machine vary by tens of milliseconds; the middle half is printed too.
const runs = 15;
/** Targets: the grid drawn within 300 ms of the tap; the stepper within 100 ms plus the request. */
const gridTargetMs = 300;
const stepperTargetMs = 100;
const settleMs = 1000;

/** The request's own time, from the resource timing of the last entry for the path. */
async function requestMs(page: Page, pathPart: string): Promise<number> {
  return page.evaluate((part) => {
    const entries = performance
      .getEntriesByType('resource')
      .filter((e) => e.name.includes(part)) as PerformanceResourceTiming[];
    const last = entries[entries.length - 1];
    return last ? last.responseEnd - last.startTime : Number.NaN;
  }, pathPart);
}

async function main(): Promise<void> {
  const server = await startAppBackend();
  try {
    await run(server);
  } finally {
    await server.close();
  }
}

// Three rows of two cards fill a phone screen.
const cardsInView = 6;

async function run(server: PantrioServer): Promise<void> {
  const origin = await server.listen(0, '127.0.0.1');
  // A bench category with a full page of products, in every store so that the serving one has it.
  const { db } = server;
  const categoryId = randomBytes(12).toString('hex');
  await db.q
    .insertInto('categories')
    .values({ id: categoryId, name: 'Bench Aisle', slug: 'bench-aisle', icon: '🧪', position: -1 })
    .execute();
  const stores = await db.q.selectFrom('stores').select('id').execute();
  await db.q
    .insertInto('products')
    .values(
      stores.flatMap((store) =>
        Array.from({ length: gridProducts }, (_, i) => {
          const price = 2000 + i * 150;
          return {
            id: randomBytes(12).toString('hex'),
            store_id: store.id,
            category_id: categoryId,
            slug: `bench-item-${i}`,
            name: `Bench item ${i}`,
            description: '',
            unit: '1 pc',
            mrp_paise: price + 500,
            price_paise: price,
            stock: 50,
            emoji: '🧪',
            position: i,
          };
        }),
      ),
    )
    .execute();

  const browser = await launchChromium();
  try {
    const context = await newPhoneContext(browser, origin);
    const page = await context.newPage();
    await page.addInitScript({ content: drawnProbe });

    await page.goto('/');

    await signInWithDemoOtp(page, '9876543210');
    const aisle = page.getByRole('button', { name: /Bench Aisle/ });
    await aisle.waitFor({ timeout: waitMs });

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });

    const grid: { total: number; request: number }[] = [];
    const stepper: { total: number; request: number }[] = [];
    for (let run = 0; run < runs; run++) {
      const aislePoint = await centreOf(aisle);
      // Drawn means the screen is filled: the grid builds only the rows in view.
      const drawn = page.evaluate(
        (n) =>
          (window as unknown as { __drawnAfter: (ready: () => boolean) => Promise<number> }).__drawnAfter(
            () => document.querySelectorAll('[data-testid="product-grid"] article').length >= n,
          ),
        cardsInView,
      );
      await tap(cdp, aislePoint);
      const end = await drawn;
      const tapAt = await page.evaluate(() => (window as unknown as { __tapAt: number }).__tapAt);
      grid.push({ total: end - tapAt, request: await requestMs(page, '/api/products?') });

      // "ADD" on a card in the first rows that is not in the cart, scrolled into view if need be,
      // once the pictures have loaded and faded in and any scrolling has settled, as when a
      // shopper has looked at the grid. The first run fills an empty cart (the bar appears);
      // later ones add to it and step back to "ADD" afterwards.
      const name = `Bench item ${run === 0 ? 0 : 1 + ((run - 1) % (cardsInView - 1))}`;
      const card = page.getByRole('article', { name, exact: true });
      const addPoint = await centreOf(card.getByRole('button', { name: 'ADD' }));
      await page.waitForTimeout(settleMs);
      const added = page.evaluate(
        (name) =>
          (window as unknown as { __drawnAfter: (ready: () => boolean) => Promise<number> }).__drawnAfter(
            () =>
              Boolean(
                document
                  .querySelector(`article[aria-label="${name}"]`)
                  ?.querySelector('[aria-label="Increase quantity"]'),
              ),
          ),
        name,
      );
      await tap(cdp, addPoint);
      const shown = await added;
      const addAt = await page.evaluate(() => (window as unknown as { __tapAt: number }).__tapAt);
      stepper.push({ total: shown - addAt, request: await requestMs(page, '/api/cart/items') });

      if (run > 0) {
        await card.getByRole('button', { name: 'Decrease quantity' }).tap();
        await card.getByRole('button', { name: 'ADD' }).waitFor({ timeout: waitMs });
      }
      await page.getByRole('button', { name: 'Back' }).tap();
      await aisle.waitFor({ timeout: waitMs });
    }

    const gridMs = median(grid.map((g) => g.total));
    const gridRequestMs = median(grid.map((g) => g.request));
    const stepperMs = median(stepper.map((s) => s.total));
    const stepperRequestMs = median(stepper.map((s) => s.request));
    const stepperApp = stepper.map((s) => s.total - s.request);
    const stepperAppMs = median(stepperApp);
    console.log(
      `Catalogue bench: Chromium, ${cpuSlowdown}x CPU slowdown, backend on loopback, median of ${runs}`,
    );
    console.log(
      `  tap category -> ${gridProducts}-product grid drawn: ${ms(gridMs)} (${spread(grid.map((g) => g.total))}; its request ${ms(gridRequestMs)}; target ${ms(gridTargetMs)})`,
    );
    console.log(
      `  tap "ADD" -> quantity control drawn:    ${ms(stepperMs)} (its request ${ms(stepperRequestMs)}, the app ${ms(stepperAppMs)}, ${spread(stepperApp)}; target ${ms(stepperTargetMs)} plus the request)`,
    );
    const problems: string[] = [];
    if (gridMs > gridTargetMs) problems.push(`the grid took ${ms(gridMs)}, over ${ms(gridTargetMs)}`);
    if (stepperAppMs > stepperTargetMs)
      problems.push(`the stepper took ${ms(stepperAppMs)} beyond its request, over ${ms(stepperTargetMs)}`);
    // Reported, not enforced: timings on a shared machine vary too much to gate on.
    for (const p of problems) console.log(`OVER TARGET: ${p}`);
    if (problems.length === 0) console.log('OK: both within target.');
  } finally {
    await browser.close();
  }
}

await main();
