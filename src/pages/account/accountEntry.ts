// What the account forms accept, and the helpers their pages share.
import { fillPlaces } from '../../i18n/Translator';
import { colors, space } from '../../theme/tokens';

// The colour of a rejected entry, for both its text and its placeholder.
export const INVALID_COLOR = colors.invalid;
// The columns of the account pages leave this much free on each side.
export const COLUMN_MARGIN = space.page;
// Moving to the next page takes this long before its field can take the focus.
export const FOCUS_DELAY_MS = 400;
// The move to the waiting page, timed apart from the sign-in itself.
export const WAITING_PAGE_DELAY_MS = 300;

export function isValidName(name: string): boolean {
  return name.trim() !== '';
}

export function isValidEmail(email: string): boolean {
  const trimmed = email.trim();
  return trimmed.indexOf('@') > 0 && !trimmed.endsWith('@');
}

// Counted on the text as typed: blanks count, but blanks alone do not make a password.
export function isValidPassword(password: string): boolean {
  return password.trim() !== '' && password.length >= 6;
}

// A name up to its first blank: the social and registration greetings use the first name only.
export function firstWord(name: string): string {
  return name.split(/\s/)[0];
}

export function withName(text: string, name: string): string {
  return fillPlaces(text, { name });
}

// The first character upper-cased when it is a letter a to z.
export function capitalised(text: string): string {
  return text.replace(/^[a-z]/, (letter) => letter.toUpperCase());
}
