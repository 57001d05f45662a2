import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { addPreloads } from './hostPagePreloads.mjs';

const hash = '0123456789abcdef0123456789abcdef';

function exportedSite(assetNames: string[], withSdk = true): string {
  const dist = mkdtempSync(path.join(tmpdir(), 'lumira-preloads-'));
  mkdirSync(path.join(dist, 'assets', 'fonts'), { recursive: true });
  mkdirSync(path.join(dist, 'assets', 'images'), { recursive: true });
  mkdirSync(path.join(dist, '_expo', 'static', 'js', 'web'), { recursive: true });
  if (withSdk) writeFileSync(path.join(dist, '_expo', 'static', 'js', 'web', `webBackend-${hash}.js`), 'x');
  for (const name of assetNames) {
    const folder = name.endsWith('.ttf') ? 'fonts' : 'images';
    writeFileSync(path.join(dist, 'assets', folder, name), 'x');
  }
  writeFileSync(
    path.join(dist, 'index.html'),
    '<head>\n    <script src="/hostPage.js"></script>\n  </head><script src="/_expo/static/js/web/index.js" defer></script>',
  );
  return dist;
}

const allAssets = [
  `FontAwesome.${hash}.ttf`,
  `banner-1.${hash}.jpg`,
  `banner-2.${hash}.jpg`,
  `home-icon.${hash}.png`,
  `gradient-home-carousel.${hash}.png`,
];

describe('the host page preloads', () => {
  it('ask for the icon font in the page and name the join page’s first slide pictures and the SDK chunk for hostPage.js, before it runs', () => {
    const dist = exportedSite(allAssets);

    addPreloads(dist);

    const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
    expect(html).toContain(
      `<link rel="preload" href="/assets/fonts/FontAwesome.${hash}.ttf" as="font" type="font/ttf" crossorigin />`,
    );
    const images = html.match(/<meta name="lumira-join-images" content="([^"]*)"/)![1].split(' ');
    expect(images.sort()).toEqual(
      [`banner-1.${hash}.jpg`, `gradient-home-carousel.${hash}.png`, `home-icon.${hash}.png`].map(
        (name) => `/assets/images/${name}`,
      ),
    );
    expect(html.indexOf('lumira-join-images')).toBeLessThan(html.indexOf('/hostPage.js'));
    expect(html).not.toContain('banner-2');
    expect(html).toContain(
      `<meta name="lumira-sdk-chunk" content="/_expo/static/js/web/webBackend-${hash}.js" />`,
    );
  });

  it('stop the build when the font is not among the exported files', () => {
    const dist = exportedSite(allAssets.slice(1));

    expect(() => addPreloads(dist)).toThrow(/FontAwesome/);
  });

  it('stop the build when the Firebase SDK has no chunk of its own', () => {
    const dist = exportedSite(allAssets, false);

    expect(() => addPreloads(dist)).toThrow(/webBackend/);
  });
});
