// Puts the loopback guard into this process's children (and theirs), with one log of refused connections.
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { runNameFor } from './ports.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const guardOption = `--require ${path.join(root, 'backend', 'loopbackGuard.cjs')}`;

export function withLoopbackGuard(nodeOptions = '') {
  return nodeOptions.includes(guardOption)
    ? nodeOptions
    : [nodeOptions, guardOption].filter(Boolean).join(' ');
}

export function keepLocal(profile) {
  const logFile = path.join(root, '.run', runNameFor(profile), 'network.log');
  mkdirSync(path.dirname(logFile), { recursive: true });
  rmSync(logFile, { force: true });
  process.env.NODE_OPTIONS = withLoopbackGuard(process.env.NODE_OPTIONS);
  process.env.LUMIRA_NETWORK_LOG ??= logFile;
  return {
    // The refused connections so far, or nothing when every connection stayed on 127.0.0.1.
    refused: () => (existsSync(logFile) ? readFileSync(logFile, 'utf8') : undefined),
  };
}
