// The web build's JavaScript, gzipped, next to a baseline app that loads the same libraries on one screen.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { exportWeb } from '../backend/site.mjs';
import { againstFloor, kb, reportRows, underLimit } from './rows.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function gzippedJs(outputDir) {
  const folder = path.join(outputDir, '_expo', 'static', 'js', 'web');
  return readdirSync(folder)
    .filter((file) => file.endsWith('.js'))
    .reduce((sum, file) => sum + gzipSync(readFileSync(path.join(folder, file)), { level: 9 }).length, 0);
}

// The scripts that the host page loads before the app starts (the chunks it fetches later are not
// counted), gzipped.
function gzippedFirstJs(outputDir) {
  const html = readFileSync(path.join(outputDir, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script src="(\/_expo\/[^"]+\.js)"/g)].map((match) => match[1]);
  return scripts.reduce(
    (sum, script) => sum + gzipSync(readFileSync(path.join(outputDir, script)), { level: 9 }).length,
    0,
  );
}

// The baseline is built with the app's Metro settings (bench/baseline/metro.config.js takes them).
export function measureBundles(appEnv = {}) {
  const appDir = path.join(root, '.run', 'bench', 'app-web');
  const baselineDir = path.join(root, '.run', 'bench', 'baseline-web');
  exportWeb(root, appDir, appEnv);
  exportWeb(path.join(root, 'bench', 'baseline'), baselineDir, {});
  const sizes = {
    appBytes: gzippedJs(appDir),
    firstBytes: gzippedFirstJs(appDir),
    baselineBytes: gzippedJs(baselineDir),
  };
  reportRows('bundles', [
    againstFloor({
      measure: 'web build JavaScript, gzipped',
      app: sizes.appBytes,
      floor: sizes.baselineBytes,
      floorNote: "baseline app of the same libraries on one screen, the app's Metro settings",
      limit: 1.3,
      format: kb,
    }),
    underLimit({
      measure: 'first web bundle (the scripts the host page loads), gzipped',
      app: sizes.firstBytes,
      limit: 225 * 1024,
      format: kb,
    }),
  ]);
  return sizes;
}
