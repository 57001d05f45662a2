// Instants told as the clock on the wall of an event's time zone (an IANA name), with the platform's
// Intl alone. Shared by the app, the console and the functions, so it imports nothing.

export type WallClock = {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
};

export function isTimeZone(name: unknown): name is string {
  if (typeof name !== 'string' || !name || name.length > 64) return false;
  try {
    new Intl.DateTimeFormat('en', { timeZone: name });
    return true;
  } catch {
    return false;
  }
}

const formats = new Map<string, Intl.DateTimeFormat>();

function formatOf(timeZone: string): Intl.DateTimeFormat {
  let format = formats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formats.set(timeZone, format);
  }
  return format;
}

export function wallClockOf(millis: number, timeZone: string): WallClock {
  const parts: Record<string, number> = {};
  for (const part of formatOf(timeZone).formatToParts(new Date(millis)))
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  return {
    year: parts.year,
    month: parts.month,
    day: parts.day,
    hour: parts.hour,
    minute: parts.minute,
    second: parts.second,
  };
}

const utcOf = (clock: WallClock) =>
  Date.UTC(clock.year, clock.month - 1, clock.day, clock.hour, clock.minute, clock.second);

// How far the zone's clock is ahead of UTC at the instant.
function offsetAt(millis: number, timeZone: string): number {
  const whole = Math.floor(millis / 1000) * 1000;
  return utcOf(wallClockOf(whole, timeZone)) - whole;
}

// The instant at which the zone's clock shows the given time. A time the clocks skip (spring forward)
// reads as the instant after the gap; one they show twice (fall back), as its first showing.
export function instantOf(clock: WallClock, timeZone: string): number {
  const asUtc = utcOf(clock);
  const before = offsetAt(asUtc - 86_400_000, timeZone);
  const after = offsetAt(asUtc + 86_400_000, timeZone);
  const candidates = [asUtc - before, asUtc - after].filter(
    (instant) => utcOf(wallClockOf(instant, timeZone)) === asUtc,
  );
  if (candidates.length) return Math.min(...candidates);
  // In the gap: the same distance past the gap's start.
  return asUtc - Math.min(before, after);
}

const pad = (value: number, length = 2) => String(value).padStart(length, '0');

// "2026-12-31T23:30", as a datetime-local field holds it.
export function localInputOf(millis: number, timeZone: string): string {
  const c = wallClockOf(millis, timeZone);
  return `${pad(c.year, 4)}-${pad(c.month)}-${pad(c.day)}T${pad(c.hour)}:${pad(c.minute)}`;
}

export function instantOfLocalInput(value: string, timeZone: string): number | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2}))?$/.exec(value.trim());
  if (!match) return undefined;
  const [year, month, day, hour, minute, second] = match.slice(1).map((part) => Number(part ?? 0));
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59)
    return undefined;
  return instantOf({ year, month, day, hour, minute, second }, timeZone);
}

// The start of the zone's clock hour holding the instant (half-hour zones keep their half hour).
export function hourStartOf(millis: number, timeZone: string): number {
  const whole = Math.floor(millis / 1000) * 1000;
  const clock = wallClockOf(whole, timeZone);
  return whole - (clock.minute * 60 + clock.second) * 1000;
}
