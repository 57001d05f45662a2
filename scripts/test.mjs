// npm test: lint, type checks, component tests, then the emulator-backed tests and the browser specs on a
// local backend of the "test" profile that this script starts and stops.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { adminEnvironment, appEnvironment } from '../backend/ports.mjs';
import { startBackend } from '../backend/emulators.mjs';
import { keepLocal } from '../backend/localOnly.mjs';
import { buildWebApp, startSite } from '../backend/site.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => path.join(root, 'node_modules', '.bin', name);
// Every process started from here on refuses connections outside the loopback and records them.
const network = keepLocal('test');
// Steps by name, in the order they run. Files narrow the steps they belong to: x.emulator.test.ts the
// emulator step, e2e/x.spec.ts the browser step, native/… the native check, any other test file the unit
// step. Files alone run only their own steps.
const STEPS = ['lint', 'types', 'unit', 'bundles', 'native', 'emulator', 'e2e'];
const args = process.argv.slice(2);
const files = args.filter((arg) => /\.(test|spec)\.tsx?$/.test(arg));
const specs = files.filter((file) => file.endsWith('.spec.ts'));
const emulatorTests = files.filter((file) => /\.emulator\.test\.tsx?$/.test(file));
const nativeTests = files.filter((file) => file.startsWith('native/'));
const unitTests = files.filter(
  (file) => !specs.includes(file) && !emulatorTests.includes(file) && !nativeTests.includes(file),
);
const named = args.filter((arg) => !files.includes(arg));
const unknown = named.filter((arg) => !STEPS.includes(arg));
if (unknown.length > 0) {
  process.stderr.write(
    `Unknown test step or file: ${unknown.join(', ')}. Steps: ${STEPS.join(', ')}; files end in .test.ts(x) or .spec.ts.\n`,
  );
  process.exit(2);
}
const steps = new Set(named);
if (steps.size === 0 && files.length > 0) {
  if (unitTests.length > 0) steps.add('unit');
  if (nativeTests.length > 0) steps.add('native');
  if (emulatorTests.length > 0) steps.add('emulator');
  if (specs.length > 0) steps.add('e2e');
}
const wanted = (step) => steps.size === 0 || steps.has(step);

function run(title, command, args, env = {}) {
  process.stdout.write(`\n== ${title}\n`);
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${title} failed (exit ${code}).`)),
    );
  });
}

let backend;
let site;
try {
  if (wanted('lint')) {
    await run('Lint', bin('eslint'), ['.', '--max-warnings=0']);
    await run('Format', bin('prettier'), ['--check', '.']);
  }
  if (wanted('types')) {
    await run('Type check (app)', bin('tsc'), ['--noEmit']);
    await run('Type check (functions)', process.execPath, [
      path.join(root, 'functions', 'node_modules', 'typescript', 'bin', 'tsc'),
      '--noEmit',
      '-p',
      'functions',
    ]);
  }
  if (wanted('unit')) {
    await run('Component and unit tests', bin('jest'), [
      '--selectProjects',
      'app',
      'node',
      '--',
      ...unitTests,
    ]);
  }
  if (wanted('bundles')) {
    // The phone bundles building is the proof that the phone-only code compiles.
    await run(
      'Phone bundles',
      process.execPath,
      [
        path.join(root, 'node_modules', 'expo', 'bin', 'cli'),
        'export',
        '--platform',
        'android',
        '--platform',
        'ios',
        '--output-dir',
        path.join(root, '.run', 'phone-bundles'),
      ],
      // An export is a release build: only the explicit local project lets it use the emulators.
      { EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'demo-lumira', CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' },
    );
  }

  if (wanted('native')) {
    // The Android and iOS projects generated offline from app.config.ts, checked file by file.
    await run('Native projects (expo prebuild)', bin('jest'), [
      '--selectProjects',
      'native',
      '--',
      ...nativeTests,
    ]);
  }

  if (wanted('emulator') || wanted('e2e')) {
    process.stdout.write('\n== Starting the local test backend\n');
    // An interrupted run still stops its emulators, and fails.
    backend = await startBackend('test', { stopOnSignals: true, exitCodeOnSignal: 130 });
    const env = {
      ...adminEnvironment('test'),
      ...appEnvironment('test'),
      LUMIRA_MEDIA_DIR: backend.mediaDir,
      LUMIRA_PUSH_OUTBOX: backend.pushOutbox,
    };
    if (wanted('emulator')) {
      await run(
        'Service, rules and function tests (emulators)',
        bin('jest'),
        ['--selectProjects', 'emulator', '--runInBand', '--', ...emulatorTests],
        env,
      );
    }
    if (wanted('e2e')) {
      process.stdout.write('\n== Building the web app for the test backend\n');
      site = await startSite('test', buildWebApp('test'));
      await run('Browser specs (Chromium)', bin('playwright'), ['test', ...specs], {
        ...env,
        LUMIRA_SITE_URL: site.url,
      });
    }
  }
  const refused = network.refused();
  if (refused) throw new Error(`Connections outside 127.0.0.1 were attempted:\n${refused}`);
  process.stdout.write('\nAll tests passed.\n');
} catch (error) {
  process.stderr.write(`\n${error.message}\n`);
  process.exitCode = 1;
} finally {
  await site?.close();
  await backend?.stop();
}
