// Text lookup by key in the current language. The language is taken from the device the first time the
// translator is used; a table is chosen by exact name, and Portuguese serves every other language.
import { deviceLanguageTag } from '../platform/deviceLocale';
import { es } from './es';
import { pt, type TextKey } from './pt';

export type { TextKey };

const tables: Record<string, Record<TextKey, string>> = { pt, es };

let language: string | undefined;

// Own fields only: a language or key such as "constructor" finds nothing.
function has(record: object, name: string): boolean {
  return Object.prototype.hasOwnProperty.call(record, name);
}

// pt-BR gives pt; a tag without "-" is the language itself.
function languageOf(tag: string): string {
  return tag.split('-')[0];
}

function currentLanguage(): string {
  if (language === undefined) language = languageOf(deviceLanguageTag());
  return language;
}

export function changeLocale(tag: string): void {
  language = languageOf(tag);
}

// A key that the chosen table lacks is shown as such; the Portuguese table is not asked a second time.
export function t(key: TextKey): string {
  const table = has(tables, currentLanguage()) ? tables[currentLanguage()] : pt;
  const text = has(table, key) ? table[key] : undefined;
  return text ? text : `[missing {${key}}]`;
}

export const Translator = {
  t,
  changeLocale,
  get language(): string {
    return currentLanguage();
  },
};
