// Starts a stand as a process of its own on the local backend of a profile: the demo run's stand for the
// demo event, and the stands of the benchmark. It ends with the process that started it.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { addressesFor, adminEnvironment } from '../backend/ports.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * @param {string} profile
 * @param {{ eventId: string, output: string, name?: string, args?: string[], stdio?: 'inherit' | 'ignore' }} options
 * @returns {import('node:child_process').ChildProcess}
 */
export function startLocalStand(
  profile,
  { eventId, output, name = `${profile}-stand`, args = [], stdio = 'inherit' },
) {
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      path.join(root, 'stand', 'main.ts'),
      '--event',
      eventId,
      '--output',
      output,
      '--name',
      name,
      ...args,
    ],
    {
      cwd: root,
      stdio: ['ignore', stdio, stdio],
      env: { ...process.env, ...adminEnvironment(profile), LUMIRA_MEDIA_URL: addressesFor(profile).mediaUrl },
    },
  );
  const kill = () => child.kill();
  process.on('exit', kill);
  child.on('exit', () => process.off('exit', kill));
  return child;
}
