// Layout checks a shopper's phone needs, run inside the page: text that its box cuts off, a word
// broken inside, and controls too small for a finger.
import type { Page } from 'playwright-core';

/** The smallest touch box, in CSS pixels. */
export const touchPx = 48;

/**
 * Sets the browser's default text size to `scale` times normal through the DevTools protocol.
 * The app writes every text size in rem, which follows it, as it follows the Android WebView's
 * text zoom (the system font scale); boxes given in px keep their size on both.
 */
export async function setTextScale(page: Page, scale: number): Promise<void> {
  // The setting lasts as long as the session that made it, so the session stays open with the page.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 16 * scale, fixed: 13 * scale } });
}

/** What the shown page gets wrong: each fault names the element and what is wrong with it. */
export function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate((minTouch) => {
    const faults: string[] = [];
    const name = (el: Element) => {
      const text = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().replace(/\s+/g, ' ');
      return `<${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? ` class="${el.className.split(' ').slice(0, 2).join(' ')}"` : ''}> "${text.slice(0, 40)}"`;
    };
    // Pages below the top one stay mounted but hidden and inert.
    const shown = (el: Element) => el.checkVisibility({ visibilityProperty: true }) && !el.closest('[inert]');
    for (const el of Array.from(document.querySelectorAll('body *'))) {
      if (!(el instanceof HTMLElement) || !shown(el) || !el.textContent?.trim()) continue;
      const style = getComputedStyle(el);
      // Boxes that scroll are meant to hold more than they show.
      const scrolls = ['auto', 'scroll'].some((v) => style.overflowX === v || style.overflowY === v);
      const clips = style.overflowX !== 'visible' || style.overflowY !== 'visible';
      // A phone page scrolls up and down only: sideways it would hide what stands at its edge.
      if (scrolls && el.scrollWidth > el.clientWidth + 1) {
        faults.push(`scrolls sideways ${name(el)}: ${el.scrollWidth} in ${el.clientWidth}`);
      }
      // Read by screen readers only: a box of a pixel that clips its words on purpose.
      if (!clips || scrolls || (el.clientWidth <= 1 && el.clientHeight <= 1)) continue;
      if (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1) {
        faults.push(
          `clipped ${name(el)}: ${el.scrollWidth}×${el.scrollHeight} in ${el.clientWidth}×${el.clientHeight}`,
        );
      }
    }
    // A word drawn on two lines: broken inside, unless the browser hyphenated it (hyphens: auto).
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const range = document.createRange();
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (!parent || !shown(parent) || getComputedStyle(parent).hyphens === 'auto') continue;
      for (const match of (node.textContent ?? '').matchAll(/[\p{L}\p{M}\p{N}'’]+/gu)) {
        if (match[0].length < 2) continue;
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        const lines = new Set(Array.from(range.getClientRects(), (r) => Math.round(r.bottom)));
        if (lines.size > 1) faults.push(`word broken inside ${name(parent)}: "${match[0]}"`);
      }
    }
    const controls = 'button, a[href], [role="button"], [role="tab"], input, select, textarea';
    for (const el of Array.from(document.querySelectorAll(controls))) {
      if (!shown(el) && !(el instanceof HTMLInputElement && el.closest('label'))) continue;
      if (el.closest('[inert]')) continue;
      // A field, radio or switch is pressed through the box around it: its label, or the field's frame.
      const target = el.closest('label, [data-field-box]') ?? el;
      const box = target.getBoundingClientRect();
      if (box.width < minTouch - 0.5 || box.height < minTouch - 0.5) {
        faults.push(`small touch box ${name(el)}: ${Math.round(box.width)}×${Math.round(box.height)}`);
      }
    }
    return faults;
  }, touchPx);
}
