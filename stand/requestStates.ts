// The life of a print request at the stand: "waiting" -> "printing" -> "printed" | "error". A claim is a
// lease: a "printing" request whose lease has run out is free again, so a stand that died mid-job leaves
// its request to the next stand, or to itself after a restart.
import { ERROR_STATUS, PENDING_STATUS } from '../src/services/printRules';
import type { SentJob } from './printers/Printer';

export const STATUS = {
  waiting: PENDING_STATUS,
  printing: 'printing',
  printed: 'printed',
  error: ERROR_STATUS,
} as const;

export type RequestStatus = (typeof STATUS)[keyof typeof STATUS];

// The fields the stand adds to a request; the guest's own fields are never changed.
export type StandFields = {
  stand?: string;
  leaseUntil?: number;
  reason?: string;
  printedAt?: number;
  // What went to the printer, written before it could print it.
  sent?: SentJob;
  // What the printer says of the job while the stand waits on it.
  printerMessage?: string;
};

const NEXT: Record<RequestStatus, RequestStatus[]> = {
  waiting: [STATUS.printing, STATUS.error],
  // A renewed lease or a take-over stays "printing".
  printing: [STATUS.printing, STATUS.printed, STATUS.error],
  printed: [],
  error: [],
};

export function canMove(from: unknown, to: RequestStatus): boolean {
  return typeof from === 'string' && from in NEXT && NEXT[from as RequestStatus].includes(to);
}

// Whether a stand may claim the request now.
export function claimable(request: { status?: unknown; leaseUntil?: unknown }, now: number): boolean {
  if (request.status === STATUS.waiting) return true;
  if (request.status !== STATUS.printing) return false;
  return typeof request.leaseUntil !== 'number' || request.leaseUntil <= now;
}

// Whether the request is still this stand's job.
export function heldBy(request: { status?: unknown; stand?: unknown }, stand: string): boolean {
  return request.status === STATUS.printing && request.stand === stand;
}

export const claimFields = (stand: string, now: number, leaseMs: number) => ({
  status: STATUS.printing,
  stand,
  leaseUntil: now + leaseMs,
});

export const printedFields = (stand: string, now: number) => ({
  status: STATUS.printed,
  stand,
  printedAt: now,
});

// A claim may carry what an earlier stand sent; only the two known shapes are taken.
export function sentOf(value: unknown): SentJob | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const sent = value as Record<string, unknown>;
  if (sent.driver === 'folder' && typeof sent.file === 'string' && sent.file !== '') {
    return { driver: 'folder', file: sent.file };
  }
  if (
    sent.driver === 'lp' &&
    typeof sent.server === 'string' &&
    typeof sent.printer === 'string' &&
    Number.isInteger(sent.jobId)
  ) {
    return { driver: 'lp', server: sent.server, printer: sent.printer, jobId: sent.jobId as number };
  }
  return undefined;
}

// Reasons are short and the guest's own: nothing from a printer's or a server's message goes in whole.
export const MAX_REASON_LENGTH = 120;

export const printerMessageOf = (message: string) => message.slice(0, MAX_REASON_LENGTH);

export const errorFields = (stand: string, reason: string) => ({
  status: STATUS.error,
  stand,
  reason: reason.slice(0, MAX_REASON_LENGTH),
});
