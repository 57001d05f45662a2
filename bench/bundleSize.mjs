// The web build's JavaScript, gzipped, next to a baseline app that loads the same libraries on one screen.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export function exportWeb(projectRoot, outputDir, env) {
  const build = spawnSync(
    process.execPath,
    [
      path.join(root, 'node_modules', 'expo', 'bin', 'cli'),
      'export',
      '--platform',
      'web',
      '--output-dir',
      outputDir,
      '--clear',
    ],
    {
      cwd: projectRoot,
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', ...env },
      encoding: 'utf8',
    },
  );
  if (build.status !== 0) throw new Error(`The web build of ${projectRoot} failed:\n${build.stderr}`);
}

function gzippedJs(outputDir) {
  const folder = path.join(outputDir, '_expo', 'static', 'js', 'web');
  return readdirSync(folder)
    .filter((file) => file.endsWith('.js'))
    .reduce((sum, file) => sum + gzipSync(readFileSync(path.join(folder, file)), { level: 9 }).length, 0);
}

export function measureBundles(appEnv = {}) {
  const appDir = path.join(root, '.run', 'bench', 'app-web');
  const baselineDir = path.join(root, '.run', 'bench', 'baseline-web');
  exportWeb(root, appDir, appEnv);
  exportWeb(path.join(root, 'bench', 'baseline'), baselineDir, {});
  return { appBytes: gzippedJs(appDir), baselineBytes: gzippedJs(baselineDir) };
}
