// The console's texts, in the language the app's translator takes from the browser: a table by exact
// name, Portuguese for every other language.
import { makeTranslator, Translator } from '../../src/i18n/Translator';
import { en } from './en';
import { es } from './es';
import { pt, type ConsoleTextKey } from './pt';

export type { ConsoleTextKey };

// Texts with "{name}" places are filled from the values given.
export const ct = makeTranslator<ConsoleTextKey>({ pt, es, en });

const LOCALES: Record<string, string> = { pt: 'pt-BR', es: 'es', en: 'en' };

// A time of day as the console's language writes it, on the clock of the event's zone when given.
export function timeText(ms: number, timeZone?: string): string {
  const language = Translator.language;
  return new Date(ms).toLocaleTimeString(Object.hasOwn(LOCALES, language) ? LOCALES[language] : 'pt-BR', {
    ...(timeZone ? { timeZone } : {}),
    hour: '2-digit',
    minute: '2-digit',
  });
}
