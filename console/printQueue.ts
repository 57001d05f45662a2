// The print queue as the organiser reads it: requests under way first, then the waiting ones, then the
// finished ones newest first; and each guest's prints against the event's limit.
import { isEventAdmin, isPending } from '../src/services/printRules';
import type { PrintQuota, QueuedRequest } from '../src/services/PrintQueueService';
import { eventFlags, type Event } from '../src/services/records';
import type { ConsoleTextKey } from './i18n/consoleText';

const STATUS_TEXT: Record<string, ConsoleTextKey> = {
  waiting: 'statusWaiting',
  printing: 'statusPrinting',
  printed: 'statusPrinted',
  error: 'statusError',
};

// What the queue says of a request's state: a request the organiser cancelled is stored as "error" (the
// stand and the limits count it as one) but reads as cancelled; a failure says its reason.
export function statusTextOf(request: QueuedRequest): { key: ConsoleTextKey; reason?: string } {
  if (request.canceled) return { key: 'canceledReason' };
  const key = STATUS_TEXT[request.status] ?? 'statusError';
  return key === 'statusError' && request.reason ? { key, reason: request.reason } : { key };
}

const STATUS_ORDER: Record<string, number> = { printing: 0, waiting: 1 };

export function queueOrder(requests: QueuedRequest[]): QueuedRequest[] {
  const rank = (request: QueuedRequest) => STATUS_ORDER[request.status] ?? 2;
  return [...requests].sort(
    (a, b) => rank(a) - rank(b) || (b.printedAt ?? 0) - (a.printedAt ?? 0) || a.id.localeCompare(b.id),
  );
}

export const mayCancel = (request: QueuedRequest) => isPending(request.status);
export const mayPrintAgain = (request: QueuedRequest) =>
  request.status === 'printed' || request.status === 'error';

export type GuestCount = {
  guestId: string;
  counted: number;
  // Nothing when no limit holds for the guest.
  limit: number | undefined;
};

// From the counters the backend keeps, which hold every request of the guest's own that is not "error"
// however far back the queue's history goes; a print made again by the organiser is on the organiser's.
export function guestCounts(quotas: PrintQuota[], event: Event): GuestCount[] {
  const limitFor = (uid: string) =>
    eventFlags.unlimitedPrints(event) || isEventAdmin(event, uid) ? undefined : event.printLimit;
  return quotas
    .map((quota) => ({ guestId: quota.uid, counted: quota.counted, limit: limitFor(quota.uid) }))
    .sort((a, b) => b.counted - a.counted || a.guestId.localeCompare(b.guestId));
}
