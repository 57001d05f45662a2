// The console's texts, in the language the app's translator takes from the browser: a table by exact
// name, Portuguese for every other language.
import { Translator } from '../../src/i18n/Translator';
import { es } from './es';
import { pt, type ConsoleTextKey } from './pt';

export type { ConsoleTextKey };

const tables: Record<string, Record<ConsoleTextKey, string>> = { pt, es };

// Texts with "{name}" places are filled from the values given.
export function ct(key: ConsoleTextKey, values: Record<string, string | number> = {}): string {
  const table = Object.prototype.hasOwnProperty.call(tables, Translator.language)
    ? tables[Translator.language]
    : pt;
  const template = table[key] ?? `[missing {${key}}]`;
  return template.replace(/\{(\w+)\}/g, (place, name: string) =>
    Object.prototype.hasOwnProperty.call(values, name) ? String(values[name]) : place,
  );
}

// A time of day as the console's language writes it.
export function timeText(ms: number): string {
  return new Date(ms).toLocaleTimeString(Translator.language === 'es' ? 'es' : 'pt-BR', {
    hour: '2-digit',
    minute: '2-digit',
  });
}
