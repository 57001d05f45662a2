// The guest list as a CSV file for a spreadsheet. A cell a spreadsheet would run as a formula (it
// starts with = + - @, or a tab or carriage return) is kept as text with a leading apostrophe.
import type { GuestRow } from '../src/services/GuestListService';
import { ct, type ConsoleTextKey } from './i18n/consoleText';

const FORMULA_START = /^[=+\-@\t\r]/;

export function csvCell(value: string | number): string {
  let text = String(value);
  if (FORMULA_START.test(text)) text = `'${text}`;
  return /[",\r\n']/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

export const KIND_TEXTS: Record<GuestRow['kind'], ConsoleTextKey> = {
  email: 'kindEmail',
  google: 'kindGoogle',
  facebook: 'kindFacebook',
  apple: 'kindApple',
  anonymous: 'kindAnonymous',
  unknown: 'kindUnknown',
};

export function joinedText(joinedAt: number | null): string {
  return joinedAt === null ? '' : new Date(joinedAt).toLocaleString(ct('dateLocale'));
}

// Lines end in CRLF and the file starts with a byte-order mark, as spreadsheets read UTF-8 best.
export function guestCsv(guests: GuestRow[]): string {
  const head = [
    'guestName',
    'guestKind',
    'guestJoined',
    'guestPhotos',
    'guestPrints',
    'guestBlocked',
  ] as const;
  const lines = [head.map((key) => csvCell(ct(key)))];
  for (const guest of guests) {
    lines.push(
      [
        guest.name,
        ct(KIND_TEXTS[guest.kind]),
        joinedText(guest.joinedAt),
        guest.photos,
        guest.prints,
        guest.blocked ? ct('yes') : ct('no'),
      ].map(csvCell),
    );
  }
  return `\uFEFF${lines.map((line) => line.join(',')).join('\r\n')}\r\n`;
}
