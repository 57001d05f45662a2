// Starts the local backend of one profile: Google's Firestore emulator (java), the Auth and Functions
// emulators (firebase-tools) and the media folder's HTTP server, all on 127.0.0.1. stop() ends them all.
import { spawn, spawnSync } from 'node:child_process';
import { createServer } from 'node:net';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { readFirebaseConfig, rulesFile, runConfig } from './firebaseConfig.mjs';
import { withLoopbackGuard } from './localOnly.mjs';
import { startStaticServer } from './staticServer.mjs';
import { adminEnvironment, addressesFor, HOST, PROJECT_ID, runNameFor } from './ports.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const EMULATOR_PACKAGE = 'google-cloud-cli-firestore-emulator';
const DEFAULT_JAR =
  '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar';
const READY_TIMEOUT_MS = 90_000;

export class BackendSetupError extends Error {}

export function findFirestoreJar(env = process.env) {
  if (env.FIRESTORE_EMULATOR_JAR) {
    if (existsSync(env.FIRESTORE_EMULATOR_JAR)) return env.FIRESTORE_EMULATOR_JAR;
    throw new BackendSetupError(
      `FIRESTORE_EMULATOR_JAR names ${env.FIRESTORE_EMULATOR_JAR}, which does not exist.`,
    );
  }
  const listed = spawnSync('dpkg', ['-L', EMULATOR_PACKAGE], { encoding: 'utf8' });
  const jar = (listed.stdout || '').split('\n').find((line) => line.endsWith('emulator.jar'));
  if (jar && existsSync(jar)) return jar;
  if (existsSync(DEFAULT_JAR)) return DEFAULT_JAR;
  throw new BackendSetupError(
    `The Firestore emulator is missing: install the Debian package ${EMULATOR_PACKAGE} ` +
      '(or set FIRESTORE_EMULATOR_JAR to its cloud-firestore-emulator.jar).',
  );
}

export function checkJava() {
  const java = spawnSync('java', ['-version'], { encoding: 'utf8' });
  if (java.error || java.status !== 0) {
    throw new BackendSetupError('Java is missing: install Java 17 (Debian package openjdk-17-jre-headless).');
  }
}

function startProcess(name, command, args, env, logFile) {
  const child = spawn(command, args, {
    cwd: root,
    env,
    // Own process group, so stop() also ends the workers the process starts.
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const output = [];
  const record = (chunk) => {
    output.push(chunk.toString());
    if (output.length > 400) output.shift();
  };
  child.stdout.on('data', record);
  child.stderr.on('data', record);
  child.on('exit', () => {
    if (logFile) writeFileSync(logFile, output.join(''));
  });
  return { name, child, output };
}

function stopProcess({ child }) {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    const kill = (signal) => {
      try {
        process.kill(-child.pid, signal);
      } catch {
        // already gone
      }
    };
    const force = setTimeout(() => kill('SIGKILL'), 8000);
    child.once('exit', () => {
      clearTimeout(force);
      running.delete(child);
      // Workers of the group may outlive their leader by a moment.
      kill('SIGKILL');
      resolve();
    });
    kill('SIGTERM');
  });
}

async function waitFor(description, processes, check) {
  const deadline = Date.now() + READY_TIMEOUT_MS;
  while (Date.now() < deadline) {
    const dead = processes.find((p) => p.child.exitCode !== null);
    if (dead) {
      throw new Error(`${dead.name} exited while starting:\n${dead.output.join('').slice(-3000)}`);
    }
    try {
      if (await check()) return;
    } catch {
      // not answering yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`${description} did not answer within ${READY_TIMEOUT_MS / 1000} s.`);
}

async function answers(url) {
  const response = await fetch(url, { signal: AbortSignal.timeout(2000) });
  return response.status < 500;
}

export async function loadRules(firestoreHost, rules = readFileSync(rulesFile(root), 'utf8')) {
  const response = await fetch(`http://${firestoreHost}/emulator/v1/projects/${PROJECT_ID}:securityRules`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ rules: { files: [{ name: 'firestore.rules', content: rules }] } }),
  });
  if (!response.ok) throw new Error(`The rules did not load: ${await response.text()}`);
}

export async function clearFirestore(firestoreHost) {
  await fetch(`http://${firestoreHost}/emulator/v1/projects/${PROJECT_ID}/databases/(default)/documents`, {
    method: 'DELETE',
  });
}

export async function clearAuth(authHost) {
  await fetch(`http://${authHost}/emulator/v1/projects/${PROJECT_ID}/accounts`, { method: 'DELETE' });
}

function portIsFree(port) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, HOST, () => probe.close(() => resolve(true)));
  });
}

async function checkPortsFree(profile, ports) {
  for (const [name, port] of Object.entries(ports)) {
    if (name === 'site') continue;
    if (!(await portIsFree(port))) {
      throw new BackendSetupError(
        `Port ${port} (${name}) on ${HOST} is in use, perhaps by another run of the ${profile} backend; ` +
          `stop it or set LUMIRA_${profile.toUpperCase()}_${name.toUpperCase()}_PORT.`,
      );
    }
  }
}

function writeFirebaseConfig(profile, ports) {
  const runDir = path.join(root, '.run', runNameFor(profile));
  mkdirSync(runDir, { recursive: true });
  const configFile = path.join(runDir, 'firebase.json');
  writeFileSync(
    configFile,
    JSON.stringify(runConfig(readFirebaseConfig(root), ports, { root, runDir }), null, 2),
  );
  return { runDir, configFile };
}

function buildFunctions(env) {
  const tsc = path.join(root, 'functions', 'node_modules', 'typescript', 'bin', 'tsc');
  const build = spawnSync(process.execPath, [tsc, '-p', 'functions'], { cwd: root, env, encoding: 'utf8' });
  if (build.status !== 0) {
    throw new Error(`The functions did not build:\n${build.stdout}${build.stderr}`);
  }
}

// Every process group started here, so that an exit of this process never leaves one behind.
const running = new Set();
process.on('exit', () => {
  for (const child of running) {
    try {
      process.kill(-child.pid, 'SIGKILL');
    } catch {
      // already gone
    }
  }
});

// stopOnSignals: Ctrl-C and SIGTERM stop everything and end this process with that exit code.
export async function startBackend(
  profile,
  { quiet = true, stopOnSignals = false, exitCodeOnSignal = 0 } = {},
) {
  checkJava();
  const jar = findFirestoreJar();
  const addresses = addressesFor(profile);
  const { ports } = addresses;
  await checkPortsFree(profile, ports);
  const { runDir, configFile } = writeFirebaseConfig(profile, ports);
  const mediaDir = path.join(runDir, 'media');
  mkdirSync(mediaDir, { recursive: true });
  // The emulators deliver no pushes: the functions write what they would send here, one JSON line each.
  const pushOutbox = path.join(runDir, 'pushes.jsonl');

  const env = {
    ...process.env,
    ...adminEnvironment(profile),
    LUMIRA_MEDIA_DIR: mediaDir,
    LUMIRA_MEDIA_URL: addresses.mediaUrl,
    LUMIRA_PUSH_OUTBOX: pushOutbox,
    // No CLI news or update checks from firebase-tools, and its `npm show` version check stays offline.
    CI: 'true',
    npm_config_offline: 'true',
    npm_config_update_notifier: 'false',
    NODE_OPTIONS: withLoopbackGuard(process.env.NODE_OPTIONS),
  };
  const say = (line) => quiet || process.stdout.write(`${line}\n`);

  buildFunctions(env);
  const processes = [];
  let media;
  let stopped;
  const stop = () => {
    stopped ??= (async () => {
      await Promise.all(processes.map(stopProcess));
      await media?.close();
    })();
    return stopped;
  };
  if (stopOnSignals) {
    const shutdown = () => stop().then(() => process.exit(exitCodeOnSignal));
    process.on('SIGINT', shutdown);
    process.on('SIGTERM', shutdown);
  }

  try {
    say(`Starting the Firestore emulator on ${addresses.firestoreHost}`);
    const firestore = startProcess(
      'Firestore emulator',
      'java',
      [
        '-Duser.language=en',
        '-cp',
        jar,
        'com.google.cloud.datastore.emulator.firestore.CloudFirestore',
        'start',
        `--host=${HOST}`,
        `--port=${ports.firestore}`,
        `--project_id=${PROJECT_ID}`,
      ],
      env,
      path.join(runDir, 'firestore.log'),
    );
    processes.push(firestore);
    running.add(firestore.child);

    say(`Starting the Auth and Functions emulators on ${addresses.authHost} and ${addresses.functionsHost}`);
    const firebase = startProcess(
      'Auth and Functions emulators',
      process.execPath,
      [
        path.join(root, 'node_modules', 'firebase-tools', 'lib', 'bin', 'firebase.js'),
        'emulators:start',
        '--only',
        'auth,functions',
        '--project',
        PROJECT_ID,
        '--config',
        configFile,
      ],
      env,
      path.join(runDir, 'firebase.log'),
    );
    processes.push(firebase);
    running.add(firebase.child);

    media = await startStaticServer({ root: mediaDir, port: ports.media, media: true });

    await waitFor('The Firestore emulator', processes, () => answers(`http://${addresses.firestoreHost}/`));
    await loadRules(addresses.firestoreHost);
    await waitFor('The Auth emulator', processes, () => answers(`http://${addresses.authHost}/`));
    await waitFor('The Functions emulator', processes, async () =>
      firebase.output.join('').includes('All emulators ready'),
    );
    say('The local backend is ready.');
  } catch (error) {
    await stop();
    throw error;
  }

  return { profile, addresses, mediaDir, pushOutbox, stop };
}
