import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { chooseEncoding, resolveInside, startStaticServer } from './staticServer.mjs';

// A plain request with exactly these headers: fetch would ask for compression and undo it itself.
function rawGet(url: string, headers: Record<string, string> = {}) {
  return new Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }>(
    (resolve, reject) => {
      httpRequest(url, { headers }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            body: Buffer.concat(chunks),
          }),
        );
      })
        .on('error', reject)
        .end();
    },
  );
}

const decoders: Record<string, (body: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  none: (body) => body,
};

describe('the local static server', () => {
  const root = mkdtempSync(path.join(tmpdir(), 'lumira-site-'));
  mkdirSync(path.join(root, 'images'));
  writeFileSync(path.join(root, 'index.html'), '<p>app</p>');
  writeFileSync(path.join(root, 'images', 'a.jpg'), 'jpeg');
  writeFileSync(path.join(path.dirname(root), 'secret.txt'), 'secret');
  let server: { url: string; close: () => Promise<void> };

  beforeAll(async () => {
    server = await startStaticServer({ root, port: 0, aliases: { '/app': '/index.html' } });
  });
  afterAll(() => server.close());

  it.each([
    ['/../secret.txt'],
    ['/%2e%2e/secret.txt'],
    ['/images/..%2f..%2fsecret.txt'],
    ['/%00'],
    ['/%E0%A4%A'],
  ])('never serves a file outside its folder for %s', (requestPath) => {
    const file = resolveInside(root, requestPath);

    expect(file === undefined || file.startsWith(root + path.sep)).toBe(true);
  });

  it.each([
    ['/app', 200, 'text/html; charset=utf-8'],
    ['/images/a.jpg', 200, 'image/jpeg'],
    ['/images/missing.jpg', 404, 'text/plain'],
    ['/../secret.txt', 404, 'text/plain'],
  ])('answers %s with %i', async (requestPath, status, type) => {
    const response = await fetch(`${server.url}${requestPath}`);

    expect(response.status).toBe(status);
    expect(response.headers.get('content-type')).toBe(type);
  });

  it('refuses writes', async () => {
    expect((await fetch(`${server.url}/index.html`, { method: 'PUT', body: 'x' })).status).toBe(405);
  });
});

describe('compression and caching of the site', () => {
  const root = mkdtempSync(path.join(tmpdir(), 'lumira-site-'));
  const script = `window.app = ${JSON.stringify('lumira '.repeat(2000))};`;
  const bundle = 'index-0123456789abcdef0123456789abcdef.js';
  mkdirSync(path.join(root, 'images'));
  writeFileSync(path.join(root, 'index.html'), `<p>${'app '.repeat(500)}</p>`);
  writeFileSync(path.join(root, bundle), script);
  writeFileSync(path.join(root, 'hostPage.js'), script);
  writeFileSync(path.join(root, 'images', 'a.jpg'), 'jpeg '.repeat(500));
  let server: { url: string; close: () => Promise<void> };

  beforeAll(async () => {
    server = await startStaticServer({ root, port: 0, aliases: { '/app': '/index.html' } });
  });
  afterAll(() => server.close());

  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate, br;q=0.5', 'gzip'],
    ['gzip;q=0.8, br', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'br'],
    ['*;q=0', undefined],
    ['deflate', undefined],
    ['', undefined],
  ])('for Accept-Encoding "%s" sends %s', (accept, encoding) => {
    expect(chooseEncoding(accept)).toBe(encoding);
  });

  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['identity', 'none'],
  ])(
    'sends the bundle asked for with %s in that encoding, and it decodes to the file',
    async (accept, sent) => {
      const response = await rawGet(`${server.url}/${bundle}`, { 'accept-encoding': accept });

      expect(response.headers['content-encoding']).toBe(sent === 'none' ? undefined : sent);
      expect(response.headers.vary).toBe('Accept-Encoding');
      expect(Number(response.headers['content-length'])).toBe(response.body.length);
      expect(decoders[sent](response.body).toString()).toBe(script);
      if (sent !== 'none') expect(response.body.length).toBeLessThan(script.length / 10);
    },
  );

  it('sends pictures as they are, whatever the browser accepts', async () => {
    const response = await rawGet(`${server.url}/images/a.jpg`, { 'accept-encoding': 'br, gzip' });

    expect(response.headers['content-encoding']).toBeUndefined();
    expect(response.body.toString()).toBe('jpeg '.repeat(500));
  });

  it.each([
    [`/${bundle}`, 'public, max-age=31536000, immutable'],
    ['/app', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/hostPage.js', 'no-cache'],
    ['/images/a.jpg', 'no-cache'],
  ])('has browsers keep %s with "%s"', async (requestPath, cacheControl) => {
    const response = await rawGet(`${server.url}${requestPath}`, { 'accept-encoding': 'gzip' });

    expect(response.status).toBe(200);
    expect(response.headers['cache-control']).toBe(cacheControl);
  });
});

describe('the local media server', () => {
  const root = mkdtempSync(path.join(tmpdir(), 'lumira-media-'));
  mkdirSync(path.join(root, 'events', 'ev', 'marker'), { recursive: true });
  writeFileSync(path.join(root, 'events', 'ev', 'marker', 'image-1.jpg'), 'jpeg');
  mkdirSync(path.join(root, 'events', 'ev', 'event-images'), { recursive: true });
  writeFileSync(path.join(root, 'events', 'ev', 'event-images', 'logo-1.png'), 'png');
  writeFileSync(path.join(root, 'events', 'ev', 'marker', 'page.html'), '<script>alert(1)</script>');
  writeFileSync(path.join(root, 'events', 'ev', 'marker', 'image.svg'), '<svg onload="alert(1)"/>');
  let server: { url: string; close: () => Promise<void> };

  beforeAll(async () => {
    server = await startStaticServer({ root, port: 0, media: true });
  });
  afterAll(() => server.close());

  it('serves a stored picture as a JPEG that no browser sniffs and no other site may read by script', async () => {
    const response = await fetch(`${server.url}/events/ev/marker/image-1.jpg`, {
      headers: { origin: 'https://elsewhere.example' },
    });

    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/jpeg');
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(response.headers.get('content-security-policy')).toMatch(/sandbox/);
    expect(response.headers.get('access-control-allow-origin')).toBeNull();
  });

  it("serves an event's logo as a PNG, under the same guards, readable by the console's script", async () => {
    const response = await fetch(`${server.url}/events/ev/event-images/logo-1.png`, {
      headers: { origin: 'https://elsewhere.example' },
    });

    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/png');
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
  });

  it.each([['/events/ev/marker/page.html'], ['/events/ev/marker/image.svg'], ['/events/ev/marker']])(
    'serves nothing but JPEGs and PNGs: %s is not found',
    async (requestPath) => {
      const response = await fetch(`${server.url}${requestPath}`);

      expect(response.status).toBe(404);
    },
  );
});
