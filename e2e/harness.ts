// Journey harness: the development backend in-process on a free port with a fresh in-memory
// database, serving the built app, and the system Chromium at a phone viewport.
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterEach, beforeEach } from 'vitest';
import { type BuildOptions, buildServer, type PantrioServer } from '../server/src/app';
import { launchChromium, newPhoneContext, pageApi, signInWithDemoOtp, waitMs } from './chromium';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const appDist = path.join(repoRoot, 'app', 'dist');
export const artifactsDir = path.join(repoRoot, 'e2e', 'artifacts');

export { waitMs };
/** Order simulation pace for journeys: a whole order life in a few seconds. */
export const journeySimStepMs = 150;

export type { PantrioServer };

export interface System {
  origin: string;
  server: PantrioServer;
  close(): Promise<void>;
}

/** Starts the backend on a free loopback port, serving `app/dist` (build it first: `npm run build:web -w app`). */
export async function startSystem(options: BuildOptions = {}): Promise<System> {
  if (!existsSync(path.join(appDist, 'index.html'))) {
    throw new Error(`${appDist} has no build; run "npm run build:web -w app" first`);
  }
  const server = await buildServer({
    dbPath: ':memory:',
    staticDir: appDist,
    otpDemo: true,
    mockPayments: true,
    simStepMs: journeySimStepMs,
    logLevel: 'warn',
    ...options,
  });
  const origin = await server.listen(0, '127.0.0.1');
  return { origin, server, close: () => server.close() };
}

/** The backend and phones of a journey file: `start()` runs a fresh backend, `open()` a phone on it; both close after each test. */
export function journeys() {
  let running: System | undefined;
  const phones: Phone[] = [];
  const closeAll = async () => {
    for (const phone of phones.splice(0)) await phone.close();
    await running?.close();
    running = undefined;
  };
  afterEach(closeAll);
  return {
    async start(options: BuildOptions = {}): Promise<System> {
      running = await startSystem(options);
      return running;
    },
    get system(): System {
      if (!running) throw new Error('No backend: call start() first');
      return running;
    },
    /** Opens a phone on the running backend (the route defaults to the app's start). */
    async open(route = '/'): Promise<Phone> {
      const phone = await openPhone(this.system.origin, route);
      phones.push(phone);
      return phone;
    },
    /** Opens a phone and signs in with the demo OTP; returns once the home screen shows. */
    async openSignedIn(number = '9876543210', name = 'Asha'): Promise<Phone> {
      const phone = await this.open();
      await phone.signIn(number, name);
      await phone.expectText('Delivery in 10 mins');
      return phone;
    },
  };
}

const openPhones = new Set<Phone>();

/** A phone-sized page of the app, with the small helpers journeys are written in. */
export class Phone {
  /** Uncaught errors of the page, printed when the journey fails. */
  readonly pageErrors: string[] = [];

  constructor(
    readonly browser: Browser,
    readonly context: BrowserContext,
    readonly page: Page,
  ) {
    page.on('pageerror', (e) => this.pageErrors.push(String(e)));
    // Whatever the backend's Content-Security-Policy blocks counts as a page error too.
    page.on('console', (m) => {
      if (m.type() === 'error' && m.text().includes('Content Security Policy'))
        this.pageErrors.push(m.text());
    });
  }

  /** Taps the button, link or text with exactly this text. */
  async tapText(text: string): Promise<void> {
    await this.page
      .getByRole('button', { name: text, exact: true })
      .or(this.page.getByText(text, { exact: true }))
      .first()
      .click({ timeout: waitMs });
  }

  /** Waits until the text (exact, or matching the pattern) is shown. */
  async expectText(text: string | RegExp, timeout = waitMs): Promise<void> {
    await this.page
      .getByText(text, { exact: typeof text === 'string' })
      .first()
      .waitFor({ state: 'visible', timeout });
  }

  /** Types into the text field with this label. */
  async fill(label: string, value: string): Promise<void> {
    await this.page.getByLabel(label, { exact: true }).fill(value, { timeout: waitMs });
  }

  /** Resolves once the page has drawn a frame after everything it has been handed so far. */
  async nextFrame(): Promise<void> {
    await this.page.evaluate(
      () =>
        new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
    );
  }

  /** Resolves once every transition and finite animation running on the page has ended. */
  async transitionsDone(): Promise<void> {
    await this.page.evaluate(() =>
      Promise.all(
        document
          .getAnimations()
          .filter((a) => a.effect?.getComputedTiming().endTime !== Number.POSITIVE_INFINITY)
          .map((a) => a.finished.catch(() => undefined)),
      ),
    );
  }

  /** Saves a PNG of the settled page into e2e/artifacts/ and returns its path. */
  async screenshot(name: string): Promise<string> {
    await settled(this.page);
    return this.snapshot(name);
  }

  /** The page as it is this moment, settled or not (a failed journey's last look). */
  async snapshot(name: string): Promise<string> {
    mkdirSync(artifactsDir, { recursive: true });
    const file = path.join(artifactsDir, `${name.replace(/[^\w.-]+/g, '_')}.png`);
    await this.page.screenshot({ path: file });
    return file;
  }

  checkA11y(screenName: string): Promise<void> {
    return checkA11y(this.page, screenName);
  }

  /** Signs in through the sign-in screen with the demo OTP that the backend shows; returns once that screen is gone. */
  async signIn(phone = '9876543210', name?: string): Promise<void> {
    await this.expectText('Login or signup');
    await signInWithDemoOtp(this.page, phone, name);
  }

  /** Calls the REST API with the page's own session: the status and the reply's JSON (null when none). */
  api(method: string, path: string, body?: unknown): Promise<{ status: number; json: unknown }> {
    return pageApi(this.page, method, path, body);
  }

  /** Saves the shopper's home address (Flat 4, Block B) through the API. */
  async saveHomeAddress(): Promise<void> {
    const saved = await this.api('POST', '/addresses', {
      label: 'Home',
      line1: 'Flat 4, Block B, Connaught Place',
      city: 'New Delhi',
      pincode: '110001',
      landmark: '',
      lat: 28.6315,
      lng: 77.2167,
      isDefault: true,
    });
    if (saved.status !== 201) throw new Error(`Address not saved: ${saved.status}`);
  }

  /** Puts money into the wallet through the API, in the backend's mock payment mode. */
  async topUpWallet(amount: number, mockSignature: string): Promise<void> {
    const initiated = await this.api('POST', '/wallet/topup/initiate', { amount });
    const reply = initiated.json as { mode?: string; orderId?: string } | null;
    if (initiated.status !== 200 || reply?.mode !== 'mock') {
      throw new Error(`Top-up not in mock mode: ${initiated.status} ${JSON.stringify(reply)}`);
    }
    const verified = await this.api('POST', '/wallet/topup/verify', {
      orderId: reply.orderId,
      paymentId: `pay_mock_${Date.now()}`,
      signature: mockSignature,
      amount,
    });
    if (verified.status !== 200) throw new Error(`Top-up not verified: ${verified.status}`);
  }

  async close(): Promise<void> {
    await captureFailure([this]);
    openPhones.delete(this);
    await this.browser.close();
  }
}

/** Launches headless Chromium at a phone viewport and opens the app's origin. */
export async function openPhone(origin: string, route = '/'): Promise<Phone> {
  const browser = await launchChromium();
  const context = await newPhoneContext(browser, origin);
  const page = await context.newPage();
  const phone = new Phone(browser, context, page);
  openPhones.add(phone);
  await page.goto(route);
  return phone;
}

// A failed journey leaves a picture of each open phone in e2e/artifacts/: taken when the phone
// closes, or after the test when it stays open for the next one.
interface RunningTest {
  name: string;
  file?: { name: string };
  result?: { state?: string };
}
let currentTest: RunningTest | undefined;
const shotFor = new WeakMap<Phone, RunningTest>();

async function captureFailure(phones: Iterable<Phone>): Promise<void> {
  const test = currentTest;
  if (test?.result?.state !== 'fail') return;
  const base = `${path.basename(test.file?.name ?? 'journey', '.test.ts')}-${test.name}-failed`;
  let i = 0;
  for (const phone of phones) {
    if (shotFor.get(phone) === test) continue;
    shotFor.set(phone, test);
    const file = await phone.snapshot(i++ === 0 ? base : `${base}-${i}`).catch(() => undefined);
    if (file) console.error(`screenshot: ${path.relative(repoRoot, file)}`);
    for (const e of phone.pageErrors) console.error(`page error: ${e}`);
  }
}

beforeEach((ctx) => {
  currentTest = ctx.task;
});
afterEach(() => captureFailure([...openPhones]));

interface AxeViolation {
  id: string;
  impact?: string | null;
  help: string;
  nodes: { target: unknown[] }[];
}

const axeSource = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

/**
 * Resolves once the page has drawn and nothing on it moves: each transition or finite animation
 * running has ended, and a frame after them started none. A colour or opacity looked at
 * mid-transition is neither what was there nor what will be.
 */
export async function settled(page: Page): Promise<void> {
  for (;;) {
    const running = await page.evaluate(async () => {
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      const moving = document
        .getAnimations()
        .filter(
          (a) =>
            a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Number.POSITIVE_INFINITY,
        );
      await Promise.all(moving.map((a) => a.finished.catch(() => undefined)));
      return moving.length;
    });
    if (running === 0) return;
  }
}

/** Runs axe-core on the shown screen once it has settled: serious and critical violations fail the journey, colour contrast included. */
export async function checkA11y(page: Page, screenName: string): Promise<void> {
  await settled(page);
  // Evaluated rather than added as a script tag, which the app's Content-Security-Policy refuses.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(readFileSync(axeSource, 'utf8'));
  const violations = await page.evaluate(async () => {
    // biome-ignore lint/suspicious/noExplicitAny: axe is injected into the page above
    const result = await (window as any).axe.run(document, { resultTypes: ['violations'] });
    return result.violations as AxeViolation[];
  });
  const describe = (v: AxeViolation) =>
    `${v.id} (${v.impact}): ${v.help} — ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`;
  const failing = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  if (failing.length > 0) {
    throw new Error(`Accessibility violations on ${screenName}:\n${failing.map(describe).join('\n')}`);
  }
}
