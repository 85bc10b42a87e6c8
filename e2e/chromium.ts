// The system Chromium and the app's phone page, set up the same way by the journeys and the
// benches. No test-runner imports here, so plain scripts can use it too.
import { accessSync, constants } from 'node:fs';
import path from 'node:path';
import {
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  chromium,
  type Page,
} from 'playwright-core';

/** How long a journey or bench step waits for a text or a control to appear. */
export const waitMs = 15_000;

/** The Chromium to drive: CHROME_PATH, else the first of the usual names on PATH. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const isExecutable = (file: string) => {
    try {
      accessSync(file, constants.X_OK);
      return true;
    } catch {
      return false;
    }
  };
  if (env.CHROME_PATH) {
    if (!isExecutable(env.CHROME_PATH))
      throw new Error(`CHROME_PATH=${env.CHROME_PATH} is not an executable`);
    return env.CHROME_PATH;
  }
  const dirs = (env.PATH ?? '').split(path.delimiter).filter(Boolean);
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    for (const dir of dirs) {
      const file = path.join(dir, name);
      if (isExecutable(file)) return file;
    }
  }
  throw new Error('No Chromium on PATH (chromium, chromium-browser, google-chrome); set CHROME_PATH');
}

// Only root needs the sandbox off; playwright adds "--no-sandbox" exactly when chromiumSandbox is false.
const runsAsRoot = process.getuid?.() === 0;
const chromeArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** Headless Chromium with the flags this closed network needs. */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    chromiumSandbox: !runsAsRoot,
    args: chromeArgs,
  });
}

/** A phone-sized touch screen in the app's locale and time zone, opening pages at `origin`. */
export function newPhoneContext(
  browser: Browser,
  origin: string,
  more: BrowserContextOptions = {},
): Promise<BrowserContext> {
  return browser.newContext({
    ...more,
    baseURL: origin,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-IN',
    timezoneId: 'Asia/Kolkata',
  });
}

/** Signs in on the shown sign-in screen with the demo OTP that the backend shows; returns once that screen is gone. */
export async function signInWithDemoOtp(page: Page, phone: string, name?: string): Promise<void> {
  const field = (label: string) => page.getByLabel(label, { exact: true });
  await field('Phone').fill(phone, { timeout: waitMs });
  await page.getByRole('button', { name: 'Send OTP', exact: true }).click({ timeout: waitMs });
  const note = page.getByText(/^Demo OTP: \d+/);
  await note.waitFor({ state: 'visible', timeout: waitMs });
  const otp = ((await note.textContent()) ?? '').replace('Demo OTP:', '').trim();
  if (name) await field('Name (optional)').fill(name, { timeout: waitMs });
  await field('OTP').fill(otp, { timeout: waitMs });
  await page.getByRole('button', { name: 'Verify & continue', exact: true }).click({ timeout: waitMs });
  await page.getByText('Login or signup').waitFor({ state: 'detached', timeout: waitMs });
}

/** Calls the REST API with the page's own session: the status and the reply's JSON (null when none). */
export function pageApi(
  page: Page,
  method: string,
  path: string,
  body?: unknown,
): Promise<{ status: number; json: unknown }> {
  return page.evaluate(
    async ([method, path, body]) => {
      const res = await fetch(`/api${path}`, {
        method,
        headers: {
          'Content-Type': 'application/json',
          Authorization: `Bearer ${localStorage.getItem('pantrio.auth_token')}`,
        },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      return { status: res.status, json: await res.json().catch(() => null) };
    },
    [method, path, body] as const,
  );
}
