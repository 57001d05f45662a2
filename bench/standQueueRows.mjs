// The shared queue's rows of `npm run bench`: 200 requests printed by one, two and four folder stands,
// each next to the stand's own render done in a loop, the median of a few rounds. Each row says its budget and whether it holds, and
// bench/run.mjs fails the run when one misses. Run alone: node bench/standQueueRows.mjs.
import { spawn } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

// The share of the render loop's rate each count of stands must reach: one stand loses at most a fifth
// to the queue (claims, fetches, writes), and two or four stands together reach at least the render's
// own rate.
export const STAND_QUEUE_BUDGETS = { 1: 0.8, 2: 1.0, 4: 1.0 };

// Runs bench/standQueue.ts as a process of its own and reads its results.
export function measureStandQueue(env, resultsFile) {
  mkdirSync(path.dirname(resultsFile), { recursive: true });
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', path.join(root, 'bench', 'standQueue.ts'), resultsFile],
      { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } },
    );
    child.on('exit', (code) =>
      code === 0
        ? resolve(JSON.parse(readFileSync(resultsFile, 'utf8')))
        : reject(new Error(`The shared queue's measurements failed (exit ${code}).`)),
    );
  });
}

// The bench's rows, each with its budget and whether it holds.
export function standQueueRows({ rows }) {
  const perMinute = (value) => `${value.toFixed(0)} jobs/min`;
  return rows.map(({ stands, jobsPerMinute, idleGapMedianMs, renderJobsPerMinute, shares }) => {
    const share = jobsPerMinute / renderJobsPerMinute;
    const budget = STAND_QUEUE_BUDGETS[stands];
    const each = shares.map((value) => `${value.toFixed(2)}x`).join(', ');
    return {
      measure: `print queue of 200 requests, ${stands} folder stand${stands > 1 ? 's' : ''}, the median of ${shares.length} rounds (${each}; median ${idleGapMedianMs.toFixed(0)} ms between one stand's prints)`,
      app: perMinute(jobsPerMinute),
      floor: `${perMinute(renderJobsPerMinute)} (the stand's render of the same print, 200 in a loop, half right before the round, half right after)`,
      ratio: `${share.toFixed(2)}x`,
      budget: `>= ${budget.toFixed(2)}x`,
      pass: share >= budget,
    };
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { startBackend } = await import('../backend/emulators.mjs');
  const { adminEnvironment } = await import('../backend/ports.mjs');
  const backend = await startBackend('bench', { stopOnSignals: true, exitCodeOnSignal: 130 });
  try {
    const results = await measureStandQueue(
      {
        ...adminEnvironment('bench'),
        LUMIRA_MEDIA_DIR: backend.mediaDir,
        LUMIRA_MEDIA_URL: backend.addresses.mediaUrl,
      },
      path.join(root, '.run', 'bench', 'standQueue.json'),
    );
    const rows = standQueueRows(results);
    for (const row of rows) {
      process.stdout.write(
        `${row.measure} | ${row.app} | ${row.ratio} | ${row.budget}: ${row.pass ? 'holds' : 'misses'}\n`,
      );
    }
    process.exitCode = rows.every((row) => row.pass) ? 0 : 1;
  } finally {
    await backend.stop();
  }
}
