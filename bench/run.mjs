// npm run bench: the app's figures next to their floors, measured in one run on a local backend of its own.
// Each part reports its rows through bench/rows.mjs; the run prints them in one table with their budgets
// and exits non-zero when a row misses one. `npm run bench -- feedScale editor` runs only the parts named
// (a bench file's name without `.bench.ts`, or `bundles`, `stand` or `standQueue`).
import { spawn } from 'node:child_process';
import { readdirSync, renameSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { startBackend } from '../backend/emulators.mjs';
import { keepLocal } from '../backend/localOnly.mjs';
import { adminEnvironment, appEnvironment, portsFor } from '../backend/ports.mjs';
import { buildWebApp, consoleDirOf, exportWeb, siteAliases, wallDirOf } from '../backend/site.mjs';
import { startStaticServer } from '../backend/staticServer.mjs';
import { measureBundles } from './bundleSize.mjs';
import { clearRows, printRows, readRows, reportRows } from './rows.mjs';
import { measureStandQueue, standQueueRows } from './standQueueRows.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const benchDir = path.join(root, 'bench');
const resultsFile = path.join(root, '.run', 'bench', 'results.json');
const network = keepLocal('bench');

// The order of the table; parts not named here come after, by name.
const ORDER = [
  'feed',
  'feedMerge',
  'feedScale',
  'wall',
  'venueScale',
  'editor',
  'bundles',
  'firstVisit',
  'stand',
  'standQueue',
];

const browserParts = readdirSync(benchDir)
  .filter((file) => file.endsWith('.bench.ts'))
  .map((file) => file.slice(0, -'.bench.ts'.length));
const parts = [...browserParts, 'bundles', 'stand', 'standQueue'];
const asked = process.argv.slice(2);
const unknown = asked.filter((name) => !parts.includes(name));
if (unknown.length) {
  process.stderr.write(`Unknown bench parts: ${unknown.join(', ')}. Known: ${parts.join(', ')}.\n`);
  process.exit(2);
}
const wanted = (name) => asked.length === 0 || asked.includes(name);

// The floor page is served beside the app, at /floor; its script's name is its own content hash.
function buildFloorPage() {
  const outputDir = path.join(root, '.run', 'bench', 'floor-web');
  exportWeb(path.join(root, 'bench', 'floor'), outputDir, {});
  renameSync(path.join(outputDir, 'index.html'), path.join(outputDir, 'floor.html'));
  return outputDir;
}

function run(command, args, env, what) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${what} failed (exit ${code}).`)),
    );
  });
}

let backend;
let site;
const failures = [];
// A part that fails is said, and the others still run and print their rows.
async function part(what, measure) {
  try {
    await measure();
  } catch (error) {
    failures.push(error.message);
    process.stderr.write(`\n${what}: ${error.message}\n`);
  }
}

try {
  clearRows();
  process.stdout.write('Starting the benchmark backend and building the web app...\n');
  backend = await startBackend('bench', { stopOnSignals: true, exitCodeOnSignal: 130 });
  const browserFiles = browserParts.filter(wanted).map((name) => path.join(benchDir, `${name}.bench.ts`));
  if (browserFiles.length) {
    const appDir = buildWebApp('bench');
    site = await startStaticServer({
      roots: [
        appDir,
        wallDirOf(appDir),
        consoleDirOf(appDir),
        buildFloorPage(),
        path.join(root, 'bench', 'blank'),
      ],
      port: portsFor('bench').site,
      aliases: { ...siteAliases, '/floor': '/floor.html' },
    });
    await part('The browser measurements', () =>
      run(
        path.join(root, 'node_modules', '.bin', 'playwright'),
        ['test', '--config', path.join(benchDir, 'playwright.bench.config.ts'), ...browserFiles],
        {
          ...adminEnvironment('bench'),
          ...appEnvironment('bench'),
          LUMIRA_SITE_URL: site.url,
          LUMIRA_BENCH_RESULTS: resultsFile,
        },
        'The browser measurements',
      ),
    );
  }
  if (wanted('bundles')) {
    process.stdout.write('Building the web app and the baseline app for their sizes...\n');
    await part('The bundle sizes', async () => measureBundles(appEnvironment('bench')));
  }
  if (wanted('stand')) {
    process.stdout.write('Measuring the print stand...\n');
    await part("The stand's measurements", () =>
      run(
        process.execPath,
        ['--import', 'tsx', path.join(benchDir, 'standFigures.ts')],
        {
          ...adminEnvironment('bench'),
          LUMIRA_MEDIA_DIR: backend.mediaDir,
          LUMIRA_MEDIA_URL: backend.addresses.mediaUrl,
        },
        "The stand's measurements",
      ),
    );
  }
  if (wanted('standQueue')) {
    process.stdout.write('Measuring the shared print queue with one, two and four stands...\n');
    await part('The shared print queue', async () => {
      const results = await measureStandQueue(
        {
          ...adminEnvironment('bench'),
          LUMIRA_MEDIA_DIR: backend.mediaDir,
          LUMIRA_MEDIA_URL: backend.addresses.mediaUrl,
        },
        path.join(root, '.run', 'bench', 'standQueue.json'),
      );
      reportRows('standQueue', standQueueRows(results));
    });
  }
  const misses = printRows(
    readRows(ORDER).flatMap((reported) => reported.rows),
    (text) => process.stdout.write(text),
  );
  const refused = network.refused();
  if (refused) failures.push(`Connections outside 127.0.0.1 were attempted:\n${refused}`);
  if (misses.length) failures.push(`${misses.length} row(s) miss their budget.`);
  if (failures.length) throw new Error(failures.join('\n'));
} catch (error) {
  process.stderr.write(`\n${error.message}\n`);
  process.exitCode = 1;
} finally {
  await site?.close();
  await backend?.stop();
}
