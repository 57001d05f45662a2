// The public site of a local run: the web build's host page at /app, the files of public/ that the
// export copies next to it (images), the projector wall at /wall, the organiser's console at /console,
// and the local social sign-in pages of emulatorSite/, which only a run on the emulators serves: no build
// or deploy carries them.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, renameSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { addPreloads } from './hostPagePreloads.mjs';
import { appEnvironment, portsFor, runNameFor } from './ports.mjs';
import { startStaticServer } from './staticServer.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function buildTemp(outputDir) {
  const folder = path.join(root, '.run', 'build-tmp', path.basename(outputDir));
  mkdirSync(folder, { recursive: true });
  return folder;
}

// One `expo export` of a project's web build. Metro's cache keeps the EXPO_PUBLIC_* values of the build
// before, so each export starts clear; and Metro keeps that cache under the temporary folder, so each
// output folder has its own: a shared one lets a build running at the same time hand this one its
// transforms, with that build's values.
export function exportWeb(projectRoot, outputDir, env = {}) {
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
      env: {
        ...process.env,
        ...env,
        TMPDIR: buildTemp(outputDir),
        CI: '1',
        EXPO_NO_TELEMETRY: '1',
        EXPO_OFFLINE: '1',
      },
      encoding: 'utf8',
    },
  );
  if (build.status !== 0) {
    throw new Error(`The web build of ${projectRoot} failed:\n${build.stdout}\n${build.stderr}`);
  }
  return outputDir;
}

// The wall is a build of its own, so the guests' bundle never carries it; its page is wall.html beside
// the app's files, and its script's name is its own content hash.
export const wallDirOf = (distDir) => `${distDir}-wall`;

export function buildWall(env, outputDir) {
  exportWeb(path.join(root, 'wall'), outputDir, env);
  renameSync(path.join(outputDir, 'index.html'), path.join(outputDir, 'wall.html'));
  return outputDir;
}

// The guests' app, its host page asking early for what the first screen draws, and holding that screen
// drawn already (backend/prerenderFirstScreen.mjs).
export function exportApp(outputDir, env) {
  exportWeb(root, outputDir, env);
  addPreloads(outputDir);
  const drawn = spawnSync(process.execPath, [path.join(root, 'backend', 'drawFirstScreens.mjs'), outputDir], {
    cwd: root,
    encoding: 'utf8',
  });
  if (drawn.status !== 0) {
    throw new Error(
      `The first screens of ${outputDir} could not be drawn:\n${drawn.stdout}\n${drawn.stderr}`,
    );
  }
  return outputDir;
}

// The organiser's console likewise: console.html beside the app's files.
export const consoleDirOf = (distDir) => `${distDir}-console`;

// Its Firebase app has a name of its own, so its sign-in is kept apart from the app's on the same site.
export function buildConsole(env, outputDir) {
  exportWeb(path.join(root, 'console'), outputDir, { ...env, EXPO_PUBLIC_FIREBASE_APP_NAME: 'console' });
  renameSync(path.join(outputDir, 'index.html'), path.join(outputDir, 'console.html'));
  return outputDir;
}

// What a deploy puts on Hosting, one folder: the app, and beside its files the wall's and the console's
// pages and hashed scripts.
export function buildHostingSite(env, outputDir) {
  exportApp(outputDir, env);
  const wallDir = buildWall(env, wallDirOf(outputDir));
  cpSync(wallDir, outputDir, { recursive: true, force: false });
  const consoleDir = buildConsole(env, consoleDirOf(outputDir));
  cpSync(consoleDir, outputDir, { recursive: true, force: false });
  return outputDir;
}

export function buildWebApp(
  profile,
  outputDir = path.join(root, profile === 'demo' ? 'dist' : `dist-${runNameFor(profile)}`),
) {
  buildWall(appEnvironment(profile), wallDirOf(outputDir));
  buildConsole(appEnvironment(profile), consoleDirOf(outputDir));
  return exportApp(outputDir, appEnvironment(profile));
}

export const siteAliases = {
  '/': '/index.html',
  '/app': '/index.html',
  '/app/': '/index.html',
  '/wall': '/wall.html',
  '/wall/': '/wall.html',
  '/console': '/console.html',
  '/console/': '/console.html',
};

export const emulatorSiteDir = path.join(root, 'backend', 'emulatorSite');

export function startSite(profile, distDir) {
  return startStaticServer({
    roots: [distDir, wallDirOf(distDir), consoleDirOf(distDir), emulatorSiteDir],
    port: portsFor(profile).site,
    aliases: siteAliases,
  });
}
