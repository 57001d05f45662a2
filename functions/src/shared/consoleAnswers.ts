// What the console's callables answer, read by the functions that write it and the console that shows it.

export type AccountKind = 'email' | 'google' | 'facebook' | 'apple' | 'anonymous' | 'unknown';

export type GuestRow = {
  uid: string;
  name: string;
  kind: AccountKind;
  // Milliseconds since 1970, or null for a membership older than the join time.
  joinedAt: number | null;
  photos: number;
  prints: number;
  blocked: boolean;
};

export type EventContents = {
  pictures: number;
  heldPictures: number;
  prints: number;
  guests: number;
  notices: number;
  files: number;
  bytes: number;
};

export type HourCount = { hour: number; guests: number; pictures: number; prints: number };

export type EventCounts = {
  guests: number;
  pictures: number;
  prints: number;
  hours: HourCount[];
  // The zone whose clock hours the counts fall in: the event's, else the one asked for, else UTC.
  timeZone: string;
};
