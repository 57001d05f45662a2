// npm run deploy -- --project <id> [--env-file <file>] [--dry-run]
// Builds the web app with the project's settings (.env.<id> by default) and deploys Hosting, Firestore
// rules and indexes, the functions (built by firebase.json's predeploy) and the Storage rules with
// firebase-tools. --dry-run makes every check and prints the steps without running them.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseEnv } from 'node:util';

import { readFirebaseConfig } from '../backend/firebaseConfig.mjs';

const require = createRequire(import.meta.url);
const { settingsProblems } = require('./productionSettings.js');

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const USAGE = 'Usage: npm run deploy -- --project <id> [--env-file <file>] [--dry-run]';
const PROJECT_ID = /^[a-z][a-z0-9-]{4,28}[a-z0-9]$/;
// Expo loads these files into every build by itself, so a project's settings must not live in one.
const EXPO_ENV_NAMES = new Set(['local', 'development', 'production', 'test']);

class DeployError extends Error {}

function parseArguments(argv) {
  const options = { dryRun: false };
  for (let i = 0; i < argv.length; i += 1) {
    const argument = argv[i];
    if (argument === '--dry-run') options.dryRun = true;
    else if (argument === '--project' || argument === '--env-file') {
      const value = argv[i + 1];
      if (!value || value.startsWith('--')) throw new DeployError(`${argument} needs a value.\n${USAGE}`);
      options[argument === '--project' ? 'project' : 'envFile'] = value;
      i += 1;
    } else throw new DeployError(`Unknown argument "${argument}".\n${USAGE}`);
  }
  if (!options.project) throw new DeployError(`--project is missing.\n${USAGE}`);
  return options;
}

function readSettings(project, envFile) {
  if (!PROJECT_ID.test(project)) throw new DeployError(`"${project}" is not a Firebase project id.`);
  if (!envFile && EXPO_ENV_NAMES.has(project)) {
    throw new DeployError(
      `Expo reads .env.${project} into every build: name the settings file with --env-file.`,
    );
  }
  const file = path.resolve(root, envFile ?? `.env.${project}`);
  if (!existsSync(file)) {
    throw new DeployError(
      `The settings file ${path.relative(root, file)} is missing: copy .env.example to it and fill it in.`,
    );
  }
  const settings = parseEnv(readFileSync(file, 'utf8'));
  const named = settings.EXPO_PUBLIC_FIREBASE_PROJECT_ID;
  if (named && named !== project) {
    throw new DeployError(
      `${path.relative(root, file)} holds the settings of project ${named}, not of ${project}.`,
    );
  }
  const env = { ...settings, EXPO_PUBLIC_FIREBASE_PROJECT_ID: project };
  // A deployment always talks to a real backend: the settings are checked whatever the project's name.
  const problems = settingsProblems(env, { always: true });
  if (problems.length > 0) {
    throw new DeployError(
      `${path.relative(root, file)} lacks settings for project ${project}:\n- ${problems.join('\n- ')}`,
    );
  }
  return { file, env };
}

function checkConfiguration() {
  const config = readFirebaseConfig(root);
  const needed = [
    config.firestore.rules,
    config.firestore.indexes,
    config.storage.rules,
    ...config.functions.map((codebase) => path.join(codebase.source, 'package.json')),
    ...config.functions.map((codebase) => path.join(codebase.source, 'node_modules')),
  ];
  const missing = needed.filter((file) => !existsSync(path.join(root, file)));
  if (missing.length > 0) {
    throw new DeployError(
      `firebase.json names files that are not here: ${missing.join(', ')} (run npm ci --prefix functions).`,
    );
  }
  return config;
}

function plan({ project, envFile, dryRun }) {
  if (!dryRun && project.startsWith('demo-')) {
    throw new DeployError(
      `${project} is a demo project, which exists only in the emulators: it cannot be deployed.`,
    );
  }
  const { file, env } = readSettings(project, envFile);
  const config = checkConfiguration();
  return {
    file,
    env,
    outputDir: path.join(root, config.hosting.public),
    deploy: [
      path.join(root, 'node_modules', 'firebase-tools', 'lib', 'bin', 'firebase.js'),
      'deploy',
      '--only',
      'hosting,firestore,functions,storage',
      '--project',
      project,
      '--config',
      path.join(root, 'firebase.json'),
      '--non-interactive',
    ],
  };
}

async function main() {
  const options = parseArguments(process.argv.slice(2));
  const steps = plan(options);
  const say = (line) => process.stdout.write(`${line}\n`);
  const webStep = `Build the web app, the wall and the console into ${path.relative(root, steps.outputDir)} with the settings of ${path.relative(root, steps.file)}`;
  const deployStep = `firebase ${steps.deploy.slice(1).join(' ')}`;
  if (options.dryRun) {
    say(`Dry run for project ${options.project}: the settings and firebase.json are complete. It would:`);
    say(`1. ${webStep}`);
    say(`2. ${deployStep}`);
    return;
  }
  say(`1. ${webStep}`);
  const { buildConsole, buildWall, consoleDirOf, exportWeb, wallDirOf } = await import('../backend/site.mjs');
  exportWeb(root, steps.outputDir, steps.env);
  // Hosting serves one folder: the wall's and the console's pages and hashed scripts go beside the app's.
  const wallDir = buildWall(steps.env, wallDirOf(steps.outputDir));
  cpSync(wallDir, steps.outputDir, { recursive: true, force: false });
  const consoleDir = buildConsole(steps.env, consoleDirOf(steps.outputDir));
  cpSync(consoleDir, steps.outputDir, { recursive: true, force: false });
  say(`2. ${deployStep}`);
  const deployed = spawnSync(process.execPath, steps.deploy, { cwd: root, stdio: 'inherit' });
  if (deployed.status !== 0) throw new DeployError(`firebase deploy failed (exit ${deployed.status}).`);
  say(`Deployed project ${options.project}.`);
}

try {
  await main();
} catch (error) {
  process.stderr.write(`${error instanceof DeployError ? '' : 'The deploy failed: '}${error.message}\n`);
  process.exitCode = 1;
}
