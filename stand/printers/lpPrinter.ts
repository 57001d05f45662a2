// Prints through CUPS: the rendered print goes to `lp` as a one-page PDF of the paper's size, and the job
// is followed with CUPS's own job state until it is completed, so "printed" means CUPS finished it. A held,
// stopped, canceled or aborted job, or one that does not finish in time, is a failure (and is canceled).
import { execFile } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir, userInfo } from 'node:os';
import path from 'node:path';

import { pdfOfJpeg } from '../pdfOfJpeg';
import { JOB_STATE, jobStatus, type JobStatus } from './ipp';
import { PrinterError, type PrintJob, type Printer } from './Printer';

export type LpPrinterOptions = {
  printer: string;
  // host:port of the scheduler; CUPS's own default when absent.
  server?: string;
  media?: string;
  copies?: number;
  jobTimeoutMs?: number;
  pollMs?: number;
};

export const DEFAULT_CUPS_SERVER = 'localhost:631';
const DEFAULT_JOB_TIMEOUT_MS = 5 * 60_000;
const DEFAULT_POLL_MS = 500;

// CUPS names and media keywords: nothing that `lp` could read as an option or a path.
const SAFE_NAME = /^[A-Za-z0-9_.][A-Za-z0-9_.@:-]*$/;

export function checkLpOptions({ printer, server, media, copies }: LpPrinterOptions): void {
  if (!SAFE_NAME.test(printer)) throw new Error(`"${printer}" is not a CUPS printer name.`);
  if (server !== undefined && !SAFE_NAME.test(server))
    throw new Error(`"${server}" is not a CUPS server address.`);
  if (media !== undefined && !SAFE_NAME.test(media)) throw new Error(`"${media}" is not a CUPS media name.`);
  if (copies !== undefined && !(Number.isInteger(copies) && copies >= 1 && copies <= 99)) {
    throw new Error('Copies must be a whole number from 1 to 99.');
  }
}

function run(command: string, args: string[]): Promise<string> {
  return new Promise((resolve, reject) => {
    execFile(
      command,
      args,
      { env: { ...process.env, LANG: 'C', LC_ALL: 'C' }, timeout: 30_000 },
      (error, stdout, stderr) =>
        error ? reject(new Error(stderr.trim() || error.message)) : resolve(stdout),
    );
  });
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function failureOf({ state }: JobStatus): string | undefined {
  switch (state) {
    case JOB_STATE.held:
      return 'CUPS held the job';
    case JOB_STATE.stopped:
      return 'the printer stopped the job';
    case JOB_STATE.canceled:
      return 'the job was canceled in CUPS';
    case JOB_STATE.aborted:
      return 'CUPS aborted the job';
    default:
      return undefined;
  }
}

export function lpPrinter(options: LpPrinterOptions): Printer {
  checkLpOptions(options);
  const { printer, server, media, copies = 1 } = options;
  const jobTimeoutMs = options.jobTimeoutMs ?? DEFAULT_JOB_TIMEOUT_MS;
  const pollMs = options.pollMs ?? DEFAULT_POLL_MS;
  const ippServer = server ?? DEFAULT_CUPS_SERVER;
  const user = userInfo().username;
  const serverArgs = server ? ['-h', server] : [];

  async function submit(file: string, title: string): Promise<number> {
    const args = [...serverArgs, '-d', printer, '-n', String(copies), '-t', title];
    if (media) args.push('-o', `media=${media}`);
    let answer: string;
    try {
      answer = await run('lp', [...args, '--', file]);
    } catch (error) {
      throw new PrinterError(`lp refused the job: ${(error as Error).message.split('\n')[0]}`);
    }
    const id = /request id is \S+-(\d+)/.exec(answer)?.[1];
    if (!id) throw new PrinterError('lp gave no job id');
    return Number(id);
  }

  const cancel = (jobId: number) => run('cancel', [...serverArgs, String(jobId)]).catch(() => undefined);

  async function follow(jobId: number, signal: AbortSignal | undefined): Promise<void> {
    const deadline = Date.now() + jobTimeoutMs;
    for (;;) {
      if (signal?.aborted) {
        await cancel(jobId);
        throw new PrinterError('the job was taken from this stand');
      }
      let status: JobStatus | undefined;
      try {
        status = await jobStatus(ippServer, printer, jobId, user);
      } catch {
        // The scheduler may be restarting; the deadline still holds.
      }
      if (status?.state === JOB_STATE.completed) return;
      const failure = status && failureOf(status);
      if (failure) {
        await cancel(jobId);
        throw new PrinterError(failure);
      }
      if (Date.now() > deadline) {
        await cancel(jobId);
        throw new PrinterError(`the printer did not finish within ${Math.round(jobTimeoutMs / 1000)} s`);
      }
      await pause(pollMs);
    }
  }

  return {
    async print(job: PrintJob) {
      const folder = await mkdtemp(path.join(tmpdir(), 'lumira-print-'));
      try {
        const file = path.join(folder, 'print.pdf');
        await writeFile(file, pdfOfJpeg(job.jpeg, job.width, job.height, job.dpi));
        const jobId = await submit(file, `lumira-${job.requestId}`);
        await follow(jobId, job.signal);
      } finally {
        await rm(folder, { recursive: true, force: true });
      }
    },
  };
}
