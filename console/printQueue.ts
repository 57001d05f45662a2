// The print queue as the organiser reads it: requests under way first, then the waiting ones, then the
// finished ones newest first; and each guest's prints against the event's limit, counted as the
// backend and the stand count them (every request of the guest's own that is not "error").
import { countsTowardLimit, isEventAdmin, isPending } from '../src/services/printRules';
import type { QueuedRequest } from '../src/services/PrintQueueService';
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
  waiting: number;
  // Nothing when no limit holds for the guest.
  limit: number | undefined;
};

export function guestCounts(requests: QueuedRequest[], event: Event): GuestCount[] {
  const counts = new Map<string, GuestCount>();
  const limitFor = (uid: string) =>
    eventFlags.unlimitedPrints(event) || isEventAdmin(event, uid) ? undefined : event.printLimit;
  for (const request of requests) {
    // A print made again by the organiser is the organiser's, not taken from the guest's limit.
    if (request.userId !== request.guestId) continue;
    const count = counts.get(request.userId) ?? {
      guestId: request.userId,
      counted: 0,
      waiting: 0,
      limit: limitFor(request.userId),
    };
    if (countsTowardLimit(request.status)) count.counted += 1;
    if (isPending(request.status)) count.waiting += 1;
    counts.set(request.userId, count);
  }
  return [...counts.values()].sort((a, b) => b.counted - a.counted || a.guestId.localeCompare(b.guestId));
}
