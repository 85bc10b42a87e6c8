// The app's own words, from its message catalogue, so that journeys can walk it in either language.
import en from '../app/src/locales/en.json';
import hi from '../app/src/locales/hi.json';

export type Language = 'en' | 'hi';
type Tree = { [key: string]: string | Tree };
const catalogues: Record<Language, Tree> = { en, hi };

function lookUp(language: Language, key: string): string {
  let node: string | Tree | undefined = catalogues[language];
  for (const part of key.split('.')) node = typeof node === 'object' ? node[part] : undefined;
  if (typeof node !== 'string') throw new Error(`no message ${key} in ${language}`);
  return node;
}

/** A message with its values filled in, as the app shows it. */
export function say(language: Language, key: string, values: Record<string, string | number> = {}): string {
  return lookUp(language, key).replace(/\{\{\s*(\w+)\s*\}\}/g, (_, name: string) =>
    String(values[name] ?? ''),
  );
}

/** A message with any values in its places, as a whole-text pattern. */
export function sayPattern(language: Language, key: string): RegExp {
  const escaped = lookUp(language, key)
    .split(/\{\{\s*\w+\s*\}\}/)
    .map((part) => part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
  return new RegExp(`^${escaped.join('.+')}$`);
}

function leaves(tree: Tree, prefix = ''): [string, string][] {
  return Object.entries(tree).flatMap(([key, value]) =>
    typeof value === 'string'
      ? [[prefix + key, value] as [string, string]]
      : leaves(value, `${prefix}${key}.`),
  );
}

/**
 * The app's words in `language`, looked up by their English: a journey written in English walks
 * the app in either language. Plural forms go by their English form ("{{count}} stars").
 */
export function inLanguage(language: Language) {
  const keyOf = new Map<string, string>();
  for (const [key, text] of leaves(en)) if (!keyOf.has(text)) keyOf.set(text, key);
  const key = (english: string) => {
    const found = keyOf.get(english);
    if (!found) throw new Error(`no message reads "${english}" in English`);
    return found;
  };
  return {
    text: (english: string, values?: Record<string, string | number>) => say(language, key(english), values),
    pattern: (english: string) => sayPattern(language, key(english)),
  };
}
