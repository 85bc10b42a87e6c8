// Launch bench: in Chromium at a phone viewport with a 4x CPU slowdown and an empty cache, the
// time from opening the app to the sign-in screen drawn, and with a stored session to the home
// categories drawn, each less the splash's 700 ms wait and taken over the first paint of a static
// splash page that this bench serves itself, measured in the same run. Also the bytes the first
// load moves over the wire. Run after `npm run build:web -w app`.
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import type { Browser, BrowserContext } from 'playwright-core';
import { launchChromium, newPhoneContext, signInWithDemoOtp, waitMs } from '../chromium';
import { appDist, drawnProbe, startAppBackend } from './bench_page';

const cpuSlowdown = 4;
const runs = 5;
const splashWaitMs = 700;
/** Targets, as multiples of the static page's first paint once the splash wait is taken off. */
const signInTarget = 2;
const homeTarget = 3;

/** The app's own page with its scripts and style sheets taken out: the splash as a static page. */
function staticSplash(): string {
  return readFileSync(path.join(appDist, 'index.html'), 'utf8')
    .replace(/<script\b[^>]*>[\s\S]*?<\/script>/g, '')
    .replace(/<link\b[^>]*rel="(?:modulepreload|stylesheet)"[^>]*>/g, '');
}

// What counts as drawn, as page-side expressions (text, for the same reason as the probe).
const signInDrawn = `Array.from(document.querySelectorAll('h1, h2')).some((h) => h.textContent === 'Login or signup')`;
const categoriesDrawn = `document.querySelectorAll('[data-testid="category-grid"] > *').length > 0`;

/** The first contentful paint of the page, in milliseconds since it was opened. */
const firstPaint = `new Promise((resolve) => {
  new PerformanceObserver((list) => {
    const paint = list.getEntriesByName('first-contentful-paint')[0];
    if (paint) resolve(paint.startTime);
  }).observe({ type: 'paint', buffered: true });
})`;

const ms = (x: number) => `${x.toFixed(0)} ms`;
const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] as number;

/** A page in a fresh context (empty cache) with the CPU slowed down before it opens `url`. */
async function openSlowed(context: BrowserContext, url: string) {
  const page = await context.newPage();
  await page.addInitScript({ content: drawnProbe });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  return { page, opened: page.goto(url, { waitUntil: 'commit' }) };
}

async function staticFirstPaint(browser: Browser, origin: string): Promise<number> {
  const context = await newPhoneContext(browser, origin);
  try {
    const { page, opened } = await openSlowed(context, '/');
    await opened;
    return (await page.evaluate(firstPaint)) as number;
  } finally {
    await context.close();
  }
}

/** Opens the app and answers when `ready` was first drawn, and the bytes moved until then. */
async function launch(
  browser: Browser,
  origin: string,
  ready: string,
  storageState?: Awaited<ReturnType<BrowserContext['storageState']>>,
): Promise<{ drawnMs: number; wireBytes: number; scriptWireBytes: number }> {
  const context = await newPhoneContext(browser, origin, { storageState });
  try {
    const { page, opened } = await openSlowed(context, '/');
    await opened;
    const drawnMs = (await page.evaluate(`window.__drawnAfter(() => ${ready})`)) as number;
    const entries = await page.evaluate(() =>
      [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')].map(
        (e) => ({
          name: e.name,
          bytes: (e as PerformanceResourceTiming).transferSize,
        }),
      ),
    );
    const sum = (list: typeof entries) => list.reduce((n, e) => n + e.bytes, 0);
    const wireBytes = sum(entries);
    const scriptWireBytes = sum(entries.filter((e) => e.name.endsWith('.js')));
    return { drawnMs, wireBytes, scriptWireBytes };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const server = await startAppBackend();
  const reference = staticSplash();
  const staticPage = createServer((_, response) => {
    response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    response.end(reference);
  });
  await new Promise<void>((resolve) => staticPage.listen(0, '127.0.0.1', resolve));
  const staticOrigin = `http://127.0.0.1:${(staticPage.address() as AddressInfo).port}`;
  const browser = await launchChromium();
  try {
    const origin = await server.listen(0, '127.0.0.1');
    // A stored session: sign in once, keep the tokens the app stored.
    const signInContext = await newPhoneContext(browser, origin);
    const signInPage = await signInContext.newPage();
    await signInPage.goto('/');
    await signInWithDemoOtp(signInPage, '9876543210');
    await signInPage.getByTestId('category-grid').waitFor({ timeout: waitMs });
    const session = await signInContext.storageState();
    await signInContext.close();

    const paints: number[] = [];
    const signIn: number[] = [];
    const home: number[] = [];
    let wire = { wireBytes: 0, scriptWireBytes: 0 };
    // Interleaved, so that a busy spell of the machine weighs on all three alike.
    for (let run = 0; run < runs; run++) {
      paints.push(await staticFirstPaint(browser, staticOrigin));
      const first = await launch(browser, origin, signInDrawn);
      signIn.push(first.drawnMs);
      wire = first;
      home.push((await launch(browser, origin, categoriesDrawn, session)).drawnMs);
    }

    const paint = median(paints);
    const ratio = (xs: number[]) => (median(xs) - splashWaitMs) / paint;
    const rows: [string, number, number][] = [
      ['launch -> sign-in drawn', ratio(signIn), signInTarget],
      ['launch with a stored session -> home categories drawn', ratio(home), homeTarget],
    ];
    console.log(`Launch bench: Chromium, ${cpuSlowdown}x CPU slowdown, empty cache, median of ${runs}`);
    console.log(`  static splash page, first paint: ${ms(paint)}`);
    const misses: string[] = [];
    for (const [name, value, target] of rows) {
      const times = name.includes('home') ? home : signIn;
      const over = value > target;
      if (over) misses.push(name);
      console.log(
        `  ${name}: ${ms(median(times))}, less ${splashWaitMs} ms = ${value.toFixed(1)}x the static page (target <= ${target}x)${over ? '  OVER TARGET' : ''}`,
      );
    }
    console.log(
      `  first load over the wire, up to the sign-in screen: ${kb(wire.wireBytes)} (of it script ${kb(wire.scriptWireBytes)})`,
    );
    // Reported, not enforced: a shared machine's load decides too much to gate on.
    console.log(misses.length ? `OVER TARGET: ${misses.join('; ')}` : 'OK: both within target.');
  } finally {
    await browser.close();
    await new Promise<void>((resolve) => staticPage.close(() => resolve()));
    await server.close();
  }
}

await main();
