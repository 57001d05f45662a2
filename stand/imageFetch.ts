// Fetching the images of a print: only from addresses the caller allows (the picture's own upload folder,
// the event's logos), redirects followed only to addresses the same rule allows, the body read up to a
// byte limit, and only JPEG, PNG or WebP images within a pixel limit accepted.
import sharp from 'sharp';

export type FetchLimits = { maxBytes: number; maxPixels: number; timeoutMs: number };

export const DEFAULT_FETCH_LIMITS: FetchLimits = {
  maxBytes: 20 * 1024 * 1024,
  maxPixels: 50_000_000,
  timeoutMs: 20_000,
};

const IMAGE_FORMATS = new Set(['jpeg', 'png', 'webp']);
const MAX_REDIRECTS = 3;

// The reason is what ends up in the request: short, and nothing of the server's own text.
export class ImageFetchError extends Error {
  constructor(
    reason: string,
    // A network failure may pass; a refused or broken image never will.
    readonly retryable = false,
  ) {
    super(reason);
  }
}

async function readLimited(response: Response, maxBytes: number): Promise<Buffer> {
  const declared = Number(response.headers.get('content-length'));
  if (Number.isFinite(declared) && declared > maxBytes) throw new ImageFetchError('the image is too large');
  const chunks: Buffer[] = [];
  let total = 0;
  if (!response.body) return Buffer.alloc(0);
  for await (const chunk of response.body as AsyncIterable<Uint8Array>) {
    total += chunk.length;
    if (total > maxBytes) throw new ImageFetchError('the image is too large');
    chunks.push(Buffer.from(chunk));
  }
  return Buffer.concat(chunks);
}

export async function fetchImage(
  address: string,
  allowed: (url: URL) => boolean,
  limits: FetchLimits = DEFAULT_FETCH_LIMITS,
): Promise<Buffer> {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new ImageFetchError('the image address is not valid');
  }
  if ((url.protocol !== 'https:' && url.protocol !== 'http:') || !allowed(url)) {
    throw new ImageFetchError('the image address is not allowed');
  }
  for (let hop = 0; ; hop += 1) {
    let response: Response;
    try {
      response = await fetch(url, { redirect: 'manual', signal: AbortSignal.timeout(limits.timeoutMs) });
    } catch {
      throw new ImageFetchError('the image could not be fetched', true);
    }
    if (response.status >= 300 && response.status < 400) {
      await response.body?.cancel();
      const location = response.headers.get('location');
      const next = location ? new URL(location, url) : undefined;
      if (!next || !allowed(next) || hop >= MAX_REDIRECTS) {
        throw new ImageFetchError('the image address redirects elsewhere');
      }
      url = next;
      continue;
    }
    if (response.status !== 200) {
      await response.body?.cancel();
      throw new ImageFetchError(
        `the image could not be fetched (${response.status})`,
        response.status >= 500,
      );
    }
    const bytes = await readLimited(response, limits.maxBytes);
    await checkImage(bytes, limits.maxPixels);
    return bytes;
  }
}

export async function checkImage(bytes: Buffer, maxPixels: number): Promise<void> {
  let metadata: sharp.Metadata;
  try {
    metadata = await sharp(bytes, { limitInputPixels: false }).metadata();
  } catch {
    throw new ImageFetchError('the file is not an image');
  }
  if (!metadata.format || !IMAGE_FORMATS.has(metadata.format))
    throw new ImageFetchError('the file is not an image');
  const { width = 0, height = 0 } = metadata;
  if (!(width > 0 && height > 0)) throw new ImageFetchError('the file is not an image');
  if (width * height > maxPixels) throw new ImageFetchError('the image has too many pixels');
}

// The media store's address as a folder: with its trailing slash, so that "/lumira" cannot admit
// "/lumira-evil/".
export function mediaBase(address: string): string {
  const url = new URL(address);
  url.hash = '';
  url.search = '';
  if (!url.pathname.endsWith('/')) url.pathname = `${url.pathname}/`;
  return url.href;
}

const plain = (url: URL) => url.username === '' && url.password === '';

// The stored key of an address under the media store: the rest of the path, decoded (the cloud store
// writes the key as one encoded segment, the local one segment by segment).
function keyUnder(prefix: URL, url: URL): string[] | undefined {
  if (url.origin !== prefix.origin || !plain(url) || !url.pathname.startsWith(prefix.pathname)) {
    return undefined;
  }
  try {
    return url.pathname
      .slice(prefix.pathname.length)
      .split('/')
      .flatMap((segment) => decodeURIComponent(segment).split('/'));
  } catch {
    return undefined;
  }
}

const FILE_NAME = /^[A-Za-z0-9_-][A-Za-z0-9._-]*$/;

// A picture's own files: events/<event>/<upload marker>/<file>, the folder the upload endpoint stores the
// picture in (its document is named by that marker).
export function photoOf(base: string, eventId: string, photoId: string): (url: URL) => boolean {
  const prefix = new URL(mediaBase(base));
  return (url) => {
    const key = keyUnder(prefix, url);
    return (
      key !== undefined &&
      key.length === 4 &&
      key[0] === 'events' &&
      key[1] === encodeURIComponent(eventId) &&
      key[2] === photoId &&
      FILE_NAME.test(key[3])
    );
  };
}

// A logo: exactly the event's address, or a redirect within that address's own folder.
export function logoAddress(address: string): (url: URL) => boolean {
  let folder: URL | undefined;
  try {
    folder = new URL('./', address);
  } catch {
    folder = undefined;
  }
  return (url) =>
    plain(url) &&
    (url.href === address ||
      (folder !== undefined && url.origin === folder.origin && url.pathname.startsWith(folder.pathname)));
}
