// The stand's command line: `npm run stand -- --event <code or id> [options]`.
import { hostname } from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { mediaBase } from './imageFetch';

export const USAGE = `Usage: npm run stand -- --event <code or id> [options]

  --event <code or id>  the event whose print requests this stand prints, by the code the console shows
                        or by its id (required)
  --local               run against the local demo backend of npm start (its emulators and media store)
  --name <text>         the stand's name, written on the requests it takes (default: host name and process id)
  --printer <name>      a CUPS printer: print through lp; without it the prints go to the output folder
  --cups-server <h:p>   the CUPS scheduler (default: CUPS's own, localhost:631)
  --media <name>        the CUPS media of the paper, e.g. 4x6 or w288h432
  --copies <n>          copies of each print (default 1)
  --output <folder>     the output folder when no printer is named (default: prints)
  --pdf                 also write a PDF beside each JPEG in the output folder
  --paper <size>        the paper upright: 1200x1800 (pixels), 4x6in or 10x15cm (default 1200x1800)
  --dpi <n>             pixels per inch; sizes in in or cm are turned into pixels with it (default 300)
  --media-url <url>     the address under which the media store keeps the pictures
                        (default: the LUMIRA_MEDIA_URL setting)
  --lease <seconds>     how long a claim holds without renewal (default 60)
  --tries <n>           tries of a failing printer before the request ends as "error" (default 3)
  --retry-delay <s>     seconds between tries (default 5)
  --job-timeout <s>     seconds CUPS may take to finish a job (default 300)

In production the stand signs in with a service account named by GOOGLE_APPLICATION_CREDENTIALS.`;

export type StandOptions = {
  // The event's code or id, as given; the stand looks it up at start.
  event: string;
  local: boolean;
  name: string;
  printer?: string;
  cupsServer?: string;
  media?: string;
  copies: number;
  output: string;
  pdf: boolean;
  sheet: { width: number; height: number };
  dpi: number;
  mediaUrl: string;
  leaseMs: number;
  tries: number;
  retryDelayMs: number;
  jobTimeoutMs: number;
};

export class OptionsError extends Error {}

const MM_PER_INCH = 25.4;
const MAX_SHEET_PX = 20_000;

function positive(name: string, text: string | undefined, fallback: number, whole = false): number {
  if (text === undefined) return fallback;
  const value = Number(text);
  if (!Number.isFinite(value) || value <= 0 || (whole && !Number.isInteger(value))) {
    throw new OptionsError(`--${name} must be a positive${whole ? ' whole' : ''} number, not "${text}".`);
  }
  return value;
}

export function paperSize(text: string, dpi: number): { width: number; height: number } {
  const match = /^(\d+(?:\.\d+)?)x(\d+(?:\.\d+)?)(px|in|cm|mm)?$/.exec(text.trim().toLowerCase());
  if (!match) throw new OptionsError(`--paper must look like 1200x1800, 4x6in or 10x15cm, not "${text}".`);
  const unit = match[3] ?? 'px';
  const perUnit = { px: 1, in: dpi, cm: (10 * dpi) / MM_PER_INCH, mm: dpi / MM_PER_INCH }[unit]!;
  const width = Math.round(Number(match[1]) * perUnit);
  const height = Math.round(Number(match[2]) * perUnit);
  if (!(width > 0 && height > 0 && width <= MAX_SHEET_PX && height <= MAX_SHEET_PX)) {
    throw new OptionsError(`--paper gives ${width} x ${height} pixels, outside 1 to ${MAX_SHEET_PX}.`);
  }
  return { width, height };
}

export function parseStandOptions(
  argv: string[],
  env: Record<string, string | undefined> = process.env,
): StandOptions {
  let values: Record<string, string | boolean | undefined>;
  try {
    ({ values } = parseArgs({
      args: argv,
      options: {
        event: { type: 'string' },
        local: { type: 'boolean' },
        name: { type: 'string' },
        printer: { type: 'string' },
        'cups-server': { type: 'string' },
        media: { type: 'string' },
        copies: { type: 'string' },
        output: { type: 'string' },
        pdf: { type: 'boolean' },
        paper: { type: 'string' },
        dpi: { type: 'string' },
        'media-url': { type: 'string' },
        lease: { type: 'string' },
        tries: { type: 'string' },
        'retry-delay': { type: 'string' },
        'job-timeout': { type: 'string' },
      },
      strict: true,
      allowPositionals: false,
    }));
  } catch (error) {
    throw new OptionsError((error as Error).message);
  }
  const text = (name: string) => values[name] as string | undefined;
  const event = text('event')?.trim();
  if (!event) throw new OptionsError('Name the event with --event <code or id>.');
  const local = values.local === true;
  const given = text('media-url') ?? env.LUMIRA_MEDIA_URL;
  if (!given)
    throw new OptionsError("Name the media store's address with --media-url (or LUMIRA_MEDIA_URL).");
  let mediaUrl: string;
  try {
    const url = new URL(given);
    if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new Error();
    mediaUrl = mediaBase(given);
  } catch {
    throw new OptionsError(`--media-url must be an http or https address, not "${given}".`);
  }
  const dpi = positive('dpi', text('dpi'), 300);
  return {
    event,
    local,
    name: text('name') || `${hostname()}-${process.pid}`,
    printer: text('printer'),
    cupsServer: text('cups-server'),
    media: text('media'),
    copies: positive('copies', text('copies'), 1, true),
    output: path.resolve(text('output') ?? 'prints'),
    pdf: values.pdf === true,
    sheet: paperSize(text('paper') ?? '1200x1800', dpi),
    dpi,
    mediaUrl,
    leaseMs: positive('lease', text('lease'), 60) * 1000,
    tries: positive('tries', text('tries'), 3, true),
    retryDelayMs: positive('retry-delay', text('retry-delay'), 5) * 1000,
    jobTimeoutMs: positive('job-timeout', text('job-timeout'), 300) * 1000,
  };
}
