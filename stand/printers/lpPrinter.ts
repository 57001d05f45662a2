// Prints through CUPS: the rendered print goes to `lp` as a one-page PDF of the paper's size, held, and is
// let go only once its job id is written on the request; then the job is followed with CUPS's own job
// state until it is completed, so "printed" means CUPS finished it. A held, stopped, canceled or aborted
// job, or one that does not finish in time, is a failure (and is canceled). While CUPS waits on the
// printer (a jam, a device that does not answer), what it says is passed on.
import { execFile } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir, userInfo } from 'node:os';
import path from 'node:path';

import { pdfOfJpeg } from '../pdfOfJpeg';
import { JOB_STATE, jobStatus, queueStatus, type JobStatus } from './ipp';
import { JobLeft, PrinterError, type Printer, type PrintJob, type RecordSent, type SentJob } from './Printer';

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

// What CUPS says of a job that waits on the printer, if anything.
function messageOf(status: JobStatus): string | undefined {
  const trouble = status.printerReasons.filter((reason) => !/^(none|.*-report)$/.test(reason));
  if (status.printerMessage && (trouble.length > 0 || status.state === JOB_STATE.processing)) {
    return status.printerMessage;
  }
  if (trouble.length > 0) return trouble.join(', ');
  if (status.reasons.includes('printer-stopped')) return 'the printer is stopped';
  return undefined;
}

// A job waiting in the queue says nothing itself; the queue says why it waits (stopped, or busy with a
// job that cannot get through).
async function waitingMessage(
  server: string,
  printer: string,
  user: string,
  status: JobStatus,
): Promise<string | undefined> {
  if (status.state !== JOB_STATE.pending) return undefined;
  const queue = await queueStatus(server, printer, user).catch(() => undefined);
  if (!queue?.exists) return undefined;
  if (queue.stopped)
    return queue.message ? `the printer is stopped: ${queue.message}` : 'the printer is stopped';
  return queue.message ? `waiting for the printer: ${queue.message}` : undefined;
}

type Follow = {
  server: string;
  printer: string;
  user: string;
  serverArgs: string[];
  jobTimeoutMs: number;
  pollMs: number;
};

const cancelJob = (serverArgs: string[], jobId: number) =>
  run('cancel', [...serverArgs, String(jobId)]).catch(() => undefined);

// Follows the job until CUPS has completed it; throws a PrinterError (the job canceled) otherwise.
async function follow(
  { server, printer, user, serverArgs, jobTimeoutMs, pollMs }: Follow,
  jobId: number,
  { signal, leave, onMessage }: Pick<PrintJob, 'signal' | 'leave' | 'onMessage'>,
): Promise<void> {
  const deadline = Date.now() + jobTimeoutMs;
  let said: string | undefined;
  for (;;) {
    if (leave?.aborted) throw new JobLeft();
    if (signal?.aborted) {
      await cancelJob(serverArgs, jobId);
      throw new PrinterError('the job was taken from this stand');
    }
    let status: JobStatus | undefined;
    try {
      status = await jobStatus(server, printer, jobId, user);
      if (!status) throw new PrinterError('CUPS lost the job');
    } catch (error) {
      if (error instanceof PrinterError) throw error;
      // The scheduler may be restarting; the deadline still holds.
    }
    if (status?.state === JOB_STATE.completed) return;
    const failure = status && failureOf(status);
    if (failure) {
      await cancelJob(serverArgs, jobId);
      throw new PrinterError(failure);
    }
    const message = status && (messageOf(status) ?? (await waitingMessage(server, printer, user, status)));
    if (message !== said) {
      said = message;
      onMessage?.(message);
    }
    if (Date.now() > deadline) {
      await cancelJob(serverArgs, jobId);
      throw new PrinterError(`the printer did not finish within ${Math.round(jobTimeoutMs / 1000)} s`);
    }
    await pause(pollMs);
  }
}

const titleOf = (requestId: string) => `lumira-${requestId}`;

const serverArgsOf = (server: string | undefined) => (server ? ['-h', server] : []);

// Whether a job an earlier stand sent to CUPS came out. A job still under way is followed to its end; a
// job held (the stand died before letting it go) is canceled, as is one that failed: neither printed.
export async function lpJobLanded(
  requestId: string,
  sent: Extract<SentJob, { driver: 'lp' }>,
  options: { jobTimeoutMs?: number; pollMs?: number } & Pick<PrintJob, 'signal' | 'leave' | 'onMessage'> = {},
): Promise<boolean> {
  const serverArgs = serverArgsOf(sent.server);
  const user = userInfo().username;
  const status = await jobStatus(sent.server, sent.printer, sent.jobId, user);
  // Another scheduler than the one the job went to (a stand elsewhere that named it "localhost") may
  // know a job of that number that is not this request's: that one is left alone.
  if (!status || status.name !== titleOf(requestId)) return false;
  if (status.state === JOB_STATE.completed) return true;
  if (status.state === JOB_STATE.held || failureOf(status)) {
    await cancelJob(serverArgs, sent.jobId);
    return false;
  }
  await follow(
    {
      server: sent.server,
      printer: sent.printer,
      user,
      serverArgs,
      jobTimeoutMs: options.jobTimeoutMs ?? DEFAULT_JOB_TIMEOUT_MS,
      pollMs: options.pollMs ?? DEFAULT_POLL_MS,
    },
    sent.jobId,
    options,
  ).catch((error) => {
    if (error instanceof PrinterError) return false;
    throw error;
  });
  return true;
}

// Why the queue cannot take the stand's jobs, if it cannot.
export async function lpQueueProblem(
  printer: string,
  server = DEFAULT_CUPS_SERVER,
): Promise<string | undefined> {
  let status;
  try {
    status = await queueStatus(server, printer, userInfo().username);
  } catch (error) {
    return `the CUPS scheduler at ${server} does not answer (${(error as Error).message})`;
  }
  if (!status.exists) return `CUPS at ${server} has no printer queue "${printer}" (lpstat -p lists them)`;
  if (!status.accepting) return `the CUPS queue "${printer}" does not accept jobs (cupsaccept ${printer})`;
  return undefined;
}

export function lpPrinter(options: LpPrinterOptions): Printer {
  checkLpOptions(options);
  const { printer, server, media, copies = 1 } = options;
  const followed: Follow = {
    server: server ?? DEFAULT_CUPS_SERVER,
    printer,
    user: userInfo().username,
    serverArgs: serverArgsOf(server),
    jobTimeoutMs: options.jobTimeoutMs ?? DEFAULT_JOB_TIMEOUT_MS,
    pollMs: options.pollMs ?? DEFAULT_POLL_MS,
  };
  const { serverArgs } = followed;

  // Submits the job held, so that it prints only once it is let go.
  async function submit(file: string, title: string): Promise<number> {
    const args = [...serverArgs, '-d', printer, '-n', String(copies), '-t', title, '-H', 'hold'];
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

  async function release(jobId: number): Promise<void> {
    try {
      await run('lp', [...serverArgs, '-i', String(jobId), '-H', 'resume']);
    } catch (error) {
      await cancelJob(serverArgs, jobId);
      throw new PrinterError(`CUPS did not let the job go: ${(error as Error).message.split('\n')[0]}`);
    }
  }

  return {
    async send(job: PrintJob, record: RecordSent) {
      const folder = await mkdtemp(path.join(tmpdir(), 'lumira-print-'));
      let jobId: number;
      try {
        const file = path.join(folder, 'print.pdf');
        await writeFile(file, pdfOfJpeg(job.jpeg, job.width, job.height, job.dpi));
        jobId = await submit(file, titleOf(job.requestId));
      } finally {
        await rm(folder, { recursive: true, force: true });
      }
      try {
        await record({ driver: 'lp', server: followed.server, printer, jobId });
      } catch (error) {
        await cancelJob(serverArgs, jobId);
        throw error;
      }
      await release(jobId);
      return () => follow(followed, jobId, job);
    },
  };
}
