// Text lookup by key in the current language, for the app, the wall and the console. The language is taken
// from the device the first time a translator is used; a table is chosen by exact name, and Portuguese
// serves every other language.
import { deviceLanguageTag } from '../platform/deviceLocale';
import { en } from './en';
import { es } from './es';
import { pt, type TextKey } from './pt';

export type { TextKey };
// Values for a text's places, written "%name%" (the app's tables) or "{name}" (the console's).
export type TextValues = Record<string, string | number>;
export type Tables<Key extends string> = { pt: Record<Key, string> } & Record<string, Record<Key, string>>;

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

// A place without a value stays as it is, so a missing value shows rather than vanishing.
export function fillPlaces(template: string, values: TextValues): string {
  return template.replace(/%(\w+)%|\{(\w+)\}/g, (place, percent?: string, brace?: string) => {
    const name = (percent ?? brace)!;
    return has(values, name) ? String(values[name]) : place;
  });
}

// One lookup for a set of tables. A key that the chosen table lacks is shown as such; the Portuguese table
// is not asked a second time.
export function makeTranslator<Key extends string>(tables: Tables<Key>) {
  return (key: Key, values?: TextValues): string => {
    const table = has(tables, currentLanguage()) ? tables[currentLanguage()] : tables.pt;
    const text = has(table, key) ? table[key] : undefined;
    if (!text) return `[missing {${key}}]`;
    return values ? fillPlaces(text, values) : text;
  };
}

export const t = makeTranslator<TextKey>({ pt, es, en });

export const Translator = {
  t,
  changeLocale,
  get language(): string {
    return currentLanguage();
  },
};
