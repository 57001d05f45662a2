// A small static file server on 127.0.0.1: the media folder of the local backend and the public site.
import { createReadStream, readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

// Text compresses; images and woff2 fonts are compressed already.
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.svg', '.ico', '.ttf']);
const isCompressible = (file) => COMPRESSIBLE.has(path.extname(file).toLowerCase());

// The export names scripts and assets after their content's hash (index-<32 hex>.js,
// FontAwesome.<32 hex>.ttf): such a file never changes, so browsers keep it for a year without asking
// again. Everything else (the host page, hostPage.js, the sign-in pages, images) is asked again.
const HASHED_NAME = /[.-][0-9a-f]{32}\.[a-z0-9]+$/;
const IMMUTABLE = 'public, max-age=31536000, immutable';
export const cacheControlFor = (file) => (HASHED_NAME.test(path.basename(file)) ? IMMUTABLE : 'no-cache');

// The encoding to send for an Accept-Encoding header: brotli, else gzip, else none (identity), never
// one the client refuses with q=0.
export function chooseEncoding(acceptEncoding = '') {
  const weights = new Map();
  for (const part of acceptEncoding.toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    if (!name) continue;
    const q = params.map((param) => param.trim()).find((param) => param.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (name) => weights.get(name) ?? weights.get('*') ?? 0;
  const best = ['br', 'gzip'].filter((name) => weightOf(name) > 0);
  best.sort((a, b) => weightOf(b) - weightOf(a));
  return best[0];
}

const compressors = {
  // Brotli's best level takes seconds for the app's bundle: the hashed files get it once per run (and
  // are warmed at start), the rest a quicker level.
  br: (buffer, hashed) =>
    promisify(brotliCompress)(buffer, {
      params: {
        [zlib.BROTLI_PARAM_QUALITY]: hashed ? 11 : 5,
        [zlib.BROTLI_PARAM_SIZE_HINT]: buffer.length,
      },
    }),
  gzip: (buffer) => promisify(gzip)(buffer, { level: 9 }),
};

// Compressed bodies by file, encoding, size and time of change: a rebuilt file is compressed again.
const compressed = new Map();
function compressedBody(file, encoding) {
  let stats;
  try {
    stats = statSync(file);
  } catch (error) {
    return Promise.reject(error);
  }
  const key = `${encoding}:${file}:${stats.size}:${stats.mtimeMs}`;
  if (!compressed.has(key)) {
    const body = compressors[encoding](readFileSync(file), HASHED_NAME.test(path.basename(file)));
    body.catch(() => compressed.delete(key));
    compressed.set(key, body);
  }
  return compressed.get(key);
}

function hashedFilesUnder(folder) {
  let entries;
  try {
    entries = readdirSync(folder, { withFileTypes: true });
  } catch {
    return [];
  }
  return entries.flatMap((entry) => {
    const file = path.join(folder, entry.name);
    if (entry.isDirectory()) return hashedFilesUnder(file);
    return HASHED_NAME.test(entry.name) && isCompressible(file) && !file.endsWith('.map') ? [file] : [];
  });
}

// Resolves a request path inside `root`, or nothing when it would leave it.
export function resolveInside(root, requestPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(requestPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const file = path.resolve(root, `.${path.posix.normalize(`/${decoded}`)}`);
  const base = path.resolve(root);
  return file === base || file.startsWith(base + path.sep) ? file : undefined;
}

function fileAt(file) {
  try {
    const stats = statSync(file);
    if (stats.isFile()) return file;
    if (stats.isDirectory()) {
      const index = path.join(file, 'index.html');
      if (statSync(index).isFile()) return index;
    }
  } catch {
    // no such file
  }
  return undefined;
}

// The media folder holds guests' uploads and the events' pictures and logos: only JPEGs (and the
// logos' PNGs) leave it, typed as such and never sniffed into anything a browser would run. Guests'
// pictures have no CORS grant, so no other site can read them by script (an <img> needs none); an event's
// own pictures (header, logos, frame), which its wall and app show to anyone, may be read, so that the
// console draws them into the invite poster.
const MEDIA_TYPES = { '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg', '.png': 'image/png' };
const isEventImage = (file) => {
  const parts = file.split(path.sep);
  return parts.at(-2) === 'event-images' && parts.at(-4) === 'events';
};
const mediaHeaders = (file) => ({
  'content-type': MEDIA_TYPES[path.extname(file).toLowerCase()],
  'x-content-type-options': 'nosniff',
  'content-security-policy': "default-src 'none'; sandbox",
  'cache-control': 'no-cache',
  ...(isEventImage(file) ? { 'access-control-allow-origin': '*' } : {}),
});
const isMediaImage = (file) => Object.hasOwn(MEDIA_TYPES, path.extname(file).toLowerCase());

// roots: folders searched in order; aliases: request path -> path served in its place; media: serve a
// media folder (see mediaHeaders).
export function startStaticServer({
  root,
  roots = [root],
  port,
  host = '127.0.0.1',
  aliases = {},
  media = false,
}) {
  const server = createServer((request, response) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405).end();
      return;
    }
    const url = new URL(request.url ?? '/', 'http://localhost');
    const requestPath = aliases[url.pathname] ?? url.pathname;
    const file = roots
      .map((folder) => resolveInside(folder, requestPath))
      .map((candidate) => candidate && fileAt(candidate))
      .find(Boolean);
    if (!file || (media && !isMediaImage(file))) {
      response
        .writeHead(404, { 'content-type': 'text/plain', 'x-content-type-options': 'nosniff' })
        .end('Not found');
      return;
    }
    if (media) {
      response.writeHead(200, mediaHeaders(file));
      if (request.method === 'HEAD') response.end();
      else createReadStream(file).pipe(response);
      return;
    }
    const headers = {
      'content-type': TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
      'x-content-type-options': 'nosniff',
      'cache-control': cacheControlFor(file),
      'access-control-allow-origin': '*',
    };
    const encoding = isCompressible(file) ? chooseEncoding(request.headers['accept-encoding']) : undefined;
    if (isCompressible(file)) headers.vary = 'Accept-Encoding';
    if (!encoding) {
      response.writeHead(200, { ...headers, 'content-length': statSync(file).size });
      if (request.method === 'HEAD') response.end();
      else createReadStream(file).pipe(response);
      return;
    }
    compressedBody(file, encoding).then(
      (body) => {
        response.writeHead(200, { ...headers, 'content-encoding': encoding, 'content-length': body.length });
        response.end(request.method === 'HEAD' ? undefined : body);
      },
      () => response.writeHead(500).end(),
    );
  });
  // The first browser to ask should not wait for the bundle's brotli.
  if (!media) {
    for (const file of roots.flatMap(hashedFilesUnder)) {
      compressedBody(file, 'br').catch(() => {});
      compressedBody(file, 'gzip').catch(() => {});
    }
  }
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () =>
      resolve({
        url: `http://${host}:${server.address().port}`,
        close: () => new Promise((done) => server.close(() => done())),
      }),
    );
  });
}
