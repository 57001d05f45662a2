// Runs the crowd harness (bench/crowd.ts) on a benchmark backend of its own: node bench/crowdRun.mjs.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { startBackend } from '../backend/emulators.mjs';
import { addressesFor, adminEnvironment } from '../backend/ports.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Started outside the try: if the start itself throws, there is no backend for the finally to
 * stop.
 */
const backend = await startBackend('bench', { stopOnSignals: true, exitCodeOnSignal: 130 });
try {
  const code = await new Promise((resolve) => {
    const child = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        path.join(root, 'bench', 'crowd.ts'),
        path.join(root, '.run', 'bench', 'crowd.json'),
      ],
      {
        cwd: root,
        stdio: 'inherit',
        env: {
          ...process.env,
          ...adminEnvironment('bench'),
          LUMIRA_FUNCTIONS_HOST: addressesFor('bench').functionsHost,
          LUMIRA_MEDIA_URL: backend.addresses.mediaUrl,
        },
      },
    );
    // Resolves for a failing exit code too, so a failed harness run still goes on to the code
    // below.
    child.on('exit', resolve);
  });
  // The code is null when a signal ended the child, which counts as failure 1. Setting exitCode,
  // where process.exit() would end at once, lets the finally stop the backend first.
  process.exitCode = code ?? 1;
} finally {
  await backend.stop();
}
