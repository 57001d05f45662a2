// The stand's worker: it keeps the event's claimable requests, oldest first, and runs one job at a time
// through its steps (claim, fetch, render, print, finish). Each step is a function of its own; the loop
// only picks the next request. A broken backend connection leaves what the stand has in memory: the
// list is rebuilt on reconnect and an ending that could not be written is written again.
import type { Firestore } from 'firebase-admin/firestore';

import type { Size } from '../src/services/printLayout';
import { layoutLogos } from '../src/services/printLayout';
import {
  DEFAULT_FETCH_LIMITS,
  fetchImage,
  ImageFetchError,
  oneOf,
  under,
  type FetchLimits,
} from './imageFetch';
import type { Printer } from './printers/Printer';
import { renderPrint, type RenderedPrint } from './renderPrint';
import { RequestQueue, type Candidate, type Job, type Outcome } from './requestQueue';
import { STATUS } from './requestStates';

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
  // Told of each request the stand ends.
  onEnded?: (requestId: string, outcome: Outcome) => void;
};

const BACKOFF_MS = [500, 1000, 2000, 5000];

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export class Stand {
  private readonly queue: RequestQueue;
  private waiting: Candidate[] = [];
  private expired: Candidate[] = [];
  // Requests this stand tried and could not claim: another stand has them, or they are gone.
  private readonly passed = new Set<string>();
  private stopWatching?: () => void;
  private scanTimer?: NodeJS.Timeout;
  private running?: Promise<void>;
  private wake?: () => void;
  private stopped = false;
  private failures = 0;

  constructor(
    db: Firestore,
    private readonly settings: StandSettings,
  ) {
    this.queue = new RequestQueue(db, settings.eventId, settings.name, settings.leaseMs);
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
  }

  private watch(): void {
    this.stopWatching = this.queue.watchWaiting(
      (waiting) => {
        this.waiting = waiting;
        this.passed.clear();
        this.wake?.();
      },
      () => {
        // The listener ends on an error; a new one starts once the backend answers again.
        if (this.stopped) return;
        setTimeout(() => this.stopped || this.watch(), BACKOFF_MS[BACKOFF_MS.length - 1]);
      },
    );
  }

  private async scanExpired(): Promise<void> {
    try {
      this.expired = await this.queue.expiredClaims();
      if (this.expired.length > 0) this.wake?.();
    } catch {
      // The backend is away; the next scan tries again.
    }
  }

  private next(): Candidate | undefined {
    const all = [...this.expired, ...this.waiting].filter(({ id }) => !this.passed.has(id));
    all.sort((a, b) => a.createdAt - b.createdAt);
    return all[0];
  }

  private async loop(): Promise<void> {
    while (!this.stopped) {
      const candidate = this.next();
      if (!candidate) {
        await new Promise<void>((resolve) => (this.wake = resolve));
        continue;
      }
      try {
        await this.runJob(candidate.id);
        this.failures = 0;
      } catch {
        // The backend did not answer the claim: wait a little, longer each time, and try again.
        await pause(BACKOFF_MS[Math.min(this.failures, BACKOFF_MS.length - 1)]);
        this.failures += 1;
      }
    }
  }

  private forget(requestId: string): void {
    this.passed.add(requestId);
    this.waiting = this.waiting.filter(({ id }) => id !== requestId);
    this.expired = this.expired.filter(({ id }) => id !== requestId);
  }

  // One request from claim to its ending. Throws only when the claim itself could not be made.
  async runJob(requestId: string): Promise<void> {
    const claim = await this.queue.claim(requestId);
    this.forget(requestId);
    if (claim.kind === 'gone') return;
    if (claim.kind === 'refused') {
      this.settings.onEnded?.(requestId, { status: STATUS.error, reason: claim.reason });
      return;
    }
    const outcome = await this.withLease(requestId, (signal) => this.produce(claim.job, signal));
    await this.finish(requestId, outcome);
  }

  // Renews the claim while the work runs; the signal aborts when the claim is no longer this stand's.
  private async withLease(
    requestId: string,
    work: (signal: AbortSignal) => Promise<Outcome>,
  ): Promise<Outcome> {
    const lost = new AbortController();
    const renew = setInterval(() => {
      this.queue.renewLease(requestId).then(
        (held) => held || lost.abort(),
        () => undefined,
      );
    }, this.settings.leaseMs / 3);
    try {
      return await work(lost.signal);
    } finally {
      clearInterval(renew);
    }
  }

  private async produce(job: Job, signal: AbortSignal): Promise<Outcome> {
    let print: RenderedPrint;
    try {
      print = await this.render(job);
    } catch (error) {
      // Only the stand's own reasons go into the request, not the image library's messages.
      const reason = error instanceof ImageFetchError ? error.message : 'the print could not be rendered';
      return { status: STATUS.error, reason };
    }
    return this.printWithRetries(job, print, signal);
  }

  async render(job: Job): Promise<RenderedPrint> {
    const limits = this.settings.fetchLimits ?? DEFAULT_FETCH_LIMITS;
    const photo = await this.withRetries(() =>
      fetchImage(job.params.imageUrl, under(this.settings.mediaUrl), limits),
    );
    const layout = job.event.printLayout!;
    const logos = new Map<string, Buffer>();
    const addresses = layoutLogos(layout, job.params.orientation).map(({ uri }) => uri);
    for (const address of addresses) {
      logos.set(address, await this.withRetries(() => fetchImage(address, oneOf(addresses), limits)));
    }
    return renderPrint({
      layout,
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

  private async printWithRetries(job: Job, print: RenderedPrint, signal: AbortSignal): Promise<Outcome> {
    let reason = 'the printer failed';
    for (let attempt = 1; attempt <= this.settings.printTries; attempt += 1) {
      if (signal.aborted) break;
      try {
        await this.settings.printer.print({
          requestId: job.requestId,
          ...print,
          dpi: this.settings.dpi,
          signal,
        });
        return { status: STATUS.printed };
      } catch (error) {
        reason = reasonOf(error, reason);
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
        return;
      } catch {
        if (this.stopped && attempt > BACKOFF_MS.length) return;
        await pause(BACKOFF_MS[Math.min(attempt, BACKOFF_MS.length - 1)]);
      }
    }
  }
}

function reasonOf(error: unknown, fallback: string): string {
  return error instanceof Error && error.message ? error.message : fallback;
}
