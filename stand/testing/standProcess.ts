// A stand run as its own process, as `npm run stand` runs it, for the tests that race or kill stands.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

const root = path.resolve(__dirname, '..', '..');

export type StandProcess = {
  child: ChildProcess;
  ready: Promise<void>;
  output: () => string;
  exited: Promise<number | null>;
  kill: (signal?: NodeJS.Signals) => Promise<number | null>;
};

export function startStandProcess(args: string[], env: Record<string, string> = {}): StandProcess {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'stand', 'main.ts'), ...args], {
    cwd: root,
    env: { ...process.env, METADATA_SERVER_DETECTION: 'none', LUMIRA_LOG_LEVEL: 'info', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  const ready = new Promise<void>((resolve, reject) => {
    child.stdout!.on('data', (chunk) => {
      output += chunk;
      if (output.includes(' prints the requests of event ')) resolve();
    });
    child.stderr!.on('data', (chunk) => (output += chunk));
    void exited.then((code) =>
      reject(new Error(`the stand exited (${code}) before it was ready:\n${output}`)),
    );
  });
  // A stand that is meant to stop at start is awaited through `exited`.
  ready.catch(() => undefined);
  return {
    child,
    ready,
    output: () => output,
    exited,
    kill: (signal = 'SIGTERM') => {
      if (child.exitCode === null && child.signalCode === null) child.kill(signal);
      return exited;
    },
  };
}
