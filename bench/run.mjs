// npm run bench: the app's figures next to their floors, measured in one run on a local backend of its own.
import { spawn } from 'node:child_process';
import { readFileSync, renameSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { startBackend } from '../backend/emulators.mjs';
import { keepLocal } from '../backend/localOnly.mjs';
import { adminEnvironment, appEnvironment, portsFor } from '../backend/ports.mjs';
import { buildWebApp, exportWeb, siteAliases, wallDirOf } from '../backend/site.mjs';
import { startStaticServer } from '../backend/staticServer.mjs';
import { measureBundles } from './bundleSize.mjs';
import { measureStandQueue, standQueueRows } from './standQueueRows.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const resultsFile = path.join(root, '.run', 'bench', 'results.json');
const standResultsFile = path.join(root, '.run', 'bench', 'stand.json');
const network = keepLocal('bench');

// The floor page is served beside the app, at /floor; its script's name is its own content hash.
function buildFloorPage() {
  const outputDir = path.join(root, '.run', 'bench', 'floor-web');
  exportWeb(path.join(root, 'bench', 'floor'), outputDir, {});
  renameSync(path.join(outputDir, 'index.html'), path.join(outputDir, 'floor.html'));
  return outputDir;
}

// The stand's figures come from a Node script of their own, which runs a stand as its own process.
function measureStand(env) {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', path.join(root, 'bench', 'standFigures.ts'), standResultsFile],
      { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } },
    );
    child.on('exit', (code) =>
      code === 0
        ? resolve(JSON.parse(readFileSync(standResultsFile, 'utf8')))
        : reject(new Error(`The stand's measurements failed (exit ${code}).`)),
    );
  });
}

const perMinute = (value) => `${value.toFixed(0)} jobs/min`;

function standRows(stand) {
  return [
    [
      'print stand: request written to its print file ready, 1200 x 1800 (median of 20)',
      ms(stand.standMedianMs),
      '-',
      `${ms(stand.resizeMedianMs)} (sharp alone resizing the photo to the paper)`,
      '-',
      ratio(stand.standMedianMs, stand.resizeMedianMs),
      '-',
    ],
    [
      'print stand: a queue of 50 requests',
      perMinute(stand.queueJobsPerMinute),
      '-',
      `${perMinute(stand.resizeJobsPerMinute)} (sharp alone, 50 resizes one after another)`,
      '-',
      ratio(stand.resizeJobsPerMinute, stand.queueJobsPerMinute),
      '-',
    ],
  ];
}

// The feed at three event sizes (bench/feedScale.bench.ts).
function scaleRows(scale) {
  const bySize = new Map(scale.rows.map((row) => [row.size, row]));
  const first = bySize.get(300);
  const last = bySize.get(30000);
  return [
    ...scale.rows.map((row) => [
      `feed of ${row.size.toLocaleString('en')} pictures: opening the feed to its first cells (median of 5)`,
      ms(row.appFirstCellsMs),
      `${ms(row.floorFirstMs)} (page load to the raw SDK's first snapshot of the newest 60, IndexedDB cache)`,
      '-',
      ratio(row.appFirstCellsMs, row.floorFirstMs),
      '-',
      '-',
    ]),
    [
      'first cells at 30,000 pictures against 300',
      ratio(last.appFirstCellsMs, first.appFirstCellsMs),
      `${ratio(last.floorFirstMs, first.floorFirstMs)} (the raw SDK's first 60)`,
      '-',
      '-',
      '-',
      '1.3x',
    ],
    [
      'document reads per guest opening the feed, 300 / 3,000 / 30,000 pictures',
      scale.rows.map((row) => row.appReads).join(' / '),
      `${scale.rows.map((row) => row.floorReads).join(' / ')} (the raw SDK's first 60)`,
      '-',
      '-',
      '-',
      '< 100',
    ],
  ];
}

const mobile = '1.6 Mbps, 150 ms RTT, 4x CPU, nothing cached';

function firstVisitRows(visit, bundles) {
  const floor = `${ms(visit.blankFcpMs)} (first paint of a page without app code)`;
  return [
    [
      `first visit, ${mobile}: /app to the join page's code field (median of ${visit.rounds})`,
      ms(visit.codeFieldMs),
      floor,
      '-',
      ratio(visit.codeFieldMs, visit.blankFcpMs),
      '-',
      '-',
    ],
    [
      `first visit, ${mobile}: invite link /app#demo to the feed's first cells (median of ${visit.rounds})`,
      ms(visit.inviteFirstCellsMs),
      floor,
      '-',
      ratio(visit.inviteFirstCellsMs, visit.blankFcpMs),
      '-',
      '-',
    ],
    [
      `invite link: layout shift (worst of ${visit.rounds}), join page shown first in ${visit.joinPageFlashed} of ${visit.rounds}`,
      visit.inviteLayoutShift.toFixed(3),
      '-',
      '-',
      '-',
      '-',
      '~0',
    ],
    [
      'first web bundle (the scripts the host page loads), gzipped',
      kb(bundles.firstBytes),
      '-',
      '-',
      '-',
      '-',
      '225.0 KB (half of 450)',
    ],
  ];
}

function runPlaywright(env) {
  return new Promise((resolve, reject) => {
    const child = spawn(
      path.join(root, 'node_modules', '.bin', 'playwright'),
      ['test', '--config', path.join(root, 'bench', 'playwright.bench.config.ts')],
      { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } },
    );
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`The browser measurements failed (exit ${code}).`)),
    );
  });
}

const ms = (value) => `${value.toFixed(1)} ms`;
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const ratio = (figure, floor) => `${(figure / floor).toFixed(2)}x`;

function printTable(rows) {
  const header = [
    'measure',
    'app',
    'floor in Chromium',
    'floor in Node',
    'app / Chromium floor',
    'app / Node floor',
    'budget',
  ];
  const widths = header.map((title, i) => Math.max(title.length, ...rows.map((row) => row[i].length)));
  const line = (cells) => cells.map((cell, i) => cell.padEnd(widths[i])).join(' | ');
  process.stdout.write(`\n${line(header)}\n${widths.map((w) => '-'.repeat(w)).join('-|-')}\n`);
  for (const row of rows) process.stdout.write(`${line(row)}\n`);
}

let backend;
let site;
try {
  process.stdout.write('Starting the benchmark backend and building the web app...\n');
  backend = await startBackend('bench', { stopOnSignals: true, exitCodeOnSignal: 130 });
  const appDir = buildWebApp('bench');
  site = await startStaticServer({
    roots: [appDir, wallDirOf(appDir), buildFloorPage(), path.join(root, 'bench', 'blank')],
    port: portsFor('bench').site,
    aliases: { ...siteAliases, '/floor': '/floor.html' },
  });
  await runPlaywright({
    ...adminEnvironment('bench'),
    ...appEnvironment('bench'),
    LUMIRA_SITE_URL: site.url,
    LUMIRA_BENCH_RESULTS: resultsFile,
  });
  process.stdout.write('Building the web app and the baseline app for their sizes...\n');
  const bundles = measureBundles(appEnvironment('bench'));
  const results = JSON.parse(readFileSync(resultsFile, 'utf8'));
  const wall = JSON.parse(readFileSync(path.join(path.dirname(resultsFile), 'wall.json'), 'utf8'));
  const editor = JSON.parse(readFileSync(path.join(path.dirname(resultsFile), 'editor.json'), 'utf8'));
  const scale = JSON.parse(readFileSync(path.join(path.dirname(resultsFile), 'scale.json'), 'utf8'));
  const firstVisit = JSON.parse(
    readFileSync(path.join(path.dirname(resultsFile), 'firstVisit.json'), 'utf8'),
  );
  process.stdout.write('Measuring the print stand...\n');
  const stand = await measureStand({
    ...adminEnvironment('bench'),
    LUMIRA_MEDIA_DIR: backend.mediaDir,
    LUMIRA_MEDIA_URL: backend.addresses.mediaUrl,
  });
  process.stdout.write('Measuring the shared print queue with one, two and four stands...\n');
  const standQueue = standQueueRows(
    await measureStandQueue(
      {
        ...adminEnvironment('bench'),
        LUMIRA_MEDIA_DIR: backend.mediaDir,
        LUMIRA_MEDIA_URL: backend.addresses.mediaUrl,
      },
      path.join(root, '.run', 'bench', 'standQueue.json'),
    ),
  );
  printTable([
    [
      "live feed: picture written by guest A to its cell in guest B's feed (median of 20)",
      ms(results.liveFeed.appMedianMs),
      `${ms(results.liveFeed.browserFloorMedianMs)} (raw SDK listener, IndexedDB cache)`,
      `${ms(results.liveFeed.sdkMedianMs)} (raw SDK listener, memory cache)`,
      ratio(results.liveFeed.appMedianMs, results.liveFeed.browserFloorMedianMs),
      ratio(results.liveFeed.appMedianMs, results.liveFeed.sdkMedianMs),
      '1.5x',
    ],
    [
      'feed of 3,000 pictures: opening the feed to its first cells',
      ms(results.bigFeed.appFirstCellsMs),
      `${ms(results.bigFeed.browserFloorMs)} (page load to raw SDK's first delivery, IndexedDB cache; whole snapshot ${ms(results.bigFeed.browserFullMs)})`,
      `${ms(results.bigFeed.sdkSnapshotMs)} (raw SDK snapshot, memory cache)`,
      ratio(results.bigFeed.appFirstCellsMs, results.bigFeed.browserFloorMs),
      ratio(results.bigFeed.appFirstCellsMs, results.bigFeed.sdkSnapshotMs),
      '1.5x',
    ],
    ['one feed merge of 3,000 pictures', ms(results.bigFeed.mergeMs), '-', '-', '-', '-', '< 5 ms'],
    ...scaleRows(scale),
    [
      'projector wall: picture written to shown whole on the wall (median of 20)',
      ms(wall.wallMedianMs),
      `${ms(wall.floorMedianMs)} (raw SDK listener, IndexedDB cache)`,
      '-',
      ratio(wall.wallMedianMs, wall.floorMedianMs),
      '-',
      '-',
    ],
    [
      'photo editor: "Enviar" to the upload request starting, 1600 x 1200 with a filter and caption (median of 20)',
      ms(editor.sendMedianMs),
      `${ms(editor.floorMedianMs)} (raw canvas JPEG encode of the same size)`,
      '-',
      ratio(editor.sendMedianMs, editor.floorMedianMs),
      '-',
      '-',
    ],
    [
      'web build JavaScript, gzipped',
      kb(bundles.appBytes),
      `${kb(bundles.baselineBytes)} (baseline app)`,
      '-',
      ratio(bundles.appBytes, bundles.baselineBytes),
      '-',
      '1.3x',
    ],
    ...firstVisitRows(firstVisit, bundles),
    ...standRows(stand),
    ...standQueue.rows,
  ]);
  if (!standQueue.passed) process.stdout.write('\nThe shared print queue misses its budget.\n');
  const refused = network.refused();
  if (refused) throw new Error(`Connections outside 127.0.0.1 were attempted:\n${refused}`);
} catch (error) {
  process.stderr.write(`\n${error.message}\n`);
  process.exitCode = 1;
} finally {
  await site?.close();
  await backend?.stop();
}
