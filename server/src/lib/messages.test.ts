import { describe, expect, it } from 'vitest';
import { languageOf, type Said, says, slotLabels, statusNotices } from './messages.js';

describe('shopper messages', () => {
  it.each([
    [undefined, 'en'],
    ['hi', 'hi'],
    ['hi-IN', 'hi'],
    ['hi-IN,hi;q=0.9,en-US;q=0.8,en;q=0.7', 'hi'],
    ['en-US,en;q=0.9', 'en'],
    ['en;q=0.5, hi', 'hi'],
    ['fr-FR, de', 'en'],
    ['*', 'en'],
    ['', 'en'],
  ])('Accept-Language %j reads as %s', (header, language) => {
    expect(languageOf({ headers: header === undefined ? {} : { 'accept-language': header } })).toBe(language);
  });

  it('has every text in English and in Hindi, the Hindi written in Devanagari', () => {
    // Texts that take values are written out with sample ones.
    const texts: [string, Said][] = Object.entries(says).map(([key, entry]) => [
      key,
      typeof entry === 'function'
        ? (entry as (...args: unknown[]) => Said)(says.invalidCoupon, '₹5', 3)
        : entry,
    ]);
    texts.push(...Object.entries(slotLabels));
    for (const [status, notice] of Object.entries(statusNotices)) {
      texts.push([`${status} title`, notice.title], [`${status} body`, notice.body]);
    }
    for (const [key, said] of texts) {
      expect(said.en, key).not.toBe('');
      expect(said.hi, key).toMatch(/[\u0900-\u097F]/);
    }
  });
});
