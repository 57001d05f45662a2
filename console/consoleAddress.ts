// Where the console stands, kept in the address's hash so that a reload or a shared link opens the
// same event and section: "#<eventId>/<section>", or "#new" for a new event.
export type ConsolePlace = { eventId?: string; section?: string; creating: boolean };

export function placeOfHash(hash: string): ConsolePlace {
  let text: string;
  try {
    text = decodeURIComponent(hash.replace(/^#/, ''));
  } catch {
    return { creating: false };
  }
  if (text === 'new') return { creating: true };
  const [eventId, section] = text.split('/');
  return { eventId: eventId || undefined, section: section || undefined, creating: false };
}

export function hashOfPlace({ eventId, section, creating }: ConsolePlace): string {
  if (creating) return '#new';
  if (!eventId) return '';
  return `#${encodeURIComponent(eventId)}${section ? `/${encodeURIComponent(section)}` : ''}`;
}
