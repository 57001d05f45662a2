// The print queue as the organiser reads it: requests under way first, then the waiting ones, then the
// finished ones newest first; and each guest's prints against the event's limit.
import { isEventAdmin, isPending } from '../src/services/printRules';
import type { PrintQuota, QueuedRequest } from '../src/services/PrintQueueService';
import { eventFlags, type Event } from '../src/services/records';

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
    .filter((quota) => quota.counted > 0)
    .map((quota) => ({ guestId: quota.uid, counted: quota.counted, limit: limitFor(quota.uid) }))
    .sort((a, b) => b.counted - a.counted || a.guestId.localeCompare(b.guestId));
}
