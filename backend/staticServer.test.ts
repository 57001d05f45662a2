import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { resolveInside, startStaticServer } from './staticServer.mjs';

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

  it("serves an event's logo as a PNG, under the same guards", async () => {
    const response = await fetch(`${server.url}/events/ev/event-images/logo-1.png`);

    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/png');
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it.each([['/events/ev/marker/page.html'], ['/events/ev/marker/image.svg'], ['/events/ev/marker']])(
    'serves nothing but JPEGs and PNGs: %s is not found',
    async (requestPath) => {
      const response = await fetch(`${server.url}${requestPath}`);

      expect(response.status).toBe(404);
    },
  );
});
