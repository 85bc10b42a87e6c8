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
