import { createInstance, type i18n as I18n } from 'i18next';
import type { Catalogue, Language, MessageValues } from './language';

let _i18n: I18n | undefined;

async function _instance(): Promise<I18n> {
  if (!_i18n) {
    const i18n = createInstance({
      // Every language's catalogue is complete (a test says so): nothing falls back to another.
      fallbackLng: false,
      // React escapes what it draws; i18next need not.
      interpolation: { escapeValue: false },
      returnNull: false,
      initAsync: false,
      resources: {},
    });
    await i18n.init();
    _i18n = i18n;
  }
  return _i18n;
}

/**
 * Takes in a language's messages (and for Hindi loads its date names and the Devanagari font)
 * and answers its translator.
 */
export async function loadCatalogue(language: Language, messages: { default: object }): Promise<Catalogue> {
  const [i18n, dateLocale] = await Promise.all([
    _instance(),
    language === 'hi' ? import('date-fns/locale/hi').then((m) => m.hi) : undefined,
    // The font comes with its own requests; text draws in the fallback face until it is in.
    language === 'hi' ? import('./fonts_devanagari.css') : undefined,
  ]);
  if (!i18n.hasResourceBundle(language, 'translation')) {
    i18n.addResourceBundle(language, 'translation', messages.default);
  }
  const translate = i18n.getFixedT(language);
  return {
    translate: (key: string, values?: MessageValues) => translate(key, values),
    dateLocale,
  };
}
