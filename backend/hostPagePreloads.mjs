// The host page of an exported web build asks for what the first screen draws before the scripts that
// draw it have run: the icon font (every screen's buttons), and, for the join page, its first banner
// slide's pictures. Their names carry the content hash the export gave them, so they are found after it.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const ICON_FONT = /^FontAwesome\.[0-9a-f]{32}\.ttf$/;
// The join page's first slide: its picture, its icon and the shade over its strip.
const JOIN_IMAGES = [
  /^banner-1\.[0-9a-f]{32}\.jpg$/,
  /^home-icon\.[0-9a-f]{32}\.png$/,
  /^gradient-home-carousel\.[0-9a-f]{32}\.png$/,
];
// The chunk of the Firebase SDK (src/services/webBackend.ts).
const SDK_CHUNK = /^webBackend-[0-9a-f]{32}\.js$/;
const HOST_SCRIPT = '<script src="/hostPage.js"></script>';

function filesUnder(folder) {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(path.join(folder, entry.name)) : [path.join(folder, entry.name)],
  );
}

function addressOf(distDir, files, pattern) {
  const file = files.find((candidate) => pattern.test(path.basename(candidate)));
  if (!file) throw new Error(`The web build holds no file named like ${pattern}.`);
  return `/${path.relative(distDir, file).split(path.sep).join('/')}`;
}

// The font is preloaded by the page itself; the join page's pictures and the SDK's chunk by hostPage.js,
// which knows whether an invite link's code or a kept event skips the join page.
export function addPreloads(distDir) {
  const files = filesUnder(path.join(distDir, 'assets'));
  const font = addressOf(distDir, files, ICON_FONT);
  const images = JOIN_IMAGES.map((pattern) => addressOf(distDir, files, pattern));
  const sdk = addressOf(distDir, filesUnder(path.join(distDir, '_expo')), SDK_CHUNK);
  const indexFile = path.join(distDir, 'index.html');
  const html = readFileSync(indexFile, 'utf8');
  if (!html.includes(HOST_SCRIPT)) throw new Error(`${indexFile} does not load ${HOST_SCRIPT}.`);
  const preloads = [
    `<link rel="preload" href="${font}" as="font" type="font/ttf" crossorigin />`,
    `<meta name="lumira-join-images" content="${images.join(' ')}" />`,
    `<meta name="lumira-sdk-chunk" content="${sdk}" />`,
  ].join('\n    ');
  writeFileSync(indexFile, html.replace(HOST_SCRIPT, `${preloads}\n    ${HOST_SCRIPT}`));
}
