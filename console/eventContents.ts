// How the console writes what an event holds: its storage use and the counts a deletion names.
import type { EventContents } from '../src/services/EventContentsService';
import { Translator } from '../src/i18n/Translator';
import { countText } from './i18n/countText';

const UNITS = ['B', 'KB', 'MB', 'GB', 'TB'];

// "0 B", "512 B", "1,5 KB", "2,3 MB": powers of 1024, one decimal, in the console's language.
export function sizeText(bytes: number): string {
  let value = Math.max(0, bytes);
  let unit = 0;
  while (value >= 1024 && unit < UNITS.length - 1) {
    value /= 1024;
    unit += 1;
  }
  const number = new Intl.NumberFormat(Translator.language === 'es' ? 'es' : 'pt-BR', {
    maximumFractionDigits: unit === 0 ? 0 : 1,
  }).format(value);
  return `${number} ${UNITS[unit]}`;
}

// "12 fotos, 1 foto aguardando, 4 impressões, …": every kind the deletion takes, those at zero too, so
// the admin sees that nothing was left out.
export function contentsText(contents: EventContents): string {
  return [
    countText('contentsPictures', contents.pictures),
    countText('contentsHeld', contents.heldPictures),
    countText('contentsPrints', contents.prints),
    countText('contentsGuests', contents.guests),
    countText('contentsNotices', contents.notices),
    countText('contentsFiles', contents.files, { size: sizeText(contents.bytes) }),
  ].join(', ');
}
