/*
 * Checks which language a fresh LanguageState starts in, the kept choice coming before the
 * device's first language, and that the later of two overlapping choices wins. Stored values and
 * the stubbed navigator are cleared after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LanguageState } from './language';

afterEach(() => {
  localStorage.clear();
  vi.unstubAllGlobals();
});

function deviceSpeaks(...languages: string[]) {
  vi.stubGlobal('navigator', { ...navigator, languages, language: languages[0] });
}

describe('the starting language', () => {
  // A kept "fr" is neither "en" nor "hi", so it is ignored and the device decides.
  it.each([
    [[], ['hi-IN', 'en'], 'hi'],
    [[], ['hi'], 'hi'],
    [[], ['en-IN', 'hi-IN'], 'en'],
    [[], ['ta-IN'], 'en'],
    [['en'], ['hi-IN'], 'en'],
    [['hi'], ['en-US'], 'hi'],
    [['fr'], ['en-US'], 'en'],
  ])('kept %j on a device speaking %j starts in %s', (kept, device, language) => {
    if (kept[0]) localStorage.setItem('pantrio.language', kept[0]);
    deviceSpeaks(...device);
    expect(new LanguageState().language).toBe(language);
  });

  it('a later choice wins over an earlier one still loading', async () => {
    const state = new LanguageState();
    // Asks as 1; the next call moves the count to 2 before either load ends, so this result is
    // dropped.
    const first = state.choose('hi');
    const second = state.choose('en');
    await Promise.all([first, second]);
    expect(state.language).toBe('en');
    expect(state.t('profile.title')).toBe('Account');
    expect(localStorage.getItem('pantrio.language')).toBe('en');
  });
});
