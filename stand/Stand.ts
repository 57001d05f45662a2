// The stand's worker: it keeps the event's claimable requests, oldest first, and runs each job through its
// steps (claim, recover or fetch, render, record what is sent, send, wait for the printer, finish). Each
// step is a function of its own. The next job is claimed and fetched while the previous one renders, and
// rendered while the one before is recorded and sent, so the stand never waits on the network or a
// printer with work in hand; a few jobs at most are under way at once, so the rest stays free for other
// stands. A broken backend connection leaves what the stand has in memory: the list is rebuilt on
// reconnect and an ending that could not be written is written again.
import type { Firestore } from 'firebase-admin/firestore';

import { loggerFor } from '../src/services/logger';
import type { Size } from '../src/services/printLayout';
import { layoutLogos } from '../src/services/printLayout';
import {
  DEFAULT_FETCH_LIMITS,
  fetchImage,
  ImageFetchError,
  logoAddress,
  photoOf,
  type FetchLimits,
} from './imageFetch';
import { folderPrintLanded } from './printers/folderPrinter';
import { lpJobLanded } from './printers/lpPrinter';
import { JobLeft, PrinterError, type Printer, type SentJob } from './printers/Printer';
import { renderPrint, type RenderedPrint } from './renderPrint';
import { pickRequest, ALONE, type Share } from './queueShare';
import { RequestQueue, type Candidate, type Job, type Outcome } from './requestQueue';
import { STATUS } from './requestStates';

const log = loggerFor('stand');

// The moments of a job a crash drill may stop the stand at: right after the claim, after what goes out is
// written on the request, after the printer has it, and once it is printed but before the ending is written.
export type JobStep = 'claimed' | 'recorded' | 'sent' | 'printed';

export type StandSettings = {
  eventId: string;
  name: string;
  printer: Printer;
  sheet: Size;
  dpi: number;
  // Address under which the media store keeps the pictures.
  mediaUrl: string;
  leaseMs: number;
  // Tries of a failing printer before the request ends as "error".
  printTries: number;
  retryDelayMs: number;
  fetchLimits?: FetchLimits;
  // How long the stand follows a job an earlier stand sent to CUPS.
  jobTimeoutMs?: number;
  // Told of each request the stand ends.
  onEnded?: (requestId: string, outcome: Outcome) => void;
  // Told as each job passes each step.
  onStep?: (step: JobStep, requestId: string) => void;
  // This stand's place among the stands sharing the queue (default: alone).
  share?: () => Share;
};

const BACKOFF_MS = [500, 1000, 2000, 5000];
// A request whose claim met another is tried again after this, and up to as long again at random, so
// that stands that all lost it do not meet again.
const CONTENDED_MS = 500;
// How long a request waits unclaimed before it passes to the following stand sharing the queue.
const TURN_MS = 3000;
// Jobs sent and not yet finished by the printer that one stand holds at once.
const MAX_IN_FLIGHT = 3;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// The request is no longer this stand's: nothing more may go out for it.
class LeaseLost extends Error {}
class RenderFailed extends Error {}

type FetchedImages = { photo: Buffer; logos: Map<string, Buffer> };

// Work taken one at a time, in the order it came. The stand has two: one for renders, so that its CPU goes
// to one render at a time, and one for sending, so that prints come out in the order they were rendered
// while the next render goes on beside the write.
class Lane {
  private last: Promise<unknown> = Promise.resolve();

  run<T>(work: () => Promise<T>): Promise<T> {
    const turn = this.last.then(work);
    this.last = turn.catch(() => undefined);
    return turn;
  }
}

export class Stand {
  private readonly queue: RequestQueue;
  private waiting: Candidate[] = [];
  private expired: Candidate[] = [];
  // Requests this stand tried and could not claim: another stand has them, or they are gone.
  private readonly passed = new Set<string>();
  // When this stand first saw each claimable request.
  private readonly listedAt = new Map<string, number>();
  private readonly inFlight = new Set<Promise<unknown>>();
  private readonly press = new Lane();
  private readonly output = new Lane();
  // Aborted on stop: jobs the printer has are left to it, and to whichever stand takes them over.
  private readonly leaving = new AbortController();
  private stopWatching?: () => void;
  private scanTimer?: NodeJS.Timeout;
  private running?: Promise<void>;
  private wake?: () => void;
  private stopped = false;
  private leftToOthers = false;
  private failures = 0;

  constructor(
    db: Firestore,
    private readonly settings: StandSettings,
  ) {
    this.queue = new RequestQueue(db, settings.eventId, settings.name, settings.leaseMs);
  }

  // Jobs under way, for the stand's heartbeat.
  get busy(): number {
    return this.inFlight.size;
  }

  start(): void {
    this.watch();
    void this.scanExpired();
    // Claims of dead stands free up when their lease runs out; look for them at a fraction of it.
    this.scanTimer = setInterval(() => void this.scanExpired(), Math.max(250, this.settings.leaseMs / 3));
    this.running = this.loop();
  }

  async stop(): Promise<void> {
    this.stopped = true;
    this.stopWatching?.();
    clearInterval(this.scanTimer);
    this.wake?.();
    await this.running;
    this.leaving.abort();
    await Promise.all(this.inFlight);
  }

  private watch(): void {
    this.stopWatching = this.queue.watchWaiting(
      (waiting) => {
        this.waiting = waiting;
        this.passed.clear();
        this.wake?.();
      },
      (error) => {
        // The listener ends on an error; a new one starts once the backend answers again.
        if (this.stopped) return;
        log.warn('the waiting requests could not be followed; listening again shortly', { error });
        setTimeout(() => this.stopped || this.watch(), BACKOFF_MS[BACKOFF_MS.length - 1]);
      },
    );
  }

  private async scanExpired(): Promise<void> {
    try {
      this.expired = await this.queue.expiredClaims();
      // Still expired, so whoever took it before did not keep it: it may be tried again.
      this.expired.forEach(({ id }) => this.passed.delete(id));
      if (this.expired.length > 0) this.wake?.();
    } catch (error) {
      log.debug('the expired claims could not be read; the next scan tries again', { error });
    }
  }

  // Of the claimable requests not passed over, the one this stand's share of the queue gives it.
  private next(): Candidate | undefined {
    const all = [...this.expired, ...this.waiting].filter(({ id }) => !this.passed.has(id));
    all.sort((a, b) => a.createdAt - b.createdAt);
    const now = Date.now();
    const listed = new Set(all.map(({ id }) => id));
    for (const id of this.listedAt.keys()) if (!listed.has(id)) this.listedAt.delete(id);
    for (const id of listed) if (!this.listedAt.has(id)) this.listedAt.set(id, now);
    const turns = ({ id }: Candidate) => Math.floor((now - this.listedAt.get(id)!) / TURN_MS);
    const picked = pickRequest(all, this.settings.share?.() ?? ALONE, turns);
    this.leftToOthers = picked === undefined && all.length > 0;
    return picked;
  }

  private idle(): Promise<void> {
    return new Promise<void>((resolve) => {
      this.wake = resolve;
      // A job ending frees room; it may also have left the list.
      void Promise.race(this.inFlight).then(() => resolve());
      // Requests left to other stands may pass to this one as they wait.
      if (this.leftToOthers) setTimeout(resolve, TURN_MS / 3).unref();
    });
  }

  private async loop(): Promise<void> {
    while (!this.stopped) {
      if (this.inFlight.size >= MAX_IN_FLIGHT) {
        await Promise.race(this.inFlight);
        continue;
      }
      const candidate = this.next();
      if (!candidate) {
        await this.idle();
        continue;
      }
      let sent!: () => void;
      const sentOrDone = new Promise<boolean>((resolve) => (sent = () => resolve(true)));
      const job = this.runJob(candidate.id, sent).then(
        () => true,
        (error) => {
          log.warn('a request could not be claimed; trying again shortly', {
            requestId: candidate.id,
            error,
          });
          return false;
        },
      );
      this.inFlight.add(job);
      void job.then(() => this.inFlight.delete(job));
      if (await Promise.race([sentOrDone, job])) {
        this.failures = 0;
      } else {
        // The backend did not answer the claim: wait a little, longer each time, and try again.
        await pause(BACKOFF_MS[Math.min(this.failures, BACKOFF_MS.length - 1)]);
        this.failures += 1;
      }
    }
  }

  // Passed over for a moment: when every claim of it lost, nothing changes on the request to bring it back.
  private setAside(requestId: string): void {
    this.passed.add(requestId);
    const back = setTimeout(
      () => {
        this.passed.delete(requestId);
        this.wake?.();
      },
      CONTENDED_MS * (1 + Math.random()),
    );
    back.unref();
  }

  private forget(requestId: string): void {
    this.passed.add(requestId);
    this.waiting = this.waiting.filter(({ id }) => id !== requestId);
    this.expired = this.expired.filter(({ id }) => id !== requestId);
  }

  // One request from claim to its ending; `sent` is told when the stand may start the next one. Throws only
  // when the claim itself could not be made.
  async runJob(requestId: string, sent: () => void = () => undefined): Promise<void> {
    const claim = await this.queue.claim(requestId);
    if (claim.kind === 'contended') {
      this.setAside(requestId);
      return;
    }
    this.forget(requestId);
    if (claim.kind === 'gone') return;
    if (claim.kind === 'refused') {
      log.info('refused a request', { requestId, reason: claim.reason });
      this.settings.onEnded?.(requestId, { status: STATUS.error, reason: claim.reason });
      return;
    }
    this.settings.onStep?.('claimed', requestId);
    const outcome = await this.withLease(requestId, (signal) => this.produce(claim.job, signal, sent));
    sent();
    if (outcome === undefined) return;
    if (outcome.status === STATUS.printed) this.settings.onStep?.('printed', requestId);
    await this.finish(requestId, outcome);
  }

  // Renews the claim while the work runs; the signal aborts when the claim is no longer this stand's.
  private async withLease<T>(requestId: string, work: (signal: AbortSignal) => Promise<T>): Promise<T> {
    const lost = new AbortController();
    const renew = setInterval(() => {
      this.queue.renewLease(requestId).then(
        (held) => held || lost.abort(),
        (error) => log.debug('a lease renewal failed; the next one tries again', { requestId, error }),
      );
    }, this.settings.leaseMs / 3);
    try {
      return await work(lost.signal);
    } finally {
      clearInterval(renew);
    }
  }

  // The job's outcome, or undefined when the request was taken from this stand meanwhile.
  private async produce(job: Job, signal: AbortSignal, sent: () => void): Promise<Outcome | undefined> {
    const before = job.sent ? await this.cameOut(job, signal) : 'not printed';
    if (before === 'left') return undefined;
    if (before === 'printed') {
      log.info('a request taken over had already been printed; not printing it again', {
        requestId: job.requestId,
      });
      return { status: STATUS.printed };
    }
    let images: FetchedImages;
    try {
      images = await this.fetchImages(job);
    } catch (error) {
      // Only the stand's own reasons go into the request, not the image library's messages.
      const reason = error instanceof ImageFetchError ? error.message : 'the print could not be rendered';
      return { status: STATUS.error, reason };
    }
    return this.printWithRetries(job, images, signal, sent);
  }

  // Whether what an earlier stand sent for the request came out (a job still under way is followed). A
  // printer that cannot be asked counts as not printed: a second print beats none.
  private async cameOut(job: Job, signal: AbortSignal): Promise<'printed' | 'not printed' | 'left'> {
    const sent = job.sent as SentJob;
    const fate = (landed: boolean) => (landed ? 'printed' : 'not printed');
    try {
      if (sent.driver === 'folder') return fate(await folderPrintLanded(sent.file));
      return fate(
        await lpJobLanded(job.requestId, sent, {
          jobTimeoutMs: this.settings.jobTimeoutMs,
          signal,
          leave: this.leaving.signal,
          onMessage: (message) => void this.showMessage(job.requestId, message),
        }),
      );
    } catch (error) {
      if (error instanceof JobLeft) return 'left';
      log.warn('could not find out whether an earlier stand printed the request; printing it', {
        requestId: job.requestId,
        error,
      });
      return 'not printed';
    }
  }

  private async fetchImages(job: Job): Promise<FetchedImages> {
    const limits = this.settings.fetchLimits ?? DEFAULT_FETCH_LIMITS;
    const photoRule = photoOf(this.settings.mediaUrl, job.eventId, job.photoId);
    const photo = await this.withRetries(() => fetchImage(job.params.imageUrl, photoRule, limits));
    const logos = new Map<string, Buffer>();
    const addresses = layoutLogos(job.event.printLayout!, job.params.orientation).map(({ uri }) => uri);
    for (const address of addresses) {
      logos.set(address, await this.withRetries(() => fetchImage(address, logoAddress(address), limits)));
    }
    return { photo, logos };
  }

  private render(job: Job, { photo, logos }: FetchedImages): Promise<RenderedPrint> {
    return renderPrint({
      layout: job.event.printLayout!,
      placement: job.params,
      photo,
      logos,
      sheet: this.settings.sheet,
      dpi: this.settings.dpi,
    });
  }

  private async withRetries<T>(step: () => Promise<T>): Promise<T> {
    for (let attempt = 1; ; attempt += 1) {
      try {
        return await step();
      } catch (error) {
        const retryable = error instanceof ImageFetchError && error.retryable;
        if (!retryable || attempt >= this.settings.printTries) throw error;
        await pause(this.settings.retryDelayMs);
      }
    }
  }

  // Writes what is about to go out on the request, with a renewed lease, before the printer can print it.
  private async recordSent(requestId: string, sent: SentJob): Promise<void> {
    if (!(await this.queue.recordSent(requestId, sent))) throw new LeaseLost();
    this.settings.onStep?.('recorded', requestId);
  }

  private async showMessage(requestId: string, message: string | undefined): Promise<void> {
    try {
      await this.queue.noteMessage(requestId, message);
    } catch (error) {
      log.debug("the printer's message could not be shown on the request", { requestId, error });
    }
  }

  // Records what goes out, then hands the print to the printer; settles once the printer has it, with a
  // wait for it to come out.
  private send(requestId: string, print: RenderedPrint, signal: AbortSignal): Promise<() => Promise<void>> {
    return this.settings.printer.send(
      {
        requestId,
        ...print,
        dpi: this.settings.dpi,
        signal,
        leave: this.leaving.signal,
        onMessage: (message) => void this.showMessage(requestId, message),
      },
      (what) => this.recordSent(requestId, what),
    );
  }

  // Renders the job on the press and sends it on the output lane, then waits on the printer off both;
  // tries again on a failure.
  private async printWithRetries(
    job: Job,
    images: FetchedImages,
    signal: AbortSignal,
    sent: () => void,
  ): Promise<Outcome | undefined> {
    let reason = 'the printer failed';
    let print: RenderedPrint | undefined;
    const { requestId } = job;
    for (let attempt = 1; attempt <= this.settings.printTries; attempt += 1) {
      if (signal.aborted) return undefined;
      try {
        const sending = await this.press.run(async () => {
          // Once this job has the press, the next one may be claimed and fetched.
          sent();
          try {
            print ??= await this.render(job, images);
          } catch {
            throw new RenderFailed();
          }
          const rendered = print;
          // Queued for sending before the press takes the next render, so the order holds; awaited once
          // the press is free.
          const done = this.output.run(() => this.send(requestId, rendered, signal));
          done.catch(() => undefined);
          return { done };
        });
        const untilPrinted = await sending.done;
        this.settings.onStep?.('sent', requestId);
        await untilPrinted();
        return { status: STATUS.printed };
      } catch (error) {
        if (error instanceof LeaseLost || error instanceof JobLeft) return undefined;
        if (error instanceof RenderFailed)
          return { status: STATUS.error, reason: 'the print could not be rendered' };
        reason =
          error instanceof PrinterError && error.message ? error.message : 'the request could not be updated';
        log.warn('a print failed', { requestId, attempt, reason });
        void this.showMessage(requestId, reason);
        if (attempt < this.settings.printTries) await pause(this.settings.retryDelayMs);
      }
    }
    return { status: STATUS.error, reason: `${reason} (after ${this.settings.printTries} tries)` };
  }

  // The ending is what the stand has; it is written until the backend takes it, or the request turns out
  // to be another stand's.
  private async finish(requestId: string, outcome: Outcome): Promise<void> {
    for (let attempt = 0; ; attempt += 1) {
      try {
        const ours = await this.queue.finish(requestId, outcome);
        if (ours) this.settings.onEnded?.(requestId, outcome);
        else log.info('a request was taken over before its ending was written', { requestId });
        return;
      } catch (error) {
        if (this.stopped && attempt > BACKOFF_MS.length) {
          log.error('the ending of a request could not be written before the stand stopped', {
            requestId,
            status: outcome.status,
            error,
          });
          return;
        }
        await pause(BACKOFF_MS[Math.min(attempt, BACKOFF_MS.length - 1)]);
      }
    }
  }
}
