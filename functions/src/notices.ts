// What a notification for a guest holds, checked the same way for the console's callable and the operator
// script: the app shows the text on its bar and opens the address in a page when the bar is tapped.

export class NoticeError extends Error {}

export type NoticeInput = { text?: unknown; title?: unknown; url?: unknown; icon?: unknown };

export type NoticeFields = {
  eventId: string;
  hidden: false;
  creationTime: number;
  text: string;
  icon: string;
  title?: string;
  actionUrl?: string;
};

export const MAX_TEXT_LENGTH = 500;
export const MAX_TITLE_LENGTH = 120;
const MAX_URL_LENGTH = 2000;
export const DEFAULT_ICON = 'bullhorn';

// Only web addresses: the app opens the address in a page of its own, where javascript: or data: would run.
export function webAddress(value: unknown): string {
  if (typeof value !== 'string' || value.trim() === '') throw new NoticeError('The address is empty.');
  if (value.length > MAX_URL_LENGTH) throw new NoticeError('The address is too long.');
  let url: URL;
  try {
    url = new URL(value.trim());
  } catch {
    throw new NoticeError(`"${value}" is not an address.`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new NoticeError(`The address must be http or https, not ${url.protocol}`);
  }
  return url.href;
}

function optionalText(value: unknown, name: string, maxLength: number): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new NoticeError(`The ${name} must be a text.`);
  const trimmed = value.trim();
  if (trimmed.length > maxLength)
    throw new NoticeError(`The ${name} is longer than ${maxLength} characters.`);
  return trimmed || undefined;
}

// The notification document's fields; an empty address or title is left out.
export function noticeFields(eventId: string, input: NoticeInput, now = Date.now()): NoticeFields {
  const text = optionalText(input.text, 'text', MAX_TEXT_LENGTH);
  if (!text) throw new NoticeError('The notification needs a text.');
  const icon = input.icon === undefined ? DEFAULT_ICON : input.icon;
  // Glyphs are Font Awesome 4 names in lower camel case, as the app looks them up.
  if (typeof icon !== 'string' || !/^[a-z][a-zA-Z0-9]{0,40}$/.test(icon)) {
    throw new NoticeError(`The icon "${String(icon)}" is not a glyph name like bullhorn.`);
  }
  const notice: NoticeFields = { eventId, hidden: false, creationTime: now, text, icon };
  const title = optionalText(input.title, 'title', MAX_TITLE_LENGTH);
  if (title) notice.title = title;
  const hasUrl = typeof input.url === 'string' ? input.url.trim() !== '' : input.url != null;
  if (hasUrl) notice.actionUrl = webAddress(input.url);
  return notice;
}
