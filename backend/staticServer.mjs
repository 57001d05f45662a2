// A small static file server on 127.0.0.1: the media folder of the local backend and the public site.
import { createReadStream, statSync } from 'node:fs';
import { createServer } from 'node:http';
import path from 'node:path';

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
// logos' PNGs) leave it, typed as such and never sniffed into anything a browser would run, and with no
// CORS grant, so no other site can read them by script (an <img> needs none).
const MEDIA_TYPES = { '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg', '.png': 'image/png' };
const mediaHeaders = (file) => ({
  'content-type': MEDIA_TYPES[path.extname(file).toLowerCase()],
  'x-content-type-options': 'nosniff',
  'content-security-policy': "default-src 'none'; sandbox",
  'cache-control': 'no-cache',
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
    response.writeHead(
      200,
      media
        ? mediaHeaders(file)
        : {
            'content-type': TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
            'x-content-type-options': 'nosniff',
            'cache-control': 'no-cache',
            'access-control-allow-origin': '*',
          },
    );
    if (request.method === 'HEAD') response.end();
    else createReadStream(file).pipe(response);
  });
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
