// The committed firebase.json is the one configuration: deployments use it as it is, and each local run
// uses a copy of it that differs only in its ports and in the folders it names.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { HOST } from './ports.mjs';

// The firebase-tools emulators of a local run; Firestore runs apart, from Google's JAR.
const EMULATORS = ['auth', 'functions', 'hub', 'logging', 'eventarc', 'tasks'];

export function readFirebaseConfig(root) {
  return JSON.parse(readFileSync(path.join(root, 'firebase.json'), 'utf8'));
}

// The Firestore rules that firebase.json names, which the local Firestore loads too.
export function rulesFile(root, config = readFirebaseConfig(root)) {
  return path.join(root, config.firestore.rules);
}

// firebase-tools takes the folder of its config as the project folder, so the copy in the run folder
// names the repository's folders from there.
export function runConfig(config, ports, { root, runDir }) {
  const fromRun = (file) => path.relative(runDir, path.join(root, file));
  const copy = structuredClone(config);
  copy.functions = copy.functions.map((codebase) => ({ ...codebase, source: fromRun(codebase.source) }));
  copy.firestore.rules = fromRun(copy.firestore.rules);
  copy.firestore.indexes = fromRun(copy.firestore.indexes);
  copy.storage.rules = fromRun(copy.storage.rules);
  copy.hosting.public = fromRun(copy.hosting.public);
  for (const name of EMULATORS)
    copy.emulators[name] = { ...copy.emulators[name], host: HOST, port: ports[name] };
  return copy;
}
