import type { Locale } from 'date-fns';
import { useSyncExternalStore } from 'react';
import type en from '../locales/en.json';
import { deviceStorage } from '../platform/device_storage';
import { ChangeNotifier } from './change_notifier';

/** The languages the app speaks. */
export type Language = 'en' | 'hi';
export const languages: readonly Language[] = ['en', 'hi'];

/** Each language by its own name, as a language picker shows it whatever language is on. */
export const languageNames: Readonly<Record<Language, string>> = { en: 'English', hi: 'हिन्दी' };

type PluralForm = 'zero' | 'one' | 'two' | 'few' | 'many' | 'other';
type Leaves<T, Prefix extends string = ''> = {
  [K in keyof T & string]: T[K] extends string
    ? `${Prefix}${K extends `${infer Base}_${PluralForm}` ? Base : K}`
    : Leaves<T[K], `${Prefix}${K}.`>;
}[keyof T & string];

/** A message of the catalogue ("home.deliveryIn"); plural forms go by their base key with `count`. */
export type MessageKey = Leaves<typeof en>;
export type MessageValues = Record<string, string | number>;

/** What the lazily loaded catalogue code hands back: a translator and the date names. */
export interface Catalogue {
  translate(key: string, values?: MessageValues): string;
  dateLocale: Locale | undefined;
}

// On the device as pantrio.language.
const _storedKey = 'language';

// Each language's messages are a chunk of their own, fetched only for the language in use, and
// side by side with the code that reads them.
const _messages: Record<Language, () => Promise<{ default: object }>> = {
  en: () => import('../locales/en.json'),
  hi: () => import('../locales/hi.json'),
};

function _stored(): Language | null {
  const value = deviceStorage().get(_storedKey);
  return value === 'en' || value === 'hi' ? value : null;
}

/** Hindi when the device's first language is Hindi; English otherwise. */
function _deviceLanguage(): Language {
  const first = globalThis.navigator?.languages?.[0] ?? globalThis.navigator?.language ?? '';
  return first.toLowerCase().split('-')[0] === 'hi' ? 'hi' : 'en';
}

/**
 * The app's language: the shopper's choice kept on the device, else the device's own. Its
 * catalogue (and for Hindi the Devanagari font) loads lazily; until then texts read as their keys,
 * which nothing shows, since the splash waits for `ready`.
 */
export class LanguageState extends ChangeNotifier {
  private _language: Language = _stored() ?? _deviceLanguage();
  private _catalogue: Catalogue | null = null;
  private _loading: Promise<void> | null = null;
  // A later choice wins over an earlier one whose catalogue is still loading.
  private _asked = 0;

  get language(): Language {
    return this._language;
  }

  /** Whether a catalogue is in, so that texts read as texts rather than keys. */
  get loaded(): boolean {
    return this._catalogue !== null;
  }

  /** Date names for date-fns; undefined for English, its built-in. */
  get dateLocale(): Locale | undefined {
    return this._catalogue?.dateLocale;
  }

  /** Settles once the current language's catalogue is in (or failed to come). */
  get ready(): Promise<void> {
    this._loading ??= this._activate(this._language, ++this._asked);
    return this._loading;
  }

  /** Switches at once for every screen, and keeps the choice on the device. */
  choose(language: Language): Promise<void> {
    // A device that keeps nothing still switches for this run.
    deviceStorage().set(_storedKey, language);
    this._loading = this._activate(language, ++this._asked);
    return this._loading;
  }

  t(key: MessageKey, values?: MessageValues): string {
    return this._catalogue ? this._catalogue.translate(key, values) : key;
  }

  private async _activate(language: Language, asked: number): Promise<void> {
    try {
      const [{ loadCatalogue }, messages] = await Promise.all([import('./catalogue'), _messages[language]()]);
      const catalogue = await loadCatalogue(language, messages);
      if (asked !== this._asked) return;
      this._language = language;
      this._catalogue = catalogue;
      document.documentElement.lang = language;
      this.notifyListeners();
    } catch {
      // The texts stay as they are; a later choice tries again.
    }
  }
}

export const appLanguage = new LanguageState();

/** A text of the catalogue in the current language, for code outside React. */
export function t(key: MessageKey, values?: MessageValues): string {
  return appLanguage.t(key, values);
}

const _subscribe = (onChange: () => void) => appLanguage.addListener(onChange);
const _version = () => appLanguage.version;

/** `t` for a component, which then draws again whenever the language changes. */
export function useT(): typeof t {
  useSyncExternalStore(_subscribe, _version);
  return t;
}

/** The current language, for a component that shows it. */
export function useLanguage(): Language {
  useSyncExternalStore(_subscribe, _version);
  return appLanguage.language;
}
