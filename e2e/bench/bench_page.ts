// What the browser benches share: the backend serving the built app, and the page-side probe
// that tells when a change was drawn.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { CDPSession, Locator } from 'playwright-core';
import { buildServer, type PantrioServer } from '../../server/src/app';
import { waitMs } from '../chromium';

export const appDist = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../app/dist');

/** The development backend on a fresh in-memory database, serving `app/dist`; not yet listening. */
export async function startAppBackend(): Promise<PantrioServer> {
  if (!existsSync(path.join(appDist, 'index.html')))
    throw new Error('Build the app first: npm run build:web -w app');
  return buildServer({ dbPath: ':memory:', staticDir: appDist, otpDemo: true, logLevel: 'warn' });
}

/**
 * Installed in the page: remembers when the last tap ended, as the finger lifted (the event's own
 * time stamp), and answers, once `ready()` holds, the time of the frame after it, i.e. when it was
 * drawn, in milliseconds since the page was opened.
 * Kept as text: the bench's compiler would wrap named functions in a helper the page lacks.
 */
export const drawnProbe = `
  document.addEventListener('pointerup', (e) => { window.__tapAt = e.timeStamp; }, { capture: true });
  window.__drawnAfter = (ready) => new Promise((resolve) => {
    // The frame that shows the change: the message runs once it has been produced.
    const drawn = () => requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now());
      channel.port2.postMessage(null);
    });
    if (ready()) { drawn(); return; }
    // Checked on DOM changes only, so the probe adds no work to the frames it times.
    const observer = new MutationObserver(() => {
      if (!ready()) return;
      observer.disconnect();
      drawn();
    });
    observer.observe(document, { childList: true, subtree: true, attributes: true });
  });
`;

export const ms = (x: number) => `${x.toFixed(0)} ms`;
const quantile = (xs: number[], q: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(s.length * q))] as number;
};
export const median = (xs: number[]) => quantile(xs, 0.5);
export const spread = (xs: number[]) => `middle half ${ms(quantile(xs, 0.25))} to ${ms(quantile(xs, 0.75))}`;

/** Where to tap the element: found before timing starts, so no page-side lookup runs meanwhile. */
export async function centreOf(locator: Locator): Promise<{ x: number; y: number }> {
  await locator.scrollIntoViewIfNeeded({ timeout: waitMs });
  const box = await locator.boundingBox();
  if (!box) throw new Error('Nothing to tap');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** A tap sent straight to Chromium's touch pipeline. */
export async function tap(cdp: CDPSession, point: { x: number; y: number }): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}
